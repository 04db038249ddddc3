/**
 * The lead stories in the editors' order: the order the "Lead stories" screen saves is the
 * top news's order; a story marked elsewhere comes first in its rank until it is placed; the
 * rank in the posts list's quick edit and bulk edit; the place a post's box shows.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { OUTPUT, findChromium } from '../../e2e/harness';
import { buildQuery } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

/**
 * Set once in the hook below and shared by all the tests, with no reset in between. The order one
 * test saves is the next one's starting point: the posts list tests expect 102, 103, 101, 104 on
 * top because the first group left them so. A test added, moved or run by itself shifts the lists
 * expected after it.
 */
let wp: WordPress;
let browser: Browser;
let page: Page;

before(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  // The site and the browser start side by side, as neither needs the other. If one fails, neither
  // variable is assigned, and the clean-up has to cope with that.
  [wp, browser] = await Promise.all([
    startWordPress(),
    chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] }),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(30_000);
  // Set before the page opens, so that admin pages cannot wait on hosts outside. The address is
  // compared as a bare origin: with a slash at the end of wp.url every request would be aborted,
  // the site's own too.
  await context.route((url) => url.origin !== wp.url, (route) => route.abort());
  page = await context.newPage();
  await page.goto(`${wp.url}/wp-login.php`);
  await page.fill('#user_login', 'admin');
  await page.fill('#user_pass', wp.adminPassword);
  await page.click('#wp-submit');
  // The login has gone through once the address is in wp-admin. The session cookie stays in this
  // context, so later tests open admin pages directly.
  await page.waitForURL(/wp-admin/);
});

after(async () => {
  // After a failed start the variables are still undefined; the optional calls keep the clean-up
  // from adding an error of its own.
  await browser?.close();
  await wp?.close();
});

/** The top news as the app reads it: "id:rank" in order. */
async function topNews(): Promise<string[]> {
  // Asked with the app's key and no login, so the tests see the list as a reader's app gets it and
  // not as the editors' screen does.
  const reply = await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', wp.apiKey]])}`);
  assert.equal(reply.status, 200);
  // Joining id and rank lets one comparison check the order, the ranks and that no story is
  // missing or extra.
  return ((await reply.json()) as { id: number; position: string }[]).map((p) => `${p.id}:${p.position}`);
}

/**
 * Gives back the status instead of asserting it, so refusals can be tested with the same helper.
 * `shown` names the stories the editor's screen had: one that is shown but in neither list leaves
 * the top news, while one not shown keeps its rank. A list left out of the body is not sent at
 * all, since JSON.stringify drops undefined values.
 */
async function setOrder(body: { top?: number[]; top_second?: number[]; shown?: number[] }, auth = wp.adminAuth.mn): Promise<{ status: number; body: any }> {
  const reply = await fetch(`${wp.url}/wp-json/tavrel/v1/lead-stories`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
}

const SEEDED_TOP = ['101:top', '102:top', '103:top'];
const SEEDED_SECOND = ['104:top_second', '105:top_second', '106:top_second', '107:top_second', '108:top_second', '109:top_second'];
const ALL = [101, 102, 103, 104, 105, 106, 107, 108, 109];

/**
 * The sentence about the story's place, read with the editor's login. It counts within the story's
 * own rank, not through the whole top news.
 */
async function place(id: number): Promise<string> {
  const reply = await fetch(`${wp.url}/wp-json/tavrel/v1/push/${id}`, { headers: { Authorization: wp.adminAuth.mn } });
  return ((await reply.json()) as { place: string }).place;
}

describe('the order', () => {
  test('the seeded stories stand newest first, until the editors place them', async () => {
    // Has to run before any order is saved: here the ids still rise within each rank, and
    // afterwards placed stories follow the editors' order.
    assert.deepEqual(await topNews(), [...SEEDED_TOP, ...SEEDED_SECOND]);
  });

  test('the saved order is the top news order; a story marked meanwhile comes first; a story taken out of the lists leaves', async () => {
    // 102 was not on the editor's screen (marked after it loaded): it keeps its rank, first.
    const saved = await setOrder({ top: [103, 101], top_second: [109, 104, 105, 106, 107, 108], shown: ALL.filter((id) => id !== 102) });
    assert.equal(saved.status, 200);
    assert.deepEqual(await topNews(), ['102:top', '103:top', '101:top', '109:top_second', '104:top_second', '105:top_second', '106:top_second', '107:top_second', '108:top_second']);
    assert.deepEqual(saved.body.top.map((s: { id: number }) => s.id), [102, 103, 101], 'the screen gets the order back');
    // A story moved to the other rank; one shown and no longer listed leaves the top news.
    await setOrder({ top: [102, 103, 101, 104], top_second: [109, 106, 107, 108], shown: ALL });
    assert.deepEqual(await topNews(), ['102:top', '103:top', '101:top', '104:top', '109:top_second', '106:top_second', '107:top_second', '108:top_second']);
    // Left with an empty rank (so a rank from the site's existing data no longer counts) and no place.
    assert.deepEqual(wp.sql("SELECT CONCAT(meta_key, '=', meta_value) FROM mn_postmeta WHERE post_id = 105 AND meta_key LIKE '\\_tavrel\\_top%'"), ['_tavrel_top=']);
    assert.equal(await place(104), 'Lead stories: place 4 of 4 in the app.');
    assert.equal(await place(108), 'Second rank: place 4 of 4 in the app.');
    assert.equal(await place(105), 'Not in the top news.');
  });

  test('only editors set it: without a login, and with what is not a post, nothing changes', async () => {
    // Within this test the name hides the `before` hook of node:test.
    const before = await topNews();
    // Were this accepted, the eight other stories would be shown and unlisted and would leave, so
    // an unchanged list proves the refusal.
    const anonymous = await setOrder({ top: [101], shown: ALL }, '');
    assert.equal(anonymous.status, 401);
    // 999999 is no post and 102 stands in the list twice. The request still succeeds: the unknown
    // id is skipped and the first 102 counts, otherwise it would move behind 104. With nothing in
    // `shown`, no story can be taken out.
    const odd = await setOrder({ top: [102, 103, 101, 104, 999999, 102], top_second: [109, 106, 107, 108], shown: [] });
    assert.equal(odd.status, 200);
    assert.deepEqual(await topNews(), before);
    assert.equal((await fetch(`${wp.url}/wp-json/tavrel/v1/lead-stories`)).status, 401);
  });
});

describe('the cache in front', () => {
  test('a new order purges the top news and the stories whose rank or place changed, and only those', async () => {
    const purged: string[][] = [];
    const cache = createServer((req, res) => {
      // One entry for each purge request, holding the keys of its xkey-purge header, which are
      // separated by spaces.
      purged.push(String(req.headers['xkey-purge'] ?? '').split(' '));
      req.resume();
      res.writeHead(200).end('purged');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // setting below needs it.
    await new Promise<void>((ok) => cache.listen(0, '127.0.0.1', ok));
    await wp.settings({ purge_targets: `xkey http://127.0.0.1:${(cache.address() as { port: number }).port}/` });
    try {
      // The present order is read, not assumed, so the swap works on whatever the tests before
      // left.
      const now = (await (await fetch(`${wp.url}/wp-json/tavrel/v1/lead-stories`, { headers: { Authorization: wp.adminAuth.mn } })).json()) as Record<'top' | 'top_second', { id: number }[]>;
      const top = now.top.map((p) => p.id);
      const second = now.top_second.map((p) => p.id);
      // The last two second-rank stories change places; the others stay where they were.
      const swapped = [...second.slice(0, -2), second[second.length - 1], second[second.length - 2]];
      await setOrder({ top, top_second: swapped, shown: [...top, ...second] });
      // Read as soon as the save has answered, so the purge requests must have arrived by then.
      const keys = new Set(purged.flat());
      assert.ok(keys.has('top-news'), [...keys].join(' '));
      for (const id of second.slice(-2)) assert.ok(keys.has(`post-${id}`), `post-${id} in ${[...keys].join(' ')}`);
      for (const id of [...top, ...second.slice(0, -2)]) assert.ok(!keys.has(`post-${id}`), `post-${id} stayed in place`);
      // Back as it was, for the tests below.
      await setOrder({ top, top_second: second, shown: [...top, ...second] });
    } finally {
      // The setting goes first and the server after it, so WordPress does not keep a purge target
      // that has stopped listening.
      await wp.settings({ purge_targets: '' });
      await new Promise((ok) => cache.close(ok));
    }
  });
});

describe('the posts list', () => {
  // Expects the posts list to be open. The hover comes first because WordPress shows a row's
  // action links only under the pointer.
  async function quickEdit(id: number, rank: string): Promise<void> {
    const rowOf = page.locator(`#post-${id}`);
    await rowOf.hover();
    await rowOf.locator('button.editinline').click();
    const editor = page.locator(`#edit-${id}`);
    await editor.locator('select[name="tavrel_rank"]').selectOption(rank);
    await editor.locator('button.save').click();
    // WordPress hides the row while its editor is open, and waitFor waits until the element is
    // visible, so this lasts until the saved row is back. Then the editor has to be gone too, or
    // the next quick edit could start too early.
    await page.locator(`#post-${id} .tavrel-rank-value`).waitFor();
    await editor.waitFor({ state: 'detached' });
  }

  test('quick edit shows the rank and changes it; a new lead story comes first in its rank', async () => {
    await page.goto(`${wp.url}/wp-admin/edit.php`);
    assert.equal(await page.locator('#post-109 .tavrel-rank-value').getAttribute('data-rank'), 'top_second');
    // Opened by hand instead of with quickEdit, because the rank has to be read before anything is
    // saved; cancel then leaves 109 as it was.
    const rowOf = page.locator('#post-109');
    await rowOf.hover();
    await rowOf.locator('button.editinline').click();
    assert.equal(await page.locator('#edit-109 select[name="tavrel_rank"]').inputValue(), 'top_second', 'quick edit starts from the rank');
    await page.screenshot({ path: join(OUTPUT, 'wordpress-leads-quick-edit.png') });
    await page.locator('#edit-109 button.cancel').click();

    await quickEdit(110, 'top');
    assert.equal(await page.locator('#post-110 .tavrel-rank-value').getAttribute('data-rank'), 'top');
    // 106 leaves the second rank, and the others close up without losing their order.
    await quickEdit(106, 'none');
    assert.deepEqual(await topNews(), ['110:top', '102:top', '103:top', '101:top', '104:top', '109:top_second', '107:top_second', '108:top_second']);
    // 109 moved to the lead stories loses its place among the second rank: with 110, not
    // placed either, it comes first, newest first.
    await quickEdit(109, 'top');
    assert.deepEqual(await topNews(), ['109:top', '110:top', '102:top', '103:top', '101:top', '104:top', '107:top_second', '108:top_second']);
    // No row at all is left for the place; a kept one would put 109 among the placed stories.
    assert.deepEqual(wp.sql("SELECT meta_value FROM mn_postmeta WHERE post_id = 109 AND meta_key = '_tavrel_top_order'"), []);
    // The column shows the rank and the place, also in the row quick edit gives back.
    assert.equal(await page.locator('#post-109 td.column-tavrel_rank').innerText(), 'Lead story (top)\nplace 1 of 6');
    // Quick edit gives back just the edited row. The row of 104 was drawn when four stories were
    // on top, so its new place shows after a reload.
    await page.reload();
    assert.equal(await page.locator('#post-104 td.column-tavrel_rank').innerText(), 'Lead story (top)\nplace 6 of 6');
  });

  test('bulk edit sets the rank of many posts at once, and "no change" leaves them', async () => {
    await page.goto(`${wp.url}/wp-admin/edit.php`);
    // 107 and 108 are the last of the second rank, while 111 has no rank to lose: one choice has
    // to suit both kinds.
    for (const id of [107, 108, 111]) await page.check(`#cb-select-${id}`);
    await page.selectOption('#bulk-action-selector-top', 'edit');
    await page.click('#doaction');
    const bulk = page.locator('#bulk-edit');
    await bulk.locator('select[name="tavrel_rank"]').selectOption('none');
    await page.screenshot({ path: join(OUTPUT, 'wordpress-leads-bulk-edit.png') });
    await bulk.locator('#bulk_edit').click();
    await page.waitForURL(/updated=/);
    const after = await topNews();
    assert.ok(!after.some((s) => /^(107|108|111):/.test(s)), after.join(' '));

    // One post with a rank and one without: "no change" must neither clear the rank of 110 nor
    // give one to 112.
    for (const id of [110, 112]) await page.check(`#cb-select-${id}`);
    await page.selectOption('#bulk-action-selector-top', 'edit');
    await page.click('#doaction');
    await page.locator('#bulk-edit select[name="tavrel_rank"]').selectOption('-1');
    await page.locator('#bulk-edit #bulk_edit').click();
    await page.waitForURL(/updated=/);
    assert.deepEqual(await topNews(), after, 'no change');
  });
});
