/**
 * The page's early view: the featured stories drawn by the page's own small script before the
 * app's script has arrived, the same rows in the same places as the app then draws, one request
 * for the top news, and a tap on an early row that sends the article's request at once and
 * opens the article once the app is there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { eventually, featuredTabShown, look, requestsTo, seen, setUpHarness } from './reader';

const { harness } = setUpHarness();

/** Holds the app's scripts back until `release` is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\//, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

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

test('the early view draws the stories before the app, which takes them over in place without asking again', async () => {
  const s = await harness().newSession();
  try {
    const release = await holdAppScripts(s.page);
    await s.page.goto(`${harness().demo.url}/`);
    await seen(s.page.getByTestId('early-row-f_101'));
    const early = await rowsIn(s.page, '#early-view a.ev-row', 'early-row-');
    assert.ok(early.length >= 3, `early rows: ${early.length}`);
    assert.equal(await s.page.getByTestId('early-row-f_101').getAttribute('href'), '/article/101');
    await look(s, 'early view');
    release();
    await featuredTabShown(s.page);
    assert.equal(await s.page.locator('#early-view').count(), 0, 'the early view is gone');
    const app = await rowsIn(s.page, '#root [data-testid^="row-"]', 'row-');
    assert.deepEqual(app.slice(0, early.length), early);
    assert.equal(requestsTo(s, '/wp-json/custom/top-news').length, 1, 'one top-news request');
  } finally {
    await s.close();
  }
});

test('a tap on an early row sends the article request at once; the app opens the article when it comes', async () => {
  const s = await harness().newSession();
  try {
    const release = await holdAppScripts(s.page);
    await s.page.goto(`${harness().demo.url}/`);
    await (await seen(s.page.getByTestId('early-row-f_102'))).click();
    await eventually(() => assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 1), 5000, 'the article request');
    assert.equal(new URL(s.page.url()).pathname, '/', 'the page stays, the app opens the article');
    release();
    await seen(s.page.getByTestId('article-body'), 20_000);
    assert.match(new URL(s.page.url()).pathname, /^\/article\/102$/);
    assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 1, 'the article asked for once');
    await look(s, 'article opened from the early view');
  } finally {
    await s.close();
  }
});
