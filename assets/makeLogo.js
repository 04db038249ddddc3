// Draws the app's logo, assets/images/logo.png: the white word "TAVREL" on a transparent
// ground, 264 x 96 pixels (three times the 88 x 32 box of the frame header).
// Run: node assets/makeLogo.js
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const WIDTH = 264;
const HEIGHT = 96;
const STROKE = 9;
const LETTER_W = 34;
const LETTER_H = 52;
const GAP = 8;

// Centre lines of each letter's strokes, in a box LETTER_W x LETTER_H.
const i = STROKE / 2;
const right = LETTER_W - i;
const bottom = LETTER_H - i;
function arc(cx, cy, r, from, to, steps = 12) {
  const points = [];
  for (let k = 0; k <= steps; k++) {
    const a = from + ((to - from) * k) / steps;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}
const bowl = 10.5;
const LETTERS = {
  T: [[[i, i], [right, i]], [[LETTER_W / 2, i], [LETTER_W / 2, bottom]]],
  A: [[[i, bottom], [LETTER_W / 2, i], [right, bottom]], [[9.5, 33], [24.5, 33]]],
  V: [[[i, i], [LETTER_W / 2, bottom], [right, i]]],
  R: [
    [[i, bottom], [i, i], [right - bowl, i], ...arc(right - bowl, i + bowl, bowl, -Math.PI / 2, Math.PI / 2), [i, i + 2 * bowl]],
    [[16, i + 2 * bowl], [right, bottom]],
  ],
  E: [[[right, i], [i, i], [i, bottom], [right, bottom]], [[i, 26], [right - 5, 26]]],
  L: [[[i, i], [i, bottom], [right, bottom]]],
};

function distance(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const word = 'TAVREL';
const wordWidth = word.length * LETTER_W + (word.length - 1) * GAP;

/**
 * The word "TAVREL" with its rule, in white on a transparent ground, `scale` times the size
 * of the frame header's logo, centred (a little above the middle) in a `width` x `height`
 * picture. Returns the RGBA pixels.
 */
function drawWord(width, height, scale = 1) {
  const left = (width / scale - wordWidth) / 2;
  const top = (height / scale - LETTER_H) / 2 - 4;
  // Every stroke as a segment in picture coordinates of scale 1.
  const segments = [];
  [...word].forEach((ch, n) => {
    const x0 = left + n * (LETTER_W + GAP);
    for (const line of LETTERS[ch]) {
      for (let k = 1; k < line.length; k++) {
        segments.push([x0 + line[k - 1][0], top + line[k - 1][1], x0 + line[k][0], top + line[k][1], STROKE]);
      }
    }
  });
  // A short rule under the word.
  const ruleY = top + LETTER_H + 9;
  segments.push([left + i, ruleY, left + 3 * LETTER_W, ruleY, 4]);

  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Coverage of the nearest stroke edge, for smooth edges (measured in output pixels).
      let alpha = 0;
      const px = (x + 0.5) / scale;
      const py = (y + 0.5) / scale;
      for (const s of segments) {
        alpha = Math.max(alpha, Math.min(1, (s[4] / 2 - distance(px, py, s)) * scale + 0.5));
      }
      const at = (y * width + x) * 4;
      rgba[at] = 255;
      rgba[at + 1] = 255;
      rgba[at + 2] = 255;
      rgba[at + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

// PNG: signature, IHDR, one IDAT of filter-0 rows, IEND.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** An RGBA picture as a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a PNG under assets/images/. */
function writeImage(name, png) {
  const out = path.join(path.dirname(require.resolve('./makeLogo.js')), 'images', name);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}

module.exports = { drawWord, encodePng, writeImage };

if (require.main === module) writeImage('logo.png', encodePng(WIDTH, HEIGHT, drawWord(WIDTH, HEIGHT)));
