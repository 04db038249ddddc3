/** A record a piece or a screen's load controller works on (a `PieceState`, or a screen's own record). */
export interface ScreenHost<S> {
  readonly state: Readonly<S>;
  setState(patch: Partial<S> | ((state: Readonly<S>) => Partial<S>), done?: () => void): void;
  /** False once the screen has closed: a completion that arrives later changes nothing. */
  isAlive(): boolean;
}

/** What every piece of the article screen may read of the article screen's own fields. */
export interface ArticleContext {
  /** The shown article's id: the route parameter first, then the reply's id. 0 or "0" is none. */
  newsID: number | string;
  /** The device's unique identifier, read when the screen is first shown. */
  deviceId: string;
  /** The reader's text size for articles (1, or absent, is the default). */
  textScale?: number;
}

/**
 * What a piece of the article screen (the comment thread, the bookmark controls, the banners)
 * is given of its article: the article's fields as they are now, whether the screen is still
 * shown, and what the screen does for it. The piece keeps its own record (`PieceState`).
 */
export interface ArticlePieceHost {
  article(): Readonly<ArticleContext>;
  isAlive(): boolean;
}
