import type { TextStyle } from 'react-native';
import { colours, iconSizes } from '../app/ui/tokens';

/** The bookmark glyph's size and colour (the glyph of both controls). */
export const BOOKMARK_GLYPH_SIZE = iconSizes.control;
export const BOOKMARK_GLYPH_COLOUR = colours.brand;

/**
 * Styles of the bookmark controls' content (part of ArticleStyles, which spreads this plain
 * table into its own; the names start with "bookmark" so they meet no other piece's).
 */
export const bookmarkStyles = {
  bookmarkIcon: { textAlign: 'center' } satisfies TextStyle,
};
