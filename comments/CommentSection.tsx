import { Fragment, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Button,
  Dimensions,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { log, siteClient } from '../app/config';
import { HIDDEN_FROM_READERS, announce, pressedState } from '../app/ui/a11y';
import { DialogFocus } from '../app/ui/DialogFocus';
import { GrownArea, hitSlopOf } from '../app/ui/Touchable';
import { Guarded } from '../app/ui/Guarded';
import { FontAwesome } from '../app/ui/icons';
import { showNotice } from '../app/ui/notice';
import type { ArticleContext, ScreenHost } from '../app/screenPart';
import { type Edition, isTruthy, shownInCapitals } from '../site';
import {
  type NewsComment,
  type VoteDirection,
  type VotedComment,
  groupComments,
  isHeldComment,
  isSiteError,
  makePostedComment,
  voteLook,
} from './records';
import { commentStyles } from './styles';
import { COMMENT_TEXTS, type CommentTexts } from './texts';
import { colours, iconSizes } from '../app/ui/tokens';

export type { NewsComment, VoteDirection, VotedComment } from './records';

const styles = StyleSheet.create(commentStyles);

/**
 * On the web the page itself may scroll under the screen: the overlay and the dialog are
 * pinned to the browser window so that they cover what the reader sees.
 */
const PINNED_TO_WINDOW = (Platform.OS === 'web' ? { position: 'fixed' } : {}) as ViewStyle;

/**
 * The votes, the reply and the report controls stand side by side on a line about 24 high: their press
 * areas reach 44 high into the row's own padding and text, not into each other.
 */
const CONTROL_LINE_GROWTH = { x: 0, y: 10.5 };

/** Where the overlay and the dialog stand: over the whole screen, letting touches through to them. */
const DIALOG_PLACE: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' };

/** A touchable text, labelled for assistive technology with the text it shows. */
function textButton(
  label: string,
  onPress: () => void,
  style: StyleProp<ViewStyle>,
  textStyle: StyleProp<TextStyle>,
): ReactNode {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      <Text style={textStyle}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The article screen's fields that the comment thread, posting and votes own. */
export interface CommentsState {
  /** The thread as shown: top-level comments, each with its direct replies. */
  newsComments: NewsComment[];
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
  isReplying: boolean;
  /** The top-level comment the reply dialog answers. */
  currentReplyingId: number | string | null;
}

export function initialCommentsState(): CommentsState {
  return {
    newsComments: [],
    isNewComment: false,
    page: 1,
    perPage: 100,
    votedComments: [],
    votesInThread: 0,
    isCommenting: false,
    commentInput: '',
    commentAuthorInput: '',
    commentReplyInput: '',
    isReplying: false,
    currentReplyingId: null,
  };
}

type Host = ScreenHost<CommentsState & ArticleContext>;

/**
 * The comment thread under an article: loading and grouping, the compose area, posting
 * comments and replies, votes, the busy overlay and the reply dialog. It works on the
 * article screen's state and writes only the fields of `CommentsState`.
 */
export class CommentSection {
  private readonly texts: CommentTexts;

  constructor(
    private readonly host: Host,
    private readonly edition: Edition,
  ) {
    this.texts = COMMENT_TEXTS[edition];
  }

  private update(patch: Partial<CommentsState> | ((state: Readonly<CommentsState & ArticleContext>) => Partial<CommentsState>)) {
    if (this.host.isAlive()) this.host.setState(patch);
  }

  /**
   * True while a post or a vote runs. The overlay keeps taps away, but on the web a control
   * under it keeps the keyboard focus, and Enter would send the same post again.
   */
  private get busy(): boolean {
    return this.host.state.isCommenting;
  }

  /** The notice after a post: sent, held for moderation, failed; or after a report. */
  private notice(outcome: boolean | 'held' | 'reported' | 'reportFailed'): void {
    const t = this.texts;
    const [title, message] =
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

  /** The busy overlay goes up, and the screen reader is told the app is working. */
  private startBusy(extra: Partial<CommentsState> = {}): void {
    this.update({ ...extra, isCommenting: true });
    announce(this.texts.waiting);
  }

  // ---- Loading the thread ----

  /** Loads the article's comments and replaces the thread with them in one step. */
  fetchComments(): void {
    const { newsID, deviceId, perPage, page } = this.host.state;
    // Votes accepted before this request went out are in the site's answer.
    const votesInThread = this.host.state.votedComments.length;
    siteClient.comments(this.edition, newsID, deviceId, perPage, page).then(
      (answer) => {
        if (!this.host.isAlive() || !isTruthy(answer)) return;
        let thread: NewsComment[];
        try {
          thread = groupComments(answer, this.edition, perPage);
        } catch (err) {
          log.error('comments', err);
          return;
        }
        this.update({ newsComments: thread, votesInThread });
      },
      (err) => log.error('comments', err),
    );
  }

  // ---- Posting ----

  /** Empties the comment field and the name field. */
  clearCommentInput(): void {
    this.update({ commentInput: '', commentAuthorInput: '' });
  }

  /** Posts the compose area's comment; on success it heads the thread. */
  comment(): void {
    if (this.busy) return;
    Keyboard.dismiss();
    this.startBusy();
    const { newsID, commentInput, commentAuthorInput, deviceId } = this.host.state;
    siteClient
      .createComment(this.edition, { content: commentInput, authorName: commentAuthorInput, post: newsID, deviceId })
      .then(
        (answer) => {
          if (!isTruthy(answer)) {
            this.update({ isCommenting: false });
            return;
          }
          let posted: NewsComment;
          try {
            // The record is made before the fields are emptied: when the site answers with
            // something else (its error object), the reader's text is still there to resend.
            posted = makePostedComment(answer, this.edition);
          } catch {
            this.update({ isCommenting: false });
            this.notice(false);
            return;
          }
          this.clearCommentInput();
          if (isHeldComment(answer)) {
            // The site publishes it after review: the thread shows only what readers see.
            this.update({ isCommenting: false });
            this.notice('held');
            return;
          }
          this.update((state) => ({
            newsComments: [posted, ...state.newsComments],
            isNewComment: true,
            isCommenting: false,
          }));
          this.notice(true);
        },
        () => {
          this.update({ isCommenting: false });
          this.notice(false);
        },
      );
  }

  /** Opens the reply dialog for a top-level comment. */
  openCommentReply(id: number | string): void {
    if (this.busy) return;
    this.update({ isReplying: true, currentReplyingId: id });
  }

  /** Closes the reply dialog and forgets its target. */
  closeCommentReply(): void {
    this.update({ isReplying: false, currentReplyingId: null });
  }

  /** Posts the text last typed into the reply dialog as a reply to `currentReplyingId`. */
  commentReply(): void {
    if (this.busy) return;
    Keyboard.dismiss();
    const { currentReplyingId: parent, commentReplyInput: content } = this.host.state;
    if (parent === null) {
      this.update({ isReplying: false });
      return;
    }
    this.startBusy({ isReplying: false });
    siteClient.createReply(this.edition, { parent, content }).then(
      (answer) => {
        if (!isTruthy(answer)) {
          this.update({ isCommenting: false });
          return;
        }
        if (isSiteError(answer)) {
          this.update({ isCommenting: false });
          this.notice(false);
          return;
        }
        this.update({ isCommenting: false, currentReplyingId: null });
        if (isHeldComment(answer)) {
          this.notice('held');
          return;
        }
        if (this.host.isAlive()) this.fetchComments();
        this.notice(true);
      },
      () => {
        this.update({ isCommenting: false });
        this.notice(false);
      },
    );
  }

  // ---- Reports ----

  /** Reports a comment to the site's moderators; the reader is told whether it went. */
  reportComment(id: number | string): void {
    if (this.busy) return;
    this.update({ isCommenting: true });
    siteClient.reportComment(this.edition, { commentId: id, deviceId: this.host.state.deviceId }).then(
      (answer) => {
        this.update({ isCommenting: false });
        const accepted = typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
        this.notice(accepted ? 'reported' : 'reportFailed');
      },
      (err) => {
        log.error('report comment', err);
        this.update({ isCommenting: false });
        this.notice('reportFailed');
      },
    );
  }

  // ---- Votes ----

  /** Sends a vote; an accepted one is remembered for this screen and raises the count shown. */
  commentVote(id: number | string, direction: VoteDirection): void {
    if (this.busy) return;
    this.startBusy();
    const { deviceId } = this.host.state;
    siteClient.commentVote(this.edition, { commentId: id, voteType: direction, deviceId }).then(
      (answer) => {
        if (!isTruthy(answer)) {
          this.update({ isCommenting: false });
          return;
        }
        if (isSiteError(answer)) {
          this.update({ isCommenting: false });
          log.error('comment vote', `the site refused it: ${answer.code}: ${answer.message}`);
          return;
        }
        this.update((state) => ({
          isCommenting: false,
          votedComments: [...state.votedComments, { id, vote: direction }],
          isNewComment: true,
        }));
      },
      (err) => {
        this.update({ isCommenting: false });
        log.error('comment vote', err);
      },
    );
  }

  /** The votes of this screen that the shown thread does not hold yet. */
  private votesSinceLoad(): readonly VotedComment[] {
    const { votedComments, votesInThread } = this.host.state;
    return votesInThread > 0 ? votedComments.slice(votesInThread) : votedComments;
  }

  /** The glyph and the count inside one vote control. */
  renderCommentVote(ownVote: string, id: number | string, direction: VoteDirection, count: number): ReactNode {
    const look = voteLook(this.votesSinceLoad(), ownVote, id, direction, count);
    const activeColour = direction === 'up' ? colours.upVote : colours.downVote;
    const glyph = look.active
      ? direction === 'up'
        ? 'thumbs-up'
        : 'thumbs-down'
      : direction === 'up'
        ? 'thumbs-o-up'
        : 'thumbs-o-down';
    return (
      <>
        <FontAwesome name={glyph} size={iconSizes.vote} color={look.active ? activeColour : colours.voteIdle} />
        <Text style={styles.commentVoteCount}>{look.count}</Text>
      </>
    );
  }

  private renderVoteControl(comment: NewsComment, direction: VoteDirection): ReactNode {
    const count = direction === 'up' ? comment.likes : comment.dislikes;
    const look = voteLook(this.votesSinceLoad(), comment.vote, comment.id, direction, count);
    const word = direction === 'up' ? this.texts.like : this.texts.dislike;
    return (
      <TouchableOpacity
        testID={`vote-${direction}-${comment.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${word}, ${look.count}`}
        {...pressedState(look.active)}
        onPress={() => this.commentVote(comment.id, direction)}
        style={styles.commentVoteControl}
        hitSlop={hitSlopOf(CONTROL_LINE_GROWTH)}
      >
        {this.renderCommentVote(comment.vote, comment.id, direction, count)}
        <GrownArea grow={CONTROL_LINE_GROWTH} />
      </TouchableOpacity>
    );
  }

  // ---- Drawing ----

  /**
   * One comment's row. `replyTo` is the comment the reply control answers: the comment
   * itself on a top-level row, and on a reply's row its top-level comment, so a reply to a
   * reply joins the same two-level thread.
   */
  /** One comment's row; a row that fails to draw leaves its place empty and the thread whole. */
  private renderCommentRow(comment: NewsComment, key: string, replyTo: number | string, isReply: boolean): ReactNode {
    return (
      <Guarded key={key} what={`comment ${comment.id}`} resetKey={comment}>
        {this.renderCommentRowContent(comment, key, replyTo, isReply)}
      </Guarded>
    );
  }

  private renderCommentRowContent(comment: NewsComment, key: string, replyTo: number | string, isReply: boolean): ReactNode {
    return (
      <View testID={key} style={[styles.commentRow, isReply && styles.commentReplyRow]}>
        <View style={styles.commentTitleLine}>
          <Text style={styles.commentAuthor}>{comment.author}</Text>
          <View style={styles.commentDate}>
            <FontAwesome name="clock-o" size={iconSizes.date} color={colours.textDim} />
            <Text style={styles.commentDateText}>{comment.date}</Text>
          </View>
          <Text style={styles.commentIp}>{comment.ip}</Text>
        </View>
        <Text style={styles.commentContent}>{comment.content}</Text>
        <View style={styles.commentControlLine}>
          {this.renderVoteControl(comment, 'up')}
          {this.renderVoteControl(comment, 'down')}
          <TouchableOpacity
            testID={`reply-${comment.id}`}
            accessibilityRole="button"
            accessibilityLabel={this.texts.reply}
            onPress={() => this.openCommentReply(replyTo)}
            style={styles.commentReplyControl}
            hitSlop={hitSlopOf(CONTROL_LINE_GROWTH)}
          >
            <Text style={styles.commentReplyControlText}>{this.texts.reply}</Text>
            <GrownArea grow={CONTROL_LINE_GROWTH} />
          </TouchableOpacity>
          <TouchableOpacity
            testID={`report-${comment.id}`}
            accessibilityRole="button"
            accessibilityLabel={this.texts.reportLabel}
            onPress={() => this.reportComment(comment.id)}
            style={styles.commentReportControl}
            hitSlop={hitSlopOf(CONTROL_LINE_GROWTH)}
          >
            <Text style={styles.commentReportControlText}>{this.texts.report}</Text>
            <GrownArea grow={CONTROL_LINE_GROWTH} />
          </TouchableOpacity>
        </View>
      </View>
    );
  }

  /** A top-level comment's row followed by the rows of its replies, indented. */
  renderRow(comment: NewsComment): ReactNode {
    return (
      <Fragment key={`thread_${comment.id}`}>
        {this.renderCommentRow(comment, `comm_${comment.id}`, comment.id, false)}
        {comment.childComments.map((child) => this.renderCommentRow(child, `child_${child.id}`, comment.id, true))}
      </Fragment>
    );
  }

  /** The line under the last comment. */
  _renderFooter(): ReactNode {
    return <Text style={styles.commentFooter}>{this.texts.footer}</Text>;
  }

  private renderHeading(): ReactNode {
    const count = this.host.state.newsComments.length;
    const word = shownInCapitals(this.texts.heading);
    return (
      <Text style={styles.commentHeading} accessibilityRole="header" aria-level={2}>
        {this.texts.headingCountFirst ? `${count}${word}` : `${word}${count}`}
      </Text>
    );
  }

  private renderSendControl(): ReactNode {
    const label = shownInCapitals(this.texts.send);
    if (this.edition === 'English') {
      return (
        <View style={styles.commentSendButton}>
          <Button title={label} color={colours.brand} accessibilityLabel={label} onPress={() => this.comment()} />
        </View>
      );
    }
    return textButton(label, () => this.comment(), styles.commentSendControl, styles.commentSendText);
  }

  private renderComposeArea(): ReactNode {
    const { commentInput, commentAuthorInput } = this.host.state;
    const t = this.texts;
    return (
      <View>
        <TextInput
          accessibilityLabel={t.commentPlaceholder}
          placeholder={t.commentPlaceholder}
          placeholderTextColor={colours.textFaint}
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          style={styles.commentInput}
          value={commentInput}
          onChangeText={(text) => this.update({ commentInput: text })}
          onSubmitEditing={() => this.comment()}
        />
        <TextInput
          accessibilityLabel={t.namePlaceholder}
          placeholder={t.namePlaceholder}
          placeholderTextColor={colours.textFaint}
          style={styles.commentNameInput}
          value={commentAuthorInput}
          onChangeText={(text) => this.update({ commentAuthorInput: text })}
        />
        <View style={styles.commentSubmitRow}>
          {this.renderSendControl()}
          {t.caption !== null ? <Text style={styles.commentCaption}>{t.caption}</Text> : null}
        </View>
      </View>
    );
  }

  /** Heading, compose area, comment rows and footer, in the article's scrolling body. */
  renderSection(): ReactNode {
    return (
      <View style={styles.commentSection} testID="comment-section">
        {this.renderHeading()}
        {this.renderComposeArea()}
        <View style={styles.commentList}>{this.host.state.newsComments.map((comment) => this.renderRow(comment))}</View>
        {this._renderFooter()}
      </View>
    );
  }

  /** Everything the thread draws over its host's whole screen: the busy overlay and the reply dialog. */
  renderLayers(): ReactNode {
    return (
      <>
        {this.renderOverlay()}
        {this.renderCommentReply()}
      </>
    );
  }

  /** The busy overlay over the whole window while a post or vote runs. */
  renderOverlay(): ReactNode {
    if (!this.host.state.isCommenting) return null;
    const { width, height } = Dimensions.get('window');
    // The overlay holds the keyboard's focus while it shows: nothing under it can be pressed.
    return (
      <DialogFocus style={DIALOG_PLACE} initialFocus="container">
        <View
          testID="comment-overlay"
          style={[styles.commentOverlay, PINNED_TO_WINDOW, { width, height }]}
          accessibilityRole="progressbar"
          accessibilityLabel={this.texts.waiting}
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
        >
          <View {...HIDDEN_FROM_READERS}>
            <ActivityIndicator size="small" color={colours.onBrand} />
          </View>
          <Text style={styles.commentOverlayText}>{this.texts.waiting}</Text>
        </View>
      </DialogFocus>
    );
  }

  /** The reply dialog over the whole window while it is open. */
  renderCommentReply(): ReactNode {
    if (!this.host.state.isReplying) return null;
    const { width, height } = Dimensions.get('window');
    const t = this.texts;
    const cancel = shownInCapitals(t.cancelReply);
    const send = shownInCapitals(t.sendReply);
    return (
      <DialogFocus style={DIALOG_PLACE} onEscape={() => this.closeCommentReply()}>
        <View
          testID="comment-reply-dialog"
          style={[styles.commentReplyLayer, PINNED_TO_WINDOW, { width, height }]}
          role="dialog"
          aria-modal
          aria-label={t.sendReply}
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
        >
          <View style={[styles.commentReplyPanel, { width }]}>
            {/* Not tied to commentReplyInput: the field starts empty each time the dialog opens. */}
            <TextInput
              accessibilityLabel={t.replyField}
              multiline
              numberOfLines={10}
              textAlignVertical="top"
              autoFocus
              style={styles.commentReplyInput}
              onChangeText={(text) => this.update({ commentReplyInput: text })}
              onSubmitEditing={() => this.commentReply()}
            />
            <View style={styles.commentReplyButtons}>
              {textButton(cancel, () => this.closeCommentReply(), styles.commentReplyCancel, styles.commentReplyButtonText)}
              {textButton(send, () => this.commentReply(), styles.commentReplySend, styles.commentReplyButtonText)}
            </View>
          </View>
        </View>
      </DialogFocus>
    );
  }
}
