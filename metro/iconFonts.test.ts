import { readFileSync } from 'node:fs';

import { ICON_FONTS, cutFont, fontPath } from './iconFonts';

describe('the icon font files', () => {
  // A glyph added to a table without its font file made anew would draw as an empty box.
  test.each(ICON_FONTS.map((f) => [f.file, f] as const))('%s holds exactly the glyphs of its table (else: npm run fonts)', async (_file, font) => {
    const made = await cutFont(font.library, font.glyphs);
    expect(readFileSync(fontPath(font.file)).equals(made)).toBe(true);
    expect(made.length).toBeLessThan(8_000);
  });

  test('a glyph outside the table is left out of the file', async () => {
    const [font] = ICON_FONTS;
    const withMore = await cutFont(font.library, { ...font.glyphs, star: 0xf005 });
    expect(withMore.equals(readFileSync(fontPath(font.file)))).toBe(false);
  });
});
