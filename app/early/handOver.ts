// What the web page's early script (earlyView.ts, written into index.html) hands to the app
// when the app has started: the replies it asked for, what the reader asked of it meanwhile,
// the service worker's words it heard, and the early view itself, which the app then takes over.
import type { NewsItem } from '../../site/records';

/**
 * What the reader asked of the early view: the app carries it out once it is there. A tapped
 * story comes with what its row showed, for the article's place until its screen is drawn.
 */
export type EarlyRequest = { kind: 'menu' } | { kind: 'search' } | { kind: 'latest' } | { kind: 'article'; newsId: number; story?: NewsItem };

/** A message of the service worker heard before the app was listening. */
export interface EarlyWord {
  data: unknown;
  at: number;
}

export interface EarlyHandOver {
  /** The replies the early script asked for, by address, each handed to the app once. */
  replies: Record<string, Promise<Response>>;
  /** What the reader asked of the early view, in order, until the app listens (`listen`). */
  requests: EarlyRequest[];
  /** The app's own handler: from then on the early view's requests go straight to it. */
  listen(onRequest: (request: EarlyRequest) => void): void;
  /** The service worker's messages heard so far. */
  words: EarlyWord[];
  /**
   * Runs `run` once the early view has drawn the window's rows and they have been painted, or
   * its top-news request has failed (at once when that has happened already), so that the
   * app's start does not hold the first rows back.
   */
  whenDrawn(run: () => void): void;
  /** Whether the early view shows an article the reader tapped (it then stays until the app shows the article). */
  showsArticle(): boolean;
  /**
   * The early view goes, once the app draws the same place: the app's featured list is
   * scrolled to where the reader had scrolled the early one first.
   */
  finish(appScroller?: { scrollTop: number } | null): void;
}

/** The global the early script leaves for the app. */
export const EARLY_GLOBAL = '__tavrelEarly';

/** The early view's element in the page; the early script draws into it. */
export const EARLY_ELEMENT_ID = 'early-view';

/** The early view's class while its frame waits for the first rows, not laid out (earlyView.ts). */
export const EARLY_HOLD_CLASS = 'ev-hold';

/** The stored height of the featured banner as drawn, per width unit, so its place is kept on the next visit. */
export const BANNER_RATIO_KEY = 'tavrelFeaturedBannerRatio';

/** The gap under the featured banner (the banner styles' own). */
export const BANNER_GAP = 20;

/** The height of the advertisement label above a banner, with its gap (the banner styles' own). */
export const BANNER_LABEL_HEIGHT = 16;

/**
 * The height kept for the featured banner's place before the banner has come: its place's height
 * at the last visit (banner, label and gap, per width unit), else the gap the app draws from the
 * start.
 */
export function bannerPlaceHeight(ratio: number, width: number): number {
  return ratio > 0 && width > 0 ? Math.round(ratio * width) : BANNER_GAP;
}

/** A stored ratio as read back: a plausible positive number, else 0. */
export function readBannerRatio(stored: string | null | undefined): number {
  const ratio = Number(stored);
  return Number.isFinite(ratio) && ratio > 0 && ratio < 10 ? ratio : 0;
}

/** The early hand-over of this page, when its early script ran. */
export function earlyHandOver(): EarlyHandOver | undefined {
  return typeof window === 'undefined' ? undefined : ((window as unknown as Record<string, EarlyHandOver | undefined>)[EARLY_GLOBAL] ?? undefined);
}
