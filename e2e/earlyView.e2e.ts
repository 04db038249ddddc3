/**
 * The page's early view: the featured stories drawn by the page's own small script before the
 * app's script has arrived, the same rows in the same places as the app then draws, one request
 * for the top news, and a tap on an early row that sends the article's request at once and
 * opens the article once the app is there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_SCRIPTS, holdRequests } from './held';
import { button, eventually, featuredTabShown, gone, look, requestsTo, seen, setUpHarness } from './reader';

const { harness } = setUpHarness();

interface RowSeen {
  key: string;
  label: string;
  text: string;
  picture: string;
  box: string;
}

/** The rows of the early view, or of the app, in the window: what they say and where they stand. */
async function rowsIn(page: Page, selector: string, prefix: string): Promise<RowSeen[]> {
  return (await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((row) => {
    const r = row.getBoundingClientRect();
    return {
      key: row.getAttribute('data-testid').slice(${JSON.stringify(prefix)}.length),
      label: row.getAttribute('aria-label'),
      text: row.innerText.replace(/[\\uf000-\\uf8ff]/g, '').replace(/\\s+/g, ' ').trim(),
      picture: row.querySelector('img') ? row.querySelector('img').src : '',
      box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(','),
    };
  })`)) as RowSeen[];
}

/** Rows the same but for their boxes, which stand within a pixel of each other. */
function assertSameRows(actual: RowSeen[], expected: RowSeen[]): void {
  const near = (a: string, b: string) => a.split(',').every((v, i) => Math.abs(Number(v) - Number(b.split(',')[i])) <= 1);
  assert.deepEqual(
    actual.map((r, i) => ({ ...r, box: expected[i] && near(r.box, expected[i].box) ? expected[i].box : r.box })),
    expected,
  );
}

test('the early view draws the stories before the app, which takes them over in place without asking again', async () => {
  const s = await harness().newSession();
  try {
    // A first visit: the featured banner's height is kept for the next.
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    await seen(s.page.getByTestId('banner-H_MOB-picture'));
    const firstVisit = requestsTo(s, '/wp-json/custom/top-news').length;

    const release = await holdRequests(s.page, APP_SCRIPTS);
    // Not until "load": the app's script, held back, keeps the page from loading.
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    await seen(s.page.getByTestId('early-row-f_101'));
    const early = await rowsIn(s.page, '#early-view a.ev-row', 'early-row-');
    assert.ok(early.length >= 4 && early.some((r) => r.key.startsWith('c_')), `early rows: ${early.map((r) => r.key)}`);
    assert.equal(await s.page.getByTestId('early-row-f_101').getAttribute('href'), '/article/101');
    await look(s, 'early view');
    release();
    await featuredTabShown(s.page);
    assert.equal(await s.page.locator('#early-view').count(), 0, 'the early view is gone');
    // The same rows in the same places, the second-rank ones under the banner's kept place,
    // before the banner has come and after.
    assertSameRows((await rowsIn(s.page, '#root [data-testid^="row-"]', 'row-')).slice(0, early.length), early);
    await seen(s.page.getByTestId('banner-H_MOB-picture'));
    assertSameRows((await rowsIn(s.page, '#root [data-testid^="row-"]', 'row-')).slice(0, early.length), early);
    assert.equal(requestsTo(s, '/wp-json/custom/top-news').length, firstVisit + 1, 'one top-news request for the page');
  } finally {
    await s.close();
  }
});

test("the top stories' articles are asked for once ahead of a tap; a tap on one opens it without asking again", async () => {
  const s = await harness().newSession();
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    const ids = (await rowsIn(s.page, '#root [data-testid^="row-"]', 'row-')).map((r) => r.key.replace(/^[fc]_/, ''));
    assert.ok(ids.length > 4, `rows: ${ids}`);
    const asked = () => ids.map((id) => requestsTo(s, `/wp-json/wp/v2/posts/${id}`).length);
    await eventually(() => assert.deepEqual(asked().slice(0, 4), [1, 1, 1, 1]), 10_000, 'the top four articles asked for');
    assert.deepEqual(asked().slice(4), ids.slice(4).map(() => 0), 'no article further down');
    await s.page.getByTestId(`row-c_${ids[3]}`).or(s.page.getByTestId(`row-f_${ids[3]}`)).first().click();
    await seen(s.page.getByTestId('article-body'));
    assert.match(new URL(s.page.url()).pathname, new RegExp(`^/article/${ids[3]}$`));
    await seen(s.page.getByTestId('comment-section'));
    assert.equal(requestsTo(s, `/wp-json/wp/v2/posts/${ids[3]}`).length, 1, 'the article asked for once');
  } finally {
    await s.close();
  }
});

test('a tap on an early row sends the article request at once; the app opens the article when it comes', async () => {
  const s = await harness().newSession();
  try {
    const release = await holdRequests(s.page, APP_SCRIPTS);
    // Not until "load": the app's script, held back, keeps the page from loading.
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    const title = (await (await seen(s.page.getByTestId('early-row-f_102'))).locator('.ev-title').textContent())!.trim();
    await s.page.getByTestId('early-row-f_102').click();
    await eventually(() => assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 1), 5000, 'the article request');
    // What the early view knows of the article shows at once: its title, over the waiting view.
    const early = await seen(s.page.getByTestId('early-article'));
    assert.equal((await early.getByRole('heading', { level: 1 }).textContent())?.trim(), title);
    // Its body's first paragraph once its reply has come, the app still held back.
    const lead = ((await (await seen(early.getByTestId('article-lead'))).textContent()) ?? '').trim();
    assert.ok(lead.length > 0, 'the first paragraph');
    await look(s, 'article tapped in the early view');
    assert.equal(new URL(s.page.url()).pathname, '/', 'the page stays, the app opens the article');
    release();
    const body = await seen(s.page.getByTestId('article-body'), 20_000);
    assert.ok((await body.innerText()).replace(/\s+/g, ' ').includes(lead.replace(/\s+/g, ' ')), `the body starts with the paragraph shown: ${lead}`);
    assert.match(new URL(s.page.url()).pathname, /^\/article\/102$/);
    assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 1, 'the article asked for once');
    await look(s, 'article opened from the early view');
  } finally {
    await s.close();
  }
});

test("the article's files come once the app has taken the early view's place, not while the app starts", async () => {
  const s = await harness().newSession();
  try {
    // When the early view, once there, leaves the page.
    await s.page.addInitScript(`(() => {
      let there = false;
      new MutationObserver(() => {
        if (document.getElementById('early-view')) there = true;
        else if (there && window.__earlyGoneAt === undefined) window.__earlyGoneAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    const files = /\/_expo\/static\/js\/web\/(screens|__common)-[0-9a-f]+\.js$/;
    const started = async () =>
      (await s.page.evaluate(`performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime])`)) as [string, number][];
    await eventually(async () => assert.equal((await started()).filter(([path]) => files.test(path)).length, 2), 10_000, "the article's files");
    const goneAt = (await s.page.evaluate('window.__earlyGoneAt')) as number;
    assert.ok(goneAt > 0, 'the early view was taken over');
    for (const [path, at] of (await started()).filter(([p]) => files.test(p))) assert.ok(at >= goneAt, `${path} asked for at ${at} ms, the early view gone at ${goneAt} ms`);
  } finally {
    await s.close();
  }
});

test("an article opened before the navigators' file has come is drawn with its own file; the navigators take over once the reader leaves it", async () => {
  const s = await harness().newSession();
  try {
    const navigators = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/;
    const release = await holdRequests(s.page, navigators);
    const releaseFirst = await holdRequests(s.page, APP_SCRIPTS);
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    // A tap in the early view: the article comes with its own file, the navigators' held back.
    await (await seen(s.page.getByTestId('early-row-f_102'))).click();
    releaseFirst();
    await seen(s.page.getByTestId('article-body'), 20_000);
    assert.equal(new URL(s.page.url()).pathname, '/article/102');
    assert.equal(await s.page.locator('#early-view').count(), 0, 'the early view gave way to the article');
    await look(s, 'article drawn before the navigators');
    // Its back arrow leads to the stories as they were.
    await button(s.page, 'Буцах').click();
    await gone(s.page.getByTestId('first-article'));
    await seen(s.page.getByTestId('row-f_101'));
    assert.equal(new URL(s.page.url()).pathname, '/');
    // A tap in the app's own first view, and the browser's back.
    await s.page.getByTestId('row-f_101').click();
    await seen(s.page.getByTestId('article-body'));
    assert.equal(new URL(s.page.url()).pathname, '/article/101');
    await s.page.goBack();
    await gone(s.page.getByTestId('first-article'));
    await seen(s.page.getByTestId('row-f_101'));
    // The navigators come and take the tab over; they open articles and the latest tab.
    release();
    await featuredTabShown(s.page);
    await s.page.getByTestId('row-f_102').click();
    await seen(s.page.getByTestId('article-body'));
    assert.equal(new URL(s.page.url()).pathname, '/article/102');
    assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 2, 'asked once a tap');
    await look(s, 'article opened by the navigators after the early one');
  } finally {
    await s.close();
  }
});

test("a story tapped in the app's first view before the article's file has come: its request goes at the tap, the article shows when the file comes", async () => {
  const s = await harness().newSession();
  try {
    const release = await holdRequests(s.page, /\/_expo\/static\/js\/web\/(App|screens)-[0-9a-f]+\.js$/);
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    await gone(s.page.locator('#early-view'));
    await (await seen(s.page.getByTestId('row-f_103'))).click();
    await eventually(() => assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/103').length, 1), 5000, 'the article request at the tap');
    assert.equal(await s.page.getByTestId('article-body').count(), 0, 'the article waits for its file');
    release();
    await seen(s.page.getByTestId('article-body'), 20_000);
    assert.equal(new URL(s.page.url()).pathname, '/article/103');
    assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/103').length, 1, 'the article asked for once');
    await look(s, 'article tapped before its file came');
  } finally {
    await s.close();
  }
});

test("a reader who reads an article before the navigators came and leaves from it: the next visit is still the worker's", async () => {
  const s = await harness().newSession({ serviceWorkers: 'allow' });
  try {
    await holdRequests(s.page, /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/);
    const releaseFirst = await holdRequests(s.page, APP_SCRIPTS);
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    await (await seen(s.page.getByTestId('early-row-f_102'))).click();
    releaseFirst();
    await seen(s.page.getByTestId('article-body'), 20_000);
    assert.equal(await s.page.getByTestId('first-article').count(), 1, 'the article drawn on its own');
    await s.page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 15_000 });
    const next = await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    assert.ok(next?.fromServiceWorker(), "the page came from the worker's copy");
  } finally {
    await s.close();
  }
});

test("a return visit: the page from the worker's own copy, the kept stories drawn early with their age, then the fresh ones", async () => {
  const s = await harness().newSession({ serviceWorkers: 'allow' });
  try {
    await s.page.goto(`${harness().demo.url}/`);
    await featuredTabShown(s.page);
    await s.page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 15_000 });
    // The worker keeps the top news; the copy is made to look 30 minutes old.
    await eventually(
      async () =>
        assert.ok(
          await s.page.evaluate(`(async () => {
            const cache = await caches.open('tavrel-site-replies');
            const key = (await cache.keys()).find((r) => r.url.includes('/custom/top-news'));
            if (!key) return false;
            const kept = await cache.match(key);
            const headers = new Headers(kept.headers);
            headers.set('X-Tavrel-Kept-At', String(Date.now() - 30 * 60 * 1000));
            await cache.put(key, new Response(await kept.text(), { status: 200, headers }));
            return true;
          })()`),
        ),
      15_000,
      'the top news kept',
    );
    // The early view is watched as it is drawn: the worker answers the app's scripts from its
    // copy too, so the app takes over within moments.
    await s.page.addInitScript(`(() => {
      window.__early = { rows: 0, aged: '' };
      new MutationObserver(() => {
        const view = document.getElementById('early-view');
        if (!view) return;
        window.__early.rows = Math.max(window.__early.rows, view.querySelectorAll('a.ev-row').length);
        const aged = view.querySelector('.ev-aged');
        if (aged && !aged.hidden) window.__early.aged = aged.textContent;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    })()`);
    // The site is slow to send the fresh stories, so the kept ones are read before the worker's word.
    harness().demo.setFault({ mode: 'slow', ms: 2500, path: '/wp-json/custom/top-news', remaining: 1 });
    const before = requestsTo(s, '/wp-json/custom/top-news').length;
    const page = await s.page.goto(`${harness().demo.url}/`);
    assert.ok(page?.fromServiceWorker(), "the page came from the worker's copy");
    await featuredTabShown(s.page);
    const early = (await s.page.evaluate('window.__early')) as { rows: number; aged: string };
    assert.ok(early.rows > 0, 'the early view drew the kept stories');
    assert.match(early.aged, /^Өмнө хадгалсан мэдээ \(\d{4}-\d\d-\d\d \d\d:\d\d\), шинэчилж байна…$/);
    await look(s, 'return visit');
    // The fresh stories took the kept ones' place: no line of age is left, and the app did not ask again.
    await eventually(async () => assert.equal(await s.page.getByTestId('aged-line').count(), 0), 10_000, 'the fresh stories');
    assert.ok(requestsTo(s, '/wp-json/custom/top-news').length <= before + 1, 'one top-news request of the page (the worker asks the site)');
  } finally {
    harness().demo.setFault({ mode: 'none' });
    await s.close();
  }
});
