/**
 * The README's steps for publishers on a fresh WordPress, in a browser as a publisher does
 * them: upload the plugin's zip, activate it, take the key from its settings page, set a
 * banner, choose a post as top news in the block editor's panel (a classic body untouched) and
 * in the classic editor's box; then the app's requests answer. Deleting keeps what posts carry
 * unless all data is to go.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/harness';
import { buildQuery } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';
import { makeZip } from '../zip';

/**
 * One site, one browser page and one login serve the tests in their written order, and later tests
 * build on what earlier ones left: the installed plugin, the key, post 1 as top news. A test moved
 * or run alone would miss that state.
 */
let wp: WordPress;
let browser: Browser;
let page: Page;

before(async () => {
  // The site and the browser don't need each other, so they start side by side. Both variables are
  // set together once both starts have succeeded; if either fails, both stay undefined.
  [wp, browser] = await Promise.all([
    startWordPress({ fresh: true }),
    chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] }),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(30_000);
  // The admin pages ask for fonts and pictures elsewhere; this machine stays to itself.
  await context.route((url) => url.origin !== wp.url, (route) => route.abort());
  page = await context.newPage();
});

after(async () => {
  // The optional calls matter when the setup failed: both variables may still be undefined then,
  // and a TypeError here would only add noise to the real error.
  await browser?.close();
  await wp?.close();
});

/**
 * Packs the plugin's directory as it stands in the repository and returns the zip's path. It is
 * called for each of the two installs and overwrites the same target, so both uploads come from
 * the current sources.
 */
function pluginZip(): string {
  const dir = join(__dirname, '..', 'tavrel-app');
  const files: string[] = [];
  // Goes down into directories and collects only files, with full paths. Names are sorted within
  // each directory, so the order in the zip doesn't hang on the order the file system lists them
  // in.
  const walk = (d: string) => readdirSync(d).sort().forEach((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : files.push(join(d, n))));
  walk(dir);
  const target = join(wp.dir, 'tavrel-app.zip');
  writeFileSync(target, makeZip(files, dir, 'tavrel-app/'));
  return target;
}

/**
 * Filled by the test that reads the settings page and used by the later requests up to the first
 * uninstall. The last test reads the key anew, because the options were deleted in between.
 */
let key = '';

/** A screenshot under e2e-output/ (ignored by git), to look at the admin screens. */
async function shot(name: string): Promise<void> {
  const dir = join(__dirname, '..', '..', 'e2e-output');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}

test('install: upload the zip under Plugins → Add New → Upload Plugin, then activate it', async () => {
  await page.goto(`${wp.url}/wp-login.php`);
  await page.fill('#user_login', 'admin');
  await page.fill('#user_pass', wp.adminPassword);
  await page.click('#wp-submit');
  // The login has to be through before the next page is opened; leaving earlier could cut off the
  // request that sets the session cookies.
  await page.waitForURL(/wp-admin/);
  await page.goto(`${wp.url}/wp-admin/plugin-install.php?tab=upload`);
  await page.setInputFiles('#pluginzip', pluginZip());
  await page.click('#install-plugin-submit');
  await page.getByText('Plugin installed successfully.').waitFor();
  await page.getByRole('link', { name: 'Activate Plugin' }).click();
  await page.getByText('Plugin activated.').waitFor();
  // WordPress gives a plugin's row a deactivate link while the plugin is active, so one such link
  // in this row shows that the activation took hold.
  assert.equal(await page.locator('tr[data-slug="tavrel-app"] .deactivate').count(), 1);
});

test('the key: Settings → Tavrel app shows the one made at activation', async () => {
  await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
  key = await page.inputValue('#tavrel_api_key');
  assert.match(key, /^[A-Za-z0-9]{21}$/);
  // These requests come from Node, not from the browser page, so no admin cookies go with them.
  // The 401 and the 200 below therefore depend on the key alone. PHP reads a name such as
  // news_app[api_key] as the entry api_key of an array news_app.
  const refused = await fetch(`${wp.url}/wp-json/custom/top-news`);
  assert.equal(refused.status, 401);
  const allowed = await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', key]])}`);
  assert.equal(allowed.status, 200);
  // Themes and other plugins that read the REST interface anonymously go on as before.
  assert.equal((await fetch(`${wp.url}/wp-json/wp/v2/posts`)).status, 200);
  // The page says that the key is public.
  assert.match(await page.locator('.wrap').innerText(), /public/i);
});

test('the outage page: installed with its button on the settings page', async () => {
  await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
  await page.screenshot({ path: join(wp.dir, '..', 'tavrel-settings-page.png'), fullPage: true });
  await page.getByRole('button', { name: 'Install the outage page' }).click();
  await page.getByText('The outage page is installed.').waitFor();
  // WordPress shows wp-content/db-error.php in place of its own message when it can't reach the
  // database. The uninstall test looks for the same path again and expects the file gone.
  assert.ok(existsSync(join(wp.dir, 'www', 'wp-content', 'db-error.php')));
});

test('a banner: the slot H_MOB set to a picture on the settings page', async () => {
  // The common start of the slot's field names; each field adds its own part, such as [type] or
  // [url]. PHP turns these names into nested arrays when the form is posted.
  const slot = 'tavrel_app_settings[banners][H_MOB]';
  await page.selectOption(`select[name="${slot}[type]"]`, 'file');
  await page.fill(`input[name="${slot}[url]"]`, `${wp.url}/wp-content/uploads/banner-600x300.png`);
  await page.fill(`input[name="${slot}[title]"]`, 'Our app');
  await page.fill(`input[name="${slot}[width]"]`, '600');
  await page.fill(`input[name="${slot}[height]"]`, '300');
  await page.click('#submit');
  await page.getByText('Settings saved.').waitFor();
  const banner = await (await fetch(`${wp.url}/wp-json/custom/v1/mobile-banner?${buildQuery([['news_app[banner]', 'H_MOB'], ['news_app[api_key]', key]])}`)).json();
  assert.equal(banner[0].banner_type, 'file');
  // The address must come back exactly as typed. Only the string is compared; the test never loads
  // the picture.
  assert.equal(banner[0].banner_file, `${wp.url}/wp-content/uploads/banner-600x300.png`);
  assert.equal(banner[0].banner_link_title, 'Our app');
});

/** A classic post body as the old editor kept it: no blocks, WordPress adds the paragraphs when it shows it. */
const CLASSIC_BODY = 'Эхний мөр &amp; "ишлэл"\n\n<b>Тод</b> үг&nbsp;ба &lt;тэмдэг&gt;\n<p class="lead">Хуучин <em>догол</em> мөр</p>\nТөгсгөл — &#8220;end&#8221;';

function postBody(id: number): string {
  // Read as hex, the body comes back as one line of plain ASCII, so its line breaks, quotes and
  // Cyrillic letters can't be altered on the way and two readings can be compared as strings.
  return wp.sql(`SELECT HEX(post_content) FROM mn_posts WHERE ID = ${id}`)[0];
}

test('top news in the block editor: the "In the app" panel of the post\'s settings; a classic body stays byte for byte', async () => {
  // Written straight to the table, the body passes none of WordPress's own steps for saving a
  // post. The hex form also spares escaping the quotes and line breaks in the SQL.
  wp.sql(`UPDATE mn_posts SET post_content = UNHEX('${Buffer.from(CLASSIC_BODY).toString('hex')}') WHERE ID = 1`);
  // Taken before the editor opens the post and compared at the end. Both sides come from the same
  // query, so the upper or lower case of the hex digits makes no difference.
  const body = postBody(1);
  await page.goto(`${wp.url}/wp-admin/post.php?post=1&action=edit`);
  // The block editor greets a new user with its guide.
  const guide = page.getByRole('button', { name: 'Close' });
  if (await guide.first().isVisible({ timeout: 5000 }).catch(() => false)) await guide.first().click();
  assert.equal(await page.locator('#tavrel_top').count(), 0, 'no classic box in the block editor');
  const panel = page.locator('.tavrel-app-panel');
  await panel.getByRole('button', { name: 'In the app' }).click();
  await panel.getByLabel('Top news').selectOption('top');
  await panel.getByLabel('Source').fill('Tavrel');
  await panel.getByLabel('archive').check();
  // This is the panel's own button. The test never presses the editor's button that saves the
  // post, as that would write the body too.
  await panel.getByRole('button', { name: 'Save in the app' }).click();
  await panel.getByText('Saved in the app.').waitFor();
  await shot('publisher-block-editor-panel');
  let top: { id: number; position: string; custom_source_name: string }[] = [];
  // Asks up to 50 times with 200 ms between, so for some 10 seconds or more, until the list has an
  // entry. If it stays empty, the loop just ends and the comparison below fails with the empty
  // list.
  for (let i = 0; i < 50 && top.length === 0; i++) {
    top = await (await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', key]])}`)).json();
    if (top.length === 0) await page.waitForTimeout(200);
  }
  assert.deepEqual(top.map((p) => [p.id, p.position, p.custom_source_name]), [[1, 'top', 'Tavrel']]);
  const archive = await (await fetch(`${wp.url}/wp-json/wp/v2/posts?${buildQuery([['news_app[sub_menu]', 'archive'], ['news_app[api_key]', key]])}`)).json();
  assert.deepEqual(archive.map((p: { id: number }) => p.id), [1]);
  assert.equal(postBody(1), body, 'the body as it was, byte for byte');

  // Reloaded, the panel shows what was saved.
  await page.reload();
  // Nothing opens the panel this time: the wait is for a visible field, so the test counts on the
  // editor keeping the panel open across a reload.
  await page.locator('.tavrel-app-panel').getByLabel('Top news').waitFor();
  assert.equal(await page.locator('.tavrel-app-panel').getByLabel('Top news').inputValue(), 'top');
  assert.equal(await page.locator('.tavrel-app-panel').getByLabel('Source').inputValue(), 'Tavrel');
});

test('the classic editor keeps the "In the app" box', async () => {
  // What the Classic Editor plugin does, in a few lines.
  const mu = join(wp.dir, 'www', 'wp-content', 'mu-plugins');
  mkdirSync(mu, { recursive: true });
  // WordPress loads files in mu-plugins without activation. The filter returns false, which means
  // the classic editor, only when the cookie is there; without it the value passes through
  // unchanged.
  writeFileSync(join(mu, 'classic-editor-switch.php'), "<?php\nadd_filter( 'use_block_editor_for_post', fn( $use ) => empty( $_COOKIE['classic_editor'] ) ? $use : false );\n");
  await page.context().addCookies([{ name: 'classic_editor', value: '1', url: wp.url }]);
  await page.goto(`${wp.url}/wp-admin/post.php?post=1&action=edit`);
  // These values were saved from the block editor's panel, so finding them here shows that both
  // editors work on the same data. Only the author is changed below, and the source must survive
  // that save.
  assert.equal(await page.inputValue('#tavrel_top'), 'top');
  assert.equal(await page.inputValue('#tavrel_source'), 'Tavrel');
  await page.fill('#tavrel_author', 'Б.Болор');
  await shot('publisher-classic-box');
  await page.locator('#publish').click();
  await page.getByText('Post updated.').first().waitFor();
  const one = await (await fetch(`${wp.url}/wp-json/wp/v2/posts/1?${buildQuery([['news_app[api_key]', key], ['news_app[single]', 'true']])}`)).json();
  assert.deepEqual([one.custom_source_name, one.custom_author_name], ['Tavrel', 'Б.Болор']);
  // The site's own date and time formats (a fresh WordPress: "F j, Y" and "g:i a").
  assert.match(one.current_time, /^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [ap]m$/);
  // Without the cookie the filter above has no effect, although its file stays in place.
  await page.context().clearCookies({ name: 'classic_editor' });
});

/**
 * Deactivates first, because WordPress offers the delete link only for an inactive plugin. It
 * needs an admin login and an active plugin, and returns once the page reports the deletion, so
 * callers can check the database right away.
 */
async function deletePlugin(): Promise<void> {
  await page.goto(`${wp.url}/wp-admin/plugins.php`);
  await page.locator('tr[data-slug="tavrel-app"] .deactivate a').click();
  await page.getByText('Plugin deactivated.').waitFor();
  // Registered before the click that opens the confirmation. Playwright dismisses a dialog nobody
  // listens for, and the plugin would then stay.
  page.once('dialog', (dialog) => dialog.accept());
  await page.locator('tr[data-slug="tavrel-app"] .delete a').click();
  await page.getByText('Tavrel App was successfully deleted.').waitFor();
}

test('uninstall: deleting the plugin removes its settings and table but keeps what posts carry', async () => {
  // Makes sure there is something to remove; otherwise the empty result after the deletion would
  // prove nothing.
  assert.ok(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE 'tavrel%'").length > 0);
  // An underscore in LIKE matches any one character, so it is escaped to mean itself; the doubled
  // backslash puts a single one into the SQL. The fixed order lets the rows before and after be
  // compared one by one.
  const kept = wp.sql("SELECT post_id, meta_key, meta_value FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%' ORDER BY meta_id");
  assert.ok(kept.length >= 3, kept.join('\n'));
  await deletePlugin();
  assert.deepEqual(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE 'tavrel%'"), []);
  assert.deepEqual(wp.sql("SHOW TABLES LIKE 'mn_tavrel%'"), []);
  assert.deepEqual(wp.sql("SELECT post_id, meta_key, meta_value FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%' ORDER BY meta_id"), kept);
  assert.ok(!existsSync(join(wp.dir, 'www', 'wp-content', 'db-error.php')), 'the outage page went with the plugin');
  assert.equal((await fetch(`${wp.url}/wp-json/wp/v2/posts`)).status, 200, 'WordPress as it was');
});

test('uninstall with "remove all data" ticked: everything the plugin added goes', async () => {
  await page.goto(`${wp.url}/wp-admin/plugin-install.php?tab=upload`);
  await page.setInputFiles('#pluginzip', pluginZip());
  await page.click('#install-plugin-submit');
  await page.getByRole('link', { name: 'Activate Plugin' }).click();
  await page.getByText('Plugin activated.').waitFor();
  await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
  const again = await page.inputValue('#tavrel_api_key');
  // What the posts carried is there again: the lead story stays one.
  const top = await (await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', again]])}`)).json();
  // The post data outlived the first deletion, so the newly installed plugin finds post 1 as top
  // news without anyone choosing it again.
  assert.deepEqual(top.map((p: { id: number }) => p.id), [1]);
  // The choice has to be saved before the plugin is deleted, since the uninstall acts on the
  // stored setting.
  await page.check('#tavrel_remove_all');
  await shot('publisher-settings');
  await page.click('#submit');
  await page.getByText('Settings saved.').waitFor();
  await deletePlugin();
  assert.deepEqual(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE 'tavrel%'"), []);
  assert.deepEqual(wp.sql("SHOW TABLES LIKE 'mn_tavrel%'"), []);
  // The same pattern as in the test before, where these rows had to stay unchanged; with the box
  // ticked none may be left.
  assert.deepEqual(wp.sql("SELECT meta_key FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%'"), []);
  assert.deepEqual(wp.sql("SELECT meta_key FROM mn_commentmeta WHERE meta_key LIKE '\\_tavrel%'"), []);
  assert.ok(!existsSync(join(wp.dir, 'www', 'wp-content', 'db-error.php')), 'the outage page went with the plugin');
  assert.equal((await fetch(`${wp.url}/wp-json/wp/v2/posts`)).status, 200, 'WordPress as it was');
});
