/**
 * The plugin's own behaviour, as requests against the test bed's WordPress: the key check,
 * comments as the app posts them with WordPress's checks in force, moderation, votes, reports,
 * page views, short addresses and the app-link files.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { buildQuery, type QueryPairs } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

const KEY = 'plugin-test-key-000021';
/**
 * The pair a request carries to pass the key check; the tests of refusals leave it out or put
 * another in its place.
 */
const K: [string, string] = ['news_app[api_key]', KEY];
let wp: WordPress;

before(async () => {
  wp = await startWordPress({ apiKey: KEY });
});

after(async () => {
  await wp?.close();
});

// The tests name fixed figures, such as 4 votes up and 1 down on comment 11, so one test's votes
// and comments must not reach the next.
afterEach(async () => {
  await wp.reset();
});

/**
 * `body` is the parsed JSON, or the plain text when the answer is not JSON, as with a picture or
 * an HTML page.
 */
interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A request; `headers` may name the reader's address in X-Forwarded-For (the test bed trusts this machine as a proxy). */
async function ask(method: 'GET' | 'POST', path: string, pairs: QueryPairs, headers: Record<string, string> = {}): Promise<Answer> {
  const query = pairs.length ? `?${buildQuery(pairs)}` : '';
  const reply = await fetch(`${wp.url}${path}${query}`, { method, headers, redirect: 'manual' });
  // Read as text first, because a body can be read only once and a failed parse still has to
  // return it.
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
 * Posts on 101 with the name left empty. The device is sent with 222 behind it, so device-a goes
 * out as device-a222, while votes send it plain. Limits and duplicates count by device and by
 * network, so tests that should not meet them pass a device or an address of their own.
 */
const comment = (content: string, extra: QueryPairs = [], device = 'device-a', from = '198.51.100.7') =>
  ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', content], ['author_name', ''], ['post', 101], ['news_app[device_id]', `${device}222`], ...extra], { 'X-Forwarded-For': from });

/**
 * Both addresses that take votes can be asked through `path`; the default is the one under
 * wp-json.
 */
const vote = (commentId: number | string, voteType: string, device = 'device-a', path = '/wp-json/wp-admin/admin-ajax.php') =>
  ask('GET', path, [K, ['action', 'it_comment_vote_ajax'], ['comment_id', commentId], ['vote_type', voteType], ['news_app[device_id]', device]]);

/**
 * The thread as one device sees it: the totals are the same for everybody, but `vote` is that
 * device's own. Up to 100 comments are asked for, so a new one is not lost on a second page.
 */
const thread = async (post = 101, device = 'device-a') =>
  (await ask('GET', '/wp-json/wp/v2/comments', [['post', post], K, ['news_app[device_id]', device], ['per_page', 100], ['page', 1]])).body as { id: number; content: { rendered: string }; comment_ip: string; comment_number_like_dislike: { up: number; down: number; vote: string } }[];

/**
 * Undefined when the comment is not in the thread, which fails a comparison with figures instead
 * of passing unnoticed.
 */
const counts = async (id: number, device = 'device-a') => (await thread(101, device)).find((c) => c.id === id)?.comment_number_like_dislike;

describe('the key', () => {
  // The plugin's routes, and WordPress's routes asked with the app's keys.
  const routes: [string, 'GET' | 'POST', string, QueryPairs][] = [
    ['latest posts', 'GET', '/wp-json/wp/v2/posts', [['news_app[meta_key]', 'latest']]],
    ['one post', 'GET', '/wp-json/wp/v2/posts/101', [['news_app[single]', 'true']]],
    ['English favourites', 'GET', '/en/wp-json/wp/v2/posts', [['news_app[favorites]', '501 ,']]],
    ['comments', 'GET', '/wp-json/wp/v2/comments', [['post', 101], ['news_app[device_id]', 'd']]],
    ['a new comment', 'POST', '/wp-json/wp/v2/comments/', [['content', 'x'], ['post', 101], ['news_app[device_id]', 'd222']]],
    ['top news', 'GET', '/wp-json/custom/top-news', []],
    ['top news in capitals', 'GET', '/wp-json/Custom/Top-News', []],
    ['top news through rest_route', 'GET', '/', [['rest_route', '/CUSTOM/TOP-NEWS']]],
    ['a banner', 'GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB']]],
    ['a banner in capitals', 'GET', '/wp-json/CUSTOM/V1/Mobile-Banner', [['news_app[banner]', 'H_MOB']]],
    ['a vote', 'GET', '/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up']]],
    ['a vote in capitals', 'GET', '/wp-json/WP-ADMIN/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']]],
    ['a report', 'POST', '/wp-json/tavrel/v1/report-comment', [['comment_id', 11]]],
    ['a report in capitals', 'POST', '/wp-json/TAVREL/v1/report-comment', [['comment_id', 11], ['news_app[device_id]', 'd']]],
    ['a report through rest_route', 'POST', '/', [['rest_route', '/Tavrel/V1/Report-Comment'], ['comment_id', 11], ['news_app[device_id]', 'd']]],
  ];

  test('a request without the key, or with a foreign one, gets WordPress\'s error object with 401, whatever the case of the letters', async () => {
    for (const [name, method, path, pairs] of routes) {
      // Three forms for each of the 15 routes, 45 requests in all, and each must get the same
      // answer.
      for (const key of [[], [['news_app[api_key]', 'someone-elses-key-021']], [['news_app[api_key]', '']]] as QueryPairs[]) {
        const r = await ask(method, path, [...key, ...pairs]);
        assert.equal(r.status, 401, `${name} ${JSON.stringify(key)}`);
        assert.deepEqual(r.body, { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } }, name);
      }
    }
    // Nothing of the refused votes and reports was recorded.
    assert.deepEqual(wp.sql('SELECT COUNT(*) FROM mn_tavrel_device_actions'), ['0']);
    assert.deepEqual(await counts(11), { up: 4, down: 1, vote: '' });
    // WordPress's own admin-ajax.php checks the key too, also for a logged-in editor.
    for (const headers of [{}, { Authorization: wp.adminAuth.mn }] as Record<string, string>[]) {
      const ajax = await ask('GET', '/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']], headers);
      assert.equal(ajax.status, 401);
      assert.equal(ajax.body.success, false);
    }
  });

  test('anonymous requests to WordPress\'s own routes without the app\'s keys answer as on a stock site', async () => {
    const posts = await ask('GET', '/wp-json/wp/v2/posts', [['per_page', 3]]);
    assert.equal(posts.status, 200);
    assert.equal((posts.body as { id: number }[]).length, 3);
    // The total counts every published post of the seed, not the three on this page.
    assert.equal(posts.headers.get('x-wp-total'), '45');
    assert.equal((await ask('GET', '/wp-json/wp/v2/posts/101', [])).body.id, 101);
    assert.equal((await ask('GET', '/wp-json/wp/v2/categories', [])).status, 200);
    assert.equal((await ask('GET', '/wp-json/wp/v2/comments', [['post', 101]])).status, 200);
    // As on a stock site, anonymous comments through the REST interface stay closed.
    assert.equal((await ask('POST', '/wp-json/wp/v2/comments', [['content', 'x'], ['post', 101], ['author_name', 'a'], ['author_email', 'a@example.invalid']])).status, 401);
  });

  test('a logged-in editor uses the REST interface without the key', async () => {
    const auth = { Authorization: wp.adminAuth.mn };
    // Drafts and the edit context both need a login, so a 200 shows that the editor was recognised
    // and not merely let through as a reader.
    const drafts = await ask('GET', '/wp-json/wp/v2/posts', [['status', 'draft'], ['context', 'edit']], auth);
    assert.equal(drafts.status, 200);
    const made = await ask('POST', '/wp-json/wp/v2/posts', [['title', 'Draft from the editor'], ['status', 'draft']], auth);
    assert.equal(made.status, 201);
    // Other routes stay as WordPress has them.
    assert.equal((await ask('GET', '/wp-json/', [])).status, 200);
  });
});

describe('comments from the app', () => {
  test('with the name left empty and no e-mail, although WordPress asks for both by default, it is approved at once', async () => {
    const r = await comment('Нэргүй бичсэн сэтгэгдэл');
    assert.equal(r.status, 201);
    assert.equal(r.body.status, 'approved');
    assert.equal(r.body.author_name, '');
    assert.equal(r.body.comment_ip, '198.51.x.x');
    assert.ok((await thread()).some((c) => c.id === r.body.id));
  });

  test('a reply names only its parent: the post comes from the parent; a missing parent is refused', async () => {
    // 14 is a comment on post 101. No post is sent, so the 101 in the answer can come only from
    // the parent.
    const r = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['content', 'Хариулт']]);
    assert.equal(r.status, 201);
    assert.equal(r.body.post, 101);
    assert.equal(r.body.parent, 14);
    const missing = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 99999], ['content', 'Хариулт']]);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.code, 'rest_comment_invalid_parent');
    // Here the parent exists but belongs to 101 while the request says 102; the contradiction is
    // refused with the same code as a missing parent.
    const elsewhere = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['post', 102], ['content', 'Хариулт']]);
    assert.equal(elsewhere.body.code, 'rest_comment_invalid_parent');
  });

  test('held for moderation when the publisher says so: the answer has its status and the thread does not show it', async () => {
    await wp.settings({ moderation: 'hold' });
    const r = await comment('Хянагдах сэтгэгдэл');
    assert.equal(r.status, 201);
    assert.equal(r.body.status, 'hold');
    // The comment was stored and has an id, so its absence from the thread is due to the hold.
    assert.ok(!(await thread()).some((c) => c.id === r.body.id));
    await wp.settings({ moderation: 'approve' });
  });

  test('WordPress\'s own checks stay in force: disallowed and moderation words, duplicates', async () => {
    // One word in each list. The three steps below use devices w1, w2 and w3, so that none of them
    // uses up another's limit.
    await wp.options({ disallowed_keys: 'казино', moderation_keys: 'зээл' });
    const disallowed = await comment('Шилдэг казино энд', [], 'device-w1');
    assert.equal(disallowed.status, 201);
    // WordPress puts a disallowed comment in the trash, or marks it as spam on a site where the
    // trash is switched off; either keeps it out of the thread.
    assert.ok(['trash', 'spam'].includes(disallowed.body.status), disallowed.body.status);
    const moderated = await comment('Хямд зээл авна уу', [], 'device-w2');
    assert.equal(moderated.body.status, 'hold');
    const ids = (await thread()).map((c) => c.id);
    assert.ok(!ids.includes(disallowed.body.id) && !ids.includes(moderated.body.id));
    await wp.options({ disallowed_keys: '', moderation_keys: '' });
    // The same words twice from one device: the first is stored, the second answers 409.
    assert.equal((await comment('Давтагдсан текст', [], 'device-w3')).status, 201);
    const again = await comment('Давтагдсан текст', [], 'device-w3');
    assert.equal(again.status, 409);
    assert.equal(again.body.code, 'comment_duplicate');
  });

  test('readers never block each other: two readers on two networks post the same words within a second, both are stored', async () => {
    // Sent together, with neither device nor network in common. The same words from one device
    // would be a duplicate, as the next test shows, so this also proves that duplicates are judged
    // for each reader.
    const [first, second] = await Promise.all([comment('Баяр хүргэе!', [], 'reader-1', '198.51.100.7'), comment('Баяр хүргэе!', [], 'reader-2', '203.0.113.9')]);
    assert.deepEqual([first.status, second.status], [201, 201]);
    // A reply on another post from a third reader at once, as the flood check of WordPress would refuse.
    const reply = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['content', 'Би ч бас'], ['news_app[device_id]', 'reader-3222']], { 'X-Forwarded-For': '192.0.2.44' });
    assert.equal(reply.status, 201);
    const ids = (await thread()).map((c) => c.id);
    assert.ok([first.body.id, second.body.id].every((id) => ids.includes(id)));
    // The comment keeps the reader's address (behind the trusted proxy), not the proxy's.
    assert.deepEqual(wp.sql(`SELECT comment_author_IP FROM mn_comments WHERE comment_ID = ${first.body.id}`), ['198.51.100.7']);
    assert.equal(first.body.comment_ip, '198.51.x.x');
  });

  test('one device: the same text again is a duplicate; a comment past its minute\'s limit is refused with the plugin\'s error and Retry-After', async () => {
    // Three comments are stored in this test's first window, with a duplicate in between. The
    // duplicate gets 409 and the fourth text 429, so the limit here is three for each device.
    assert.equal((await comment('Нэг', [], 'device-r')).status, 201);
    const again = await comment('Нэг', [], 'device-r');
    assert.equal(again.status, 409);
    assert.equal(again.body.code, 'comment_duplicate');
    assert.equal((await comment('Хоёр', [], 'device-r')).status, 201);
    assert.equal((await comment('Гурав', [], 'device-r')).status, 201);
    const fourth = await comment('Дөрөв', [], 'device-r');
    assert.equal(fourth.status, 429);
    assert.deepEqual(fourth.body, { code: 'tavrel_rate_limited', message: 'Too many requests in a short time; please wait a little.', data: { status: 429 } });
    const wait = Number(fourth.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 6, `Retry-After ${wait} (a minute lasts 3 s in the test bed)`);
    // Sent from the same default address as device-r, so the refusal above came from the device's
    // limit and not from the network's.
    assert.equal((await comment('Тав', [], 'device-s')).status, 201, 'another device on the same network');
    // The duplicate was a failed attempt: it did not use up one of the three.
    await new Promise((r) => setTimeout(r, (wait + 3.5) * 1000));
    assert.equal((await comment('Зургаа', [], 'device-r')).status, 201, 'once the window has passed');
  });

  test('a network has its own, higher limit', async () => {
    // Lowered to two so that three requests are enough. Each comes from another device, which
    // keeps the device limit out of it.
    await wp.settings({ comment_network_minute: 2 });
    try {
      assert.equal((await comment('нэг', [], 'n-1', '203.0.113.1')).status, 201);
      assert.equal((await comment('хоёр', [], 'n-2', '203.0.113.200')).status, 201);
      assert.equal((await comment('гурав', [], 'n-3', '203.0.113.77')).status, 429, 'the /24 has used its two');
      assert.equal((await comment('дөрөв', [], 'n-4', '203.0.114.77')).status, 201, 'the next network');
    } finally {
      await wp.settings({ comment_network_minute: 60 });
    }
  });

  test('text is kept as text: markup the reader typed stays whole and is never markup', async () => {
    // What the reader types, and what must come back. In the third case the ampersand of a typed
    // entity is escaped itself, so the reader sees the same characters again and not a decoded
    // sign.
    const cases: [string, string][] = [
      ['I <3 you & me', 'I &lt;3 you &amp; me'],
      ['<b>bold</b> <script>alert(1)</script>', '&lt;b&gt;bold&lt;/b&gt; &lt;script&gt;alert(1)&lt;/script&gt;'],
      ['&amp; is written &amp;', '&amp;amp; is written &amp;amp;'],
    ];
    for (const [typed, stored] of cases) {
      // The three expected texts differ in length, so each case posts from a device of its own.
      const r = await comment(typed, [], `text-${stored.length}`);
      assert.equal(r.status, 201, typed);
      // WordPress wraps the text in a paragraph when it renders it, hence the tags around the
      // expected text.
      assert.equal(r.body.content.rendered.trim(), `<p>${stored}</p>`, typed);
    }
    // Each tag grows from 3 characters to 9 when escaped: 2,000 of them make 18,000, which still
    // fits.
    const deep = await comment('<q>'.repeat(2_000) + 'x', [], 'text-deep');
    assert.equal(deep.status, 201);
    assert.ok(!/<q>/.test(deep.body.content.rendered));
    // Past WordPress's length limit once escaped: refused for its length, as any long comment.
    const long = await comment('<q>'.repeat(10_000), [], 'text-long');
    assert.equal(long.status, 400);
    assert.equal(long.body.code, 'comment_content_column_length');
    const named = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['content', 'ok'], ['author_name', '<i>Бат</i>'], ['news_app[device_id]', 'text-n222']]);
    // A name is plain text in WordPress already: its tags are dropped.
    assert.equal(named.body.author_name, 'Бат');
  });

  test('addresses go out masked, and only on the app\'s comments', async () => {
    const masked = await thread();
    // The length is checked first, because `every` is true for an empty list.
    assert.ok(masked.length > 0 && masked.every((c) => /^\d+\.\d+\.x\.x$/.test(c.comment_ip)), masked.map((c) => c.comment_ip).join(' '));
    // An IPv6 address keeps its first two groups; the other six become x, also those the short
    // form with two colons leaves out.
    const six = await comment('IPv6', [], 'device-6', '2001:db8::7');
    assert.equal(six.body.comment_ip, '2001:db8:x:x:x:x:x:x');
    // A comment made on the site itself (not through the app) carries no address.
    const web = await ask('POST', '/wp-json/wp/v2/comments', [['post', 101], ['content', 'From the editor']], { Authorization: wp.adminAuth.mn });
    assert.equal(web.status, 201);
    // Read through the app's own request. If the comment were missing from the thread, this would
    // be undefined and the check would fail.
    assert.equal((await thread()).find((c) => c.id === web.body.id)?.comment_ip, '');
  });
});

describe('votes', () => {

  test('one vote per device and comment: again changes nothing, the other way moves it', async () => {
    assert.deepEqual(await counts(11), { up: 4, down: 1, vote: '' });
    const up = await vote(11, 'up');
    // The answer carries the new totals, 4 + 1 = 5 up, so a caller need not load the thread again.
    assert.deepEqual(up.body, { success: true, data: { comment_id: 11, vote_type: 'up', up: 5, down: 1 } });
    await vote(11, 'up');
    assert.deepEqual(await counts(11), { up: 5, down: 1, vote: 'up' });
    // Another device sees the same totals, but not device-a's choice as its own.
    assert.deepEqual(await counts(11, 'device-b'), { up: 5, down: 1, vote: '' });
    // The vote moves instead of being added: up goes from 5 back to 4 and down from 1 to 2, so the
    // sum stays 6.
    await vote(11, 'down');
    assert.deepEqual(await counts(11), { up: 4, down: 2, vote: 'down' });
    // WordPress's own admin-ajax.php answers the same action, with wp_send_json_success.
    const ajax = await vote(11, 'up', 'device-b', '/wp-admin/admin-ajax.php');
    assert.equal(ajax.status, 200);
    assert.deepEqual(ajax.body, { success: true, data: { comment_id: 11, vote_type: 'up', up: 5, down: 2 } });
  });

  test('refusals: a missing comment, an unknown direction, no device, too many votes', async () => {
    const missing = await vote(99999, 'up');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.success, false);
    assert.equal((await vote(11, 'sideways')).body.success, false);
    assert.equal((await vote(11, 'up', '')).body.success, false);
    // With the limit at two, up and then down use it up although both concern one comment:
    // changing a vote counts as a vote. The third request therefore gets 429.
    await wp.settings({ vote_device_minute: 2 });
    await vote(12, 'up', 'device-v');
    await vote(12, 'down', 'device-v');
    const third = await vote(12, 'up', 'device-v');
    assert.equal(third.status, 429);
    assert.equal(third.body.success, false);
    assert.ok(Number(third.headers.get('retry-after')) >= 1);
    await wp.settings({ vote_device_minute: 30 });
  });
});

test('saved ids: up to 100 come back in one reply, in the order saved; unknown ones are left out', async () => {
  // 155 more published posts (ids 2001-2155) beside the seed's 45.
  wp.sql(
    "INSERT INTO mn_posts (ID, post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, comment_status, ping_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, guid, post_type) " +
      "SELECT 2000 + seq, 1, '2024-01-01 08:00:00', '2024-01-01 00:00:00', '<p>Saved</p>', CONCAT('Saved ', seq), '', 'publish', 'open', 'open', CONCAT('saved-', seq), '', '', '2024-01-01 08:00:00', '2024-01-01 00:00:00', '', '', 'post' FROM seq_1_to_155",
  );
  try {
    const all = [...Array.from({ length: 45 }, (_, i) => 101 + i), ...Array.from({ length: 155 }, (_, i) => 2001 + i)];
    // A fixed shuffle, so that the order is not the site's own.
    const ids = all.map((id, i) => ({ id, k: (i * 7919) % 200 })).sort((a, b) => a.k - b.k).map((x) => x.id);
    // 99 posts that exist and one that does not, exactly a full batch. The reply must hold the 99
    // without a gap or a placeholder for the last.
    const hundred = [...ids.slice(0, 99), 99999];
    // The ids are joined as one string with a space and a comma behind each, the last included, so
    // the site has to put up with the trailing comma.
    const r = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', hundred.map((id) => `${id} ,`).join('')], K]);
    assert.equal(r.status, 200);
    assert.deepEqual((r.body as { id: number }[]).map((p) => p.id), ids.slice(0, 99));
    // More than 100 are cut at the hundredth: the app asks in batches of 100.
    const all200 = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', ids.map((id) => `${id} ,`).join('')], K]);
    assert.deepEqual((all200.body as { id: number }[]).map((p) => p.id), ids.slice(0, 100));
    const eleven = ids.slice(0, 11);
    const r11 = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', eleven.map((id) => `${id} ,`).join('')], K]);
    assert.deepEqual((r11.body as { id: number }[]).map((p) => p.id), eleven, 'more than WordPress\'s page of 10');
  } finally {
    // Exactly the ids inserted above; the seed's 101 to 145 stay.
    wp.sql('DELETE FROM mn_posts WHERE ID > 2000 AND ID <= 2155');
  }
});

test('a post\'s picture in every registered size, smallest first; none for a post without one', async () => {
  const post = (await ask('GET', '/wp-json/wp/v2/posts/101', [K])).body;
  assert.deepEqual(
    post.featured_image_sizes.map((size: { width: number; height: number }) => `${size.width}x${size.height}`),
    ['300x200', '300x169', '800x450'],
  );
  // The last and largest entry has to be the picture `featured_image` names, so the two fields
  // agree.
  assert.equal(post.featured_image_sizes.at(-1).url, post.featured_image);
  const bare = (await ask('GET', '/wp-json/wp/v2/posts/110', [K])).body;
  assert.deepEqual([bare.featured_image, bare.featured_image_sizes], ['', []]);
});

test('page views: the app\'s hit as it sends it counts a view of the post and answers a pixel', async () => {
  // `dp` is the path of the page viewed, and the post's id is taken from it. The defaults make
  // repeated calls come from the same device.
  const hit = (path: string, dp: string, tid = 'UA-000000-1', cid = 'device-a'): Promise<Answer> =>
    ask('GET', path, [['v', 1], ['tid', tid], ['cid', cid], ['t', 'pageview'], ['dp', dp], ['z', `${cid} - 101`]]);
  // The count is read as an editor in the edit context; the last check shows that an ordinary
  // request does not get the field.
  const views = async () => (await ask('GET', '/wp-json/wp/v2/posts/101', [['context', 'edit']], { Authorization: wp.adminAuth.mn })).body.app_views;
  assert.equal(await views(), 0);
  const first = await hit('/collect', '/en/101/');
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('content-type'), 'image/gif');
  // The same device and post through the REST address fall into the same window and add nothing.
  // The hit after it names a post that does not exist and must not disturb the count either.
  await hit('/wp-json/tavrel/v1/collect', '/en/101/');
  await hit('/collect', '/en/99999/');
  assert.equal(await views(), 1, 'one view per device and post in the window');
  await hit('/collect', '/en/101/', 'UA-000000-1', 'device-b');
  assert.equal(await views(), 2);
  // Once a property is set, hits have to name it. Device-c has not viewed the post yet, so nothing
  // but the foreign property can keep the count at 2.
  await wp.settings({ analytics_property: 'UA-000000-1' });
  await hit('/collect', '/en/101/', 'UA-someone-else', 'device-c');
  assert.equal(await views(), 2, 'a hit of another property is not counted');
  await wp.settings({ analytics_property: '' });
  // Nothing of the count shows to readers.
  assert.equal((await ask('GET', '/wp-json/wp/v2/posts/101', [K])).body.app_views, undefined);
});

describe('share addresses', () => {
  /** Follows redirects by hand: the hops taken and where they end. */
  async function open(path: string): Promise<{ hops: string[]; status: number; body: string }> {
    const hops: string[] = [];
    let url = `${wp.url}${path}`;
    for (;;) {
      const r = await fetch(url, { redirect: 'manual' });
      const location = r.headers.get('location');
      if (r.status >= 300 && r.status < 400 && location) {
        assert.equal(r.status, 302, `${url} redirects for a while only`);
        // Held for five minutes at most, like the 302 above: a post's address can change, and a
        // redirect kept for good would go on leading to the old one.
        assert.equal(r.headers.get('cache-control'), 'public, max-age=300');
        hops.push(location);
        // At most two hops are followed; a third fails the test with the path taken, where a loop
        // would otherwise run on without end.
        assert.ok(hops.length < 3, `no loop: ${hops.join(' → ')}`);
        // Used as it stands for the next request, so the site has to send complete addresses.
        url = location;
        continue;
      }
      return { hops, status: r.status, body: await r.text() };
    }
  }

  test('on a site with /%postname%/ permalinks, /r/ID/ and /en/ID/ go to the post in one hop; a missing post is a 404', async () => {
    const mn = await open('/r/101/');
    assert.deepEqual(mn.hops, [`${wp.url}/tavrel-mn-101/`]);
    assert.equal(mn.status, 200);
    // WordPress puts this class on the page of a single post. The word boundary keeps 1010 from
    // passing for 101.
    assert.match(mn.body, /\bpostid-101\b/);
    const en = await open('/en/501/');
    assert.deepEqual(en.hops, [`${wp.url}/en/tavrel-en-501/`]);
    assert.equal((await open('/r/99999/')).status, 404);
  });

  test('a year stays its archive, even once a post of that number exists', async () => {
    // Gives a post the number 2026, so that the address /2026/ could mean either the year or the
    // post.
    wp.sql(
      "INSERT INTO mn_posts (ID, post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, comment_status, ping_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, guid, post_type) " +
        "VALUES (2026, 1, '2024-01-01 08:00:00', '2024-01-01 00:00:00', '<p>x</p>', 'Post 2026', '', 'publish', 'open', 'open', 'post-2026', '', '', '2024-01-01 08:00:00', '2024-01-01 00:00:00', '', '', 'post')",
    );
    try {
      const year = await open('/2026/');
      // No redirect at all, and the page is not the post's. With /r/ in front the number can mean
      // only a post, so that address still finds it.
      assert.deepEqual(year.hops, []);
      assert.doesNotMatch(year.body, /\bpostid-2026\b/);
      assert.deepEqual((await open('/r/2026/')).hops, [`${wp.url}/post-2026/`], 'its share address still leads to it');
    } finally {
      wp.sql('DELETE FROM mn_posts WHERE ID = 2026');
    }
  });

  // One test for each form. In the first, /r/101/ is the post's own address; in the second, /101/
  // is.
  for (const structure of ['/r/%post_id%/', '/%post_id%/']) {
    test(`on a site with ${structure} permalinks, share addresses open the post in one hop or none`, async () => {
      await wp.options({ permalink_structure: structure });
      try {
        for (const path of ['/r/101/', '/101/']) {
          const r = await open(path);
          assert.equal(r.status, 200, path);
          assert.ok(r.hops.length <= 1, `${path}: ${r.hops.join(' → ')}`);
          assert.match(r.body, /\bpostid-101\b/, `${path} shows post 101`);
        }
        // With %post_id% filled in, this is the post's permalink. A redirect here would mean that
        // the plugin's share address and WordPress's permalink fight over the same path.
        assert.deepEqual((await open(structure.replace('%post_id%', '101'))).hops, [], 'the permalink itself is served');
      } finally {
        // Put back even after a failure, since the share address tests above it count on addresses
        // made from the post's name.
        await wp.options({ permalink_structure: '/%postname%/' });
      }
    });
  }
});

test('the app-link files come from the settings, and are missing until set', async () => {
  assert.equal((await ask('GET', '/.well-known/assetlinks.json', [])).status, 404);
  assert.equal((await ask('GET', '/.well-known/apple-app-site-association', [])).status, 404);
  // A SHA-256 fingerprint has 32 bytes, written as 32 pairs of hexadecimal digits with colons
  // between them.
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  await wp.settings({ android_package: 'mn.tavrel.app', android_fingerprints: fingerprint, ios_app_ids: 'ABCDE12345.mn.tavrel.app' });
  const android = await ask('GET', '/.well-known/assetlinks.json', []);
  // Checked here because Android accepts the file only when it is served as JSON.
  assert.equal(android.headers.get('content-type'), 'application/json');
  assert.deepEqual(android.body, [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'mn.tavrel.app', sha256_cert_fingerprints: [fingerprint] } }]);
  const apple = await ask('GET', '/.well-known/apple-app-site-association', []);
  assert.deepEqual(apple.body.applinks.details[0].appIDs, ['ABCDE12345.mn.tavrel.app']);
  await wp.settings({ android_package: '', android_fingerprints: '', ios_app_ids: '' });
});

test('banners: a slot set to show nothing answers an empty list; the placeholder pictures exist', async () => {
  // The slot itself stays known, so the app gets a 200 list with nothing in it rather than an
  // error.
  await wp.settings({ banners: { H_MOB: { type: 'none', url: '', link: '', title: '', width: 0, height: 0 } } });
  assert.deepEqual((await ask('GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB'], K])).body, []);
  // Fetched without the key, as any picture on a page is.
  for (const path of ['/wp-content/themes/tavrel/assets/images/no-image.png', '/wp-content/uploads/2018/09/mobile-banner.png']) {
    const r = await fetch(`${wp.url}${path}`);
    assert.equal(r.status, 200, path);
    assert.equal(r.headers.get('content-type'), 'image/png');
  }
});

test('a browser page of another origin may call the site (the web build)', async () => {
  // The question a browser asks before it sends a POST with a Content-Type of its own across
  // origins. Without the origin and the header named in the answer, it would never send the
  // comment.
  const r = await fetch(`${wp.url}/wp-json/wp/v2/comments/?${buildQuery([K, ['content', 'x'], ['post', 101]])}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  assert.equal(r.headers.get('access-control-allow-origin'), 'http://127.0.0.1:9');
  assert.match(r.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
});

// Stays last: it reads what PHP has logged by then, so a test placed after it would not be
// covered.
test('no PHP warning or error on the way', () => {
  assert.equal(wp.phpErrors(), '');
});
