/**
 * The site failing in the ways the demo site can fail: down, an HTML error page, truncated
 * JSON, a slow answer, an answer that never comes in time, the browser offline. Every loading
 * screen shows the failed view with its retry control, and comes back by itself once the site
 * does, without a reload; nothing crashes, what the reader typed stays, and the saved list
 * survives reloads and faults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_TIMEOUT_MS, type Session } from './harness';
import {
  WAIT_MN,
  button,
  row,
  checkRun,
  closeMenu,
  eventually,
  featuredTabShown,
  gone,
  look,
  menu,
  openMenu,
  notice,
  requestsTo,
  rowKeys,
  seen,
  storedBookmarks,
  titleOf,
  visible,
  setUpHarness,
} from './reader';

const COMMENT_FIELD = 'Сэтгэгдлээ энд бичнэ үү.';
const NAME_FIELD = 'Нэр';

const { harness, session } = setUpHarness({ freshEachTest: true });

const FAILED = { mn: 'Сайттай холбогдож чадсангүй.', en: 'Could not reach the site.' };
const RETRY = { mn: 'Дахин оролдох', en: 'Try again' };

/** The failed view (or row) of a screen of that language, with its retry control. */
async function failedShown(page: Page, language: 'mn' | 'en' = 'mn'): Promise<void> {
  await seen(visible(page.getByText(FAILED[language], { exact: true })));
  await seen(button(page, RETRY[language]));
}

/** Rows whose key starts with `prefix` show. */
async function rowsShown(page: Page, prefix: string, timeout = 10_000): Promise<void> {
  await eventually(async () => assert.ok((await rowKeys(page)).some((k) => k.startsWith(prefix)), `rows ${prefix}`), timeout, `rows ${prefix}`);
}

/** Counts the page's loads: none may happen while the site recovers. */
function loadCounter(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

function waiting(page: Page, text = WAIT_MN) {
  return visible(page.getByRole('progressbar', { name: text, exact: true }));
}

/** Elements by test id that the reader can see. */
function testIdsShown(page: Page, id: string) {
  return visible(page.getByTestId(id));
}

function errorLines(s: Session): string[] {
  return s.consoleLines.filter((line) => line.startsWith('error:'));
}

test('site down at start: failed views with retry, the menu still works; back up, all comes by itself', async () => {
  const s = await session();
  const { page } = s;
  harness().demo.setFault({ mode: 'drop' });
  await page.goto(`${harness().demo.url}/`);
  const loads = loadCounter(page);
  await failedShown(page);
  assert.equal(await visible(page.getByRole('tab', { name: 'Онцлох мэдээ', selected: true })).count(), 1);
  // The navigators arrive although the first view has no stories to show.
  await seen(visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })));
  await openMenu(page);
  await closeMenu(page);
  await look(s, 'faults-1-down');
  // Each failed load is written to the log.
  await eventually(() => assert.ok(errorLines(s).length >= 2, `error lines: ${errorLines(s).length}`), 5000, 'log lines');

  // The menu says its categories failed; every fixed entry works.
  await openMenu(page);
  assert.equal(await button(page, 'Спорт').count(), 0);
  await seen(testIdsShown(page, 'categories-failed'));
  await look(s, 'faults-2-down-menu');
  await closeMenu(page);
  await menu(page, 'English news');
  await failedShown(page, 'en');
  await menu(page, 'Хадгалсан мэдээ');
  await seen(visible(page.getByText('Мэдээлэл олдсонгүй.', { exact: true })));
  await menu(page, 'Холбоо барих');
  await seen(visible(page.getByRole('link', { name: harness().demo.url })));
  await menu(page, 'Нүүр');
  await failedShown(page);

  // The site is back: the featured tab and the menu's categories come by themselves.
  harness().demo.setFault({ mode: 'none' });
  await featuredTabShown(page);
  await openMenu(page);
  await seen(button(page, 'Спорт'));
  await closeMenu(page);
  assert.equal(loads(), 0, 'no reload');
  await look(s, 'faults-3-back-up');
});

test('an HTML error page once for the top news: the failed view, then the news by itself; other lists load', async () => {
  const s = await session();
  const { page } = s;
  harness().demo.setFault({ mode: 'html', path: '/wp-json/custom/top-news' });
  await page.goto(`${harness().demo.url}/`);
  await failedShown(page);
  assert.equal(harness().demo.requests().find((r) => r.path === '/wp-json/custom/top-news')?.status, 500);
  // The navigators arrive although the first view has no stories to show.
  await seen(visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })));
  await openMenu(page);
  await closeMenu(page);
  await look(s, 'faults-4-html');
  await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
  await rowsShown(page, 'new_');
  assert.ok(errorLines(s).length >= 1, 'the failed load is logged');
  harness().demo.setFault({ mode: 'none' });
  await visible(page.getByRole('tab', { name: 'Онцлох мэдээ' })).click();
  await featuredTabShown(page);
});

/** One loading screen of the visit: how to get there, and what shows once it has loaded. */
interface Stop {
  name: string;
  open(page: Page): Promise<void>;
  /** What shows while the site fails (default: the Mongolian failed view). */
  failed?(page: Page): Promise<void>;
  loaded(page: Page): Promise<void>;
}

const SEARCH_FIELD = 'Хайх утга оруулна уу';

const STOPS: Stop[] = [
  {
    name: 'featured (a refresh over its stories)',
    open: async (page) => {
      await menu(page, 'Нүүр');
      await visible(page.getByRole('tab', { name: 'Онцлох мэдээ' })).click();
      await button(page, 'Шинэчлэх').first().click();
    },
    failed: async (page) => {
      await seen(testIdsShown(page, 'refresh-failed'));
      assert.ok((await rowKeys(page)).some((k) => k.startsWith('f_')), 'the stories stay');
    },
    loaded: async (page) => {
      await menu(page, 'Нүүр');
      await visible(page.getByRole('tab', { name: 'Онцлох мэдээ' })).click();
      await gone(page.getByTestId('refresh-failed'));
      await featuredTabShown(page);
    },
  },
  {
    name: 'latest',
    open: (page) => visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click(),
    loaded: async (page) => {
      await menu(page, 'Нүүр');
      await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
      await rowsShown(page, 'new_');
    },
  },
  { name: 'category', open: (page) => menu(page, 'Спорт'), loaded: async (page) => { await menu(page, 'Спорт'); await rowsShown(page, 'l_'); } },
  { name: 'section', open: (page) => menu(page, 'Булангууд'), loaded: async (page) => { await menu(page, 'Булангууд'); await rowsShown(page, 'sub_'); } },
  {
    name: 'English',
    open: (page) => menu(page, 'English news'),
    failed: (page) => failedShown(page, 'en'),
    loaded: async (page) => {
      await menu(page, 'English news');
      await rowsShown(page, 'eng_');
    },
  },
  {
    name: 'saved',
    open: (page) => menu(page, 'Хадгалсан мэдээ'),
    loaded: async (page) => {
      await menu(page, 'Хадгалсан мэдээ');
      await rowsShown(page, 'saved_');
    },
  },
];

/** The faults of the demo site, each switched on mid-visit and off again. */
const FAULTS = [
  { mode: 'html' as const },
  { mode: 'truncated' as const },
  { mode: 'drop' as const },
  // An answer that comes after the app's time limit: the request counts as failed.
  { mode: 'slow' as const, ms: E2E_TIMEOUT_MS + 1500, only: ['featured (a refresh over its stories)', 'category'] },
];

for (const fault of FAULTS) {
  test(`${fault.mode} mid-visit on every loading screen: failed views with retry; off again, each comes back`, async () => {
    const s = await session();
    const { page } = s;
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    await page.evaluate(() => window.localStorage.setItem('bookmarkedNews', '[102]'));
    const loads = loadCounter(page);
    const stops = STOPS.filter((stop) => !fault.only || fault.only.includes(stop.name));

    const [featured, ...lists] = stops;
    const on = () => harness().demo.setFault({ mode: fault.mode, ms: fault.ms });
    const off = () => harness().demo.setFault({ mode: 'none' });

    // The featured stories stay over a failed refresh; an article opened from them fails.
    on();
    await featured.open(page);
    await featured.failed!(page);
    const title = titleOf(harness(), 'mn', 101);
    await row(page, title).click();
    await failedShown(page);
    await seen(button(page, 'Буцах'));
    await look(s, `faults-5-${fault.mode}-article`);
    // The site is back: the article comes by itself, and so does the refresh behind it.
    off();
    await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })), 15_000);
    await button(page, 'Буцах').click();
    await featured.loaded(page);
    // The menu's categories, asked for while the site failed, are back too.
    await openMenu(page);
    await seen(button(page, 'Спорт'));
    await closeMenu(page);

    // The lists, each opened while the site fails, each back once it is.
    on();
    for (const stop of lists) {
      await stop.open(page);
      await (stop.failed ?? failedShown)(page);
    }
    off();
    for (const stop of lists) await stop.loaded(page);

    // The search screen, the fault on again and off: its results come by themselves.
    await button(page, 'Хайх').click();
    harness().demo.setFault({ mode: fault.mode, ms: fault.ms });
    const field = visible(page.getByRole('textbox', { name: SEARCH_FIELD }));
    await field.fill('жил');
    await field.press('Enter');
    await failedShown(page);
    harness().demo.setFault({ mode: 'none' });
    await rowsShown(page, 'search_', 15_000);
    await button(page, 'Буцах').click();
    assert.equal(loads(), 0, 'no reload');
    assert.deepEqual(s.pageErrors, []);
  });
}

test('comments that fail under a shown article: a retry row, then the thread by itself', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  harness().demo.setFault({ mode: 'truncated', path: '/wp-json/wp/v2/comments', method: 'GET' });
  const title = titleOf(harness(), 'mn', 101);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
  await seen(visible(page.getByRole('heading', { name: '0 СЭТГЭГДЭЛТЭЙ', exact: true })));
  await seen(testIdsShown(page, 'comments-failed'));
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice for a failed comments load');
  await look(s, 'faults-6-truncated-comments');
  harness().demo.setFault({ mode: 'none' });
  await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
  await gone(page.getByTestId('comments-failed'));
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
});

test('the browser offline: the failed view; online again, the list comes at once', async () => {
  const s = await session();
  const { page, context } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  // The screens' code is fetched while online; then the connection goes.
  await menu(page, 'Хадгалсан мэдээ');
  await seen(visible(page.getByText('Мэдээлэл олдсонгүй.', { exact: true })));
  await context.setOffline(true);
  await menu(page, 'English news');
  await failedShown(page, 'en');
  await context.setOffline(false);
  await rowsShown(page, 'eng_');
});

test('a slow site: the waiting view first, the news when it arrives', async () => {
  const s = await session();
  const { page } = s;
  harness().demo.setFault({ mode: 'slow', ms: 2500 });
  const started = Date.now();
  await page.goto(`${harness().demo.url}/`);
  await seen(waiting(page));
  await look(s, 'faults-7-slow-waiting');
  await featuredTabShown(page);
  assert.ok(Date.now() - started >= 2400, 'the news came with the slow answer');
  await gone(page.getByRole('progressbar', { name: WAIT_MN, exact: true }).first());
  await look(s, 'faults-8-slow-arrived');
});

test('a comment post that fails keeps both fields and shows the failure notice', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  const title = titleOf(harness(), 'mn', 101);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
  const comment = visible(page.getByLabel(COMMENT_FIELD, { exact: true }));
  const name = visible(page.getByLabel(NAME_FIELD, { exact: true }));
  const text = 'Эрчим хүчний асуудал чухал';
  await comment.fill(text);
  await name.fill('Туяа');

  for (const mode of ['html', 'drop'] as const) {
    // Chromium sends a request again when a kept-alive connection drops: the fault lasts
    // until the notice is in.
    harness().demo.setFault({ mode, path: '/wp-json/wp/v2/comments', method: 'POST' });
    await button(page, 'ИЛГЭЭХ').click();
    await seen(visible(page.getByRole('alertdialog')));
    harness().demo.setFault({ mode: 'none' });
    await notice(page, 'Амжилтгүй', 'Сэтгэгдэл илгээхэд алдаа гарлаа. Дахин оролдоно уу.', 'Хаах');
    await gone(page.getByTestId('comment-overlay'));
    assert.equal(await comment.inputValue(), text, `the comment stays after ${mode}`);
    assert.equal(await name.inputValue(), 'Туяа', `the name stays after ${mode}`);
    await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
    if (mode === 'html') await look(s, 'faults-9-post-failed');
  }
  // Sending again needs no retyping.
  await button(page, 'ИЛГЭЭХ').click();
  await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
  await seen(visible(page.getByRole('heading', { name: '4 СЭТГЭГДЭЛТЭЙ', exact: true })));
  assert.equal(requestsTo(s, '/wp-json/wp/v2/comments/', 'POST').length, 3);
});

test('a comment post whose answer is cut off: the site kept it, so it shows and is not sent twice', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  const title = titleOf(harness(), 'mn', 101);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: '3 СЭТГЭГДЭЛТЭЙ', exact: true })));
  const comment = visible(page.getByLabel(COMMENT_FIELD, { exact: true }));
  const name = visible(page.getByLabel(NAME_FIELD, { exact: true }));
  await comment.fill('Цахилгаан & дулаан');
  await name.fill('Туяа');
  harness().demo.setFault({ mode: 'truncated', path: '/wp-json/wp/v2/comments', method: 'POST', remaining: 1 });
  await button(page, 'ИЛГЭЭХ').click();
  await notice(page, 'Амжилттай', 'Сэтгэгдэл илгээлээ', 'Хаах');
  await seen(visible(page.getByRole('heading', { name: '4 СЭТГЭГДЭЛТЭЙ', exact: true })));
  assert.equal(await comment.inputValue(), '');
  assert.equal(await name.inputValue(), '');
  assert.equal(requestsTo(s, '/wp-json/wp/v2/comments/', 'POST').length, 1);
});

test('what the reader saved survives reloads and a site that fails', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  for (const id of [102, 104]) {
    await row(page, titleOf(harness(), 'mn', id)).click();
    await seen(visible(page.getByRole('heading', { name: titleOf(harness(), 'mn', id).toUpperCase(), exact: true })));
    await button(page, 'Хадгалах').first().click();
    await notice(page, 'Амжилттай', 'Мэдээг хадгаллаа.', 'OK');
    await button(page, 'Буцах').click();
    await featuredTabShown(page);
  }
  assert.equal(await storedBookmarks(page), '[102,104]');

  const savedRows = async () => (await rowKeys(page)).filter((k) => k.startsWith('saved_'));
  await page.reload();
  await featuredTabShown(page);
  await menu(page, 'Хадгалсан мэдээ');
  await eventually(async () => assert.deepEqual(await savedRows(), ['saved_102_0', 'saved_104_1']), 10_000, 'saved rows');

  // The site down: the saved screen shows the rows kept on the phone, the list is kept.
  const offlineLine = page.locator('[data-testid="offline-line"]:visible');
  harness().demo.setFault({ mode: 'drop' });
  await page.reload();
  await menu(page, 'Хадгалсан мэдээ');
  await seen(offlineLine);
  await eventually(async () => assert.deepEqual(await savedRows(), ['saved_102_0', 'saved_104_1']), 10_000, 'kept rows');
  assert.equal(await storedBookmarks(page), '[102,104]');
  // A site that answers with an error page changes nothing either.
  harness().demo.setFault({ mode: 'html' });
  await page.reload();
  await menu(page, 'Хадгалсан мэдээ');
  await seen(offlineLine);
  assert.equal(await storedBookmarks(page), '[102,104]');
  await look(s, 'faults-10-saved-down');

  // The site is back: the rows come from it by themselves, without the offline line.
  harness().demo.setFault({ mode: 'none' });
  await gone(offlineLine);
  await eventually(async () => assert.deepEqual(await savedRows(), ['saved_102_0', 'saved_104_1']), 10_000, 'saved rows again');
  await row(page, titleOf(harness(), 'mn', 104)).click();
  await seen(visible(page.getByRole('heading', { name: titleOf(harness(), 'mn', 104).toUpperCase(), exact: true })));
  await seen(visible(page.getByTestId('glyph-bookmark')));
  await look(s, 'faults-11-saved-kept');
});

test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
