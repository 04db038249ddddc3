/**
 * Search from the frame header: a Cyrillic query, its results, the next page on scrolling to
 * the end, and the back arrow to the frame. Then a chain of related articles A → B → A.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Session } from './harness';
import {
  button,
  row,
  checkRun,
  eventually,
  featuredTabShown,
  gone,
  look,
  rawParam,
  requestsTo,
  rowKeys,
  seen,
  testIds,
  titleOf,
  visible,
  setUpHarness,
} from './reader';

const PROMPT = 'Хайх утга оруулна уу...';
const FIELD = 'Хайх утга оруулна уу';
const FOOTER = 'Өөр мэдээлэл олдсонгүй.';

const { harness, session } = setUpHarness();
let s: Session;

function searches(session: Session) {
  return requestsTo(session, '/wp-json/wp/v2/posts').filter((r) => rawParam(r.query, 'search') !== undefined);
}

/** The search result rows shown, as post ids. */
async function resultIds(page: Page): Promise<number[]> {
  return (await rowKeys(page)).filter((k) => k.startsWith('search_')).map((k) => Number(k.slice('search_'.length)));
}

/** Scrolls the result list down with the mouse wheel, as a reader would. */
async function scrollResults(page: Page, times = 8): Promise<void> {
  const first = testIds(page, 'row-search_').first();
  const box = await first.boundingBox();
  await page.mouse.move((box?.x ?? 20) + 50, (box?.y ?? 200) + 50);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
}

test('the search screen opens from the frame header with its prompt', async () => {
  s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await button(page, 'Хайх').click();
  await seen(visible(page.getByText(PROMPT, { exact: true })));
  await seen(visible(page.getByRole('textbox', { name: FIELD })));
  // Searching with an empty field sends nothing and keeps the prompt.
  await button(page, 'Хайх').click();
  await page.waitForTimeout(300);
  assert.equal(searches(s).length, 0);
  await seen(visible(page.getByText(PROMPT, { exact: true })));
  await look(s, 'search-1-prompt');
});

test('typing sends nothing; a Cyrillic query shows its results, and scrolling brings the next page', async () => {
  const { page } = s;
  const field = visible(page.getByRole('textbox', { name: FIELD }));
  await field.pressSequentially('монгол', { delay: 30 });
  await seen(visible(page.getByText(FOOTER, { exact: true })));
  await page.waitForTimeout(500);
  assert.deepEqual(searches(s), [], 'nothing is asked for before the reader searches');
  assert.deepEqual(await resultIds(page), []);
  await button(page, 'Хайх').click();
  const page1 = [102, 106, 115, 123, 129, 131, 135, 105, 108, 113];
  await eventually(async () => assert.deepEqual(await resultIds(page), page1), 10_000, 'page 1');
  const [first] = searches(s);
  assert.equal(rawParam(first.query, 'search'), '%D0%BC%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB');
  assert.equal(rawParam(first.query, 'page'), '1');
  assert.equal(rawParam(first.query, 'per_page'), '10');
  const result = row(page, titleOf(harness(), 'mn', 102));
  assert.ok((await result.innerText()).startsWith(titleOf(harness(), 'mn', 102).toUpperCase()), 'result title in capitals');
  await look(s, 'search-2-page1');

  await eventually(async () => {
    await scrollResults(page, 3);
    assert.ok(searches(s).some((r) => rawParam(r.query, 'page') === '2'), 'page 2 asked for');
  }, 15_000, 'the next page on scrolling');
  const page2 = [120, 125, 126, 130, 134, 139, 140];
  await eventually(async () => assert.deepEqual(await resultIds(page), [...page1, ...page2]), 10_000, 'page 2 appended');
  assert.equal(rawParam(searches(s)[1].query, 'search'), '%D0%BC%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB');
  await seen(visible(page.getByText(FOOTER, { exact: true })));
  // Page 2 is the last the site counts: scrolling on asks for no page past it.
  await scrollResults(page, 3);
  await page.waitForTimeout(500);
  assert.deepEqual(searches(s).map((r) => rawParam(r.query, 'page')), ['1', '2']);
  await look(s, 'search-3-page2');
});

test('a new search with a space asks page 1 of the new text and replaces the rows', async () => {
  const { page } = s;
  const field = visible(page.getByRole('textbox', { name: FIELD }));
  await field.fill('Их Хурал');
  await field.press('Enter');
  await eventually(async () => assert.deepEqual(await resultIds(page), [101, 110, 136, 145]), 10_000, 'new results');
  const sent = searches(s).filter((r) => rawParam(r.query, 'search') === '%D0%98%D1%85%20%D0%A5%D1%83%D1%80%D0%B0%D0%BB');
  assert.equal(rawParam(sent[0].query, 'page'), '1');
  await look(s, 'search-4-new-search');
});

test('the back arrow of the search screen returns to the frame', async () => {
  const { page } = s;
  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  await gone(page.getByRole('textbox', { name: FIELD }));
  await look(s, 'search-5-back');
  await s.close();
});

test('related articles A → B → A, B again from the chain, and the back arrow to the frame', async () => {
  harness().demo.reset();
  s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  const onePost = (id: number) => requestsTo(s, `/wp-json/wp/v2/posts/${id}`).length;
  const headingOf = (id: number) => visible(page.getByRole('heading', { name: titleOf(harness(), 'mn', id).toUpperCase(), exact: true }));

  // A (101) from the featured list; B (110) is its nearest related article and 101 is B's.
  await row(page, titleOf(harness(), 'mn', 101)).click();
  await seen(headingOf(101));
  await visible(page.getByTestId('related-110')).click();
  await seen(headingOf(110));
  assert.equal(onePost(110), 1);
  await look(s, 'related-1-b');
  await visible(page.getByTestId('related-101')).click();
  await seen(headingOf(101));
  // A was opened from a list under a fresh key, so its related row opens a second screen of A.
  assert.equal(onePost(101), 2);
  await look(s, 'related-2-a-again');
  // B's key is on the stack: its row brings B's screen back instead of opening another.
  await visible(page.getByTestId('related-110')).click();
  await seen(headingOf(110));
  assert.equal(onePost(110), 1, 'B is shown again, not loaded again');
  await look(s, 'related-3-b-back');

  await button(page, 'Буцах').click();
  await featuredTabShown(page);
  await gone(page.getByRole('heading', { name: titleOf(harness(), 'mn', 110).toUpperCase(), exact: true }));
  assert.equal(requestsTo(s, '/wp-json/custom/top-news').length, 1);
  await look(s, 'related-4-frame');
});

test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
