import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startupFontFamilies } from '../src/ui/theme/fontFamilies';
import {
  buildWebFont,
  iconGlyphCodes,
  iconGlyphsFile,
  iconGlyphsInUse,
  webFontFile,
  webFontUrl,
} from './webFonts';

const committedCodes = JSON.parse(readFileSync(iconGlyphsFile, 'utf8')) as Record<string, number>;
const committedGlyphs = Object.keys(committedCodes);
const page = readFileSync(resolve(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('iconGlyphsInUse', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'glyphs-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads glyph names from JSX, tables and nested folders, and leaves tests and non-glyph texts out', () => {
    mkdirSync(join(dir, 'feature'));
    writeFileSync(
      join(dir, 'feature', 'screen.tsx'),
      `<Icon name="rocket-launch" />; const rows = [{ icon: 'bell-outline' }, { icon: \`cog\` }];
       const label = 'not-a-glyph-name';`,
    );
    writeFileSync(join(dir, 'screen.test.tsx'), `<Icon name="alarm" />`);
    expect(iconGlyphsInUse([dir])).toEqual(['bell-outline', 'cog', 'rocket-launch']);
  });

  it('finds the glyphs of the shell and the screens', () => {
    expect(iconGlyphsInUse()).toEqual(
      expect.arrayContaining(['lightning-bolt', 'home-outline', 'equalizer', 'pin-outline']),
    );
  });
});

describe('the web fonts', () => {
  // A glyph the font lacks draws nothing on the web. `npm run fonts:web` rebuilds the fonts.
  it('the icon font holds every icon glyph the sources name', () => {
    const held = new Set(committedGlyphs);
    expect(iconGlyphsInUse().filter((name) => !held.has(name))).toEqual([]);
  });

  // The web bundle draws icons through this map: a wrong code point draws another glyph.
  it("gives each glyph the icon set's own code point", () => {
    expect(committedCodes).toEqual(iconGlyphCodes(committedGlyphs));
  });

  it.each(startupFontFamilies)('%s is the file the build makes', async (family) => {
    const built = await buildWebFont(family, committedGlyphs);
    expect(built.equals(readFileSync(webFontFile(family)))).toBe(true);
  });

  // Each @font-face rule of the page as its descriptors, quotes dropped.
  const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) =>
    Object.fromEntries(
      match[1]!
        .split(';')
        .map((declaration) => declaration.split(/:(.*)/s).map((part) => part.trim()))
        .filter(([name]) => name)
        .map(([name, value]) => [name, value!.replace(/["']/g, '')]),
    ),
  );

  // The page's own faces are what expo-font counts as loaded; a face it adds itself would have the
  // browser fetch a font again, and a preload that does not match its face is fetched twice.
  it.each(startupFontFamilies)(
    'the page declares %s once, preloads it and swaps it in',
    (family) => {
      const url = webFontUrl(family);
      expect(faces.filter((face) => face['font-family'] === family)).toEqual([
        { 'font-family': family, src: `url(${url}) format(woff2)`, 'font-display': 'swap' },
      ]);
      const preload = new RegExp(
        `<link\\s+rel="preload"\\s+href="${url}"\\s+as="font"\\s+type="font/woff2"\\s+crossorigin\\s*/>`,
      );
      expect(page).toMatch(preload);
    },
  );

  it('declares no other face, inside the style expo-font reads', () => {
    expect(faces).toHaveLength(startupFontFamilies.length);
    expect(page).toMatch(/<style id="expo-generated-fonts">\s*@font-face/);
    expect(page.match(/rel="preload"/g)).toHaveLength(startupFontFamilies.length);
  });
});
