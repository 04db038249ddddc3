/**
 * `npm run plugin:zip`: the plugin as the zip that WordPress's "Upload Plugin" takes,
 * dist-plugin/tavrel-app.zip, holding the folder tavrel-app/. No zip program needed.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { deflateRawSync } from 'node:zlib';

const PLUGIN = join(__dirname, 'tavrel-app');
const OUT_DIR = join(__dirname, '..', 'dist-plugin');

/**
 * One entry per byte value, each the result of eight shift steps with the reflected CRC-32
 * polynomial. XOR gives a signed number in JavaScript, so `>>> 0` turns it back into an unsigned
 * one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Empty data gives 0. The last `>>> 0` matters: writeUInt32LE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Walks the folders depth first. Sorting each level keeps the archive's order independent of the
 * file system; an empty folder leaves no entry.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesOf(path) : [path];
    });
}

/** A zip archive of the given files (deflated), names relative to `base` with forward slashes. */
export function makeZip(files: string[], base: string, prefix: string): Buffer {
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  // 1 January 2025, 00:00, in DOS form: the archive is the same for the same files.
  const dosTime = 0;
  // Years count from 1980 in the top bits, then month, then day: 45 << 9 | 1 << 5 | 1 = 23073.
  const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1;
  for (const file of files) {
    // `prefix` is joined as it stands, so it must bring its own trailing slash.
    const name = Buffer.from(prefix + relative(base, file).split(sep).join('/'), 'utf8');
    const data = readFileSync(file);
    const packed = deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    // Bit 11 marks the name as UTF-8; the central entry must repeat it.
    head.writeUInt16LE(0x0800, 6);
    head.writeUInt16LE(8, 8);
    head.writeUInt16LE(dosTime, 10);
    head.writeUInt16LE(dosDate, 12);
    head.writeUInt32LE(crc, 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(name.length, 26);
    local.push(head, name, packed);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(0x0800, 8);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt16LE(dosTime, 12);
    entry.writeUInt16LE(dosDate, 14);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(name.length, 28);
    // Where this file's local header starts, so `offset` may only grow afterwards: a 20-byte name
    // and 100 packed bytes move it by 30 + 20 + 100 = 150.
    entry.writeUInt32LE(offset, 42);
    central.push(entry, name);
    offset += head.length + name.length + packed.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, directory, end]);
}

// Importing `makeZip` from elsewhere writes nothing to disk.
if (require.main === module) {
  mkdirSync(OUT_DIR, { recursive: true });
  const target = join(OUT_DIR, 'tavrel-app.zip');
  const files = filesOf(PLUGIN);
  writeFileSync(target, makeZip(files, PLUGIN, 'tavrel-app/'));
  console.log(`${relative(process.cwd(), target)}: ${files.length} files`);
}
