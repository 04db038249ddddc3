/**
 * How a piece of a screen that belongs to another subsystem (the comment thread, the bookmark
 * controls, the banners) works on the screen's state: it reads the whole record but writes
 * only its own fields, through the screen's own setState.
 */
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
 * Whether a screen is still shown: set when it mounts, cleared when it unmounts. A completion
 * that arrives after its screen has closed asks this and changes nothing. Every screen class
 * keeps one, in place of a flag of its own.
 */
export class MountedGuard {
  private shown = false;

  get mounted(): boolean {
    return this.shown;
  }

  mount(): void {
    this.shown = true;
  }

  unmount(): void {
    this.shown = false;
  }
}
