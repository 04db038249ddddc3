/*
 * Tests the PNG encoder by a round trip: a drawn pattern is encoded, then unpacked by the small
 * decoder below. The decoder checks chunks with the encoder's own crc32, so the published check
 * value in the first test is what ties both sides to the standard.
 */
import { inflateSync } from 'node:zlib';

import { crc32, drawPattern, encodePng, patternFor, pngSize } from './png';

/** Reads the pixels back out of a PNG written by encodePng (filter type None on every row). */
function decodeRgb(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  const { width, height } = pngSize(png);
  const idat: Buffer[] = [];
  // Chunks begin after the 8-byte signature. Each holds 4 bytes of length, 4 of type, the data and
  // 4 of CRC, hence the step of 12 + len.
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each row: at width 37 a row takes 112 bytes, so row 1 starts at
    // byte 112.
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    rgb.set(raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  }
  return { width, height, rgb };
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });

  it('writes a file whose chunks check out and whose pixels read back unchanged', () => {
    const rgb = drawPattern(37, 11, patternFor('/wp-content/uploads/x-37x11.png'));
    const png = encodePng(37, 11, rgb);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const back = decodeRgb(png);
    expect(back.width).toBe(37);
    expect(back.height).toBe(11);
    expect(Buffer.from(back.rgb).equals(Buffer.from(rgb))).toBe(true);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow();
  });

  it('draws the same picture for the same name and different ones for different names', () => {
    const a = drawPattern(64, 32, patternFor('/a-64x32.png'));
    const again = drawPattern(64, 32, patternFor('/a-64x32.png'));
    const names = ['/a', '/b', '/c', '/d', '/e'].map((n) => JSON.stringify(patternFor(n)));
    expect(Buffer.from(a).equals(Buffer.from(again))).toBe(true);
    // Different names may hash to the same pattern, so two distinct results among five are enough.
    expect(new Set(names).size).toBeGreaterThan(1);
  });

  it('keeps a wide picture small on the wire', () => {
    const png = encodePng(1600, 900, drawPattern(1600, 900, patternFor('/wide-1600x900.png')));
    expect(pngSize(png)).toEqual({ width: 1600, height: 900 });
    // The raw pixels are 4,320,000 bytes.
    expect(png.length).toBeLessThan(200_000);
  });
});
