import type { TextStyle, ViewStyle } from 'react-native';
import { BANNER_LABEL_HEIGHT } from '../app/early/handOver';
import { colours, spacing, textStyles } from '../app/ui/tokens';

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
  bannerGapBelow: { marginBottom: spacing.xl },
  /** The gaps around the article's bottom banner. */
  bannerGapAround: { marginTop: spacing.xl, marginBottom: spacing.xl },
  /** A video banner keeps a gap under it wherever it stands. */
  bannerVideo: { marginBottom: spacing.xl, backgroundColor: colours.mediaBackdrop },
  /** The small line above every banner that says it is an advertisement. */
  bannerLabel: {
    ...textStyles.label,
    // One line, of the height the early view keeps for it.
    lineHeight: BANNER_LABEL_HEIGHT - spacing.xs,
    color: colours.textDim,
    textTransform: 'uppercase',
    marginBottom: spacing.xs,
  },
} satisfies Record<string, ViewStyle | TextStyle>;
