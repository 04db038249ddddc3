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
 * The positions of a reply that should be a list: an array's elements in order; for an
 * object in its place (the site's error object) one missing position per member. Null,
 * and any other kind of value, cannot be read as a list.
 */
export function listPositions(reply: unknown): readonly unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isObject(reply)) return new Array(Object.keys(reply).length).fill(undefined);
  throw new ReplyReadError(`expected a list, got ${reply === null ? 'null' : typeof reply}`);
}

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

/**
 * Reads a list reply position by position. Missing elements (null, or not an object) are
 * skipped or fail the whole reply, as the caller says. An element that is there but cannot be
 * made into a record (`make` throws) is left out and reported to `unreadable`: one bad element
 * never fails the rest.
 */
export function readList<T>(
  reply: unknown,
  missing: MissingElements,
  make: (element: JsonObject) => T,
  unreadable: UnreadableElement = () => {},
): T[] {
  const out: T[] = [];
  const positions = listPositions(reply);
  for (let i = 0; i < positions.length; i++) {
    const element = presentElement(positions[i]);
    if (!element) {
      if (missing === 'fail') throw new ReplyReadError(`missing element at position ${i}`);
      continue;
    }
    let made: T;
    try {
      made = make(element);
    } catch (err) {
      unreadable(asReadError(err), i);
      continue;
    }
    out.push(made);
  }
  return out;
}

/**
 * WordPress's answer for a page past the last one: its error object with a code such as
 * "rest_post_invalid_page_number". For a paged list it means that the list has ended.
 */
export function isPastLastPage(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  const code = reply.code;
  return typeof code === 'string' && /_invalid_page_number$/.test(code);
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
