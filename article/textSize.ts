import type { MixedStyleRecord } from 'react-native-render-html';

import { readStoredJson, writeStoredJson } from '../saved/BookmarkStore';

/**
 * The reader's own text size for articles: a scale of the body, the title and the comments,
 * chosen with the A− / A+ controls of both article screens and kept on the phone in an entry
 * of its own, beside (never inside) the saved list.
 */
export const TEXT_SIZE_KEY = 'articleTextSize';

/** The steps, smallest first; 1 is the size the app draws by default. */
export const TEXT_SCALES = [0.9, 1, 1.2, 1.4] as const;
export const DEFAULT_TEXT_SCALE = 1;

/** A stored value that is one of the steps, or the default. */
export function knownScale(value: unknown): number {
  return TEXT_SCALES.find((s) => s === value) ?? DEFAULT_TEXT_SCALE;
}

/** The next step up (+1) or down (−1), staying at the ends. */
export function stepScale(scale: number, by: 1 | -1): number {
  const at = TEXT_SCALES.indexOf(knownScale(scale) as (typeof TEXT_SCALES)[number]);
  const next = Math.min(TEXT_SCALES.length - 1, Math.max(0, at + by));
  return TEXT_SCALES[next];
}

export const isSmallest = (scale: number) => scale <= TEXT_SCALES[0];
export const isLargest = (scale: number) => scale >= TEXT_SCALES[TEXT_SCALES.length - 1];

/** The size chosen last, or the default when none was chosen or the entry cannot be read. */
export async function readTextScale(): Promise<number> {
  const read = await readStoredJson(TEXT_SIZE_KEY);
  return read.kind === 'value' ? knownScale(read.value) : DEFAULT_TEXT_SCALE;
}

/** Keeps the chosen size; a failed write only means the next article opens at the size before. */
export async function writeTextScale(scale: number): Promise<void> {
  await writeStoredJson(TEXT_SIZE_KEY, knownScale(scale)).catch(() => undefined);
}

/** A font size and line height at the reader's scale, rounded to whole points. */
export function scaled(size: number, scale: number): number {
  return Math.round(size * scale);
}

const cache = new WeakMap<MixedStyleRecord, Map<number, MixedStyleRecord>>();

/** The body's tag styles with the paragraphs' size and line height at the reader's scale. */
export function scaledTagsStyles(styles: MixedStyleRecord, scale: number): MixedStyleRecord {
  if (scale === DEFAULT_TEXT_SCALE) return styles;
  let byScale = cache.get(styles);
  if (!byScale) cache.set(styles, (byScale = new Map()));
  const known = byScale.get(scale);
  if (known) return known;
  const p = (styles.p ?? {}) as { fontSize?: number; lineHeight?: number };
  const made: MixedStyleRecord = {
    ...styles,
    p: {
      ...styles.p,
      ...(p.fontSize ? { fontSize: scaled(p.fontSize, scale) } : {}),
      ...(p.lineHeight ? { lineHeight: scaled(p.lineHeight, scale) } : {}),
    },
  };
  byScale.set(scale, made);
  return made;
}
