import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import { colours, lineHeights, spacing, textSizes } from '../app/ui/tokens';

/** How far a reply's row stands in from the left edge of the list. */
export const REPLY_INDENT = 29;

/**
 * Styles of the comment thread, compose area, overlay, reply dialog and vote controls (part
 * of ArticleStyles). Every name starts with "comment" so that it cannot meet another piece's.
 */
export const commentStyles = {
  commentSection: { marginTop: 20, borderTopWidth: 3, borderTopColor: colours.brand },
  /** Drawn like the related-news heading. */
  commentHeading: { paddingVertical: 10, fontSize: textSizes.lead, fontWeight: 'bold', color: colours.brand },
  commentInput: {
    height: 150,
    borderWidth: 1,
    borderColor: colours.rule,
    padding: 8,
    fontSize: textSizes.body,
    color: colours.text,
    textAlignVertical: 'top',
    marginBottom: 8,
  },
  commentNameInput: {
    // 40 high, growing with the phone's larger text sizes so that the typing is never cut.
    minHeight: 40,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingHorizontal: 8,
    fontSize: textSizes.body,
    color: colours.text,
    marginBottom: 8,
  },
  commentSubmitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  commentSendControl: { paddingHorizontal: spacing.xl },
  commentSendText: { fontSize: textSizes.body },
  commentSendButton: { minWidth: 120 },
  commentCaption: { width: '50%', fontSize: textSizes.caption, color: colours.textFaint },
  commentList: {},
  commentRow: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colours.ruleSoft },
  commentReplyRow: { marginLeft: REPLY_INDENT },
  commentTitleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  commentAuthor: { fontWeight: 'bold', fontSize: textSizes.body, color: colours.textStrong, marginRight: 8 },
  commentDate: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  commentDateText: { fontSize: textSizes.small, color: colours.textDim, marginLeft: 4 },
  commentIp: { fontSize: textSizes.caption, color: colours.textFaint },
  commentContent: { fontSize: textSizes.body, color: colours.text, lineHeight: lineHeights.body },
  // On a narrow window (large text, a zoomed page) the controls go on to a second line.
  commentControlLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6, flexWrap: 'wrap' },
  commentVoteControl: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 16 },
  commentVoteCount: { fontSize: textSizes.small, color: colours.textFaint, marginLeft: 4 },
  commentReplyControl: { paddingVertical: 4, paddingHorizontal: 4 },
  commentReplyControlText: { fontSize: textSizes.note, color: colours.textDim },
  /** The report control stands apart at the end of the control line, smaller than the reply. */
  commentReportControl: { paddingVertical: 4, paddingHorizontal: 4, marginLeft: 'auto' },
  commentReportControlText: { fontSize: textSizes.caption, color: colours.textFaint },
  commentFooter: { textAlign: 'center', fontSize: textSizes.small, color: colours.textDim, paddingVertical: 16 },
  commentOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  commentOverlayText: { color: colours.onBrand, marginTop: 8 },
  commentReplyLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colours.scrim,
    justifyContent: 'center',
    zIndex: 200,
    elevation: 200,
  },
  commentReplyPanel: { backgroundColor: colours.surface, padding: 16 },
  commentReplyTitle: { fontSize: textSizes.body, fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  commentReplyNameInput: {
    minHeight: 40,
    marginTop: 8,
    borderWidth: 1,
    borderColor: colours.rule,
    paddingHorizontal: 8,
    fontSize: textSizes.body,
    color: colours.text,
  },
  commentReplyInput: {
    height: 100,
    borderWidth: 1,
    borderColor: colours.rule,
    padding: 8,
    fontSize: textSizes.body,
    color: colours.text,
    textAlignVertical: 'top',
  },
  commentReplyButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  commentReplySend: { marginLeft: spacing.s },
  commentReplyButtonText: { fontSize: textSizes.body },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
