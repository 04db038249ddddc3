/**
 * The site failing in the ways the demo site can fail: down at start, an HTML error page,
 * truncated JSON, a slow answer, a comment post that fails. Nothing crashes, the menu keeps
 * working, what the reader typed stays, and the saved list survives reloads and faults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Session } from './harness';
import {
  WAIT_EN,
  WAIT_MN,
  button,
  row,
  checkRun,
  closeMenu,
  eventually,
  featuredTabShown,
  gone,
  idsOf,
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

function waiting(page: Page, text = WAIT_MN) {
  return visible(page.getByRole('progressbar', { name: text, exact: true }));
}

/** Stays true for a while: the screen does not recover or crash by itself. */
async function stays(check: () => Promise<void>, ms = 1500): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await check();
    await new Promise((r) => setTimeout(r, 250));
  }
}

function errorLines(s: Session): string[] {
  return s.consoleLines.filter((line) => line.startsWith('error:'));
}

test('site down at start: the waiting view stays, and the side menu still opens and works', async () => {
  const s = await session();
  const { page } = s;
  harness().demo.setFault({ mode: 'drop' });
  await page.goto(`${harness().demo.url}/`);
  await seen(waiting(page));
  await stays(async () => assert.ok((await waiting(page).count()) > 0, 'the featured waiting view'));
  assert.equal(await visible(page.getByRole('tab', { name: 'Онцлох мэдээ', selected: true })).count(), 1);
  await look(s, 'faults-1-down');
  // Each failed load is written to the log.
  await eventually(() => assert.ok(errorLines(s).length >= 2, `error lines: ${errorLines(s).length}`), 5000, 'log lines');

  // The menu keeps its blank category entry; every fixed entry works.
  await openMenu(page);
  assert.equal(await button(page, 'Спорт').count(), 0);
  assert.equal(await button(page, 'Ангилал').count(), 1, 'the blank category entry');
  await look(s, 'faults-2-down-menu');
  await closeMenu(page);
  await menu(page, 'English news');
  await seen(waiting(page, WAIT_EN));
  await menu(page, 'Хадгалсан мэдээ');
  await seen(visible(page.getByText('Мэдээлэл олдсонгүй.', { exact: true })));
  await menu(page, 'Холбоо барих');
  await seen(visible(page.getByRole('link', { name: harness().demo.url })));
  await menu(page, 'Нүүр');
  await seen(waiting(page));

  // Once the site is back, a new start shows the news.
  harness().demo.setFault({ mode: 'none' });
  await page.reload();
  await featuredTabShown(page);
  await look(s, 'faults-3-back-up');
});

test('an HTML error page for the top news leaves the featured waiting view; other lists load', async () => {
  const s = await session();
  const { page } = s;
  harness().demo.setFault({ mode: 'html', path: '/wp-json/custom/top-news', remaining: 1 });
  await page.goto(`${harness().demo.url}/`);
  await seen(waiting(page));
  await stays(async () => assert.ok((await waiting(page).count()) > 0));
  assert.equal(harness().demo.requests().find((r) => r.path === '/wp-json/custom/top-news')?.status, 500);
  await look(s, 'faults-4-html');
  await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
  await eventually(async () => assert.ok((await rowKeys(page)).includes('new_101')), 10_000, 'latest rows');
  assert.ok(errorLines(s).length >= 1, 'the failed load is logged');
});

test('truncated JSON: a category list keeps waiting, an article shows without its comments', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);

  harness().demo.setFault({ mode: 'truncated', path: '/wp-json/wp/v2/posts', remaining: 1 });
  await menu(page, 'Спорт');
  await seen(waiting(page));
  await stays(async () => assert.ok((await waiting(page).count()) > 0));
  await look(s, 'faults-5-truncated-list');
  await menu(page, 'Нүүр');
  await featuredTabShown(page);

  harness().demo.setFault({ mode: 'truncated', path: '/wp-json/wp/v2/comments', method: 'GET', remaining: 1 });
  const title = titleOf(harness(), 'mn', 101);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
  await seen(visible(page.getByRole('heading', { name: '0 СЭТГЭГДЭЛТЭЙ', exact: true })));
  await seen(visible(page.getByText('Өөр сэтгэгдэл олдсонгүй.', { exact: true })));
  assert.deepEqual(await idsOf(page, 'comm_'), []);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice for a failed comments load');
  await look(s, 'faults-6-truncated-comments');
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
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

  harness().demo.setFault({ mode: 'none' });
  // A new start: a reload would stay on the saved news' address.
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await menu(page, 'Хадгалсан мэдээ');
  await eventually(async () => assert.deepEqual(await savedRows(), ['saved_102_0', 'saved_104_1']), 10_000, 'saved rows again');
  await row(page, titleOf(harness(), 'mn', 104)).click();
  await seen(visible(page.getByRole('heading', { name: titleOf(harness(), 'mn', 104).toUpperCase(), exact: true })));
  await seen(visible(page.getByTestId('glyph-bookmark')));
  await look(s, 'faults-11-saved-kept');
});

test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
