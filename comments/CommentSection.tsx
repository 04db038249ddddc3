import type { ReactNode } from 'react';
import { View } from 'react-native';

import { PieceView } from '../app/pieceState';
import type { ArticlePieceHost } from '../app/screenPart';
import { FAILED_TEXTS, FailedView } from '../app/ui/FailedView';
import type { Edition } from '../site';
import {
  BusyOverlay,
  CommentFooter,
  CommentHeading,
  CommentThreadRows,
  ComposeArea,
  ReplyDialog,
  VoteGlyph,
  threadStyles,
  type CommentRowActions,
} from './CommentPieces';
import type { NewsComment, VoteDirection } from './records';
import { CommentThread, type CommentsState } from './thread';

export type { NewsComment, VoteDirection, VotedComment } from './records';
export { initialCommentsState, type CommentsState } from './thread';

const styles = threadStyles;

/**
 * The comment thread under an article: the thread's operations (`CommentThread`, in
 * `thread.ts`) and its drawing (the pieces in `CommentPieces.tsx`), behind the operation and
 * `render*` names its host screens call. The thread owns its record; the host gives it the
 * article (id, device, text size) and draws `renderSection()` in its scrolling body and
 * `renderLayers()` last, over everything. Each draws again by itself when the thread changes,
 * and what the reader typed stays however often they are drawn anew.
 */
export class CommentSection {
  readonly thread: CommentThread;
  private readonly actions: CommentRowActions;

  constructor(
    private readonly host: ArticlePieceHost,
    private readonly edition: Edition,
  ) {
    this.thread = new CommentThread(host, edition);
    const thread = this.thread;
    this.actions = {
      get votes() {
        return thread.votesSinceLoad();
      },
      get textScale() {
        return host.article().textScale ?? 1;
      },
      onVote: (id, direction) => this.commentVote(id, direction),
      onReply: (replyTo) => this.openCommentReply(replyTo),
      onReport: (id) => this.reportComment(id),
    };
  }

  // ---- Operations (the thread's) ----

  fetchComments(): void {
    void this.thread.fetchComments();
  }

  /** The retry control of a thread that failed. */
  retryComments = (): void => {
    this.thread.retryComments();
  };

  /** The screen closed: no more tries. */
  stop(): void {
    this.thread.stop();
  }

  clearCommentInput(): void {
    this.thread.clearCommentInput();
  }

  comment(): void {
    void this.thread.comment();
  }

  openCommentReply(id: number | string): void {
    this.thread.openCommentReply(id);
  }

  closeCommentReply(): void {
    this.thread.closeCommentReply();
  }

  commentReply(): void {
    void this.thread.commentReply();
  }

  reportComment(id: number | string): void {
    this.thread.reportComment(id);
  }

  commentVote(id: number | string, direction: VoteDirection): void {
    void this.thread.commentVote(id, direction);
  }

  // ---- Drawing (the pieces) ----

  /** The glyph and the count inside one vote control. */
  renderCommentVote(ownVote: string, id: number | string, direction: VoteDirection, count: number): ReactNode {
    return <VoteGlyph votes={this.thread.votesSinceLoad()} ownVote={ownVote} id={id} direction={direction} count={count} />;
  }

  /** A top-level comment's row followed by the rows of its replies, indented. */
  renderRow(comment: NewsComment): ReactNode {
    return <CommentThreadRows key={`thread_${comment.id}`} comment={comment} texts={this.thread.texts} actions={this.actions} />;
  }

  /** The line under the last comment. */
  _renderFooter(): ReactNode {
    return <CommentFooter texts={this.thread.texts} />;
  }

  /** Heading, compose area, comment rows and footer, in the article's scrolling body. */
  renderSection(): ReactNode {
    return <PieceView piece={this.thread.store} draw={this.drawSection} />;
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

  /** The busy overlay over the whole window while a post, a report or a vote runs. */
  renderOverlay(): ReactNode {
    return <PieceView piece={this.thread.store} draw={this.drawOverlay} />;
  }

  /** The reply dialog over the whole window while it is open. */
  renderCommentReply(): ReactNode {
    return <PieceView piece={this.thread.store} draw={this.drawReplyDialog} />;
  }

  private drawSection = ({ newsComments, commentInput, commentAuthorInput, commentsFailed }: Readonly<CommentsState>): ReactNode => {
    const texts = this.thread.texts;
    return (
      <View style={styles.commentSection} testID="comment-section">
        <CommentHeading texts={texts} count={newsComments.length} />
        <ComposeArea
          edition={this.edition}
          texts={texts}
          commentInput={commentInput}
          commentAuthorInput={commentAuthorInput}
          onChangeComment={(text) => this.thread.update({ commentInput: text })}
          onChangeName={(text) => this.thread.update({ commentAuthorInput: text })}
          onSend={() => this.comment()}
        />
        {commentsFailed ? (
          <FailedView compact texts={FAILED_TEXTS[this.edition]} onRetry={this.retryComments} testID="comments-failed" />
        ) : null}
        <View style={styles.commentList}>{newsComments.map((comment) => this.renderRow(comment))}</View>
        {this._renderFooter()}
      </View>
    );
  };

  private drawOverlay = ({ isCommenting }: Readonly<CommentsState>): ReactNode =>
    isCommenting ? <BusyOverlay texts={this.thread.texts} /> : null;

  private drawReplyDialog = ({ isReplying, replyAuthorInput }: Readonly<CommentsState>): ReactNode => {
    if (!isReplying) return null;
    return (
      <ReplyDialog
        texts={this.thread.texts}
        author={this.thread.replyingToAuthor()}
        authorName={replyAuthorInput}
        onChangeName={(text) => this.thread.update({ replyAuthorInput: text })}
        onChangeText={(text) => this.thread.update({ commentReplyInput: text })}
        onCancel={() => this.closeCommentReply()}
        onSend={() => this.commentReply()}
      />
    );
  };
}
