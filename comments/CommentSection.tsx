import type { ReactNode } from 'react';

import type { ArticleContext, ScreenHost } from '../app/screenPart';
import { log, siteClient } from '../app/config';
import type { Edition } from '../site';

// Placeholder: the thread, posting and votes land with the comments work. The request is
// already sent so the article screen's first-show order is complete.

/** The article screen's fields that the comment thread, posting and votes own. */
export interface CommentsState {
  newsComments: unknown[];
  isNewComment: boolean;
  page: number;
  perPage: number;
  votedComments: unknown[];
  isCommenting: boolean;
  commentInput: string;
  commentAuthorInput: string;
  commentReplyInput: string;
  isReplying: boolean;
  currentReplyingId: number | string | null;
}

export function initialCommentsState(): CommentsState {
  return {
    newsComments: [],
    isNewComment: false,
    page: 1,
    perPage: 100,
    votedComments: [],
    isCommenting: false,
    commentInput: '',
    commentAuthorInput: '',
    commentReplyInput: '',
    isReplying: false,
    currentReplyingId: null,
  };
}

export class CommentSection {
  constructor(
    private readonly host: ScreenHost<CommentsState & ArticleContext>,
    private readonly edition: Edition,
  ) {}

  fetchComments(): void {
    const { newsID, deviceId, perPage, page } = this.host.state;
    siteClient.comments(this.edition, newsID, deviceId, perPage, page).catch((err) => log.error('comments', err));
  }

  /** Heading, compose area, comment rows and footer, in the article's scrolling body. */
  renderSection(): ReactNode {
    return null;
  }

  /** The busy overlay over the whole window while a post or vote runs. */
  renderOverlay(): ReactNode {
    return null;
  }

  /** The reply dialog over the whole window while it is open. */
  renderCommentReply(): ReactNode {
    return null;
  }
}
