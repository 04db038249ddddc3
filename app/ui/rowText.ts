/**
 * What a list row draws and says beyond the record itself: the summary cut back to a whole
 * word with an ellipsis, and the one label a screen reader reads for the whole row.
 */

import { INTRO_TEXT_LENGTH } from '../../site/cleanup';

/** The clean-up keeps at most this many UTF-16 code units of a summary. */
export const INTRO_LIMIT = INTRO_TEXT_LENGTH;

const ELLIPSIS = '…';

/**
 * The summary as a row draws it. A summary of the clean-up's full length was most likely cut
 * mid-word: it is drawn up to its last whole word, followed by an ellipsis. A shorter one is
 * drawn as it is. The record's text itself is never changed.
 */
export function drawnIntro(text: string | undefined): string {
  if (!text) return '';
  if (text.length < INTRO_LIMIT) return text;
  const trimmed = text.replace(/\s+$/u, '');
  // Cut at the last space, unless that would leave almost nothing of a long first word.
  const lastSpace = trimmed.search(/\s\S*$/u);
  const whole = lastSpace > INTRO_LIMIT / 3 ? trimmed.slice(0, lastSpace) : trimmed;
  return `${whole.replace(/[\s,.;:–—-]+$/u, '')}${ELLIPSIS}`;
}

/** A row read as one element: its title, its summary as drawn, then its time. */
export function rowLabel(title: string, date: string, intro?: string): string {
  return [title, intro, date]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Below this many characters a title column beside a thumbnail reads one or two words a
 * line: the row puts the picture above the text instead. `fontScale` is the reader's text
 * size (1 by default); an average letter is about 0.55 of the font size wide.
 */
export function columnTooNarrow(columnWidth: number, fontSize: number, fontScale: number): boolean {
  const minChars = 12;
  return columnWidth < minChars * fontSize * 0.55 * fontScale;
}
