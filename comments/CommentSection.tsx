import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
  type CommentRowActions,
} from './CommentPieces';
import type { NewsComment, VoteDirection } from './records';
import { commentStyles } from './styles';
import { CommentThread, type CommentsHost } from './thread';

export type { NewsComment, VoteDirection, VotedComment } from './records';
export { initialCommentsState, type CommentsHost, type CommentsState } from './thread';

const styles = StyleSheet.create(commentStyles);

/**
 * The comment thread under an article: the thread's operations (`CommentThread`, in
 * `thread.ts`) and its drawing (the pieces in `CommentPieces.tsx`), behind the operation and
 * `render*` names its host screens call. It works on the host's state and writes only the
 * fields of `CommentsState`. A host draws `renderSection()` in its scrolling body and
 * `renderLayers()` last, over everything.
 */
export class CommentSection {
  readonly thread: CommentThread;
  private readonly actions: CommentRowActions;

  constructor(
    private readonly host: CommentsHost,
    private readonly edition: Edition,
  ) {
    this.thread = new CommentThread(host, edition);
    const thread = this.thread;
    this.actions = {
      get votes() {
        return thread.votesSinceLoad();
      },
      get textScale() {
        return host.state.textScale ?? 1;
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
    const { newsComments, commentInput, commentAuthorInput } = this.host.state;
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
        {this.host.state.commentsFailed ? (
          <FailedView compact texts={FAILED_TEXTS[this.edition]} onRetry={this.retryComments} testID="comments-failed" />
        ) : null}
        <View style={styles.commentList}>{newsComments.map((comment) => this.renderRow(comment))}</View>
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

  /** The busy overlay over the whole window while a post, a report or a vote runs. */
  renderOverlay(): ReactNode {
    return this.host.state.isCommenting ? <BusyOverlay texts={this.thread.texts} /> : null;
  }

  /** The reply dialog over the whole window while it is open. */
  renderCommentReply(): ReactNode {
    if (!this.host.state.isReplying) return null;
    return (
      <ReplyDialog
        texts={this.thread.texts}
        author={this.thread.replyingToAuthor()}
        authorName={this.host.state.replyAuthorInput}
        onChangeName={(text) => this.thread.update({ replyAuthorInput: text })}
        onChangeText={(text) => this.thread.update({ commentReplyInput: text })}
        onCancel={() => this.closeCommentReply()}
        onSend={() => this.commentReply()}
      />
    );
  }
}
