import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import { FONT_AWESOME_5_SOLID_GLYPHS, FONT_AWESOME_GLYPHS } from '../../assets/iconGlyphs';
import { fontWeights } from './tokens';

// The icon fonts the app draws its glyphs with, each with the few glyphs the app uses.
// The library's ready-made sets carry the code point of every glyph of the font (and the
// FontAwesome 5 one a style list of every glyph besides), which the web build would download on
// each visit for a dozen glyphs. Same fonts, same family names and same code points as those
// sets, so the glyphs look the same; a glyph not listed here is a type error where it is used.
// The font files hold those glyphs alone too (`npm run fonts` makes them from the library's
// fonts after a glyph is added in iconGlyphs.ts): a few kilobytes in place of 369.

export const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'FontAwesome',
  require('../../assets/fonts/FontAwesome.glyphs.ttf'),
);

export const FontAwesome5 = createIconSet(
  FONT_AWESOME_5_SOLID_GLYPHS,
  'FontAwesome5Free-Solid',
  require('../../assets/fonts/FontAwesome5_Solid.glyphs.ttf'),
  Platform.select({ ios: { fontWeight: fontWeights.bold }, default: {} }),
);
