// The icon fonts cut down to the glyphs the app draws (assets/iconGlyphs.ts), made from the icon
// library's own fonts: `npm run fonts` writes them to assets/fonts/ after a glyph is added.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { FONT_AWESOME_5_SOLID_GLYPHS, FONT_AWESOME_GLYPHS } from '../assets/iconGlyphs';

const ROOT = join(__dirname, '..');
const LIBRARY_FONTS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');

export const ICON_FONTS = [
  { library: 'FontAwesome.ttf', file: 'assets/fonts/FontAwesome.glyphs.ttf', glyphs: FONT_AWESOME_GLYPHS },
  { library: 'FontAwesome5_Solid.ttf', file: 'assets/fonts/FontAwesome5_Solid.glyphs.ttf', glyphs: FONT_AWESOME_5_SOLID_GLYPHS },
] as const;

/** The library's font with only the given glyphs, as a TrueType file. */
export function cutFont(library: string, glyphs: Record<string, number>): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(readFileSync(join(LIBRARY_FONTS, library)), text, { targetFormat: 'truetype' });
}

export function fontPath(file: string): string {
  return join(ROOT, file);
}

async function main(): Promise<void> {
  for (const font of ICON_FONTS) {
    const cut = await cutFont(font.library, font.glyphs);
    writeFileSync(fontPath(font.file), cut);
    console.log(`${font.file}: ${Object.keys(font.glyphs).length} glyphs, ${cut.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
