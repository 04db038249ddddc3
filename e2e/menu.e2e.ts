/**
 * The side menu: a category list, a section list, the English news with an English article,
 * the saved news with what was saved in both editions, the contact screen, and "Нүүр" back to
 * the home tab shown last.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Session } from './harness';
import {
  button,
  row,
  checkRun,
  closeMenu,
  eventually,
  featuredTabShown,
  look,
  menu,
  openMenu,
  notice,
  rawParam,
  requestsTo,
  rowKeys,
  seen,
  storedBookmarks,
  testIds,
  titleOf,
  visible,
  setUpHarness,
} from './reader';

/**
 * Written in the form `getComputedStyle` returns, since `entryColour` results are compared with it
 * as strings.
 */
const BRAND = 'rgb(237, 50, 55)';

const { harness, session } = setUpHarness();
/**
 * One session serves the whole file, so the tests depend on their order. The first leaves the
 * latest tab selected for the contact test; the section and English tests save the articles that
 * the saved news test expects. The recorded requests add up as well, so a new test that opens a
 * category, a section or the saved news can upset the exact request counts.
 */
let s: Session;

before(async () => {
  s = await session();
});

/** The colour of an entry's text in the side menu. */
async function entryColour(page: Page, label: string): Promise<string> {
  // Goes down through the first children to the innermost element, because a colour set on the
  // text itself would not show in the button's own style. An entry whose first child were
  // something other than its text would give the wrong colour.
  return button(page, label).evaluate((el) => {
    let node: Element = el;
    while (node.firstElementChild) node = node.firstElementChild;
    return getComputedStyle(node).color;
  });
}

/**
 * Polls until at least one row with the prefix is drawn, then returns the rows of that moment in
 * order. Rows of other lists are left out by the prefix; rows that arrive later are not waited
 * for.
 */
async function rowsSettle(page: Page, prefix: string): Promise<string[]> {
  return eventually(async () => {
    const keys = (await rowKeys(page)).filter((k) => k.startsWith(prefix));
    assert.ok(keys.length > 0, `rows ${prefix}`);
    return keys;
  }, 10_000, `rows "${prefix}"`);
}

test('the menu lists home, the site categories in capitals and the fixed entries', async () => {
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  // The latest tab, so that "Нүүр" has a tab to come back to later.
  await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
  await seen(visible(page.getByRole('tab', { name: 'Шинэ мэдээ', selected: true })));
  const latest = await rowsSettle(page, 'new_');
  assert.deepEqual(latest.slice(0, 3), ['new_101', 'new_102', 'new_103']);
  // The latest list shows titles as cleaned, not in capitals.
  const title = titleOf(harness(), 'mn', 101);
  // The match is case-sensitive, so a title in capitals would fail here; the category list below
  // is held to the opposite.
  assert.ok((await row(page, title).innerText()).includes(title));

  await openMenu(page);
  await eventually(async () => assert.equal(await entryColour(page, 'Нүүр'), BRAND), 5000, '"Нүүр" highlighted');
  const categories = ['Улс төр', 'Эдийн засаг', 'Нийгэм', 'Спорт', 'Дэлхий', 'Урлаг & соёл', 'Технологи'];
  const fixed = ['News brand', 'Булангууд', 'Цогц мэдээ', 'Архив', 'Хадгалсан мэдээ', 'English news', 'Холбоо барих'];
  for (const label of ['Нүүр', ...categories, ...fixed]) {
    const entry = button(page, label);
    assert.equal(await entry.count(), 1, `menu entry "${label}"`);
    // The entry is found by its label in ordinary case, while `innerText` gives the text as
    // rendered, including capitals made by a style: "Спорт" has to read "СПОРТ".
    assert.equal(await entry.innerText(), label.toUpperCase(), `"${label}" shown in capitals`);
  }
  // The site's default category and a child category are left out.
  assert.equal(await button(page, 'Ангилалгүй').count(), 0);
  assert.equal(await button(page, 'Боловсрол').count(), 0);
  await look(s, 'menu-1-open');
  await closeMenu(page);
});

test('a category entry opens the list of that category', async () => {
  const { page } = s;
  await menu(page, 'Спорт');
  const keys = await rowsSettle(page, 'l_');
  // The expected rows come from the demo content itself: its articles in category 5, in content
  // order. Only the first ten are compared, as one request asks for ten.
  const sport = harness().demo.state.content.articles.mn.filter((a) => a.categoryIds.includes(5)).map((a) => `l_${a.id}`);
  assert.deepEqual(keys, sport.slice(0, 10));
  // Drops the two characters of `l_`, so `l_101` gives 101.
  const first = Number(keys[0].slice(2));
  const firstRow = row(page, titleOf(harness(), 'mn', first));
  assert.ok((await firstRow.innerText()).startsWith(titleOf(harness(), 'mn', first).toUpperCase()), 'title in capitals');
  // Other lists ask the same path, so requests are told apart by the parameter they carry. The
  // exact `['5']` below also means a single request: fetching a second page already would fail.
  const asked = requestsTo(s, '/wp-json/wp/v2/posts').filter((r) => rawParam(r.query, 'categories') !== undefined);
  assert.deepEqual(asked.map((r) => rawParam(r.query, 'categories')), ['5']);
  assert.equal(rawParam(asked[0].query, 'page'), '1');
  assert.equal(rawParam(asked[0].query, 'per_page'), '10');
  await look(s, 'menu-2-category');
  await openMenu(page);
  await eventually(async () => assert.equal(await entryColour(page, 'Спорт'), BRAND), 5000, '"Спорт" highlighted');
  // The highlight must have moved, not spread: home loses it once a category has it.
  assert.notEqual(await entryColour(page, 'Нүүр'), BRAND);
  await closeMenu(page);
});

test('a section list opens an article that is saved, and the back arrow keeps the section', async () => {
  const { page } = s;
  await menu(page, 'Архив');
  const keys = await rowsSettle(page, 'sub_');
  const archive = harness().demo.state.content.articles.mn.filter((a) => a.sections.includes('archive')).map((a) => `sub_${a.id}`);
  assert.deepEqual(keys, archive.slice(0, 10));
  // Section lists use the same posts path as categories, but with `news_app[sub_menu]` in place of
  // `categories`.
  const asked = requestsTo(s, '/wp-json/wp/v2/posts').filter((r) => rawParam(r.query, 'news_app[sub_menu]') === 'archive');
  assert.equal(asked.length, 1);
  await look(s, 'menu-3-section');

  // The article to save is whichever heads the section. The saved news test expects it to be 134,
  // so a change to the demo's archive articles has to be carried over there.
  const id = Number(keys[0].slice('sub_'.length));
  const title = titleOf(harness(), 'mn', id);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements.
  await button(page, 'Хадгалах').first().click();
  await notice(page, 'Амжилттай', 'Мэдээг хадгаллаа.', 'Cancel');
  await seen(testIds(page, 'glyph-bookmark'));
  await button(page, 'Буцах').click();
  // Back has to bring the same rows in the same order, not just any section list.
  assert.deepEqual(await rowsSettle(page, 'sub_'), keys);
  // Navigation by the back arrow leaves the menu's highlight where it was.
  await openMenu(page);
  await eventually(async () => assert.equal(await entryColour(page, 'Архив'), BRAND), 5000, '"Архив" highlighted');
  await closeMenu(page);
});

test('the English news opens an English article, which is saved too', async () => {
  const { page } = s;
  await menu(page, 'English news');
  const keys = await rowsSettle(page, 'eng_');
  assert.deepEqual(keys.slice(0, 2), ['eng_501', 'eng_502']);
  await look(s, 'menu-4-english');

  const title = titleOf(harness(), 'en', 501);
  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
  // 501 has two top-level comments (901 with its reply 902, and 904).
  await seen(visible(page.getByRole('heading', { name: 'COMMENTS: 2', exact: true })));
  await seen(visible(page.getByText('End of result.', { exact: true })));
  await seen(visible(page.getByRole('button', { name: 'SUBMIT' })));
  const onePost = requestsTo(s, '/en/wp-json/wp/v2/posts/501');
  assert.equal(onePost.length, 1);
  // The English article is asked for without `news_app[single]`; this pins the plain form of the
  // request.
  assert.equal(rawParam(onePost[0].query, 'news_app[single]'), undefined);
  await button(page, 'Save').first().click();
  await notice(page, 'Success', 'Bookmarked!', 'OK');
  await seen(testIds(page, 'glyph-bookmark'));
  await look(s, 'menu-5-english-article');
  await button(page, 'Back').click();
  await rowsSettle(page, 'eng_');
});

test('the saved news lists what was saved, each looked up in its own edition', async () => {
  const { page } = s;
  // These are the raw stored strings, left by the two tests before this one. Each edition keeps
  // its own list, so 501 must not turn up among the Mongolian ids.
  assert.equal(await storedBookmarks(page), '[134]');
  assert.equal(await storedBookmarks(page, 'en'), '[501]');
  await menu(page, 'Хадгалсан мэдээ');
  // Waits only for the first saved row. The editions are asked separately, so the other row may
  // still be on its way; the later wait requires both.
  const keys = await eventually(async () => {
    const k = (await rowKeys(page)).filter((r) => r.startsWith('saved_'));
    assert.ok(k.length > 0);
    return k;
  }, 10_000, 'saved rows');
  const favourites = (path: string) =>
    requestsTo(s, path).filter((r) => rawParam(r.query, 'news_app[favorites]') !== undefined);
  // Each saved id followed by a space and a comma, percent-encoded; 501, saved from the English
  // screen, is asked of the English edition.
  assert.deepEqual(favourites('/wp-json/wp/v2/posts').map((r) => rawParam(r.query, 'news_app[favorites]')), ['134%20%2C']);
  assert.deepEqual(favourites('/en/wp-json/wp/v2/posts').map((r) => rawParam(r.query, 'news_app[favorites]')), ['501%20%2C']);
  // The English row's key carries its edition, while the Mongolian one has only the id. The number
  // at the end runs on across both editions: 0, then 1.
  await eventually(async () => assert.deepEqual((await rowKeys(page)).filter((r) => r.startsWith('saved_')), ['saved_134_0', 'saved_en_501_1']), 10_000, 'both rows');
  assert.ok(keys.length > 0);
  const title = titleOf(harness(), 'mn', 134);
  assert.ok((await row(page, title).innerText()).startsWith(title.toUpperCase()));
  await look(s, 'menu-6-saved');

  await row(page, title).click();
  await seen(visible(page.getByRole('heading', { name: title.toUpperCase(), exact: true })));
  // The article knows it is saved.
  await seen(testIds(page, 'glyph-bookmark'));
  // Checked only after the filled glyph has been seen, as `count()` does not wait and would also
  // give zero before the article is drawn.
  assert.equal(await testIds(page, 'glyph-bookmark-o').count(), 0);
  await button(page, 'Буцах').click();
  await seen(row(page, title));
});

test('the contact screen, then "Нүүр" shows the home tab shown last', async () => {
  const { page } = s;
  await menu(page, 'Холбоо барих');
  await seen(visible(page.getByRole('link', { name: harness().demo.url })));
  await look(s, 'menu-7-contact');
  await menu(page, 'Нүүр');
  // The latest tab was selected in the first test and nothing has reloaded the page since, so home
  // must return to it and not to the featured tab.
  await seen(visible(page.getByRole('tab', { name: 'Шинэ мэдээ', selected: true })));
  await rowsSettle(page, 'new_');
  await look(s, 'menu-8-home');
});

test('a category list opened by its address is named by its heading and the page title, and its end is said', async () => {
  const { page } = s;
  // A fresh load by address: no menu entry was clicked, so the heading, the page title and the
  // menu's highlight all have to follow from the 7 in the path.
  await page.goto(`${harness().demo.url}/category/7`);
  await seen(visible(page.getByRole('heading', { name: 'УРЛАГ & СОЁЛ', exact: true })));
  await eventually(async () => assert.equal(await page.title(), 'Урлаг & соёл | tavrel'), 5000, 'the page title');
  const count = harness().demo.state.content.articles.mn.filter((a) => a.categoryIds.includes(7)).length;
  // Guards the test's own premise. An eleventh article in category 7 would make a second page
  // legitimate, and the test then stops here with the count in its message.
  assert.ok(count <= 10, `category 7 fits one page: ${count}`);
  // The site counts one page: the list says it has ended and asks for no second one.
  await seen(visible(page.getByTestId('list-end')));
  assert.equal(await page.getByTestId('list-end').innerText(), 'Бүх мэдээг үзлээ.');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
  // A request that must not come cannot be waited for; the fixed pause gives a wrongly sent one
  // time to be recorded before the count below.
  await page.waitForTimeout(800);
  const asked = requestsTo(s, '/wp-json/wp/v2/posts').filter((r) => rawParam(r.query, 'categories') === '7');
  assert.deepEqual(asked.map((r) => rawParam(r.query, 'page')), ['1']);
  await look(s, 'menu-7-category-by-address');
  await openMenu(page);
  await eventually(async () => assert.equal(await entryColour(page, 'Урлаг & соёл'), BRAND), 5000, 'the category marked in the menu');
  assert.notEqual(await entryColour(page, 'Нүүр'), BRAND);
  await closeMenu(page);
});

// `node:test` runs a file's tests in the order they are declared, so this one stays last to cover
// the requests of all those above.
test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
