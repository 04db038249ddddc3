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
const K: [string, string] = ['news_app[api_key]', KEY];
let wp: WordPress;

before(async () => {
  wp = await startWordPress({ apiKey: KEY });
});

after(async () => {
  await wp?.close();
});

afterEach(async () => {
  await wp.reset();
});

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

async function ask(method: 'GET' | 'POST', path: string, pairs: QueryPairs, headers: Record<string, string> = {}): Promise<Answer> {
  const query = pairs.length ? `?${buildQuery(pairs)}` : '';
  const reply = await fetch(`${wp.url}${path}${query}`, { method, headers, redirect: 'manual' });
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, body, headers: reply.headers };
}

const comment = (content: string, extra: QueryPairs = [], device = 'device-a') =>
  ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', content], ['author_name', ''], ['post', 101], ['news_app[device_id]', `${device}222`], ...extra]);

const vote = (commentId: number | string, voteType: string, device = 'device-a', path = '/wp-json/wp-admin/admin-ajax.php') =>
  ask('GET', path, [K, ['action', 'it_comment_vote_ajax'], ['comment_id', commentId], ['vote_type', voteType], ['news_app[device_id]', device]]);

const thread = async (post = 101, device = 'device-a') =>
  (await ask('GET', '/wp-json/wp/v2/comments', [['post', post], K, ['news_app[device_id]', device], ['per_page', 100], ['page', 1]])).body as { id: number; content: { rendered: string }; comment_ip: string; comment_number_like_dislike: { up: number; down: number; vote: string } }[];

describe('the key', () => {
  const routes: [string, 'GET' | 'POST', string, QueryPairs][] = [
    ['posts', 'GET', '/wp-json/wp/v2/posts', []],
    ['one post', 'GET', '/wp-json/wp/v2/posts/101', []],
    ['English posts', 'GET', '/en/wp-json/wp/v2/posts', []],
    ['categories', 'GET', '/wp-json/wp/v2/categories', [['parent', 0]]],
    ['comments', 'GET', '/wp-json/wp/v2/comments', [['post', 101]]],
    ['a new comment', 'POST', '/wp-json/wp/v2/comments/', [['content', 'x'], ['post', 101]]],
    ['top news', 'GET', '/wp-json/custom/top-news', []],
    ['a banner', 'GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB']]],
    ['a vote', 'GET', '/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up']]],
    ['a report', 'POST', '/wp-json/tavrel/v1/report-comment', [['comment_id', 11]]],
  ];

  test('a request without the key, or with a foreign one, gets WordPress\'s error object with 401', async () => {
    for (const [name, method, path, pairs] of routes) {
      for (const key of [[], [['news_app[api_key]', 'someone-elses-key-021']], [['news_app[api_key]', '']]] as QueryPairs[]) {
        const r = await ask(method, path, [...key, ...pairs]);
        assert.equal(r.status, 401, `${name} ${JSON.stringify(key)}`);
        assert.deepEqual(r.body, { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } }, name);
      }
    }
    // WordPress's own admin-ajax.php checks the key too.
    const ajax = await ask('GET', '/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']]);
    assert.equal(ajax.status, 401);
    assert.equal(ajax.body.success, false);
  });

  test('a logged-in editor uses the REST interface without the key', async () => {
    const auth = { Authorization: wp.adminAuth.mn };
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
    assert.equal(r.body.comment_ip, '127.0.x.x');
    assert.ok((await thread()).some((c) => c.id === r.body.id));
  });

  test('a reply names only its parent: the post comes from the parent; a missing parent is refused', async () => {
    const r = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['content', 'Хариулт']]);
    assert.equal(r.status, 201);
    assert.equal(r.body.post, 101);
    assert.equal(r.body.parent, 14);
    const missing = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 99999], ['content', 'Хариулт']]);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.code, 'rest_comment_invalid_parent');
    const elsewhere = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['parent', 14], ['post', 102], ['content', 'Хариулт']]);
    assert.equal(elsewhere.body.code, 'rest_comment_invalid_parent');
  });

  test('held for moderation when the publisher says so: the answer has its status and the thread does not show it', async () => {
    await wp.settings({ moderation: 'hold' });
    const r = await comment('Хянагдах сэтгэгдэл');
    assert.equal(r.status, 201);
    assert.equal(r.body.status, 'hold');
    assert.ok(!(await thread()).some((c) => c.id === r.body.id));
    await wp.settings({ moderation: 'approve' });
  });

  test('WordPress\'s own checks stay in force: disallowed and moderation words, duplicates', async () => {
    await wp.options({ disallowed_keys: 'казино', moderation_keys: 'зээл' });
    const disallowed = await comment('Шилдэг казино энд');
    assert.equal(disallowed.status, 201);
    assert.ok(['trash', 'spam'].includes(disallowed.body.status), disallowed.body.status);
    const moderated = await comment('Хямд зээл авна уу');
    assert.equal(moderated.body.status, 'hold');
    const ids = (await thread()).map((c) => c.id);
    assert.ok(!ids.includes(disallowed.body.id) && !ids.includes(moderated.body.id));
    await wp.options({ disallowed_keys: '', moderation_keys: '' });
    assert.equal((await comment('Давтагдсан текст')).status, 201);
    const again = await comment('Давтагдсан текст');
    assert.equal(again.status, 409);
    assert.equal(again.body.code, 'comment_duplicate');
  });

  test('a rate limit per device and per address', async () => {
    await wp.settings({ comments_per_device: 2, comments_per_address: 3 });
    assert.equal((await comment('нэг', [], 'device-r')).status, 201);
    assert.equal((await comment('хоёр', [], 'device-r')).status, 201);
    const third = await comment('гурав', [], 'device-r');
    assert.equal(third.status, 429);
    assert.equal(third.body.code, 'tavrel_rate_limited');
    assert.equal((await comment('дөрөв', [], 'device-s')).status, 201);
    assert.equal((await comment('тав', [], 'device-t')).status, 429, 'the address has used its three');
    await wp.settings({ comments_per_device: 1000, comments_per_address: 1000 });
  });

  test('addresses are masked unless the publisher turns that off', async () => {
    const masked = await thread();
    assert.ok(masked.length > 0 && masked.every((c) => /^\d+\.\d+\.x\.x$/.test(c.comment_ip)), masked.map((c) => c.comment_ip).join(' '));
    await wp.settings({ mask_ips: 0 });
    assert.ok((await thread()).some((c) => c.comment_ip === '202.131.227.14'));
    await wp.settings({ mask_ips: 1 });
  });
});

describe('votes', () => {
  const counts = async (id: number, device = 'device-a') => (await thread(101, device)).find((c) => c.id === id)?.comment_number_like_dislike;

  test('one vote per device and comment: again changes nothing, the other way moves it', async () => {
    assert.deepEqual(await counts(11), { up: 4, down: 1, vote: '' });
    const up = await vote(11, 'up');
    assert.deepEqual(up.body, { success: true, data: { comment_id: 11, vote_type: 'up', up: 5, down: 1 } });
    await vote(11, 'up');
    assert.deepEqual(await counts(11), { up: 5, down: 1, vote: 'up' });
    assert.deepEqual(await counts(11, 'device-b'), { up: 5, down: 1, vote: '' });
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
    await wp.settings({ votes_per_device: 2 });
    await vote(12, 'up', 'device-v');
    await vote(12, 'down', 'device-v');
    const third = await vote(12, 'up', 'device-v');
    assert.equal(third.status, 429);
    assert.equal(third.body.success, false);
    await wp.settings({ votes_per_device: 1000 });
  });
});

test('a reported comment goes back to moderation once the publisher\'s number of devices have reported it', async () => {
  await wp.settings({ report_threshold: 2 });
  const report = (device: string) => ask('POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', 15], ['news_app[device_id]', device]]);
  assert.deepEqual((await report('device-1')).body, { success: true, data: { comment_id: 15, reported: true, held: false } });
  assert.equal((await report('device-1')).body.data.held, false, 'one device counts once');
  assert.ok((await thread()).some((c) => c.id === 15));
  assert.equal((await report('device-2')).body.data.held, true);
  assert.ok(!(await thread()).some((c) => c.id === 15));
  assert.equal((await ask('POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', 99999], ['news_app[device_id]', 'd']])).status, 404);
  await wp.settings({ report_threshold: 3 });
});

test('200 saved ids come back in one reply, in the order saved; unknown ones are left out', async () => {
  // 155 more published posts (ids 2001-2155) beside the seed's 45.
  wp.sql(
    "INSERT INTO mn_posts (ID, post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, comment_status, ping_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, guid, post_type) " +
      "SELECT 2000 + seq, 1, '2024-01-01 08:00:00', '2024-01-01 00:00:00', '<p>Saved</p>', CONCAT('Saved ', seq), '', 'publish', 'open', 'open', CONCAT('saved-', seq), '', '', '2024-01-01 08:00:00', '2024-01-01 00:00:00', '', '', 'post' FROM seq_1_to_155",
  );
  try {
    const all = [...Array.from({ length: 45 }, (_, i) => 101 + i), ...Array.from({ length: 155 }, (_, i) => 2001 + i)];
    // A fixed shuffle, so that the order is not the site's own.
    const ids = all.map((id, i) => ({ id, k: (i * 7919) % 200 })).sort((a, b) => a.k - b.k).map((x) => x.id);
    const r = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', [...ids, 99999].map((id) => `${id} ,`).join('')], K]);
    assert.equal(r.status, 200);
    assert.deepEqual((r.body as { id: number }[]).map((p) => p.id), ids);
    const eleven = ids.slice(0, 11);
    const r11 = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', eleven.map((id) => `${id} ,`).join('')], K]);
    assert.deepEqual((r11.body as { id: number }[]).map((p) => p.id), eleven, 'more than WordPress\'s page of 10');
  } finally {
    wp.sql('DELETE FROM mn_posts WHERE ID > 2000 AND ID <= 2155');
  }
});

test('a post\'s picture in every registered size, smallest first; none for a post without one', async () => {
  const post = (await ask('GET', '/wp-json/wp/v2/posts/101', [K])).body;
  assert.deepEqual(
    post.featured_image_sizes.map((size: { width: number; height: number }) => `${size.width}x${size.height}`),
    ['300x200', '300x169', '800x450'],
  );
  assert.equal(post.featured_image_sizes.at(-1).url, post.featured_image);
  const bare = (await ask('GET', '/wp-json/wp/v2/posts/110', [K])).body;
  assert.deepEqual([bare.featured_image, bare.featured_image_sizes], ['', []]);
});

test('page views: the app\'s hit as it sends it counts a view of the post and answers a pixel', async () => {
  const hit = (path: string, dp: string, tid = 'UA-000000-1'): Promise<Answer> =>
    ask('GET', path, [['v', 1], ['tid', tid], ['cid', 'device-a'], ['t', 'pageview'], ['dp', dp], ['z', 'device-a - 101']]);
  const views = async () => (await ask('GET', '/wp-json/wp/v2/posts/101', [['context', 'edit']], { Authorization: wp.adminAuth.mn })).body.app_views;
  assert.equal(await views(), 0);
  const first = await hit('/collect', '/en/101/');
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('content-type'), 'image/gif');
  await hit('/wp-json/tavrel/v1/collect', '/en/101/');
  await hit('/collect', '/en/99999/');
  assert.equal(await views(), 2);
  await wp.settings({ analytics_property: 'UA-000000-1' });
  await hit('/collect', '/en/101/', 'UA-someone-else');
  assert.equal(await views(), 2, 'a hit of another property is not counted');
  await wp.settings({ analytics_property: '' });
  // Nothing of the count shows to readers.
  assert.equal((await ask('GET', '/wp-json/wp/v2/posts/101', [K])).body.app_views, undefined);
});

test('the share addresses /r/ID/ and /en/ID/ redirect to the post', async () => {
  const mn = await ask('GET', '/r/101/', []);
  assert.equal(mn.status, 301);
  assert.equal(mn.headers.get('location'), `${wp.url}/tavrel-mn-101/`);
  const en = await ask('GET', '/en/501/', []);
  assert.equal(en.status, 301);
  assert.equal(en.headers.get('location'), `${wp.url}/en/tavrel-en-501/`);
  assert.equal((await ask('GET', '/r/99999/', [])).status, 404);
});

test('the app-link files come from the settings, and are missing until set', async () => {
  assert.equal((await ask('GET', '/.well-known/assetlinks.json', [])).status, 404);
  assert.equal((await ask('GET', '/.well-known/apple-app-site-association', [])).status, 404);
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  await wp.settings({ android_package: 'mn.tavrel.app', android_fingerprints: fingerprint, ios_app_ids: 'ABCDE12345.mn.tavrel.app' });
  const android = await ask('GET', '/.well-known/assetlinks.json', []);
  assert.equal(android.headers.get('content-type'), 'application/json');
  assert.deepEqual(android.body, [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'mn.tavrel.app', sha256_cert_fingerprints: [fingerprint] } }]);
  const apple = await ask('GET', '/.well-known/apple-app-site-association', []);
  assert.deepEqual(apple.body.applinks.details[0].appIDs, ['ABCDE12345.mn.tavrel.app']);
  await wp.settings({ android_package: '', android_fingerprints: '', ios_app_ids: '' });
});

test('banners: a slot set to show nothing answers an empty list; the placeholder pictures exist', async () => {
  await wp.settings({ banners: { H_MOB: { type: 'none', url: '', link: '', title: '', width: 0, height: 0 } } });
  assert.deepEqual((await ask('GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB'], K])).body, []);
  for (const path of ['/wp-content/themes/tavrel/assets/images/no-image.png', '/wp-content/uploads/2018/09/mobile-banner.png']) {
    const r = await fetch(`${wp.url}${path}`);
    assert.equal(r.status, 200, path);
    assert.equal(r.headers.get('content-type'), 'image/png');
  }
});

test('a browser page of another origin may call the site (the web build)', async () => {
  const r = await fetch(`${wp.url}/wp-json/wp/v2/comments/?${buildQuery([K, ['content', 'x'], ['post', 101]])}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  assert.equal(r.headers.get('access-control-allow-origin'), 'http://127.0.0.1:9');
  assert.match(r.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
});

test('no PHP warning or error on the way', () => {
  assert.equal(wp.phpErrors(), '');
});
