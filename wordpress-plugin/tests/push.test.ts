/**
 * Breaking news to the app's readers: the push settings on the settings page (the REST key
 * never shown again), a post published with "Send to app readers" sending one notification to
 * the push service (a stand-in on loopback, set by the wp-config.php constant), nothing on a
 * second publish, "Send now" asking to be confirmed for a post sent before, a refusing service
 * reported to the editor while the post stays published, and the log of sends.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { OUTPUT, findChromium } from '../../e2e/harness';
import { buildQuery } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';
import { ACCEPTED, startPushStandIn, type PushStandIn } from './pushStandIn';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
/**
 * Looked for in two places: it must be missing from the settings page's HTML after saving, and it
 * must arrive unchanged in the Authorization header of a send.
 */
const REST_KEY = 'os_v2_app_testbedrestkey0000000000000000secret';

/**
 * Shared by the tests, which run in order. The push settings saved by the first one and the
 * requests the service has gathered carry over into the later ones.
 */
let wp: WordPress;
let service: PushStandIn;
let browser: Browser;
let page: Page;

before(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  // Started before WordPress, because its address goes into the site's configuration at start.
  service = await startPushStandIn();
  [wp, browser] = await Promise.all([
    startWordPress({ pushUrl: service.url }),
    chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] }),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(30_000);
  // This holds back the browser's requests only. WordPress sends to the push service from the
  // server, which doesn't pass through here.
  await context.route((url) => url.origin !== wp.url, (route) => route.abort());
  page = await context.newPage();
  await page.goto(`${wp.url}/wp-login.php`);
  await page.fill('#user_login', 'admin');
  await page.fill('#user_pass', wp.adminPassword);
  await page.click('#wp-submit');
  await page.waitForURL(/wp-admin/);
});

after(async () => {
  // The service goes last, so that it outlives the WordPress that sends to it.
  await browser?.close();
  await wp?.close();
  await service?.close();
});

/** The REST interface as the editor (the admin's application password). */
async function rest(method: string, path: string, body?: unknown, edition: 'mn' | 'en' = 'mn'): Promise<{ status: number; body: any }> {
  // The Mongolian edition sits at the root and the English one under /en; each has its own
  // credentials, so base and header must be chosen for the same edition.
  const base = edition === 'en' ? `${wp.url}/en` : wp.url;
  const reply = await fetch(`${base}/wp-json${path}`, {
    method,
    headers: { Authorization: wp.adminAuth[edition], 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is handed back rather than thrown, so that tests can check refusals such as 400 or
  // 409. The reply has to be JSON in either case.
  return { status: reply.status, body: await reply.json() };
}

/**
 * Creates a published post and gives its id. Whether a notification follows depends on the
 * _tavrel_push_on_publish flag in the caller's meta. The 201 is checked here, with the reply as
 * the message, so a failed save isn't mistaken for a missing send.
 */
async function publish(fields: Record<string, unknown>, edition: 'mn' | 'en' = 'mn'): Promise<number> {
  const made = await rest('POST', '/wp/v2/posts', { status: 'publish', ...fields }, edition);
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return made.body.id;
}

/**
 * Counts the post's rows in the push log directly in the database, where the table's prefix is the
 * edition. It doesn't wait, so call it once the step being checked has finished.
 */
async function sends(id: number, edition: 'mn' | 'en' = 'mn'): Promise<number> {
  return Number(wp.sql(`SELECT COUNT(*) FROM ${edition}_postmeta WHERE meta_key = '_tavrel_push_log' AND post_id = ${id}`)[0]);
}

/**
 * Asks for the state until it is no longer "queued", up to 100 times with 200 ms between, so for
 * some 20 seconds or more. A failed send also counts as settled: the caller has to check the
 * status itself.
 */
async function settle(id: number, edition: 'mn' | 'en' = 'mn'): Promise<{ status: string; text: string }> {
  for (let i = 0; i < 100; i++) {
    const state = await rest('GET', `/tavrel/v1/push/${id}`, undefined, edition);
    if (state.body.status !== 'queued') return state.body;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the send of ${id} stayed queued`);
}

/**
 * Fills both fields, saves, and returns the HTML of the page as it is after the save, in which the
 * caller can search for the key.
 */
async function saveSettings(appId: string, key: string): Promise<string> {
  await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
  await page.fill('#tavrel_push_app_id', appId);
  await page.fill('#tavrel_push_rest_key', key);
  await page.click('#submit');
  await page.getByText('Settings saved.').waitFor();
  return page.content();
}

describe('the push settings', () => {
  test('the REST key is taken, never shown again, kept when the field is left empty, and can be removed', async () => {
    const html = await saveSettings(APP_ID, REST_KEY);
    assert.ok(!html.includes(REST_KEY), 'the key is not on the page');
    // The field comes back empty although a key is stored; the text "A key is set." is what tells
    // the two cases apart.
    assert.equal(await page.inputValue('#tavrel_push_rest_key'), '');
    assert.equal(await page.inputValue('#tavrel_push_app_id'), APP_ID);
    await page.getByText('A key is set.').waitFor();
    // Saving the page again without typing a key keeps it.
    await page.click('#submit');
    await page.getByText('Settings saved.').waitFor();
    assert.ok(!(await page.content()).includes(REST_KEY));
    await page.getByText('A key is set.').waitFor();
    // The service's address is the wp-config.php constant's, shown, not a field.
    await page.getByText(`Sent to ${service.url}`).waitFor();
    // Matches any input whose name starts with tavrel_app_push and contains "url"; none may exist,
    // so the address can't be changed from this page.
    assert.equal(await page.locator('input[name*="url"][name^="tavrel_app_push"]').count(), 0);
    await page.screenshot({ path: join(OUTPUT, 'wordpress-push-settings.png'), fullPage: true });

    await page.check('input[name="tavrel_app_push[remove_key]"]');
    await page.click('#submit');
    await page.getByText('No key is set.').waitFor();
    // The key was just removed, and the sending tests on the Mongolian edition need it, so it is
    // put back.
    await saveSettings(APP_ID, REST_KEY);
    await page.getByText('A key is set.').waitFor();
  });
});

describe('sending', () => {
  test('publishing with "Send to app readers" sends one notification, after the save has answered', async () => {
    // Must come before the post is published. Otherwise the service could answer at once and the
    // state might already be past "queued" when it is read.
    service.hold();
    const id = await publish({
      title: 'Онц мэдээ: <em>гал</em> &amp; ус',
      excerpt: 'Улаанбаатарт өнөөдөр болсон явдал.',
      content: '<p>Бие</p>',
      meta: { _tavrel_push_on_publish: true },
    });
    // The save has answered while the service holds its answer back: the send waits, not the save.
    const [sent] = await service.received(1);
    // The service has the request but hasn't answered, while the post's id is already here: the
    // save did not wait for the send.
    assert.equal((await rest('GET', `/tavrel/v1/push/${id}`)).body.status, 'queued');
    service.release();
    assert.equal(sent.method, 'POST');
    assert.equal(sent.path, '/notifications');
    assert.equal(sent.headers.authorization, `Key ${REST_KEY}`);
    assert.match(String(sent.headers['content-type']), /^application\/json/);
    // The whole body is compared, so an extra field would fail too. The title's tags are dropped
    // and its entity decoded: "<em>гал</em> &amp; ус" arrives as "гал & ус". The Mongolian edition
    // gives the same text under en and mn, and the filter picks the readers tagged for that
    // edition.
    assert.deepEqual(sent.body, {
      app_id: APP_ID,
      target_channel: 'push',
      headings: { en: 'Онц мэдээ: гал & ус', mn: 'Онц мэдээ: гал & ус' },
      contents: { en: 'Улаанбаатарт өнөөдөр болсон явдал.', mn: 'Улаанбаатарт өнөөдөр болсон явдал.' },
      data: { newsId: id, edition: 'mn' },
      filters: [{ field: 'tag', key: 'edition_mn', relation: '=', value: '1' }],
    });
    const state = await settle(id);
    assert.equal(state.status, 'sent');

    // Published again (after a spell as a draft), edited, and saved: nothing more is sent.
    assert.equal((await rest('POST', `/wp/v2/posts/${id}`, { status: 'draft' })).status, 200);
    // The new title also marks the next request: the confirmed "Send now" below must carry it,
    // which shows that the text is read at the time of sending.
    assert.equal((await rest('POST', `/wp/v2/posts/${id}`, { status: 'publish', title: 'Онц мэдээ (засвар)' })).status, 200);
    assert.equal((await rest('POST', `/wp/v2/posts/${id}`, { content: '<p>Бие 2</p>' })).status, 200);
    // The log tells what the plugin recorded and the service's list what really went out; both
    // have to stay at one.
    assert.equal(await sends(id), 1, 'one send logged');
    assert.equal(service.requests.length, 1);

    // "Send now" wants the editor's confirmation for a post sent before; confirmed, it sends.
    const refused = await rest('POST', `/tavrel/v1/push/${id}`, {});
    // Without "again" the request is refused with 409 and its own code, and no row is added to the
    // log. The same request with "again" set goes through.
    assert.equal(refused.status, 409);
    assert.equal(refused.body.code, 'tavrel_push_sent');
    assert.equal(await sends(id), 1);
    assert.equal((await rest('POST', `/tavrel/v1/push/${id}`, { again: true })).status, 200);
    // The number counts requests since the service started, not since the last call, so the second
    // send is asked for as 2 and the first entry is skipped.
    const [, again] = await service.received(2);
    assert.equal(again.body.headings.mn, 'Онц мэдээ (засвар)');
    assert.equal((await settle(id)).status, 'sent');
  });

  test('what is published without the box ticked, and what is not published, sends nothing', async () => {
    // The service's list grows across the tests, so each test notes its length and reckons from
    // there.
    const before = service.requests.length;
    const plain = await publish({ title: 'Энгийн мэдээ', content: '<p>x</p>' });
    const draft = await rest('POST', '/wp/v2/posts', { status: 'draft', title: 'Ноорог', meta: { _tavrel_push_on_publish: true } });
    assert.equal(draft.status, 201);
    const unpublished = await rest('POST', `/tavrel/v1/push/${draft.body.id}`, {});
    // The draft carries the flag and is still refused, with 400 rather than the 409 of a post sent
    // before: being published is a condition of its own.
    assert.equal(unpublished.status, 400);
    assert.deepEqual([await sends(plain), await sends(draft.body.id)], [0, 0]);
    assert.equal(service.requests.length, before);
    // The flag is the editor's: the app's replies do not carry it.
    const shown = await fetch(`${wp.url}/wp-json/wp/v2/posts/${plain}?${buildQuery([['news_app[api_key]', wp.apiKey], ['news_app[single]', 'true']])}`);
    assert.equal(shown.status, 200);
    // The raw text is searched for the common start of the names, so any field beginning with
    // _tavrel_push would be caught, not just the flag.
    assert.ok(!(await shown.text()).includes('_tavrel_push'));
    // The editor, logged in and asking with context=edit, does get the flag, and it has stayed set
    // on the draft.
    assert.equal((await rest('GET', `/wp/v2/posts/${draft.body.id}?context=edit`)).body.meta._tavrel_push_on_publish, true);
  });

  test('the English edition sends to its own readers, with the English texts only', async () => {
    // The settings page filled in earlier belongs to the Mongolian edition; the English one has
    // its own push options, set here directly.
    await wp.options({ tavrel_app_push: { app_id: APP_ID, rest_key: REST_KEY } }, 'en');
    const before = service.requests.length;
    const id = await publish({ title: 'Breaking: the <b>budget</b>', content: '<p>The parliament agreed on the budget late on Friday night.</p>', meta: { _tavrel_push_on_publish: true } }, 'en');
    // With two requests made so far, this waits for the third and takes index 2, the first one
    // that came after the count was noted.
    const sent = (await service.received(before + 1))[before];
    // The post has no excerpt, so the message is its body without the tags. Only en texts are
    // there, and both the data and the filter name the English edition.
    assert.deepEqual(
      { headings: sent.body.headings, contents: sent.body.contents, data: sent.body.data, filters: sent.body.filters },
      {
        headings: { en: 'Breaking: the budget' },
        contents: { en: 'The parliament agreed on the budget late on Friday night.' },
        data: { newsId: id, edition: 'en' },
        filters: [{ field: 'tag', key: 'edition_en', relation: '=', value: '1' }],
      },
    );
    assert.equal((await settle(id, 'en')).status, 'sent');
  });

  test('a refusing service: the post is published, the editor sees the error when they open it, once, and in the log', async () => {
    // The service goes on refusing until told otherwise, so both posts below fail. The finally
    // block sets the accepting answer again for the tests that follow.
    service.answer({ status: 400, body: { errors: ['Invalid REST API key'] } });
    try {
      const before = service.requests.length;
      await page.goto(`${wp.url}/wp-admin/post-new.php`);
      const guide = page.getByRole('button', { name: 'Close' });
      if (await guide.first().isVisible({ timeout: 5000 }).catch(() => false)) await guide.first().click();
      await page.getByRole('textbox', { name: 'Add title' }).fill('Гал гарлаа');
      await page.getByRole('button', { name: 'App readers' }).click();
      await page.getByLabel('Send to app readers on publish').check();
      await page.screenshot({ path: join(OUTPUT, 'wordpress-push-panel.png') });
      // The first Publish button only opens the editor's panel of checks; the one inside that
      // panel publishes. The exact match keeps out buttons whose names merely contain the word.
      await page.getByRole('button', { name: 'Publish', exact: true }).click();
      await page.locator('.editor-post-publish-panel').getByRole('button', { name: 'Publish', exact: true }).click();
      await page.getByText('Post published.').first().waitFor();
      await service.received(before + 1);
      // The panel waits for the outcome and says so.
      await page.locator('.components-notice.is-error, .components-snackbar').filter({ hasText: 'failed' }).first().waitFor();
      // After the first save the editor puts the post's id into the address. If it were missing,
      // get would give null and Number would make that 0, which the next check reports together
      // with the address.
      const id = Number(new URL(page.url()).searchParams.get('post'));
      assert.ok(id > 0, page.url());
      const post = await rest('GET', `/wp/v2/posts/${id}?context=edit`);
      assert.equal(post.body.status, 'publish');
      await page.screenshot({ path: join(OUTPUT, 'wordpress-push-failed-notice.png') });

      // A send whose outcome came while nobody looked is told on the next visit, once.
      const later = await publish({ title: 'Дараа нь харах', content: '<p>x</p>', meta: { _tavrel_push_on_publish: true } });
      // This post was made over REST with no editor open on it, so its outcome hasn't been shown
      // to anyone yet when the next admin page loads.
      assert.equal((await settle(later)).status, 'failed');
      await page.goto(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`);
      await page.locator('.notice-error.tavrel-push-notice').filter({ hasText: 'Sending "Дараа нь харах" to app readers failed: HTTP 400 Invalid REST API key' }).waitFor();
      const log = page.locator('.tavrel-push-log tbody tr');
      // The cells of a row are parted by tabs in its text; the first cell is dropped and the rest
      // joined. The newest send comes first. The third row is the confirmed second send of the
      // first sending test, under its edited title; the English send is not among them, since that
      // edition keeps its own log.
      assert.deepEqual(
        (await log.allInnerTexts()).slice(0, 3).map((r) => r.split('\t').slice(1).join(' | ')),
        [
          'Дараа нь харах | admin | failed | 400 Invalid REST API key',
          'Гал гарлаа | admin | failed | 400 Invalid REST API key',
          'Онц мэдээ (засвар) | admin | sent | 200 Notification b98881cc-1e94-4366-bbd9-db8f3429292b',
        ],
      );
      await page.screenshot({ path: join(OUTPUT, 'wordpress-push-log.png'), fullPage: true });
      await page.reload();
      assert.equal(await page.locator('.tavrel-push-notice').count(), 0, 'told once');

      // A failed send may be sent again without a confirmation.
      service.answer(ACCEPTED);
      // No "again" is given, yet the reply is 200: the 409 is for posts whose send succeeded.
      assert.equal((await rest('POST', `/tavrel/v1/push/${later}`, {})).status, 200);
      assert.equal((await settle(later)).status, 'sent');
    } finally {
      // Runs also when an assertion above fails, so that one failure doesn't leave the service
      // refusing in later tests.
      service.answer(ACCEPTED);
    }
  });

  test('in the block editor: "Send now" on a published post asks before sending it again, then tells the outcome', async () => {
    const before = service.requests.length;
    const id = await publish({ title: 'Дахин илгээх', content: '<p>x</p>', meta: { _tavrel_push_on_publish: true } });
    await service.received(before + 1);
    // The send is settled before the editor opens, so its outcome is waiting to be told on this
    // visit.
    assert.equal((await settle(id)).status, 'sent');
    await page.goto(`${wp.url}/wp-admin/post.php?post=${id}&action=edit`);
    const guide = page.getByRole('button', { name: 'Close' });
    if (await guide.first().isVisible({ timeout: 5000 }).catch(() => false)) await guide.first().click();
    // The send made before this visit is told once, here.
    await page.locator('.components-notice.is-success', { hasText: '"Дахин илгээх" was sent to app readers' }).waitFor();
    // The post's settings in the sidebar, with the panel open.
    const settings = page.getByRole('button', { name: 'Settings', exact: true });
    // The button toggles the sidebar, so it is pressed only when the sidebar is closed; a press on
    // an open one would hide the panel needed below.
    if ((await settings.getAttribute('aria-pressed')) !== 'true') await settings.click();
    await page.locator('.edit-post-sidebar__panel-tab').first().click();
    const panel = page.locator('.tavrel-push-panel');
    // The panel's header is a toggle too, so it is clicked only while "Send now" can't be seen.
    if (!(await panel.getByRole('button', { name: 'Send now' }).isVisible().catch(() => false))) await page.getByRole('button', { name: 'App readers' }).click();
    await panel.getByText(/^Sent to app readers on /).waitFor();
    // The answer has to be registered before the click that opens the dialog. It serves one dialog
    // only, so each "Send now" below gets its own.
    page.once('dialog', (dialog) => dialog.dismiss());
    await panel.getByRole('button', { name: 'Send now' }).click();
    assert.equal(await sends(id), 1, 'declined: nothing sent');
    page.once('dialog', (dialog) => dialog.accept());
    await panel.getByRole('button', { name: 'Send now' }).click();
    await service.received(before + 2);
    // The notice from the start of the visit has the same text and is still on the page; the
    // second match is the one for the new send.
    await page.locator('.components-notice.is-success', { hasText: '"Дахин илгээх" was sent to app readers' }).nth(1).waitFor();
    assert.equal(await sends(id), 2);
    await page.screenshot({ path: join(OUTPUT, 'wordpress-push-send-now.png') });
  });

  test('in the classic editor: the box sends on publish, "Send now" asks before sending again, and the outcome shows on the next visit', async () => {
    // Switches the test bed to the classic editor for the whole site, so the finally block has to
    // switch it back for the later tests.
    await wp.options({ tavrel_testbed_classic_editor: 1 });
    try {
      const before = service.requests.length;
      await page.goto(`${wp.url}/wp-admin/post-new.php`);
      await page.fill('#title', 'Классик мэдээ');
      await page.check('input[name="tavrel_push_on_publish"]');
      // Held back before publishing, so that the box still says the send is under way when the
      // page has loaded again.
      service.hold();
      await page.click('#publish');
      await page.getByText('Post published.').waitFor();
      await service.received(before + 1);
      const id = Number(new URL(page.url()).searchParams.get('post'));
      assert.match(await page.locator('.tavrel-push').innerText(), /^App readers\nSending to app readers…\n/);
      service.release();
      assert.equal((await settle(id)).status, 'sent');
      await page.goto(`${wp.url}/wp-admin/post.php?post=${id}&action=edit`);
      await page.locator('.notice-success.tavrel-push-notice', { hasText: '"Классик мэдээ" was sent to app readers' }).waitFor();
      await page.screenshot({ path: join(OUTPUT, 'wordpress-push-classic.png') });

      // Sent before: "Send now" asks first; declined, nothing is sent.
      page.once('dialog', (dialog) => dialog.dismiss());
      await page.getByRole('button', { name: 'Send now' }).click();
      assert.equal(await sends(id), 1);
      page.once('dialog', (dialog) => dialog.accept());
      await page.getByRole('button', { name: 'Send now' }).click();
      // In the classic editor "Send now" goes through the form and comes back as an ordinary
      // update, so this text marks the end of the save.
      await page.getByText('Post updated.').waitFor();
      await service.received(before + 2);
      assert.equal(await sends(id), 2);
      // An ordinary update sends nothing more.
      await page.click('#publish');
      await page.getByText('Post updated.').waitFor();
      // The post was published and updated again, but neither the box nor "Send now" was used, so
      // the log stays at two.
      assert.equal(await sends(id), 2);
      assert.equal((await settle(id)).status, 'sent');
    } finally {
      // If the test fails between hold and release, the service would keep later sends waiting;
      // letting go here prevents that.
      service.release();
      await wp.options({ tavrel_testbed_classic_editor: 0 });
    }
  });

  test('a site that cannot reach itself sends on its next cron run', async () => {
    // With this option on, a send waits for the cron run instead of starting right after the save.
    await wp.options({ tavrel_testbed_push_by_cron: 1 });
    try {
      const before = service.requests.length;
      const id = await publish({ title: 'Хуваарийн дагуу', content: '<p>x</p>', meta: { _tavrel_push_on_publish: true } });
      const state = await rest('GET', `/tavrel/v1/push/${id}`);
      assert.equal(state.body.status, 'queued');
      assert.equal(state.body.text, 'Sending to app readers…');
      // The post is queued but the service has heard nothing. Because WordPress's own cron is off
      // here, the request to wp-cron.php below is what sets the send going.
      assert.equal(service.requests.length, before);
      // What a system cron job calls (WordPress's own cron is off on the test bed).
      assert.equal((await fetch(`${wp.url}/wp-cron.php`)).status, 200);
      assert.equal((await settle(id)).status, 'sent');
      assert.equal((await service.received(before + 1))[before].body.data.newsId, id);
      // Run again, the cron sends nothing more.
      await fetch(`${wp.url}/wp-cron.php`);
      // The second run finds no send left to do: the count stays one above where the test began.
      assert.equal(service.requests.length, before + 1);
    } finally {
      await wp.options({ tavrel_testbed_push_by_cron: 0 });
    }
  });

  test('without an app id and key nothing goes out, and the log says why', async () => {
    const before = service.requests.length;
    // Emptied for the English edition only; the Mongolian settings stay as they were.
    await wp.options({ tavrel_app_push: { app_id: '', rest_key: '' } }, 'en');
    const id = await publish({ title: 'No key', content: '<p>x</p>', meta: { _tavrel_push_on_publish: true } }, 'en');
    const state = await settle(id, 'en');
    assert.equal(state.status, 'failed');
    assert.match(state.text, /No app id or REST key on the settings page/);
    // Checked after the send has settled as failed, so the count can't have been read too early:
    // the send ended without a call to the service.
    assert.equal(service.requests.length, before);
    // The reply the app reads is not touched by any of this.
    const top = await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([['news_app[api_key]', wp.apiKey]])}`);
    assert.equal(top.status, 200);
  });
});
