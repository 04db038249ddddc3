/**
 * The plugin as an attacker meets it, against the test bed's WordPress (WordPress's comment
 * flood check on, the plugin's windows shortened: a minute lasts three seconds): reports that
 * cannot hide comments, counts that cannot be inflated by requests at once, pages of other
 * sites that cannot act in a reader's name, values of the wrong type, the readers' address
 * behind proxies, drafts sent twice, and a device's data erased on request.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { buildQuery, type QueryPairs } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

/**
 * Handed to `startWordPress` as the plugin's key. The wrong-type tests paste it into URLs
 * unencoded, so it must keep to characters that need no escaping in a query.
 */
const KEY = 'abuse-test-key-0000021';
/**
 * Spread nowhere: it is one pair, put into the list given to `buildQuery`. A test leaves it out to
 * see how a request without the key is answered.
 */
const K: [string, string] = ['news_app[api_key]', KEY];
/**
 * Assigned in `before`, so the helpers below read it when they are called. Reading `wp.url` while
 * the file or a `describe` body loads would hit undefined.
 */
let wp: WordPress;

// One WordPress serves the whole file, so a changed setting or post status carries over to later
// tests. Eight workers instead of the default four let more of the requests sent together overlap
// in PHP, which the counting tests need.
before(async () => {
  wp = await startWordPress({ apiKey: KEY, workers: 8 });
});

// `wp` stays undefined when the start failed; `startWordPress` has by then stopped its servers and
// removed its folder itself.
after(async () => {
  await wp?.close();
});

// Several tests expect exact row counts, such as '0' in `mn_tavrel_device_actions`, so votes and
// reports of the test before must be gone.
afterEach(async () => {
  await wp.reset();
});

/**
 * `body` is the parsed JSON, or the raw text when the answer is not JSON. `headers` is kept for
 * the Retry-After checks on 429 answers.
 */
interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A request with its query; `from` names the reader's address (the test bed trusts this machine as a proxy). */
async function ask(method: 'GET' | 'POST', path: string, pairs: QueryPairs, headers: Record<string, string> = {}, from = '198.51.100.7'): Promise<Answer> {
  // Parameters travel in the query for POST as well; no request body is sent.
  const query = pairs.length ? `?${buildQuery(pairs)}` : '';
  // `headers` is spread last, so a caller's own X-Forwarded-For replaces the one built from
  // `from`. With `redirect: 'manual'` a redirect shows up as itself and not as the page it leads
  // to.
  const reply = await fetch(`${wp.url}${path}${query}`, { method, headers: { 'X-Forwarded-For': from, ...headers }, redirect: 'manual' });
  // A response body can be read once, so it is taken as text first and parsed from there; calling
  // `json()` would lose the text of an answer that is not JSON.
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, body, headers: reply.headers };
}

/**
 * `from` has no default here because the outcome depends on how many networks report, so each
 * caller has to choose one.
 */
const report = (commentId: number, device: string, from: string) =>
  ask('POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', commentId], ['news_app[device_id]', device]], {}, from);

/**
 * Votes go through the admin-ajax path below /wp-json. WordPress's own /wp-admin/admin-ajax.php is
 * a second way in, which the cross-site test calls directly.
 */
const vote = (commentId: number, voteType: string, device: string, from = '198.51.100.7', headers: Record<string, string> = {}) =>
  ask('GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', commentId], ['vote_type', voteType], ['news_app[device_id]', device]], headers, from);

/**
 * Reads the public list as a reader would, one page of at most 100 comments. A comment beyond the
 * first hundred of a post would look hidden to `shown`.
 */
const thread = async (post = 101, device = 'nobody') =>
  (await ask('GET', '/wp-json/wp/v2/comments', [['post', post], K, ['news_app[device_id]', device], ['per_page', 100], ['page', 1]])).body as {
    id: number;
    parent: number;
    author_name: string;
    comment_number_like_dislike: { up: number; down: number; vote: string };
  }[];

/**
 * Judges by the public list alone, so a held comment and a missing one both give false; where the
 * difference matters the test reads `comment_approved` as well.
 */
const shown = async (id: number, post = 101) => (await thread(post)).some((c) => c.id === id);

/**
 * Approves as the admin through WordPress's REST API and not with an UPDATE, so WordPress's own
 * change of status takes place, as with a real moderator.
 */
const approve = (id: number) => ask('POST', `/wp-json/wp/v2/comments/${id}`, [['status', 'approved']], { Authorization: wp.adminAuth.mn });

describe('reports', () => {
  test('reports from one network never hold a comment; the threshold\'s number of networks does; a moderator\'s approval then sticks', async () => {
    // Many devices on one /24, as one attacker with made-up device ids.
    for (let i = 0; i < 12; i++) assert.equal((await report(15, `attacker-${i}`, `203.0.113.${i + 1}`)).status, 200);
    assert.ok(await shown(15), 'still shown after 12 reports from one network');
    await report(15, 'reader-a', '198.51.100.20');
    assert.ok(await shown(15), 'two networks are below the threshold of 3');
    const third = await report(15, 'reader-b', '192.0.2.30');
    // The report that tips the comment over gets the same answer as the earlier ones; the holding
    // shows only in the list and the database.
    assert.deepEqual(third.body, { success: true, data: { comment_id: 15, reported: true } });
    assert.ok(!(await shown(15)), 'held once reports came from three networks');
    // '0' is WordPress's value for a comment awaiting moderation, so the row is held and not
    // trashed or deleted.
    assert.equal(wp.sql("SELECT comment_approved FROM mn_comments WHERE comment_ID = 15")[0], '0');

    assert.equal((await approve(15)).status, 200);
    assert.ok(await shown(15));
    // Reports made before the approval no longer count; new ones from the same devices count anew.
    await report(15, 'reader-a', '198.51.100.20');
    for (let i = 0; i < 3; i++) await report(15, `attacker-${i}`, `203.0.113.${i + 1}`);
    assert.ok(await shown(15), 'approved again: stays until new reports pass the threshold');
    await report(15, 'reader-c', '100.64.0.9');
    assert.ok(!(await shown(15)), 'three networks since the approval');
  });

  test('a report on a held, missing or private comment answers as any other and changes nothing', async () => {
    // Held directly in the database, so no report rows come into being on the way and the count at
    // the end can be exactly zero.
    wp.sql("UPDATE mn_comments SET comment_approved = '0' WHERE comment_ID = 16");
    for (const id of [16, 99999]) {
      const r = await report(id, 'reader-x', '198.51.100.1');
      assert.equal(r.status, 200, `comment ${id}`);
      assert.deepEqual(r.body, { success: true, data: { comment_id: id, reported: true } });
    }
    // The answers look like those to a report that counted, so the empty table is the proof that
    // nothing was stored.
    assert.deepEqual(wp.sql('SELECT COUNT(*) FROM mn_tavrel_device_actions'), ['0']);
  });

  test('one device may report ten comments an hour', async () => {
    // Ten different comments, so the refusal of the eleventh report comes from the device's total
    // and not from repeating a comment.
    const ids = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20];
    for (const id of ids) assert.equal((await report(id, 'busy-reader', '198.51.100.2')).status, 200);
    const eleventh = await report(21, 'busy-reader', '198.51.100.2');
    assert.equal(eleventh.status, 429);
    // A missing header gives `Number(null)`, which is 0, so this fails for an absent Retry-After
    // as well as for a zero one.
    assert.ok(Number(eleventh.headers.get('retry-after')) >= 1);
  });
});

describe('votes', () => {
  test('32 votes at once from one device count once; from 32 devices, 32 times', async () => {
    // The count at the start is the baseline, so the test does not depend on the votes the seed
    // gives a comment.
    const before = (await thread()).find((c) => c.id === 11)!.comment_number_like_dislike;
    const same = await Promise.all(Array.from({ length: 32 }, () => vote(11, 'up', 'one-device')));
    // 30 votes a minute per device (a window that slides: about 30 go through); the rest wait.
    assert.ok(same.every((r) => (r.status === 200 && r.body.success) || r.status === 429), same.map((r) => r.status).join(' '));
    // A lower bound and not an equality: the window slides while the 32 requests are being
    // answered, so a late one may find room again.
    assert.ok(same.filter((r) => r.status === 200).length >= 30);
    // About thirty votes were accepted, yet the count rises by one, because a repeated vote of the
    // same device replaces nothing and adds nothing.
    assert.equal((await thread()).find((c) => c.id === 11)!.comment_number_like_dislike.up, before.up + 1);
    const down = (await thread()).find((c) => c.id === 12)!.comment_number_like_dislike.down;
    await Promise.all(Array.from({ length: 32 }, (_, i) => vote(12, 'down', `device-${i}`, `198.51.${i}.1`)));
    assert.equal((await thread()).find((c) => c.id === 12)!.comment_number_like_dislike.down, down + 32);
  });

  test('a device\'s votes are capped in a sliding window, also when they come at once', async () => {
    // Lowered from 30 so that twelve votes are enough to go past the cap.
    await wp.settings({ vote_device_minute: 5 });
    try {
      const ids = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22];
      const answers = await Promise.all(ids.map((id) => vote(id, 'up', 'greedy')));
      // Exactly five of twelve. If the limit were read first and counted later as separate steps,
      // requests arriving together could all see room and more than five would pass.
      assert.equal(answers.filter((r) => r.status === 200).length, 5);
      assert.ok(answers.filter((r) => r.status === 429).every((r) => Number(r.headers.get('retry-after')) >= 1));
    } finally {
      // In `finally` because the site is shared: a failed assertion would otherwise leave the cap
      // at 5 for the tests that follow.
      await wp.settings({ vote_device_minute: 30 });
    }
  });

  test('votes and reports only on approved comments of published posts', async () => {
    wp.sql("UPDATE mn_comments SET comment_approved = '0' WHERE comment_ID = 16");
    wp.sql("UPDATE mn_posts SET post_status = 'private' WHERE ID = 102");
    try {
      // The id comes from the seed, so it is looked up. `wp.sql` gives rows without a heading,
      // which makes the first line the id itself.
      const onPrivate = Number(wp.sql('SELECT comment_ID FROM mn_comments WHERE comment_post_ID = 102 ORDER BY comment_ID LIMIT 1')[0]);
      for (const id of [16, onPrivate]) {
        const r = await vote(id, 'up', 'curious');
        // A vote on such a comment is told 404, while a report gets its usual answer; for the
        // reports only the row count below can tell that nothing happened.
        assert.equal(r.status, 404, `comment ${id}`);
        assert.equal(r.body.success, false);
        await report(id, 'curious', '198.51.100.3');
      }
      assert.deepEqual(wp.sql('SELECT COUNT(*) FROM mn_tavrel_device_actions'), ['0']);
    } finally {
      wp.sql("UPDATE mn_posts SET post_status = 'publish' WHERE ID = 102");
    }
  });
});

describe('pages of other sites and logged-in browsers', () => {
  /** The cookies of a logged-in admin, as the browser keeps them. */
  async function adminCookies(): Promise<string> {
    // WordPress's login form checks for its test cookie when `testcookie` is posted, so the cookie
    // is sent along. A successful login answers with a redirect that carries the session cookies;
    // following it would lose them.
    const reply = await fetch(`${wp.url}/wp-login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
      body: new URLSearchParams({ log: 'admin', pwd: wp.adminPassword, testcookie: '1' }).toString(),
      redirect: 'manual',
    });
    // Keeps the name=value part of each Set-Cookie line and drops attributes such as path and
    // HttpOnly, which do not belong in a Cookie header.
    const cookies = reply.headers.getSetCookie().map((c) => c.split(';')[0]);
    // Without this check a failed login would give cookies with no session, and the tests using
    // them would pass without testing a logged-in browser.
    assert.ok(cookies.some((c) => c.startsWith('wordpress_logged_in_')), 'logged in');
    return cookies.join('; ');
  }

  test('a vote from a page elsewhere is refused, even from an editor\'s logged-in browser; the web app\'s own address may', async () => {
    const cookie = await adminCookies();
    // What a browser adds to a request started by another site's page. Scripts cannot set
    // Sec-Fetch-Site or Origin themselves, so the server can tell such a request from the app's.
    const crossSite = { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site', Origin: 'http://elsewhere.example' };
    const viaRest = await vote(11, 'up', 'victim', '198.51.100.7', crossSite);
    assert.equal(viaRest.status, 403);
    // The code shows that the 403 is for the page's origin and not for some other missing right.
    assert.equal(viaRest.body.code, 'tavrel_cross_site');
    const viaAjax = await ask('GET', '/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'victim']], crossSite);
    assert.equal(viaAjax.status, 403);
    // No cross-site headers here, so the 401 comes from the missing key alone, even with an
    // admin's session.
    const noKey = await ask('GET', '/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'victim']], { Cookie: cookie });
    assert.equal(noKey.status, 401, 'a cookie alone does not vote');
    const reported = await ask('POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', 11], ['news_app[device_id]', 'victim']], crossSite);
    assert.equal(reported.status, 403);
    assert.deepEqual(wp.sql('SELECT COUNT(*) FROM mn_tavrel_device_actions'), ['0']);

    await wp.settings({ web_app_origin: 'https://app.example.mn' });
    try {
      // The same cookie and the same cross-site mark as the refused vote; the Origin, now equal to
      // `web_app_origin`, is what makes the difference.
      const fromApp = await vote(11, 'up', 'reader', '198.51.100.7', { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site', Origin: 'https://app.example.mn' });
      assert.equal(fromApp.status, 200);
      // Same-site pages (the site's own web build) and the phones (no such header) vote as before.
      assert.equal((await vote(12, 'up', 'reader', '198.51.100.7', { 'Sec-Fetch-Site': 'same-site' })).status, 200);
    } finally {
      await wp.settings({ web_app_origin: '' });
    }
  });

  test('a comment through the app\'s keys from a logged-in browser is a reader\'s, not the editor\'s', async () => {
    const cookie = await adminCookies();
    const r = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Уншигчийн сэтгэгдэл'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'with-cookie222']], { Cookie: cookie });
    assert.equal(r.status, 201);
    // 0 is WordPress's author id for a comment without a user account; the admin's session would
    // otherwise put the admin's id here.
    assert.equal(r.body.author, 0);
  });
});

describe('values of the wrong type', () => {
  test('lists where one value is meant and text that is not UTF-8 get 400 with WordPress\'s error, and no PHP warning', async () => {
    // Queries are written out raw because `ask` and `buildQuery` are meant for well-formed values.
    // PHP turns `name[]` into an array. In `%C3%28` the second byte cannot continue the first,
    // `%E2%82` stops one byte short of a character, and FE and FF do not occur in UTF-8.
    const cases: [string, 'GET' | 'POST', string, string][] = [
      ['a vote with action[]', 'GET', '/wp-json/wp-admin/admin-ajax.php', 'action[]=it_comment_vote_ajax&comment_id=11&vote_type=up&news_app[device_id]=d'],
      ['a vote with vote_type[]', 'GET', '/wp-json/wp-admin/admin-ajax.php', 'action=it_comment_vote_ajax&comment_id=11&vote_type[]=up&news_app[device_id]=d'],
      ['a report with reason[]', 'POST', '/wp-json/tavrel/v1/report-comment', 'comment_id=11&reason[]=spam&news_app[device_id]=d'],
      ['a device id as a list', 'GET', '/wp-json/wp-admin/admin-ajax.php', 'action=it_comment_vote_ajax&comment_id=11&vote_type=up&news_app[device_id][]=d'],
      ['a comment not in UTF-8', 'POST', '/wp-json/wp/v2/comments/', 'content=%C3%28%FF&author_name=&post=101&news_app[device_id]=d222'],
      ['a comment key not in UTF-8', 'POST', '/wp-json/wp/v2/comments/', 'content=ok&author_name=&post=101&news_app[device_id]=d222&news_app[comment_key]=%E2%82'],
      ['a section not in UTF-8', 'GET', '/wp-json/wp/v2/posts', 'news_app[sub_menu]=%FE%FF&per_page=10&page=1'],
    ];
    for (const [name, method, path, query] of cases) {
      const reply = await fetch(`${wp.url}${path}?news_app%5Bapi_key%5D=${KEY}&${query}`, { method });
      const body = (await reply.json()) as { code: string; data: { status: number } };
      assert.equal(reply.status, 400, name);
      assert.equal(body.code, 'tavrel_invalid_input', name);
      // WordPress's REST errors repeat the HTTP status inside `data`, and both have to agree.
      assert.equal(body.data.status, 400, name);
    }
    // The log runs from the start of the test bed, so a warning caused by an earlier test fails
    // here too.
    assert.equal(wp.phpErrors(), '');
  });

  test('a failed attempt counts only against the attempts limit: ten times the action\'s', async () => {
    // A whole minute here, so that the requests of the test fall in one window.
    await wp.options({ tavrel_testbed_window_scale: 1 });
    // Sends no X-Forwarded-For, while `ask` names an address, so what the bad and the good
    // requests share is the device id.
    const bad = () => fetch(`${wp.url}/wp-json/wp/v2/comments/?news_app%5Bapi_key%5D=${KEY}&content=%FF&post=101&news_app%5Bdevice_id%5D=flaky222`, { method: 'POST' });
    for (let i = 0; i < 25; i++) assert.equal((await bad()).status, 400);
    // The 25 bad ones did not use up the three comments of the minute.
    const good = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Одоо зөв'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'flaky222']]);
    assert.equal(good.status, 201);
    // Past 30 attempts in the minute, even good ones wait.
    for (let i = 0; i < 5; i++) await bad();
    // Three comments a minute make 30 attempts. The 25 bad ones, the good one and five more bad
    // ones are 31, so this request waits although the comment itself is fine. The last five are
    // not checked, since the fifth is already past the limit.
    const stopped = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Бас нэг'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'flaky222']]);
    assert.equal(stopped.status, 429);
    assert.ok(Number(stopped.headers.get('retry-after')) >= 1);
  });
});

describe('addresses behind proxies', () => {
  test('X-Forwarded-For and Forwarded are read, right to left, only from trusted proxies', async () => {
    // Posts a comment and reads back the address WordPress stored for it. The random device id
    // keeps the six posts clear of the limit per device, and the headers in the text make the
    // contents differ.
    const address = async (headers: Record<string, string>) => {
      const r = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', `from ${JSON.stringify(headers)}`], ['author_name', ''], ['post', 101], ['news_app[device_id]', `proxy-${Math.random()}222`]], headers, '');
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return wp.sql(`SELECT comment_author_IP FROM mn_comments WHERE comment_ID = ${r.body.id}`)[0];
    };
    // This machine (the test bed's proxy) is trusted: the hop left of it is the reader.
    assert.equal(await address({ 'X-Forwarded-For': '198.51.100.9' }), '198.51.100.9');
    assert.equal(await address({ 'X-Forwarded-For': '6.6.6.6, 198.51.100.9' }), '198.51.100.9', 'what the reader wrote themselves is not read');
    // The last element counts here too, with the quotes, the brackets and the port taken off the
    // IPv6 address.
    assert.equal(await address({ Forwarded: 'for=192.0.2.60;proto=https, for="[2001:db8:cafe::17]:4711"' }), '2001:db8:cafe::17');
    await wp.settings({ trusted_proxies: '127.0.0.1\n10.0.0.0/8' });
    assert.equal(await address({ 'X-Forwarded-For': '198.51.100.9, 10.1.2.3' }), '198.51.100.9', 'a chain of trusted proxies');
    await wp.settings({ trusted_proxies: '' });
    assert.equal(await address({ 'X-Forwarded-For': '198.51.100.9' }), '127.0.0.1', 'by default no proxy is trusted');
    // Back to the test bed's own value: without a trusted proxy the addresses that `ask` sends
    // would be ignored, and the other tests' readers would share 127.0.0.1.
    await wp.settings({ trusted_proxies: '127.0.0.1' });
  });
});

describe('the comment wire', () => {
  const post = (pairs: QueryPairs, from = '198.51.100.7') => ask('POST', '/wp-json/wp/v2/comments/', [K, ...pairs], {}, from);

  test('a draft sent again with its comment key gives the stored comment (200), also when sent at once', async () => {
    const draft: QueryPairs = [['content', 'Нэг удаа'], ['author_name', 'Бат'], ['post', 101], ['news_app[device_id]', 'keyed222'], ['news_app[comment_key]', 'draft-1']];
    const first = await post(draft);
    assert.equal(first.status, 201);
    const again = await post(draft);
    // 201 means a comment was created, 200 that the stored one was found; the app gets the same id
    // either way.
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal(again.body.content.rendered, first.body.content.rendered);
    // The same key from another device is another draft.
    const other = await post([['content', 'Нэг удаа'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'other222'], ['news_app[comment_key]', 'draft-1']]);
    assert.equal(other.status, 201);
    const together = await Promise.all(Array.from({ length: 6 }, () => post([['content', 'Зэрэг'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'eager222'], ['news_app[comment_key]', 'draft-2']])));
    // Requests answered with 300 or more are left out, as some of the six may be turned away. A
    // size of one means that at least one succeeded and that the successful ones agree on the id.
    const ids = new Set(together.filter((r) => r.status < 300).map((r) => r.body.id));
    assert.equal(ids.size, 1, together.map((r) => r.status).join(' '));
    assert.deepEqual(wp.sql("SELECT COUNT(*) FROM mn_comments WHERE comment_content = 'Зэрэг'"), ['1']);
  });

  test('a reply with the device id and a name; in today\'s form (parent and text only) it still works', async () => {
    const named = await post([['parent', 14], ['content', 'Нэртэй хариулт'], ['author_name', 'Сарнай'], ['news_app[device_id]', 'replier222'], ['news_app[comment_key]', 'reply-1']]);
    assert.equal(named.status, 201);
    assert.equal(named.body.author_name, 'Сарнай');
    // The reply names no post, so 101 has to come from its parent, comment 14.
    assert.equal(named.body.post, 101);
    const old = await post([['parent', 14], ['content', 'Хуучин хэлбэр']]);
    assert.equal(old.status, 201);
    assert.equal(old.body.author_name, '');
    const found = await thread();
    assert.ok([named.body.id, old.body.id].every((id) => found.some((c) => c.id === id && c.parent === 14)));
    // The reply's device counts with its comments: the fourth of the minute waits.
    await post([['content', 'a'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'replier222']]);
    await post([['content', 'b'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'replier222']]);
    // The named reply is the first of this device, 'a' the second, 'b' the third and 'c' the
    // fourth. The old-form reply carried no device id and does not count here.
    assert.equal((await post([['content', 'c'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'replier222']])).status, 429);
  });
});

test('erasing a device leaves no row of it: votes leave the counts, reports, limit rows and its comments\' device go; the comments stay, anonymised', async () => {
  const device = 'leaving-reader';
  const up = async () => (await thread()).find((c) => c.id === 11)!.comment_number_like_dislike.up;
  const before = await up();
  assert.equal((await vote(11, 'up', device)).status, 200);
  assert.equal(await up(), before + 1);
  await report(15, device, '198.51.100.50');
  // The comment is sent with 222 after the device id, while the vote, the report and the erasure
  // use it bare; the checks below expect the erasure to reach the comment's records all the same.
  const posted = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Миний сэтгэгдэл'], ['author_name', 'Дорж'], ['post', 101], ['news_app[device_id]', `${device}222`], ['news_app[comment_key]', 'k-1']]);
  assert.equal(posted.status, 201);
  await fetch(`${wp.url}/collect?${buildQuery([['v', 1], ['tid', 'UA-1'], ['cid', device], ['t', 'pageview'], ['dp', '/101/'], ['z', 'x']])}`);
  // The tables do not hold the id as it was sent, so the stored form is read from the vote just
  // made. After the reset that is the one vote on comment 11.
  const hash = wp.sql(`SELECT device FROM mn_tavrel_device_actions WHERE kind = 'vote' AND comment_id = 11`)[0];
  // A function, so the same three queries run before and after the erasure. Comment keys are
  // matched whatever their device, which works because this test stores just one.
  const rowsOf = () => [
    ...wp.sql(`SELECT 'action' FROM mn_tavrel_device_actions WHERE device = '${hash}'`),
    ...wp.sql(`SELECT 'limit' FROM mn_tavrel_limits WHERE device = '${hash}'`),
    ...wp.sql(`SELECT 'meta' FROM mn_commentmeta WHERE meta_value = '${hash}' OR meta_key = '_tavrel_comment_key'`),
  ];
  // Without rows beforehand the empty list after the erasure would prove nothing. The vote and the
  // report alone make two of them.
  assert.ok(rowsOf().length >= 5, rowsOf().join(' '));

  const erased = await ask('POST', '/wp-json/tavrel/v1/erase-device', [K, ['news_app[device_id]', device]]);
  assert.equal(erased.status, 200);
  assert.deepEqual(erased.body, { success: true, data: { erased: true } });
  assert.deepEqual(rowsOf(), []);
  assert.equal(await up(), before);
  const kept = wp.sql(`SELECT comment_author, comment_author_IP, comment_content FROM mn_comments WHERE comment_ID = ${posted.body.id}`)[0].split('\t');
  // No name (the app shows a guest's comment), the address cut to its network as WordPress's eraser does.
  assert.deepEqual(kept, ['', '198.51.100.0', 'Миний сэтгэгдэл']);
  // Without the device id there is nothing to erase.
  assert.equal((await ask('POST', '/wp-json/tavrel/v1/erase-device', [K])).status, 400);
});

test('1,000 page views of one post from one device count once; no limit row lands in wp_options', async () => {
  const hit = () => fetch(`${wp.url}/collect?${buildQuery([['v', 1], ['tid', 'UA-000000-1'], ['cid', 'one-reader'], ['t', 'pageview'], ['dp', '/101/'], ['z', 'x']])}`);
  // Fifty rounds of twenty make the 1,000 views: each round tests simultaneous hits, and the
  // rounds after it test repeated ones.
  for (let round = 0; round < 50; round++) {
    const replies = await Promise.all(Array.from({ length: 20 }, hit));
    assert.ok(replies.every((r) => r.status === 200));
  }
  assert.deepEqual(wp.sql("SELECT meta_value FROM mn_postmeta WHERE post_id = 101 AND meta_key = '_tavrel_views'"), ['1']);
  // In LIKE an underscore matches any character; the doubled backslash reaches SQL as one and
  // makes it a literal underscore.
  assert.deepEqual(wp.sql("SELECT COUNT(*) FROM mn_options WHERE option_name LIKE '%tavrel%rl%' OR option_name LIKE '\\_transient%tavrel%'"), ['0']);
});

describe('upkeep', () => {
  test('the hourly clean-up removes expired limit rows and device records past the retention period, and keeps the rest', async () => {
    const now = Math.floor(Date.now() / 1000);
    wp.sql(`INSERT INTO mn_tavrel_limits (counter, slot, hits, expires, device) VALUES ('old', 1, 3, ${now - 10}, ''), ('fresh', 1, 3, ${now + 600}, '')`);
    // 91 and 89 days lie on either side of the retention limit, so the test catches a clean-up
    // that removes too much as well as one that removes too little.
    wp.sql("INSERT INTO mn_tavrel_device_actions (comment_id, device, kind, value, network, acted_at) VALUES (11, 'a', 'vote', 'up', '', UTC_TIMESTAMP() - INTERVAL 91 DAY), (12, 'b', 'vote', 'up', '', UTC_TIMESTAMP() - INTERVAL 89 DAY)");
    const posted = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Хуучин'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'old-device222']]);
    // A comment gets its date when it is posted, so its age has to be written into the table
    // afterwards.
    wp.sql(`UPDATE mn_comments SET comment_date_gmt = UTC_TIMESTAMP() - INTERVAL 100 DAY WHERE comment_ID = ${posted.body.id}`);
    // The test bed turns WordPress's cron off, so the event is run by hand; `scheduled: true`
    // shows that the plugin had also planned it.
    assert.deepEqual(await wp.event('tavrel_app_purge'), { scheduled: true });
    // Limited to the two rows added above, as posting the comment may leave limit rows of its own.
    assert.deepEqual(wp.sql('SELECT counter FROM mn_tavrel_limits WHERE counter IN (\'old\', \'fresh\')'), ['fresh']);
    assert.deepEqual(wp.sql('SELECT device FROM mn_tavrel_device_actions'), ['b']);
    // The comment's device records are gone and the `_tavrel_app` mark is what remains of its meta
    // rows.
    assert.deepEqual(wp.sql(`SELECT meta_key FROM mn_commentmeta WHERE comment_id = ${posted.body.id} ORDER BY meta_key`), ['_tavrel_app']);
    assert.ok(await shown(posted.body.id), 'the comment stays');
  });

  test('a site on an older version of the tables is brought up to date on its next request', async () => {
    wp.sql('DROP TABLE mn_tavrel_limits');
    // The older form of the table, without the `device` column; together with the version set back
    // to 1 it gives the plugin something to upgrade.
    wp.sql('CREATE TABLE mn_tavrel_limits (counter char(40) NOT NULL, slot int(10) unsigned NOT NULL, hits int(10) unsigned NOT NULL DEFAULT 0, expires int(10) unsigned NOT NULL, PRIMARY KEY (counter, slot))');
    wp.sql("UPDATE mn_options SET option_value = '1' WHERE option_name = 'tavrel_app_db_version'");
    // What the first version kept in wp_options.
    wp.sql("INSERT INTO mn_options (option_name, option_value, autoload) VALUES ('_transient_tavrel_rl_0123', '4', 'no'), ('_transient_timeout_tavrel_rl_0123', '1', 'no')");
    // An ordinary vote serves as the next request, and it must succeed itself, not just set off
    // the upgrade.
    assert.equal((await vote(11, 'up', 'after-update')).status, 200);
    assert.deepEqual(wp.sql("SELECT option_value FROM mn_options WHERE option_name = 'tavrel_app_db_version'"), ['3']);
    // Each line of SHOW COLUMNS starts with the column's name and a tab, so the tab keeps a longer
    // name from matching.
    assert.ok(wp.sql('SHOW COLUMNS FROM mn_tavrel_limits').some((line) => line.startsWith('device\t')));
    assert.deepEqual(wp.sql("SELECT option_name FROM mn_options WHERE option_name LIKE '%tavrel\\_rl%'"), []);
  });
});

// Must stay last: the log gathers errors from the whole run, and a test placed after this one
// would not be covered.
test('no PHP warning or error on the way', () => {
  assert.equal(wp.phpErrors(), '');
});
