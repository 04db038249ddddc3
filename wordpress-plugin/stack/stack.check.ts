/**
 * Checks of the production stack (`npm run stack:check`, not part of `npm test`): through
 * Varnish no reply carrying one reader's own data reaches another reader; a client's no-cache
 * does not pass the cache; an editor's change shows at once; and with the site's PHP stopped
 * the cache serves the last good replies, which the app's own readers read as before.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { groupComments } from '../../comments/records';
import { SiteClient, buildQuery, makeNewsDetail, makeNewsItem, makeSettings, presentElement, readList, type QueryPairs } from '../../site';
import { startStack, type Stack } from './stack';

let stack: Stack;
let K: [string, string];

before(async () => {
  stack = await startStack();
  K = ['news_app[api_key]', stack.apiKey];
});

after(async () => {
  await stack?.close();
});

async function ask(path: string, pairs: QueryPairs, init: RequestInit = {}) {
  const reply = await fetch(`${stack.url}${path}?${buildQuery(pairs)}`, init);
  const text = await reply.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, cache: reply.headers.get('x-cache'), control: reply.headers.get('cache-control'), body };
}

test('no reply carrying one reader\'s own data is served to another reader', async () => {
  const vote = (device: string, comment: number, type: 'up' | 'down') =>
    ask('/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', comment], ['vote_type', type], ['news_app[device_id]', device]]);
  assert.equal((await vote('reader-a', 11, 'up')).body.success, true);
  assert.equal((await vote('reader-b', 12, 'down')).body.success, true);

  const readers: [string, unknown[], string, number[]][] = [
    ['reader-a', [{ comment_id: 11, vote: 'up' }], '101 ,', [101]],
    ['reader-b', [{ comment_id: 12, vote: 'down' }], '102 ,103 ,', [102, 103]],
  ];
  // Twice over, in turns: a copy kept from one reader's request would reach the other.
  for (let round = 0; round < 2; round++) {
    for (const [device, votes, saved, savedIds] of readers) {
      const own = await ask('/wp-json/tavrel/v1/own-votes', [K, ['post', 101], ['news_app[device_id]', device]]);
      assert.deepEqual(own.body, votes, device);
      assert.notEqual(own.cache, 'HIT');
      assert.equal(own.control, 'private, no-store');

      const old = await ask('/wp-json/wp/v2/comments', [['post', 101], K, ['news_app[device_id]', device], ['per_page', 100], ['page', 1]]);
      const marked = (old.body as { id: number; comment_number_like_dislike: { vote: string } }[]).filter((c) => c.comment_number_like_dislike.vote !== '');
      assert.deepEqual(marked.map((c) => [c.id, c.comment_number_like_dislike.vote]), (votes as { comment_id: number; vote: string }[]).map((v) => [v.comment_id, v.vote]), `${device}, today's thread form`);
      assert.notEqual(old.cache, 'HIT');

      const favourites = await ask('/wp-json/wp/v2/posts', [['news_app[favorites]', saved], K]);
      assert.deepEqual((favourites.body as { id: number }[]).map((p) => p.id), savedIds, device);
      assert.notEqual(favourites.cache, 'HIT');
    }
  }
  // The own votes' address of either edition, on the own votes' pool: the early answer, or the
  // REST server's refusal for anything but the app's well-formed request.
  const asked: [string, string, QueryPairs, number, unknown][] = [
    ['the English edition', '/en/wp-json/tavrel/v1/own-votes', [K, ['post', 501], ['news_app[device_id]', 'reader-a']], 200, []],
    ['a wrong key', '/wp-json/tavrel/v1/own-votes', [['news_app[api_key]', 'wrong'], ['post', 101], ['news_app[device_id]', 'reader-a']], 401, undefined],
  ];
  for (const [name, path, pairs, status, body] of asked) {
    const own = await ask(path, pairs);
    assert.equal(own.status, status, name);
    if (body === undefined) assert.equal(typeof (own.body as { code?: unknown }).code, 'string', name);
    else assert.deepEqual(own.body, body, name);
    assert.notEqual(own.cache, 'HIT', name);
  }

  // The shared thread is kept, and holds no reader's vote.
  await ask('/wp-json/wp/v2/comments', [['post', 101], K, ['per_page', 100], ['page', 1]]);
  const shared = await ask('/wp-json/wp/v2/comments', [['post', 101], K, ['per_page', 100], ['page', 1]]);
  assert.equal(shared.cache, 'HIT');
  assert.ok((shared.body as { comment_number_like_dislike: { vote: string } }[]).every((c) => c.comment_number_like_dislike.vote === ''));
});

test('a client\'s no-cache does not pass the cache; an editor\'s change shows at once', async () => {
  const pairs: QueryPairs = [K, ['news_app[single]', 'true']];
  await ask('/wp-json/wp/v2/posts/104', pairs);
  for (const headers of [{ 'Cache-Control': 'no-cache' }, { Pragma: 'no-cache' }, { 'Cache-Control': 'max-age=0' }] as Record<string, string>[]) {
    assert.equal((await ask('/wp-json/wp/v2/posts/104', pairs, { headers })).cache, 'HIT', JSON.stringify(headers));
  }
  const edit = await fetch(`${stack.url}/wp-json/wp/v2/posts/104`, {
    method: 'POST',
    headers: { Authorization: stack.wp.adminAuth.mn, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Changed by the editor' }),
  });
  assert.equal(edit.status, 200);
  // A purged copy is given once more while the fresh one is fetched: the change shows within moments.
  const shows = async (path: string, query: QueryPairs, has: (body: any) => boolean) => {
    const started = Date.now();
    while (Date.now() - started < 5_000) {
      if (has((await ask(path, query)).body)) return Date.now() - started;
      await new Promise((r) => setTimeout(r, 50));
    }
    return Infinity;
  };
  assert.ok((await shows('/wp-json/wp/v2/posts/104', pairs, (b) => b.title.rendered === 'Changed by the editor')) < 2_000);
  // The lists showing it were purged too.
  const latest: QueryPairs = [['news_app[meta_key]', 'latest'], ['per_page', 10], ['page', 1], K];
  assert.ok((await shows('/wp-json/wp/v2/posts', latest, (b) => (b as { title: { rendered: string } }[]).some((p) => p.title.rendered === 'Changed by the editor'))) < 2_000);
});

test('with the site\'s PHP stopped the cache serves the last good replies, and the app reads them as before', async () => {
  await stack.wp.settings({ cache_list_seconds: 1, cache_post_seconds: 1 });
  const settings = makeSettings({ siteBaseUrl: stack.url, apiKey: stack.apiKey, pushAppId: '', analyticsEndpoint: `${stack.url}/collect`, analyticsPropertyId: 'UA-1' });
  const client = new SiteClient(settings);
  const image = settings.placeholderImageUrl;
  const read = async () => ({
    top: readList(await client.topNews(), 'fail', (e) => makeNewsItem(e, e.position === 'top', image)),
    latest: readList(await client.latestPosts({ perPage: 10, page: 1 }), 'skip', (e) => makeNewsItem(e, false, image)),
    article: makeNewsDetail(presentElement(await client.onePost('Mongolian', 101))!, image),
    thread: groupComments(await client.comments('Mongolian', 101), 'Mongolian'),
  });
  const good = await read();
  assert.ok(good.top.length > 0 && good.latest.length === 10 && good.thread.length > 0);
  await stack.stopPhp();
  try {
    const down = await fetch(`${stack.directUrl}/wp-json/custom/top-news?${buildQuery([K])}`);
    assert.ok(down.status >= 500, 'past the cache the site is down');
    // Past the replies' time in the cache, and long enough for Varnish to find the site unhealthy.
    await new Promise((r) => setTimeout(r, 4_000));
    assert.deepEqual(await read(), good);
    const retry = await ask('/wp-json/custom/top-news', [K], { headers: { 'Cache-Control': 'no-cache' } });
    assert.equal(retry.status, 200, 'a reader\'s retry is answered from the cache too');
  } finally {
    await stack.startPhp();
    await stack.wp.settings({ cache_list_seconds: 60, cache_post_seconds: 300 });
  }
});
