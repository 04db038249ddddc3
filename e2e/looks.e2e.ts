/**
 * The app as readers with other settings see it: a dark appearance and more contrast (the
 * accessible looks, where no contrast finding is allowed at all), a page zoomed to 200%, and a
 * tablet's width. Screenshots of each under e2e-output/.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { screenshot } from './harness';
import { button, checkRun, featuredTabShown, menu, openMenu, rowKeys, seen, setUpHarness, visible } from './reader';

const { harness, session } = setUpHarness({ freshEachTest: true });

/** Nothing stands out beyond the window's right edge: no row, text or control is cut off. */
async function nothingCutOff(page: Page, screen: string): Promise<void> {
  // Runs in the browser and returns one string for each element cut off, with up to 40 characters
  // of its label or text and its right edge in pixels, so that a failure names the culprit.
  // Elements hidden from assistive technology, or with no box because they are not laid out, are
  // dropped first.
  const cut = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="row-"], [role="heading"], button, [dir="auto"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .filter((el) => {
        // An element counts as cut only if it starts inside the window and ends more than one
        // pixel beyond it. In a window 195 wide, a right edge at 196 passes and one at 197 is
        // reported.
        const box = el.getBoundingClientRect();
        // Pager pages and the closed drawer stand wholly beside the window; those are not cut.
        return box.left >= 0 && box.left < window.innerWidth && box.right > window.innerWidth + 1;
      })
      .map((el) => `${(el.getAttribute('aria-label') ?? el.innerText).slice(0, 40)} (${Math.round(el.getBoundingClientRect().right)})`),
  );
  assert.deepEqual(cut, [], `cut off at the right edge on ${screen}`);
}

/**
 * Waits for a vote control in the comment thread, not just for the article, so the checks and
 * screenshots that follow take in the loaded comments.
 */
async function articleWithComments(page: Page): Promise<void> {
  await page.goto(`${harness().demo.url}/article/101`);
  await seen(visible(page.getByTestId('vote-up-11')));
}

// One test for each setting, and each emulates that setting alone: the contrast run does not also
// ask for a dark scheme.
for (const [name, media] of [
  ['dark', { colorScheme: 'dark' }],
  ['contrast', { contrast: 'more' }],
] as const) {
  test(`the ${name} look: the app follows the system, and no contrast finding is left`, async () => {
    const s = await session();
    const { page } = s;
    // Set before the first `goto`, so the app starts up under the setting and not merely switches
    // to it later.
    await page.emulateMedia(media);
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    // Read from the computed style, which gives colours as `rgb(...)`. The value is compared for
    // the dark look only, where it must be pure black.
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="featured-list"]') as Element).backgroundColor);
    if (name === 'dark') assert.equal(background, 'rgb(0, 0, 0)');
    // The third argument names the accessible look, in which contrast findings fail too. The zoom
    // and tablet tests below call the same check without it.
    await assertAccessible(page, `${name}: featured`, 'accessible');
    await screenshot(page, `looks-${name}-1-featured`);
    await openMenu(page);
    await assertAccessible(page, `${name}: menu`, 'accessible');
    await screenshot(page, `looks-${name}-2-menu`);
    await menu(page, 'English news');
    await seen(visible(page.getByTestId('row-eng_501')));
    await assertAccessible(page, `${name}: English news`, 'accessible');
    await articleWithComments(page);
    await assertAccessible(page, `${name}: article`, 'accessible');
    await screenshot(page, `looks-${name}-3-article`);
    await visible(page.getByTestId('reply-14')).click();
    await seen(visible(page.getByRole('dialog')));
    await assertAccessible(page, `${name}: reply dialog`, 'accessible');
    await page.keyboard.press('Escape');
    await page.goto(`${harness().demo.url}/en/article/501`);
    await seen(visible(page.getByTestId('comment-section')));
    await assertAccessible(page, `${name}: English article`, 'accessible');
    await screenshot(page, `looks-${name}-4-english-article`);
  });
}

test('at 200% zoom the rows reflow: pictures above their titles, nothing cut off', async () => {
  // A phone 390 wide zoomed to 200% lays the page out 195 CSS pixels wide.
  const s = await harness().newSession({ width: 195, height: 422 });
  const { page } = s;
  try {
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    await nothingCutOff(page, 'the featured tab at 200%');
    await screenshot(page, 'looks-zoom-1-featured');
    await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
    await seen(visible(page.getByTestId('row-new_101')));
    const row = visible(page.getByTestId('row-new_101'));
    // The picture is measured by the box around its `img`, or by the row's first child when there
    // is no `img`; the title is the row's first `dir="auto"` element. The numbers are copied into
    // plain objects because the result has to pass from the browser to the test.
    const [picture, title] = await row.evaluate((el) => {
      const img = el.querySelector('img')?.parentElement?.getBoundingClientRect() ?? el.children[0].getBoundingClientRect();
      const text = (el.querySelector('[dir="auto"]') as HTMLElement).getBoundingClientRect();
      return [img, text].map((b) => ({ top: b.top, bottom: b.bottom, width: b.width }));
    });
    // One pixel of slack allows for fractional layout: with the picture's bottom at 300.4, a title
    // starting at 299.6 still passes. A title beside the picture would start well above that
    // bottom and fail.
    assert.ok(title.top >= picture.bottom - 1, `the title under the picture: ${JSON.stringify({ picture, title })}`);
    // 100 is a little over half of the 195-pixel window, so a title squeezed into a narrow column
    // fails even if it does stand below the picture.
    assert.ok(title.width >= 100, `the title has the row's width: ${title.width}`);
    await nothingCutOff(page, 'the latest tab at 200%');
    await screenshot(page, 'looks-zoom-2-latest');
    await articleWithComments(page);
    await nothingCutOff(page, 'an article at 200%');
    await assertAccessible(page, 'an article at 200%');
    await screenshot(page, 'looks-zoom-3-article');
    // Puts the section's start at the top of the window, so the screenshot shows its rows and not
    // merely its first edge.
    await page.getByTestId('related-section').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'looks-zoom-4-related');
  } finally {
    await s.close();
  }
});

test('at a tablet width the lists and the article use the width and keep their layout', async () => {
  const s = await harness().newSession({ width: 820, height: 1180 });
  const { page } = s;
  try {
    await page.goto(`${harness().demo.url}/`);
    await featuredTabShown(page);
    // Without this, a list with no rows could pass the cut-off check that follows.
    assert.ok((await rowKeys(page)).length > 0);
    await nothingCutOff(page, 'the featured tab on a tablet');
    await screenshot(page, 'looks-tablet-1-featured');
    await visible(page.getByRole('tab', { name: 'Шинэ мэдээ' })).click();
    await seen(visible(page.getByTestId('row-new_101')));
    await screenshot(page, 'looks-tablet-2-latest');
    await articleWithComments(page);
    await nothingCutOff(page, 'an article on a tablet');
    await assertAccessible(page, 'an article on a tablet');
    await screenshot(page, 'looks-tablet-3-article');
    // `articleWithComments` loaded the page anew by address, so back is expected to show the
    // featured tab and not the latest tab chosen a moment ago.
    await button(page, 'Буцах').click();
    await featuredTabShown(page);
  } finally {
    await s.close();
  }
});

test('every request kept the site interface and the key stayed hidden', () => {
  checkRun(harness());
});
