import { beautifyImgUrl } from './cleanup';

/** One size of a post's picture as the site offers it. */
export interface PictureSize {
  url: string;
  width: number;
  height?: number;
}

function positiveWhole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The sizes of a post's picture, narrowest first, from the site's `featured_image_sizes` field. An
 * entry without a text address or a positive whole width is left out; a value that is not a list,
 * or a list with no usable entry, gives `undefined`, so the post's one picture is drawn as before.
 */
export function readPictureSizes(value: unknown): PictureSize[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const sizes: PictureSize[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { url, width, height } = entry as Record<string, unknown>;
    const w = positiveWhole(width);
    if (typeof url !== 'string' || url === '' || w === undefined) continue;
    const size: PictureSize = { url: beautifyImgUrl(url, ''), width: w };
    const h = positiveWhole(height);
    if (h !== undefined) size.height = h;
    sizes.push(size);
  }
  if (sizes.length === 0) return undefined;
  return sizes.sort((a, b) => a.width - b.width);
}

/**
 * Pixels per point a picture is fetched for, at most: past twice the points, a sharper picture
 * is hardly seen, and on a 3× phone it would cost the reader's mobile data.
 */
export const MAX_PICTURE_RATIO = 2;

/**
 * The address to draw a picture from when it is drawn `drawnWidth` points wide on a screen of
 * `pixelRatio` pixels per point (counted at most `MAX_PICTURE_RATIO`): the narrowest offered size
 * at least that many pixels wide, else the widest offered, else `fallback` (the post's one picture).
 */
export function pickPictureUrl(sizes: readonly PictureSize[] | undefined, drawnWidth: number, pixelRatio: number, fallback: string): string {
  if (!sizes || sizes.length === 0) return fallback;
  const ratio = pixelRatio > 0 ? Math.min(pixelRatio, MAX_PICTURE_RATIO) : 1;
  const needed = Math.ceil(drawnWidth * ratio);
  let widest = sizes[0];
  let fitting: PictureSize | undefined;
  for (const size of sizes) {
    if (size.width > widest.width) widest = size;
    if (size.width >= needed && (!fitting || size.width < fitting.width)) fitting = size;
  }
  return (fitting ?? widest).url;
}

/** The picture's own width in pixels: the widest size offered; undefined when no sizes are known. */
export function naturalWidth(sizes: readonly PictureSize[] | undefined): number | undefined {
  if (!sizes || sizes.length === 0) return undefined;
  return Math.max(...sizes.map((size) => size.width));
}
