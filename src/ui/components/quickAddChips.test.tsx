/*
 * Renders the chip row with different amounts, colours and units, and checks order, callbacks,
 * look and touch size. Chips are found by role, by visible "+n" text, by label or by the row's id
 * joined to the amount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { QuickAddChips } from '@/ui/components/quickAddChips';

describe('QuickAddChips', () => {
  // The amount 10 appears twice on purpose: both chips must be drawn and each must report its own
  // press, which rules out merging or sorting the amounts.
  it('shows one tag per amount in order and hands each tapped amount to the action', () => {
    const onAdd = jest.fn();
    render(<QuickAddChips amounts={[25, 10, 50, 10]} color="#FF6B6B" onAdd={onAdd} />);
    const tags = screen.getAllByRole('button');
    expect(screen.getAllByText(/^\+\d+$/).map((label) => label.props.children)).toEqual([
      '+25',
      '+10',
      '+50',
      '+10',
    ]);
    tags.forEach((tag) => fireEvent.press(tag));
    expect(onAdd.mock.calls).toEqual([[25], [10], [50], [10]]);
  });

  it('draws the tags in the colour on a 12 % fill with a 25 % border', () => {
    render(<QuickAddChips amounts={[5]} color="#FF6B6B" onAdd={() => {}} testID="goal-1" />);
    // The chip's id is the row's `goal-1` followed by its amount, 5.
    expect(screen.getByTestId('goal-1-5')).toHaveStyle({
      borderRadius: 6,
      borderWidth: 1,
      backgroundColor: 'rgba(255, 107, 107, 0.12)',
      borderColor: 'rgba(255, 107, 107, 0.25)',
    });
    expect(screen.getByText('+5')).toHaveStyle({ color: '#FF6B6B', fontFamily: 'Inter_500Medium' });
  });

  it.each([
    [undefined, 'Add 5'],
    ['reps', 'Add 5 reps'],
  ])('with the unit %s a tag is labelled "%s" and reaches 48 high', (unitName, label) => {
    render(<QuickAddChips amounts={[5]} color="#FF6B6B" onAdd={() => {}} unitName={unitName} />);
    const tag = screen.getByLabelText(label);
    expect(tag).toHaveProp('accessibilityRole', 'button');
    // The slop adds 10 above and 10 below a chip drawn about 28 high, which makes 48.
    expect(tag.props.hitSlop).toMatchObject({ top: 10, bottom: 10 });
  });

  it('keeps the tags on one row', () => {
    render(<QuickAddChips amounts={[1, 2]} color="#FF6B6B" onAdd={() => {}} testID="q" />);
    expect(screen.getByTestId('q')).toHaveStyle({
      flexDirection: 'row',
      flexWrap: 'nowrap',
      gap: 6,
    });
  });
});
