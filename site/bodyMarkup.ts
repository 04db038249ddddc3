/**
 * Article bodies made safe to lay out before the HTML renderer sees them: nesting below a
 * depth limit is flattened into its text, and a long body is cut into blocks at element
 * boundaries, each block a whole piece of markup that the renderer can draw on its own. One
 * pass over the text, in time linear in its length; nothing here builds a tree of the body.
 *
 * The tag reading follows the browser-style parser the renderer uses (htmlparser2): names are
 * compared in lower case, void elements hold nothing, the same opening tags close an open
 * paragraph or list item, and the texts of script, style and title are not markup.
 */

/**
 * Elements nested deeper than this are flattened into their text. Real articles stay far
 * below it (a few dozen levels at most); the renderer merges styles recursively, once per
 * level, and runs out of stack at about a thousand.
 */
export const MAX_MARKUP_DEPTH = 100;

/**
 * Bodies longer than this many characters (about 30 KB of markup, several screens of text)
 * are drawn in blocks of at most this length: the renderer's time and memory follow the
 * markup it is given, so the first block shows about as fast as a short article's whole body
 * however long the body is, and the next ones are drawn as the reader nears them.
 */
export const BODY_BLOCK_LENGTH = 16_000;

export interface BodyLimits {
  /** Elements deeper than this are flattened into their text; `Infinity` keeps every level. */
  maxDepth: number;
  /** Most characters of markup in one block, besides the tags that reopen its enclosing elements. */
  blockLength: number;
}

export const BODY_LIMITS: BodyLimits = { maxDepth: MAX_MARKUP_DEPTH, blockLength: BODY_BLOCK_LENGTH };

const VOID_ELEMENTS = new Set([
  'area', 'base', 'basefont', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'img', 'input',
  'isindex', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Elements whose content is text up to their own closing tag. */
const RAW_TEXT_ELEMENTS = new Set(['script', 'style', 'title']);

const P = new Set(['p']);
const FORM = new Set(['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea']);
const TABLE_SECTION = new Set(['thead', 'tbody']);
const DD_DT = new Set(['dd', 'dt']);
const RT_RP = new Set(['rt', 'rp']);

/** Opening one of these closes the open elements named beside it, while they are innermost. */
const OPEN_IMPLIES_CLOSE = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['li', new Set(['li'])],
  ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((name) => [name, P] as [string, Set<string>]),
  ...['select', 'input', 'output', 'button', 'datalist', 'textarea'].map((name) => [name, FORM] as [string, Set<string>]),
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', DD_DT],
  ['dt', DD_DT],
  ...[
    'address', 'article', 'aside', 'blockquote', 'details', 'div', 'dl', 'fieldset', 'figcaption',
    'figure', 'footer', 'form', 'header', 'hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul',
  ].map((name) => [name, P] as [string, Set<string>]),
  ['rt', RT_RP],
  ['rp', RT_RP],
  ['tbody', TABLE_SECTION],
  ['tfoot', TABLE_SECTION],
]);

const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

/** Index just past the `>` that ends the tag whose name ends before `from`; the text's length when none does. */
function tagEnd(text: string, from: number): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === GT) return i + 1;
    if (c === EQUALS) {
      i++;
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      const q = text.charCodeAt(i);
      if (q === DQUOTE || q === SQUOTE) {
        const close = text.indexOf(q === DQUOTE ? '"' : "'", i + 1);
        if (close < 0) return n;
        i = close + 1;
        continue;
      }
      continue;
    }
    i++;
  }
  return n;
}

/** Index just past the tag name starting at `from`. */
function nameEnd(text: string, from: number): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (isSpace(c) || c === SLASH || c === GT) break;
    i++;
  }
  return i;
}

interface OpenElement {
  name: string;
  /** Where its opening tag stands in the markup, to open the element again at the head of the next block. */
  tagStart: number;
  tagEnd: number;
  /** Whether the element is drawn as an element; deeper ones are flattened into their text. */
  kept: boolean;
}

/**
 * Where to cut the text from `from` to `to` into runs of at most `length` characters, each
 * ending at white space where one is near enough, so that no word and no character reference
 * is split.
 */
function textCuts(markup: string, from: number, to: number, length: number): number[] {
  const cuts: number[] = [];
  let at = from;
  while (to - at > length) {
    let cut = at + length;
    const white = Math.max(markup.lastIndexOf(' ', cut), markup.lastIndexOf('\n', cut));
    if (white > at + length / 2) cut = white + 1;
    else {
      // No white space in the second half: cut anyway, but not inside a character reference.
      const amp = markup.lastIndexOf('&', cut);
      if (amp > at + length / 2 && markup.indexOf(';', amp) >= cut) cut = amp;
      // Nor between the two halves of a surrogate pair.
      const c = markup.charCodeAt(cut - 1);
      if (c >= 0xd800 && c <= 0xdbff) cut--;
    }
    cuts.push(cut);
    at = cut;
  }
  return cuts;
}

/** The pieces as one text: joined by concatenation when they are few, so a long piece is not copied. */
function joined(parts: string[]): string {
  if (parts.length > 16) return parts.join('');
  let out = '';
  for (const part of parts) out += part;
  return out;
}

/**
 * The body markup as the blocks the renderer draws, in order. Elements below `maxDepth`
 * levels lose their tags and keep their text (their scripts and styles are dropped, as the
 * renderer drops them); a body longer than `blockLength` is cut before an opening tag or in
 * text, where the open elements are closed and then opened again at the head of the next
 * block, so a body wrapped in one element splits as well. A short body is one block, as
 * it was. A block is made of slices of the markup wherever it can be, so the blocks of a long
 * body take little memory of their own.
 */
export function prepareBody(markup: string, limits: BodyLimits = BODY_LIMITS): string[] {
  const { maxDepth, blockLength } = limits;
  const n = markup.length;
  if (n === 0) return [''];

  const blocks: string[] = [];
  const stack: OpenElement[] = [];
  let kept = 0; // kept elements on the stack: always its first entries
  let parts: string[] = [];
  // The run of the markup passed on as it stands since the last piece that is not part of it.
  let runStart = -1;
  let runEnd = -1;
  let length = 0; // characters of the block so far beyond its reopening tags
  const cutting = n > blockLength;

  const flushRun = () => {
    if (runStart < 0) return;
    parts.push(markup.slice(runStart, runEnd));
    runStart = -1;
  };
  /** Passes on the markup from `from` to `to` as written. */
  const emit = (from: number, to: number) => {
    if (from === to) return;
    if (runStart >= 0 && runEnd === from) runEnd = to;
    else {
      flushRun();
      runStart = from;
      runEnd = to;
    }
    length += to - from;
  };
  /** Adds tags of the app's own (the closing and reopening tags at a cut). */
  const add = (piece: string) => {
    flushRun();
    parts.push(piece);
  };

  /** Ends the block when `size` more characters would overrun it and it already holds something. */
  const cutBefore = (size: number) => {
    if (!cutting || length === 0 || length + size <= blockLength) return;
    for (let k = kept - 1; k >= 0; k--) add(`</${stack[k].name}>`);
    flushRun();
    blocks.push(joined(parts));
    parts = [];
    for (let k = 0; k < kept; k++) add(markup.slice(stack[k].tagStart, stack[k].tagEnd));
    length = 0;
  };

  const emitText = (from: number, to: number) => {
    if (from === to) return;
    if (!cutting) {
      emit(from, to);
      return;
    }
    let at = from;
    for (const cut of to - from > blockLength ? textCuts(markup, from, to, blockLength) : []) {
      cutBefore(cut - at);
      emit(at, cut);
      at = cut;
    }
    cutBefore(to - at);
    emit(at, to);
  };

  // How many elements of each name are open: a closing tag that closes nothing costs no search.
  const openCount = new Map<string, number>();
  const push = (element: OpenElement) => {
    stack.push(element);
    openCount.set(element.name, (openCount.get(element.name) ?? 0) + 1);
    if (element.kept) kept++;
  };
  const pop = () => {
    const top = stack.pop()!;
    openCount.set(top.name, openCount.get(top.name)! - 1);
    if (top.kept) kept--;
  };

  let i = 0;
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      emitText(i, n);
      break;
    }
    emitText(i, lt);
    i = lt;
    const c = markup.charCodeAt(i + 1);

    if (c === BANG || c === QUESTION) {
      // A comment, declaration or processing instruction: passed on where elements are kept.
      const comment = markup.startsWith('<!--', i);
      const close = comment ? markup.indexOf('-->', i + 4) : -1;
      const end = close >= 0 ? close + 3 : comment ? n : tagEnd(markup, i + 2);
      if (kept === stack.length) {
        cutBefore(end - i);
        emit(i, end);
      }
      i = end;
      continue;
    }

    if (c === SLASH && isAsciiLetter(markup.charCodeAt(i + 2))) {
      const stop = nameEnd(markup, i + 2);
      const name = markup.slice(i + 2, stop).toLowerCase();
      const end = tagEnd(markup, stop);
      if ((openCount.get(name) ?? 0) > 0) {
        let at = stack.length - 1;
        while (stack[at].name !== name) at--;
        const drawn = stack[at].kept;
        while (stack.length > at) pop();
        if (drawn) emit(i, end);
      } else if (kept === stack.length) {
        // A closing tag that closes nothing is passed on: the parser reads it as it always did.
        emit(i, end);
      }
      i = end;
      continue;
    }

    if (!isAsciiLetter(c)) {
      // A "<" that opens no tag is text.
      emitText(i, i + 1);
      i++;
      continue;
    }

    const stop = nameEnd(markup, i + 1);
    const name = markup.slice(i + 1, stop).toLowerCase();
    const end = tagEnd(markup, stop);

    const closes = OPEN_IMPLIES_CLOSE.get(name);
    if (closes) while (stack.length > 0 && closes.has(stack[stack.length - 1].name)) pop();

    const inside = kept === stack.length && kept < maxDepth;
    if (RAW_TEXT_ELEMENTS.has(name) && end < n) {
      // The text of a script, style or title runs to its own closing tag and goes with it,
      // drawn where elements are kept, else dropped.
      const closeAt = findClosingTag(markup, end, name);
      const closeEnd = closeAt < 0 ? n : tagEnd(markup, closeAt + 2 + name.length);
      if (inside) {
        cutBefore(closeEnd - i);
        emit(i, closeEnd);
      }
      i = closeEnd;
      continue;
    }
    if (inside) {
      cutBefore(end - i);
      emit(i, end);
    }
    if (!VOID_ELEMENTS.has(name)) push({ name, tagStart: i, tagEnd: end, kept: inside });
    i = end;
  }

  // After the last cut nothing at all: that block is the last.
  flushRun();
  if (blocks.length === 0 || length > 0) blocks.push(joined(parts));
  return blocks;
}

/** Start of the closing tag of a script, style or title that opened before `from` (-1: none). */
function findClosingTag(markup: string, from: number, name: string): number {
  let at = markup.indexOf('</', from);
  while (at >= 0) {
    if (markup.slice(at + 2, at + 2 + name.length).toLowerCase() === name) return at;
    at = markup.indexOf('</', at + 2);
  }
  return -1;
}
