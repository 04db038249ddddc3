import type { ReactNode } from 'react';

import type { ArticleContext, ScreenHost } from '../app/screenPart';
import type { Edition } from '../site';

// Placeholder: the bookmark store and toggle land with the saved-news work.

/** The article screen's field that the bookmark controls own. */
export interface BookmarkState {
  isBookmarked: boolean;
}

export function initialBookmarkState(): BookmarkState {
  return { isBookmarked: false };
}

export class BookmarkControls {
  constructor(
    private readonly host: ScreenHost<BookmarkState & ArticleContext>,
    private readonly edition: Edition,
  ) {}

  /** Reads the saved list once, at first show, and sets the mark when the article is in it. */
  checkIfBookmarked(): void {}

  /** The toggle of both bookmark controls. */
  bookmarkNews(): void {}

  /** The glyph inside both bookmark controls. */
  renderBookmarkIcon(): ReactNode {
    return null;
  }
}
