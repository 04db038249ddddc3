// Size of the web build's JavaScript: gzip -9 of every bundle file, against the 450 kB budget,
// and the packages that weigh most in it (bytes of generated code attributed through the
// source map, each package's share gzipped on its own).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../bench/webBuild';

/**
 * The verdict compares the summed gzip sizes strictly with this, so a total of exactly 450000
 * bytes already counts as over. kB here means 1000 bytes.
 */
const BUDGET_BYTES = 450_000;
const TOP_PACKAGES = 12;

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  // Each character carries six bits: the low five are data, least significant group first, and 32
  // says that more follow. For "gB", g is 32 (data 0, continue) and B is 1, shifted by 5 to 32,
  // which gives the number 16.
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign and the rest the magnitude: 2 gives 1, 3 gives -1.
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled source belongs to, or "app" for the app's own files. */
function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return 'app';
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** The generated code of a bundle grouped by package; module wrappers and JSON fall in "(unmapped)". */
function codeByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const add = (key: string, text: string) => {
    const list = parts.get(key);
    if (list) list.push(text);
    else parts.set(key, [text]);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  // Source indexes are deltas that run on across lines, so this stays outside the loop; the column
  // restarts at 0 on each line.
  let source = 0;
  lines.forEach((line, index) => {
    let column = 0;
    const segments: [number, string][] = [];
    for (const raw of (mapLines[index] ?? '').split(',')) {
      if (!raw) continue;
      const values = decodeSegment(raw);
      column += values[0];
      let key = '(unmapped)';
      // A segment of one number has a column but no source: its text stays unmapped and the
      // running source index is left alone.
      if (values.length >= 4) {
        source += values[1];
        key = packageOf(map.sources[source] ?? '');
      }
      segments.push([column, key]);
    }
    // Text before the first segment has no origin; a line without segments goes here whole.
    add('(unmapped)', line.slice(0, segments[0]?.[0] ?? line.length));
    // A segment reaches to the next one's column, the last to the line's end: starts 0 and 10 in a
    // line of 25 give 0–10 and 10–25.
    segments.forEach(([start, key], i) => add(key, line.slice(start, segments[i + 1]?.[0] ?? line.length)));
  });
  return parts;
}

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, suffix);
    return full.endsWith(suffix) ? [full] : [];
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export default async function webBundleBench(): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), 'tavrel-web-size-'));
  try {
    exportWeb(out, { args: ['--source-maps', '--clear'] });

    const lines: string[] = [];
    let raw = 0;
    let gzipped = 0;
    const packages = new Map<string, string[]>();
    for (const file of filesUnder(join(out, '_expo'), '.js')) {
      const code = readFileSync(file, 'utf8');
      raw += Buffer.byteLength(code);
      gzipped += gzipSync(code, { level: 9 }).length;
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
      // A package found in several bundle files is gathered under one name before it is weighed.
      for (const [name, texts] of codeByPackage(code, map)) packages.set(name, [...(packages.get(name) ?? []), ...texts]);
    }
    const verdict = gzipped < BUDGET_BYTES ? 'under' : 'OVER';
    lines.push(`web JavaScript: ${kB(raw)} minified, ${kB(gzipped)} gzip -9 (${verdict} the ${kB(BUDGET_BYTES)} budget)`);
    const weights = [...packages].map(([name, texts]) => {
      const text = texts.join('');
      return { name, raw: Buffer.byteLength(text), gzipped: gzipSync(text, { level: 9 }).length };
    });
    weights.sort((a, b) => b.gzipped - a.gzipped);
    for (const w of weights.slice(0, TOP_PACKAGES)) {
      lines.push(`  ${kB(w.gzipped).padStart(9)} gzip  ${kB(w.raw).padStart(9)} minified  ${w.name}`);
    }
    return lines;
  } finally {
    // Runs when the export or a map read throws too, so no build is left in the temp directory.
    rmSync(out, { recursive: true, force: true });
  }
}
