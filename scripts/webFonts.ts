// What the web build's fonts are made of: the device's font files cut down to the characters and
// icons the app draws, as WOFF2. Read by the build (buildWebFonts.ts) and by the check that the
// committed files are current.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { iconFontFamily, type StartupFontFamily } from '../src/ui/theme/fontFamilies';

const root = resolve(__dirname, '..');
const vectorIcons = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** public/ is served as it is, so the page can name the files before any script runs. */
export const webFontsDir = join(root, 'public', 'fonts');

/**
 * The icon glyphs the committed icon font holds, by name, with their code points, as the build last
 * wrote them. The web bundle takes it as the icon set's glyph map (metro.config.js), in place of the
 * map of every glyph of the set.
 */
export const iconGlyphsFile = join(root, 'scripts', 'webFontIconGlyphs.json');

/** The address the page fetches a family's font from. */
export const webFontUrl = (family: StartupFontFamily) => `/fonts/${family}.woff2`;

export const webFontFile = (family: StartupFontFamily) => join(webFontsDir, `${family}.woff2`);

const sources: Record<StartupFontFamily, string> = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  SpaceGrotesk_700Bold: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
  [iconFontFamily]: `${vectorIcons}/Fonts/MaterialCommunityIcons.ttf`,
};

const iconGlyphMap = JSON.parse(
  readFileSync(require.resolve(`${vectorIcons}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
) as Record<string, number>;

const isIconGlyph = (name: string) => Object.prototype.hasOwnProperty.call(iconGlyphMap, name);

/** The icon set's code point of each named glyph. */
export function iconGlyphCodes(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, iconGlyphMap[name]!]));
}

// Latin with its accented letters, punctuation, currencies, letter-like symbols, arrows, maths,
// technical symbols (the erase key, pause) and geometric shapes (play): what the screens write
// and what a user types in a Latin script. A character outside falls back to the system font, one
// character at a time.
const textRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2100, 0x214f],
  [0x2190, 0x22ff],
  [0x2300, 0x23ff],
  [0x25a0, 0x25ff],
];

const textCharacters = textRanges
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  )
  .join('');

const appSourceDirs = [join(root, 'src'), join(root, 'app')];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every glyph name of the icon set that the app's sources write as a quoted text, sorted. Icon
 * names are always written out whole, since the icon type accepts no other text. A text that
 * merely spells a glyph name ("close", "timer") brings its glyph along, a few hundred bytes, so
 * no icon a screen draws is ever left out.
 */
export function iconGlyphsInUse(dirs: readonly string[] = appSourceDirs): string[] {
  const names = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const [, , text] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (text !== undefined && isIconGlyph(text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** A family's web font: its device font cut down to the text characters, or to the icon glyphs. */
export async function buildWebFont(
  family: StartupFontFamily,
  iconGlyphs: readonly string[],
): Promise<Buffer> {
  const text =
    family === iconFontFamily
      ? iconGlyphs.map((name) => String.fromCodePoint(iconGlyphMap[name]!)).join('')
      : textCharacters;
  return subsetFont(readFileSync(require.resolve(sources[family])), text, {
    targetFormat: 'woff2',
  });
}
