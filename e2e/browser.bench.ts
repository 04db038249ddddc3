/**
 * How fast the web app shows its first featured story, against the demo site's plain HTML
 * page of the same stories and pictures (the fastest a browser can show them), and how much
 * JavaScript the web export ships.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, startHarness, type Harness } from './harness';

const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 7);
const TIMEOUT_MS = 30_000;

interface Shown {
  /** The first featured row drawn inside the window, ms after navigation start. */
  row: number;
  /** The same row with its picture loaded. */
  picture: number;
  /** Where the web app's time goes: its script run, the top-news request sent and answered. */
  scriptDone: number;
  topNewsSent?: number;
  topNewsAnswered?: number;
}

/**
 * Watches every frame from the very start of the page for the first element matching
 * `selector` that is drawn inside the window with its text, then for its picture. A plain
 * script text: functions of this file would carry the TypeScript runner's helpers along.
 */
function watchFirstRow(selector: string): string {
  return `(() => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el) {
        const box = el.getBoundingClientRect();
        const drawn = box.width > 0 && box.height > 0 && box.top < window.innerHeight && el.textContent.trim() !== '';
        if (drawn && window.__row === undefined) window.__row = performance.now();
        const img = el.querySelector('img');
        if (drawn && img && img.complete && img.naturalWidth > 0) {
          window.__picture = performance.now();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function measure(h: Harness, path: string, selector: string): Promise<Shown> {
  const s = await h.newSession();
  try {
    await s.page.addInitScript(watchFirstRow(selector));
    await s.page.goto(`${h.demo.url}${path}`, { waitUntil: 'commit' });
    await s.page.waitForFunction('window.__picture !== undefined', null, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    return (await s.page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const top = performance.getEntriesByType('resource').find((e) => e.name.includes('/wp-json/custom/top-news'));
      return {
        row: window.__row,
        picture: window.__picture,
        scriptDone: nav ? nav.domContentLoadedEventEnd : NaN,
        topNewsSent: top && top.startTime,
        topNewsAnswered: top && top.responseEnd,
      };
    })()`)) as Shown;
  } finally {
    await s.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** Every .js file under the export's _expo folder. */
function exportScripts(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...exportScripts(full));
    else if (name.endsWith('.js')) out.push(full);
  }
  return out;
}

function scriptSizes(): { files: number; raw: number; gzipped: number } {
  const files = exportScripts(join(DIST, '_expo'));
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

/** The page's own early script (the one without an address), gzip -9. */
function earlyScriptSize(): number {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  return gzipSync(Buffer.from(inline), { level: 9 }).length;
}

/** The web app's first featured row: the page's early view draws it, the app's own row takes its place. */
const APP_ROW = '[data-testid^="early-row-f_"], [data-testid^="row-f_"]';

export default async function browserBench(): Promise<string[]> {
  const h = await startHarness();
  const app: Shown[] = [];
  const plain: Shown[] = [];
  try {
    // A first load of each warms the demo site's picture drawing; it is not counted.
    await measure(h, '/', APP_ROW);
    await measure(h, '/__demo/plain', 'article.top');
    for (let i = 0; i < RUNS; i++) {
      plain.push(await measure(h, '/__demo/plain', 'article.top'));
      app.push(await measure(h, '/', APP_ROW));
    }
  } finally {
    await h.close();
  }
  const appRow = median(app.map((r) => r.row));
  const plainRow = median(plain.map((r) => r.row));
  const appPicture = median(app.map((r) => r.picture));
  const plainPicture = median(plain.map((r) => r.picture));
  const size = scriptSizes();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const spread = (rows: Shown[]) => {
    const v = rows.map((r) => r.row);
    return `${ms(Math.min(...v))}–${ms(Math.max(...v))}`;
  };
  return [
    `first featured row visible, median of ${RUNS} fresh contexts each:`,
    `  web app     ${ms(appRow)} (${spread(app)})`,
    `  plain page  ${ms(plainRow)} (${spread(plain)})`,
    `  ratio       ${(appRow / plainRow).toFixed(2)}× (goal ≤ 2×)`,
    `the same row with its picture loaded: web app ${ms(appPicture)}, plain page ${ms(plainPicture)}, ratio ${(appPicture / plainPicture).toFixed(2)}×`,
    `web app, medians: page script run by ${ms(median(app.map((r) => r.scriptDone)))}, top news asked at ${ms(
      median(app.map((r) => r.topNewsSent ?? Number.NaN)),
    )} and answered at ${ms(median(app.map((r) => r.topNewsAnswered ?? Number.NaN)))}`,
    `web export JavaScript: ${size.files} file(s) under _expo, ${kb(size.raw)} raw, ${kb(size.gzipped)} gzip -9 (goal < 450 KB)`,
    `the page's early script, which draws the first rows: ${kb(earlyScriptSize())} gzip -9 (goal ≤ 20 KB)`,
  ];
}
