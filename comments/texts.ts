import type { Edition } from '../site';

/** The comment thread's screen texts, as stored; some are shown in capitals where drawn. */
export interface CommentTexts {
  /** Mongolian: after the count; English: before it. */
  heading: string;
  headingCountFirst: boolean;
  footer: string;
  reply: string;
  commentPlaceholder: string;
  namePlaceholder: string;
  send: string;
  /** Beside the send control; none in the English edition. */
  caption: string | null;
  waiting: string;
  /** The reply dialog's field, for screen readers (no visible text). */
  replyField: string;
  cancelReply: string;
  sendReply: string;
  successTitle: string;
  successMessage: string;
  failureTitle: string;
  failureMessage: string;
  close: string;
  /** Instead of the success message when the site holds the comment for moderation. */
  heldMessage: string;
  /** The report control on each comment, its label for screen readers, and its notices. */
  report: string;
  reportLabel: string;
  reportedMessage: string;
  reportFailedMessage: string;
  like: string;
  dislike: string;
  /** A post the site refused as a repeat (409), as too many too fast (429), or while busy (503). */
  duplicateMessage: string;
  tooFastMessage: string;
  busyMessage: string;
  /** Briefly, when a vote did not go through. */
  voteFailed: string;
  /** Said instead of sending while the comment (or the reply) is blank. */
  emptyComment: string;
  /** The reply dialog's optional name field (placeholder and label). */
  replyName: string;
  /** The reply dialog's title, naming the comment's author. */
  replyTo(author: string): string;
  /** The question before a report goes out, and its button. */
  reportConfirmTitle: string;
  reportConfirmMessage: string;
  reportConfirm: string;
}

export const COMMENT_TEXTS: Record<Edition, CommentTexts> = {
  Mongolian: {
    heading: ' сэтгэгдэлтэй',
    headingCountFirst: true,
    footer: 'Өөр сэтгэгдэл олдсонгүй.',
    reply: 'Хариулах',
    commentPlaceholder: 'Сэтгэгдлээ энд бичнэ үү.',
    namePlaceholder: 'Нэр',
    send: 'Илгээх',
    caption: 'Tavrel сайтад сэтгэгдэл оруулахад анхаарах зүйлс',
    waiting: 'Түр хүлээнэ үү...',
    replyField: 'Хариултын текст',
    cancelReply: 'Болих',
    sendReply: 'Хариулах',
    successTitle: 'Амжилттай',
    successMessage: 'Сэтгэгдэл илгээлээ',
    failureTitle: 'Амжилтгүй',
    failureMessage: 'Сэтгэгдэл илгээхэд алдаа гарлаа. Дахин оролдоно уу.',
    close: 'Хаах',
    heldMessage: 'Таны сэтгэгдэл хянагдсаны дараа нийтлэгдэнэ.',
    report: 'Мэдэгдэх',
    reportLabel: 'Энэ сэтгэгдлийн талаар хянагчдад мэдэгдэх',
    reportedMessage: 'Баярлалаа. Сэтгэгдлийг хянагчдад мэдэгдлээ.',
    reportFailedMessage: 'Мэдэгдэл илгээхэд алдаа гарлаа. Дахин оролдоно уу.',
    duplicateMessage: 'Ийм сэтгэгдэл аль хэдийн илгээгдсэн байна.',
    tooFastMessage: 'Хэт олон удаа илгээлээ. Түр хүлээгээд дахин оролдоно уу.',
    busyMessage: 'Сайт түр ачаалалтай байна. Дараа дахин оролдоно уу.',
    voteFailed: 'Санал бүртгэгдсэнгүй.',
    like: 'Таалагдсан',
    dislike: 'Таалагдаагүй',
    emptyComment: 'Сэтгэгдлээ бичнэ үү.',
    replyName: 'Таны нэр (заавал биш)',
    replyTo: (author) => `Хариулт: ${author}`,
    reportConfirmTitle: 'Мэдэгдэх үү?',
    reportConfirmMessage: 'Энэ сэтгэгдлийг хянагчдад шалгуулахаар мэдэгдэнэ.',
    reportConfirm: 'Мэдэгдэх',
  },
  English: {
    heading: 'Comments: ',
    headingCountFirst: false,
    footer: 'End of result.',
    reply: 'Reply',
    commentPlaceholder: 'Insert comment here.',
    namePlaceholder: 'Name',
    send: 'Submit',
    caption: null,
    waiting: 'Loading...',
    replyField: 'Reply text',
    cancelReply: 'Cancel',
    sendReply: 'Reply',
    successTitle: 'Success',
    successMessage: 'Comment has sent!',
    failureTitle: 'Error',
    failureMessage: 'Error occurred to comment. Please try again.',
    close: 'Close',
    heldMessage: 'Your comment will appear after review.',
    report: 'Report',
    reportLabel: 'Report this comment to the moderators',
    reportedMessage: 'Thank you. The comment was reported to the moderators.',
    reportFailedMessage: 'The report could not be sent. Please try again.',
    duplicateMessage: 'This comment has already been sent.',
    tooFastMessage: 'Too many comments at once. Please wait a moment and try again.',
    busyMessage: 'The site is busy. Please try again later.',
    voteFailed: 'Your vote did not go through.',
    like: 'Like',
    dislike: 'Dislike',
    emptyComment: 'Please write a comment.',
    replyName: 'Your name (optional)',
    replyTo: (author) => `Reply to ${author}`,
    reportConfirmTitle: 'Report this comment?',
    reportConfirmMessage: 'The moderators will be asked to review it.',
    reportConfirm: 'Report',
  },
};
