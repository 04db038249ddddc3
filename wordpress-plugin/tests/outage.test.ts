/**
 * The outage page: installed from the settings page, it answers the app's requests with a JSON
 * 503 and Retry-After while MariaDB is down, and everything else with WordPress's own page; the
 * first request once MariaDB is back succeeds. It never replaces a site's own db-error.php.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { buildQuery, type QueryPairs } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

/**
 * The site is started with this key, and the requests below send it as the pair K.
 */
const KEY = 'outage-test-key-000021';
const K: [string, string] = ['news_app[api_key]', KEY];
let wp: WordPress;
let cookie = '';

before(async () => {
  wp = await startWordPress({ apiKey: KEY });
  // Logs in without a browser. WordPress refuses a login whose test cookie does not come back, so
  // the request brings it along. The redirect is not followed because the session cookies are on
  // that answer itself, and fetch keeps no cookies between requests.
  const login = await fetch(`${wp.url}/wp-login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: 'admin', pwd: wp.adminPassword, testcookie: '1' }).toString(),
    redirect: 'manual',
  });
  // Each Set-Cookie header is cut at its first semicolon, which leaves name=value without path or
  // flags, and the pairs are joined into one Cookie header.
  cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
});

after(async () => {
  await wp?.close();
});

/**
 * A function, since wp.dir is known only once the hook above has run.
 */
const dropIn = () => join(wp.dir, 'www', 'wp-content', 'db-error.php');

/** Presses "Install the outage page" on the settings page, as the admin's browser sends it. */
async function pressInstall(): Promise<string> {
  // The form is fetched anew for each press, so that its hidden fields are the ones this session
  // was just given.
  const page = await (await fetch(`${wp.url}/wp-admin/options-general.php?page=tavrel-app`, { headers: { Cookie: cookie } })).text();
  const form = /<form id="tavrel-outage-form"[\s\S]*?<\/form>/.exec(page)?.[0];
  // A page that offers no form is returned as it stands; the caller then judges by its text.
  if (!form) return page;
  // Expects type, name and value in this order in each hidden input, and sends the values just as
  // they stand in the HTML.
  const fields = Object.fromEntries([...form.matchAll(/<input type="hidden"[^>]*name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const sent = await fetch(`${wp.url}/wp-admin/admin-post.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, Referer: `${wp.url}/wp-admin/options-general.php?page=tavrel-app` },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  assert.equal(sent.status, 302);
  // The redirect is followed by hand so that its 302 can be checked and the cookie sent again. The
  // page it leads to carries the message the tests look for.
  return (await fetch(sent.headers.get('location')!, { headers: { Cookie: cookie } })).text();
}

test('a db-error.php of the site\'s own is never replaced', async () => {
  writeFileSync(dropIn(), '<?php // the site\'s own page\n');
  try {
    const page = await pressInstall();
    assert.match(page, /has a db-error\.php of its own/);
    assert.equal(readFileSync(dropIn(), 'utf8'), '<?php // the site\'s own page\n');
  } finally {
    // The next test needs the place free: with this file still there, the plugin would refuse to
    // install its own page.
    rmSync(dropIn());
  }
});

test('with MariaDB stopped, every app route answers JSON 503 with Retry-After; other pages are WordPress\'s; the first request after it is back succeeds', async () => {
  const page = await pressInstall();
  assert.match(page, /The outage page is installed\./);
  assert.ok(existsSync(dropIn()));

  // Name, method, path and query of each request. The rest_route row has the path of the front
  // page, so the path alone cannot tell the app's requests from a reader's; the query has to be
  // looked at as well.
  const app: [string, 'GET' | 'POST', string, QueryPairs][] = [
    ['top news', 'GET', '/wp-json/custom/top-news', [K]],
    ['latest posts', 'GET', '/wp-json/wp/v2/posts', [['news_app[meta_key]', 'latest'], ['per_page', 10], ['page', 1], K]],
    ['one post', 'GET', '/wp-json/wp/v2/posts/101', [K, ['news_app[single]', 'true']]],
    ['comments', 'GET', '/wp-json/wp/v2/comments', [['post', 101], K, ['news_app[device_id]', 'd'], ['per_page', 100], ['page', 1]]],
    ['a comment', 'POST', '/wp-json/wp/v2/comments/', [K, ['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'd222']]],
    ['a vote', 'GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']]],
    ['a vote at admin-ajax.php', 'GET', '/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']]],
    ['a report', 'POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', 11], ['news_app[device_id]', 'd']]],
    ['through rest_route', 'GET', '/', [['rest_route', '/custom/top-news'], K]],
    ['English posts', 'GET', '/en/wp-json/wp/v2/posts', [['per_page', 10], ['page', 1], K]],
  ];
  // The English edition is a WordPress of its own: its publisher installs the page there too.
  writeFileSync(join(wp.dir, 'www', 'en', 'wp-content', 'db-error.php'), readFileSync(dropIn()));

  await wp.stopDatabase();
  try {
    for (const [name, method, path, pairs] of app) {
      const r = await fetch(`${wp.url}${path}?${buildQuery(pairs)}`, { method });
      assert.equal(r.status, 503, name);
      assert.equal(r.headers.get('retry-after'), '30', name);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.deepEqual(await r.json(), { code: 'tavrel_unavailable', message: 'The site cannot be reached just now; please try again shortly.', data: { status: 503 } }, name);
    }
    // A post's ordinary address, asked during the same outage: it must get HTML with WordPress's
    // own message, not the JSON.
    const front = await fetch(`${wp.url}/tavrel-mn-101/`);
    assert.match(front.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await front.text(), /Error establishing a database connection/);
  } finally {
    // Started again even when a check above fails, so the clean-up finds the site whole.
    await wp.startDatabase();
  }
  // Sent once, without a retry: the outage page must leave nothing behind that delays the
  // recovery, and startDatabase must not return before MariaDB accepts connections.
  const first = await fetch(`${wp.url}/wp-json/custom/top-news?${buildQuery([K])}`);
  assert.equal(first.status, 200);
  // The list itself is checked, since an error answer would be an object.
  assert.ok(Array.isArray(await first.json()));
});
