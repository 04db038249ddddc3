/**
 * The browser-test harness: a web export built against the demo site on a port of its own
 * with a sentinel API key, the demo site serving it, and Debian's Chromium driven by
 * playwright-core. Every request the page sends to the site and every console line is kept,
 * so tests can check them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoSite } from '../demo-site/server';
import { SERVICE_WORKER_FILE } from '../metro/serviceWorkerRoutes';
import { startWordPress, type WordPress, type WordPressOptions } from '../wordpress-plugin/testbed/testbed';
import { checkSiteRequest } from './siteInterface';

export const ROOT = join(__dirname, '..');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8097);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
/** A key of 21 characters that must never appear in a log line or on screen. */
export const SENTINEL_KEY = 'e2e-SENTINEL-key-4242';
export const DIST = join(ROOT, 'dist-e2e');
/** The WordPress test bed of the browser tests against a real WordPress, on a port of its own. */
export const WP_E2E_PORT = Number(process.env.WP_E2E_PORT ?? E2E_PORT + 1000);
export const WP_E2E_BASE = `http://127.0.0.1:${WP_E2E_PORT}`;
export const DIST_WP = join(ROOT, 'dist-e2e-wp');

/**
 * A test build whose article bodies keep every level of nesting (`TEST_BODY_DEPTH_LIMIT_OFF`),
 * so that the renderer really fails on a deep body and the tests see the app catch it.
 */
export const DIST_DEPTH_LIMIT_OFF = join(ROOT, 'dist-e2e-depth-off');

/**
 * Which build of the app a run uses: the ordinary one, the one without the depth limit, or the
 * next build deployed (one setting differs), for the tests of what the browser kept of the first.
 */
export type BuildKind = 'standard' | 'depthLimitOff' | 'next';

/** The next build against the demo site: see `BuildKind`. */
export const DIST_NEXT = join(ROOT, 'dist-e2e-next');

/** The folder of a build. */
export function distOf(site: SiteKind, build: BuildKind): string {
  if (site === 'wordpress') return DIST_WP;
  return build === 'depthLimitOff' ? DIST_DEPTH_LIMIT_OFF : build === 'next' ? DIST_NEXT : DIST;
}

/** The news site a browser-test run talks to: the demo site, or the WordPress test bed with the plugin. */
export type SiteKind = 'demo' | 'wordpress';
/** The web export's time limit per request and its retry delays (first, longest), in ms. */
export const E2E_TIMEOUT_MS = 3000;
export const E2E_RETRY_FIRST_MS = 500;
export const E2E_RETRY_MAX_MS = 2000;
export const OUTPUT = join(ROOT, 'e2e-output');

/** Chromium from a setting or from PATH; never downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * Builds the web export for the browser tests, against the demo site or against the WordPress
 * test bed. With E2E_SKIP_EXPORT=1 an existing export is used as it is (the e2e script builds
 * once, then runs every test file on that build).
 */
export function buildWebExport(site: SiteKind = 'demo', build: BuildKind = 'standard'): void {
  const dist = distOf(site, build);
  const base = site === 'wordpress' ? WP_E2E_BASE : E2E_BASE;
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(dist, 'index.html')) && existsSync(join(dist, SERVICE_WORKER_FILE))) return;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    SITE_BASE_URL: base,
    SITE_API_KEY: SENTINEL_KEY,
    // Everything the page talks to stays on this machine.
    ANALYTICS_ENDPOINT: `${base}/collect`,
    ...(build === 'depthLimitOff' ? { TEST_BODY_DEPTH_LIMIT_OFF: '1' } : {}),
    ...(build === 'next' ? { ANALYTICS_PROPERTY_ID: 'UA-000000-2' } : {}),
    // Short timings, so that the tests of a failing site wait seconds, not minutes.
    SITE_TIMEOUT_MS: String(E2E_TIMEOUT_MS),
    RETRY_FIRST_MS: String(E2E_RETRY_FIRST_MS),
    RETRY_MAX_MS: String(E2E_RETRY_MAX_MS),
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], { cwd: ROOT, stdio: 'inherit', env });
  // The page's start hints and the service worker, with the same settings.
  execFileSync('npx', ['tsx', join(ROOT, 'metro', 'addServiceWorker.ts'), dist], { cwd: ROOT, stdio: 'inherit', env });
}

export interface SiteRequest {
  method: string;
  path: string;
  query: string;
}

export interface Session {
  page: Page;
  context: BrowserContext;
  /** Requests the page sent to the site (not pictures or the app's own files). */
  siteRequests: SiteRequest[];
  consoleLines: string[];
  pageErrors: string[];
  /** Requests to anywhere but the demo site; they are answered with a failure. */
  outsideRequests: string[];
  close(): Promise<void>;
}

export interface Harness {
  browser: Browser;
  /** The demo site; with the WordPress test bed it serves only the app's files. */
  demo: Awaited<ReturnType<typeof startDemoSite>>;
  /** Stops the demo site, pages and all, as a site that is down; `startDemo` brings a fresh one back on the same port. */
  stopDemo(): Promise<void>;
  /** `distDir`: another export to serve from now on (a new build deployed). */
  startDemo(distDir?: string): Promise<void>;
  /** The WordPress test bed, when the run talks to it. */
  wordpress?: WordPress;
  /** The origin of the news site the page talks to. */
  site: string;
  /**
   * A fresh browser profile. The app's service worker is blocked unless asked for, so that a
   * test sees the site's own answers, not the replies the worker kept on an earlier load.
   */
  newSession(options?: { width?: number; height?: number; serviceWorkers?: 'allow' | 'block'; pixelRatio?: number }): Promise<Session>;
  /** Site-interface problems of all requests seen so far. */
  interfaceProblems(): string[];
  allConsoleLines(): string[];
  allPageErrors(): string[];
  allOutsideRequests(): string[];
  close(): Promise<void>;
}

const SITE_PATH = /^(\/en)?\/wp-json\//;

export interface HarnessOptions {
  site?: SiteKind;
  build?: BuildKind;
  /** The demo site's two articles with hostile bodies among the featured stories. */
  hostileBodies?: boolean;
  /** How the WordPress test bed is seeded (with `site: 'wordpress'`). */
  wordpress?: Pick<WordPressOptions, 'existingData'>;
}

export async function startHarness({ site = 'demo', build = 'standard', hostileBodies = false, wordpress: wordpressOptions = {} }: HarnessOptions = {}): Promise<Harness> {
  mkdirSync(OUTPUT, { recursive: true });
  buildWebExport(site, build);
  const dist = distOf(site, build);
  const wordpress = site === 'wordpress' ? await startWordPress({ port: WP_E2E_PORT, apiKey: SENTINEL_KEY, ...wordpressOptions }) : undefined;
  const siteOrigin = wordpress ? wordpress.url : E2E_BASE;
  const demoOptions = { port: E2E_PORT, apiKey: SENTINEL_KEY, distDir: dist, quiet: true, fault: 'none', hostileBodies } as const;
  const demo = await startDemoSite(demoOptions);
  let demoStopped = false;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // No name resolves: nothing the page asks for leaves this machine, routed or not.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const seen: SiteRequest[] = [];
  const consoleAll: string[] = [];
  const errorsAll: string[] = [];
  const outsideAll: string[] = [];
  const sessions = new Set<Session>();
  const harness: Harness = {
    browser,
    demo,
    wordpress,
    site: siteOrigin,
    async newSession({ width = 390, height = 844, serviceWorkers = 'block', pixelRatio = 1 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: pixelRatio, serviceWorkers });
      context.setDefaultTimeout(15_000);
      const outsideRequests: string[] = [];
      const outside = (method: string, address: string) => {
        const url = new URL(address);
        if (url.origin === E2E_BASE || url.origin === siteOrigin) return false;
        const line = `${method} ${url.origin}${url.pathname}`;
        outsideRequests.push(line);
        outsideAll.push(line);
        return true;
      };
      if (serviceWorkers === 'allow') {
        // Routing requests beside a service worker can leave a request paused for ever; with a
        // worker the requests are only watched, and the browser finds no host off this machine.
        context.on('request', (req) => void outside(req.method(), req.url()));
      } else {
        await context.route(
          (url) => url.origin !== E2E_BASE && url.origin !== siteOrigin,
          (route) => {
            outside(route.request().method(), route.request().url());
            return route.abort('blockedbyclient');
          },
        );
      }
      const page = await context.newPage();
      const siteRequests: SiteRequest[] = [];
      const consoleLines: string[] = [];
      const pageErrors: string[] = [];
      page.on('request', (req) => {
        const url = new URL(req.url());
        if (url.origin === siteOrigin && SITE_PATH.test(url.pathname)) {
          const r = { method: req.method(), path: url.pathname, query: url.search.replace(/^\?/, '') };
          siteRequests.push(r);
          seen.push(r);
        }
      });
      page.on('console', (msg) => {
        const line = `${msg.type()}: ${msg.text()}`;
        consoleLines.push(line);
        consoleAll.push(line);
      });
      page.on('pageerror', (err) => {
        pageErrors.push(String(err));
        errorsAll.push(String(err));
      });
      const session: Session = {
        page,
        context,
        siteRequests,
        consoleLines,
        pageErrors,
        outsideRequests,
        close: async () => {
          sessions.delete(session);
          // A browser profile whose worker is stuck may never finish closing; the browser itself
          // is closed with the harness.
          await within(15_000, 'closing a browser session', context.close()).catch((err: Error) => console.error(err.message));
        },
      };
      sessions.add(session);
      return session;
    },
    interfaceProblems() {
      return seen
        .filter((r) => r.method !== 'OPTIONS')
        .flatMap((r) => checkSiteRequest(r.method, r.path, r.query, SENTINEL_KEY).problems);
    },
    allConsoleLines: () => consoleAll,
    allPageErrors: () => errorsAll,
    allOutsideRequests: () => outsideAll,
    async stopDemo() {
      demoStopped = true;
      await harness.demo.close();
    },
    async startDemo(distDir?: string) {
      harness.demo = await startDemoSite(distDir ? { ...demoOptions, distDir } : demoOptions);
      demoStopped = false;
    },
    async close() {
      for (const s of [...sessions]) await s.close();
      await within(30_000, 'closing the browser', browser.close()).catch((err: Error) => console.error(err.message));
      if (!demoStopped) await harness.demo.close();
      await wordpress?.close();
    },
  };
  return harness;
}

/**
 * `work`, or a failure once `ms` have gone by: for the browser's own steps that take no time
 * limit (evaluating in a page, closing a profile), so a stuck browser fails a test instead of
 * holding the whole run.
 */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no end after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A screenshot under e2e-output/ (ignored by git). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(OUTPUT, `${name}.png`) });
}
