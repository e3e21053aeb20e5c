/*
 * Checks the chip's two looks at rest, its tap action and the animated change between the looks.
 * Both the drawn and the expected colours go through processColor into objects of the same shape,
 * so differences in colour notation do not matter when they are compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme } from 'react-native';
import { AppChip } from '@/ui/components/appChip';

// Lets a case choose the theme by setting what the hook returns.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

// Animated colours come out as rgba text: compare what they draw.
function drawn(testID: string) {
  // Flattening merges the style array, with later entries winning, so the animated label colour
  // overrides the one from the text style. The label is looked up as "Week", so a chip measured
  // here needs that text.
  const body = StyleSheet.flatten(screen.getByTestId(`${testID}-body`).props.style);
  const label = StyleSheet.flatten(screen.getByText('Week').props.style);
  return {
    fill: processColor(body.backgroundColor),
    border: processColor(body.borderColor),
    label: processColor(label.color),
  };
}

function expectedLook(look: { fill: string; border: string; label: string }) {
  return {
    fill: processColor(look.fill),
    border: processColor(look.border),
    label: processColor(look.label),
  };
}

/**
 * The accent #7C6FFF is 124, 111, 255: at 0.15 opacity for the fill, 0.4 for the border and full
 * strength for the label.
 */
const selectedAccent = {
  fill: 'rgba(124, 111, 255, 0.15)',
  border: 'rgba(124, 111, 255, 0.4)',
  label: '#7C6FFF',
};
const unselectedLight = { fill: '#FFFFFF', border: 'rgba(0, 0, 0, 0.071)', label: '#6B6880' };
const unselectedDark = { fill: '#1C1C22', border: 'rgba(255, 255, 255, 0.498)', label: '#8B89A0' };

describe('AppChip', () => {
  // The unselected light case passes a colour on purpose: it must not show until the chip is
  // selected.
  it.each([
    ['selected, default colour', true, undefined, 'light', selectedAccent],
    [
      'selected, given colour',
      true,
      '#4ECBA4',
      'dark',
      { fill: 'rgba(78, 203, 164, 0.15)', border: 'rgba(78, 203, 164, 0.4)', label: '#4ECBA4' },
    ],
    ['not selected, light', false, '#4ECBA4', 'light', unselectedLight],
    ['not selected, dark', false, undefined, 'dark', unselectedDark],
  ] as const)('%s', (_, selected, color, scheme, look) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(
      <AppChip label="Week" selected={selected} onPress={() => {}} color={color} testID="chip" />,
    );
    expect(drawn('chip')).toEqual(expectedLook(look));
    if (selected) expect(screen.getByRole('button')).toBeSelected();
    else expect(screen.getByRole('button')).not.toBeSelected();
  });

  it('runs its tap action', () => {
    const onPress = jest.fn();
    render(<AppChip label="Week" selected={false} onPress={onPress} />);
    // The press starts on the label and has to reach the Pressable around it.
    fireEvent.press(screen.getByText('Week'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('changes its look over 150 ms', () => {
    jest.useFakeTimers();
    jest.mocked(useColorScheme).mockReturnValue('light');
    const chip = (selected: boolean) => (
      <AppChip label="Week" selected={selected} onPress={() => {}} testID="chip" />
    );
    render(chip(false));
    // Re-rendering the same chip makes the change animate; a newly mounted selected chip would not
    // show the transition.
    screen.rerender(chip(true));
    act(() => jest.advanceTimersByTime(70));
    const halfway = drawn('chip');
    // At 70 of 150 ms the colours must match neither end, which rules out an instant switch as
    // well as a change that never starts.
    expect(halfway).not.toEqual(expectedLook(unselectedLight));
    expect(halfway).not.toEqual(expectedLook(selectedAccent));
    // 70 + 100 = 170 ms, past the end of the animation.
    act(() => jest.advanceTimersByTime(100));
    expect(drawn('chip')).toEqual(expectedLook(selectedAccent));
    jest.useRealTimers();
  });
});
