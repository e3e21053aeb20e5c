/*
 * Draws rings of one fixed geometry and reads the dash pattern of the arc, which carries the
 * fraction.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressRing } from '@/ui/components/progressRing';

// Size 100, inset 6: radius 44.
const circumference = 2 * Math.PI * 44;

function draw(fraction: number) {
  render(
    <ProgressRing
      fraction={fraction}
      size={100}
      strokeWidth={8}
      inset={6}
      arcColor="#7C6FFF"
      trackColor="rgba(124, 111, 255, 0.1)"
      arcTestID="arc"
    />,
  );
}

describe('ProgressRing', () => {
  it.each([
    [0.25, 0.25],
    [1, 1],
    [1.7, 1],
  ])('draws the arc of %p as a dash of %p of the circle', (fraction, shown) => {
    draw(fraction);
    // The ring passes one string and react-native-svg splits it into a list of strings, hence
    // `String`. For 0.25 the dash is about 69.1 of 276.5; 1.7 is clamped to 1.
    expect(screen.getByTestId('arc').props.strokeDasharray).toEqual([
      String(circumference * shown),
      String(circumference),
    ]);
  });

  it.each([0, -0.3])('draws no arc at %p, only the track', (fraction) => {
    draw(fraction);
    expect(screen.queryByTestId('arc')).toBeNull();
  });
});
