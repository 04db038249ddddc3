/**
 * What a reader does and sees in the web app, for the browser tests: controls are found by
 * their roles, labels and texts; test ids only where no label fits.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { beautifyTitle } from '../site';
import { assertAccessible } from './axe';
import { SENTINEL_KEY, screenshot, startHarness, within, type Harness, type HarnessOptions, type Session } from './harness';

/**
 * The harness of one test file: started before its first test and closed after its last.
 * `session()` opens a browser session; with `freshEachTest`, the sessions it opened are closed
 * and the demo site's state is reset after every test.
 */
export function setUpHarness({ freshEachTest = false, ...options }: { freshEachTest?: boolean } & HarnessOptions = {}): {
  harness: () => Harness;
  session: () => Promise<Session>;
} {
  let h: Harness | undefined;
  let starting: Promise<Harness> | undefined;
  // Node runs a file's top-level `before` hooks side by side: one that opens a session waits
  // here for the same start.
  const started = () => (starting ??= startHarness(options).then((made) => (h = made)));
  const open: Session[] = [];
  const harness = () => {
    if (!h) throw new Error('the harness has not started');
    return h;
  };
  before(async () => {
    await started();
  });
  if (freshEachTest) {
    afterEach(async () => {
      harness().demo.reset();
      await harness().wordpress?.reset();
      for (const s of open.splice(0)) await s.close();
    });
  }
  after(async () => {
    await h?.close();
  });
  return {
    harness,
    session: async () => {
      const s = await (await started()).newSession();
      open.push(s);
      return s;
    },
  };
}

export const WAIT_MN = 'Түр хүлээнэ үү...';
export const WAIT_EN = 'Loading...';

/** Waits until `check` holds (returns without throwing), or fails with its last error. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000, what = 'condition'): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      // A check that never ends (a stuck browser step) counts as failed once the time is up.
      return await within(Math.max(until - Date.now(), 0) + 5000, what, Promise.resolve().then(check));
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) {
      const reason = last instanceof Error ? last.message : String(last);
      throw new Error(`${what} did not come true in ${timeoutMs} ms: ${reason}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The locator's single element becomes visible. */
export async function seen(locator: Locator, timeout = 10_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

/** The locator matches nothing visible. */
export async function gone(locator: Locator, timeout = 10_000): Promise<void> {
  await eventually(async () => assert.equal(await visible(locator).count(), 0, 'still shown'), timeout, 'disappearing');
}

/** Only the elements of the locator that the reader can see (other drawer screens stay mounted). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return visible(page.getByRole('button', { name, exact: true }));
}

/**
 * A list row by its article's title: a row reads as one element, its title first, then its
 * summary (where it shows one) and its time.
 */
export function row(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return visible(page.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) }));
}

/**
 * Elements by test id that the reader can reach: shown, not in a part hidden from assistive
 * technology (the tab that is not active), and not parked beside the window (pager pages).
 */
export function testIds(page: Page, prefix: string): Locator {
  const attr = prefix === '' ? '[data-testid]' : `[data-testid^="${prefix}"]`;
  return visible(page.locator(`${attr}:not([aria-hidden="true"] *)`));
}

/** The test ids of the reachable elements whose id starts with `prefix`, in page order. */
export async function idsOf(page: Page, prefix: string): Promise<string[]> {
  return testIds(page, prefix).evaluateAll((els) =>
    els
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
      })
      .map((e) => e.getAttribute('data-testid') ?? ''),
  );
}

/** The list rows the reader sees, by their row keys ("l_104", "new_101", ...). */
export async function rowKeys(page: Page): Promise<string[]> {
  return (await idsOf(page, 'row-')).map((id) => id.slice('row-'.length));
}

/** Opens the drawer with the frame header's menu button and waits for its panel to stand still. */
export async function openMenu(page: Page): Promise<void> {
  await button(page, 'Цэс').click();
  const home = button(page, 'Нүүр');
  let last = Number.NaN;
  await eventually(async () => {
    const box = await home.boundingBox();
    const x = box?.x ?? Number.NaN;
    const still = x === last;
    last = x;
    assert.ok(box && box.x >= 0 && still, 'the panel is not open yet');
  }, 5000, 'the menu opening');
}

/**
 * The side menu's panel is closed: an entry of it is hidden from assistive technology (so no
 * longer found by its role), or stands beside the window.
 */
async function panelClosed(entry: Locator): Promise<boolean> {
  if ((await entry.count()) === 0) return true;
  const box = await entry.boundingBox({ timeout: 1000 }).catch(() => null);
  return !box || box.x + box.width <= 0;
}

/** Opens the drawer and touches one of its entries; the drawer then closes itself. */
export async function menu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  const target = button(page, entry);
  await target.click();
  // The drawer closes itself when its current entry changes.
  await eventually(async () => assert.ok(await panelClosed(target), 'the panel is still open'), 5000, `the menu closing after "${entry}"`);
}

/** The notice shown now: checks its title and message and closes it with `close`. */
export async function notice(page: Page, title: string, message: string, close: string): Promise<void> {
  const dialog = visible(page.getByRole('alertdialog', { name: title, exact: true }));
  await seen(dialog);
  assert.equal((await dialog.getByText(message, { exact: true }).count()), 1, `notice "${title}" says "${message}"`);
  await assertAccessible(page, `notice "${title}"`);
  // A modal notice: the controls under it cannot be reached until its button is pressed.
  await dialog.getByRole('button', { name: close, exact: true }).click();
  await gone(page.getByRole('alertdialog'));
}

/** The featured tab is the first screen under the frame header, with its tab active. */
export async function featuredTabShown(page: Page): Promise<void> {
  // The web draws the tab first without the navigators; they then take it over (at once when
  // the stories show, or after a while without them). The checks read the navigators' drawing.
  await gone(page.getByTestId('first-view'), 15_000);
  await eventually(async () => {
    const header = await seen(button(page, 'Цэс'));
    await seen(visible(page.getByRole('tab', { name: 'Онцлох мэдээ', selected: true })));
    const bar = visible(page.getByRole('tablist'));
    const headerBox = await header.boundingBox({ timeout: 1000 });
    const barBox = await bar.boundingBox({ timeout: 1000 });
    assert.ok(headerBox && barBox && barBox.y >= headerBox.y + headerBox.height, 'tab bar under the frame header');
  }, 10_000, 'the featured tab under the frame header');
  await seen(testIds(page, 'row-f_'));
  // The navigators have taken over once the side menu (drawn closed) is in the page; their
  // featured tab may need a moment to stand in the window.
  await page.locator('[role="navigation"]').first().waitFor({ state: 'attached', timeout: 15_000 });
  await eventually(async () => assert.ok((await idsOf(page, 'row-f_')).length > 0, 'no story in the window'), 10_000, 'the stories after the take-over');
}

/**
 * A screen the reader looked at: a screenshot under e2e-output/, no page error so far, the
 * API key nowhere in what the page holds (text, attributes, field values), and no blocking
 * accessibility finding (see `axe.ts`).
 */
export async function look(session: Session, name: string): Promise<void> {
  const { page } = session;
  await screenshot(page, name);
  const shown = await page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea')).map((f) => (f as HTMLInputElement).value);
    return [document.documentElement.outerHTML, document.body.innerText, document.title, ...fields].join('\n');
  });
  assert.ok(!shown.includes(SENTINEL_KEY), `the API key shows on screen "${name}"`);
  assert.deepEqual(session.pageErrors, [], `page errors by screen "${name}"`);
  await assertAccessible(page, name);
}

/** The last check of every test file: the site interface was kept and the key never leaked. */
export function checkRun(h: Harness): void {
  assert.deepEqual(h.interfaceProblems(), [], 'requests that break the site interface');
  const leaking = h.allConsoleLines().filter((line) => line.includes(SENTINEL_KEY));
  assert.deepEqual(leaking, [], 'console lines holding the API key');
  assert.deepEqual(h.allPageErrors(), [], 'page errors');
  assert.deepEqual(h.allOutsideRequests(), [], 'requests that left the demo site');
}

/** Site requests of the session whose path matches, e.g. the one-post requests of an article. */
export function requestsTo(session: Session, path: RegExp | string, method = 'GET') {
  return session.siteRequests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

/** The raw value of a query key in one request, as sent. */
export function rawParam(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === key) return pair.slice(at + 1);
  }
  return undefined;
}

/** The stored saved-article list, as the page keeps it: the Mongolian entry, or the English one. */
export async function storedBookmarks(page: Page, edition: 'mn' | 'en' = 'mn'): Promise<string | null> {
  const key = edition === 'en' ? 'bookmarkedNewsEnglish' : 'bookmarkedNews';
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** A story of the demo site as a reader sees its title: markup and entity runs removed. */
export function titleOf(h: Harness, edition: 'mn' | 'en', id: number): string {
  const article = h.demo.state.article(edition, id);
  assert.ok(article, `the demo site has no ${edition} article ${id}`);
  return beautifyTitle(article.titleHtml) ?? '';
}

/** Closes the open side menu by touching the dimmed frame beside it. */
export async function closeMenu(page: Page): Promise<void> {
  const home = button(page, 'Нүүр');
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(size.width - 10, size.height / 2);
  await eventually(async () => assert.ok(await panelClosed(home), 'the panel is still open'), 5000, 'the menu closing');
}
