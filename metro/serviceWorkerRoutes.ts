// What the web build's service worker keeps, and how it tells the page: shared by the worker
// (serviceWorker.ts) and the page (app/freshReplies.web.ts), and tested in Node.
export { KEPT_AT_HEADER } from '../site/client';

/** The worker's file at the root of the export. */
export const SERVICE_WORKER_FILE = 'sw.js';

export const FRESH_REPLY_MESSAGE = 'tavrel-fresh-reply';

/** The worker's word on a fresh request made after a kept reply was given. */
export interface FreshReplyMessage {
  type: typeof FRESH_REPLY_MESSAGE;
  /** The request's address. */
  url: string;
  /** A list came from the site: it is `body`, and the worker now keeps it. */
  ok: boolean;
  body?: string;
  /** The status the site answered the fresh request with; 0 when no answer came. */
  status?: number;
}

/** Paths of the site and of the demo site's own that are never the app's pages. */
const NOT_APP = /^\/(en\/)?(wp-json|wp-content|wp-admin)(\/|$)|^\/(__demo|collect)(\/|$)/;

/** Whether a path is one of the app's addresses, which the build's page draws. */
export function isAppAddress(path: string): boolean {
  return !NOT_APP.test(path);
}

/**
 * Whether a request is one whose last reply is kept: the top news and the featured banner, the
 * latest posts and the posts of a category (any page), of the Mongolian edition, by GET.
 */
export function isKeptSiteRequest(url: URL): boolean {
  const q = url.searchParams;
  switch (url.pathname.replace(/\/+$/, '')) {
    case '/wp-json/custom/top-news':
      return true;
    case '/wp-json/custom/v1/mobile-banner':
      return q.get('news_app[banner]') === 'H_MOB';
    case '/wp-json/wp/v2/posts':
      if (q.has('search') || q.has('news_app[favorites]') || q.has('news_app[sub_menu]')) return false;
      return q.get('news_app[meta_key]') === 'latest' || q.has('categories');
    default:
      return false;
  }
}
