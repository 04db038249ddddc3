/**
 * The votes this device cast and the site accepted, kept on the phone by article (edition and
 * article id → comment id → "up" or "down"), so that a thread shows the reader's own votes at
 * once, and asks the site for them only where it can hold one.
 *
 * Whether the record holds every vote of the device: it does when it was made on a fresh
 * install (no entry of the app's in storage when it was first read). A device that ran an
 * earlier version, one without this record, may have voted then: its record stays incomplete,
 * and its threads with counted votes keep asking the site for the reader's votes. A record that
 * cannot be read is taken as empty and incomplete for the same reason.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../app/config';
import type { Edition } from '../site';
import { readStoredJson, writeStoredJson } from '../saved/BookmarkStore';
import type { VoteDirection } from './records';

/** The stored entry of the device's own votes. */
export const OWN_VOTES_KEY = 'ownCommentVotes';

/** How many articles' votes are kept; the one voted in longest ago goes first. */
export const OWN_VOTES_ARTICLES_KEPT = 300;

/** The device id the web build keeps in the browser's storage (an earlier version made it too). */
const WEB_DEVICE_ID_KEY = 'tavrel.deviceId';

export interface OwnVoteRecord {
  /** Every vote this device cast is in the record (see above). */
  complete: boolean;
  /** By article slot (`edition:id`), oldest first: comment id → vote. */
  articles: Map<string, Map<string, VoteDirection>>;
}

function slotOf(edition: Edition, post: number | string): string {
  return `${edition}:${String(post)}`;
}

function readVotes(value: unknown): Map<string, VoteDirection> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const votes = new Map<string, VoteDirection>();
  for (const [id, vote] of Object.entries(value as Record<string, unknown>)) {
    if (vote === 'up' || vote === 'down') votes.set(id, vote);
  }
  return votes;
}

/** The stored value as a record; a value of another shape is an empty, incomplete one. */
function fromStored(value: unknown): OwnVoteRecord {
  const record: OwnVoteRecord = { complete: false, articles: new Map() };
  if (typeof value !== 'object' || value === null) return record;
  const stored = value as { complete?: unknown; articles?: unknown };
  if (!Array.isArray(stored.articles)) return record;
  record.complete = stored.complete === true;
  for (const entry of stored.articles) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const votes = readVotes(entry[1]);
    if (votes) record.articles.set(entry[0], votes);
  }
  return record;
}

function toStored(record: OwnVoteRecord): unknown {
  const articles = [...record.articles].slice(-OWN_VOTES_ARTICLES_KEPT);
  return { complete: record.complete, articles: articles.map(([slot, votes]) => [slot, Object.fromEntries(votes)]) };
}

/** Whether the app kept anything on this device before: then an earlier version may have voted here. */
async function usedBefore(): Promise<boolean> {
  try {
    if (globalThis.localStorage?.getItem(WEB_DEVICE_ID_KEY)) return true;
  } catch {
    // no web storage to look in
  }
  try {
    return (await AsyncStorage.getAllKeys()).length > 0;
  } catch {
    return true;
  }
}

/**
 * The record as stored. A missing one is made now, complete on a fresh install; the app reads
 * it once as it starts (`prepareOwnVoteRecord`), before it keeps anything else.
 */
export async function readOwnVoteRecord(): Promise<OwnVoteRecord> {
  const read = await readStoredJson(OWN_VOTES_KEY).catch((error: unknown) => ({ kind: 'unreadable' as const, error }));
  if (read.kind === 'value') return fromStored(read.value);
  if (read.kind === 'unreadable') return { complete: false, articles: new Map() };
  const made: OwnVoteRecord = { complete: !(await usedBefore()), articles: new Map() };
  await writeRecord(made);
  return made;
}

/** Made at the app's start, so that what the first screens keep does not count as an earlier version's. */
export function prepareOwnVoteRecord(): Promise<void> {
  return readOwnVoteRecord().then(
    () => undefined,
    (err: unknown) => log.error('the own votes record', err),
  );
}

async function writeRecord(record: OwnVoteRecord): Promise<void> {
  await writeStoredJson(OWN_VOTES_KEY, toStored(record)).catch(() => undefined);
}

/** The device's votes in an article's thread, undefined when it has none on record. */
export function votesIn(record: OwnVoteRecord, edition: Edition, post: number | string): ReadonlyMap<string, VoteDirection> | undefined {
  return record.articles.get(slotOf(edition, post));
}

/**
 * Adds votes to an article's entry (the later vote on a comment wins) and makes it the most
 * recent; with no votes, the article is only put on record (a vote whose answer was lost).
 */
export function rememberOwnVotes(edition: Edition, post: number | string, votes: ReadonlyMap<string, VoteDirection>): Promise<void> {
  return inTurn(() => addVotes(edition, post, votes));
}

/** The record's changes, one after another: each reads what the one before it wrote. */
let changes: Promise<void> = Promise.resolve();

function inTurn(change: () => Promise<void>): Promise<void> {
  const next = changes.then(change, change);
  changes = next.catch(() => undefined);
  return next;
}

async function addVotes(edition: Edition, post: number | string, votes: ReadonlyMap<string, VoteDirection>): Promise<void> {
  // An entry that cannot be read is written over, incomplete: the site keeps the votes.
  const record = await readOwnVoteRecord();
  const slot = slotOf(edition, post);
  const merged = new Map(record.articles.get(slot) ?? []);
  for (const [id, vote] of votes) merged.set(id, vote);
  record.articles.delete(slot);
  record.articles.set(slot, merged);
  while (record.articles.size > OWN_VOTES_ARTICLES_KEPT) record.articles.delete(record.articles.keys().next().value as string);
  await writeRecord(record);
}

/**
 * After the site erased this device's data (its votes taken out of the counts), the phone keeps
 * none of them either: an empty record, complete, since the site now holds no vote of this device.
 */
export function forgetOwnVotes(): Promise<void> {
  return inTurn(() => writeRecord({ complete: true, articles: new Map() }));
}
