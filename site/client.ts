import { QueryPairs, buildQuery } from './encode';
import { Edition, editionBaseUrl } from './edition';
import { secretRedactor } from './log';
import { DEFAULT_REQUEST_TIMEOUT_MS, type Settings } from './settings';

/** The part of `fetch` the app uses; the platform's fetch, or a fake in tests. */
export type FetchLike = (
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; signal?: AbortSignal },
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

/**
 * How a request failed: no connection (or it broke off), no answer within the time limit, or
 * an answer whose body is not JSON (an HTML error page, a cut-off body).
 */
export type SiteFailure = 'connection' | 'timeout' | 'not-json';

/**
 * A failed site request. The message names the request and the failure, never the query
 * (which carries the API key).
 */
export class SiteRequestError extends Error {
  override name = 'SiteRequestError';
  constructor(
    readonly request: string,
    readonly reason: string,
    readonly failure: SiteFailure = 'connection',
  ) {
    super(`${request}: ${reason}`);
  }
}

export type PostsPage = { perPage: number; page: number };

export interface NewComment {
  content: string;
  authorName: string;
  post: number | string;
  deviceId: string;
}

export interface NewReply {
  parent: number | string;
  content: string;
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

const POST_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Every request the app sends to the news site. Each operation gives the parsed JSON reply,
 * whatever the HTTP status, or rejects with `SiteRequestError`. It keeps no state.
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
    const sentAt = Date.now();
    try {
      const init = method === 'POST' ? { method, headers: POST_HEADERS } : { method };
      const reply = await Promise.race([
        this.fetchImpl(url, controller ? { ...init, signal: controller.signal } : init),
        timedOut,
      ]);
      keptAt = Number(reply.headers?.get(KEPT_AT_HEADER) ?? 0);
      body = await Promise.race([reply.text(), timedOut]);
    } catch (err) {
      if (err instanceof SiteRequestError) throw err;
      throw new SiteRequestError(label, `connection failed: ${this.withoutQuery(failureText(err), url)}`);
    } finally {
      clearTimeout(timer);
    }
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new SiteRequestError(label, `reply is not JSON (${body.length} characters)`, 'not-json');
    }
    if (keptAt > 0 && typeof value === 'object' && value !== null) {
      const fresh = this.freshReply
        ? this.freshReply(url, sentAt).catch((err: unknown) => {
            throw new SiteRequestError(label, `no fresh reply: ${this.withoutQuery(failureText(err), url)}`);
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

  categories(): Promise<unknown> {
    return this.send('categories', 'GET', 'Mongolian', '/wp-json/wp/v2/categories', [this.key, ['parent', 0]]);
  }

  topNews(): Promise<unknown> {
    return this.send('top news', 'GET', 'Mongolian', '/wp-json/custom/top-news', [this.key]);
  }

  /** `slot` is "H_MOB", "H_MOB_TOP" or "H_MOB_BOT". */
  banner(slot: string): Promise<unknown> {
    return this.send('banner', 'GET', 'Mongolian', '/wp-json/custom/v1/mobile-banner', [
      ['news_app[banner]', slot],
      this.key,
    ]);
  }

  latestPosts({ perPage, page }: PostsPage): Promise<unknown> {
    return this.send('latest posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      ['news_app[meta_key]', 'latest'],
      ['per_page', perPage],
      ['page', page],
      this.key,
    ]);
  }

  categoryPosts(category: number | string, { perPage, page }: PostsPage): Promise<unknown> {
    return this.send('category posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      this.key,
      ['per_page', perPage],
      ['page', page],
      ['categories', category],
    ]);
  }

  sectionPosts(submenu: string, { perPage, page }: PostsPage): Promise<unknown> {
    return this.send('section posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      ['news_app[sub_menu]', submenu],
      ['per_page', perPage],
      ['page', page],
      this.key,
    ]);
  }

  englishPosts({ perPage, page }: PostsPage): Promise<unknown> {
    return this.send('English posts', 'GET', 'English', '/wp-json/wp/v2/posts', [
      ['per_page', perPage],
      ['page', page],
      this.key,
    ]);
  }

  searchPosts(search: string, { perPage, page }: PostsPage): Promise<unknown> {
    return this.send('search posts', 'GET', 'Mongolian', '/wp-json/wp/v2/posts', [
      this.key,
      ['per_page', perPage],
      ['page', page],
      ['search', search],
    ]);
  }

  /** `favorites` is the joined text of the saved ids, each followed by " ,". */
  favouritePosts(favorites: string, edition: Edition = 'Mongolian'): Promise<unknown> {
    return this.send('favourite posts', 'GET', edition, '/wp-json/wp/v2/posts', [
      ['news_app[favorites]', favorites],
      this.key,
    ]);
  }

  onePost(edition: Edition, id: number | string): Promise<unknown> {
    const pairs: QueryPairs = edition === 'Mongolian' ? [this.key, ['news_app[single]', 'true']] : [this.key];
    return this.send('one post', 'GET', edition, `/wp-json/wp/v2/posts/${idPathSegment(id)}`, pairs);
  }

  comments(edition: Edition, post: number | string, deviceId: string, perPage = 100, page = 1): Promise<unknown> {
    return this.send('comments', 'GET', edition, '/wp-json/wp/v2/comments', [
      ['post', post],
      this.key,
      ['news_app[device_id]', deviceId],
      ['per_page', perPage],
      ['page', page],
    ]);
  }

  createComment(edition: Edition, c: NewComment): Promise<unknown> {
    return this.send('create comment', 'POST', edition, '/wp-json/wp/v2/comments/', [
      this.key,
      ['content', c.content],
      ['author_name', c.authorName],
      ['post', c.post],
      ['news_app[device_id]', `${c.deviceId}222`],
    ]);
  }

  createReply(edition: Edition, r: NewReply): Promise<unknown> {
    return this.send('create reply', 'POST', edition, '/wp-json/wp/v2/comments/', [
      this.key,
      ['parent', r.parent],
      ['content', r.content],
    ]);
  }

  commentVote(edition: Edition, v: CommentVote): Promise<unknown> {
    return this.send('comment vote', 'GET', edition, '/wp-json/wp-admin/admin-ajax.php', [
      this.key,
      ['action', 'it_comment_vote_ajax'],
      ['comment_id', v.commentId],
      ['vote_type', v.voteType],
      ['news_app[device_id]', v.deviceId],
    ]);
  }

  /** A reader reports a comment to the site's moderators (the site plugin's endpoint). */
  reportComment(edition: Edition, r: CommentReport): Promise<unknown> {
    return this.send('report comment', 'POST', edition, '/wp-json/tavrel/v1/report-comment', [
      this.key,
      ['comment_id', r.commentId],
      ['news_app[device_id]', r.deviceId],
    ]);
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
