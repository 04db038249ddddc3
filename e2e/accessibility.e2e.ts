/**
 * Every reader can use the app: the screens the other visits do not stop at go through the
 * accessibility rules too (a notice, the empty saved list), the page's language follows the
 * edition, and the keyboard alone gets around: the closed side menu is out of its way, the
 * focus shows, dialogs hold the focus and give it back, Escape cancels, Enter votes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import type { Session } from './harness';
import { overlapping, tapTargets, type Target } from './targets';
import {
  button,
  checkRun,
  closeMenu,
  eventually,
  featuredTabShown,
  gone,
  look,
  menu,
  requestsTo,
  seen,
  setUpHarness,
  visible,
} from './reader';

/**
 * Both names are functions, called inside each test: `harness()` gives the demo site's address and
 * `session()` is awaited for the page to drive.
 */
const { harness, session } = setUpHarness({ freshEachTest: true });

/** What has the keyboard's focus now: its name, test id, and whether it sits in the side menu or a dialog. */
async function focused(page: Page) {
  // The callback runs in the browser, so it can only hand back plain data. The element itself
  // stays behind, and what the tests compare is copied into strings and booleans.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, `document.activeElement` is the body. The blank record then has
    // `inDialog` false, so focus that falls out of a dialog to the page counts as having left it.
    if (!el || el === document.body) return { name: '', testId: '', inMenu: false, inDialog: false, ring: 'none' };
    const style = getComputedStyle(el);
    // An `aria-label` wins over the visible text. `ring` joins style and width with a space, so an
    // outline of `2px solid` becomes "solid 2", which the side menu test splits again.
    return {
      name: el.getAttribute('aria-label') ?? el.innerText ?? '',
      testId: el.getAttribute('data-testid') ?? '',
      inMenu: Boolean(el.closest('nav, [role="navigation"]')),
      inDialog: Boolean(el.closest('[role="dialog"], [role="alertdialog"], [data-testid="comment-overlay"]')),
      ring: `${style.outlineStyle} ${parseFloat(style.outlineWidth)}`,
    };
  });
}

/** Presses Tab `times` times and gives what had the focus after each press. */
async function tabThrough(page: Page, times: number) {
  const seenFocus = [];
  for (let i = 0; i < times; i++) {
    // Focus is read before the next press moves it. The walk starts from wherever the focus
    // already is, and that starting point is not in the result.
    await page.keyboard.press('Tab');
    seenFocus.push(await focused(page));
  }
  return seenFocus;
}

async function openLeadArticle(s: Session): Promise<void> {
  await s.page.goto(`${harness().demo.url}/article/101`);
  // Arriving at the address does not mean the comments are drawn. Waiting for a comment's vote
  // control lets callers focus or measure the comment controls straight away.
  await seen(visible(s.page.getByTestId('vote-up-11')));
}

test('the page language follows the edition of the screen in front', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  const lang = () => page.evaluate(() => document.documentElement.lang);
  assert.equal(await lang(), 'mn');
  await menu(page, 'English news');
  // The menu changes the screen without a new page load, so the language attribute may follow a
  // moment later and is polled.
  await eventually(async () => assert.equal(await lang(), 'en'), 5000, 'English page language');
  await menu(page, 'Нүүр');
  await eventually(async () => assert.equal(await lang(), 'mn'), 5000, 'Mongolian page language');
  // Loading the English article by its address checks that the language is also set without coming
  // through the menu.
  await page.goto(`${harness().demo.url}/en/article/501`);
  await seen(visible(page.getByRole('heading', { level: 1 })));
  await eventually(async () => assert.equal(await lang(), 'en'), 5000, 'English article language');
});

test('the closed side menu is out of the tab order; opened, it takes the keyboard; the focus shows', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  const stops = await tabThrough(page, 25);
  // Comparing the filtered list with an empty one, rather than checking a count, makes a failure
  // print the offending stops.
  assert.deepEqual(stops.filter((f) => f.inMenu), [], 'focus inside the closed side menu');
  assert.ok(stops.some((f) => f.name === 'Цэс'), 'the menu button is reached');
  // Stops without a name are left out because they include the body, whose ring is "none" and
  // would fail the check below. For a named stop, "solid 2" splits into "solid" and "2" and just
  // passes.
  for (const stop of stops.filter((f) => f.name !== '')) {
    const [style, width] = stop.ring.split(' ');
    assert.ok(style !== 'none' && Number(width) >= 2, `a visible focus ring on "${stop.name}": ${stop.ring}`);
  }
  // Hidden from assistive technology too: no side-menu entry is found by role while closed.
  assert.equal(await button(page, 'Хадгалсан мэдээ').count(), 0);

  // The menu button, pressed with Enter, opens the panel; Tab then walks its entries.
  await page.evaluate(() => (document.querySelector('[aria-label="Цэс"][role="button"]') as HTMLElement).focus());
  await page.keyboard.press('Enter');
  const home = await seen(button(page, 'Нүүр'));
  // The entry can count as visible while the panel is still off the left edge, where its x is
  // negative. A missing box is read as -1, so that case is retried too.
  await eventually(async () => assert.ok(((await home.boundingBox())?.x ?? -1) >= 0, 'the panel opening'), 5000, 'the panel open');
  const inPanel = await tabThrough(page, 3);
  assert.ok(inPanel.some((f) => f.inMenu), `Tab reaches the open side menu: ${JSON.stringify(inPanel)}`);
  await look(s, 'a11y-1-menu-by-keyboard');
  await closeMenu(page);
  // `count()` does not wait, so the panel must already be closed when `closeMenu` returns.
  assert.equal(await button(page, 'Нүүр').count(), 0);
});

test('Enter on a vote control casts the vote', async () => {
  const s = await session();
  const { page } = s;
  await openLeadArticle(s);
  const up = visible(page.getByTestId('vote-up-11'));
  // The label carries the vote count, so a cast vote shows as 4 turning into 5 in the same
  // control.
  assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 4');
  assert.equal(await up.getAttribute('aria-pressed'), 'false');
  await up.focus();
  await page.keyboard.press('Enter');
  await eventually(async () => assert.equal(await up.getAttribute('aria-label'), 'Таалагдсан, 5'), 5000, 'the raised count');
  assert.equal(await up.getAttribute('aria-pressed'), 'true');
  // Exactly one request: a control that acted on the key press and again on the click it produces
  // would send two.
  assert.equal(requestsTo(s, '/wp-json/wp-admin/admin-ajax.php').length, 1);
});

test('the reply dialog takes the focus, keeps it, closes with Escape and gives it back', async () => {
  const s = await session();
  const { page } = s;
  await openLeadArticle(s);
  const reply = visible(page.getByTestId('reply-14'));
  // The reply control gets the focus before the dialog opens, so there is a known place for the
  // focus to return to.
  await reply.focus();
  await page.keyboard.press('Enter');
  const dialog = await seen(visible(page.getByRole('dialog')));
  await eventually(async () => assert.ok((await focused(page)).inDialog, 'focus in the dialog'), 3000, 'the dialog taking focus');
  // Being somewhere in the dialog is not enough: the text field itself must have the focus, so the
  // reader can type at once.
  assert.equal(await dialog.getByLabel('Хариултын текст', { exact: true }).evaluate((el) => el === document.activeElement), true);
  const stops = await tabThrough(page, 6);
  assert.deepEqual(stops.filter((f) => !f.inDialog), [], 'Tab left the dialog');
  await assertAccessible(page, 'a11y-reply-dialog');
  await page.keyboard.press('Escape');
  await gone(page.getByRole('dialog'));
  await eventually(async () => assert.equal((await focused(page)).testId, 'reply-14'), 3000, 'focus back on the reply control');
  // Only POST requests count here, since reading comments may use the same path.
  assert.equal(requestsTo(s, '/wp-json/wp/v2/comments/', 'POST').length, 0, 'Escape sends nothing');
});

test('a notice takes the focus and holds it: Tab and Enter cannot vote behind it; Escape cancels', async () => {
  const s = await session();
  const { page } = s;
  await openLeadArticle(s);
  const save = visible(page.getByTestId('bookmark-top'));
  await save.focus();
  await page.keyboard.press('Enter');
  const notice = await seen(visible(page.getByRole('alertdialog', { name: 'Амжилттай' })));
  await eventually(async () => assert.ok((await focused(page)).inDialog, 'focus in the notice'), 3000, 'the notice taking focus');
  await look(s, 'a11y-2-notice');
  // The reader tabs on and presses Enter: only the notice's own buttons can be reached.
  const stops = await tabThrough(page, 4);
  assert.deepEqual(stops.filter((f) => !f.inDialog), [], 'Tab left the notice');
  assert.ok(await notice.getByRole('button', { name: 'Cancel', exact: true }).count());
  await page.keyboard.press('Escape');
  await gone(page.getByRole('alertdialog'));
  assert.equal(requestsTo(s, '/wp-json/wp-admin/admin-ajax.php').length, 0, 'no vote was cast');
  // This wait must come before the next Enter, because that key goes to whatever has the focus at
  // that moment.
  await eventually(async () => assert.equal((await focused(page)).testId, 'bookmark-top'), 3000, 'focus back on the bookmark control');

  // Enter on the focused button answers the notice as a click does.
  await page.keyboard.press('Enter');
  await seen(visible(page.getByRole('alertdialog', { name: 'Амжилттай' })));
  // The Enter before this reopened the notice from the bookmark control. One Tab moves on to a
  // button inside it, and the next Enter presses that button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await gone(page.getByRole('alertdialog'));
  assert.equal(requestsTo(s, '/wp-json/wp-admin/admin-ajax.php').length, 0, 'no vote was cast');
});

test('the saved list, empty, is a screen of its own with its name', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await menu(page, 'Хадгалсан мэдээ');
  await seen(visible(page.getByText('Мэдээлэл олдсонгүй.', { exact: true })));
  assert.equal(await visible(page.getByRole('main')).count(), 1, 'one main region');
  // Asking for a level 1 heading tells the screen's title apart from the menu entry of the same
  // name.
  await seen(page.getByRole('heading', { name: 'Хадгалсан мэдээ', level: 1 }));
  await look(s, 'a11y-3-saved-empty');
});

/** Every target at least 24 by 24, none overlapping another; the named ones at least 44 by 44. */
async function checkTargets(page: Page, screen: string, full: string[]): Promise<Target[]> {
  const targets = await tapTargets(page);
  // An empty list would pass the size and overlap checks below without testing anything.
  assert.ok(targets.length > 0, `controls on ${screen}`);
  // Exactly 24 passes. Each failure is turned into text such as "name 20x30", so the message says
  // which control is too small.
  const small = targets.filter((t) => t.width < 24 || t.height < 24).map((t) => `${t.name} ${t.width}x${t.height}`);
  assert.deepEqual(small, [], `targets under 24 x 24 on ${screen}`);
  assert.deepEqual(overlapping(targets), [], `overlapping targets on ${screen}`);
  for (const name of full) {
    // A name may belong to several targets, and every one of them has to be large enough.
    const found = targets.filter((t) => t.name === name);
    assert.ok(found.length > 0, `"${name}" on ${screen}`);
    // Height has half a pixel of leeway and width has none: 44 x 43.6 passes, 43.6 x 44 fails.
    for (const t of found) assert.ok(t.width >= 44 && t.height >= 43.5, `"${name}" on ${screen} is ${t.width} x ${t.height}`);
  }
  return targets;
}

test('tap targets: 44 by 44 where the neighbours leave room, never overlapping, never under 24', async () => {
  const s = await session();
  const { page } = s;
  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await checkTargets(page, 'the featured tab', ['Цэс', 'Хайх', 'Шинэчлэх']);

  await openLeadArticle(s);
  // The squares 8 apart reach 43 wide; everything on the controls' line reaches 44 high.
  const article = await checkTargets(page, 'the article', ['Буцах']);
  // Vote labels end in a count, as in "Таалагдсан, 4", so they are matched by their beginning. The
  // other names must match whole.
  for (const t of article.filter((t) => /^(Таалагдсан|Таалагдаагүй), |^Хариулах$|^Хуваалцах$|^Хадгалах$/.test(t.name))) {
    assert.ok(t.height >= 43.5, `"${t.name}" is ${t.height} high`);
  }
  // Scrolling to the centre brings another part of the long article into view before it is
  // measured.
  await page.getByTestId('comm_14').first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // With no names given, only the 24 by 24 minimum and the overlap rule apply.
  await checkTargets(page, 'the comments', []);
  await page.getByRole('button', { name: 'ИЛГЭЭХ' }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await checkTargets(page, 'the compose area', ['ИЛГЭЭХ']);

  await page.goto(`${harness().demo.url}/en/article/501`);
  await seen(visible(page.getByTestId('comment-section')));
  await checkTargets(page, 'the English article', ['Back', 'Search']);

  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await button(page, 'Хайх').click();
  const field = await seen(visible(page.getByLabel('Хайх утга оруулна уу', { exact: true })));
  await field.fill('төсөв');
  await checkTargets(page, 'the search bar', ['Буцах']);
  // The search button is checked apart from the named list because only its height is held to the
  // larger size.
  const submit = (await tapTargets(page)).find((t) => t.name === 'Хайх');
  assert.ok(submit && submit.height >= 43.5, `the search button: ${JSON.stringify(submit)}`);

  await page.goto(`${harness().demo.url}/`);
  await featuredTabShown(page);
  await menu(page, 'Холбоо барих');
  await button(page, 'Цэс').click();
  const home = await seen(button(page, 'Нүүр'));
  await eventually(async () => assert.ok(((await home.boundingBox())?.x ?? -1) >= 0), 5000, 'the panel open');
  const entries = (await tapTargets(page)).filter((t) => ['Нүүр', 'Архив', 'English news'].includes(t.name));
  // Without this count, a missing entry would simply skip the height check below.
  assert.equal(entries.length, 3);
  for (const t of entries) assert.ok(t.height >= 44, `menu entry "${t.name}" is ${t.height} high`);
});

test('A+ on an article makes its body, title and comments larger, kept for the next article in its own entry', async () => {
  const s = await session();
  const { page } = s;
  await openLeadArticle(s);
  // A function, not a value, so each call measures the paragraph on the page as it is now.
  const paragraphSize = () =>
    page.getByTestId('article-body').locator('div[dir="auto"]').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await paragraphSize();
  assert.equal(before, 16);
  for (let i = 0; i < 2; i++) await button(page, 'A+ Үсгийг томруулах').click();
  // Two presses take the stored factor to 1.4. 16 x 1.4 is 22.4, and the size expected on screen
  // is 22.
  await eventually(async () => assert.equal(await paragraphSize(), 22), 5000, 'the larger body');
  assert.equal(await button(page, 'A+ Үсгийг томруулах').getAttribute('aria-disabled'), 'true');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('articleTextSize')), '1.4');
  // The text size has its own storage key, so changing it must not create even an empty saved
  // list.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('bookmarkedNews')), null, 'the saved list is not touched');
  await look(s, 'a11y-5-largest-text');
  // A full page load discards what the app held in memory, so the size found afterwards has to
  // come from storage.
  await page.goto(`${harness().demo.url}/en/article/501`);
  await seen(visible(page.getByTestId('comment-section')));
  await eventually(async () => assert.equal(await paragraphSize(), 22), 5000, 'the next article at the size chosen');
});

// This test opens no session. Tests here run one after another in the order written, so it stays
// last to look at the harness once the others are done.
test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
