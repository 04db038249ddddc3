/**
 * Web addresses: an article opened from its address (and the app's files loading under a
 * nested path), the browser's back and forward across articles and lists, a reload that stays
 * on the saved news, a bad address, and a failed article load left with the browser's back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  row,
  checkRun,
  eventually,
  featuredTabShown,
  look,
  menu,
  requestsTo,
  rowKeys,
  seen,
  testIds,
  titleOf,
  visible,
  setUpHarness,
} from './reader';

const { harness, session } = setUpHarness({ freshEachTest: true });

/**
 * The address bar shows `path` (the app writes it after each change of screen), and the page's
 * title names the screen.
 */
async function at(page: Page, path: string, screenName: string): Promise<void> {
  await eventually(() => assert.equal(new URL(page.url()).pathname, path), 5000, `the address ${path}`);
  await eventually(async () => assert.equal(await page.title(), `${screenName} | tavrel`), 5000, `the title of ${path}`);
}

const FEATURED = 'Онцлох мэдээ';

function articleHeading(page: Page, edition: 'mn' | 'en', id: number) {
  return visible(page.getByRole('heading', { name: titleOf(harness(), edition, id).toUpperCase(), exact: true }));
}

/**
 * The article's video banner has started. Leaving an article while its video is still
 * starting makes the web player's start fail as an uncaught page error; the readers in these
 * tests read first.
 */
async function videoStarted(page: Page): Promise<void> {
  await eventually(async () => {
    const started = await page.evaluate(() => Array.from(document.querySelectorAll('video')).map((v) => v.currentTime > 0));
    assert.ok(started.length > 0 && started.every(Boolean), `videos started: ${JSON.stringify(started)}`);
  }, 10_000, 'the video banner starting');
}

async function rowsWith(page: Page, prefix: string): Promise<string[]> {
  return eventually(async () => {
    const keys = (await rowKeys(page)).filter((k) => k.startsWith(prefix));
    assert.ok(keys.length > 0, `rows ${prefix}`);
    return keys;
  }, 10_000, `rows "${prefix}"`);
}

test('an article opened from its address shows; its back arrow leads to the frame', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/article/101`);
  await seen(articleHeading(page, 'mn', 101));
  await at(page, '/article/101', titleOf(harness(), 'mn', 101));
  assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/101').length, 1);
  await look(s, 'addresses-1-article');
  await videoStarted(page);
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  await at(page, '/', FEATURED);

  // Under /en/ only the site interface is the site's: the app and its files load from there too.
  await page.goto(`${harness().demo.url}/en/article/501`);
  await seen(articleHeading(page, 'en', 501));
  await seen(testIds(page, 'glyph-bookmark-o'));
  assert.equal(requestsTo(s, '/en/wp-json/wp/v2/posts/501').length, 1);
  await at(page, '/en/article/501', titleOf(harness(), 'en', 501));
  await look(s, 'addresses-2-english-article');
  await button(page, 'Back').click();
  await featuredTabShown(page);
  await at(page, '/', FEATURED);
});

test('an address that names no article opens the featured tab', async () => {
  const s = await session();
  const { page } = s;
  for (const path of ['/article/abc', '/en/article/', '/no/such/page']) {
    await page.goto(`${harness().demo.url}${path}`);
    await featuredTabShown(page);
    await at(page, '/', FEATURED);
  }
  assert.equal(requestsTo(s, /^(\/en)?\/wp-json\/wp\/v2\/posts\/./).length, 0, 'no article asked for');
  await look(s, 'addresses-3-bad-address');
});

test('the browser\'s back closes an article over its list; forward opens it again', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await row(page, titleOf(harness(), 'mn', 101)).click();
  await seen(articleHeading(page, 'mn', 101));
  await at(page, '/article/101', titleOf(harness(), 'mn', 101));
  await videoStarted(page);
  await page.goBack();
  await featuredTabShown(page);
  await at(page, '/', FEATURED);
  await page.goForward();
  await seen(articleHeading(page, 'mn', 101));
  await at(page, '/article/101', titleOf(harness(), 'mn', 101));
  await videoStarted(page);
  await page.goBack();
  await featuredTabShown(page);

  // A category list keeps its rows under an article and after the browser's back.
  await menu(page, 'Спорт');
  await at(page, '/category/5', 'Спорт');
  const keys = await rowsWith(page, 'l_');
  const id = Number(keys[0].slice('l_'.length));
  await row(page, titleOf(harness(), 'mn', id)).click();
  await seen(articleHeading(page, 'mn', id));
  await at(page, `/article/${id}`, titleOf(harness(), 'mn', id));
  await videoStarted(page);
  await page.goBack();
  await at(page, '/category/5', 'Спорт');
  assert.deepEqual(await rowsWith(page, 'l_'), keys);
  await look(s, 'addresses-4-back-to-category');
});

test('a reload on the saved news stays there', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await page.evaluate(() => window.localStorage.setItem('bookmarkedNews', '[134]'));
  await menu(page, 'Хадгалсан мэдээ');
  await at(page, '/saved', 'Хадгалсан мэдээ');
  await rowsWith(page, 'saved_');
  await page.reload();
  await at(page, '/saved', 'Хадгалсан мэдээ');
  assert.deepEqual(await rowsWith(page, 'saved_'), ['saved_134_0']);
  await seen(button(page, 'Цэс'));
  assert.equal(await visible(page.getByRole('tablist')).count(), 0, 'no home tabs over the saved news');
  await look(s, 'addresses-5-saved-reloaded');
});

test('an article whose load fails can be left with the browser\'s back, or its own', async () => {
  const s = await session();
  const { page } = s;
  // From the start: the article is among those asked for ahead of a tap, and a failed answer
  // asked ahead leaves the screen to ask the site itself.
  harness().demo.setFault({ mode: 'html', path: '/wp-json/wp/v2/posts/102' });
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await row(page, titleOf(harness(), 'mn', 102)).click();
  await at(page, '/article/102', 'Мэдээ');
  const failed = visible(page.getByText('Сайттай холбогдож чадсангүй.', { exact: true }));
  await seen(failed);
  await eventually(
    () => assert.ok(harness().demo.requests().some((r) => r.path === '/wp-json/wp/v2/posts/102' && r.fault === 'html')),
    5000,
    'the failed one-post request',
  );
  // The failed view keeps the header bar: its back arrow is there.
  await seen(button(page, 'Буцах'));
  await look(s, 'addresses-6-failed-article');
  await page.goBack();
  await featuredTabShown(page);
  await at(page, '/', FEATURED);
  assert.equal(await failed.count(), 0);

  await row(page, titleOf(harness(), 'mn', 102)).click();
  await seen(failed);
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  harness().demo.setFault({ mode: 'none' });
});

test('the run kept the site interface and the key', () => {
  checkRun(harness());
});
