/**
 * Text clean-up applied to every title, summary, picture address and comment the site sends.
 * Each function runs in time linear in its input: comment texts come from anyone, and a
 * hostile text (a long run of "<" or "&" without a closing mark) must not freeze the app.
 * Texts are rebuilt in a typed array of code units rather than from many small pieces, which
 * keeps the cost of a text full of tiny tags or entities in line with its length.
 */
import type { Edition } from './edition';

const LT = 0x3c; // <
const GT = 0x3e; // >
const AMP = 0x26; // &
const HASH = 0x23; // #
const SPACE = 0x20;
const SEMI = 0x3b; // ;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;

/** Code units per String.fromCharCode call: small enough for every engine's argument limit. */
const TEXT_CHUNK = 4096;

/** The first `length` code units of `units` as a text. */
function unitsToText(units: Uint16Array, length: number): string {
  let out = '';
  for (let at = 0; at < length; at += TEXT_CHUNK) {
    const chunk = units.subarray(at, Math.min(length, at + TEXT_CHUNK));
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

/**
 * Removes every run "<", one or more characters other than ">", ">" (left to right, no
 * overlap), writing the kept code units to `out`; gives their number. A "<" removes up to the
 * next ">" exactly when the character after it is not ">" and a ">" stands somewhere after
 * that character; the removed characters are passed over once, so the text is read once.
 */
function removeTags(text: string, out: Uint16Array): number {
  const n = text.length;
  const lastGt = text.lastIndexOf('>');
  let w = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === LT && i + 1 < lastGt && text.charCodeAt(i + 1) !== GT) {
      let j = i + 2;
      while (text.charCodeAt(j) !== GT) j++;
      i = j;
      continue;
    }
    out[w++] = c;
  }
  return w;
}

/**
 * Removes, in place in the first `n` units, every run "#" or "&", one or more characters other
 * than space and ";", then ";"; gives the new length. The next space or ";" found for one run
 * start also serves every later start before it, so no character is searched twice.
 */
function removeEntityRuns(units: Uint16Array, n: number): number {
  let w = 0;
  let stop = -1; // the next space or ";" after the last run start looked at (n: none)
  for (let i = 0; i < n; i++) {
    const c = units[i];
    if (c === AMP || c === HASH) {
      if (stop <= i) {
        let j = i + 1;
        while (j < n && units[j] !== SPACE && units[j] !== SEMI) j++;
        stop = j;
      }
      if (stop < n && stop > i + 1 && units[stop] === SEMI) {
        i = stop;
        continue;
      }
    }
    units[w++] = c;
  }
  return w;
}

/**
 * Texts up to this many code units (4 MB) are rebuilt in one buffer kept between calls: the
 * clean-up runs synchronously, so one buffer serves every call, and a large text costs no
 * fresh allocation each time.
 */
const KEPT_SCRATCH = 1 << 21;
let scratch = new Uint16Array(0);

/** Room for `length` code units: the kept buffer, grown as needed, or a fresh one for a huge text. */
function scratchUnits(length: number): Uint16Array {
  if (length > KEPT_SCRATCH) return new Uint16Array(length);
  if (scratch.length < length) scratch = new Uint16Array(Math.min(KEPT_SCRATCH, Math.max(length, 2 * scratch.length)));
  return scratch;
}

/** Both removals, tags first; the text itself when nothing is removed. */
function removeMarkup(text: string): string {
  if (text.indexOf('<') < 0 && text.indexOf('&') < 0 && text.indexOf('#') < 0) return text;
  const units = scratchUnits(text.length);
  const length = removeEntityRuns(units, removeTags(text, units));
  return length === text.length ? text : unitsToText(units, length);
}

/** Markup tags, then entity runs, removed; an empty text unchanged; absent stays absent. */
export function beautifyTitle(text: string | undefined): string | undefined {
  if (text === undefined || text === null || text === '') return text ?? undefined;
  return removeMarkup(String(text));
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
  const text = String(url);
  if (text.indexOf('\\') < 0) return text;
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    units[i] = c === BACKSLASH ? SLASH : c;
  }
  return unitsToText(units, text.length);
}

export const beautifyCommentContent = beautifyTitle;

/** The first "T" becomes a space; empty or absent gives the empty text. */
export function beautifyCommentDate(date: string | undefined | null): string {
  if (date === undefined || date === null || date === '') return '';
  return String(date).replace('T', ' ');
}

const DEFAULT_AUTHOR: Record<Edition, string> = { Mongolian: 'Зочин', English: 'Visitor' };

/** Names up to this length are converted by the platform in one call. */
const LONG_NAME = 1024;
/** Longest capital form of one code unit under the default mapping (such as "ΐ" → three units). */
const MAX_UPPER_UNITS = 3;

/**
 * Capital form of each code unit, filled in as met: 0 not yet asked, 1 + the capital's unit,
 * or -(1 + its index in `grownCapitals`) for a capital of more than one unit.
 */
let upperUnits: Int32Array | undefined;
const grownCapitals: string[] = [];
/**
 * Characters beyond the first 65536 (by code point less 0x10000) met so far: one bit each for
 * those that are their own capital, and the few others with their capital forms.
 */
let astralKept: Uint8Array | undefined;
const astralCapitals = new Map<number, string>();

/**
 * The capitals of a long text, one code point at a time with each code unit's capital form
 * asked of the platform once. The default mapping has no rule that looks at neighbouring
 * characters when it makes capitals, so this gives exactly what `toUpperCase` gives; but
 * characters whose capitals are longer (such as "ß" → "SS") cost no more than any other.
 */
function upperCaseLong(text: string): string {
  const table = (upperUnits ??= new Int32Array(0x10000));
  const n = text.length;
  let out = new Uint16Array(n);
  let w = 0;
  for (let i = 0; i < n; i++) {
    if (w + MAX_UPPER_UNITS > out.length) {
      // Capitals that grow have filled the room of the text's own length: double it.
      const wider = new Uint16Array(Math.max(2 * out.length, w + MAX_UPPER_UNITS));
      wider.set(out.subarray(0, w));
      out = wider;
    }
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[w++] = c >= 0x61 && c <= 0x7a ? c - 0x20 : c;
      continue;
    }
    let capital: string | undefined;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const index = ((c - 0xd800) << 10) + (d - 0xdc00);
        const kept = (astralKept ??= new Uint8Array(0x100000 >> 3));
        i++;
        if (kept[index >> 3] & (1 << (index & 7))) {
          out[w++] = c;
          out[w++] = d;
          continue;
        }
        capital = astralCapitals.get(index);
        if (capital === undefined) {
          capital = text.slice(i - 1, i + 1).toUpperCase();
          if (capital.length === 2 && capital.charCodeAt(0) === c && capital.charCodeAt(1) === d) {
            kept[index >> 3] |= 1 << (index & 7);
          } else astralCapitals.set(index, capital);
        }
      }
    }
    if (capital === undefined) {
      let entry = table[c];
      if (entry === 0) {
        const upper = String.fromCharCode(c).toUpperCase();
        if (upper.length === 1) entry = 1 + upper.charCodeAt(0);
        else entry = -grownCapitals.push(upper); // -(1 + index of the new entry)
        table[c] = entry;
      }
      if (entry > 0) {
        out[w++] = entry - 1;
        continue;
      }
      capital = grownCapitals[-entry - 1];
    }
    for (let k = 0; k < capital.length; k++) out[w++] = capital.charCodeAt(k);
  }
  return unitsToText(out, w);
}

/** The name, or the edition's default for an empty one, in capitals. */
export function beautifyCommentAuthor(name: string | undefined | null, edition: Edition): string {
  const text = name === undefined || name === null || name === '' ? DEFAULT_AUTHOR[edition] : String(name);
  return text.length > LONG_NAME ? upperCaseLong(text) : text.toUpperCase();
}

/** Each category's name, unchanged, followed by " / ". */
export function getCategoryText(categories: readonly unknown[]): string {
  let out = '';
  for (const category of categories) {
    const name = category && typeof category === 'object' ? (category as { name?: unknown }).name : undefined;
    // A name that is not a text (false, a number) counts as absent.
    if (typeof name === 'string') out += name;
    out += ' / ';
  }
  return out;
}

/** Capitals for display; the stored text is left as it is. */
export function shownInCapitals(text: string | undefined | null): string {
  return (text ?? '').toUpperCase();
}
