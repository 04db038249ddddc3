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

/**
 * Reads a list reply position by position. Missing elements are skipped or fail the whole
 * reply, as the caller says; `make` may throw `ReplyReadError` to fail it too.
 */
export function readList<T>(reply: unknown, missing: MissingElements, make: (element: JsonObject) => T): T[] {
  const out: T[] = [];
  const positions = listPositions(reply);
  for (let i = 0; i < positions.length; i++) {
    const element = presentElement(positions[i]);
    if (element) out.push(make(element));
    else if (missing === 'fail') throw new ReplyReadError(`missing element at position ${i}`);
  }
  return out;
}

/** A field read through to its `rendered` member; absent (or not such an object) fails. */
export function rendered(element: JsonObject, field: string): string {
  const value = element[field];
  if (!isObject(value) || !('rendered' in value)) throw new ReplyReadError(`no ${field}.rendered`);
  const text = value.rendered;
  return text === null || text === undefined ? '' : String(text);
}

/** A text field as given; absent or null gives undefined. */
export function optionalText(element: JsonObject, field: string): string | undefined {
  const value = element[field];
  return value === undefined || value === null ? undefined : String(value);
}

/** An integer read from a JSON number or a decimal text; anything else gives the fallback. */
export function toInteger(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return fallback;
}

/** An id as the site gives it (integer), kept as it came when it is not a number. */
export function readId(element: JsonObject): number {
  const id = element.id;
  const n = toInteger(id, NaN);
  if (Number.isNaN(n)) throw new ReplyReadError('no id');
  return n;
}
