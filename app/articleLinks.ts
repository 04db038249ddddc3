/**
 * Addresses that name an article, wherever they come from: a shared address of the site
 * (`…/r/101/`, `…/en/501/`), the web build's own (`…/article/101`, `…/en/article/501`), the
 * app's scheme (`tavrel://article/101`, `tavrel://en/article/501`), a push notification's
 * data, or a link in an article body. Plain functions of text, no platform in them.
 */
import { ID, articleOfPath, type ArticleTarget } from './articlePaths';
import { ARTICLE_ROUTE_OF } from './routes';

export type { ArticleTarget } from './articlePaths';

/** The app's own address scheme (app.config.js registers it with both phones). */
export const APP_SCHEME = 'tavrel';

/** The app's own address of an article: what the navigators are handed on the phones. */
export function appAddressOf(target: ArticleTarget): string {
  return target.route === ARTICLE_ROUTE_OF.English
    ? `${APP_SCHEME}://en/article/${target.newsId}`
    : `${APP_SCHEME}://article/${target.newsId}`;
}

interface WebAddress {
  /** Lower case, with the port when one is given. */
  host: string;
  path: string;
}

const WEB_ADDRESS = /^https?:\/\/([^/?#\s]+)(\/[^?#\s]*)?(?:[?#]\S*)?$/i;

/** An http(s) address cut into host and path; anything else gives undefined. */
function webAddress(address: string): WebAddress | undefined {
  const match = WEB_ADDRESS.exec(address.trim());
  if (!match) return undefined;
  const host = match[1].toLowerCase();
  // Credentials in an address ("user@host") are a known way to dress one host as another.
  if (host.includes('@')) return undefined;
  return { host, path: match[2] || '/' };
}

function sameSite(address: WebAddress, siteBaseUrl: string): boolean {
  const site = webAddress(siteBaseUrl);
  return site !== undefined && site.host === address.host;
}

/**
 * The article an address names, or undefined. The site's addresses count only on the site's
 * own host (http or https); the app's scheme takes `article/ID` and `en/article/ID`.
 */
export function articleOfAddress(address: string, siteBaseUrl: string): ArticleTarget | undefined {
  const text = address.trim();
  const scheme = new RegExp(`^${APP_SCHEME}://(?:/)?([^?#]*)(?:[?#].*)?$`, 'i').exec(text);
  if (scheme) {
    const path = '/' + scheme[1];
    return /^\/(en\/)?article\//.test(path) ? articleOfPath(path) : undefined;
  }
  const web = webAddress(text);
  if (!web || !sameSite(web, siteBaseUrl)) return undefined;
  return articleOfPath(web.path);
}

/** Whether an address is an http(s) one (what a browser may be asked to open). */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== undefined;
}

/** What a tap on a link of an article body does. */
export type BodyLink =
  | { kind: 'article'; target: ArticleTarget }
  | { kind: 'browser'; url: string }
  | { kind: 'none' };

/**
 * A body link: the site's own article addresses open in the app, any other http(s) address
 * in the in-app browser, anything else (mail, script, app schemes, fragments) never. A link
 * written relative to the site ("/r/5/") is read against the site's address.
 */
export function bodyLinkOf(href: unknown, siteBaseUrl: string): BodyLink {
  if (typeof href !== 'string') return { kind: 'none' };
  let url = href.trim();
  if (url.startsWith('/') && !url.startsWith('//')) url = siteBaseUrl.replace(/\/+$/, '') + url;
  const target = articleOfAddress(url, siteBaseUrl);
  if (target && isWebAddress(url)) return { kind: 'article', target };
  if (isWebAddress(url)) return { kind: 'browser', url };
  return { kind: 'none' };
}

/** An id as the site or a push service may send it: a positive integer, or its digits. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && new RegExp(`^${ID}$`).test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

const ENGLISH = /^(en|english)$/i;

/**
 * The app address a push notification's data leads to, or undefined when it names no
 * article. The data carries either an address (`url`, `link`) of the site or of the app, or
 * an id (`newsId`, `news_id`, `post_id`, `id`) with an optional `edition` ("en" for English).
 */
export function pushLinkOf(data: unknown, siteBaseUrl: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  for (const key of ['url', 'link']) {
    const value = fields[key];
    if (typeof value !== 'string') continue;
    const target = articleOfAddress(value, siteBaseUrl);
    if (target) return appAddressOf(target);
  }
  for (const key of ['newsId', 'news_id', 'post_id', 'id']) {
    const newsId = idOf(fields[key]);
    if (newsId === undefined) continue;
    const english = typeof fields.edition === 'string' && ENGLISH.test(fields.edition.trim());
    return appAddressOf({ route: ARTICLE_ROUTE_OF[english ? 'English' : 'Mongolian'], newsId });
  }
  return undefined;
}
