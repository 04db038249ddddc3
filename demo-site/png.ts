// A tiny PNG encoder and the patterns the demo site draws for its pictures. Every picture the
// demo site serves is made here at request time: nothing is downloaded or copied.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGB pixels (`width * height * 3` bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer has the wrong size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type None for every row
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

export type PatternKind = 'diagonal' | 'bands' | 'checker' | 'solid';

export interface Pattern {
  kind: PatternKind;
  /** Colour at the top of the picture; the background fades to `bottom`. */
  top: Rgb;
  bottom: Rgb;
  /** Colour of the stripes or squares, mixed over the background at `strength` (0..1). */
  accent: Rgb;
  strength: number;
  /** Width of one stripe or square, in pixels. */
  period: number;
}

/** Draws a pattern: a vertical fade with stripes or squares over it, without any text. */
export function drawPattern(width: number, height: number, p: Pattern): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  const period = Math.max(2, Math.round(p.period));
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const bg = [0, 1, 2].map((i) => Math.round(p.top[i] + (p.bottom[i] - p.top[i]) * t));
    const mixed = [0, 1, 2].map((i) => Math.round(bg[i] + (p.accent[i] - bg[i]) * p.strength));
    for (let x = 0; x < width; x++) {
      let on = false;
      if (p.kind === 'diagonal') on = Math.floor((x + y) / period) % 2 === 0;
      else if (p.kind === 'bands') on = Math.floor(y / period) % 2 === 0;
      else if (p.kind === 'checker') on = (Math.floor(x / period) + Math.floor(y / period)) % 2 === 0;
      const c = on ? mixed : bg;
      const o = (y * width + x) * 3;
      out[o] = c[0];
      out[o + 1] = c[1];
      out[o + 2] = c[2];
    }
  }
  return out;
}

/** A 32-bit FNV-1a hash of a text: the seed that picks a picture's colours from its name. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

const PALETTE: Rgb[] = [
  [237, 50, 55], // the app's brand red
  [50, 102, 237],
  [32, 140, 110],
  [240, 170, 40],
  [110, 70, 160],
  [30, 60, 90],
  [200, 90, 50],
  [70, 150, 200],
  [90, 110, 60],
  [160, 40, 90],
];

const KINDS: PatternKind[] = ['diagonal', 'bands', 'checker', 'diagonal'];

/** The pattern that a picture name stands for: the same name always gives the same picture. */
export function patternFor(name: string): Pattern {
  const h = hashText(name);
  const top = PALETTE[h % PALETTE.length];
  const bottom = PALETTE[(h >>> 4) % PALETTE.length];
  const darker: Rgb = [top[0] * 0.5, top[1] * 0.5, top[2] * 0.5];
  return {
    kind: KINDS[(h >>> 8) % KINDS.length],
    top,
    bottom: bottom === top ? darker : bottom,
    accent: [255, 255, 255],
    strength: 0.12 + ((h >>> 12) % 4) * 0.05,
    period: 12 + ((h >>> 16) % 5) * 8,
  };
}

/** Width and height of a PNG file, read from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}
