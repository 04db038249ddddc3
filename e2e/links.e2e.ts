/**
 * Links into the app and out of it: the addresses articles are shared under open their
 * articles above the frame, and the share control of a browser without a share sheet puts
 * the address on the clipboard.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, checkRun, eventually, featuredTabShown, look, requestsTo, seen, setUpHarness, testIds, titleOf, visible } from './reader';

const { harness, session } = setUpHarness({ freshEachTest: true });

/**
 * The title comes from the demo content of the given edition and is matched exactly in capitals,
 * as the article screen shows it, so a hit means the right article of the right edition is open.
 */
function articleHeading(page: Page, edition: 'mn' | 'en', id: number) {
  return visible(page.getByRole('heading', { name: titleOf(harness(), edition, id).toUpperCase(), exact: true }));
}

test('a shared address opens its article above the frame; back shows the featured tab', async () => {
  const s = await session();
  const { page } = s;
  // Each case ties the address to its edition, the back button's label in that language and the
  // REST path that must be asked: `/en/501/` has to reach `/en/wp-json/wp/v2/posts/501`.
  const cases = [
    { path: '/r/101/', edition: 'mn', id: 101, back: 'Буцах', request: '/wp-json/wp/v2/posts/101' },
    { path: '/en/501/', edition: 'en', id: 501, back: 'Back', request: '/en/wp-json/wp/v2/posts/501' },
  ] as const;
  for (const { path, edition, id, back, request } of cases) {
    await page.goto(`${harness().demo.url}${path}`);
    await seen(articleHeading(page, edition, id));
    // Both cases share one session, but their ids differ, so the first article's request is not
    // counted for the second. Loading an article twice fails here.
    assert.equal(requestsTo(s, request).length, 1, `one article request for ${path}`);
    await look(s, `links-1-shared-${edition}`);
    await button(page, back).click();
    await featuredTabShown(page);
    assert.equal(new URL(page.url()).pathname, '/');
  }
});

test('without a share sheet the share control copies the address and says so', async () => {
  const s = await session();
  const { page, context } = s;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness().demo.url });
  await page.goto(`${harness().demo.url}/article/101`);
  await seen(articleHeading(page, 'mn', 101));
  // A precondition: were `navigator.share` there, the copying tested below would not be the path
  // to expect.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this browser has no share sheet');

  await testIds(page, 'share-top').click();
  await seen(visible(page.getByRole('status').getByText('Мэдээний холбоосыг хууллаа.', { exact: true })));
  // The page was opened at `/article/101`, yet the copied address must be the shared form
  // `/r/101/`.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${harness().demo.url}/r/101/`);
  await look(s, 'links-2-copied');

  await page.goto(`${harness().demo.url}/en/article/501`);
  await seen(articleHeading(page, 'en', 501));
  await testIds(page, 'share-bottom').scrollIntoViewIfNeeded();
  await testIds(page, 'share-bottom').click();
  await seen(visible(page.getByRole('status').getByText('Link copied.', { exact: true })));
  // Until the second click the clipboard still holds `/r/101/`, so this comparison also shows that
  // the bottom control wrote to it.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${harness().demo.url}/en/501/`);
  // the notice goes by itself
  await eventually(async () => assert.equal(await page.getByRole('status').count(), 0), 10_000, 'the notice going');
});

test('the run kept the site interface and the key', () => {
  checkRun(harness());
});
