// How many rows the latest-news list keeps mounted in the web build: after 30 pages against
// after 2 pages. The list is virtualized, so rows far outside the window are unmounted and the
// figure should stay near the count after 2 pages (goal: ratio ≤ 3).
//
// Builds the web app, answers its site requests from a small site of its own on loopback
// (30+ pages of generated posts), opens the "Шинэ мэдээ" tab in headless Chromium and scrolls it page by page.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { chromium, type Page } from 'playwright-core';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'bench-output', 'lists-web');
const LAST_PAGE = 40;
const PAGES_FAR = 30;
const PAGES_NEAR = 2;
const GOAL = 3;

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function fakePost(id: number, base: string, position?: string) {
  return {
    id,
    title: { rendered: `Мэдээ ${id}: &#8220;шинэ&#8221; <b>гарчиг</b> хоёр мөрөнд багтах урттай` },
    excerpt: { rendered: `<p>Товч агуулга ${id}</p>` },
    current_time: '2026-12-23 10:00',
    featured_image: `${base}/wp-content/uploads/${id}.png`,
    ...(position ? { position } : {}),
  };
}

export function startSite(): Promise<{ base: string; latestPagesAsked: number[]; close(): Promise<void> }> {
  const latestPagesAsked: number[] = [];
  let base = '';
  const json = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(value));
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', base);
    const path = url.pathname.replace(/^\/en(?=\/wp-)/, ''); // both editions
    if (path === '/wp-json/wp/v2/posts') {
      const page = Number(url.searchParams.get('page'));
      if (url.searchParams.get('news_app[meta_key]') === 'latest') latestPagesAsked.push(page);
      if (page > LAST_PAGE) return json(res, 400, { code: 'rest_post_invalid_page_number', message: 'past the last page' });
      return json(res, 200, Array.from({ length: 10 }, (_, i) => fakePost(10000 - (page - 1) * 10 - i, base)));
    }
    if (path === '/wp-json/custom/top-news') {
      return json(res, 200, [fakePost(1, base, 'top'), fakePost(2, base, 'top_second'), fakePost(3, base, 'top_second')]);
    }
    if (path.startsWith('/wp-json/')) return json(res, 200, []);
    if (path.startsWith('/wp-content/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      return res.end(PIXEL);
    }
    let file = normalize(join(OUT, decodeURIComponent(path)));
    if (!file.startsWith(OUT) || !existsSync(file) || statSync(file).isDirectory()) file = join(OUT, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };
  const server = createServer(handle);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({
        base,
        latestPagesAsked,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

export function exportWeb(): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`web export failed:\n${run.stdout}\n${run.stderr}`);
}

/**
 * The build talks to the site address it was built with; in the browser every site request
 * goes to this bench's site instead, whatever that address is.
 */
export async function toSite(page: Page, base: string): Promise<void> {
  await page.route(/\/wp-(json|content)\//, (route) => {
    const url = new URL(route.request().url());
    return url.origin === base ? route.continue() : route.continue({ url: `${base}${url.pathname}${url.search}` });
  });
}

const ROWS = '[data-testid^="row-new_"]';

/** The id of the last row of page n (ids count down from 10000). */
const lastIdOfPage = (n: number) => 10000 - n * 10 + 1;

/** Scrolls the list to its end until page `pages` has arrived and its last row is drawn. */
async function scrollUntil(page: Page, pages: number): Promise<void> {
  // The wheel, as a reader would: the list hears of the scroll as of any other.
  const box = await page.locator('[data-testid="list-new_"]').boundingBox();
  if (!box) throw new Error('the latest list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let tries = 0; tries < pages * 40; tries++) {
    if ((await page.locator(`[data-testid="row-new_${lastIdOfPage(pages)}"]`).count()) > 0) return;
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  throw new Error(`page ${pages} never arrived`);
}

async function mountedRows(page: Page): Promise<number> {
  // Let the list finish its batched rendering and unmounting after the last scroll.
  await page.waitForTimeout(800);
  return page.locator(ROWS).count();
}

export default async function listsBench(): Promise<string[]> {
  const site = await startSite();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    exportWeb();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await toSite(page, site.base);
    await page.goto(site.base);
    await page.getByRole('tab', { name: 'Шинэ мэдээ' }).click();
    await page.locator(ROWS).first().waitFor({ timeout: 30000 });

    await scrollUntil(page, PAGES_NEAR);
    const near = await mountedRows(page);
    await scrollUntil(page, PAGES_FAR);
    const far = await mountedRows(page);
    const loaded = Math.max(...site.latestPagesAsked);
    const ratio = far / near;
    return [
      `latest list, web, viewport 412×915: pages loaded ${loaded} (${loaded * 10} rows)`,
      `rows mounted after ${PAGES_NEAR} pages: ${near}`,
      `rows mounted after ${PAGES_FAR} pages: ${far}`,
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}): ${ratio <= GOAL ? 'reached' : 'NOT reached'}`,
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
