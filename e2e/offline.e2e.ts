/**
 * Saved articles read offline: what the reader saved is kept on the phone (IndexedDB in the
 * browser), and with the site unreachable the saved list and a saved article show from it,
 * with a line that says so; once the site is back they show live again. The site is made
 * unreachable by the demo site dropping every site connection, while the app's own files
 * still load, as an installed app's do.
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
  gone,
  look,
  menu,
  notice,
  rowKeys,
  seen,
  setUpHarness,
  storedBookmarks,
  testIds,
  titleOf,
  visible,
} from './reader';

/**
 * The tests count on starting with nothing saved: the stopped-site test expects `saved_104_0` as
 * its sole row, although the test before it saved 101 and 501.
 */
const { harness, session } = setUpHarness({ freshEachTest: true });

/**
 * Anchored at both ends, so the line may hold nothing but this sentence, and callers trim its text
 * first. The time is matched by shape alone, since its value differs from run to run.
 */
const OFFLINE_MN = /^Холболтгүй тул хадгалсан хуулбарыг харуулж байна \(\d{4}-\d\d-\d\d \d\d:\d\d\)\.$/;
const OFFLINE_EN = /^Shown offline, as kept on \d{4}-\d\d-\d\d \d\d:\d\d\.$/;

/**
 * The title is upper-cased because `exact: true` compares case as well as the whole name. What
 * comes back is a lazy locator, so the same call serves for waiting on a heading and for counting
 * that none is there.
 */
function heading(page: Page, edition: 'mn' | 'en', id: number) {
  return visible(page.getByRole('heading', { name: titleOf(harness(), edition, id).toUpperCase(), exact: true }));
}

function offlineLine(page: Page) {
  return testIds(page, 'offline-line');
}

/**
 * Expects the article not to be saved yet: the same button removes a saved one, and then the
 * notice awaited here would not come. `edition` must agree with `path`, as it picks both the title
 * and the language of the notice.
 */
async function save(page: Page, path: string, edition: 'mn' | 'en', id: number) {
  await page.goto(`${harness().demo.url}${path}`);
  await seen(heading(page, edition, id));
  await testIds(page, 'bookmark-top').click();
  if (edition === 'mn') await notice(page, 'Амжилттай', 'Мэдээг хадгаллаа.', 'OK');
  else await notice(page, 'Success', 'Bookmarked!', 'OK');
}

/**
 * Compares keys and order together, retrying because the list fills in after the screen opens. The
 * last number in a key is the row's position: with 101 removed, `saved_102_1` becomes
 * `saved_102_0`.
 */
async function savedRows(page: Page, expected: string[]): Promise<void> {
  await eventually(async () => assert.deepEqual(await rowKeys(page), expected), 10_000, `saved rows ${expected.join(', ')}`);
}

test('with the site unreachable the saved list and a saved article show from what was kept, then live again', async () => {
  const s = await session();
  const { page } = s;
  await save(page, '/article/101', 'mn', 101);
  await save(page, '/en/article/501', 'en', 501);
  // Ids are stored per edition, so saving 501 in English leaves the Mongolian list at `[101]`; the
  // saved screen below joins the two.
  assert.equal(await storedBookmarks(page), '[101]');
  assert.equal(await storedBookmarks(page, 'en'), '[501]');

  // The site goes away; the app starts again without it.
  harness().demo.setFault({ mode: 'drop' });
  // A full page load drops whatever the app held in memory, so the rows that follow can't be left
  // over from the visits above.
  await page.goto(`${harness().demo.url}/saved`);
  await seen(offlineLine(page));
  assert.match((await offlineLine(page).innerText()).trim(), OFFLINE_MN);
  await savedRows(page, ['saved_101_0', 'saved_en_501_1']);
  await seen(visible(page.getByText(titleOf(harness(), 'mn', 101).toUpperCase(), { exact: true })));
  await look(s, 'offline-1-saved-list');

  // A kept Mongolian article: its body, no comments and no banners.
  await row(page, titleOf(harness(), 'mn', 101)).click();
  await seen(heading(page, 'mn', 101));
  assert.match((await offlineLine(page).innerText()).trim(), OFFLINE_MN);
  const body = (await testIds(page, 'article-body').innerText()).trim();
  assert.ok(body.length > 200, `the kept body shows (${body.length} characters)`);
  // A count does not wait, so it is taken only after the body has been read. With `exact: false`
  // any text containing the word would count, in either case.
  assert.equal(await page.getByText('СЭТГЭГДЭЛ', { exact: false }).count(), 0, 'no comment section offline');
  assert.equal(await page.locator('video').count(), 0, 'no banners offline');
  await look(s, 'offline-2-article');
  await button(page, 'Буцах').click();

  // The English one was kept from its own edition and opens there.
  await menu(page, 'Хадгалсан мэдээ');
  await row(page, titleOf(harness(), 'en', 501)).click();
  await seen(heading(page, 'en', 501));
  // The line follows the article's edition, not the Mongolian list it was opened from.
  assert.match((await offlineLine(page).innerText()).trim(), OFFLINE_EN);
  await look(s, 'offline-3-english-article');
  await button(page, 'Back').click();

  // The site is back: the list refreshed shows the site's rows, the article its live page.
  harness().demo.setFault({ mode: 'none' });
  await menu(page, 'Хадгалсан мэдээ');
  await button(page, 'Шинэчлэх').click();
  // Waiting for the line to go before tapping a row makes sure the article is opened from the live
  // list, not the kept one.
  await gone(offlineLine(page));
  await seen(visible(page.getByText(titleOf(harness(), 'mn', 101).toUpperCase(), { exact: true })));
  await row(page, titleOf(harness(), 'mn', 101)).click();
  await seen(heading(page, 'mn', 101));
  await seen(visible(page.getByText('СЭТГЭГДЭЛ', { exact: false })).first());
  assert.equal(await offlineLine(page).count(), 0);
  await look(s, 'offline-4-live-again');
});

// Unlike the test above, the app is already running with its list loaded when the site goes, and
// only a refresh tells it so; the page is never loaded anew.
test('with the demo site stopped the saved list and a saved article show from what was kept; live again when it returns', async () => {
  const s = await session();
  const { page } = s;
  await save(page, '/article/104', 'mn', 104);
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  await menu(page, 'Хадгалсан мэдээ');
  await savedRows(page, ['saved_104_0']);
  assert.equal(await offlineLine(page).count(), 0);

  await harness().stopDemo();
  try {
    await button(page, 'Шинэчлэх').click();
    await seen(offlineLine(page));
    assert.match((await offlineLine(page).innerText()).trim(), OFFLINE_MN);
    await savedRows(page, ['saved_104_0']);
    await row(page, titleOf(harness(), 'mn', 104)).click();
    await seen(heading(page, 'mn', 104));
    assert.match((await offlineLine(page).innerText()).trim(), OFFLINE_MN);
    assert.equal(await page.getByText('СЭТГЭГДЭЛ', { exact: false }).count(), 0, 'no comment section offline');
    await look(s, 'offline-6-site-stopped-article');
    await button(page, 'Буцах').click();
  } finally {
    // In `finally`, so the demo site is started again even when a check above fails.
    await harness().startDemo();
  }

  await menu(page, 'Хадгалсан мэдээ');
  await button(page, 'Шинэчлэх').click();
  await gone(offlineLine(page));
  await savedRows(page, ['saved_104_0']);
  await row(page, titleOf(harness(), 'mn', 104)).click();
  await seen(heading(page, 'mn', 104));
  await seen(visible(page.getByText('СЭТГЭГДЭЛ', { exact: false })).first());
  assert.equal(await offlineLine(page).count(), 0);
});

test('an article saved and then removed is not kept: offline it keeps waiting', async () => {
  const s = await session();
  const { page } = s;
  await save(page, '/article/102', 'mn', 102);
  // The second tap on the same button takes the bookmark away.
  await testIds(page, 'bookmark-top').click();
  await notice(page, 'Амжилттай', 'Мэдээг хадгалсан жагсаалтаас устгалаа.', 'OK');
  harness().demo.setFault({ mode: 'drop' });
  await page.goto(`${harness().demo.url}/article/102`);
  await seen(visible(page.getByRole('progressbar')));
  // An absence can't be waited for, so a kept copy gets 1.5 s to show up before the two counts are
  // taken once.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(await offlineLine(page).count(), 0);
  assert.equal(await heading(page, 'mn', 102).count(), 0);
  harness().demo.setFault({ mode: 'none' });
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
});

test('a row removed from the saved list goes at once and comes back with undo', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  // Storage belongs to an origin, so the site has to be open before the ids are written. Neither
  // article is visited, which leaves the rows to be filled without a copy kept by saving.
  await page.evaluate(() => window.localStorage.setItem('bookmarkedNews', '[101,102]'));
  await menu(page, 'Хадгалсан мэдээ');
  await savedRows(page, ['saved_101_0', 'saved_102_1']);
  await button(page, `Хадгалснаас хасах: ${titleOf(harness(), 'mn', 101)}`).click();
  await savedRows(page, ['saved_102_0']);
  assert.equal(await storedBookmarks(page), '[102]');
  // Exact and inside the status message, because this label differs by one letter from the back
  // button's `Буцах`.
  const undo = page.getByRole('status').getByRole('button', { name: 'Буцаах', exact: true });
  await seen(visible(page.getByRole('status').getByText('Мэдээг хадгалсан жагсаалтаас хаслаа.', { exact: true })));
  await look(s, 'offline-5-removed-with-undo');
  await undo.click();
  // Undo puts 101 back in its old place, first, rather than at the end: the stored list reads
  // `[101,102]` again, not `[102,101]`.
  await savedRows(page, ['saved_101_0', 'saved_102_1']);
  assert.equal(await storedBookmarks(page), '[101,102]');
});

// Stays last: `node:test` runs a file's top-level tests in the order they are declared, so the
// check comes after all the reading above.
test('the run kept the site interface and the key', () => {
  checkRun(harness());
});
