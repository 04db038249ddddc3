import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

export const BRAND_COLOUR = '#ed3237';
export const ACTIVE_UP_COLOUR = '#3266ed';
export const INACTIVE_VOTE_COLOUR = '#999999';
/** How far a reply's row stands in from the left edge of the list. */
export const REPLY_INDENT = 29;

/**
 * Styles of the comment thread, compose area, overlay, reply dialog and vote controls (part
 * of ArticleStyles). Every name starts with "comment" so that it cannot meet another piece's.
 */
export const commentStyles = {
  commentSection: { marginTop: 20, borderTopWidth: 3, borderTopColor: BRAND_COLOUR },
  /** Drawn like the related-news heading. */
  commentHeading: { paddingVertical: 10, fontSize: 16, fontWeight: 'bold', color: BRAND_COLOUR },
  commentInput: {
    height: 150,
    borderWidth: 1,
    borderColor: '#dddddd',
    padding: 8,
    fontSize: 14,
    color: '#333333',
    textAlignVertical: 'top',
    marginBottom: 8,
  },
  commentNameInput: {
    height: 40,
    borderWidth: 1,
    borderColor: '#dddddd',
    paddingHorizontal: 8,
    fontSize: 14,
    color: '#333333',
    marginBottom: 8,
  },
  commentSubmitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  commentSendControl: { backgroundColor: BRAND_COLOUR, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 3 },
  commentSendText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
  commentSendButton: { minWidth: 120 },
  commentCaption: { width: '50%', fontSize: 11, color: '#999999' },
  commentList: {},
  commentRow: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  commentReplyRow: { marginLeft: REPLY_INDENT },
  commentTitleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  commentAuthor: { fontWeight: 'bold', fontSize: 14, color: '#222222', marginRight: 8 },
  commentDate: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  commentDateText: { fontSize: 12, color: '#666666', marginLeft: 4 },
  commentIp: { fontSize: 11, color: '#999999' },
  commentContent: { fontSize: 14, color: '#333333', lineHeight: 20 },
  commentControlLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  commentVoteControl: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingRight: 16 },
  commentVoteCount: { fontSize: 12, color: '#999999', marginLeft: 4 },
  commentReplyControl: { paddingVertical: 4, paddingHorizontal: 4 },
  commentReplyControlText: { fontSize: 13, color: '#666666' },
  commentFooter: { textAlign: 'center', fontSize: 12, color: '#666666', paddingVertical: 16 },
  commentOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  commentOverlayText: { color: '#ffffff', marginTop: 8 },
  commentReplyLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    zIndex: 200,
    elevation: 200,
  },
  commentReplyPanel: { backgroundColor: '#ffffff', padding: 16 },
  commentReplyInput: {
    height: 100,
    borderWidth: 1,
    borderColor: '#dddddd',
    padding: 8,
    fontSize: 14,
    color: '#333333',
    textAlignVertical: 'top',
  },
  commentReplyButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  commentReplyCancel: { backgroundColor: '#999999', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 3 },
  commentReplySend: {
    backgroundColor: BRAND_COLOUR,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 3,
    marginLeft: 10,
  },
  commentReplyButtonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;
