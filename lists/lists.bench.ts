// How many rows the latest-news list keeps mounted in the web build: after 30 pages against
// after 2 pages. The list is virtualized, so rows far outside the window are unmounted and the
// figure should stay near the count after 2 pages (goal: ratio ≤ 3).
//
// Builds the web app, answers its site requests from a small site of its own on loopback
// (30+ pages of generated posts), opens the "Шинэ мэдээ" tab in headless Chromium and scrolls it page by page.
// At both points it also takes the JavaScript heap after a full garbage collection (goal: after
// 30 pages at most 1.3 times the heap after 2).
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { exportWeb, launchChromium, ROOT, routeToSite, sendJson, serveFolder } from '../bench/webBuild';

const OUT = join(ROOT, 'bench-output', 'lists-web');
const LAST_PAGE = 40;
const PAGES_FAR = 30;
const PAGES_NEAR = 2;
const GOAL = 3;
const HEAP_GOAL = 1.3;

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

async function startSite(): Promise<{ base: string; latestPagesAsked: number[]; close(): Promise<void> }> {
  const latestPagesAsked: number[] = [];
  const served = await serveFolder(OUT, (_req, res, url, base) => {
    const path = url.pathname.replace(/^\/en(?=\/wp-)/, ''); // both editions
    if (path === '/wp-json/wp/v2/posts') {
      const page = Number(url.searchParams.get('page'));
      if (url.searchParams.get('news_app[meta_key]') === 'latest') latestPagesAsked.push(page);
      if (page > LAST_PAGE) sendJson(res, { code: 'rest_post_invalid_page_number', message: 'past the last page' }, 400);
      else sendJson(res, Array.from({ length: 10 }, (_, i) => fakePost(10000 - (page - 1) * 10 - i, base)));
      return true;
    }
    if (path === '/wp-json/custom/top-news') {
      sendJson(res, [fakePost(1, base, 'top'), fakePost(2, base, 'top_second'), fakePost(3, base, 'top_second')]);
      return true;
    }
    if (path.startsWith('/wp-json/')) {
      sendJson(res, []);
      return true;
    }
    return false;
  });
  return { ...served, latestPagesAsked };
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

/** The page's JavaScript heap in use after full collections (bytes), as the DevTools protocol reports it. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees through finalizers goes in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function mountedRows(page: Page): Promise<number> {
  // Let the list finish its batched rendering and unmounting after the last scroll.
  await page.waitForTimeout(800);
  return page.locator(ROWS).count();
}

export default async function listsBench(): Promise<string[]> {
  const site = await startSite();
  const browser = await launchChromium();
  try {
    exportWeb(OUT);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await routeToSite(page, site.base);
    await page.goto(site.base);
    await page.getByRole('tab', { name: 'Шинэ мэдээ' }).click();
    await page.locator(ROWS).first().waitFor({ timeout: 30000 });

    await scrollUntil(page, PAGES_NEAR);
    const near = await mountedRows(page);
    const heapNear = await heapAfterGc(page);
    await scrollUntil(page, PAGES_FAR);
    const far = await mountedRows(page);
    const heapFar = await heapAfterGc(page);
    const loaded = Math.max(...site.latestPagesAsked);
    const ratio = far / near;
    const heapRatio = heapFar / heapNear;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return [
      `latest list, web, viewport 412×915: pages loaded ${loaded} (${loaded * 10} rows)`,
      `rows mounted after ${PAGES_NEAR} pages: ${near}`,
      `rows mounted after ${PAGES_FAR} pages: ${far}`,
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}): ${ratio <= GOAL ? 'reached' : 'NOT reached'}`,
      `JavaScript heap after collection, after ${PAGES_NEAR} pages / ${PAGES_FAR} pages: ${mb(heapNear)} / ${mb(heapFar)} = ${heapRatio.toFixed(2)}× (goal ≤ ${HEAP_GOAL}×): ${
        heapRatio <= HEAP_GOAL ? 'reached' : 'NOT reached'
      }`,
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
