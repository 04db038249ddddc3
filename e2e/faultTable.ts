/**
 * The fault table: every answer mode of the demo site (faults.ts) against every screen that
 * talks to the site. A cell opens its screen with the fault switched on for that screen's
 * request only, checks what the reader sees (a failed view with its retry, the kept copy, or
 * the content where the answer still reads), switches the fault off and checks that the
 * screen comes back by itself, without a reload, with nothing the reader typed or saved lost
 * and no comment stored twice. `faultTable.e2e.ts` runs a few cells in `npm test`;
 * `npm run faults` runs them all (`faultTable.full.ts`).
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type FaultMode } from '../demo-site/faults';
import { E2E_TIMEOUT_MS, SENTINEL_KEY, type Harness, type Session } from './harness';
import { button, eventually, featuredTabShown, gone, menu, row, rowKeys, seen, storedBookmarks, titleOf, visible } from './reader';

export const FAILED = { mn: 'Сайттай холбогдож чадсангүй.', en: 'Could not reach the site.' };
export const RETRY = { mn: 'Дахин оролдох', en: 'Try again' };
const COMMENT_FIELD = 'Сэтгэгдлээ энд бичнэ үү.';
const NAME_FIELD = 'Нэр';
const SEARCH_FIELD = 'Хайх утга оруулна уу';
const VOTE_FAILED = 'Санал бүртгэгдсэнгүй.';
const NO_CONNECTION = /^Холболтгүй/;

/** A mode as the table switches it on: its name and the settings it needs. */
export interface TableMode {
  mode: Exclude<FaultMode, 'none'>;
  ms?: number;
  retryAfter?: string;
  bytes?: number;
  /** The answer still reads as content (numbers as their texts): the screen shows it. */
  reads?: boolean;
  /** No answer comes at all: a kept copy says there is no connection. */
  noAnswer?: boolean;
}

export const MODES: TableMode[] = [
  { mode: 'bad-gateway' },
  { mode: 'html' },
  { mode: 'error-json' },
  { mode: 'login' },
  { mode: 'truncated' },
  { mode: 'slow', ms: E2E_TIMEOUT_MS + 1500, noAnswer: true },
  { mode: 'slow-body', ms: 1000, noAnswer: true },
  { mode: 'drop', noAnswer: true },
  { mode: 'too-many', retryAfter: '1' },
  { mode: 'unavailable', retryAfter: '1' },
  { mode: 'https', noAnswer: true },
  { mode: 'empty' },
  { mode: 'object' },
  { mode: 'strings', reads: true },
  { mode: 'nulls' },
  { mode: 'huge' },
];

/** What a cell needs: the page, its session, the harness and the mode. */
interface Cell {
  s: Session;
  page: Page;
  h: Harness;
  m: TableMode;
}

/** One screen of the table: the request its fault hits, how to open it, what it shows under the fault, what shows after. */
export interface TableScreen {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  /** Starts the visit itself (a cold start), with the fault already on. */
  cold?: boolean;
  /** The fault is on from the visit's start: the page asks for this request ahead of the reader. */
  fromStart?: boolean;
  /** Modes that leave this request's reply as it is (`object` for a reply that is one object, `huge` for one without a body to pad). */
  unchanged?: FaultMode[];
  prepare?(c: Cell): Promise<void>;
  open(c: Cell): Promise<void>;
  failed(c: Cell): Promise<void>;
  /** With the fault off: back by itself (or after what the reader would do). */
  recovered(c: Cell): Promise<void>;
}

async function failedShown(page: Page, language: 'mn' | 'en' = 'mn'): Promise<void> {
  await seen(visible(page.getByText(FAILED[language], { exact: true })));
  await seen(button(page, RETRY[language]));
}

async function rowsShown(page: Page, prefix: string, timeout = 15_000): Promise<void> {
  await eventually(async () => assert.ok((await rowKeys(page)).some((k) => k.startsWith(prefix)), `rows ${prefix}`), timeout, `rows ${prefix}`);
}

async function openLead(c: Cell): Promise<string> {
  const title = titleOf(c.h, 'mn', 101);
  await row(c.page, title).click();
  return title;
}

const articleHeading = (c: Cell) => visible(c.page.getByRole('heading', { name: titleOf(c.h, 'mn', 101).toUpperCase(), exact: true }));
const threadHeading = (page: Page, n: number) => visible(page.getByRole('heading', { name: `${n} СЭТГЭГДЭЛТЭЙ`, exact: true }));

/** A list screen: failed view under the fault (the content when it reads), rows after. */
function listScreen(name: string, path: string, open: (c: Cell) => Promise<void>, prefix: string, language: 'mn' | 'en' = 'mn'): TableScreen {
  return {
    name,
    path,
    open,
    failed: async (c) => (c.m.reads ? rowsShown(c.page, prefix) : failedShown(c.page, language)),
    recovered: async (c) => {
      await rowsShown(c.page, prefix, 20_000);
      await gone(c.page.getByText(FAILED[language], { exact: true }), 20_000);
    },
  };
}

/** The count a vote control's label ends with ("…, 4"), whatever the edition's word for it. */
function voteCount(label: string | null): number {
  return Number(/(\d+)$/.exec(label ?? '')?.[1] ?? NaN);
}

/** How many comments of article 101 the site holds with this text. */
async function storedCopies(h: Harness, text: string): Promise<number> {
  const url = `${h.demo.url}/wp-json/wp/v2/comments?post=101&news_app%5Bapi_key%5D=${SENTINEL_KEY}&per_page=100&page=1`;
  const list = (await (await fetch(url)).json()) as { content: { rendered: string } }[];
  return list.filter((c) => c.content.rendered.includes(text)).length;
}

export const SCREENS: TableScreen[] = [
  {
    name: 'featured, cold',
    path: '/wp-json/custom/top-news',
    cold: true,
    open: async (c) => {
      await c.page.goto(`${c.h.demo.url}/`);
    },
    failed: async (c) => (c.m.reads ? featuredTabShown(c.page) : failedShown(c.page)),
    recovered: async (c) => featuredTabShown(c.page),
  },
  {
    name: 'featured, a refresh',
    path: '/wp-json/custom/top-news',
    open: async (c) => {
      await button(c.page, 'Шинэчлэх').first().click();
    },
    failed: async (c) => {
      if (!c.m.reads) await seen(visible(c.page.getByTestId('refresh-failed')));
      assert.ok((await rowKeys(c.page)).some((k) => k.startsWith('f_')), 'the stories stay');
    },
    recovered: async (c) => {
      await gone(c.page.getByTestId('refresh-failed'), 20_000);
      await featuredTabShown(c.page);
    },
  },
  listScreen('latest', '/wp-json/wp/v2/posts', (c) => visible(c.page.getByRole('tab', { name: 'Шинэ мэдээ' })).click(), 'new_'),
  listScreen('category', '/wp-json/wp/v2/posts', (c) => menu(c.page, 'Спорт'), 'l_'),
  listScreen(
    'search',
    '/wp-json/wp/v2/posts',
    async (c) => {
      await button(c.page, 'Хайх').click();
      const field = visible(c.page.getByRole('textbox', { name: SEARCH_FIELD }));
      await field.fill('жил');
      await field.press('Enter');
    },
    'search_',
  ),
  listScreen('English edition', '/en/wp-json/wp/v2/posts', (c) => menu(c.page, 'English news'), 'eng_', 'en'),
  {
    name: 'article',
    path: '/wp-json/wp/v2/posts/101',
    // The lead story's article is asked for before the tap.
    fromStart: true,
    unchanged: ['object'],
    open: async (c) => void (await openLead(c)),
    failed: async (c) => {
      if (c.m.reads) return void (await seen(articleHeading(c)));
      await failedShown(c.page);
      await seen(button(c.page, 'Буцах'));
    },
    recovered: async (c) => void (await seen(articleHeading(c), 20_000)),
  },
  {
    name: 'thread',
    path: '/wp-json/wp/v2/comments',
    method: 'GET',
    open: async (c) => void (await openLead(c)),
    failed: async (c) => {
      await seen(articleHeading(c));
      if (c.m.reads) return void (await seen(threadHeading(c.page, 3)));
      await seen(visible(c.page.getByTestId('comments-failed')));
      assert.equal(await c.page.getByRole('alertdialog').count(), 0, 'no notice for a failed thread');
    },
    recovered: async (c) => {
      await seen(threadHeading(c.page, 3), 20_000);
      await gone(c.page.getByTestId('comments-failed'));
    },
  },
  {
    name: 'posting',
    path: '/wp-json/wp/v2/comments',
    method: 'POST',
    prepare: async (c) => {
      await openLead(c);
      await seen(threadHeading(c.page, 3));
      await visible(c.page.getByLabel(COMMENT_FIELD, { exact: true })).fill(`Нэг л удаа ${c.m.mode}`);
      await visible(c.page.getByLabel(NAME_FIELD, { exact: true })).fill('Туяа');
    },
    open: async (c) => {
      await button(c.page, 'ИЛГЭЭХ').click();
    },
    failed: async (c) => {
      // A notice: sent (the site kept it and the thread shows it), or failed with the text kept.
      const dialog = await seen(visible(c.page.getByRole('alertdialog')), 30_000);
      const failed = (await dialog.getByText('Амжилтгүй', { exact: true }).count()) > 0;
      await dialog.getByRole('button', { name: 'Хаах', exact: true }).click();
      await gone(c.page.getByRole('alertdialog'));
      if (failed) {
        assert.equal(await visible(c.page.getByLabel(COMMENT_FIELD, { exact: true })).inputValue(), `Нэг л удаа ${c.m.mode}`, 'the comment stays');
        assert.equal(await visible(c.page.getByLabel(NAME_FIELD, { exact: true })).inputValue(), 'Туяа', 'the name stays');
      }
    },
    recovered: async (c) => {
      const text = `Нэг л удаа ${c.m.mode}`;
      const field = visible(c.page.getByLabel(COMMENT_FIELD, { exact: true }));
      if ((await field.inputValue()) !== '') {
        // What the reader does after a failure: send the same draft again.
        await gone(c.page.getByTestId('comment-overlay'), 20_000);
        await button(c.page, 'ИЛГЭЭХ').click();
        const dialog = await seen(visible(c.page.getByRole('alertdialog', { name: 'Амжилттай' })), 20_000);
        await dialog.getByRole('button', { name: 'Хаах', exact: true }).click();
      }
      // The site kept it once, whatever came back the first time (its store may be a little behind).
      await eventually(async () => assert.equal(await storedCopies(c.h, text), 1, 'stored once'), 10_000, 'one stored copy');
      await seen(threadHeading(c.page, 4), 20_000);
    },
  },
  {
    name: 'vote',
    path: '/wp-json/wp-admin/admin-ajax.php',
    unchanged: ['object', 'huge'],
    prepare: async (c) => {
      await openLead(c);
      await seen(threadHeading(c.page, 3));
    },
    open: async (c) => {
      await visible(c.page.getByTestId('vote-up-11')).click();
    },
    failed: async (c) => {
      const up = visible(c.page.getByTestId('vote-up-11'));
      if (c.m.reads) return void (await eventually(async () => assert.equal(voteCount(await up.getAttribute('aria-label')), 5), 10_000, 'the vote'));
      // Said briefly. (Where the site recorded the vote before its answer was lost, a thread
      // loaded meanwhile counts it: the site's count is the truth.)
      await seen(visible(c.page.getByText(VOTE_FAILED, { exact: true })), 20_000);
    },
    recovered: async (c) => {
      const up = visible(c.page.getByTestId('vote-up-11'));
      if (voteCount(await up.getAttribute('aria-label')) === 4) {
        await gone(c.page.getByTestId('comment-overlay'), 20_000);
        await up.click();
      }
      await eventually(async () => assert.equal(voteCount(await up.getAttribute('aria-label')), 5), 10_000, 'the vote after the fault');
    },
  },
  {
    name: 'saved list',
    path: '/wp-json/wp/v2/posts',
    prepare: async (c) => {
      await c.page.evaluate(() => window.localStorage.setItem('bookmarkedNews', '[102]'));
      await menu(c.page, 'Хадгалсан мэдээ');
      await rowsShown(c.page, 'saved_');
      await menu(c.page, 'Нүүр');
      await featuredTabShown(c.page);
    },
    open: (c) => menu(c.page, 'Хадгалсан мэдээ'),
    failed: async (c) => {
      // The row stays (kept, or the site's over a failed refresh), and a line says why.
      await rowsShown(c.page, 'saved_');
      if (c.m.reads) return;
      const line = visible(c.page.getByTestId('offline-line'));
      const refreshFailed = visible(c.page.getByTestId('refresh-failed'));
      await eventually(async () => assert.ok((await line.count()) + (await refreshFailed.count()) > 0, 'a line over the rows'), 20_000, 'a line over the rows');
      if ((await line.count()) > 0) {
        const text = (await line.textContent()) ?? '';
        assert.equal(NO_CONNECTION.test(text), c.m.noAnswer === true, `the line "${text}" under ${c.m.mode}`);
      }
    },
    recovered: async (c) => {
      await gone(c.page.getByTestId('offline-line'), 20_000);
      await gone(c.page.getByTestId('refresh-failed'), 20_000);
      await rowsShown(c.page, 'saved_');
    },
  },
];

/** The page's loads since this call: none may happen while a screen recovers. */
function loadCounter(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

/**
 * Runs one cell in a fresh session: the fault on for the screen's request, the screen opened,
 * its look under the fault; the fault off, the screen back without a reload, the saved ids as
 * they were, no uncaught error.
 */
export async function runCell(h: Harness, screen: TableScreen, mode: TableMode): Promise<void> {
  const m = screen.unchanged?.includes(mode.mode) ? { ...mode, reads: true } : mode;
  const s = await h.newSession();
  const { page } = s;
  const c: Cell = { s, page, h, m };
  const on = () => h.demo.setFault({ mode: m.mode, ms: m.ms, retryAfter: m.retryAfter, bytes: m.bytes, path: screen.path, method: screen.method });
  const off = () => h.demo.setFault({ mode: 'none' });
  try {
    if (screen.fromStart) on();
    if (!screen.cold) {
      await page.goto(`${h.demo.url}/`);
      await featuredTabShown(page);
      await screen.prepare?.(c);
    }
    const saved = await storedBookmarks(page).catch(() => null);
    on();
    let loads = loadCounter(page);
    await screen.open(c);
    // A cold start is the one load of the cell; none after it.
    if (screen.cold) loads = loadCounter(page);
    await screen.failed(c);
    off();
    await screen.recovered(c);
    assert.equal(loads(), 0, 'no reload');
    if (!screen.cold) assert.equal(await storedBookmarks(page), saved, 'the saved ids as they were');
    assert.deepEqual(s.pageErrors, [], 'no uncaught error');
  } finally {
    off();
    h.demo.reset();
    await s.close();
  }
}

/** The cell's name in a test title. */
export function cellName(screen: TableScreen, m: TableMode): string {
  return `${m.mode} × ${screen.name}`;
}
