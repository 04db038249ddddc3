/**
 * The comment records of the thread and how they are made from the site's answers. Plain
 * functions, no React Native: the thread's grouping is tested and benchmarked on its own.
 */
import {
  type Edition,
  type JsonObject,
  ReplyReadError,
  type UnreadableElement,
  READ_LIMITS,
  asReadError,
  kindOf,
  beautifyCommentAuthor,
  beautifyCommentContent,
  beautifyCommentDate,
  maskAddress,
  optionalText,
  presentElement,
  readId,
  rendered,
  safeId,
  toInteger,
} from '../site';

/** One comment as the thread shows it. */
export interface NewsComment {
  id: number;
  author: string;
  content: string;
  date: string;
  ip: string;
  likes: number;
  dislikes: number;
  /** "up" or "down" when the site knows this device's vote on it; anything else for none. */
  vote: string;
  /** The direct replies of a top-level comment, in the site's order; a reply has none. */
  childComments: NewsComment[];
}

export type VoteDirection = 'up' | 'down';

/** A vote cast in this article screen and accepted by the site. */
export interface VotedComment {
  id: number | string;
  vote: VoteDirection;
}

/** An id or a parent as the site may send it: a number or a decimal text are the same id. */
export function idKey(value: unknown): string {
  const n = safeId(value);
  if (n !== undefined) return `#${n}`;
  return `=${typeof value === 'string' ? value : String(value)}`;
}

/** True when two ids are the same comment, compared as number or text. */
export function sameId(a: unknown, b: unknown): boolean {
  return idKey(a) === idKey(b);
}

/**
 * The site's error object (WordPress sends one when commenting is closed, the post is
 * unknown, and so on): an object with a text `code` and a text `message`. It is an answer,
 * not a success.
 */
export function isSiteError(value: unknown): value is { code: string; message: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { code, message } = value as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string';
}

/** Only letters and digits, in lower case: what is left of a text whatever the site's markup and entities did to it. */
function comparable(text: string): string {
  return (text.match(/[\p{L}\p{N}]+/gu) ?? []).join(' ').toLowerCase();
}

/**
 * Whether a thread holds the comment just posted: a comment that was not there before the post
 * (`before`, the ids shown then), newer than all of them, with the name and the text that were
 * sent. Both are compared after the clean-up, as the site gives them back: WordPress writes
 * "&" as "&#038;", wraps the text in paragraphs and curls its quotes.
 */
export function postedIn(
  thread: readonly NewsComment[],
  before: readonly (number | string)[],
  content: string,
  authorName: string,
  edition: Edition,
): boolean {
  const known = new Set(before.map(idKey));
  const newest = Math.max(-Infinity, ...before.map((id) => safeId(id) ?? -Infinity));
  const text = comparable(beautifyCommentContent(content.replace(/&/g, '&#038;')) ?? '');
  const name = comparable(beautifyCommentAuthor(authorName, edition));
  const all = thread.flatMap((c) => [c, ...c.childComments]);
  return all.some(
    (c) => !known.has(idKey(c.id)) && c.id > newest && comparable(c.author) === name && comparable(c.content) === text,
  );
}

/**
 * Whether the vote action recorded the vote: only an object whose `success` is `true` (what
 * `wp_send_json_success` sends) says so.
 */
export function isVoteAccepted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as { success?: unknown }).success === true;
}

/** A short account of a vote answer for the log: its error code or message where it has one. */
export function describeVoteAnswer(answer: unknown): string {
  if (isSiteError(answer)) return `${answer.code}: ${answer.message}`;
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return message;
  let text: string;
  try {
    text = JSON.stringify(answer) ?? String(answer);
  } catch {
    text = String(answer);
  }
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/** The fields common to a thread comment and a just-posted one; throws when there is no content. */
function commentFields(element: JsonObject, edition: Edition) {
  const content = beautifyCommentContent(rendered(element, 'content')) ?? '';
  // A comment is its text: one without any is no comment (a reply whose fields came back empty).
  if (content.trim() === '') throw new ReplyReadError('a comment without text');
  return {
    id: readId(element),
    author: beautifyCommentAuthor(optionalText(element, 'author_name'), edition),
    content,
    date: beautifyCommentDate(optionalText(element, 'date')),
    // Masked whatever the site sends: a site that sends whole addresses shows none.
    ip: maskAddress(optionalText(element, 'comment_ip') ?? ''),
  };
}

/** A comment of the thread, with the votes the site reports (0, 0 and none when it reports none). */
export function makeNewsComment(element: JsonObject, edition: Edition, childComments: NewsComment[] = []): NewsComment {
  const fields = commentFields(element, edition);
  const votes = presentElement(element.comment_number_like_dislike);
  return {
    ...fields,
    likes: votes ? toInteger(votes.up) : 0,
    dislikes: votes ? toInteger(votes.down) : 0,
    vote: votes && typeof votes.vote === 'string' ? votes.vote : '',
    childComments,
  };
}

/**
 * Whether the site's answer to a new comment or reply says it waits for moderation: a
 * comment record whose `status` is there and is not "approved" ("hold", or "spam" and
 * "trash" from the site's filters). An answer without a status is a published comment.
 */
export function isHeldComment(answer: unknown): boolean {
  const element = presentElement(answer);
  if (!element || isSiteError(answer)) return false;
  return typeof element.status === 'string' && element.status !== '' && element.status !== 'approved';
}

/** The comment the reader has just posted, from the site's answer to the post. */
export function makePostedComment(answer: unknown, edition: Edition): NewsComment {
  const element = presentElement(answer);
  if (!element || isSiteError(answer)) throw new ReplyReadError('the answer is not a comment record');
  return { ...commentFields(element, edition), likes: 0, dislikes: 0, vote: '', childComments: [] };
}

/**
 * Groups the comments request's answer into the two-level thread: each top-level comment
 * (parent 0) followed by its direct replies, both in the answer's order. Only the first
 * `limit` positions of the answer are read (the request asks for that many; never more than
 * 500). A reply to a reply, or to a comment that is not among them, belongs to no top-level
 * comment and is left out. A comment whose id came earlier is left out. An answer that is not
 * a list fails (an empty thread is only an empty list), and so does one none of whose comments
 * can be read. A comment that cannot be read (no content, no id that is a safe integer) is left
 * out with its replies and reported to `unreadable`; the rest of the thread shows. Linear in
 * the size of the answer.
 */
export function groupComments(
  answer: unknown,
  edition: Edition,
  limit = 100,
  unreadable: UnreadableElement = () => {},
  note: (line: string) => void = () => {},
): NewsComment[] {
  if (!Array.isArray(answer)) throw new ReplyReadError(`expected a list of comments, got ${kindOf(answer)}`);
  const most = Math.max(0, Math.min(limit, READ_LIMITS.comments));
  if (answer.length > most) note(`read the first ${most} of ${answer.length} comments, the rest cut`);
  const positions = answer.slice(0, most);
  const topLevel: [JsonObject, number][] = [];
  const repliesByParent = new Map<string, [JsonObject, number][]>();
  const seen = new Set<string>();
  let repeated = 0;
  let missing = 0;
  positions.forEach((position, index) => {
    const element = presentElement(position);
    if (!element || safeId(element.parent) === undefined) {
      missing += 1;
      unreadable(new ReplyReadError(element ? 'no parent' : 'missing element'), index);
      return;
    }
    const id = idKey(element.id);
    if (safeId(element.id) !== undefined) {
      if (seen.has(id)) {
        repeated += 1;
        return;
      }
      seen.add(id);
    }
    const parent = idKey(element.parent);
    if (parent === idKey(0)) {
      topLevel.push([element, index]);
    } else {
      const replies = repliesByParent.get(parent);
      if (replies) replies.push([element, index]);
      else repliesByParent.set(parent, [[element, index]]);
    }
  });
  if (repeated > 0) note(`left out ${repeated} comments whose id came earlier`);
  let unread = missing;
  const read = (element: JsonObject, index: number, childComments?: NewsComment[]): NewsComment | undefined => {
    try {
      return makeNewsComment(element, edition, childComments);
    } catch (err) {
      unread += 1;
      unreadable(asReadError(err), index);
      return undefined;
    }
  };
  const thread: NewsComment[] = [];
  for (const [element, index] of topLevel) {
    if (safeId(element.id) === undefined) {
      unread += 1;
      unreadable(new ReplyReadError('no id'), index);
      continue;
    }
    const replies = repliesByParent.get(idKey(element.id)) ?? [];
    const childComments: NewsComment[] = [];
    for (const [reply, at] of replies) {
      const child = read(reply, at);
      if (child) childComments.push(child);
    }
    const comment = read(element, index, childComments);
    if (comment) thread.push(comment);
  }
  // Something came, and none of it was a comment: the answer was no thread.
  if (thread.length === 0 && unread > 0) {
    throw new ReplyReadError(`none of the ${positions.length} comments can be read`);
  }
  return thread;
}

/**
 * The reader's own votes from the own-votes answer (a list of `{ comment_id, vote }`), by
 * comment: only "up" and "down" count; anything else in the answer (an error object, an
 * unreadable entry) is left out, so the thread then shows without them.
 */
export function readOwnVotes(answer: unknown): Map<string, VoteDirection> {
  const votes = new Map<string, VoteDirection>();
  if (!Array.isArray(answer)) return votes;
  for (const position of answer) {
    const element = presentElement(position);
    const vote = element?.vote;
    if (element && safeId(element.comment_id) !== undefined && (vote === 'up' || vote === 'down')) {
      votes.set(idKey(element.comment_id), vote);
    }
  }
  return votes;
}

/** Whether any comment or reply of the thread has a vote counted: only then can one be the reader's. */
export function hasCountedVotes(thread: readonly NewsComment[]): boolean {
  return thread.some((c) => c.likes > 0 || c.dislikes > 0 || c.childComments.some((r) => r.likes > 0 || r.dislikes > 0));
}

/** The thread with the reader's own votes put on its comments and replies; a comment without one keeps what the site sent. */
export function withOwnVotes(thread: readonly NewsComment[], votes: ReadonlyMap<string, VoteDirection>): NewsComment[] {
  if (votes.size === 0) return [...thread];
  const mark = (c: NewsComment): NewsComment => {
    const vote = votes.get(idKey(c.id));
    return vote === undefined ? c : { ...c, vote };
  };
  return thread.map((c) => ({ ...mark(c), childComments: c.childComments.map(mark) }));
}

/**
 * How one vote control looks. The last vote this screen cast on the comment decides, and
 * its count shows one higher; without one, the comment's own `vote` decides, count unchanged.
 */
export function voteLook(
  votedComments: readonly VotedComment[],
  ownVote: string,
  id: number | string,
  direction: VoteDirection,
  count: number,
): { active: boolean; count: number } {
  let cast: VotedComment | undefined;
  for (const entry of votedComments) if (sameId(entry.id, id)) cast = entry;
  const deciding = cast ? cast.vote : ownVote;
  const activeCount = cast ? count + 1 : count;
  return deciding === direction ? { active: true, count: activeCount } : { active: false, count };
}
