import { Keyboard } from 'react-native';

import { log, siteClient } from '../app/config';
import { LoadController, type LoadFields } from '../app/load/LoadController';
import { failedFlagTarget } from '../app/load/targets';
import { PieceState } from '../app/pieceState';
import type { ArticleContext, ArticlePieceHost } from '../app/screenPart';
import { announce } from '../app/ui/a11y';
import { showBrief } from '../app/ui/BriefNotice';
import { showNotice } from '../app/ui/notice';
import { type Edition, ReplyReadError, SiteRequestError, isTruthy } from '../site';
import { type KeyedDraft, dropPendingDraft, keepPendingDraft, keyFor, pendingDraft, rememberTyped, typedDraft } from './drafts';
import {
  type NewsComment,
  type VoteDirection,
  type VotedComment,
  describeVoteAnswer,
  groupComments,
  isHeldComment,
  postedIn,
  isSiteError,
  isVoteAccepted,
  makePostedComment,
  hasCountedVotes,
  idKey,
  readOwnVotes,
  withOwnVotes,
} from './records';
import { type OwnVoteRecord, readOwnVoteRecord, rememberOwnVotes, votesIn } from './ownVoteRecord';
import { readReplyName, writeReplyName } from './replyName';
import { COMMENT_TEXTS, type CommentTexts } from './texts';

/** The article screen's fields that the comment thread, posting and votes own. */
export interface CommentsState {
  /** The thread as shown: top-level comments, each with its direct replies. */
  newsComments: NewsComment[];
  /** The thread could not be loaded: a line and a retry control stand in place of its rows. */
  commentsFailed: boolean;
  /** Set after a new comment or an accepted vote; never cleared. */
  isNewComment: boolean;
  page: number;
  perPage: number;
  /** Votes cast in this screen and accepted by the site, oldest first. */
  votedComments: VotedComment[];
  /**
   * How many of `votedComments` the shown thread already holds: the site counts a vote once
   * it has accepted it, so a thread loaded after a vote has it in its counts and in the
   * comment's own `vote`. Only the later entries add one to a count.
   */
  votesInThread: number;
  /** The busy overlay shows while a post or a vote runs. */
  isCommenting: boolean;
  commentInput: string;
  commentAuthorInput: string;
  /** The text last typed into the reply dialog; kept when the dialog closes. */
  commentReplyInput: string;
  /** The reply dialog's name field: the name kept on the phone from the last reply, or as typed since. */
  replyAuthorInput: string;
  isReplying: boolean;
  /** The top-level comment the reply dialog answers. */
  currentReplyingId: number | string | null;
  /** The comment draft's key, with the text and name it was made for; null until it is sent. */
  commentDraft: KeyedDraft | null;
  /** The reply draft's key, likewise. */
  replyDraft: KeyedDraft | null;
}

export function initialCommentsState(): CommentsState {
  return {
    newsComments: [],
    commentsFailed: false,
    isNewComment: false,
    page: 1,
    perPage: 100,
    votedComments: [],
    votesInThread: 0,
    isCommenting: false,
    commentInput: '',
    commentAuthorInput: '',
    commentReplyInput: '',
    replyAuthorInput: '',
    isReplying: false,
    currentReplyingId: null,
    commentDraft: null,
    replyDraft: null,
  };
}

/**
 * What the comment thread does, without drawing: loading and grouping, posting comments and
 * replies, reports and votes. It owns its record (`CommentsState`, in `store`), reads the
 * article it hangs on from its host, and `CommentSection` draws from the record.
 */
export class CommentThread {
  readonly texts: CommentTexts;
  /** The thread's own record; its views draw again when it changes. */
  readonly store: PieceState<CommentsState>;

  /** The thread's loads: `commentsFailed` when the last one failed, tried again by itself and by its retry. */
  private readonly load: LoadController<LoadFields & Partial<CommentsState>>;

  /** The screen closed: no more tries. */
  stop(): void {
    this.load.unmount();
  }

  constructor(
    private readonly host: ArticlePieceHost,
    private readonly edition: Edition,
  ) {
    this.texts = COMMENT_TEXTS[edition];
    const store = new PieceState(initialCommentsState(), () => host.isAlive());
    this.store = store;
    this.load = new LoadController(
      failedFlagTarget<CommentsState>(
        {
          get state() {
            return store.state;
          },
          setState: (patch) => this.update(patch),
        },
        'commentsFailed',
      ),
      { onFailed: (err) => log.error('comments', err) },
    );
    this.load.mount();
  }

  /** The thread's record with the article's fields it reads (id, device, text size), as they are now. */
  private get now(): Readonly<CommentsState & ArticleContext> {
    return { ...this.store.state, ...this.host.article() };
  }

  /** Writes the thread's own fields; what the reader typed is also remembered beyond this screen (`typedDrafts`). */
  update(patch: Partial<CommentsState> | ((state: Readonly<CommentsState>) => Partial<CommentsState>)) {
    if (!this.host.isAlive()) return;
    this.store.setState(patch);
    if (this.draftsRestored) rememberTyped(this.edition, this.host.article().newsID, this.store.state);
  }

  /**
   * True while a post or a vote runs. The overlay keeps taps away, but on the web a control
   * under it keeps the keyboard focus, and Enter would send the same post again.
   */
  get busy(): boolean {
    return this.now.isCommenting;
  }

  /**
   * The notice after a post: sent, held for moderation, failed (saying why where the site
   * said: a repeat, too many too fast, busy); or after a report.
   */
  private notice(outcome: boolean | 'held' | 'reported' | 'reportFailed', failure?: unknown): void {
    const t = this.texts;
    const refusal = outcome === false ? refusalMessage(t, failure) : undefined;
    const [title, message] = refusal
      ? [t.failureTitle, refusal]
      :
      outcome === true
        ? [t.successTitle, t.successMessage]
        : outcome === 'held'
          ? [t.successTitle, t.heldMessage]
          : outcome === 'reported'
            ? [t.successTitle, t.reportedMessage]
            : outcome === 'reportFailed'
              ? [t.failureTitle, t.reportFailedMessage]
              : [t.failureTitle, t.failureMessage];
    showNotice(title, message, [{ text: t.close }]);
  }

  /** A blank comment or reply is not sent: the reader is asked to write one. */
  private isBlank(text: string): boolean {
    if (text.trim() !== '') return false;
    showNotice(this.texts.emptyComment, '', [{ text: this.texts.close }]);
    return true;
  }

  /** The busy overlay goes up, and the screen reader is told the app is working. */
  private startBusy(extra: Partial<CommentsState> = {}): void {
    this.update({ ...extra, isCommenting: true });
    announce(this.texts.waiting);
  }

  // ---- Loading the thread ----

  /**
   * Loads the article's comments and replaces the thread with them in one step. A failed load
   * keeps the thread shown and puts a retry control where its rows go; it is tried again by
   * itself. Gives the thread, or undefined when the load failed.
   */
  async fetchComments(): Promise<NewsComment[] | undefined> {
    if (!this.draftsRestored) {
      this.restoreTyped();
      this.draftsRestored = true;
      void this.restoreDrafts();
    }
    // The votes this device cast, read beside the thread's request.
    const recordRead = readOwnVoteRecord().catch((err: unknown): OwnVoteRecord => {
      log.error('the own votes record', err);
      return { complete: false, articles: new Map() };
    });
    let shown: NewsComment[] | undefined;
    /** Whether the thread this load shows is still the one shown (no later load has started). */
    let stillShown: () => boolean = () => false;
    await this.load.run(
      'refresh',
      (ask) => {
        const { newsID, perPage, page } = this.now;
        // Votes accepted before this request went out are in the site's answer.
        const votesInThread = this.now.votedComments.length;
        // The thread is the same for every reader; the reader's own votes come apart, after it.
        return siteClient.comments(this.edition, newsID, perPage, page, ask).then((answer) => ({ answer, votesInThread }));
      },
      ({ answer, votesInThread }) => {
        if (!isTruthy(answer)) throw new ReplyReadError('the comments reply is empty');
        const thread = groupComments(
          answer,
          this.edition,
          this.now.perPage,
          (err, position) => log.error(`comments: left out the comment at ${position}`, err),
          (line) => log.error(`comments: ${line}`),
        );
        shown = thread;
        stillShown = this.load.current();
        return { newsComments: thread, votesInThread };
      },
    );
    const { newsID, deviceId } = this.now;
    if (!shown) return shown;
    const record = await recordRead;
    const kept = votesIn(record, this.edition, newsID);
    if (kept && kept.size > 0 && stillShown()) this.update((state) => ({ newsComments: withOwnVotes(state.newsComments, kept) }));
    // Only a thread with counted votes can hold one of the reader's; the site is asked where the
    // device voted (a vote whose answer was lost is settled there), or where the record may lack votes.
    if (deviceId !== '' && hasCountedVotes(shown) && (kept !== undefined || !record.complete)) {
      void this.markOwnVotes(stillShown, newsID, deviceId);
    }
    return shown;
  }

  private draftsRestored = false;

  /** What the reader typed into this article's thread on a screen before this one comes back into its fields. */
  private restoreTyped(): void {
    const typed = typedDraft(this.edition, this.now.newsID);
    if (!typed) return;
    this.update((state) => {
      const patch: Partial<CommentsState> = {};
      if (state.commentInput === '' && state.commentAuthorInput === '') {
        Object.assign(patch, { commentInput: typed.commentInput, commentAuthorInput: typed.commentAuthorInput, commentDraft: typed.commentDraft });
      }
      if (state.commentReplyInput === '') {
        Object.assign(patch, { commentReplyInput: typed.commentReplyInput, replyDraft: typed.replyDraft, currentReplyingId: typed.currentReplyingId });
      }
      return patch;
    });
  }

  /**
   * A draft whose outcome was unclear when the app was last open comes back into its field,
   * with its key, unless the reader has typed something since.
   */
  private async restoreDrafts(): Promise<void> {
    const { newsID } = this.now;
    const [comment, reply] = await Promise.all([
      pendingDraft(this.edition, newsID, false),
      pendingDraft(this.edition, newsID, true),
    ]);
    this.update((state) => {
      const patch: Partial<CommentsState> = {};
      if (comment && state.commentInput === '' && state.commentAuthorInput === '') {
        Object.assign(patch, { commentInput: comment.content, commentAuthorInput: comment.authorName, commentDraft: comment });
      }
      if (reply && state.commentReplyInput === '') {
        Object.assign(patch, { commentReplyInput: reply.content, replyDraft: reply, currentReplyingId: reply.parent ?? null });
      }
      return patch;
    });
  }

  /**
   * Asks for the reader's own votes on the article's comments and marks them on the thread
   * shown, unless a later load replaced it meanwhile. When they cannot be had, the thread
   * stays as it is.
   */
  private async markOwnVotes(stillShown: () => boolean, newsID: number | string, deviceId: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await siteClient.ownVotes(this.edition, newsID, deviceId);
    } catch (err) {
      log.error('own votes', err);
      return;
    }
    const votes = readOwnVotes(answer);
    if (votes.size === 0) return;
    void rememberOwnVotes(this.edition, newsID, votes);
    if (!stillShown()) return;
    this.update((state) => ({ newsComments: withOwnVotes(state.newsComments, votes) }));
  }

  /** The retry control of a thread that failed. */
  retryComments = (): void => {
    if (this.host.isAlive()) this.load.retry();
  };

  // ---- Posting ----

  /** Empties the comment field and the name field. */
  clearCommentInput(): void {
    this.update({ commentInput: '', commentAuthorInput: '' });
  }

  /** Posts the compose area's comment; on success it heads the thread. */
  async comment(): Promise<void> {
    if (this.busy) return;
    Keyboard.dismiss();
    if (this.isBlank(this.now.commentInput)) return;
    const { newsID, commentInput, commentAuthorInput, deviceId, newsComments, commentDraft } = this.now;
    // The draft keeps its key until it is posted: a resend after a lost answer is the same comment.
    const draft = keyFor(commentDraft, commentInput, commentAuthorInput);
    this.startBusy({ commentDraft: draft });
    // What the thread held when the post went out: a comment found later that is none of these is new.
    const before = newsComments.flatMap((c) => [c.id, ...c.childComments.map((child) => child.id)]);
    let answer: unknown;
    let posted: NewsComment;
    try {
      answer = await siteClient.createComment(this.edition, {
        content: commentInput,
        authorName: commentAuthorInput,
        post: newsID,
        deviceId,
        commentKey: draft.key,
      });
      if (!isTruthy(answer)) {
        this.update({ isCommenting: false });
        return;
      }
      // The record is made before the fields are emptied: when the site answers with
      // something else, the reader's text is still there to resend.
      posted = makePostedComment(answer, this.edition);
    } catch (err) {
      // A request whose answer could not be read may still be one the site acted on.
      if (isUnclearAnswer(err)) {
        log.error('create comment: the outcome is unclear; the thread is asked again', err);
        await this.findUnclearPost(before, draft);
        return;
      }
      log.error('create comment', err);
      this.update({ isCommenting: false });
      this.notice(false, err);
      return;
    }
    this.clearCommentInput();
    this.update({ commentDraft: null });
    void dropPendingDraft(this.edition, newsID, false);
    if (isHeldComment(answer)) {
      // The site publishes it after review: the thread shows only what readers see.
      this.update({ isCommenting: false });
      this.notice('held');
      return;
    }
    this.update((state) => ({
      // A resend answered with the comment stored the first time may find it in the thread already.
      newsComments: [posted, ...state.newsComments.filter((c) => c.id !== posted.id)],
      isNewComment: true,
      isCommenting: false,
    }));
    this.notice(true);
  }

  /**
   * A post whose answer could not be read (cut off, not JSON, no answer in time): the site may
   * have kept the comment all the same. The thread, loaded again, tells; the reader is not
   * asked to send it twice.
   */
  private async findUnclearPost(before: readonly (number | string)[], draft: KeyedDraft): Promise<void> {
    const { newsID } = this.now;
    const shown = await this.fetchComments();
    const posted = shown !== undefined && postedIn(shown, before, draft.content, draft.authorName, this.edition);
    if (!posted) {
      // Kept with its key, also over a reload: sent again, the site answers with what it stored.
      await keepPendingDraft(this.edition, newsID, draft);
      this.update({ isCommenting: false });
      this.notice(false);
      return;
    }
    this.clearCommentInput();
    this.update({ isNewComment: true, isCommenting: false, commentDraft: null });
    void dropPendingDraft(this.edition, newsID, false);
    this.notice(true);
  }

  /** Whether the name kept on the phone has been put into the name field (once per screen). */
  private replyNameRead = false;

  /** Opens the reply dialog for a top-level comment; its name field offers the name kept last. */
  openCommentReply(id: number | string): void {
    if (this.busy) return;
    this.update({ isReplying: true, currentReplyingId: id });
    if (this.replyNameRead) return;
    this.replyNameRead = true;
    void readReplyName().then((name) => {
      // A name typed meanwhile wins.
      if (name) this.update((state) => (state.replyAuthorInput === '' ? { replyAuthorInput: name } : {}));
    });
  }

  /** The author of the comment the reply dialog answers, as the thread shows it; undefined when it is not shown. */
  replyingToAuthor(): string | undefined {
    const { currentReplyingId, newsComments } = this.now;
    if (currentReplyingId === null) return undefined;
    const key = String(currentReplyingId);
    for (const c of newsComments) {
      if (String(c.id) === key) return c.author;
      for (const child of c.childComments) if (String(child.id) === key) return child.author;
    }
    return undefined;
  }

  /** Closes the reply dialog and forgets its target. */
  closeCommentReply(): void {
    this.update({ isReplying: false, currentReplyingId: null });
  }

  /** Posts the text last typed into the reply dialog as a reply to `currentReplyingId`. */
  async commentReply(): Promise<void> {
    if (this.busy) return;
    Keyboard.dismiss();
    const { currentReplyingId: parent, commentReplyInput: content, replyDraft, newsID, replyAuthorInput } = this.now;
    if (parent === null) {
      this.update({ isReplying: false });
      return;
    }
    // The dialog stays open with what was typed: the reader is asked for the text.
    if (this.isBlank(content)) return;
    const authorName = replyAuthorInput.trim();
    // The name is offered next time, whatever becomes of this reply.
    void writeReplyName(authorName);
    const draft = keyFor(replyDraft, content, authorName, parent);
    this.startBusy({ isReplying: false, replyDraft: draft });
    try {
      const answer = await siteClient.createReply(this.edition, { parent, content, authorName, deviceId: this.now.deviceId, commentKey: draft.key });
      if (!isTruthy(answer)) {
        this.update({ isCommenting: false });
        return;
      }
      if (isSiteError(answer)) {
        this.update({ isCommenting: false });
        this.notice(false);
        return;
      }
      this.update({ isCommenting: false, currentReplyingId: null, replyDraft: null });
      void dropPendingDraft(this.edition, newsID, true);
      if (isHeldComment(answer)) {
        this.notice('held');
        return;
      }
      if (this.host.isAlive()) void this.fetchComments();
      this.notice(true);
    } catch (err) {
      log.error('create reply', err);
      // The reply and its key stay: sent again, the site answers with what it may have stored.
      if (isUnclearAnswer(err)) await keepPendingDraft(this.edition, newsID, draft);
      this.update({ isCommenting: false });
      this.notice(false, err);
    }
  }

  // ---- Reports ----

  /** Asks the reader to confirm a report; only then does it go to the site's moderators. */
  reportComment(id: number | string): void {
    if (this.busy) return;
    const t = this.texts;
    showNotice(t.reportConfirmTitle, t.reportConfirmMessage, [
      { text: t.cancelReply, style: 'cancel' },
      { text: t.reportConfirm, style: 'destructive', onPress: () => void this.sendReport(id) },
    ]);
  }

  /** Reports a comment to the site's moderators; the reader is told whether it went. */
  async sendReport(id: number | string): Promise<void> {
    if (this.busy || !this.host.isAlive()) return;
    this.update({ isCommenting: true });
    try {
      const answer = await siteClient.reportComment(this.edition, { commentId: id, deviceId: this.now.deviceId });
      this.update({ isCommenting: false });
      const accepted = typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
      this.notice(accepted ? 'reported' : 'reportFailed');
    } catch (err) {
      log.error('report comment', err);
      this.update({ isCommenting: false });
      this.notice('reportFailed');
    }
  }

  // ---- Votes ----

  /** Sends a vote; an accepted one is remembered for this screen and raises the count shown. */
  async commentVote(id: number | string, direction: VoteDirection): Promise<void> {
    if (this.busy) return;
    this.startBusy();
    const { deviceId } = this.now;
    try {
      const answer = await siteClient.commentVote(this.edition, { commentId: id, voteType: direction, deviceId });
      // Only `{ success: true, ... }` records a vote; the action's refusals (its
      // `success: false`, the -1 and 0 of a failed check, an error object) change nothing.
      if (!isVoteAccepted(answer)) {
        this.update({ isCommenting: false });
        log.error('comment vote', `the site did not record it: ${describeVoteAnswer(answer)}`);
        showBrief(this.texts.voteFailed);
        return;
      }
      void rememberOwnVotes(this.edition, this.now.newsID, new Map([[idKey(id), direction]]));
      this.update((state) => ({
        isCommenting: false,
        votedComments: [...state.votedComments, { id, vote: direction }],
        isNewComment: true,
      }));
    } catch (err) {
      // No answer, or one that could not be read: the site may have counted it. The article goes
      // on record, so that its thread asks the site for the reader's votes.
      if (isUnclearAnswer(err)) void rememberOwnVotes(this.edition, this.now.newsID, new Map());
      this.update({ isCommenting: false });
      log.error('comment vote', err);
      showBrief(this.texts.voteFailed);
    }
  }


  /** The votes of this screen that the shown thread does not hold yet. */
  votesSinceLoad(): readonly VotedComment[] {
    const { votedComments, votesInThread } = this.now;
    return votesInThread > 0 ? votedComments.slice(votesInThread) : votedComments;
  }
}

/**
 * A failed post whose outcome is unclear, so that the site may have stored it: no answer (cut
 * off, timed out, broken off), a body that is not JSON or too large, a server error without
 * WordPress's error object (a proxy's page), or a 2xx answer that is no comment record.
 * WordPress's own refusals (its error object with an error status) are clear.
 */
function isUnclearAnswer(err: unknown): boolean {
  if (err instanceof ReplyReadError) return true;
  if (!(err instanceof SiteRequestError)) return false;
  if (err.failure === 'status') return err.siteError === undefined && (err.status ?? 0) >= 500;
  return true;
}

/** What the site said of a refused post, where it says something a reader can act on. */
function refusalMessage(texts: CommentTexts, failure: unknown): string | undefined {
  if (!(failure instanceof SiteRequestError)) return undefined;
  if (failure.status === 409) return texts.duplicateMessage;
  if (failure.status === 429) return texts.tooFastMessage;
  if (failure.status === 503) return texts.busyMessage;
  return undefined;
}
