import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../app/config';
import { safeId } from '../site';

/** The entry of the saved Mongolian article ids: the JSON text of an array of ids, e.g. [101,202]. */
export const BOOKMARKS_KEY = 'bookmarkedNews';

/**
 * The entry of the article ids saved from the English edition, in the same form. Kept apart so
 * that the saved list finds them in the English edition; ids saved from the English screen
 * before this entry existed stay in `bookmarkedNews`, where they were.
 */
export const ENGLISH_BOOKMARKS_KEY = 'bookmarkedNewsEnglish';

/** The entry that holds the ids saved from an edition's article screen. */
export function savedListKey(edition: 'Mongolian' | 'English'): string {
  return edition === 'English' ? ENGLISH_BOOKMARKS_KEY : BOOKMARKS_KEY;
}

/**
 * What reading an entry gave. An entry that is there but cannot be read or parsed is kept
 * apart from a missing one, so that no caller mistakes it for "nothing saved yet" and writes
 * a fresh list over the reader's data.
 */
export type StoredRead =
  | { kind: 'missing' }
  | { kind: 'value'; value: unknown }
  | { kind: 'unreadable'; error: unknown };

/** Reads and parses an entry. A read or parse failure is written to the log and reported as `unreadable`. */
export async function readStoredJson(key: string): Promise<StoredRead> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch (error) {
    log.error(`reading the stored entry ${key}`, error);
    return { kind: 'unreadable', error };
  }
  if (text === null || text === undefined) return { kind: 'missing' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch (error) {
    log.error(`parsing the stored entry ${key}`, error);
    return { kind: 'unreadable', error };
  }
}

/** Stores the value's JSON text under the key, replacing the entry. A failure is logged and passed on. */
export async function writeStoredJson(key: string, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    log.error(`writing the stored entry ${key}`, error);
    throw error;
  }
}

/**
 * The saved list as the callers use it: a missing entry is an empty list; a value that is not
 * a list, or an entry that cannot be read, is no list at all (`failed`), and must not be
 * written over.
 */
export type SavedList = { kind: 'list'; ids: unknown[] } | { kind: 'failed'; reason: string };

/** The saved ids of an edition (the Mongolian entry unless told otherwise). */
export async function readSavedList(edition: 'Mongolian' | 'English' = 'Mongolian'): Promise<SavedList> {
  const read = await readStoredJson(savedListKey(edition));
  if (read.kind === 'missing') return { kind: 'list', ids: [] };
  if (read.kind === 'unreadable') return { kind: 'failed', reason: 'the saved list cannot be read' };
  if (!Array.isArray(read.value)) {
    const kind = read.value === null ? 'null' : typeof read.value;
    log.error('the saved list', new Error(`the stored value is not a list (${kind})`));
    return { kind: 'failed', reason: 'the stored value is not a list' };
  }
  return { kind: 'list', ids: read.value as unknown[] };
}

/**
 * An article id as an integer, whatever form it came in (the number 12 from the site, the
 * text "12" from a web address); undefined when it is no integer at all.
 */
export function articleIdOf(id: unknown): number | undefined {
  return safeId(id);
}

/** Whether a stored element and an article id name the same article (compared as integers). */
export function sameArticle(stored: unknown, id: unknown): boolean {
  const a = articleIdOf(stored);
  return a !== undefined && a === articleIdOf(id);
}

/**
 * The one query value of the favourite-posts request: each saved id's decimal digits followed
 * by " ,", nothing between the pieces and nothing removed at the end (12 and 345 → "12 ,345 ,").
 * An element that is no integer names no article and is left out.
 */
export function joinSavedIds(ids: readonly unknown[]): string {
  return joinIds(ids);
}

/** Most saved ids one favourite-posts request asks for: the site answers at most 100. */
export const FAVOURITES_BATCH = 100;

/**
 * The joined text as the values of favourite-posts requests: itself when it holds no more than
 * `FAVOURITES_BATCH` ids, else split in the reader's order into batches of that many different
 * ids (an id saved twice is asked for once, as the site counts the first of repeated ids), so
 * no saved article past the hundredth is lost.
 */
export function favouriteBatches(joined: string, size: number = FAVOURITES_BATCH): string[] {
  const pieces = joined.split(' ,').filter((piece) => piece !== '');
  if (pieces.length <= size) return joined === '' ? [] : [joined];
  const ids = [...new Set(pieces)];
  const batches: string[] = [];
  for (let start = 0; start < ids.length; start += size) batches.push(joinIds(ids.slice(start, start + size)));
  return batches;
}

function joinIds(ids: readonly unknown[]): string {
  let joined = '';
  for (const element of ids) {
    const id = articleIdOf(element);
    if (id !== undefined) joined += `${id} ,`;
  }
  return joined;
}
