/**
 * Reading the site's replies. A reply that cannot be read as the caller needs it throws
 * `ReplyReadError`; callers handle that exactly like a failed request.
 */
export class ReplyReadError extends Error {
  override name = 'ReplyReadError';
}

export type JsonObject = Record<string, unknown>;

/** Any JSON value other than null, false, 0 and the empty text (absent counts as not truthy). */
export function isTruthy(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '');
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The positions of a reply that should be a list: an array's elements in order. Anything else
 * (null, an object such as the site's error object, a text) cannot be read as a list: an empty
 * list is real only when the reply is an empty array.
 */
export function listPositions(reply: unknown): readonly unknown[] {
  if (Array.isArray(reply)) return reply;
  throw new ReplyReadError(`expected a list, got ${kindOf(reply)}`);
}

/** A reply's JSON kind, for a log line: never its content. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** How many elements of a reply are read at most; the rest are cut, with one log line. */
export const READ_LIMITS = {
  topNews: 200,
  listPage: 100,
  categories: 500,
  comments: 500,
} as const;

/** An element that can be made into a record: an object. Null, empty and other kinds are missing. */
export function presentElement(element: unknown): JsonObject | undefined {
  return isObject(element) ? element : undefined;
}

export type MissingElements = 'skip' | 'fail';

/** Told of each list element that was left out because it could not be read. */
export type UnreadableElement = (error: ReplyReadError, position: number) => void;

/** Any failure of a reader as a `ReplyReadError`, so that callers meet one error type only. */
export function asReadError(err: unknown): ReplyReadError {
  if (err instanceof ReplyReadError) return err;
  return new ReplyReadError(err instanceof Error ? err.message : String(err));
}

/** What else a list read keeps to: how many elements at most, and where its notes go. */
export interface ListRules {
  /** Positions past this many are not read (one note says how many were cut). */
  limit?: number;
  /** One line per cut or per set of repeated ids: how many, never the content. */
  note?: (line: string) => void;
}

/**
 * Reads a list reply position by position. Missing elements (null, or not an object) are
 * skipped (and reported to `unreadable`) or fail the whole reply, as the caller says. An element that is there but cannot be
 * made into a record (`make` throws) is left out and reported to `unreadable`: one bad element
 * never fails the rest. A record whose `id` an earlier one of the reply had is left out. When
 * the reply has elements and none of them can be read, the whole reply fails: the site sent
 * something, and it was not news.
 */
export function readList<T>(
  reply: unknown,
  missing: MissingElements,
  make: (element: JsonObject) => T,
  unreadable: UnreadableElement = () => {},
  rules: ListRules = {},
): T[] {
  const out: T[] = [];
  const all = listPositions(reply);
  const limit = rules.limit ?? Infinity;
  const positions = all.length > limit ? all.slice(0, limit) : all;
  if (positions.length < all.length) rules.note?.(`read the first ${limit} of ${all.length} elements, the rest cut`);
  const seen = new Set<unknown>();
  let repeated = 0;
  let left = 0;
  for (let i = 0; i < positions.length; i++) {
    const element = presentElement(positions[i]);
    if (!element) {
      if (missing === 'fail') throw new ReplyReadError(`missing element at position ${i}`);
      left += 1;
      unreadable(new ReplyReadError('missing element'), i);
      continue;
    }
    let made: T;
    try {
      made = make(element);
    } catch (err) {
      left += 1;
      unreadable(asReadError(err), i);
      continue;
    }
    const id = typeof made === 'object' && made !== null ? (made as { id?: unknown }).id : undefined;
    if (id !== undefined) {
      if (seen.has(id)) {
        repeated += 1;
        continue;
      }
      seen.add(id);
    }
    out.push(made);
  }
  if (repeated > 0) rules.note?.(`left out ${repeated} elements whose id came earlier`);
  if (positions.length > 0 && left === positions.length) {
    throw new ReplyReadError(`none of the ${positions.length} elements can be read`);
  }
  return out;
}

/**
 * WordPress's error object, `code` and `message`: the reply itself when it is one, or the one
 * a failed request carries (a `SiteRequestError` of an answer with an error status).
 */
export function siteErrorOf(value: unknown): { code: string; message: string } | undefined {
  if (!isObject(value)) return undefined;
  const carried = (value as { siteError?: unknown }).siteError;
  const found = isObject(carried) ? carried : value;
  const { code, message } = found as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? { code, message: typeof message === 'string' ? message : '' } : undefined;
}

/**
 * WordPress's answer for a page past the last one: its error object with a code such as
 * "rest_post_invalid_page_number", as a reply or carried by the failed request (it comes with
 * status 400). For a paged list it means that the list has ended.
 */
export function isPastLastPage(replyOrFailure: unknown): boolean {
  const error = siteErrorOf(replyOrFailure);
  return error !== undefined && /_invalid_page_number$/.test(error.code);
}

/**
 * A field read through to its `rendered` member; absent (or not such an object) fails. A
 * `rendered` that is not a text (plugins send false, null, numbers) counts as the empty text.
 */
export function rendered(element: JsonObject, field: string): string {
  const value = element[field];
  if (!isObject(value) || !('rendered' in value)) throw new ReplyReadError(`no ${field}.rendered`);
  const text = value.rendered;
  return typeof text === 'string' ? text : '';
}

/**
 * A text field as given. Absent, or a value that is not a text (false, null, a number, an
 * object: what plugins send for a field they have no value for), gives undefined.
 */
export function optionalText(element: JsonObject, field: string): string | undefined {
  const value = element[field];
  return typeof value === 'string' ? value : undefined;
}

/** An integer read from a JSON number or a decimal text; anything else gives the fallback. */
export function toInteger(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return fallback;
}

/**
 * An id: a safe integer, given as a JSON number or as its decimal text; anything else (a
 * fraction, a number too big to be exact, a word, a list) is no id and gives undefined.
 */
export function safeId(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[-+]?\d{1,16}\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An element's id; an element without an id that is a safe integer cannot be read. */
export function readId(element: JsonObject): number {
  const id = safeId(element.id);
  if (id === undefined) throw new ReplyReadError('no id');
  return id;
}
