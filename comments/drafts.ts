/**
 * The comment keys: each draft, comment or reply, gets an id of its own that goes to the site
 * with it (`news_app[comment_key]`). The site answers a repeated key with the comment it
 * stored the first time, so sending a draft again after a lost answer never stores it twice.
 * A draft whose outcome was unclear is kept on the phone, text, name and key, until it is
 * posted, so that the key survives a reload of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../app/config';
import type { Edition } from '../site';

/** The stored entry of drafts waiting for a clear outcome, by edition and article. */
export const PENDING_DRAFTS_KEY = 'pendingCommentDrafts';

/** A draft as it went to the site: its text, name, the comment it answers, and its key. */
export interface KeyedDraft {
  key: string;
  content: string;
  authorName: string;
  /** The comment a reply answers; absent for a comment on the article. */
  parent?: number | string;
}

/** A new key: 32 hex digits from the platform's random source where it has one. */
export function newCommentKey(): string {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key for what is about to be sent: the draft's own when the text, the name and the
 * answered comment are still the ones it was made for; else a new one (an edited text is a
 * new draft, which the site must not take for the earlier one).
 */
export function keyFor(draft: KeyedDraft | null | undefined, content: string, authorName: string, parent?: number | string): KeyedDraft {
  if (draft && draft.content === content && draft.authorName === authorName && String(draft.parent ?? '') === String(parent ?? '')) {
    return draft;
  }
  return { key: newCommentKey(), content, authorName, ...(parent !== undefined ? { parent } : {}) };
}

type Pending = Record<string, KeyedDraft>;

function slotOf(edition: Edition, post: number | string, reply: boolean): string {
  return `${edition}:${post}:${reply ? 'reply' : 'comment'}`;
}

function isDraft(value: unknown): value is KeyedDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  return typeof d.key === 'string' && d.key !== '' && typeof d.content === 'string' && typeof d.authorName === 'string';
}

async function readPending(): Promise<Pending> {
  try {
    const text = await AsyncStorage.getItem(PENDING_DRAFTS_KEY);
    const value: unknown = text ? JSON.parse(text) : {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([, d]) => isDraft(d))) as Pending;
  } catch (err) {
    log.error('reading the pending comment drafts', err);
    return {};
  }
}

async function writePending(pending: Pending): Promise<void> {
  try {
    if (Object.keys(pending).length === 0) await AsyncStorage.removeItem(PENDING_DRAFTS_KEY);
    else await AsyncStorage.setItem(PENDING_DRAFTS_KEY, JSON.stringify(pending));
  } catch (err) {
    log.error('keeping the pending comment drafts', err);
  }
}

/** Keeps a draft whose outcome was unclear until it is posted. */
export async function keepPendingDraft(edition: Edition, post: number | string, draft: KeyedDraft): Promise<void> {
  const pending = await readPending();
  pending[slotOf(edition, post, draft.parent !== undefined)] = draft;
  await writePending(pending);
}

/** The draft of an article that waits for a clear outcome, if any. */
export async function pendingDraft(edition: Edition, post: number | string, reply: boolean): Promise<KeyedDraft | undefined> {
  return (await readPending())[slotOf(edition, post, reply)];
}

/** The draft went (or the reader emptied it): nothing waits any more. */
export async function dropPendingDraft(edition: Edition, post: number | string, reply: boolean): Promise<void> {
  const pending = await readPending();
  const slot = slotOf(edition, post, reply);
  if (!(slot in pending)) return;
  delete pending[slot];
  await writePending(pending);
}

/**
 * What the reader has typed into an article's thread and not sent yet: kept while the app
 * runs, so that the article's screen drawn afresh (its retry after a failed drawing, the same
 * article opened again) shows it where it was left.
 */
export interface TypedDraft {
  commentInput: string;
  commentAuthorInput: string;
  commentReplyInput: string;
  currentReplyingId: number | string | null;
  commentDraft: KeyedDraft | null;
  replyDraft: KeyedDraft | null;
}

/** How many articles' typed drafts are remembered; the oldest goes first. */
const TYPED_KEPT = 50;
const typed = new Map<string, TypedDraft>();

function typedSlot(edition: Edition, post: number | string): string {
  return `${edition}:${String(post)}`;
}

/** Remembers what is typed into an article's thread now; an emptied thread forgets it. */
export function rememberTyped(edition: Edition, post: number | string, draft: TypedDraft): void {
  const slot = typedSlot(edition, post);
  typed.delete(slot);
  const { commentInput, commentAuthorInput, commentReplyInput, currentReplyingId, commentDraft, replyDraft } = draft;
  if (commentInput === '' && commentAuthorInput === '' && commentReplyInput === '' && !commentDraft && !replyDraft) return;
  typed.set(slot, { commentInput, commentAuthorInput, commentReplyInput, currentReplyingId, commentDraft, replyDraft });
  if (typed.size > TYPED_KEPT) typed.delete(typed.keys().next().value as string);
}

/** What was last typed into the article's thread in this run of the app, if anything. */
export function typedDraft(edition: Edition, post: number | string): TypedDraft | undefined {
  return typed.get(typedSlot(edition, post));
}

/** Forgets every typed draft (a new start, as a test begins). */
export function forgetTypedDrafts(): void {
  typed.clear();
}
