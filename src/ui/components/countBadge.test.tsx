/*
 * Runs the same count and target pairs through `isCountDone` and the rendered badge, so the rule
 * and the badge's icon, colour and text cannot drift apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CountBadge, isCountDone } from '@/ui/components/countBadge';

describe('CountBadge', () => {
  // The divisor is the target clamped to 1..99999. A target of -3 becomes 1, so a count of 1 is
  // done, while 0 of 0 gives 0 / 1 and is not.
  it.each([
    [5, 0, true],
    [1, -3, true],
    [0, 0, false],
    [29, 30, false],
    [30, 30, true],
    [31, 30, true],
    [-5, 10, false],
    // The divisor stops at 99 999.
    [100000, 200000, true],
    [99999, 200000, true],
    [99998, 200000, false],
  ])('count %i of target %i is done: %s', (count, target, done) => {
    expect(isCountDone(count, target)).toBe(done);
    render(
      <CountBadge
        count={count}
        target={target}
        unit="reps"
        color="#3B9EFF"
        onPress={() => {}}
        testID="badge"
      />,
    );
    expect(screen.getByTestId('badge-icon')).toHaveTextContent(
      done ? 'check-circle' : 'circle-outline',
    );
    expect(screen.getByTestId('badge-icon').props).toMatchObject({
      color: done ? '#4ECBA4' : '#3B9EFF',
      size: 13,
    });
    // The text shows the target as given, so 200000 appears in full although the divisor stops
    // earlier.
    expect(screen.getByText(`${count} / ${target} reps`)).toHaveStyle({
      color: done ? '#4ECBA4' : '#3B9EFF',
    });
  });

  it('runs its tap action', () => {
    const onPress = jest.fn();
    render(<CountBadge count={3} target={10} unit="pages" color="#F5A623" onPress={onPress} />);
    // The press lands on the text and bubbles up to the pressable around it.
    fireEvent.press(screen.getByText('3 / 10 pages'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
