/**
 * The README's steps for publishers on a fresh WordPress, in a browser as a publisher does
 * them: upload the plugin's zip, activate it, take the key from its settings page, set a
 * banner, choose a post as top news on the post screen; then the app's requests answer.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/harness';
import { buildQuery } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';
import { makeZip } from '../zip';

let wp: WordPress;
let browser: Browser;
let page: Page;

before(async () => {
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
  await browser?.close();
  await wp?.close();
});

function pluginZip(): string {
  const dir = join(__dirname, '..', 'tavrel-app');
  const files: string[] = [];
  const walk = (d: string) => readdirSync(d).sort().forEach((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : files.push(join(d, n))));
  walk(dir);
  const target = join(wp.dir, 'tavrel-app.zip');
  writeFileSync(target, makeZip(files, dir, 'tavrel-app/'));
  return target;
}

let key = '';

test('install: upload the zip under Plugins → Add New → Upload Plugin, then activate it', async () => {
  await page.goto(`${wp.url}/wp-login.php`);
  await page.fill('#user_login', 'admin');
  await page.fill('#user_pass', wp.adminPassword);
  await page.click('#wp-submit');
  await page.waitForURL(/wp-admin/);
  await page.goto(`${wp.url}/wp-admin/plugin-install.php?tab=upload`);
  await page.setInputFiles('#pluginzip', pluginZip());
  await page.click('#install-plugin-submit');
  await page.getByText('Plugin installed successfully.').waitFor();
  await page.getByRole('link', { name: 'Activate Plugin' }).click();
  await page.getByText('Plugin activated.').waitFor();
  assert.equal(await page.locator('tr[data-slug="tavrel-app"] .deactivate').count(), 1);
});

test('the key: Settings → Tavrel app shows the one made at activation', async () => {
  await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
  key = await page.inputValue('#tavrel_api_key');
  assert.match(key, /^[A-Za-z0-9]{21}$/);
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
  assert.ok(existsSync(join(wp.dir, 'www', 'wp-content', 'db-error.php')));
});

test('a banner: the slot H_MOB set to a picture on the settings page', async () => {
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
  assert.equal(banner[0].banner_file, `${wp.url}/wp-content/uploads/banner-600x300.png`);
  assert.equal(banner[0].banner_link_title, 'Our app');
});

test('top news: a post marked "Lead story" in the "In the app" box of the post screen', async () => {
  await page.goto(`${wp.url}/wp-admin/post.php?post=1&action=edit`);
  // The block editor greets a new user with its guide.
  const guide = page.getByRole('button', { name: 'Close' });
  if (await guide.first().isVisible({ timeout: 5000 }).catch(() => false)) await guide.first().click();
  await page.selectOption('#tavrel_top', 'top');
  await page.fill('#tavrel_source', 'Tavrel');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByText('Post updated.').first().waitFor();
  let top: { id: number; position: string; custom_source_name: string }[] = [];
  for (let i = 0; i < 50 && top.length === 0; i++) {
    top = await (await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', key]])}`)).json();
    if (top.length === 0) await page.waitForTimeout(200);
  }
  assert.deepEqual(top.map((p) => [p.id, p.position, p.custom_source_name]), [[1, 'top', 'Tavrel']]);
});

test('uninstall: deactivating and deleting the plugin removes its option, table and fields', async () => {
  assert.ok(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE 'tavrel%'").length > 0);
  await page.goto(`${wp.url}/wp-admin/plugins.php`);
  await page.locator('tr[data-slug="tavrel-app"] .deactivate a').click();
  await page.getByText('Plugin deactivated.').waitFor();
  page.once('dialog', (dialog) => dialog.accept());
  await page.locator('tr[data-slug="tavrel-app"] .delete a').click();
  await page.getByText('Tavrel App was successfully deleted.').waitFor();
  assert.deepEqual(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE 'tavrel%'"), []);
  assert.deepEqual(wp.sql("SHOW TABLES LIKE 'mn_tavrel%'"), []);
  assert.deepEqual(wp.sql("SELECT meta_key FROM mn_postmeta WHERE meta_key LIKE '\\_tavrel%'"), []);
  assert.ok(!existsSync(join(wp.dir, 'www', 'wp-content', 'db-error.php')), 'the outage page went with the plugin');
  assert.equal((await fetch(`${wp.url}/wp-json/wp/v2/posts`)).status, 200, 'WordPress as it was');
});
