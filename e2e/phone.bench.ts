/**
 * The first view as a reader on a phone meets it: Chromium slowed through the DevTools
 * protocol to a slow 4G network (about 1.6 Mbps down, 750 kbps up, 150 ms round trip) and a
 * CPU four times slower, the web app against the demo site's plain HTML page of the same
 * stories. The service worker's own requests are slowed as well (the protocol attaches to the
 * worker's target), so a return visit pays what a phone pays. Runs of the two alternate, so
 * that a busy machine slows both alike; each figure is the median of the runs, each ratio the
 * median of the runs' paired ratios (app run against the plain run next to it), with its spread.
 *
 * Each run is a fresh browser profile: the cold visit (empty cache) with a tap on the first lead
 * story 1.5 s after its picture has shown, a second cold visit with the tap once the network is
 * quiet, then a warm visit in the same profile (the browser's cache, and what the app keeps for
 * return visits, once its service worker has taken the build in) with its own tap once the
 * network is quiet.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { APP_SCRIPTS_META } from '../app/early/appScripts';
import { startHarness, type Harness } from './harness';

const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
/** Quiet time after the first row's picture, in which late long tasks still count as blocking; the early tap comes then. */
const SETTLE_MS = 1500;
/** The network counts as quiet once no request has been under way for this long. */
const QUIET_MS = 1000;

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
  // The page's early view draws the first rows; the app's own rows take their place.
  title: '[data-testid^="early-row-f_"], [data-testid^="row-f_"]',
  // The early view's own, the article's drawn before its file (its first paragraph as text), or the article's.
  articleTitle: 'h1, [role="heading"][aria-level="1"]',
  articleParagraph: '[data-testid="article-lead"], [data-testid="article-body"]',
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
  /** JavaScript fetched before the app took the early view over (compressed), and the part of it the page runs itself (not fetched ahead). */
  takeOverBytes: number;
  takeOverOwnBytes: number;
  /** Cumulative layout shift over the visit, and the part of it from the app's take-over on. */
  cls: number;
  clsTakeOver: number;
  /** When the app took the early view over (ms; the row's time where there is none). */
  takeOver: number;
  /** From the top-news reply's end to the first row's picture request (ms; -1 if not seen). */
  pictureAfterReply: number;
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
    window.__shifts = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value]);
      }).observe({ type: 'layout-shift', buffered: true });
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
      if (window.__takeOver === undefined && window.__row !== undefined && !document.getElementById('early-view')) window.__takeOver = performance.now();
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
      if (window.__picture === undefined || window.__article === undefined || window.__takeOver === undefined) requestAnimationFrame(tick);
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

/**
 * Slows every service worker the browser starts, as the page is slowed: the protocol is told of
 * each worker's target as it is created, attaches to it and sends it the same network
 * conditions. Returns how many workers were slowed so far.
 */
async function slowWorkers(browser: Browser): Promise<() => number> {
  const cdp = await browser.newBrowserCDPSession();
  let id = 0;
  let slowed = 0;
  const attached = new Set<string>();
  const toTarget = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) } as never).catch(() => {});
  const attach = async (targetInfo: { targetId: string; type: string }) => {
    if (targetInfo.type !== 'service_worker' || attached.has(targetInfo.targetId)) return;
    attached.add(targetInfo.targetId);
    try {
      const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false } as never)) as { sessionId: string };
      await toTarget(sessionId, 'Network.enable');
      await toTarget(sessionId, 'Network.emulateNetworkConditions', PHONE_NETWORK);
      slowed++;
    } catch {
      // A worker gone before it could be slowed.
    }
  };
  cdp.on('Target.targetCreated', (event) => void attach((event as { targetInfo: { targetId: string; type: string } }).targetInfo));
  cdp.on('Target.targetInfoChanged', (event) => void attach((event as { targetInfo: { targetId: string; type: string } }).targetInfo));
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return () => slowed;
}

/** Waits until no request of the page has been under way for `QUIET_MS`. */
async function networkQuiet(cdp: CDPSession): Promise<void> {
  const open = new Set<string>();
  let last = Date.now();
  const start = (e: { requestId: string }) => {
    open.add(e.requestId);
    last = Date.now();
  };
  const end = (e: { requestId: string }) => {
    open.delete(e.requestId);
    last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', start);
  cdp.on('Network.loadingFinished', end);
  cdp.on('Network.loadingFailed', end);
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until && (open.size > 0 || Date.now() - last < QUIET_MS)) await new Promise((r) => setTimeout(r, 100));
  cdp.off('Network.requestWillBeSent', start);
  cdp.off('Network.loadingFinished', end);
  cdp.off('Network.loadingFailed', end);
}

/**
 * Waits until `expression` is true in the page, asking it every `everyMs` through the protocol's
 * own evaluation. The test tool's waiting would put a script of its own into the page, whose
 * compiling takes some 60 ms of the slowed main thread while the page loads, the early script
 * and the plain page's parse waiting behind it. An evaluation that meets a document going away
 * is asked again of the next one.
 */
async function until(cdp: CDPSession, expression: string, everyMs = 50): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined)) as { result?: { value?: unknown } } | undefined;
    if (answer?.result?.value === true) return;
    if (Date.now() > end) throw new Error(`the page never came to ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

async function visit(h: Harness, context: BrowserContext, kind: Kind, when: 'settled' | 'quiet'): Promise<{ page: Page; cdp: CDPSession; figures: Visit }> {
  const page = await context.newPage();
  await page.addInitScript(watcher(kind));
  const cdp = await slowDown(context, page);
  await page.goto(`${h.demo.url}${kind.path}`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await until(cdp, 'window.__picture !== undefined');
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  if (when === 'quiet') {
    await until(cdp, 'window.__takeOver !== undefined').catch(() => {});
    await networkQuiet(cdp);
  }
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
    const takeOver = window.__takeOver ?? window.__row;
    let takeOverBytes = 0;
    let takeOverOwnBytes = 0;
    const own = (document.querySelector('meta[name="${APP_SCRIPTS_META}"]')?.getAttribute('content') ?? '').split(' ');
    for (const e of performance.getEntriesByType('resource')) {
      const path = new URL(e.name).pathname;
      if (!/\\.js(\\?|$)/.test(path) || e.startTime > takeOver) continue;
      takeOverBytes += e.encodedBodySize;
      if (own.includes(path)) takeOverOwnBytes += e.encodedBodySize;
    }
    let cls = 0;
    let clsTakeOver = 0;
    for (const [at, value] of window.__shifts) {
      cls += value;
      if (at >= takeOver - 50) clsTakeOver += value;
    }
    const entries = performance.getEntriesByType('resource');
    const reply = entries.find((e) => e.name.includes('/custom/top-news'));
    const firstImg = document.querySelector(${JSON.stringify(kind.title)})?.closest('article, [data-testid]')?.querySelector('img');
    const picture = firstImg ? entries.find((e) => e.name === firstImg.currentSrc || e.name === firstImg.src) : undefined;
    const pictureAfterReply = reply && picture ? picture.startTime - reply.responseEnd : -1;
    return { row: window.__row, lcp: window.__lcp, tbt, scriptBytes, scriptWire, takeOverBytes, takeOverOwnBytes, cls, clsTakeOver, takeOver, pictureAfterReply };
  })()`)) as Visit;
  return { page, cdp, figures };
}

/** Taps the first lead story and waits for the article's title and first paragraph: ms. */
async function tapFirstStory({ page, cdp }: { page: Page; cdp: CDPSession }, kind: Kind): Promise<number> {
  await page.locator(kind.title).first().click({ timeout: TIMEOUT_MS });
  await until(cdp, 'window.__article !== undefined && sessionStorage.getItem("__tap") !== null');
  return (await page.evaluate('window.__article - Number(sessionStorage.getItem("__tap"))')) as number;
}

interface Run {
  cold: Visit;
  /** The second cold visit, which waits for the app's take-over (the first may be measured before it). */
  coldQuiet: Visit;
  warm: Visit;
  /** Tap 1.5 s after the first picture, cold. */
  tap: number;
  /** Tap once the network is quiet: cold, and on the warm visit. */
  tapQuiet: number;
  tapWarm: number;
}

const newProfile = (h: Harness) =>
  h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: false, serviceWorkers: 'allow' });

async function oneRun(h: Harness, kind: Kind): Promise<Run> {
  let context = await newProfile(h);
  try {
    const first = await visit(h, context, kind, 'settled');
    const tap = await tapFirstStory(first, kind);
    await context.close();
    context = await newProfile(h);
    const quiet = await visit(h, context, kind, 'quiet');
    const tapQuiet = await tapFirstStory(quiet, kind);
    // A return visit comes once the service worker keeps the build (it fetches it slowed too).
    if (kind === APP) await until(quiet.cdp, 'navigator.serviceWorker.controller !== null', 100);
    await quiet.page.close();
    const second = await visit(h, context, kind, 'quiet');
    const tapWarm = await tapFirstStory(second, kind);
    await second.page.close();
    return { cold: first.figures, coldQuiet: quiet.figures, warm: second.figures, tap, tapQuiet, tapWarm };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the paired ratios, with their lowest and highest. */
function pairedRatio(app: number[], plain: number[]): { median: number; low: number; high: number } {
  const ratios = app.map((a, i) => (plain[i] > 0 ? a / plain[i] : NaN)).filter((r) => Number.isFinite(r));
  if (ratios.length === 0) return { median: NaN, low: NaN, high: NaN };
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

export default async function phoneBench(): Promise<string[]> {
  const h = await startHarness();
  const runs = new Map<Kind, Run[]>([
    [APP, []],
    [PLAIN, []],
  ]);
  let workersSlowed = () => 0;
  try {
    workersSlowed = await slowWorkers(h.browser);
    // One visit of each first, unmeasured: the demo site draws its pictures once.
    await oneRun(h, PLAIN);
    await oneRun(h, APP);
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? [APP, PLAIN] : [PLAIN, APP]) runs.get(kind)!.push(await oneRun(h, kind));
    }
  } finally {
    await h.close();
  }
  const all = (kind: Kind, pick: (r: Run) => number) => runs.get(kind)!.map(pick);
  const of = (kind: Kind, pick: (r: Run) => number) => median(all(kind, pick));
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
  const row = (label: string, pick: (r: Run) => number, show = s) => {
    const app = of(APP, pick);
    const plain = of(PLAIN, pick);
    const r = pairedRatio(all(APP, pick), all(PLAIN, pick));
    const ratio = Number.isFinite(r.median) ? `${r.median.toFixed(2)}× (${r.low.toFixed(2)}–${r.high.toFixed(2)})` : '–';
    return `  ${label.padEnd(50)} ${show(app).padStart(9)} ${show(plain).padStart(11)}   ${ratio}`;
  };
  const cls = (v: number) => v.toFixed(3);
  return [
    `phone profile (slow 4G ${PHONE_NETWORK.latency} ms RTT, CPU ÷${PHONE_CPU_SLOWDOWN}, service workers slowed too: ${workersSlowed()} attached), ${RUNS} interleaved runs each; medians, paired ratios median (lowest–highest):`,
    `  ${''.padEnd(50)} ${'web app'.padStart(9)} ${'plain page'.padStart(11)}   ratio`,
    row('first featured title visible, cold', (r) => r.cold.row),
    row('first featured title visible, warm', (r) => r.warm.row),
    row('largest contentful paint, cold', (r) => r.cold.lcp),
    row('largest contentful paint, warm', (r) => r.warm.lcp),
    row('total blocking time, cold', (r) => r.cold.tbt, (v) => `${v.toFixed(0)} ms`),
    row('total blocking time, warm', (r) => r.warm.tbt, (v) => `${v.toFixed(0)} ms`),
    row('article after a tap 1.5 s after the first picture', (r) => r.tap),
    row('article after a tap once the network is quiet, cold', (r) => r.tapQuiet),
    row('article after a tap once the network is quiet, warm', (r) => r.tapWarm),
    row('cumulative layout shift, cold', (r) => r.cold.cls, cls),
    `  the app's take-over of the early view: at ${s(of(APP, (r) => r.coldQuiet.takeOver))} cold, ${s(of(APP, (r) => r.warm.takeOver))} warm; layout shift from then on ${cls(
      of(APP, (r) => r.coldQuiet.clsTakeOver),
    )} cold, ${cls(of(APP, (r) => r.warm.clsTakeOver))} warm (goal ≤ 0.05)`,
    `  first row's picture asked for after the top-news reply: ${of(APP, (r) => r.cold.pictureAfterReply).toFixed(0)} ms (goal ≤ 100 ms)`,
    `  JavaScript fetched before the first row, cold: ${kb(of(APP, (r) => r.cold.scriptBytes))} compressed (the early script is in the page); before the app's take-over: ${kb(
      of(APP, (r) => r.coldQuiet.takeOverBytes),
    )} (goal ≤ 170 KB), of which the page's own scripts ${kb(of(APP, (r) => r.coldQuiet.takeOverOwnBytes))} and the rest fetched ahead; warm: ${kb(of(APP, (r) => r.warm.scriptWire))} over the wire`,
    `  goals: cold title ≤ 2× the plain page, LCP ≤ 1.2 s; warm ≤ 1.5×; tap ≤ 3× cold (1.5 s after the picture), ≤ 1.5× warm`,
  ];
}
