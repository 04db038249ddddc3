/**
 * The first view as a reader on a phone meets it: Chromium slowed through the DevTools
 * protocol to a slow 4G network (about 1.6 Mbps down, 750 kbps up, 150 ms round trip) and a
 * CPU four times slower, the web app against the demo site's plain HTML page of the same
 * stories. Runs of the two alternate, so that a busy machine slows both alike; medians.
 *
 * Each run is a fresh browser profile: the cold visit (empty cache), a tap on the first lead
 * story, then a second visit in the same profile (warm: the browser's cache, and what the app
 * keeps for return visits).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
/** Quiet time after the first row's picture, in which late long tasks still count as blocking. */
const SETTLE_MS = 1500;

/** Slow 4G, as the DevTools protocol takes it: bytes per second and milliseconds. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const PHONE_CPU_SLOWDOWN = 4;

interface Kind {
  name: string;
  path: string;
  /** The first featured story's title. */
  title: string;
  /** What a tap opens: the article's title, and the first paragraph of its body. */
  articleTitle: string;
  articleParagraph: string;
}

export const APP: Kind = {
  name: 'web app',
  path: '/',
  title: '[data-testid^="row-f_"]',
  articleTitle: '[role="heading"][aria-level="1"]',
  articleParagraph: '[data-testid="article-body"]',
};

export const PLAIN: Kind = {
  name: 'plain page',
  path: '/__demo/plain',
  title: 'article.top h2',
  articleTitle: 'h1',
  articleParagraph: '.body p',
};

interface Visit {
  /** The first featured title drawn inside the window, ms after navigation start. */
  row: number;
  /** Largest contentful paint, ms after navigation start. */
  lcp: number;
  /** Sum over long tasks after the first paint of their time beyond 50 ms. */
  tbt: number;
  /** JavaScript fetched before the first row showed: compressed bytes, and bytes over the wire. */
  scriptBytes: number;
  scriptWire: number;
}

/**
 * Watches every frame of every document of the page: when the first featured title and when
 * an article's title and first paragraph are drawn (as wall-clock times, since a tap on the
 * plain page opens a new document), the largest contentful paint, the long tasks. A plain
 * script text: functions of this file would carry the TypeScript runner's helpers along.
 */
export function watcher(kind: Kind): string {
  return `(() => {
    const now = () => performance.timeOrigin + performance.now();
    const shown = (el) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < window.innerHeight && el.textContent.trim() !== '';
    };
    window.__lcp = 0;
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp = e.renderTime || e.loadTime || e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    const tick = () => {
      if (window.__row === undefined) {
        const el = document.querySelector(${JSON.stringify(kind.title)});
        if (shown(el)) window.__row = performance.now();
      }
      if (window.__row !== undefined && window.__picture === undefined) {
        const img = document.querySelector(${JSON.stringify(kind.title)})?.closest('article, [data-testid]')?.querySelector('img');
        if (!img || (img.complete && img.naturalWidth > 0)) window.__picture = performance.now();
      }
      if (window.__article === undefined && sessionStorage.getItem('__tap') !== null) {
        // Screens left behind stay in the page, hidden: any one drawn counts.
        const title = [...document.querySelectorAll(${JSON.stringify(kind.articleTitle)})].some(shown);
        const body = [...document.querySelectorAll(${JSON.stringify(kind.articleParagraph)})].some((e) => e.textContent.trim() !== '');
        if (title && body) window.__article = now();
      }
      if (window.__picture === undefined || window.__article === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // The tap's time outlives the document it happened in.
    addEventListener('pointerdown', () => sessionStorage.setItem('__tap', String(now())), true);
  })();`;
}

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return cdp;
}

async function visit(h: Harness, context: BrowserContext, kind: Kind): Promise<{ page: Page; figures: Visit }> {
  const page = await context.newPage();
  await page.addInitScript(watcher(kind));
  await slowDown(context, page);
  await page.goto(`${h.demo.url}${kind.path}`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction('window.__picture !== undefined', null, { timeout: TIMEOUT_MS, polling: 50 });
  await page.waitForTimeout(SETTLE_MS);
  const figures = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const from = fcp ? fcp.startTime : 0;
    let tbt = 0;
    for (const [start, duration] of window.__longTasks) if (start + duration > from) tbt += Math.max(0, duration - 50);
    let scriptBytes = 0;
    let scriptWire = 0;
    for (const e of performance.getEntriesByType('resource')) {
      if (!/\\.js(\\?|$)/.test(new URL(e.name).pathname) || e.startTime > window.__row) continue;
      scriptBytes += e.encodedBodySize;
      scriptWire += e.transferSize;
    }
    return { row: window.__row, lcp: window.__lcp, tbt, scriptBytes, scriptWire };
  })()`)) as Visit;
  return { page, figures };
}

/** Taps the first lead story and waits for the article's title and first paragraph: ms. */
async function tapFirstStory(page: Page, kind: Kind): Promise<number> {
  await page.locator(kind.title).first().click({ timeout: TIMEOUT_MS });
  await page.waitForFunction('window.__article !== undefined && sessionStorage.getItem("__tap") !== null', null, {
    timeout: TIMEOUT_MS,
    polling: 50,
  });
  return (await page.evaluate('window.__article - Number(sessionStorage.getItem("__tap"))')) as number;
}

interface Run {
  cold: Visit;
  warm: Visit;
  tap: number;
}

async function oneRun(h: Harness, kind: Kind): Promise<Run> {
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: false });
  try {
    const first = await visit(h, context, kind);
    const tap = await tapFirstStory(first.page, kind);
    await first.page.close();
    const second = await visit(h, context, kind);
    await second.page.close();
    return { cold: first.figures, warm: second.figures, tap };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export default async function phoneBench(): Promise<string[]> {
  const h = await startHarness();
  const runs = new Map<Kind, Run[]>([
    [APP, []],
    [PLAIN, []],
  ]);
  try {
    // One visit of each first, unmeasured: the demo site draws its pictures once.
    await oneRun(h, PLAIN);
    await oneRun(h, APP);
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? [APP, PLAIN] : [PLAIN, APP]) runs.get(kind)!.push(await oneRun(h, kind));
    }
  } finally {
    await h.close();
  }
  const of = (kind: Kind, pick: (r: Run) => number) => median(runs.get(kind)!.map(pick));
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
  const row = (label: string, pick: (r: Run) => number, show = s) => {
    const app = of(APP, pick);
    const plain = of(PLAIN, pick);
    const ratio = plain > 0 ? `${(app / plain).toFixed(1)}×` : '–';
    return `  ${label.padEnd(44)} ${show(app).padStart(9)} ${show(plain).padStart(11)} ${ratio.padStart(7)}`;
  };
  return [
    `phone profile (slow 4G ${PHONE_NETWORK.latency} ms RTT, CPU ÷${PHONE_CPU_SLOWDOWN}), medians of ${RUNS} interleaved runs each:`,
    `  ${''.padEnd(44)} ${'web app'.padStart(9)} ${'plain page'.padStart(11)} ${'ratio'.padStart(7)}`,
    row('first featured title visible, cold', (r) => r.cold.row),
    row('first featured title visible, warm', (r) => r.warm.row),
    row('largest contentful paint, cold', (r) => r.cold.lcp),
    row('largest contentful paint, warm', (r) => r.warm.lcp),
    row('total blocking time, cold', (r) => r.cold.tbt, (v) => `${v.toFixed(0)} ms`),
    row('total blocking time, warm', (r) => r.warm.tbt, (v) => `${v.toFixed(0)} ms`),
    row('article title and first paragraph after a tap', (r) => r.tap),
    `  JavaScript fetched before the first row, cold: ${kb(of(APP, (r) => r.cold.scriptBytes))} compressed (goal ≤ 170 KB); warm: ${kb(
      of(APP, (r) => r.warm.scriptWire),
    )} over the wire`,
    `  goals: cold ≤ 2.0 s and ≤ 6× the plain page, LCP ≤ 2.5 s; warm ≤ 0.8 s and ≤ 3×`,
  ];
}
