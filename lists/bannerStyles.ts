import type { TextStyle, ViewStyle } from 'react-native';
import { BANNER_LABEL_HEIGHT } from '../app/early/handOver';
import { colours, spacing, textSizes } from '../app/ui/tokens';

/**
 * Styles of the promotional banners. A plain table: the article screen spreads it into its
 * own style table, and the banners themselves draw with it.
 */
export const bannerStyles = {
  /** A banner with its label, centred where it is narrower than the content (never past its own size). */
  bannerPlace: { alignSelf: 'center' },
  /** The box around a picture banner: a black backdrop, the picture centred in it. */
  bannerBox: { backgroundColor: colours.mediaBackdrop, alignItems: 'center', justifyContent: 'center' },
  /** The gap under the featured banner and under the article's top banner. */
  bannerGapBelow: { marginBottom: 20 },
  /** The gaps around the article's bottom banner. */
  bannerGapAround: { marginTop: 20, marginBottom: 20 },
  /** A video banner keeps a gap under it wherever it stands. */
  bannerVideo: { marginBottom: 20, backgroundColor: colours.mediaBackdrop },
  /** The small line above every banner that says it is an advertisement. */
  bannerLabel: {
    fontSize: textSizes.caption,
    // One line, of the height the early view keeps for it.
    lineHeight: BANNER_LABEL_HEIGHT - spacing.xs,
    color: colours.textDim,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: spacing.xs,
  },
} satisfies Record<string, ViewStyle | TextStyle>;
