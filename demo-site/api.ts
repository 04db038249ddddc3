// The demo site's WordPress-like interface: what the app asks of the news site and what the
// site answers. It is plain functions of a request and the in-memory state, with no HTTP in
// it, so the server (server.ts) only has to parse and send.
import {
  Article,
  Category,
  DemoContent,
  EditionKey,
  HostileContent,
  SECTIONS,
  SITE_TOKEN,
  SeedComment,
  Section,
  buildContent,
  buildHostileContent,
  wpDate,
} from './content';
import { maskAddress } from '../site/address';

export const API_KEY_PARAM = 'news_app[api_key]';

export interface SiteRequest {
  method: string;
  edition: EditionKey;
  /** The path below the edition's `/wp-json`, e.g. "/wp/v2/posts/101" or "/wp-admin/admin-ajax.php". */
  route: string;
  params: URLSearchParams;
  /** Scheme and host the request came to, e.g. "http://127.0.0.1:8090". */
  origin: string;
  /** The caller's network address, recorded on new comments. */
  ip: string;
}

export interface SiteReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Content type of the body when it is not JSON. */
  contentType?: string;
}

/** A WordPress error object, as the REST interface sends it with an error status. */
export function wpError(code: string, message: string, status: number, extra: object = {}): SiteReply {
  return { status, body: { code, message, data: { status, ...extra } } };
}

const ERR_PAGE = (what: 'post' | 'comment') =>
  wpError(
    `rest_${what}_invalid_page_number`,
    'The page number requested is larger than the number of pages available.',
    400,
  );

interface StoredComment extends SeedComment {
  deviceId?: string;
}

type Vote = 'up' | 'down';

/** Everything the demo site keeps: the fixed content plus what readers posted and voted. */
export class DemoState {
  readonly content: DemoContent = buildContent();
  private readonly byId: Record<EditionKey, Map<number, Article>>;
  private posted: Record<EditionKey, StoredComment[]> = { mn: [], en: [] };
  /** Comment ids by edition and the draft key they were posted with (`news_app[comment_key]`). */
  private keyed = new Map<string, number>();
  /** Votes by edition and comment id, then by device id. */
  private votes = new Map<string, Map<string, Vote>>();
  /** Devices that reported a comment, by edition and comment id. */
  private reports = new Map<string, Set<string>>();
  /** Comments sent back to moderation by reports: no longer listed. */
  private held = new Set<string>();
  /** Reports from this many devices send a comment back to moderation. */
  reportThreshold = 3;
  /** "hold": new comments wait for moderation (answered with status "hold", not listed). */
  moderation: 'approve' | 'hold' = 'approve';
  private nextCommentId = 5000;
  /** The clock of new comments; tests may replace it. */
  now: () => Date = () => new Date();

  /** Articles with hostile bodies, among the featured stories only; none unless asked for. */
  readonly hostile: HostileContent;

  constructor(options: { hostileBodies?: boolean } = {}) {
    this.hostile = options.hostileBodies ? buildHostileContent() : { articles: [], comments: [] };
    this.byId = {
      mn: new Map([...this.content.articles.mn, ...this.hostile.articles].map((a) => [a.id, a])),
      en: new Map(this.content.articles.en.map((a) => [a.id, a])),
    };
  }

  /** The featured stories' articles: the ordinary ones, then (Mongolian edition) the hostile ones. */
  featuredArticles(edition: EditionKey): Article[] {
    const all = this.content.articles[edition];
    return edition === 'mn' ? [...all, ...this.hostile.articles] : all;
  }

  /** Forgets posted comments and votes. */
  reset(): void {
    this.posted = { mn: [], en: [] };
    this.keyed.clear();
    this.votes.clear();
    this.reports.clear();
    this.held.clear();
    this.moderation = 'approve';
    this.nextCommentId = 5000;
  }

  article(edition: EditionKey, id: number): Article | undefined {
    return this.byId[edition].get(id);
  }

  /** The comment posted earlier with this draft key, if any. */
  keyedComment(edition: EditionKey, key: string): StoredComment | undefined {
    const id = this.keyed.get(`${edition}:${key}`);
    return id === undefined ? undefined : this.posted[edition].find((c) => c.id === id);
  }

  /** Remembers the draft key a comment was posted with. */
  keyComment(edition: EditionKey, key: string, id: number): void {
    this.keyed.set(`${edition}:${key}`, id);
  }

  comments(edition: EditionKey): StoredComment[] {
    const hostile = edition === 'mn' ? this.hostile.comments : [];
    return [...this.posted[edition], ...this.content.comments[edition], ...hostile];
  }

  /** The comments readers see: without those held for moderation. */
  shownComments(edition: EditionKey): StoredComment[] {
    return this.comments(edition).filter((c) => !this.isHeld(edition, c.id));
  }

  isHeld(edition: EditionKey, id: number): boolean {
    return this.held.has(`${edition}:${id}`);
  }

  hold(edition: EditionKey, id: number): void {
    this.held.add(`${edition}:${id}`);
  }

  /** Counts a device's report once; gives whether the comment is now held. */
  report(edition: EditionKey, id: number, deviceId: string): boolean {
    const key = `${edition}:${id}`;
    let devices = this.reports.get(key);
    if (!devices) this.reports.set(key, (devices = new Set()));
    devices.add(deviceId);
    if (devices.size >= this.reportThreshold) this.held.add(key);
    return this.held.has(key);
  }

  comment(edition: EditionKey, id: number): StoredComment | undefined {
    return this.comments(edition).find((c) => c.id === id);
  }

  addComment(edition: EditionKey, c: Omit<StoredComment, 'id'>): StoredComment {
    const stored = { ...c, id: this.nextCommentId++ };
    this.posted[edition].unshift(stored);
    return stored;
  }

  vote(edition: EditionKey, commentId: number, deviceId: string, vote: Vote): void {
    const key = `${edition}:${commentId}`;
    let byDevice = this.votes.get(key);
    if (!byDevice) this.votes.set(key, (byDevice = new Map()));
    byDevice.set(deviceId, vote);
  }

  /** Forgets a device: its votes (the counts drop), its reports, and the device on its comments. */
  eraseDevice(edition: EditionKey, deviceId: string): void {
    for (const [key, byDevice] of this.votes) if (key.startsWith(`${edition}:`)) byDevice.delete(deviceId);
    for (const [key, devices] of this.reports) if (key.startsWith(`${edition}:`)) devices.delete(deviceId);
    for (const c of this.posted[edition]) {
      if (c.deviceId === deviceId || c.deviceId === `${deviceId}222`) c.deviceId = undefined;
    }
  }

  votesOf(edition: EditionKey, commentId: number): Map<string, Vote> | undefined {
    return this.votes.get(`${edition}:${commentId}`);
  }
}

/** The last value of a query key (as PHP reads a repeated key), or undefined. */
function param(params: URLSearchParams, key: string): string | undefined {
  const all = params.getAll(key);
  return all.length ? all[all.length - 1] : undefined;
}

function editionBase(req: SiteRequest): string {
  return req.edition === 'en' ? `${req.origin}/en` : req.origin;
}

function pictureAddress(req: SiteRequest, path: string): string {
  return editionBase(req) + path;
}

function featuredImage(req: SiteRequest, a: Article): { featured_image?: string } {
  switch (a.image.kind) {
    case 'normal':
      return { featured_image: pictureAddress(req, a.image.path) };
    case 'backslash':
      // As some old uploads are stored: backslashes after the upload folder's first segment.
      return { featured_image: pictureAddress(req, a.image.path).replace(/(\/wp-content)\/(.*)$/, (_m, head: string, rest: string) => `${head}\\${rest.replace(/\//g, '\\')}`) };
    case 'empty':
      return { featured_image: '' };
    default:
      return {};
  }
}

/**
 * The sizes WordPress keeps of an upload "…-WxH.png" with this site's registered sizes (a
 * 300×200 crop and one within 300×300, each only when smaller than the picture), then the
 * picture itself: narrowest first, as the site plugin sends them.
 */
function pictureSizes(req: SiteRequest, a: Article): { featured_image_sizes?: { url: string; width: number; height: number }[] } {
  const image = a.image;
  // WordPress keeps its sizes under plain addresses, however the picture's own address is written.
  if (image.kind !== 'normal' && image.kind !== 'backslash') return {};
  const m = /^(.*)-(\d+)x(\d+)\.png$/.exec(image.path);
  if (!m) return {};
  const [, base, w, h] = m;
  const width = Number(w);
  const height = Number(h);
  const scale = Math.min(300 / width, 300 / height);
  const kept = [
    { width: 300, height: 200 },
    { width: Math.round(width * scale), height: Math.round(height * scale) },
  ].filter((size) => size.width < width && size.height <= height);
  const sizes = [...kept, { width, height }].map((size) => ({
    url: pictureAddress(req, size.width === width ? image.path : `${base}-${size.width}x${size.height}.png`),
    ...size,
  }));
  return { featured_image_sizes: sizes.sort((x, y) => x.width - y.width) };
}

function postLink(req: SiteRequest, a: Article): string {
  return `${editionBase(req)}/${a.slug}/`;
}

/** A post as the lists give it. */
function postRecord(req: SiteRequest, a: Article): Record<string, unknown> {
  return {
    id: a.id,
    date: wpDate(a.date),
    slug: a.slug,
    link: postLink(req, a),
    title: { rendered: a.titleHtml },
    excerpt: { rendered: a.excerptHtml, protected: false },
    content: { rendered: a.contentHtml.split(SITE_TOKEN).join(editionBase(req)), protected: false },
    author: a.authorId,
    categories: a.categoryIds,
    current_time: a.currentTime,
    ...featuredImage(req, a),
    ...pictureSizes(req, a),
  };
}

/** One post: the list record plus categories, credits and related articles. */
function singlePostRecord(req: SiteRequest, state: DemoState, a: Article): Record<string, unknown> {
  const cats = state.content.categories[req.edition];
  const record: Record<string, unknown> = {
    ...postRecord(req, a),
    // The site lists a post's categories without its default one.
    category: a.categoryIds
      .map((id) => cats.find((c) => c.id === id))
      .filter((c): c is Category => !!c && c.slug !== 'uncategorized')
      .map((c) => ({ term_id: c.id, name: c.name, slug: c.slug })),
  };
  if (a.customSource !== undefined) record.custom_source_name = a.customSource;
  if (a.customAuthor !== undefined) record.custom_author_name = a.customAuthor;
  if (a.related !== undefined) {
    record.related_posts = a.related.map((id) => {
      const r = id === null ? undefined : state.article(req.edition, id);
      if (!r) return null;
      return {
        id: r.id,
        title: r.titleHtml,
        current_time: r.currentTime,
        featured_image_thumbnail: pictureAddress(req, r.thumbPath),
      };
    });
  }
  return record;
}

function categoryRecord(req: SiteRequest, state: DemoState, c: Category): Record<string, unknown> {
  const count = state.content.articles[req.edition].filter((a) => a.categoryIds.includes(c.id)).length;
  return {
    id: c.id,
    count,
    description: '',
    link: `${editionBase(req)}/category/${c.slug}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: c.parent,
  };
}

/** Reads `per_page` and `page` like WordPress does, or gives its error reply. */
function paging(
  params: URLSearchParams,
  defaultPerPage: number,
): { perPage: number; page: number } | SiteReply {
  const rawPer = param(params, 'per_page');
  const rawPage = param(params, 'page');
  const perPage = rawPer === undefined ? defaultPerPage : Number(rawPer);
  const page = rawPage === undefined ? 1 : Number(rawPage);
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) {
    return wpError('rest_invalid_param', 'Invalid parameter(s): per_page', 400, {
      params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
    });
  }
  if (!Number.isInteger(page) || page < 1) {
    return wpError('rest_invalid_param', 'Invalid parameter(s): page', 400, {
      params: { page: 'page must be greater than or equal to 1' },
    });
  }
  return { perPage, page };
}

function pageOf<T>(
  items: T[],
  perPage: number,
  page: number,
  what: 'post' | 'comment',
): { items: T[]; headers: Record<string, string> } | SiteReply {
  const totalPages = Math.ceil(items.length / perPage);
  if (items.length > 0 && page > totalPages) return ERR_PAGE(what);
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    headers: { 'X-WP-Total': String(items.length), 'X-WP-TotalPages': String(totalPages) },
  };
}

function isReply(x: unknown): x is SiteReply {
  return typeof x === 'object' && x !== null && 'status' in x && 'body' in x;
}

const ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ', laquo: '«', raquo: '»', hellip: '…',
};

/** The text a reader sees in some HTML, for searching. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&([a-z]+);/g, (m, name: string) => ENTITIES[name] ?? m);
}

/** WordPress-like search: every word of the text must occur; title matches come first. */
function search(articles: Article[], text: string): Article[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return articles;
  const hay = (a: Article) => ({
    title: plainText(a.titleHtml).toLowerCase(),
    all: plainText(`${a.titleHtml} ${a.excerptHtml} ${a.contentHtml}`).toLowerCase(),
  });
  const found = articles
    .map((a) => ({ a, h: hay(a) }))
    .filter(({ h }) => words.every((w) => h.all.includes(w)));
  const inTitle = found.filter(({ h }) => words.every((w) => h.title.includes(w)));
  const rest = found.filter((f) => !inTitle.includes(f));
  return [...inTitle, ...rest].map(({ a }) => a);
}

/** Most saved ids one favourites request answers. */
export const MAX_FAVORITES = 100;

/** The ids of the favourites value: "17 ,42 ," gives 17 and 42; the first of repeated ids counts. */
export function parseFavorites(value: string): number[] {
  const ids: number[] = [];
  for (const piece of value.split(',')) {
    const t = piece.trim();
    if (!/^\d+$/.test(t)) continue;
    const id = Number(t);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function listPosts(req: SiteRequest, state: DemoState): SiteReply {
  const p = req.params;
  let articles = state.content.articles[req.edition];
  const favorites = param(p, 'news_app[favorites]');
  if (favorites !== undefined) {
    // At most 100 ids a request, as the site plugin answers: the app asks in batches of 100.
    articles = parseFavorites(favorites)
      .slice(0, MAX_FAVORITES)
      .map((id) => state.article(req.edition, id))
      .filter((a): a is Article => !!a);
  }
  const section = param(p, 'news_app[sub_menu]');
  if (section !== undefined) {
    if (!(SECTIONS as readonly string[]).includes(section)) articles = [];
    else articles = articles.filter((a) => a.sections.includes(section as Section));
  }
  const categories = param(p, 'categories');
  if (categories !== undefined) {
    const ids = categories.split(',').map((s) => Number(s.trim()));
    if (ids.some((n) => !Number.isInteger(n) || n < 0)) {
      return wpError('rest_invalid_param', 'Invalid parameter(s): categories', 400, {
        params: { categories: 'categories[0] is not of type integer.' },
      });
    }
    articles = articles.filter((a) => a.categoryIds.some((c) => ids.includes(c)));
  }
  const text = param(p, 'search');
  if (text !== undefined) articles = search(articles, text);
  // `news_app[meta_key]=latest` asks for the newest first, which is the order anyway.

  // The favourites list has no page size of its own: then all of them come at once.
  const pg = paging(p, favorites !== undefined ? 100 : 10);
  if (isReply(pg)) return pg;
  const result = pageOf(articles, pg.perPage, pg.page, 'post');
  if (isReply(result)) return result;
  return { status: 200, body: result.items.map((a) => postRecord(req, a)), headers: result.headers };
}

function onePost(req: SiteRequest, state: DemoState, id: number): SiteReply {
  const a = state.article(req.edition, id);
  if (!a) return wpError('rest_post_invalid_id', 'Invalid post ID.', 404);
  return { status: 200, body: singlePostRecord(req, state, a) };
}

function topNews(req: SiteRequest, state: DemoState): SiteReply {
  const all = state.featuredArticles(req.edition);
  const top = all.filter((a) => a.topPosition === 'top');
  const second = all.filter((a) => a.topPosition === 'top_second');
  return {
    status: 200,
    body: [...top, ...second].map((a) => ({ ...postRecord(req, a), position: a.topPosition })),
  };
}

function categories(req: SiteRequest, state: DemoState): SiteReply {
  let cats = state.content.categories[req.edition];
  const parent = param(req.params, 'parent');
  if (parent !== undefined) cats = cats.filter((c) => String(c.parent) === parent.trim());
  const pg = paging(req.params, 10);
  if (isReply(pg)) return pg;
  const result = pageOf(cats, pg.perPage, pg.page, 'post');
  if (isReply(result)) {
    return wpError('rest_term_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400);
  }
  return { status: 200, body: result.items.map((c) => categoryRecord(req, state, c)), headers: result.headers };
}

function banner(req: SiteRequest, state: DemoState): SiteReply {
  const slot = param(req.params, 'news_app[banner]') ?? '';
  const b = state.content.banners[slot];
  if (!b) return { status: 200, body: [] };
  const addr = (path: string) => (path ? req.origin + path : '');
  return {
    status: 200,
    body: [
      {
        id: b.id,
        banner_type: b.type,
        banner_file: addr(b.file),
        banner_video: addr(b.video),
        banner_content: addr(b.content),
        banner_link_title: b.linkTitle,
        title: { rendered: b.titleHtml },
      },
    ],
  };
}

function countValue(seed: number | string | undefined, extra: number): number | string {
  if (typeof seed === 'string') return String(Number(seed) + extra);
  return (seed ?? 0) + extra;
}

function commentRecord(req: SiteRequest, state: DemoState, c: StoredComment, deviceId: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: c.id,
    post: c.post,
    parent: c.parent,
    author: 0,
    author_name: c.authorName,
    author_url: '',
    date: c.date,
    content: { rendered: c.contentHtml },
    link: `${editionBase(req)}/?p=${c.post}#comment-${c.id}`,
    status: 'approved',
    type: 'comment',
    // Masked as the site plugin masks it: a reader's whole address never leaves the site.
    comment_ip: maskAddress(c.ip),
  };
  const votes = state.votesOf(req.edition, c.id);
  if (c.counts || (votes && votes.size > 0)) {
    let up = 0;
    let down = 0;
    for (const v of votes?.values() ?? []) {
      if (v === 'up') up++;
      else down++;
    }
    record.comment_number_like_dislike = {
      up: countValue(c.counts?.up, up),
      down: countValue(c.counts?.down, down),
      vote: votes?.get(deviceId) ?? '',
    };
  }
  return record;
}

function listComments(req: SiteRequest, state: DemoState): SiteReply {
  const p = req.params;
  let list = state.shownComments(req.edition);
  const post = param(p, 'post');
  if (post !== undefined) {
    const ids = post.split(',').map((s) => Number(s.trim()));
    list = list.filter((c) => ids.includes(c.post));
  }
  const parent = param(p, 'parent');
  if (parent !== undefined) list = list.filter((c) => String(c.parent) === parent.trim());
  // Newest first, as WordPress orders comments by default.
  list = [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
  const pg = paging(p, 10);
  if (isReply(pg)) return pg;
  const result = pageOf(list, pg.perPage, pg.page, 'comment');
  if (isReply(result)) return result;
  const deviceId = param(p, 'news_app[device_id]') ?? '';
  return {
    status: 200,
    body: result.items.map((c) => commentRecord(req, state, c, deviceId)),
    headers: result.headers,
  };
}

/** Comment text as WordPress renders what a visitor typed: escaped, in one paragraph. */
export function renderCommentText(text: string): string {
  const escaped = text.replace(/&/g, '&#038;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<p>${escaped.replace(/\r?\n/g, '<br />\n')}</p>\n`;
}

/** The site's local time (Ulaanbaatar, UTC+8) as "YYYY-MM-DDTHH:MM:SS". */
function siteLocalDate(d: Date): string {
  return wpDate(new Date(d.getTime() + 8 * 3600_000));
}

/** The answer to a comment or reply: the stored record, its status "hold" while it waits for moderation. */
function createdRecord(req: SiteRequest, state: DemoState, c: StoredComment): Record<string, unknown> {
  const body = commentRecord(req, state, c, '');
  if (state.isHeld(req.edition, c.id)) body.status = 'hold';
  return body;
}

function createComment(req: SiteRequest, state: DemoState): SiteReply {
  const p = req.params;
  // A draft sent again (its answer was lost): the comment stored the first time, not a second one.
  const key = param(p, 'news_app[comment_key]')?.trim().slice(0, 64) ?? '';
  const earlier = key ? state.keyedComment(req.edition, key) : undefined;
  if (earlier) return { status: 200, body: createdRecord(req, state, earlier) };
  const content = param(p, 'content') ?? '';
  if (content.trim() === '') {
    return wpError('rest_comment_content_invalid', 'Invalid comment content.', 400);
  }
  const parentId = Number(param(p, 'parent') ?? 0);
  let postId = Number(param(p, 'post') ?? 0);
  if (!Number.isInteger(parentId) || parentId < 0) {
    return wpError('rest_comment_invalid_parent', 'Invalid comment parent ID.', 400);
  }
  if (parentId > 0) {
    const parent = state.comment(req.edition, parentId);
    if (!parent) return wpError('rest_comment_invalid_parent', 'Invalid comment parent ID.', 400);
    postId = parent.post;
  }
  if (!state.article(req.edition, postId)) {
    return wpError('rest_comment_invalid_post_id', 'Sorry, you are not allowed to create this comment without a post.', 403);
  }
  const created = state.addComment(req.edition, {
    post: postId,
    parent: parentId,
    authorName: param(p, 'author_name') ?? '',
    contentHtml: renderCommentText(content),
    date: siteLocalDate(state.now()),
    ip: req.ip,
    deviceId: param(p, 'news_app[device_id]'),
  });
  if (state.moderation === 'hold') state.hold(req.edition, created.id);
  if (key) state.keyComment(req.edition, key, created.id);
  return { status: 201, body: createdRecord(req, state, created) };
}

function vote(req: SiteRequest, state: DemoState): SiteReply {
  const p = req.params;
  if (param(p, 'action') !== 'it_comment_vote_ajax') {
    // What WordPress's AJAX entry answers for an unknown action.
    return { status: 400, body: 0 };
  }
  const commentId = Number(param(p, 'comment_id'));
  const voteType = param(p, 'vote_type');
  const comment = Number.isInteger(commentId) ? state.comment(req.edition, commentId) : undefined;
  if (!comment) return { status: 200, body: { success: false, data: { message: 'Comment not found.' } } };
  if (voteType !== 'up' && voteType !== 'down') {
    return { status: 200, body: { success: false, data: { message: 'Unknown vote type.' } } };
  }
  const deviceId = param(p, 'news_app[device_id]') ?? '';
  state.vote(req.edition, commentId, deviceId, voteType);
  const counts = commentRecord(req, state, comment, deviceId).comment_number_like_dislike as {
    up: number | string;
    down: number | string;
  };
  return {
    status: 200,
    body: {
      success: true,
      data: { comment_id: commentId, vote_type: voteType, up: Number(counts.up), down: Number(counts.down) },
    },
  };
}

/**
 * The device's own votes on one article's comments, `[{ comment_id, vote }]`, oldest comment
 * first: the thread itself names no device, so it is the same for every reader.
 */
function ownVotes(req: SiteRequest, state: DemoState): SiteReply {
  const post = param(req.params, 'post') ?? '';
  if (!/^\d+$/.test(post)) return wpError('rest_invalid_param', 'Invalid parameter(s): post', 400);
  const deviceId = param(req.params, 'news_app[device_id]') ?? '';
  const votes: { comment_id: number; vote: Vote }[] = [];
  if (deviceId !== '') {
    const comments = state.shownComments(req.edition).filter((c) => c.post === Number(post));
    for (const c of [...comments].sort((a, b) => a.id - b.id)) {
      const vote = state.votesOf(req.edition, c.id)?.get(deviceId);
      if (vote) votes.push({ comment_id: c.id, vote });
    }
  }
  return { status: 200, body: votes };
}

/**
 * A reader reports a comment: once per device; reports from enough devices hold it. A report
 * on a held or missing comment answers as any other, so nobody learns which are held.
 */
function reportComment(req: SiteRequest, state: DemoState): SiteReply {
  const p = req.params;
  const commentId = Number(param(p, 'comment_id'));
  const deviceId = param(p, 'news_app[device_id]') ?? '';
  if (deviceId === '') {
    return { status: 400, body: { success: false, data: { code: 'tavrel_no_device', message: 'A report needs the device id.' } } };
  }
  const comment = Number.isInteger(commentId) ? state.comment(req.edition, commentId) : undefined;
  if (comment && !state.isHeld(req.edition, commentId)) state.report(req.edition, commentId, deviceId);
  return { status: 200, body: { success: true, data: { comment_id: Number.isInteger(commentId) ? commentId : 0, reported: true } } };
}

/** A reader erases what the site keeps of their device: votes, reports, the device on comments. */
function eraseDevice(req: SiteRequest, state: DemoState): SiteReply {
  const deviceId = param(req.params, 'news_app[device_id]') ?? '';
  if (deviceId === '') {
    return wpError('tavrel_no_device', 'Erasing needs the device id.', 400);
  }
  state.eraseDevice(req.edition, deviceId);
  return { status: 200, body: { success: true, data: { erased: true } } };
}

const NO_ROUTE = () => wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

/** Answers one request of the site interface. The caller has already checked nothing. */
export function handleSiteRequest(req: SiteRequest, state: DemoState, apiKey: string): SiteReply {
  if (param(req.params, API_KEY_PARAM) !== apiKey) {
    return wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
  }
  const route = req.route.replace(/\/+$/, '') || '/';
  const get = req.method === 'GET' || req.method === 'HEAD';
  if (route === '/wp-admin/admin-ajax.php' && (get || req.method === 'POST')) return vote(req, state);
  if (route === '/wp/v2/comments' && req.method === 'POST') return createComment(req, state);
  if (route === '/tavrel/v1/report-comment' && req.method === 'POST') return reportComment(req, state);
  if (route === '/tavrel/v1/erase-device' && req.method === 'POST') return eraseDevice(req, state);
  if (!get) return NO_ROUTE();
  if (route === '/wp/v2/categories') return categories(req, state);
  if (route === '/custom/top-news') return topNews(req, state);
  if (route === '/custom/v1/mobile-banner') return banner(req, state);
  if (route === '/wp/v2/posts') return listPosts(req, state);
  if (route === '/wp/v2/comments') return listComments(req, state);
  if (route === '/tavrel/v1/own-votes') return ownVotes(req, state);
  const one = /^\/wp\/v2\/posts\/(\d+)$/.exec(route);
  if (one) return onePost(req, state, Number(one[1]));
  return NO_ROUTE();
}
