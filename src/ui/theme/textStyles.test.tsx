/*
 * Pins down the named text styles against one table of family, size and letter spacing. The table
 * is compared with the style names first and then drives one test per row, so a style added,
 * removed or changed in the code needs the same edit here.
 */
import { textFontFamilies } from '@/ui/theme/fontFamilies';
import { AppTextStyles, type AppTextStyleName } from '@/ui/theme/textStyles';

// Family and weight together name the loaded font file.
const table: readonly [AppTextStyleName, string, number, number | undefined][] = [
  ['caption', 'Inter_400Regular', 12, undefined],
  ['body', 'Inter_400Regular', 14, undefined],
  ['bodySemibold', 'Inter_600SemiBold', 14, undefined],
  ['cardTitle', 'Inter_600SemiBold', 15, undefined],
  ['label', 'Inter_500Medium', 12, 0.4],
  ['labelUppercase', 'Inter_600SemiBold', 11, 0.8],
  ['sectionHeading', 'SpaceGrotesk_700Bold', 18, -0.4],
  ['percentage', 'SpaceGrotesk_700Bold', 20, -0.5],
  ['statNumberSm', 'SpaceGrotesk_700Bold', 22, -0.5],
  ['statNumber', 'SpaceGrotesk_700Bold', 28, -1.0],
  ['timerDisplay', 'SpaceGrotesk_700Bold', 48, -2.0],
  ['heroNumber', 'SpaceGrotesk_700Bold', 52, -3.0],
];

describe('AppTextStyles', () => {
  it('has exactly the named styles', () => {
    expect(Object.keys(AppTextStyles).sort()).toEqual(table.map(([name]) => name).sort());
  });

  // An absent spacing must be an absent key: toStrictEqual tells a missing letterSpacing from one
  // set to undefined, hence the two expected shapes.
  it.each(table)('%s is %s at %i with letter spacing %p', (name, family, size, spacing) => {
    const style = AppTextStyles[name]('#123456');
    const wanted =
      spacing === undefined
        ? { fontFamily: family, fontSize: size, color: '#123456' }
        : { fontFamily: family, fontSize: size, letterSpacing: spacing, color: '#123456' };
    // Strict: no line height, weight, decoration or text transform sneaks in.
    expect(style).toStrictEqual(wanted);
    // A family outside this list would not be waited for at start-up.
    expect(textFontFamilies).toContain(style.fontFamily);
  });

  // One style with letter spacing and one without, because textStyle builds its result in a
  // separate branch for each.
  it('takes the colour from the caller only', () => {
    expect(AppTextStyles.sectionHeading('#4ECBA4').color).toBe('#4ECBA4');
    expect(AppTextStyles.caption('#4ECBA4').color).toBe('#4ECBA4');
  });
});
