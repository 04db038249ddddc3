// The glyphs the app draws, by icon font: the icon sets (icons.tsx) and the font files cut down
// to them (`npm run fonts`) are made from these tables.

/** FontAwesome 4.7 glyphs: row dates, article header and share, bookmarks, comment votes, search. */
export const FONT_AWESOME_GLYPHS = {
  'arrow-left': 0xf060,
  bookmark: 0xf02e,
  'bookmark-o': 0xf097,
  'clock-o': 0xf017,
  search: 0xf002,
  'share-alt': 0xf1e0,
  'thumbs-down': 0xf165,
  'thumbs-o-down': 0xf088,
  'thumbs-o-up': 0xf087,
  'thumbs-up': 0xf164,
};

/**
 * FontAwesome 5 glyphs of the frame header. Both exist only in the solid style, which is the
 * style the library's FontAwesome 5 set falls back to for them: its font, family name and weight.
 */
export const FONT_AWESOME_5_SOLID_GLYPHS = {
  bars: 0xf0c9,
  search: 0xf002,
};
