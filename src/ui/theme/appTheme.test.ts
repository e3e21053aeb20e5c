/*
 * Pins the look of the light and dark themes: colour scheme, text inputs, app bars and primary
 * buttons. Brand colours and sizes are compared with literals, while colours that must follow the
 * theme are compared with its own palette, so changing a palette entry does not break those
 * checks.
 */
import { AppTheme } from '@/ui/theme/appTheme';

describe('AppTheme', () => {
  it.each([
    ['light', { onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#12111A' }],
    ['dark', { onError: '#000000', surface: '#1C1C22', onSurface: '#F0EEF9' }],
  ] as const)('%s colour scheme', (name, varying) => {
    // Five colours are the same in both themes and the row supplies the three that differ. The
    // comparison is exact, so a colour added to the scheme has to be added here too.
    expect(AppTheme[name].colorScheme).toEqual({
      brightness: name,
      primary: '#7C6FFF',
      secondary: '#7C6FFF',
      onPrimary: '#FFFFFF',
      onSecondary: '#000000',
      error: '#FF6B6B',
      ...varying,
    });
  });

  it.each(['light', 'dark'] as const)(
    '%s text inputs: accent border 1.5 wide when focused',
    (name) => {
      const { textInput, palette } = AppTheme[name];
      expect(textInput.container).toMatchObject({
        backgroundColor: palette.card,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: palette.border,
      });
      // The focused style holds just the two values that change, the width going from 1 to 1.5.
      expect(textInput.focused).toEqual({ borderWidth: 1.5, borderColor: '#7C6FFF' });
      expect(textInput.label.color).toBe(palette.textSub);
      expect(textInput.placeholderTextColor).toBe(palette.textMut);
    },
  );

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('%s app bars sit on the background with %s system bar icons', (name, icons) => {
    // The icons take the opposite name to the theme, dark on light and light on dark, to stand out
    // from the background.
    const { appBar, palette } = AppTheme[name];
    expect(appBar.container).toMatchObject({ backgroundColor: palette.bg, elevation: 0 });
    expect(appBar.foregroundColor).toBe(palette.text);
    expect(appBar.statusBarStyle).toBe(icons);
    expect(appBar.navigationBarColor).toBe(palette.bg);
    expect(appBar.navigationBarButtonStyle).toBe(icons);
  });

  it('primary buttons fill the width, 52 high, white label of 15 at weight 600', () => {
    // The themes share one button style, so checking the light one below covers both.
    expect(AppTheme.light.primaryButton).toEqual(AppTheme.dark.primaryButton);
    expect(AppTheme.light.primaryButton.container).toMatchObject({
      backgroundColor: '#7C6FFF',
      borderRadius: 10,
      alignSelf: 'stretch',
      minHeight: 52,
    });
    expect(AppTheme.light.primaryButton.label).toEqual({
      color: '#FFFFFF',
      fontSize: 15,
      fontWeight: '600',
    });
  });
});
