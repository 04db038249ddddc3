import type { TextStyle } from 'react-native';

/** The bookmark glyph's size and colour (the glyph of both controls). */
export const BOOKMARK_GLYPH_SIZE = 18;
export const BOOKMARK_GLYPH_COLOUR = '#ed3237';

/**
 * Styles of the bookmark controls' content (part of ArticleStyles, which spreads this plain
 * table into its own; the names start with "bookmark" so they meet no other piece's).
 */
export const bookmarkStyles = {
  bookmarkIcon: { textAlign: 'center' } satisfies TextStyle,
};
