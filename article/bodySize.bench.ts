// How the web build copes with article bodies of 20 KB, 1 MB and 5 MB of realistic markup and
// with a body nested 10 000 deep (and one of 2 000 pictures): the time from the tap on the featured row to the body's first
// paragraph on screen, and the JavaScript heap's peak (the DevTools protocol's heap usage,
// sampled every 50 ms from the tap until a second after that paragraph shows), each against
// the 20 KB body. Goals: the 5 MB body shows its first paragraph within 2× the time of the
// 20 KB one, with a heap peak under 4× its peak; the deep body draws with no error.
//
// Builds the web app, answers its site requests from a small site of its own on loopback and
// opens each article from the featured list in headless Chromium, a fresh page for every run.
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { exportWeb, launchChromium, ROOT, routeToSite, sendJson, serveFolder } from '../bench/webBuild';
import { makeBody, post, sendArticle } from './article.bench';

const OUT = join(ROOT, 'bench-output', 'body-size-web');
const RUNS = 3;
const SAMPLE_MS = 50;
/** Sampling goes on this long after the first paragraph shows, while the rest settles. */
const SETTLE_MS = 1000;
const TIME_GOAL = 2;
const HEAP_GOAL = 4;
const DEEP_LEVELS = 10_000;
/** A body of this many pictures shows its first paragraph in under 3 s (it drew in under 3 s whole before). */
const PICTURES = 2_000;
const PICTURES_GOAL_MS = 3000;

interface Case {
  id: number;
  name: string;
  body(base: string): string;
}

const firstParagraph = (id: number) => `Эхний догол мөр ${id}.`;
const deepText = 'Хамгийн гүнд бичсэн өгүүлбэр.';

const CASES: Case[] = [
  { id: 1, name: '20 KB', body: (base) => makeBody(1, 20_000, base) },
  { id: 2, name: '1 MB', body: (base) => makeBody(2, 1_000_000, base) },
  { id: 3, name: '5 MB', body: (base) => makeBody(3, 5_000_000, base) },
  {
    id: 4,
    name: `${DEEP_LEVELS.toLocaleString('en')} deep`,
    body: () => '<div>'.repeat(DEEP_LEVELS) + `<p>${deepText}</p>` + '</div>'.repeat(DEEP_LEVELS),
  },
  {
    id: 5,
    name: `${PICTURES.toLocaleString('en')} pictures`,
    body: (base) =>
      Array.from({ length: PICTURES }, (_, i) => `<p><img src="${base}/wp-content/uploads/pic-${i}.png" width="1200" height="800"></p>`).join('\n'),
  },
];

async function startSite() {
  const bodies = new Map<number, string>();
  const bytes = new Map<number, number>();
  const served = await serveFolder(OUT, (_req, res, url, base) => {
    const path = url.pathname;
    const one = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/.exec(path);
    if (one) {
      const id = Number(one[1]);
      const found = CASES.find((c) => c.id === id);
      if (!found) return false;
      if (!bodies.has(id)) {
        const body = `<p>${firstParagraph(id)}</p>\n` + found.body(base);
        bodies.set(id, body);
        bytes.set(id, Buffer.byteLength(body));
      }
      sendArticle(res, id, base, bodies.get(id)!);
      return true;
    }
    if (path === '/wp-json/custom/top-news') {
      sendJson(res, CASES.map((c) => post(c.id, base, 'top')));
      return true;
    }
    if (path.startsWith('/wp-json/') || path === '/collect') {
      sendJson(res, []);
      return true;
    }
    return false;
  });
  return { ...served, bytes };
}

/** The heap's used size, sampled every 50 ms until stopped; gives the largest sample. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = Date.now();
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, SAMPLE_MS - (Date.now() - started))));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

interface Run {
  firstMs: number;
  peakBytes: number;
  errors: string[];
}

async function openArticle(browser: Browser, base: string, c: Case): Promise<Run> {
  const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('crash', () => errors.push('page crashed'));
  // Console errors about the body (a caught render failure); others (such as this bench's
  // server lacking the service worker's script) are not the body's.
  page.on('console', (msg) => {
    const text = msg.text();
    if (msg.type() === 'error' && /could not be drawn|RangeError/.test(text)) errors.push(text.slice(0, 200));
  });
  try {
    await routeToSite(page, base, /\/(wp-(json|content)\/|collect\?)/);
    await page.goto(base);
    const row = page.locator(`[data-testid="row-f_${c.id}"]`);
    await row.waitFor({ state: 'visible', timeout: 60_000 });
    // Wait for the rest of the app to have arrived, then start from a collected heap.
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');

    const heap = sampleHeap(cdp);
    const started = Date.now();
    await row.click();
    await page.getByText(firstParagraph(c.id)).waitFor({ state: 'visible', timeout: 120_000 });
    const firstMs = Date.now() - started;
    if (c.id === 4) await page.getByText(deepText).waitFor({ state: 'visible', timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const peakBytes = await heap.stop();
    return { firstMs, peakBytes, errors };
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export default async function bench(): Promise<string[]> {
  exportWeb(OUT);
  const site = await startSite();
  const browser = await launchChromium();
  try {
    const runs = new Map<number, Run[]>(CASES.map((c) => [c.id, []]));
    for (let i = 0; i < RUNS; i++) for (const c of CASES) runs.get(c.id)!.push(await openArticle(browser, site.base, c));

    const figures = CASES.map((c) => {
      const rs = runs.get(c.id)!;
      return { c, firstMs: median(rs.map((r) => r.firstMs)), peak: median(rs.map((r) => r.peakBytes)), errors: rs.flatMap((r) => r.errors) };
    });
    const [small] = figures;
    const lines = figures.map(({ c, firstMs, peak }) => {
      const size = `${Math.round((site.bytes.get(c.id) ?? 0) / 1024)} KB`;
      const against = c.id === small.c.id ? '' : `: ${(firstMs / small.firstMs).toFixed(2)}× the time, ${(peak / small.peak).toFixed(2)}× the heap of the 20 KB body`;
      return `body ${c.name} (${size}): first paragraph in ${firstMs} ms, heap peak ${mb(peak)} (medians of ${RUNS})${against}`;
    });
    const big = figures.find((f) => f.c.id === 3)!;
    const deep = figures.find((f) => f.c.id === 4)!;
    const timeRatio = big.firstMs / small.firstMs;
    const heapRatio = big.peak / small.peak;
    lines.push(
      `5 MB against 20 KB: time ${timeRatio.toFixed(2)}× (goal ≤ ${TIME_GOAL}×) ${timeRatio <= TIME_GOAL ? 'met' : 'NOT met'}, ` +
        `heap ${heapRatio.toFixed(2)}× (goal < ${HEAP_GOAL}×) ${heapRatio < HEAP_GOAL ? 'met' : 'NOT met'}`,
      deep.errors.length === 0 ? 'deep body: drawn with no error' : `deep body errors: ${deep.errors.slice(0, 3).join(' | ')}`,
    );
    const pictures = figures.find((f) => f.c.id === 5)!;
    lines.push(
      `${pictures.c.name}: first paragraph in ${pictures.firstMs} ms (goal < ${PICTURES_GOAL_MS} ms) ${pictures.firstMs < PICTURES_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    const others = figures.filter((f) => f !== deep).flatMap((f) => f.errors);
    lines.push(others.length === 0 ? 'other bodies: no page error, no crash' : `errors: ${others.slice(0, 3).join(' | ')}`);
    return lines;
  } finally {
    await browser.close();
    await site.close();
  }
}
