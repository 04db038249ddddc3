import { readStoredJson, writeStoredJson } from '../saved/BookmarkStore';

/**
 * The name a reader last signed a reply with, kept on the phone in an entry of its own so the
 * reply dialog offers it next time. Empty when none was given.
 */
export const REPLY_NAME_KEY = 'replyAuthorName';

/** Longest name kept: the site refuses longer ones anyway. */
const MAX_NAME_LENGTH = 245;

/** The name kept last, or the empty text when none was kept or the entry cannot be read. */
export async function readReplyName(): Promise<string> {
  const read = await readStoredJson(REPLY_NAME_KEY).catch(() => undefined);
  return read?.kind === 'value' && typeof read.value === 'string' ? read.value.slice(0, MAX_NAME_LENGTH) : '';
}

/** Keeps the name (the empty text forgets it); a failed write only means it is not offered next time. */
export async function writeReplyName(name: string): Promise<void> {
  await writeStoredJson(REPLY_NAME_KEY, name.trim().slice(0, MAX_NAME_LENGTH)).catch(() => undefined);
}
