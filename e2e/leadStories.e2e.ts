/**
 * The lead stories as an editor orders them on the WordPress test bed's Posts → Lead stories
 * screen (keyboard moves, a drag, a removal and a story added by search) are the order of the
 * app's featured screen, on the web build made against that WordPress.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, type Session } from './harness';
import { eventually, featuredTabShown, look, rowKeys, setUpHarness, titleOf } from './reader';

const { harness, session } = setUpHarness({ site: 'wordpress' });
let s: Session;
let admin: Page;

before(async () => {
  s = await session();
  const wp = harness().wordpress!;
  const context = await harness().browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(15_000);
  await context.route((url) => url.origin !== wp.url, (route) => route.abort());
  admin = await context.newPage();
  await admin.goto(`${wp.url}/wp-login.php`);
  await admin.fill('#user_login', 'admin');
  await admin.fill('#user_pass', wp.adminPassword);
  await admin.click('#wp-submit');
  // Signed in once the dashboard's address comes; its own load (widgets that reach out from PHP) is not waited for.
  await admin.waitForURL(/wp-admin/, { waitUntil: 'commit' });
});

/** The ids of a rank's list on the screen, in order. */
async function rankIds(rank: 'top' | 'top_second'): Promise<number[]> {
  return (await admin.locator(`#tavrel-rank-${rank} > li`).evaluateAll((items) => items.map((li) => Number(li.getAttribute('data-id')))));
}

async function saved(): Promise<void> {
  await admin.locator('#tavrel-leads-status', { hasText: 'Order saved.' }).waitFor();
}

function handle(id: number) {
  return admin.locator(`li[data-id="${id}"] .tavrel-handle`);
}

async function featuredOrder(): Promise<string[]> {
  await s.page.goto(`${harness().demo.url}/`);
  await featuredTabShown(s.page);
  return rowKeys(s.page);
}

test('the featured screen starts with the seeded stories, newest first in each rank', async () => {
  assert.deepEqual(await featuredOrder(), ['f_101', 'f_102', 'f_103', 'c_104', 'c_105', 'c_106', 'c_107', 'c_108', 'c_109']);
});

test('the order the editor sets on the Lead stories screen is the order the reader sees', async () => {
  await admin.goto(`${harness().wordpress!.url}/wp-admin/edit.php?page=tavrel-lead-stories`);
  assert.deepEqual(await rankIds('top'), [101, 102, 103]);

  // Keyboard: the third lead story up to the first place, and the last one on into the second rank.
  await handle(103).focus();
  await admin.keyboard.press('ArrowUp');
  await admin.keyboard.press('ArrowUp');
  assert.equal(await admin.evaluate(() => document.activeElement?.closest('li')?.getAttribute('data-id')), '103', 'the focus moves with the story');
  await saved();
  await handle(102).focus();
  await admin.keyboard.press('ArrowDown');
  await saved();
  assert.deepEqual([await rankIds('top'), await rankIds('top_second')], [[103, 101], [102, 104, 105, 106, 107, 108, 109]]);

  // A drag: a second-rank story by its handle to the head of the lead stories.
  const from = await handle(106).boundingBox();
  const to = await admin.locator('#tavrel-rank-top > li').first().boundingBox();
  assert.ok(from && to);
  await admin.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await admin.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await admin.mouse.move(from.x + from.width / 2, from.y + ((to.y + 4 - from.y) * i) / 10);
  }
  await admin.mouse.up();
  await eventually(async () => assert.deepEqual(await rankIds('top'), [106, 103, 101]), 5000, 'the dragged story');
  await saved();

  // Remove one; add one found by its title to the second rank.
  await admin.locator('li[data-id="109"] .tavrel-remove').click();
  await saved();
  const title = titleOf(harness(), 'mn', 110);
  await admin.fill('#tavrel-leads-query', title);
  await admin.selectOption('#tavrel-leads-add-rank', 'top_second');
  await admin.click('#tavrel-leads-search button[type="submit"]');
  await admin.getByRole('button', { name: `Add ${title} to Second rank (top_second)` }).click();
  await saved();
  assert.deepEqual([await rankIds('top'), await rankIds('top_second')], [[106, 103, 101], [110, 102, 104, 105, 107, 108]]);
  await screenshot(admin, 'leads-admin-ordered');

  // The screen shows what was saved when it is opened again.
  await admin.reload();
  assert.deepEqual([await rankIds('top'), await rankIds('top_second')], [[106, 103, 101], [110, 102, 104, 105, 107, 108]]);

  assert.deepEqual(await featuredOrder(), ['f_106', 'f_103', 'f_101', 'c_110', 'c_102', 'c_104', 'c_105', 'c_107', 'c_108']);
  await look(s, 'leads-featured-ordered');
});
