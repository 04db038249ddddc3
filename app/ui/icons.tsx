import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

// The icon fonts the app draws its glyphs with, each with the few glyphs the app uses.
// The library's ready-made sets carry the code point of every glyph of the font (and the
// FontAwesome 5 one a style list of every glyph besides), which the web build would download on
// each visit for a dozen glyphs. Same fonts, same family names and same code points as those
// sets, so the glyphs look the same; a glyph not listed here is a type error where it is used.

/** FontAwesome 4.7 glyphs: row dates, article header and share, bookmarks, comment votes, search. */
const FONT_AWESOME_GLYPHS = {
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

export const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

/**
 * FontAwesome 5 glyphs of the frame header. Both exist only in the solid style, which is the
 * style the library's FontAwesome 5 set falls back to for them: its font, family name and weight.
 */
const FONT_AWESOME_5_SOLID_GLYPHS = {
  bars: 0xf0c9,
  search: 0xf002,
};

export const FontAwesome5 = createIconSet(
  FONT_AWESOME_5_SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);
