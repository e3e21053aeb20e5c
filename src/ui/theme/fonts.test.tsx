import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startupFontFamilies } from '@/ui/theme/fontFamilies';
import { iconFonts } from '@/ui/theme/fonts';

// The real icon set, not the stand-in every other component test draws.
jest.unmock('@expo/vector-icons/MaterialCommunityIcons');

const srcDir = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const iconSetsInUse = [
  ...new Set(
    sourceFiles(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/from '@expo\/vector-icons\/(\w+)'/g)].map(
        (match) => match[1]!,
      ),
    ),
  ),
].sort();

describe('icon fonts', () => {
  it('finds the icon set the screens use', () => {
    expect(iconSetsInUse).toContain('MaterialCommunityIcons');
  });

  // A set missing here loads its whole font when its first icon appears: on the device the icon
  // pops in late, and in a browser the page reads every font face again, blanking its text.
  it.each(iconSetsInUse)('%s draws from the font that loads before the first screen', (name) => {
    const set = jest.requireActual(`@expo/vector-icons/${name}`).default as {
      font: Record<string, unknown>;
    };
    for (const family of Object.keys(set.font)) {
      expect(iconFonts).toHaveProperty(family);
      expect(startupFontFamilies).toContain(family);
    }
  });
});
