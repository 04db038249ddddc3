import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { commentStyles } from '../comments/styles';
import { bannerStyles } from '../lists/bannerStyles';
import { bookmarkStyles } from '../saved/styles';
import { colours, contentInset, fontWeights, glyphGap, lineHeights, readingFrame, ruleWidths, sizes, spacing, textSizes, textStyles, thumbnail } from '../app/ui/tokens';


/** The article screen's own styles (both editions). Widths that follow the window are set when drawn. */
const articleOwnStyles = {
  /**
   * The screen fills its card exactly. On the web the stack lets a card grow with its content
   * (for the page to scroll) while the page itself does not scroll, so a growing screen would
   * never let its own scrolling body scroll.
   */
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colours.surface },

  header: {
    height: sizes.articleBar,
    backgroundColor: colours.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  /** Mongolian header controls: the bar's full height, 20 on each side of the glyph. */
  headerButton: { height: sizes.articleBar, paddingHorizontal: spacing.xl, alignItems: 'center', justifyContent: 'center' },
  /** English header controls: the glyph alone is pressed; the bar keeps the glyphs off its edges. */
  headerBarTight: { paddingHorizontal: spacing.xl },
  // 88 wide; on a window too narrow for it and the two controls (a page zoomed in) it gives way.
  logo: { ...sizes.logo, flexShrink: 1 },

  scroll: { flex: 1, backgroundColor: colours.surface },
  scrollContent: { ...readingFrame, padding: contentInset },

  title: { ...textStyles.title, color: colours.textStrong },
  category: { marginTop: spacing.s, fontSize: textSizes.note, fontWeight: fontWeights.bold, color: colours.brand },
  dateLine: { marginTop: spacing.xsPlus, flexDirection: 'row', alignItems: 'center' },
  date: { ...textStyles.small, marginLeft: glyphGap, color: colours.textDate },

  actionRowTop: { flexDirection: 'row', marginTop: spacing.m, marginBottom: spacing.m },
  /** The reader's A− / A+ controls, at the far end of the upper row. */
  textSizeControls: { flexDirection: 'row', marginLeft: 'auto' },
  textSizeGlyph: { ...textStyles.bodyStrong, color: colours.textSecondary },
  /** A text-size control at its last step. */
  actionAtEnd: { opacity: 0.4 },
  actionSquare: {
    width: sizes.actionSquare,
    height: sizes.actionSquare,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.s,
  },

  picture: { height: sizes.picture, marginBottom: spacing.l, backgroundColor: colours.pictureBlank },
  /** A picture narrower than the column stands in its middle. */
  pictureNarrow: { alignSelf: 'center' },

  body: { marginBottom: spacing.s },

  creditLine: { textAlign: 'right', marginTop: spacing.xs },
  creditLabel: { fontWeight: fontWeights.bold, color: colours.textLabel },
  creditText: { fontWeight: fontWeights.bold, color: colours.brand },

  actionRowBottom: { flexDirection: 'row', marginTop: spacing.l },
  actionWide: {
    width: '48%',
    height: sizes.field,
    borderWidth: 1,
    borderColor: colours.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },

  related: {
    marginTop: spacing.xl,
    borderTopWidth: ruleWidths.section,
    borderTopColor: colours.brand,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
  },
  relatedHeading: { paddingVertical: spacing.sPlus, ...textStyles.sectionHeading, color: colours.brand },
  relatedRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sPlus,
    borderTopWidth: 1,
    borderTopColor: colours.rule,
  },
  relatedRowStacked: { flexDirection: 'column', justifyContent: 'flex-start' },
  relatedTextStacked: { alignSelf: 'stretch', marginTop: spacing.s },
  relatedThumb: { ...thumbnail, backgroundColor: colours.pictureBlank },
  relatedTitle: { fontSize: textSizes.note, lineHeight: lineHeights.note, fontWeight: fontWeights.bold, color: colours.textStrong },
  relatedGap: { height: spacing.xxxl },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;

/** The one style table of both article screens and of the pieces drawn in them. */
export const ArticleStyles = StyleSheet.create({
  ...articleOwnStyles,
  ...commentStyles,
  ...bookmarkStyles,
  ...bannerStyles,
});
