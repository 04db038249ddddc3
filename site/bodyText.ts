// The text of an article's body markup, without the renderer: what a reader is shown of a piece
// of the body that cannot be drawn, and the first paragraph, shown while the renderer's own
// code is still on its way.
import { beautifyCommentContent } from './cleanup';

/** Scripts and styles: their text is not the article's. */
const UNSHOWN_TEXT = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

/** Tags that begin or end a paragraph of text: the fallback text breaks its lines there. */
const PARAGRAPH_TAG = /<\/?(?:p|div|li|h[1-6]|blockquote|figure|figcaption|section|article|table|tr|ul|ol|pre)\b[^>]*>|<br\b[^>]*>/gi;

/**
 * The text of a piece of body markup, cleaned as a comment's text is (tags and character
 * references removed), as its paragraphs: what a reader is shown when the markup cannot be drawn.
 */
export function bodyText(markup: string): string[] {
  const text = beautifyCommentContent(markup.replace(UNSHOWN_TEXT, '').replace(PARAGRAPH_TAG, '\n')) ?? '';
  const paragraphs: string[] = [];
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed) paragraphs.push(trimmed);
  }
  return paragraphs;
}

/**
 * The Mongolian body's one substitution: the named reference of « becomes the numeric
 * reference of “. Only "&laquo;" exactly; », numeric references of « and a literal « stay.
 */
export function beautifyContent(text: string): string {
  if (!text) return text;
  return text.split('&laquo;').join('&#8220;');
}

/** How much of a body is read for its first paragraph: its opening, several screens of text. */
export const LEAD_READ_LENGTH = 8_000;

/** A picture's caption is not running text. */
const FIGURE_CAPTION = /<figcaption\b[^>]*>[\s\S]*?<\/figcaption\s*>/gi;

/** What a cut leaves open at the opening's end: a tag or a reference, or a script or style not closed. */
const CUT_TAG = /<[^>]*$/;
const CUT_REFERENCE = /&#?\w*$/;
const CUT_SCRIPT = /<(script|style)\b[^>]*>(?![\s\S]*?<\/\1\s*>)[\s\S]*$/i;

/**
 * The first paragraph of running text of a body, cleaned as `bodyText` cleans it; the empty
 * text when it has none. Only the body's opening is read, and what the cut leaves open there
 * is left out rather than shown as text.
 */
export function leadParagraph(markup: string): string {
  let opening = markup;
  if (markup.length > LEAD_READ_LENGTH) {
    opening = markup.slice(0, LEAD_READ_LENGTH).replace(CUT_TAG, '').replace(CUT_SCRIPT, '').replace(CUT_REFERENCE, '');
  }
  return bodyText(opening.replace(FIGURE_CAPTION, '\n'))[0] ?? '';
}
