import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { commentStyles } from '../comments/styles';
import { bannerStyles } from '../lists/bannerStyles';
import { bookmarkStyles } from '../saved/styles';
import { colours, contentInset, lineHeights, readingFrame, textSizes, thumbnail } from '../app/ui/tokens';


/** The article screen's own styles (both editions). Widths that follow the window are set when drawn. */
const articleOwnStyles = {
  /**
   * The screen fills its card exactly. On the web the stack lets a card grow with its content
   * (for the page to scroll) while the page itself does not scroll, so a growing screen would
   * never let its own scrolling body scroll.
   */
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colours.surface },

  header: {
    height: 60,
    backgroundColor: colours.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  /** Mongolian header controls: the bar's full height, 20 on each side of the glyph. */
  headerButton: { height: 60, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  /** English header controls: the glyph alone is pressed; the bar keeps the glyphs off its edges. */
  headerBarTight: { paddingHorizontal: 20 },
  // 88 wide; on a window too narrow for it and the two controls (a page zoomed in) it gives way.
  logo: { width: 88, height: 32, flexShrink: 1 },

  scroll: { flex: 1, backgroundColor: colours.surface },
  scrollContent: { ...readingFrame, padding: contentInset },

  title: { fontSize: textSizes.title, lineHeight: lineHeights.title, fontWeight: 'bold', color: colours.textStrong },
  category: { marginTop: 8, fontSize: textSizes.note, fontWeight: 'bold', color: colours.brand },
  dateLine: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 5, fontSize: textSizes.small, color: colours.textDate },

  actionRowTop: { flexDirection: 'row', marginTop: 12, marginBottom: 12 },
  /** The reader's A− / A+ controls, at the far end of the upper row. */
  textSizeControls: { flexDirection: 'row', marginLeft: 'auto' },
  textSizeGlyph: { fontSize: textSizes.body, fontWeight: 'bold', color: colours.textSecondary },
  /** A text-size control at its last step. */
  actionAtEnd: { opacity: 0.4 },
  actionSquare: {
    width: 35,
    height: 35,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },

  picture: { height: 200, marginBottom: 16, backgroundColor: colours.pictureBlank },
  /** A picture narrower than the column stands in its middle. */
  pictureNarrow: { alignSelf: 'center' },

  body: { marginBottom: 8 },

  creditLine: { textAlign: 'right', marginTop: 4 },
  creditLabel: { fontWeight: 'bold', color: colours.textLabel },
  creditText: { fontWeight: 'bold', color: colours.brand },

  actionRowBottom: { flexDirection: 'row', marginTop: 16 },
  actionWide: {
    width: '48%',
    height: 40,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },

  related: {
    marginTop: 20,
    borderTopWidth: 3,
    borderTopColor: colours.brand,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
  },
  relatedHeading: { paddingVertical: 10, fontSize: textSizes.lead, fontWeight: 'bold', color: colours.brand },
  relatedRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colours.rule,
  },
  relatedRowStacked: { flexDirection: 'column', justifyContent: 'flex-start' },
  relatedTextStacked: { alignSelf: 'stretch', marginTop: 8 },
  relatedThumb: { ...thumbnail, backgroundColor: colours.pictureBlank },
  relatedTitle: { fontSize: textSizes.note, lineHeight: lineHeights.note, fontWeight: 'bold', color: colours.textStrong },
  relatedGap: { height: 30 },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;

/** The one style table of both article screens and of the pieces drawn in them. */
export const ArticleStyles = StyleSheet.create({
  ...articleOwnStyles,
  ...commentStyles,
  ...bookmarkStyles,
  ...bannerStyles,
});
