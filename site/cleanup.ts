/**
 * Text clean-up applied to every title, summary, picture address and comment the site sends.
 * Each function runs in time linear in its input: comment texts come from anyone, and a
 * hostile text (a long run of "<" or "&" without a closing mark) must not freeze the app.
 */
import type { Edition } from './edition';

/** For each position, the index of the next character (at or after it) that `stop` accepts, or -1. */
function nextIndexOf(text: string, stop: (code: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = -1;
  for (let i = text.length - 1; i >= 0; i--) next[i] = stop(text.charCodeAt(i)) ? i : next[i + 1];
  return next;
}

const LT = 0x3c; // <
const GT = 0x3e; // >
const AMP = 0x26; // &
const HASH = 0x23; // #
const SPACE = 0x20;
const SEMI = 0x3b; // ;

/** Removes every run "<", one or more characters other than ">", ">" (left to right, no overlap). */
function removeTags(text: string): string {
  const nextGt = nextIndexOf(text, (c) => c === GT);
  let out = '';
  let kept = 0;
  let i = 0;
  while (i < text.length) {
    if (text.charCodeAt(i) === LT) {
      const end = nextGt[i + 1];
      if (end > i + 1) {
        out += text.slice(kept, i);
        i = end + 1;
        kept = i;
        continue;
      }
    }
    i++;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Removes every run "#" or "&", one or more characters other than space and ";", then ";". */
function removeEntityRuns(text: string): string {
  const nextStop = nextIndexOf(text, (c) => c === SPACE || c === SEMI);
  let out = '';
  let kept = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === AMP || c === HASH) {
      const end = nextStop[i + 1];
      if (end > i + 1 && text.charCodeAt(end) === SEMI) {
        out += text.slice(kept, i);
        i = end + 1;
        kept = i;
        continue;
      }
    }
    i++;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Markup tags, then entity runs, removed; an empty text unchanged; absent stays absent. */
export function beautifyTitle(text: string | undefined): string | undefined {
  if (text === undefined || text === null || text === '') return text ?? undefined;
  return removeEntityRuns(removeTags(String(text)));
}

export const INTRO_TEXT_LENGTH = 100;

/** As `beautifyTitle`, then cut to its first 100 UTF-16 code units. */
export function beautifyIntroText(text: string | undefined): string | undefined {
  const clean = beautifyTitle(text);
  return clean === undefined ? undefined : clean.slice(0, INTRO_TEXT_LENGTH);
}

/** Backslashes become slashes; an empty or absent address gives the placeholder picture. */
export function beautifyImgUrl(url: string | undefined | null, placeholderImageUrl: string): string {
  if (url === undefined || url === null || url === '') return placeholderImageUrl;
  return String(url).split('\\').join('/');
}

export const beautifyCommentContent = beautifyTitle;

/** The first "T" becomes a space; empty or absent gives the empty text. */
export function beautifyCommentDate(date: string | undefined | null): string {
  if (date === undefined || date === null || date === '') return '';
  return String(date).replace('T', ' ');
}

const DEFAULT_AUTHOR: Record<Edition, string> = { Mongolian: 'Зочин', English: 'Visitor' };

/** The name, or the edition's default for an empty one, in capitals. */
export function beautifyCommentAuthor(name: string | undefined | null, edition: Edition): string {
  const text = name === undefined || name === null || name === '' ? DEFAULT_AUTHOR[edition] : String(name);
  return text.toUpperCase();
}

/** Each category's name, unchanged, followed by " / ". */
export function getCategoryText(categories: readonly unknown[]): string {
  let out = '';
  for (const category of categories) {
    const name = category && typeof category === 'object' ? (category as { name?: unknown }).name : undefined;
    if (name !== undefined && name !== null) out += String(name);
    out += ' / ';
  }
  return out;
}

/** Capitals for display; the stored text is left as it is. */
export function shownInCapitals(text: string | undefined | null): string {
  return (text ?? '').toUpperCase();
}
