/**
 * Text clean-up applied to every title, summary, picture address and comment the site sends:
 * markup goes, character references (WordPress writes quotes, dashes and "&" as such) become
 * their characters.
 * Each function runs in time linear in its input: comment texts come from anyone, and a
 * hostile text (a long run of "<" or "&" without a closing mark) must not freeze the app.
 * Texts are rebuilt in a typed array of code units rather than from many small pieces, which
 * keeps the cost of a text full of tiny tags or entities in line with its length.
 */
import type { Edition } from './edition';
import { LONGEST_REFERENCE_NAME, namedReferenceAt } from './entityNames';

const LT = 0x3c; // <
const GT = 0x3e; // >
const AMP = 0x26; // &
const HASH = 0x23; // #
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
 * What HTML reads the numeric references 128 to 159 as (the Windows-1252 characters that old
 * pasted text was written with); 0 for those it keeps.
 */
const C1_CHARACTERS = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];
const REPLACEMENT = 0xfffd;

/** Per ASCII code unit: 1 a letter, 2 a digit, 4 a hexadecimal letter (with 1), 0 otherwise. */
const UNIT_KIND = new Uint8Array(128);
for (let c = 0x30; c <= 0x39; c++) UNIT_KIND[c] = 2;
for (let c = 0x41; c <= 0x5a; c++) UNIT_KIND[c] = UNIT_KIND[c + 0x20] = c <= 0x46 ? 5 : 1;
/** Held here: a value read through an import costs a look-up on every use. */
const LONGEST_NAME = LONGEST_REFERENCE_NAME;
const LETTER = 1;
const DIGIT = 2;
const HEX_LETTER = 4;

function kindOf(c: number): number {
  return c < 128 ? UNIT_KIND[c] : 0;
}

/** The character a numeric reference's value stands for, as HTML reads it. */
function numericCharacter(value: number): number {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return REPLACEMENT;
  if (value >= 0x80 && value <= 0x9f) return C1_CHARACTERS[value - 0x80] || value;
  return value;
}

/**
 * Turns, in place in the first `n` units, every character reference into its character:
 * `&#NNN;`, `&#xHH;` and the named ones of `entityNames.ts`; anything else after an "&"
 * (an unknown name, a reference without its ";") stays as written. Gives the new length.
 * A reference is never shorter than what it stands for, so the writing never overtakes the
 * reading; each "&" looks only at the digits or at most `LONGEST_REFERENCE_NAME` letters
 * after it, none of which is another "&", so the text is read once.
 */
function decodeReferences(units: Uint16Array, n: number): number {
  let w = 0;
  for (let i = 0; i < n; i++) {
    const c = units[i];
    if (c !== AMP || i + 2 >= n) {
      units[w++] = c;
      continue;
    }
    let j = i + 1;
    let code = -1;
    if (units[j] === HASH) {
      j++;
      const hex = (units[j] | 0x20) === 0x78; // x or X
      if (hex) j++;
      const first = j;
      let value = 0;
      for (; j < n; j++) {
        const u = units[j];
        const kind = kindOf(u);
        let digit: number;
        if (kind === DIGIT) digit = u - 0x30;
        else if (hex && kind & HEX_LETTER) digit = (u | 0x20) - 0x61 + 10;
        else break;
        // Past the last code point the value only has to stay past it.
        if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
      }
      if (j > first && j < n && units[j] === SEMI) code = numericCharacter(value);
    } else {
      let hash = 0;
      const end = Math.min(n, i + 1 + LONGEST_NAME);
      for (; j < end; j++) {
        const u = units[j];
        if (u >= 128 || (UNIT_KIND[u] & (LETTER | DIGIT)) === 0) break;
        hash = (Math.imul(hash, 33) + u) | 0; // as `nextNameHash`
      }
      if (j > i + 1 && j < n && units[j] === SEMI) code = namedReferenceAt(units, i + 1, j, hash);
    }
    if (code < 0) {
      units[w++] = c;
      continue;
    }
    if (code > 0xffff) {
      units[w++] = 0xd800 + ((code - 0x10000) >> 10);
      units[w++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
    } else units[w++] = code;
    i = j;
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

/** Tags removed, then references decoded; the text itself when nothing changes. */
function removeMarkup(text: string): string {
  if (text.indexOf('<') < 0 && text.indexOf('&') < 0) return text;
  const units = scratchUnits(text.length);
  const length = decodeReferences(units, removeTags(text, units));
  return length === text.length ? text : unitsToText(units, length);
}

/** Character references decoded, nothing else changed (for texts that carry no markup). */
export function decodeEntities(text: string): string {
  const first = text.indexOf('&');
  if (first < 0) return text;
  // Only the part from the first "&" on is rebuilt.
  const rest = text.length - first;
  const units = scratchUnits(rest);
  for (let i = 0; i < rest; i++) units[i] = text.charCodeAt(first + i);
  const length = decodeReferences(units, rest);
  return length === rest ? text : text.slice(0, first) + unitsToText(units, length);
}

/** Markup tags removed, then character references decoded; an empty text unchanged; absent stays absent. */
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

/** The name with its references decoded, or the edition's default for an empty one, in capitals. */
export function beautifyCommentAuthor(name: string | undefined | null, edition: Edition): string {
  const text = name === undefined || name === null || name === '' ? DEFAULT_AUTHOR[edition] : decodeEntities(String(name));
  return text.length > LONG_NAME ? upperCaseLong(text) : text.toUpperCase();
}

/** Each category's name, its references decoded, followed by " / ". */
export function getCategoryText(categories: readonly unknown[]): string {
  let out = '';
  for (const category of categories) {
    const name = category && typeof category === 'object' ? (category as { name?: unknown }).name : undefined;
    // A name that is not a text (false, a number) counts as absent.
    if (typeof name === 'string') out += name;
    out += ' / ';
  }
  // Decoded once, whole: a reference never reaches across " / " (a space ends every one).
  return decodeEntities(out);
}

/** Capitals for display; the stored text is left as it is. */
export function shownInCapitals(text: string | undefined | null): string {
  return (text ?? '').toUpperCase();
}
