import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconFonts } from '@/ui/theme/fonts';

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

describe('iconFonts', () => {
  it('finds the icon sets the screens use', () => {
    expect(iconSetsInUse).toEqual(expect.arrayContaining(['Ionicons', 'MaterialCommunityIcons']));
  });

  // A set missing here loads its font when its first icon appears, which blanks the page's text
  // in a browser while every font face is read again.
  it.each(iconSetsInUse)('holds the font of %s, so it loads before the first screen', (name) => {
    const set = jest.requireActual(`@expo/vector-icons/${name}`).default as {
      font: Record<string, unknown>;
    };
    for (const family of Object.keys(set.font)) expect(iconFonts).toHaveProperty(family);
  });
});
