// How long the web build takes to show an article with a 1 MB body against one with a 20 KB
// body (50× the markup), the reader scrolling down until the body's last paragraph is drawn. Goal: the time grows no faster than the markup (ratio ≲ 50), and the
// large body draws without a crash. Also times typing into the comment field under each body:
// the body is not laid out again for a keystroke, so both should be close.
//
// Builds the web app, answers its site requests from a small site of its own on loopback,
// opens each article from the featured list in headless Chromium and scrolls until the body's last
// paragraph to be drawn.
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, launchChromium, ROOT, routeToSite, sendJson, serveFolder } from '../bench/webBuild';

const OUT = join(ROOT, 'bench-output', 'article-web');
const SMALL_ID = 1;
const LARGE_ID = 2;
const SMALL_BYTES = 20_000;
const LARGE_BYTES = 1_000_000;
const RUNS = 3;
const GOAL = 50;

const endMark = (id: number) => `Төгсгөл ${id}.`;

/** An article body of about `bytes` bytes of UTF-8: paragraphs, a quotation now and then, a picture every tenth paragraph. */
export function makeBody(id: number, bytes: number, base: string): string {
  const paragraph =
    '<p>Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар ирэх оны төсвийн төслийг хэлэлцэж, ' +
    '<strong>олонхийн саналаар</strong> дэмжлээ. Шинжээчдийн үзэж буйгаар &laquo;шийдвэр&raquo; ' +
    'ирэх оны эхэнд тодорхой болно.</p>';
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    let part = paragraph;
    if (i % 10 === 5) part = `<p><img src="${base}/wp-content/uploads/body-${id}-${i}.png" width="1200" height="800"></p>`;
    if (i % 25 === 12) part = `<blockquote style="color: red"><p>Иш татсан үг ${i}</p></blockquote>`;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  parts.push(`<p>${endMark(id)}</p>`);
  return parts.join('\n');
}

/** A post of a list reply, as the site sends it. */
export function post(id: number, base: string, position?: string) {
  return {
    id,
    title: { rendered: `Мэдээ ${id}` },
    excerpt: { rendered: `<p>Товч агуулга ${id}</p>` },
    current_time: '2026-12-23 10:00',
    featured_image: `${base}/wp-content/uploads/${id}.png`,
    ...(position ? { position } : {}),
  };
}

/** The one-post reply of an article with the given body. */
export function sendArticle(res: ServerResponse, id: number, base: string, body: string): void {
  sendJson(res, {
    ...post(id, base),
    content: { rendered: body },
    category: [{ name: 'Улс төр' }],
    author: 1,
    custom_source_name: 'Bench',
    custom_author_name: '',
    related_posts: [],
  });
}

async function startSite(): Promise<{ base: string; bodyBytes: Map<number, number>; close(): Promise<void> }> {
  const bodies = new Map<number, string>();
  const bodyBytes = new Map<number, number>();
  const served = await serveFolder(OUT, (_req, res, url, base) => {
    const path = url.pathname;
    const one = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/.exec(path);
    if (one) {
      const id = Number(one[1]);
      if (!bodies.has(id)) {
        const body = makeBody(id, id === LARGE_ID ? LARGE_BYTES : SMALL_BYTES, base);
        bodies.set(id, body);
        bodyBytes.set(id, Buffer.byteLength(body));
      }
      sendArticle(res, id, base, bodies.get(id)!);
      return true;
    }
    if (path === '/wp-json/custom/top-news') {
      sendJson(res, [post(SMALL_ID, base, 'top'), post(LARGE_ID, base, 'top')]);
      return true;
    }
    if (path.startsWith('/wp-json/') || path === '/collect') {
      sendJson(res, []);
      return true;
    }
    return false;
  });
  return { ...served, bodyBytes };
}

/** Every site request of the build (and the page-view hit) goes to this bench's site. */
const toSite = (page: Page, base: string) => routeToSite(page, base, /\/(wp-(json|content)\/|collect\?)/);

interface Run {
  openMs: number;
  typeMs: number;
  errors: string[];
}

async function openArticle(browser: Browser, base: string, id: number): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('crash', () => errors.push('page crashed'));
  try {
    await toSite(page, base);
    await page.goto(base);
    const row = page.locator(`[data-testid="row-f_${id}"]`);
    await row.waitFor({ state: 'visible', timeout: 60_000 });

    const started = Date.now();
    await row.click();
    // The body is drawn a block at a time as the reader nears it: scroll on until its end is drawn.
    const end = page.getByText(endMark(id));
    const until = Date.now() + 120_000;
    while ((await end.count()) === 0) {
      if (Date.now() > until) throw new Error(`the end of body ${id} was never drawn`);
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 20_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const openMs = Date.now() - started;

    // Ten keystrokes in the comment field under the body.
    const field = page.locator('textarea').first();
    let typeMs = NaN;
    if ((await field.count()) > 0) {
      await field.scrollIntoViewIfNeeded();
      const typing = Date.now();
      await field.pressSequentially('abcdefghij');
      await page.waitForFunction(() => document.querySelector('textarea')?.value === 'abcdefghij', undefined, {
        timeout: 60_000,
      });
      typeMs = Date.now() - typing;
    }
    return { openMs, typeMs, errors };
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function bench(): Promise<string[]> {
  exportWeb(OUT);
  const site = await startSite();
  const browser = await launchChromium();
  try {
    const small: Run[] = [];
    const large: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      small.push(await openArticle(browser, site.base, SMALL_ID));
      large.push(await openArticle(browser, site.base, LARGE_ID));
    }
    const smallMs = median(small.map((r) => r.openMs));
    const largeMs = median(large.map((r) => r.openMs));
    const ratio = largeMs / smallMs;
    const markupRatio = (site.bodyBytes.get(LARGE_ID) ?? 0) / (site.bodyBytes.get(SMALL_ID) ?? 1);
    const errors = [...small, ...large].flatMap((r) => r.errors);
    const kb = (id: number) => Math.round((site.bodyBytes.get(id) ?? 0) / 1024);
    return [
      `article body ${kb(SMALL_ID)} KB: shown in ${smallMs} ms (median of ${RUNS})`,
      `article body ${kb(LARGE_ID)} KB: shown in ${largeMs} ms (median of ${RUNS})`,
      `ratio ${ratio.toFixed(1)} for ${markupRatio.toFixed(1)}× the markup (goal ≲ ${GOAL}): ${ratio <= GOAL ? 'met' : 'NOT met'}`,
      `ten keystrokes in the comment field: ${median(small.map((r) => r.typeMs))} ms under the small body, ` +
        `${median(large.map((r) => r.typeMs))} ms under the large one`,
      errors.length === 0 ? 'no page error, no crash' : `page errors: ${errors.slice(0, 3).join(' | ')}`,
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
