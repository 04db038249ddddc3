import { QueryPairs, buildQuery } from './encode';
import { Edition, editionBaseUrl } from './edition';
import { secretRedactor } from './log';
import { DEFAULT_REQUEST_TIMEOUT_MS, type Settings } from './settings';

/** The part of `fetch` the app uses; the platform's fetch, or a fake in tests. */
export type FetchLike = (
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; signal?: AbortSignal; cache?: 'no-store' },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

/**
 * The header the web build's service worker puts on a reply it answers from its cache: when
 * the reply was kept, in milliseconds since 1970.
 */
export const KEPT_AT_HEADER = 'X-Tavrel-Kept-At';

/**
 * What asks for the fresh reply after a kept one was given: the parsed fresh reply, or a
 * rejection when the site could not be reached. `since` is when the kept reply was asked for.
 */
export type FreshReply = (url: string, since: number) => Promise<unknown>;

/** A reply given from the cache, marked as such: when it was kept, and the fresh one on its way. */
export interface KeptReply {
  keptAt: number;
  fresh: Promise<unknown>;
}

const keptReplies = new WeakMap<object, KeptReply>();

/** The mark of a reply given from the cache; undefined for a reply fresh from the site. */
export function keptReply(reply: unknown): KeptReply | undefined {
  return typeof reply === 'object' && reply !== null ? keptReplies.get(reply) : undefined;
}

/** What a list reply's headers say of the whole list (WordPress's `X-WP-TotalPages`, `X-WP-Total`). */
export interface ListTotals {
  /** The number of pages at the page size asked for. */
  totalPages?: number;
  /** The number of posts in the whole list. */
  total?: number;
}

const listTotalsOf = new WeakMap<object, ListTotals>();

/** The page counts a list reply came with; undefined when its headers gave none. */
export function listTotals(reply: unknown): ListTotals | undefined {
  return typeof reply === 'object' && reply !== null ? listTotalsOf.get(reply) : undefined;
}

/** A count header as a whole number of 0 or more; undefined when absent or not one. */
function countHeader(headers: { get(name: string): string | null } | undefined, name: string): number | undefined {
  const text = headers?.get(name)?.trim();
  if (!text || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * How a request failed: no connection (or it broke off), no answer within the time limit, an
 * answer with a status outside 2xx, an answer whose body is not JSON (an HTML error page, a
 * cut-off body), or one larger than the request takes.
 */
export type SiteFailure = 'connection' | 'timeout' | 'status' | 'not-json' | 'too-large';

/** WordPress's error object (`code`, `message`), as a reply with an error status carries it. */
export interface SiteErrorObject {
  code: string;
  message: string;
}

/** What a failure knows beyond its kind: the status the site answered with, its wait, its error object. */
export interface SiteFailureDetails {
  status?: number;
  retryAfterMs?: number;
  siteError?: SiteErrorObject;
}

/** The longest wait a `Retry-After` may ask for: ten minutes. */
export const RETRY_AFTER_CAP_MS = 600_000;

/** Largest reply body a list request takes, in bytes of UTF-8: larger is a failed load. */
export const LIST_REPLY_LIMIT = 5 * 1024 * 1024;
/** Largest reply body an article takes. */
export const ARTICLE_REPLY_LIMIT = 10 * 1024 * 1024;

/**
 * A failed site request. The message names the request and the failure, never the query
 * (which carries the API key). `noAnswer` is true when no answer came at all (no connection,
 * broken off, the time limit); `status` is the HTTP status when the site did answer.
 */
export class SiteRequestError extends Error {
  override name = 'SiteRequestError';
  readonly status?: number;
  /** How long the site asked to wait before the next try (`Retry-After`), capped at ten minutes. */
  readonly retryAfterMs?: number;
  /** WordPress's error object from the body of an answer with an error status. */
  readonly siteError?: SiteErrorObject;
  readonly noAnswer: boolean;
  constructor(
    readonly request: string,
    readonly reason: string,
    readonly failure: SiteFailure = 'connection',
    details: SiteFailureDetails = {},
  ) {
    super(`${request}: ${reason}`);
    this.noAnswer = failure === 'connection' || failure === 'timeout';
    if (details.status !== undefined) this.status = details.status;
    if (details.retryAfterMs !== undefined) this.retryAfterMs = details.retryAfterMs;
    if (details.siteError) this.siteError = details.siteError;
  }
}

/**
 * A `Retry-After` value as a wait in milliseconds: whole seconds, or an HTTP date (the wait
 * until then). Capped at ten minutes; undefined when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (value == null) return undefined;
  const text = value.trim();
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (!/[a-z]/i.test(text) || Number.isNaN(at)) return undefined;
    ms = Math.max(0, at - now);
  }
  return Math.min(ms, RETRY_AFTER_CAP_MS);
}

/** The size of a text in bytes of UTF-8, counted only as far as it matters for `limit`. */
function overLimit(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 4 : c >= 0xdc00 && c < 0xe000 ? 0 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

function errorObjectOf(value: unknown): SiteErrorObject | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { code, message } = value as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? { code, message: typeof message === 'string' ? message : '' } : undefined;
}

export type PostsPage = { perPage: number; page: number };

export interface NewComment {
  content: string;
  authorName: string;
  post: number | string;
  deviceId: string;
  /** The draft's own id: the site answers a repeat of it with the comment it stored. */
  commentKey?: string;
}

export interface NewReply {
  parent: number | string;
  content: string;
  /** The name the reader signed the reply with; not sent when empty. */
  authorName?: string;
  /** The device, sent as with a comment (followed by "222"); a reply without one is sent without it. */
  deviceId?: string;
  /** The draft's own id, as for a comment. */
  commentKey?: string;
}

/** The draft's key as the last pair of a create request, where the draft has one. */
function keyPair(key: string | undefined): QueryPairs {
  return key ? [['news_app[comment_key]', key]] : [];
}

export interface CommentVote {
  commentId: number | string;
  voteType: 'up' | 'down';
  deviceId: string;
}

export interface CommentReport {
  commentId: number | string;
  deviceId: string;
}

/**
 * How one request is sent. `fresh` (a retry) asks the site itself: the browser's HTTP cache and
 * the web's service worker are bypassed (`cache: 'no-store'`), so a kept redirect or a kept
 * reply cannot answer in its place.
 */
export interface RequestOptions {
  fresh?: boolean;
}

const POST_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Every request the app sends to the news site. Each operation gives the parsed JSON reply of
 * an answer with a 2xx status, or rejects with `SiteRequestError`. It keeps no state. A list
 * reply carries its page counts alongside (`listTotals`).
 */
export class SiteClient {
  private readonly fetchImpl: FetchLike;
  private readonly redactKey: (text: string) => string;

  constructor(
    private readonly settings: Pick<Settings, 'siteBaseUrl' | 'apiKey'> & Partial<Pick<Settings, 'requestTimeoutMs'>>,
    fetchImpl?: FetchLike,
    private readonly freshReply?: FreshReply,
  ) {
    this.fetchImpl = fetchImpl ?? ((url, init) => fetch(url, init));
    this.redactKey = secretRedactor([settings.apiKey]);
  }

  private get key(): readonly [string, string] {
    return ['news_app[api_key]', this.settings.apiKey];
  }

  /** The full address of a request, for tests and the request log; it holds the API key. */
  address(edition: Edition, path: string, pairs: QueryPairs): string {
    return `${editionBaseUrl(this.settings.siteBaseUrl, edition)}${path}?${buildQuery(pairs)}`;
  }

  private async send(
    name: string,
    method: 'GET' | 'POST',
    edition: Edition,
    path: string,
    pairs: QueryPairs,
    options: RequestOptions = {},
    limit: number = LIST_REPLY_LIMIT,
  ): Promise<unknown> {
    const url = this.address(edition, path, pairs);
    const label = `${name} (${method} ${edition === 'English' ? '/en' : ''}${path})`;
    const limitMs = this.settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // A hung connection counts as failed once the time limit has passed, answer or not.
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new SiteRequestError(label, `no answer within ${limitMs / 1000} s`, 'timeout'));
        controller?.abort();
      }, limitMs);
    });
    let body: string;
    let keptAt = 0;
    let status = 200;
    let retryAfter: number | undefined;
    let totals: ListTotals | undefined;
    const sentAt = Date.now();
    try {
      const init = {
        method,
        ...(method === 'POST' ? { headers: POST_HEADERS } : {}),
        ...(options.fresh ? { cache: 'no-store' as const } : {}),
      };
      const reply = await Promise.race([
        this.fetchImpl(url, controller ? { ...init, signal: controller.signal } : init),
        timedOut,
      ]);
      status = typeof reply.status === 'number' ? reply.status : 200;
      keptAt = Number(reply.headers?.get(KEPT_AT_HEADER) ?? 0);
      retryAfter = retryAfterMs(reply.headers?.get('Retry-After'));
      const announced = Number(reply.headers?.get('Content-Length') ?? NaN);
      if (announced > limit) {
        controller?.abort();
        throw new SiteRequestError(label, `reply of ${announced} bytes is over the limit`, 'too-large', { status });
      }
      const totalPages = countHeader(reply.headers, 'X-WP-TotalPages');
      const total = countHeader(reply.headers, 'X-WP-Total');
      if (totalPages !== undefined || total !== undefined) totals = { totalPages, total };
      body = await Promise.race([reply.text(), timedOut]);
    } catch (err) {
      if (err instanceof SiteRequestError) throw err;
      throw new SiteRequestError(label, `connection failed: ${this.withoutQuery(failureText(err), url)}`);
    } finally {
      clearTimeout(timer);
    }
    const answered = { status, ...(retryAfter !== undefined ? { retryAfterMs: retryAfter } : {}) };
    if (overLimit(body, limit)) {
      throw new SiteRequestError(label, `reply of ${body.length} characters is over the limit`, 'too-large', answered);
    }
    let value: unknown;
    let parsed = true;
    try {
      value = JSON.parse(body);
    } catch {
      parsed = false;
    }
    // An answer outside 2xx is never content; its body may say why (WordPress's error object).
    if (status < 200 || status > 299) {
      const siteError = parsed ? errorObjectOf(value) : undefined;
      const why = siteError ? ` (${siteError.code})` : '';
      throw new SiteRequestError(label, `the site answered ${status}${why}`, 'status', { ...answered, siteError });
    }
    if (!parsed) throw new SiteRequestError(label, `reply is not JSON (${body.length} characters)`, 'not-json', answered);
    if (totals && typeof value === 'object' && value !== null) listTotalsOf.set(value, totals);
    if (keptAt > 0 && typeof value === 'object' && value !== null) {
      const fresh = this.freshReply
        ? this.freshReply(url, sentAt).catch((err: unknown) => {
            const answeredWith = (err as { status?: unknown } | null)?.status;
            const status = typeof answeredWith === 'number' && answeredWith > 0 ? answeredWith : undefined;
            throw new SiteRequestError(
              label,
              `no fresh reply: ${this.withoutQuery(failureText(err), url)}`,
              status ? 'status' : 'connection',
              status ? { status } : {},
            );
          })
        : Promise.reject(new SiteRequestError(label, 'no fresh reply'));
      // A reader of the mark may never ask for the fresh reply.
      fresh.catch(() => {});
      keptReplies.set(value, { keptAt, fresh });
    }
    return value;
  }

  /**
   * A failure's own text with the request's query taken out: platforms may name the whole
   * address in their errors, and the query carries the API key and what the reader typed.
   */
  private withoutQuery(text: string, url: string): string {
    const at = url.indexOf('?');
    let out = text.split(url).join(url.slice(0, at));
    const query = url.slice(at + 1);
    if (query) out = out.split(query).join('[query]');
    out = out.replace(/\?[^\s"'<>?]*=[^\s"'<>]*/g, '?[query]');
    return this.redactKey(out);
  }

  categories(options?: RequestOptions): Promise<unknown> {
    return this.send('categories', 'GET', 'Mongolian', '/wp-json/wp/v2/categories', [this.key, ['parent', 0]], options);
  }

  topNews(options?: RequestOptions): Promise<unknown> {
    return this.send('top news', 'GET', 'Mongolian', '/wp-json/custom/top-news', [this.key], options);
  }

  /** `slot` is "H_MOB", "H_MOB_TOP" or "H_MOB_BOT". */
  banner(slot: string, options?: RequestOptions): Promise<unknown> {
    return this.send('banner', 'GET', 'Mongolian', '/wp-json/custom/v1/mobile-banner', [
      ['news_app[banner]', slot],
      this.key,
    ], options);
  }

  latestPosts({ perPage, page }: PostsPage, options?: RequestOptions): Promise<unknown> {
    return this.send('latest posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      ['news_app[meta_key]', 'latest'],
      ['per_page', perPage],
      ['page', page],
      this.key,
    ], options);
  }

  categoryPosts(category: number | string, { perPage, page }: PostsPage, options?: RequestOptions): Promise<unknown> {
    return this.send('category posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      this.key,
      ['per_page', perPage],
      ['page', page],
      ['categories', category],
    ], options);
  }

  sectionPosts(submenu: string, { perPage, page }: PostsPage, options?: RequestOptions): Promise<unknown> {
    return this.send('section posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      ['news_app[sub_menu]', submenu],
      ['per_page', perPage],
      ['page', page],
      this.key,
    ], options);
  }

  englishPosts({ perPage, page }: PostsPage, options?: RequestOptions): Promise<unknown> {
    return this.send('English posts', 'GET', 'English', '/wp-json/wp/v2/posts', [
      ['per_page', perPage],
      ['page', page],
      this.key,
    ], options);
  }

  searchPosts(search: string, { perPage, page }: PostsPage, options?: RequestOptions): Promise<unknown> {
    return this.send('search posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      this.key,
      ['per_page', perPage],
      ['page', page],
      ['search', search],
    ], options);
  }

  /** `favorites` is the joined text of the saved ids, each followed by " ,". */
  favouritePosts(favorites: string, edition: Edition = 'Mongolian', options?: RequestOptions): Promise<unknown> {
    return this.send('favourite posts', 'GET', edition, '/wp-json/wp/v2/posts', [
      ['news_app[favorites]', favorites],
      this.key,
    ], options);
  }

  onePost(edition: Edition, id: number | string, options?: RequestOptions): Promise<unknown> {
    const pairs: QueryPairs = edition === 'Mongolian' ? [this.key, ['news_app[single]', 'true']] : [this.key];
    return this.send('one post', 'GET', edition, `/wp-json/wp/v2/posts/${idPathSegment(id)}`, pairs, options, ARTICLE_REPLY_LIMIT);
  }

  /**
   * The article's comment thread. It names no device, so it is the same for every reader and a
   * cache in front of the site may keep it; the reader's own votes come from `ownVotes`.
   */
  comments(edition: Edition, post: number | string, perPage = 100, page = 1, options?: RequestOptions): Promise<unknown> {
    return this.send('comments', 'GET', edition, '/wp-json/wp/v2/comments', [
      ['post', post],
      this.key,
      ['per_page', perPage],
      ['page', page],
    ], options);
  }

  /** This device's votes on the article's comments: a list of `{ comment_id, vote }` (the site plugin's endpoint). */
  ownVotes(edition: Edition, post: number | string, deviceId: string, options?: RequestOptions): Promise<unknown> {
    return this.send('own votes', 'GET', edition, '/wp-json/tavrel/v1/own-votes', [
      this.key,
      ['post', post],
      ['news_app[device_id]', deviceId],
    ], options);
  }

  createComment(edition: Edition, c: NewComment, options?: RequestOptions): Promise<unknown> {
    return this.send('create comment', 'POST', edition, '/wp-json/wp/v2/comments/', [
      this.key,
      ['content', c.content],
      ['author_name', c.authorName],
      ['post', c.post],
      ['news_app[device_id]', `${c.deviceId}222`],
      ...keyPair(c.commentKey),
    ], options);
  }

  createReply(edition: Edition, r: NewReply, options?: RequestOptions): Promise<unknown> {
    return this.send('create reply', 'POST', edition, '/wp-json/wp/v2/comments/', [
      this.key,
      ['parent', r.parent],
      ['content', r.content],
      ...(r.authorName ? [['author_name', r.authorName] as const] : []),
      ...(r.deviceId ? ([['news_app[device_id]', `${r.deviceId}222`]] as QueryPairs) : []),
      ...keyPair(r.commentKey),
    ], options);
  }

  commentVote(edition: Edition, v: CommentVote, options?: RequestOptions): Promise<unknown> {
    return this.send('comment vote', 'GET', edition, '/wp-json/wp-admin/admin-ajax.php', [
      this.key,
      ['action', 'it_comment_vote_ajax'],
      ['comment_id', v.commentId],
      ['vote_type', v.voteType],
      ['news_app[device_id]', v.deviceId],
    ], options);
  }

  /**
   * Erases what the site keeps of this device: its votes, reports and limit counters, and the
   * device on its comments (the site plugin's endpoint).
   */
  eraseDevice(edition: Edition, deviceId: string): Promise<unknown> {
    return this.send('erase device', 'POST', edition, '/wp-json/tavrel/v1/erase-device', [this.key, ['news_app[device_id]', deviceId]]);
  }

  /** A reader reports a comment to the site's moderators (the site plugin's endpoint). */
  reportComment(edition: Edition, r: CommentReport, options?: RequestOptions): Promise<unknown> {
    return this.send('report comment', 'POST', edition, '/wp-json/tavrel/v1/report-comment', [
      this.key,
      ['comment_id', r.commentId],
      ['news_app[device_id]', r.deviceId],
    ], options);
  }
}

/** An error's message, with the message of its cause where it has one (as Node's fetch does). */
function failureText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${err.message} (${cause.message})` : err.message;
}

/**
 * The article id in the one-post path. Ids come from route parameters, which on the web come
 * from the address bar, so anything but a decimal integer is percent-encoded and cannot
 * change the path.
 */
function idPathSegment(id: number | string): string {
  const text = String(id);
  return /^\d+$/.test(text) ? text : encodeURIComponent(text);
}
