// Writes the web build's fonts into public/fonts: npm run fonts:web. Run it after a screen starts
// using an icon the icon font lacks; the jest check names the missing ones.
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { startupFontFamilies } from '../src/ui/theme/fontFamilies';
import {
  buildWebFont,
  iconGlyphCodes,
  iconGlyphsFile,
  iconGlyphsInUse,
  webFontFile,
  webFontsDir,
} from './webFonts';

async function main() {
  const iconGlyphs = iconGlyphsInUse();
  mkdirSync(webFontsDir, { recursive: true });
  for (const family of startupFontFamilies) {
    const bytes = await buildWebFont(family, iconGlyphs);
    writeFileSync(webFontFile(family), bytes);
    console.log(`${relative(process.cwd(), webFontFile(family))}: ${bytes.length} bytes`);
  }
  writeFileSync(iconGlyphsFile, `${JSON.stringify(iconGlyphCodes(iconGlyphs), null, 2)}\n`);
  console.log(`${iconGlyphs.length} icon glyphs`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
