/*
 * Drives the progress bar through its 800 ms fill on fake time and checks the fraction it shows
 * against the one it reports. The bar is rendered by `bar`, time moves through `advance`, and
 * `shownPercent` reads the animated width back. Fake timers must be in place before a render,
 * because the fill starts in an effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import { AppProgressBar } from '@/ui/components/appProgressBar';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * The width is an interpolated string such as "50%"; parseFloat drops the percent sign. It finds
 * the fill by the id "bar-fill", which exists only when the bar is given the testID "bar".
 */
function shownPercent(): number {
  const width = StyleSheet.flatten(screen.getByTestId('bar-fill').props.style).width;
  return Number.parseFloat(String(width));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const bar = (value: number) => (
  <AppProgressBar
    value={value}
    color="#4ECBA4"
    testID="bar"
    accessibilityLabel="Reading progress"
  />
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppProgressBar', () => {
  // Values outside 0..1 clamp to the nearer end, so 1.4 fills to 100. NaN needs its own case,
  // since Math.min and Math.max would pass it on.
  it.each([
    [1.4, 100],
    [1, 100],
    [0.5, 50],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('given %p fills to %p %% after 800 ms', (value, percent) => {
    render(bar(value));
    advance(800);
    expect(shownPercent()).toBeCloseTo(percent, 6);
    // The reported value comes from the target, not the animation, so it is already final while
    // the fill still moves.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(percent);
  });

  it('is a progress bar named by its label', () => {
    render(<AppProgressBar value={0.25} color="#4ECBA4" accessibilityLabel="Reading progress" />);
    expect(screen.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
  });

  it('first fills from empty with an ease-out cubic curve', () => {
    render(bar(1));
    expect(shownPercent()).toBe(0);
    advance(400);
    // 1 − (1 − 0.5)³ of the way at half time.
    expect(shownPercent()).toBeCloseTo(87.5, 0);
    advance(400);
    expect(shownPercent()).toBe(100);
  });

  it('moves from the fraction it shows to a new value', () => {
    render(bar(0.5));
    advance(800);
    screen.rerender(bar(0.8));
    expect(shownPercent()).toBeCloseTo(50, 6);
    advance(400);
    // The curve covers only the remaining distance: 30 points from 50 to 80, so 76.25 at half
    // time. Precision 0 accepts a difference below 0.5.
    expect(shownPercent()).toBeCloseTo(50 + 30 * 0.875, 0);
    advance(400);
    expect(shownPercent()).toBeCloseTo(80, 6);
  });

  it('leaves a running fill alone when rebuilt with the same value', () => {
    render(bar(0.5));
    advance(400);
    // The effect depends on the clamped target, still 0.5, so it does not run again. A restart
    // from 43.75 would reach only about 49.2 after another 400 ms.
    screen.rerender(bar(0.5));
    advance(400);
    // A restarted fill would still be short of the target here.
    expect(shownPercent()).toBeCloseTo(50, 6);
  });

  it('interrupts a running fill from where it is', () => {
    render(bar(1));
    advance(400);
    screen.rerender(bar(0));
    expect(shownPercent()).toBeCloseTo(87.5, 0);
    // The new fill takes the full 800 ms however far it has to go.
    advance(800);
    expect(shownPercent()).toBe(0);
  });

  it.each([
    ['dark', 'rgba(255, 255, 255, 0.07)'],
    ['light', 'rgba(0, 0, 0, 0.07)'],
  ] as const)('on the %s theme runs on a track of %s, 6 high', (scheme, track) => {
    // Set before the render, which reads the scheme.
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(bar(0.3));
    expect(screen.getByTestId('bar')).toHaveStyle({
      height: 6,
      borderRadius: 6,
      backgroundColor: track,
    });
    expect(screen.getByTestId('bar-fill')).toHaveStyle({
      backgroundColor: '#4ECBA4',
      borderRadius: 6,
    });
  });
});
