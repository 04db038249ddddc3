/**
 * A story tapped in the app (the early view taken over) while the article's own file is still
 * on its way: its bar, title, date and picture show at once, where the article then draws them
 * once its file and reply have come; the article's request goes at the tap. A file that does not
 * come leaves the failed view with its retry. The same for a row of the latest list, once the
 * navigators are there before the article's file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { APP_SCRIPTS, holdRequests } from './held';
import { button, eventually, gone, look, requestsTo, seen, setUpHarness, visible } from './reader';

const { harness } = setUpHarness();

/** The web build's file of the article screens. */
const ARTICLE_FILE = /\/_expo\/static\/js\/web\/screens-[0-9a-f]+\.js$/;

/** The article's own banners, which would stand above its title once they come. */
const articleBanner = (url: URL) => url.pathname.endsWith('/mobile-banner') && /H_MOB_(TOP|BOT)/.test(decodeURIComponent(url.search));

/** The app's own first view has taken the early view over, the navigators not yet come. */
async function appFirstView(page: Page): Promise<void> {
  await seen(page.locator('#root [data-testid="first-view"] [data-testid="row-f_101"]'), 20_000);
  await gone(page.locator('#early-view'), 15_000);
}

interface Drawn {
  title: string;
  text: string;
  titleBox: number[];
  pictureBox: number[];
}

/** The article's title and picture as drawn inside `place`: what they say and where they stand. */
async function drawn(place: Locator): Promise<Drawn> {
  const title = visible(place.getByRole('heading', { level: 1 })).first();
  const picture = visible(place.locator('[aria-label^="Зураг: "]')).first();
  const box = async (l: Locator) => {
    const b = await l.boundingBox();
    assert.ok(b, 'drawn');
    return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
  };
  return { title: ((await title.textContent()) ?? '').trim(), text: await place.innerText(), titleBox: await box(title), pictureBox: await box(picture) };
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 1);

/** Taps a row and checks what shows before the article's file has come, then after it. */
async function tapBeforeTheFile(page: Page, rowId: string, release: () => void, articleId: number, s: Parameters<typeof look>[0], shot = 'phone'): Promise<void> {
  const row = visible(page.getByTestId(rowId)).first();
  const rowText = await row.innerText();
  await row.click();
  const preview = await seen(page.getByTestId('article-preview'));
  const before = await drawn(preview);
  assert.ok(before.title.length > 0 && rowText.toUpperCase().includes(before.title), `the row's title: ${before.title} in ${rowText}`);
  const date = rowText.trim().split('\n').pop()!.trim();
  assert.ok(before.text.includes(date), `the row's date ${date}`);
  await seen(button(page, 'Буцах'));
  // The article's request went at the tap, before its code.
  await eventually(() => assert.equal(requestsTo(s, `/wp-json/wp/v2/posts/${articleId}`).length, 1), 5000, 'the article request');
  assert.equal(await page.getByTestId('article-body').count(), 0, 'the article waits for its file');
  // Its body's first paragraph, as text, once its reply has come.
  const lead = ((await (await seen(preview.getByTestId('article-lead'))).textContent()) ?? '').trim();
  assert.ok(lead.length > 0, 'the first paragraph');
  await look(s, `${shot}: story ${articleId} tapped before the article file`);

  release();
  const scroll = await seen(page.getByTestId('article-scroll'), 20_000);
  const body = await seen(page.getByTestId('article-body'));
  assert.ok((await body.innerText()).replace(/\s+/g, ' ').includes(lead.replace(/\s+/g, ' ')), `the body has the paragraph shown: ${lead}`);
  const after = await drawn(scroll);
  assert.equal(after.title, before.title);
  assert.ok(near(after.titleBox, before.titleBox), `the title stays in place: ${after.titleBox} / ${before.titleBox}`);
  assert.ok(near(after.pictureBox, before.pictureBox), `the picture stays in place: ${after.pictureBox} / ${before.pictureBox}`);
  assert.equal(requestsTo(s, `/wp-json/wp/v2/posts/${articleId}`).length, 1, 'the article asked for once');
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
]) {
  test(`${size.name}: a featured story tapped in the app's first view before the article's file shows its title and picture at once, then the article in the same places`, async () => {
    const s = await harness().newSession({ width: size.width, height: size.height });
    try {
      const releaseFile = await holdRequests(s.page, ARTICLE_FILE);
      const releaseBanners = await holdRequests(s.page, articleBanner);
      await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
      await appFirstView(s.page);
      await tapBeforeTheFile(s.page, 'row-f_101', releaseFile, 101, s, size.name);
      assert.equal(new URL(s.page.url()).pathname, '/article/101');
      await look(s, `${size.name}: article opened after its file came`);
      releaseBanners();
    } finally {
      await s.close();
    }
  });
}

test("a latest row tapped once the navigators are there but the article's file is not", async () => {
  const s = await harness().newSession();
  try {
    const releaseFile = await holdRequests(s.page, ARTICLE_FILE);
    const releaseBanners = await holdRequests(s.page, articleBanner);
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    await appFirstView(s.page);
    // The latest tab brings the navigators at once, the article's file still held.
    await visible(s.page.getByRole('tab', { name: 'Шинэ мэдээ' })).first().click();
    await seen(visible(s.page.locator('[data-testid^="row-new_"]')).first(), 20_000);
    const rowId = (await visible(s.page.locator('[data-testid^="row-new_"]')).first().getAttribute('data-testid'))!;
    await tapBeforeTheFile(s.page, rowId, releaseFile, Number(rowId.slice('row-new_'.length)), s);
    releaseBanners();
  } finally {
    await s.close();
  }
});

test("the article's file that does not come: the failed view with its retry under the article bar, and the article once it comes", async () => {
  const s = await harness().newSession();
  try {
    let failing = true;
    await s.page.route(ARTICLE_FILE, (route) => (failing ? route.abort('failed') : route.fallback()));
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    await seen(s.page.locator('#root [data-testid="row-f_101"]'), 20_000);
    await gone(s.page.locator('#early-view'), 15_000);
    await visible(s.page.getByTestId('row-f_101')).first().click();
    await seen(s.page.getByTestId('failed-view'));
    const retry = await seen(button(s.page, 'Дахин оролдох'));
    await seen(button(s.page, 'Буцах'));
    await look(s, "article whose file did not come");
    failing = false;
    // The app tries the file again by itself too (as any failed load): that try may bring it first.
    await retry.click({ timeout: 3000 }).catch(() => undefined);
    await seen(s.page.getByTestId('article-body'), 20_000);
    assert.equal(new URL(s.page.url()).pathname, '/article/101');
  } finally {
    await s.close();
  }
});

test("a story tapped in the page's early view, the article's file late: once the early view has gone, the app shows the same title, date and picture until the article comes", async () => {
  const s = await harness().newSession();
  try {
    const releaseFile = await holdRequests(s.page, ARTICLE_FILE);
    const releaseBanners = await holdRequests(s.page, articleBanner);
    // Registered last, asked first: the app's scripts wait too, the article's file goes on to its own hold.
    const releaseApp = await holdRequests(s.page, APP_SCRIPTS);
    await s.page.goto(`${harness().demo.url}/`, { waitUntil: 'commit' });
    const row = await seen(s.page.getByTestId('early-row-f_102'));
    const rowText = await row.innerText();
    await row.click();
    await seen(s.page.getByTestId('early-article'));
    releaseApp();
    // The early view gives way after its wait while the article's file is still held back.
    await gone(s.page.locator('#early-view'), 20_000);
    const before = await drawn(await seen(s.page.getByTestId('article-preview')));
    assert.ok(before.title.length > 0 && rowText.toUpperCase().includes(before.title.toUpperCase()), `the row's title: ${before.title} in ${rowText}`);
    const date = rowText.trim().split('\n').pop()!.trim();
    assert.ok(before.text.includes(date), `the row's date ${date}`);
    await seen(button(s.page, 'Буцах'));
    await look(s, 'story tapped in the early view, the early view gone before the article file');
    releaseFile();
    const after = await drawn(await seen(s.page.getByTestId('article-scroll'), 20_000));
    await seen(s.page.getByTestId('article-body'));
    assert.equal(after.title, before.title);
    assert.ok(near(after.titleBox, before.titleBox), `the title stays in place: ${after.titleBox} / ${before.titleBox}`);
    assert.equal(requestsTo(s, '/wp-json/wp/v2/posts/102').length, 1, 'the article asked for once');
    releaseBanners();
  } finally {
    await s.close();
  }
});
