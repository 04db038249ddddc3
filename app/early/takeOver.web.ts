// The app's side of the web page's early view (earlyView.ts): the replies it fetched are used in
// place of a second request, what the reader asked of it is carried out, and once the app draws
// the same place the early view goes.
import { SiteClient, keptReply, type FetchLike } from '../../site/client';
import type { Edition } from '../../site/edition';
import type { Settings } from '../../site/settings';
import { keepArticleAtHand } from '../articlesAtHand';
import { BANNER_RATIO_KEY, earlyHandOver, readBannerRatio, type EarlyRequest } from './handOver';

/**
 * The site client's fetch: a GET the early script already sent is answered with a copy of its
 * reply, once; anything else (and a request that must bypass every cache) goes to the network.
 */
export const earlyFetch: FetchLike = (url, init) => {
  const replies = earlyHandOver()?.replies;
  const early = replies?.[url];
  if (replies && early && init.method === 'GET' && (init as { cache?: string }).cache === undefined) {
    delete replies[url];
    return early.then((r) => r.clone());
  }
  return fetch(url, init);
};

/** How long a reply sent ahead waits for its screen's request, unless asked otherwise. */
const AHEAD_KEPT_MS = 15_000;

export interface AheadOptions {
  /** How long the reply waits for its screen's request at most. */
  keptMs?: number;
  /** Asked before the reader asked for it: a failed or refused answer is not kept, and the screen asks the site itself. */
  beforeTap?: boolean;
}

/**
 * Asks for an article ahead of the screen that will show it (a tap, before the screen is drawn
 * or its code has come; the lead stories, before any tap): the reply waits beside the early
 * view's, and the screen's same request gets a copy of it, once (`earlyFetch`). A request
 * already waiting is not sent again; nothing is sent where the page had no early view. Once
 * the reply has come and been read, the article is also kept at hand, so that a screen asking
 * for it while the reply still waits has it at once and takes the reply out of the waiting ones
 * (`takeArticleAtHand`); not a reply the service worker kept from an earlier visit, for which
 * the screen asks the site itself.
 */
export function askArticleAhead(settings: Pick<Settings, 'siteBaseUrl' | 'apiKey'>, edition: Edition, newsId: number | string, options: AheadOptions = {}): void {
  const replies = earlyHandOver()?.replies;
  if (!replies) return;
  const ahead = aheadFetch(replies, options);
  new SiteClient(settings, ahead.fetch).onePost(edition, newsId).then(
    (value) => {
      if (!keptReply(value)) keepArticleAtHand(edition, newsId, value, ahead.claim);
    },
    () => {},
  );
}

/**
 * The fetch of a client whose requests go ahead of their screen, each reply waiting in
 * `replies` for the screen's same request, and `claim`: takes the replies it sent (or found
 * waiting) out of the waiting ones; false when one of them no longer waits.
 */
function aheadFetch(replies: Record<string, Promise<Response>>, { keptMs = AHEAD_KEPT_MS, beforeTap = false }: AheadOptions): { fetch: FetchLike; claim(): boolean } {
  const asked = new Map<string, Promise<Response>>();
  const ahead: FetchLike = (url, init) => {
    const waiting = replies[url];
    if (waiting) {
      asked.set(url, waiting);
      return waiting.then((r) => r.clone());
    }
    const answer = fetch(url, { method: init.method });
    replies[url] = answer;
    asked.set(url, answer);
    const drop = () => {
      if (replies[url] === answer) delete replies[url];
    };
    // A reply no screen asked for soon is not kept for a later one.
    setTimeout(drop, keptMs);
    if (beforeTap) {
      answer.then((r) => {
        if (!r.ok) drop();
      }, drop);
    }
    return answer.then((r) => r.clone());
  };
  const claim = () => {
    let waited = asked.size > 0;
    for (const [url, answer] of asked) {
      if (replies[url] === answer) delete replies[url];
      else waited = false;
    }
    return waited;
  };
  return { fetch: ahead, claim };
}

/** How long the app's start waits at most for the early view's first rows. */
const START_WAIT_MS = 1500;

/**
 * Runs `start` once the page's early view has painted its first rows (or will draw none), at
 * the latest after a short wait; at once where the page has no early view. The app's start is
 * a long task: on a return visit its script is there before the top news, and would otherwise
 * hold the first rows back.
 */
export function afterEarlyRows(start: () => void): void {
  const early = earlyHandOver();
  if (!early) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, START_WAIT_MS);
  early.whenDrawn(once);
}

/** Hands the early view's requests (those made so far, then each as it comes) to the app; false when there is no early view. */
export function listenToEarlyView(onRequest: (request: EarlyRequest) => void): boolean {
  const early = earlyHandOver();
  if (!early) return false;
  early.listen(onRequest);
  return true;
}

/** How long an early view of a tapped article waits for the app's article before it goes anyway. */
const ARTICLE_WAIT_MS = 5000;

/**
 * The early view gives way to the app's drawing of the same place: `featured` when the first
 * view drew the stories, once the app's pictures in the window have come (from the browser's
 * memory: the early view loaded them), or at the latest after a short wait, the app's list
 * scrolled to where the reader had scrolled; `article` when the article screen is there (drawn
 * before the navigators), and `navigators` when the navigators are: an article the reader
 * tapped early gives way once the app has drawn it. `then` runs once this call is done: the
 * early view gone, or left to another call (at once where there is none).
 */
export function takeOverEarlyView(by: 'featured' | 'article' | 'navigators', then: () => void = () => {}): void {
  const early = earlyHandOver();
  const article = early?.showsArticle() ?? false;
  if (!early || (article && by === 'featured') || (!article && by === 'article')) {
    then();
    return;
  }
  const started = Date.now();
  const step = () => {
    const waited = Date.now() - started;
    if (article) {
      const drawn = document.querySelector('#root [data-testid="article-scroll"], #root [data-testid="failed-view"]');
      if (!drawn && waited < ARTICLE_WAIT_MS) {
        requestAnimationFrame(step);
        return;
      }
      early.finish();
      then();
      return;
    }
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).filter((img) => img.getBoundingClientRect().top < window.innerHeight);
    if (pictures.some((img) => !img.complete) && waited < 400) {
      requestAnimationFrame(step);
      return;
    }
    early.finish(document.querySelector<HTMLElement>('#root [data-testid="featured-list"]'));
    then();
  };
  requestAnimationFrame(step);
}

/** The featured banner's height per width unit at the last visit; 0 when unknown. */
export function rememberedBannerRatio(): number {
  try {
    return readBannerRatio(localStorage.getItem(BANNER_RATIO_KEY));
  } catch {
    return 0;
  }
}

export function rememberBannerRatio(ratio: number): void {
  try {
    if (readBannerRatio(String(ratio)) > 0) localStorage.setItem(BANNER_RATIO_KEY, String(ratio));
    else localStorage.removeItem(BANNER_RATIO_KEY);
  } catch {
    // A full or refused store: the place is not kept next time.
  }
}
