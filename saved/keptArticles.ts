/**
 * Saved articles kept on the phone for reading offline: each saved article's row (for the
 * saved list) and its body (title, body markup, credits, date, picture address, related
 * rows), keyed by edition and id. A store of its own: the saved ids themselves stay where they
 * are (`bookmarkedNews` and the English ids' entry), and nothing here reads or writes them.
 */
import { placeholderNewsDetail, type Edition, type NewsDetail, type NewsItem, type RelatedItem } from '../site';

/** One kept article as the store holds it, body apart. */
export interface KeptRow {
  /** `edition:id`, e.g. "Mongolian:101". */
  key: string;
  edition: Edition;
  id: number;
  /** The saved list's row, as JSON text. */
  row: string;
  /** When the row was last kept (ms since 1970). */
  rowKeptAt: number;
  /** When the body was last kept; null once dropped for room. */
  bodyKeptAt: number | null;
  /** The body's length in characters; 0 without one. */
  bodySize: number;
}

/**
 * Where kept articles live: IndexedDB on the web, SQLite on the phones. Every operation may
 * fail; a full store fails with an error `isFullError` recognises.
 */
export interface KeptBackend {
  rows(): Promise<KeptRow[]>;
  body(key: string): Promise<string | undefined>;
  /** Writes the row; with a body text also the body, with null the body is removed, undefined leaves it. */
  write(row: KeptRow, body?: string | null): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the article screen shows from a kept body. */
export interface KeptArticle {
  detail: NewsDetail;
  related: RelatedItem[];
  keptAt: number;
}

/** The saved list from what is kept. */
export interface KeptList {
  rows: { edition: Edition; item: NewsItem }[];
  /** When the oldest of the rows shown was kept. */
  keptAt: number;
}

/** The outcome of keeping an article. */
export type KeepOutcome =
  /** row and body kept */
  | 'kept'
  /** no room for the body even after dropping older ones: the row alone is kept, where it fits */
  | 'full'
  /** the store cannot be opened or written: nothing kept */
  | 'unavailable';

/** Room for kept bodies, in characters of body text: some hundreds of long articles. */
export const KEPT_BODY_LIMIT = 8 * 1024 * 1024;

export function keptKey(edition: Edition, id: number): string {
  return `${edition}:${id}`;
}

/** Whether an error says the store is out of room (IndexedDB's quota, SQLite's full disk). */
export function isFullError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|SQLITE_FULL|database or disk is full|no space/i.test(message);
}

type Logger = { error(what: string, err: unknown): void };

function rowOf(detail: NewsDetail): NewsItem {
  return { id: Number(detail.id), title: detail.title, text: detail.introText, date: detail.date, img: detail.img };
}

function hasText(text: string | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNewsItem(value: unknown): value is NewsItem {
  return isObject(value) && typeof value.id === 'number' && typeof value.title === 'string' && typeof value.img === 'string';
}

/** A text field of a stored copy, or the default when it is missing or of another type. */
function storedText(stored: Record<string, unknown>, field: keyof NewsDetail, fallback: string): string {
  const value = stored[field];
  return typeof value === 'string' ? value : fallback;
}

/**
 * The article of a stored copy, field by field: a field a later version of the app added, or
 * one an older copy lacks, takes its default (the placeholder article's) instead of being
 * missing. A copy without a title or a body text is no copy.
 */
export function readKeptDetail(stored: Record<string, unknown>): NewsDetail | undefined {
  if (typeof stored.title !== 'string' || typeof stored.content !== 'string') return undefined;
  const defaults = placeholderNewsDetail('');
  const id = stored.id;
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : defaults.id,
    title: stored.title,
    content: stored.content,
    introText: storedText(stored, 'introText', ''),
    categoryText: storedText(stored, 'categoryText', ''),
    author: 'author' in stored ? stored.author : defaults.author,
    date: storedText(stored, 'date', defaults.date),
    img: storedText(stored, 'img', defaults.img),
    customSource: storedText(stored, 'customSource', defaults.customSource),
    customAuthor: storedText(stored, 'customAuthor', defaults.customAuthor),
  };
}

function readBody(text: string): { detail: NewsDetail; related: RelatedItem[] } | undefined {
  const value = JSON.parse(text) as unknown;
  if (!isObject(value) || !isObject(value.detail) || !Array.isArray(value.related)) return undefined;
  const detail = readKeptDetail(value.detail);
  if (!detail) return undefined;
  return { detail, related: (value.related as unknown[]).filter(isNewsItem) as RelatedItem[] };
}

/**
 * The kept articles. Every operation settles: a store that cannot be opened, read or written
 * is logged and answers as if it held nothing, so the screens go on from the site.
 */
export class KeptArticles {
  private opened?: Promise<KeptBackend>;

  constructor(
    private readonly open: () => Promise<KeptBackend>,
    private readonly log: Logger,
    private readonly limit = KEPT_BODY_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** The backend, opened once; a failed opening is tried again on the next call. */
  private async backend(): Promise<KeptBackend | undefined> {
    this.opened ??= this.open();
    try {
      return await this.opened;
    } catch (err) {
      this.opened = undefined;
      this.log.error('opening the kept articles', err);
      return undefined;
    }
  }

  /**
   * Keeps a saved article's row and body, making room by dropping the oldest other bodies. A
   * copy with neither a title nor a body is no better than the one kept: the kept one stays.
   */
  async keep(edition: Edition, detail: NewsDetail, related: RelatedItem[]): Promise<KeepOutcome> {
    const id = Number(detail.id);
    if (!Number.isSafeInteger(id) || id <= 0) return 'unavailable';
    const store = await this.backend();
    if (!store) return 'unavailable';
    if (!hasText(detail.title) && !hasText(detail.content)) {
      this.log.error('keeping the article', new Error(`the copy of ${keptKey(edition, id)} has neither a title nor a body; the kept one stays`));
      return 'unavailable';
    }
    const body = JSON.stringify({ detail, related });
    const at = this.now();
    const row: KeptRow = {
      key: keptKey(edition, id),
      edition,
      id,
      row: JSON.stringify(rowOf(detail)),
      rowKeptAt: at,
      bodyKeptAt: at,
      bodySize: body.length,
    };
    try {
      if (body.length > this.limit) {
        await store.write({ ...row, bodyKeptAt: null, bodySize: 0 }, null);
        return 'full';
      }
      const others = (await store.rows()).filter((r) => r.key !== row.key);
      await this.makeRoom(store, others, this.limit - body.length);
      return await this.writeWithRoom(store, others, row, body);
    } catch (err) {
      this.log.error('keeping the article', err);
      return isFullError(err) ? 'full' : 'unavailable';
    }
  }

  /** Drops the oldest bodies of `rows` until those left take at most `room` characters. */
  private async makeRoom(store: KeptBackend, rows: KeptRow[], room: number): Promise<void> {
    let used = rows.reduce((sum, r) => sum + r.bodySize, 0);
    for (const r of this.oldestBodiesFirst(rows)) {
      if (used <= room) return;
      await store.write({ ...r, bodyKeptAt: null, bodySize: 0 }, null);
      used -= r.bodySize;
      r.bodySize = 0;
      r.bodyKeptAt = null;
    }
  }

  private oldestBodiesFirst(rows: KeptRow[]): KeptRow[] {
    return rows.filter((r) => r.bodyKeptAt !== null && r.bodySize > 0).sort((a, b) => a.bodyKeptAt! - b.bodyKeptAt!);
  }

  /**
   * Writes the row and body; when the store says it is full, drops the oldest other bodies one
   * at a time and tries again, and in the end keeps the row alone.
   */
  private async writeWithRoom(store: KeptBackend, others: KeptRow[], row: KeptRow, body: string): Promise<KeepOutcome> {
    const droppable = this.oldestBodiesFirst(others);
    for (;;) {
      try {
        await store.write(row, body);
        return 'kept';
      } catch (err) {
        if (!isFullError(err)) throw err;
        const oldest = droppable.shift();
        if (!oldest) break;
        await store.write({ ...oldest, bodyKeptAt: null, bodySize: 0 }, null);
      }
    }
    this.log.error('keeping the article', new Error('the store is full: the row is kept without its body'));
    await store.write({ ...row, bodyKeptAt: null, bodySize: 0 }, null);
    return 'full';
  }

  /**
   * Keeps the rows the site gave for the saved articles (the saved list loaded): kept rows are
   * written anew, bodies left as they are; a saved article not kept yet gets its row alone.
   */
  async refreshRows(edition: Edition, items: readonly NewsItem[]): Promise<void> {
    const store = await this.backend();
    if (!store) return;
    try {
      const kept = new Map((await store.rows()).map((r) => [r.key, r]));
      const at = this.now();
      let worse = 0;
      for (const item of items) {
        const key = keptKey(edition, item.id);
        // A row without a title or a summary would take the place of a readable one.
        if (!hasText(item.title) && !hasText(item.text)) {
          worse += 1;
          continue;
        }
        const row = JSON.stringify({ id: item.id, title: item.title, text: item.text, date: item.date, img: item.img });
        const old = kept.get(key) ?? { key, edition, id: item.id, row, rowKeptAt: at, bodyKeptAt: null, bodySize: 0 };
        await store.write({ ...old, row, rowKeptAt: at });
      }
      if (worse > 0) this.log.error('refreshing the kept rows', new Error(`${worse} rows without a title were not kept`));
    } catch (err) {
      this.log.error('refreshing the kept rows', err);
    }
  }

  /** Removes what was kept of an article (it was removed from the saved list). */
  async forget(edition: Edition, id: number | string): Promise<void> {
    const store = await this.backend();
    if (!store) return;
    try {
      await store.remove(keptKey(edition, Number(id)));
    } catch (err) {
      this.log.error('removing the kept article', err);
    }
  }

  /** The kept body of an article; one that cannot be read is dropped and reported as none. */
  async article(edition: Edition, id: number | string): Promise<KeptArticle | undefined> {
    const store = await this.backend();
    if (!store) return undefined;
    const key = keptKey(edition, Number(id));
    try {
      const row = (await store.rows()).find((r) => r.key === key);
      const text = row && row.bodyKeptAt !== null ? await store.body(key) : undefined;
      if (!row || text === undefined) return undefined;
      let body: ReturnType<typeof readBody>;
      try {
        body = readBody(text);
      } catch {
        body = undefined;
      }
      if (!body) {
        this.log.error('reading the kept article', new Error(`the kept body of ${key} cannot be read; it is dropped`));
        await store.write({ ...row, bodyKeptAt: null, bodySize: 0 }, null);
        return undefined;
      }
      return { ...body, keptAt: row.bodyKeptAt! };
    } catch (err) {
      this.log.error('reading the kept article', err);
      return undefined;
    }
  }

  /**
   * The kept rows of the saved articles, in the order of `saved` (edition and id of each
   * saved article); rows that cannot be read are left out. Undefined when nothing is kept.
   */
  async savedList(saved: readonly { edition: Edition; id: number }[]): Promise<KeptList | undefined> {
    const store = await this.backend();
    if (!store) return undefined;
    let rows: KeptRow[];
    try {
      rows = await store.rows();
    } catch (err) {
      this.log.error('reading the kept articles', err);
      return undefined;
    }
    const byKey = new Map(rows.map((r) => [r.key, r]));
    const list: KeptList['rows'] = [];
    let keptAt = Infinity;
    const seen = new Set<string>();
    for (const { edition, id } of saved) {
      const r = byKey.get(keptKey(edition, id));
      if (!r || seen.has(r.key)) continue;
      seen.add(r.key);
      let item: unknown;
      try {
        item = JSON.parse(r.row);
      } catch {
        item = undefined;
      }
      if (!isNewsItem(item)) {
        this.log.error('reading the kept articles', new Error(`the kept row of ${r.key} cannot be read`));
        continue;
      }
      list.push({ edition, item });
      keptAt = Math.min(keptAt, r.rowKeptAt);
    }
    return list.length > 0 ? { rows: list, keptAt } : undefined;
  }
}
