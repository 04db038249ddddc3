import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import { colours, layers, ruleWidths, sizes, spacing, textSizes, textStyles } from '../app/ui/tokens';

/** How far a reply's row stands in from the left edge of the list (the tokens' `sizes.replyIndent`). */
export const REPLY_INDENT = sizes.replyIndent;

/**
 * Styles of the comment thread, compose area, overlay, reply dialog and vote controls (part
 * of ArticleStyles). Every name starts with "comment" so that it cannot meet another piece's.
 */
export const commentStyles = {
  commentSection: { marginTop: spacing.xl, borderTopWidth: ruleWidths.section, borderTopColor: colours.brand },
  /** Drawn like the related-news heading. */
  commentHeading: { paddingVertical: spacing.sPlus, ...textStyles.sectionHeading, color: colours.brand },
  commentInput: {
    height: sizes.commentField,
    borderWidth: 1,
    borderColor: colours.rule,
    padding: spacing.s,
    ...textStyles.field,
    color: colours.text,
    textAlignVertical: 'top',
    marginBottom: spacing.s,
  },
  commentNameInput: {
    // 40 high, growing with the phone's larger text sizes so that the typing is never cut.
    minHeight: sizes.field,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingHorizontal: spacing.s,
    ...textStyles.field,
    color: colours.text,
    marginBottom: spacing.s,
  },
  commentSubmitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.l },
  commentSendControl: { paddingHorizontal: spacing.xl },
  commentSendText: { fontSize: textSizes.body },
  commentSendButton: { minWidth: sizes.sendControl },
  commentCaption: { width: '50%', ...textStyles.caption, color: colours.textFaint },
  commentList: {},
  commentRow: { paddingVertical: spacing.sPlus, borderBottomWidth: 1, borderBottomColor: colours.ruleSoft },
  commentReplyRow: { marginLeft: REPLY_INDENT },
  commentTitleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: spacing.xs },
  commentAuthor: { ...textStyles.bodyStrong, color: colours.textStrong, marginRight: spacing.s },
  commentDate: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.s },
  commentDateText: { ...textStyles.small, color: colours.textDim, marginLeft: spacing.xs },
  commentIp: { ...textStyles.caption, color: colours.textFaint },
  commentContent: { ...textStyles.body, color: colours.text },
  // On a narrow window (large text, a zoomed page) the controls go on to a second line.
  commentControlLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xsPlus, flexWrap: 'wrap' },
  commentVoteControl: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, paddingRight: spacing.l },
  commentVoteCount: { ...textStyles.small, color: colours.textFaint, marginLeft: spacing.xs },
  commentReplyControl: { paddingVertical: spacing.xs, paddingHorizontal: spacing.xs },
  commentReplyControlText: { fontSize: textSizes.note, color: colours.textDim },
  /** The report control stands apart at the end of the control line, smaller than the reply. */
  commentReportControl: { paddingVertical: spacing.xs, paddingHorizontal: spacing.xs, marginLeft: 'auto' },
  commentReportControlText: { ...textStyles.caption, color: colours.textFaint },
  commentFooter: { textAlign: 'center', ...textStyles.small, color: colours.textDim, paddingVertical: spacing.l },
  commentOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: layers.overlay,
    elevation: layers.overlay,
  },
  commentOverlayText: { color: colours.onBrand, marginTop: spacing.s },
  commentReplyLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colours.scrim,
    justifyContent: 'center',
    zIndex: layers.dialog,
    elevation: layers.dialog,
  },
  commentReplyPanel: { backgroundColor: colours.surface, padding: spacing.l },
  commentReplyTitle: { ...textStyles.bodyStrong, color: colours.text, marginBottom: spacing.s },
  commentReplyNameInput: {
    minHeight: sizes.field,
    marginTop: spacing.s,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingHorizontal: spacing.s,
    ...textStyles.field,
    color: colours.text,
  },
  commentReplyInput: {
    height: sizes.replyField,
    borderWidth: 1,
    borderColor: colours.rule,
    padding: spacing.s,
    ...textStyles.field,
    color: colours.text,
    textAlignVertical: 'top',
  },
  commentReplyButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.m },
  commentReplySend: { marginLeft: spacing.s },
  commentReplyButtonText: { fontSize: textSizes.body },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
