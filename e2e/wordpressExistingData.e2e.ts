/**
 * A site moving onto the plugin: its WordPress kept credits, related ids and vote counts under
 * its own meta keys and ranks and sections as tags. The publisher names them under "Existing
 * data" on the settings page, and the reader's whole visit passes at once; the import on the
 * Tools page then copies them into the plugin's fields (a second import changes nothing), the
 * old data go, and the visit passes again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { EXISTING_DATA_SEED } from '../wordpress-plugin/testbed/testbed';
import { screenshot } from './harness';
import { setUpHarness } from './reader';
import { registerVisit } from './wordpressVisit';

const { harness, session } = setUpHarness({ site: 'wordpress', wordpress: { existingData: true } });

/** The publisher's browser in wp-admin, apart from the reader's sessions and their checks. */
let admin: BrowserContext;
let page: Page;

before(async () => {
  await session().then((s) => s.close());
  const wp = harness().wordpress!;
  admin = await harness().browser.newContext({ viewport: { width: 1280, height: 900 } });
  admin.setDefaultTimeout(30_000);
  await admin.route((url) => url.origin !== wp.url, (route) => route.abort());
  page = await admin.newPage();
  for (const edition of ['', '/en']) {
    await page.goto(`${wp.url}${edition}/wp-login.php`);
    await page.fill('#user_login', 'admin');
    await page.fill('#user_pass', wp.adminPassword);
    await page.click('#wp-submit');
    // Signed in once the dashboard's address comes; its own load (widgets that reach out from PHP) is not waited for.
    await page.waitForURL(/wp-admin/, { waitUntil: 'commit' });
  }
});

after(async () => {
  await admin?.close();
});

const EDITIONS = ['', '/en'] as const;

test('the publisher names the site\'s existing data on the settings page of both editions', async () => {
  const wp = harness().wordpress!;
  const before = await (await fetch(`${wp.url}/wp-json/custom/top-news?news_app%5Bapi_key%5D=${encodeURIComponent(wp.apiKey)}`)).json();
  assert.deepEqual(before, [], 'nothing read before it is named');
  for (const edition of EDITIONS) {
    await page.goto(`${wp.url}${edition}/wp-admin/options-general.php?page=tavrel-app`);
    for (const key of ['source_key', 'author_key', 'related_key', 'order_key', 'votes_up_key', 'votes_down_key'] as const) {
      await page.fill(`#tavrel_existing_${key}`, EXISTING_DATA_SEED[key]);
    }
    for (const [meaning, term] of Object.entries(EXISTING_DATA_SEED.terms)) {
      await page.selectOption(`select[name="tavrel_app_existing_data[terms][${meaning}][taxonomy]"]`, term.taxonomy);
      await page.fill(`#tavrel_existing_term_${meaning}`, term.slugs);
    }
    await page.click('#submit');
    // Saved, though the English edition is told that it has no rank or section tags yet.
    await page.waitForURL(/settings-updated=true/);
    if (!edition) {
      await page.locator('#tavrel_existing_source_key').scrollIntoViewIfNeeded();
      await screenshot(page, 'existing-data-settings');
    }
  }
});

registerVisit(harness, session, 'existing-data');

/** The plugin's own rows of an edition's posts and comments. */
function pluginRows(prefix: string): string[] {
  const wp = harness().wordpress!;
  return [
    ...wp.sql(`SELECT meta_id, post_id, meta_key, meta_value FROM ${prefix}postmeta WHERE meta_key LIKE '\\_tavrel%' AND meta_key <> '_tavrel_views' ORDER BY meta_id`),
    ...wp.sql(`SELECT meta_id, comment_id, meta_key, meta_value FROM ${prefix}commentmeta WHERE meta_key LIKE '\\_tavrel%' ORDER BY meta_id`),
  ];
}

async function runOnPage(edition: string, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.locator('#tavrel-import-status').getByText(/^Done: (\d+) of \1$/).waitFor({ timeout: 60_000 });
  assert.equal(await page.locator('#tavrel-import-progress').evaluate((p: HTMLProgressElement) => p.value === p.max), true, `${edition} progress full`);
}

test('the import on Tools → Tavrel app import: a dry run counts, the import copies, a second import changes nothing', async () => {
  const wp = harness().wordpress!;
  // What the visit changed goes: its comments, its vote, its report.
  await wp.reset();
  for (const edition of EDITIONS) {
    const prefix = edition ? 'en_' : 'mn_';
    const before = pluginRows(prefix);
    await page.goto(`${wp.url}${edition}/wp-admin/tools.php?page=tavrel-app-import`);
    await runOnPage(edition, 'Count (dry run)');
    assert.deepEqual(pluginRows(prefix), before, `${edition} a dry run writes nothing`);
    const counts = page.locator('.tavrel-import-counts');
    assert.match(await counts.innerText(), /source\s+(\d+)/);
    if (!edition) await screenshot(page, 'existing-data-dry-run');

    await runOnPage(edition, 'Import');
    const imported = pluginRows(prefix);
    assert.ok(imported.length > before.length + 20, `${edition} imported ${imported.length - before.length} rows`);
    if (!edition) await screenshot(page, 'existing-data-imported');

    await runOnPage(edition, 'Import');
    assert.deepEqual(pluginRows(prefix), imported, `${edition} the second import changes nothing`);
    assert.doesNotMatch(await counts.innerText(), /imported/);
    if (!edition) await screenshot(page, 'existing-data-imported-again');
  }
});

test('the site\'s old data go: its meta keys and its rank and section tags', () => {
  const wp = harness().wordpress!;
  const keys = [EXISTING_DATA_SEED.source_key, EXISTING_DATA_SEED.author_key, EXISTING_DATA_SEED.related_key, EXISTING_DATA_SEED.order_key, EXISTING_DATA_SEED.votes_up_key, EXISTING_DATA_SEED.votes_down_key]
    .map((k) => `'${k}'`)
    .join(',');
  for (const prefix of ['mn_', 'en_']) {
    wp.sql(`DELETE FROM ${prefix}postmeta WHERE meta_key IN (${keys})`);
    wp.sql(`DELETE FROM ${prefix}commentmeta WHERE meta_key IN (${keys})`);
    wp.sql(`DELETE tr FROM ${prefix}term_relationships tr JOIN ${prefix}term_taxonomy tt USING (term_taxonomy_id) WHERE tt.taxonomy = 'post_tag'`);
    assert.deepEqual(wp.sql(`SELECT COUNT(*) FROM ${prefix}postmeta WHERE meta_key IN (${keys})`), ['0']);
  }
  // The test bed's reset puts back its seed's counts under the old keys; from here on they are the plugin's.
  wp.sql("DELETE FROM mn_options WHERE option_name = 'tavrel_testbed_seed_vote_keys'");
  wp.sql("DELETE FROM en_options WHERE option_name = 'tavrel_testbed_seed_vote_keys'");
});

registerVisit(harness, session, 'after-import');
