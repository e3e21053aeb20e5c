/*
 * Checks the heading's capitals and text style, and the place of the optional control beside it.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SectionLabel } from '@/ui/components/sectionLabel';

describe('SectionLabel', () => {
  it.each([
    ["Today's Counts", "TODAY'S COUNTS"],
    ['all time', 'ALL TIME'],
    ['BY CATEGORY', 'BY CATEGORY'],
    ['mIxEd 3 words', 'MIXED 3 WORDS'],
  ])('shows %p as %p in the muted upper-case label style', (title, shown) => {
    render(<SectionLabel title={title} />);
    // With `exact` the whole text must match, case included; without it a string matches any part
    // regardless of case, and an unconverted title would pass.
    expect(screen.getByRole('header')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByRole('header')).toHaveStyle({
      fontFamily: 'Inter_600SemiBold',
      fontSize: 11,
      letterSpacing: 0.8,
      color: '#B0AEBE',
      flex: 1,
    });
  });

  it('puts the trailing control after the title', () => {
    render(
      <SectionLabel
        title="Goals"
        testID="section"
        trailing={
          <Pressable accessibilityRole="button">
            <Text>See all</Text>
          </Pressable>
        }
      />,
    );
    // The rendered tree keeps the order of children, which queries by role or text would not show:
    // the title comes first, then the control.
    const row = screen.toJSON();
    expect(row).toMatchObject({
      props: { testID: 'section' },
      children: [{ type: 'Text', children: ['GOALS'] }, { props: { accessibilityRole: 'button' } }],
    });
  });
});
