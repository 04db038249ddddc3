/**
 * Replies a page cache may keep, against the test bed's WordPress: Cache-Control, surrogate
 * keys, ETag and 304 on the app's public reads; `private, no-store` on everything that depends
 * on the reader; the thread the same for every reader with the reader's own votes apart; the
 * query counts of the heaviest reads; purges sent to a stand-in cache on loopback when posts,
 * comments and settings change, and sent again after a failure.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';

import { buildQuery, type QueryPairs } from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

/**
 * Given to WordPress at start-up and sent back by the tests through `K`, so both sides must use
 * this one constant. A request without it, or with another key, gets 401 from the app's routes.
 */
const KEY = 'cache-test-key-0000021';
const K: [string, string] = ['news_app[api_key]', KEY];
/**
 * Assigned in the `before` hook, so it is still undefined while the describe bodies run. Helpers
 * such as `admin` and `ask` are functions that read it at call time for that reason.
 */
let wp: WordPress;

before(async () => {
  wp = await startWordPress({ apiKey: KEY });
});

after(async () => {
  // The `?.` matters when start-up itself failed: `wp` is then undefined, and a second error here
  // would hide the first.
  await wp?.close();
});

afterEach(async () => {
  await wp.reset();
});

interface Answer {
  status: number;
  /**
   * The raw reply, kept beside `body` so that tests can compare two replies character by character
   * and see that a 304 is empty.
   */
  text: string;
  /**
   * The parsed JSON, or the same string as `text` when the reply does not parse, as with the empty
   * 304.
   */
  body: any;
  headers: Headers;
}

/**
 * Sends one request to the test bed and reads the reply to its end. `pairs` go into the query
 * string for every method, POST included; only `json` becomes a request body. An error status is
 * returned, not thrown, so each test must check `status` itself.
 */
async function ask(method: 'GET' | 'POST' | 'PUT', path: string, pairs: QueryPairs = [], headers: Record<string, string> = {}, json?: unknown): Promise<Answer> {
  const query = pairs.length ? `?${buildQuery(pairs)}` : '';
  const reply = await fetch(`${wp.url}${path}${query}`, {
    method,
    headers: json === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // A fetch body can be read only once, so it is taken as text and parsed from there instead of
  // through `reply.json()`.
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: reply.status, text, body, headers: reply.headers };
}

/**
 * Each edition has its own credentials: a request under `/en` needs `admin('en')`, the others the
 * default.
 */
const admin = (edition: 'mn' | 'en' = 'mn') => ({ Authorization: wp.adminAuth[edition] });

/**
 * The thread as the app asks for it without naming a device. That missing device id is what makes
 * the reply shareable; adding it turns the reply into `private, no-store`.
 */
const threadPairs = (post: number): QueryPairs => [['post', post], K, ['per_page', 100], ['page', 1]];

/** The app's public reads: what each is, how long a shared cache keeps it, keys it must carry. */
const PUBLIC_READS: [string, string, QueryPairs, number, string[]][] = [
  ['top news', '/wp-json/custom/top-news', [K], 60, ['top-news', 'post-101', 'site']],
  ['a banner', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB'], K], 60, ['banners', 'site']],
  ['categories', '/wp-json/wp/v2/categories', [K, ['parent', 0]], 60, ['categories', 'site']],
  ['latest', '/wp-json/wp/v2/posts', [['news_app[meta_key]', 'latest'], ['per_page', 10], ['page', 1], K], 60, ['list-latest', 'post-101', 'post-110']],
  ['a category', '/wp-json/wp/v2/posts', [K, ['per_page', 10], ['page', 1], ['categories', 2]], 60, ['category-2']],
  ['a section', '/wp-json/wp/v2/posts', [['news_app[sub_menu]', 'archive'], ['per_page', 10], ['page', 1], K], 60, ['section-archive']],
  ['one post with its related rows', '/wp-json/wp/v2/posts/101', [K, ['news_app[single]', 'true']], 300, ['post-101', 'post-110', 'post-119', 'post-128']],
  ['the thread without a device', '/wp-json/wp/v2/comments', threadPairs(101), 60, ['comments-101', 'site']],
  ['a search', '/wp-json/wp/v2/posts', [K, ['per_page', 10], ['page', 1], ['search', 'төсөв']], 30, ['search']],
  ['English posts', '/en/wp-json/wp/v2/posts', [['per_page', 10], ['page', 1], K], 60, ['en-list-latest', 'en-site']],
];

describe('public reads', () => {
  test('say how long a shared cache keeps them and what they hold, and answer a matching If-None-Match with 304', async () => {
    // Each row gets six requests: one plain, four with a matching ETag in different spellings, and
    // one with an ETag that matches nothing.
    for (const [name, path, pairs, seconds, keys] of PUBLIC_READS) {
      const first = await ask('GET', path, pairs);
      assert.equal(first.status, 200, name);
      // Compared as a whole string, so order counts too. `max-age=0, must-revalidate` makes a
      // browser ask again each time, while `s-maxage` lets a shared cache keep the reply: 60
      // seconds for top news, 300 for a single post, 30 for a search.
      assert.equal(first.headers.get('cache-control'), `public, max-age=0, must-revalidate, s-maxage=${seconds}, stale-while-revalidate=30`, name);
      // Split into whole keys so that a longer key cannot pass for a shorter one: `post-1010`
      // contains the text `post-101` but is another key. A missing header becomes a list holding
      // one empty string, which fails on the first expected key.
      const xkey = (first.headers.get('xkey') ?? '').split(' ');
      for (const key of keys) assert.ok(xkey.includes(key), `${name}: ${key} in ${xkey.join(' ')}`);
      // The same keys in the same order under three header names: separated by spaces in `xkey`
      // and `surrogate-key`, by commas in `cache-tag`.
      assert.equal(first.headers.get('surrogate-key'), xkey.join(' '), name);
      assert.equal(first.headers.get('cache-tag'), xkey.join(','), name);
      // The other rows only list keys that must be present. Here the list must be exact, because
      // one extra `post-…` key would tie search replies to the edits of that post.
      if (name === 'a search') assert.deepEqual(xkey, ['search', 'site'], 'a search names no post: it is never purged');
      const etag = first.headers.get('etag') ?? '';
      // A strong ETag, with no `W/` in front: 32 lower-case hex digits inside the quotes. A
      // missing header was turned into an empty string above and fails here.
      assert.match(etag, /^"[0-9a-f]{32}"$/, name);

      // Four ways the same ETag can come back: unchanged, marked weak, second in a list, and with
      // `-gzip` before the closing quote, as Apache's compression writes it. `"ab12"` is then sent
      // as `"ab12"`, `W/"ab12"`, `"other", "ab12"` and `"ab12-gzip"`.
      for (const given of [etag, `W/${etag}`, `"other", ${etag}`, etag.replace(/"$/, '-gzip"')]) {
        const again = await ask('GET', path, pairs, { 'If-None-Match': given });
        assert.equal(again.status, 304, `${name} ${given}`);
        assert.equal(again.text, '', name);
        // The 304 repeats the plain ETag whichever form was sent, so the suffix or weak mark does
        // not spread into the cache's stored copy.
        assert.equal(again.headers.get('etag'), etag, name);
        assert.match(again.headers.get('cache-control') ?? '', /^public/, name);
      }
      // An ETag that does not match must bring the full reply with the same content as the first,
      // not a 304 or an error.
      const changed = await ask('GET', path, pairs, { 'If-None-Match': '"something-else"' });
      assert.equal(changed.status, 200, name);
      assert.deepEqual(changed.body, first.body, name);
    }
  });

  test('an ETag changes with the content', async () => {
    // Inside this test `before` and `after` are replies, hiding the hooks of the same names
    // imported from `node:test`.
    const before = await ask('GET', '/wp-json/wp/v2/comments', threadPairs(101));
    // A vote is a GET request that changes data. It alters the counts shown in thread 101, which
    // is enough to need a new ETag.
    await ask('GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'etag-device']]);
    const after = await ask('GET', '/wp-json/wp/v2/comments', threadPairs(101), { 'If-None-Match': before.headers.get('etag')! });
    assert.equal(after.status, 200, 'the vote count changed, so the old copy is not confirmed');
    assert.notEqual(after.headers.get('etag'), before.headers.get('etag'));
  });

  test('errors are kept only seconds; requests without the key and the editor\'s requests are left as WordPress answers them', async () => {
    // Page 99 at 10 per page would start at row 981, far past the last post, and WordPress answers
    // such a page with 400.
    const pastEnd = await ask('GET', '/wp-json/wp/v2/posts', [['news_app[meta_key]', 'latest'], ['per_page', 10], ['page', 99], K]);
    assert.equal(pastEnd.status, 400);
    // Shorter than a good reply and without `stale-while-revalidate`, so a cache drops the error
    // after five seconds and does not go on serving it.
    assert.equal(pastEnd.headers.get('cache-control'), 'public, max-age=0, must-revalidate, s-maxage=5');
    assert.equal(pastEnd.headers.get('etag'), null);
    const missing = await ask('GET', '/wp-json/wp/v2/posts/999999', [K, ['news_app[single]', 'true']]);
    assert.equal(missing.status, 404);
    // The `$` makes 5 the whole number and the last directive: `s-maxage=50`, or anything
    // following the 5, would fail.
    assert.match(missing.headers.get('cache-control') ?? '', /s-maxage=5$/);
    // A 404 carries the key of the post that was asked for, though no such post exists yet.
    assert.ok((missing.headers.get('xkey') ?? '').split(' ').includes('post-999999'), 'publishing the post purges its 404');

    const keyless = await ask('GET', '/wp-json/custom/top-news');
    assert.equal(keyless.status, 401);
    // Only the absence of `public` is checked, since the rest of the header is WordPress's own
    // choice for these requests.
    assert.doesNotMatch(keyless.headers.get('cache-control') ?? '', /public/);
    assert.equal(keyless.headers.get('xkey'), null);

    const editor = await ask('GET', '/wp-json/wp/v2/posts', [['per_page', 2]], admin());
    assert.equal(editor.status, 200);
    assert.doesNotMatch(editor.headers.get('cache-control') ?? '', /public/);
    assert.equal(editor.headers.get('xkey'), null);
    assert.ok(editor.body[0]._links, 'the block editor keeps its _links');
  });

  test('the app\'s reads leave out the _links WordPress would build, and nothing else', async () => {
    const app = await ask('GET', '/wp-json/wp/v2/posts', [K, ['per_page', 3], ['page', 1]]);
    // The same query, key included, with the editor's credentials added. The login alone decides
    // whether the reply is the app's form or the editor's.
    const editor = await ask('GET', '/wp-json/wp/v2/posts', [K, ['per_page', 3], ['page', 1]], admin());
    // Rows are paired by position, so both replies must list the same posts in the same order.
    for (const [i, post] of (app.body as Record<string, unknown>[]).entries()) {
      assert.equal(post._links, undefined);
      // `app_views` is taken out of the editor's row together with `_links`. The app's row must
      // therefore carry neither, or the key lists below would differ.
      const { _links, app_views, ...rest } = editor.body[i];
      assert.ok(_links);
      void app_views;
      // Compares names and order of the fields, not their values.
      assert.deepEqual(Object.keys(post), Object.keys(rest), 'the same fields in the same order');
    }
    const thread = (await ask('GET', '/wp-json/wp/v2/comments', threadPairs(101))).body as Record<string, unknown>[];
    // The length is checked first because `every` is true for an empty list, and an empty thread
    // would then prove nothing.
    assert.ok(thread.length > 0 && thread.every((c) => c._links === undefined && c.content && 'comment_number_like_dislike' in c));
  });
});

describe('replies for one reader', () => {
  test('say private, no-store, with no ETag and no keys', async () => {
    // The cases run in this order against one WordPress with no reset between them, so the vote
    // and the report act on data the earlier cases may have changed.
    const cases: [string, 'GET' | 'POST', string, QueryPairs][] = [
      ['the thread in today\'s form, with the device', 'GET', '/wp-json/wp/v2/comments', [['post', 101], K, ['news_app[device_id]', 'd-1'], ['per_page', 100], ['page', 1]]],
      ['the reader\'s own votes', 'GET', '/wp-json/tavrel/v1/own-votes', [K, ['post', 101], ['news_app[device_id]', 'd-1']]],
      ['saved articles', 'GET', '/wp-json/wp/v2/posts', [['news_app[favorites]', '101 ,102 ,'], K]],
      ['a new comment', 'POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Сайн байна уу'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'd-1222']]],
      ['a vote', 'GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd-1']]],
      ['a report', 'POST', '/wp-json/tavrel/v1/report-comment', [K, ['comment_id', 11], ['news_app[device_id]', 'd-1']]],
    ];
    for (const [name, method, path, pairs] of cases) {
      const r = await ask(method, path, pairs);
      // Accepts both 200 and 201, since a new comment answers 201. The status comes first so that
      // the header checks below speak of a successful reply, not of an error.
      assert.ok(r.status < 300, `${name}: ${r.status} ${r.text.slice(0, 200)}`);
      assert.equal(r.headers.get('cache-control'), 'private, no-store', name);
      assert.equal(r.headers.get('etag'), null, name);
      assert.equal(r.headers.get('xkey'), null, name);
    }
  });

  test('the thread without a device is the same for every reader; each reader\'s votes come from their own request', async () => {
    // Votes as a given device, with no login: the device id is all that tells one reader from
    // another.
    const vote = (id: number, type: string, device: string) =>
      ask('GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', id], ['vote_type', type], ['news_app[device_id]', device]]);
    // Two readers vote in opposite directions on comment 11, so a vote leaking from one to the
    // other would show in the checks below.
    assert.equal((await vote(11, 'up', 'reader-a')).body.success, true);
    assert.equal((await vote(12, 'down', 'reader-a')).body.success, true);
    assert.equal((await vote(11, 'down', 'reader-b')).body.success, true);

    const shared = await ask('GET', '/wp-json/wp/v2/comments', threadPairs(101));
    const again = await ask('GET', '/wp-json/wp/v2/comments', threadPairs(101));
    // Compares the raw text, not the parsed value, because the ETag and the cached copy depend on
    // the exact characters.
    assert.equal(shared.text, again.text);
    const c11 = (shared.body as { id: number; comment_number_like_dislike: { up: number; down: number; vote: string } }[]).find((c) => c.id === 11)!;
    assert.equal(c11.comment_number_like_dislike.vote, '', 'no reader\'s vote in the shared thread');
    // At least one each way, from reader-a's up and reader-b's down. The check is not for exact
    // counts, so votes already in the test data do no harm.
    assert.ok(c11.comment_number_like_dislike.up >= 1 && c11.comment_number_like_dislike.down >= 1, 'the counts are in it');

    const own = async (device: string, post = 101) => (await ask('GET', '/wp-json/tavrel/v1/own-votes', [K, ['post', post], ['news_app[device_id]', device]])).body;
    // `deepEqual` from the strict module compares types and order: `comment_id` must be the number
    // 11, not the string "11", and comment 11 must come before 12.
    assert.deepEqual(await own('reader-a'), [{ comment_id: 11, vote: 'up' }, { comment_id: 12, vote: 'down' }]);
    assert.deepEqual(await own('reader-b'), [{ comment_id: 11, vote: 'down' }]);
    assert.deepEqual(await own('reader-c'), []);
    assert.deepEqual(await own('reader-a', 102), [], 'only the asked post\'s comments');

    // Today's form still answers with the device's own vote, for apps already installed.
    const old = await ask('GET', '/wp-json/wp/v2/comments', [['post', 101], K, ['news_app[device_id]', 'reader-a'], ['per_page', 100], ['page', 1]]);
    assert.equal((old.body as { id: number; comment_number_like_dislike: { vote: string } }[]).find((c) => c.id === 11)!.comment_number_like_dislike.vote, 'up');

    // The same request without `K`. Knowing a device id is not enough to read its votes.
    const refused = await ask('GET', '/wp-json/tavrel/v1/own-votes', [['post', 101], ['news_app[device_id]', 'reader-a']]);
    assert.equal(refused.status, 401, 'the own votes need the key');
    const bad = await ask('GET', '/wp-json/tavrel/v1/own-votes', [K, ['post', 'x'], ['news_app[device_id]', 'reader-a']]);
    assert.equal(bad.status, 400);
  });

  test('the reader\'s own votes are answered before the REST server is set up, as the REST server answers them', async () => {
    const vote = (id: number, type: string, device: string) =>
      ask('GET', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', id], ['vote_type', type], ['news_app[device_id]', device]]);
    // The quote in the device id has to survive both storing and looking up. If either step
    // changed it, say by adding a backslash, the votes would not be found again.
    assert.equal((await vote(11, 'up', "reader-'a")).body.success, true);
    assert.equal((await vote(12, 'down', "reader-'a")).body.success, true);
    const path = '/wp-json/tavrel/v1/own-votes';
    const own = (device: string, post = 101): QueryPairs => [K, ['post', post], ['news_app[device_id]', device]];
    const cases: [string, string, QueryPairs, Record<string, string>][] = [
      ['votes (a device id with a quote)', path, own("reader-'a"), {}],
      ['no votes', path, own('reader-c'), {}],
      ['a trailing slash', `${path}/`, own("reader-'a"), {}],
      ['asked from a page of another origin', path, own("reader-'a"), { Origin: 'https://app.example' }],
      ['the English edition', `/en${path}`, own("reader-'a", 501), {}],
    ];
    for (const [name, at, pairs, headers] of cases) {
      // Naming both fields leaves the list as it is, but the request is no longer the app's own
      // form: it goes through the REST server, whose replies the test bed marks with their queries.
      const full = await ask('GET', at, [...pairs, ['_fields', 'comment_id,vote']], headers);
      // The `x-testbed-queries` header tells the two paths apart: present when the REST server
      // replied, absent when the reply was given before it was set up.
      assert.equal(full.headers.get('x-testbed-queries') !== null, true, `${name}: through the REST server`);
      const early = await ask('GET', at, pairs, headers);
      assert.equal(early.headers.get('x-testbed-queries'), null, `${name}: answered early`);
      assert.equal(early.status, 200, `${name}: ${early.text.slice(0, 200)}`);
      assert.deepEqual(early.body, full.body, name);
      // Both replies must agree on caching, type and cross-origin access. A header missing from
      // both counts as equal, since `get` then returns null twice.
      for (const header of ['cache-control', 'content-type', 'access-control-allow-origin', 'access-control-allow-credentials']) {
        assert.equal(early.headers.get(header), full.headers.get(header), `${name}: ${header}`);
      }
    }
    // The loop only shows that the two paths agree. This fixed list makes sure they do not agree
    // on a wrong answer.
    assert.deepEqual((await ask('GET', path, own("reader-'a"))).body, [{ comment_id: 11, vote: 'up' }, { comment_id: 12, vote: 'down' }]);

    // Anything but the app's well-formed request gets the REST server's own answer.
    const refusals: [string, QueryPairs, number][] = [
      ['a wrong key', [['news_app[api_key]', 'wrong'], ['post', 101], ['news_app[device_id]', 'reader-c']], 401],
      ['no post', [K, ['news_app[device_id]', 'reader-c']], 400],
      ['a device id given as a list', [K, ['post', 101], ['news_app[device_id][]', 'reader-c']], 400],
    ];
    // These requests must be passed on, not answered early with an empty list. The string `code`
    // in the body is the form of a WordPress REST error.
    for (const [name, pairs, status] of refusals) {
      const r = await ask('GET', path, pairs);
      assert.equal(r.status, status, `${name}: ${r.text.slice(0, 200)}`);
      assert.equal(typeof r.body.code, 'string', name);
    }
  });
});

describe('queries', () => {
  test('a thread of 105 comments and top news of 50 stories take few queries', async () => {
    const queries = (r: Answer) => Number(r.headers.get('x-testbed-queries'));
    const thread = await ask('GET', '/wp-json/wp/v2/comments', threadPairs(118));
    // Post 118 has 105 comments and a page holds 100, so the full page is measured and five
    // comments are left for page 2.
    assert.equal((thread.body as unknown[]).length, 100);
    // The limit lies far below the number of comments, so one extra query per comment, about 100
    // more, fails at once.
    assert.ok(queries(thread) <= 20, `thread: ${queries(thread)} queries`);

    // Every published post marked, and more posts made up to 50.
    const have = Number(wp.sql("SELECT COUNT(*) FROM mn_posts WHERE post_type = 'post' AND post_status = 'publish'")[0]);
    // The ids of the added posts, needed to delete them again at the end.
    const made: number[] = [];
    // Fills up to 50 from whatever the test data holds: with 47 published posts it adds three, for
    // `i` = 47, 48 and 49.
    for (let i = have; i < 50; i++) {
      const r = await ask('POST', '/wp-json/wp/v2/posts', [], admin(), { title: `Extra ${i}`, content: `<p>Extra story ${i}</p>`, status: 'publish', featured_media: 0 });
      assert.equal(r.status, 201, r.text.slice(0, 200));
      made.push(r.body.id);
    }
    // The marks as they were, one tab-separated line per row, read before the next statements
    // replace them.
    const kept = wp.sql("SELECT post_id, meta_value FROM mn_postmeta WHERE meta_key = '_tavrel_top'");
    try {
      // A post can hold several rows with the same meta key. Without this delete, the posts
      // already marked would end up with two.
      wp.sql("DELETE FROM mn_postmeta WHERE meta_key = '_tavrel_top'");
      // `IF(ID % 3, …)` takes any remainder but 0 as true: post 101 leaves 2 and becomes
      // `top_second`, post 102 leaves 0 and becomes `top`. Written straight to the table, so
      // WordPress's own meta hooks do not run.
      wp.sql("INSERT INTO mn_postmeta (post_id, meta_key, meta_value) SELECT ID, '_tavrel_top', IF(ID % 3, 'top_second', 'top') FROM mn_posts WHERE post_type = 'post' AND post_status = 'publish'");
      const top = await ask('GET', '/wp-json/custom/top-news', [K]);
      assert.equal((top.body as unknown[]).length, 50);
      assert.ok(queries(top) <= 25, `top news: ${queries(top)} queries`);
    } finally {
      // Clears every mark before the saved ones go back, including those on the added posts.
      wp.sql("DELETE FROM mn_postmeta WHERE meta_key = '_tavrel_top'");
      for (const line of kept) {
        const [post, value] = line.split('\t');
        // The id is forced to a number and the value cut to lower-case letters and underscores, so
        // the statement stays well formed; `top_second` passes through unchanged.
        wp.sql(`INSERT INTO mn_postmeta (post_id, meta_key, meta_value) VALUES (${Number(post)}, '_tavrel_top', '${value.replace(/[^a-z_]/g, '')}')`);
      }
      // The method override header turns the POST into a DELETE, and `force` removes the post for
      // good instead of moving it to the trash.
      for (const id of made) await ask('POST', `/wp-json/wp/v2/posts/${id}`, [['force', 'true']], { ...admin(), 'X-HTTP-Method-Override': 'DELETE' });
    }
  });
});

/** A stand-in for the cache in front: records every request; answers `failNext` of them with 503. */
interface Receiver {
  url: string;
  /**
   * Requests in order of arrival, refused ones included. `keys` is the `xkey-purge` header, or
   * empty when the address carries the keys in its URL.
   */
  seen: { method: string; url: string; keys: string }[];
  /**
   * Counts down by one with each refused request and stops at 0, so a test sets it once and need
   * not clear it.
   */
  failNext: number;
  close(): Promise<void>;
}

async function receiver(): Promise<Receiver> {
  // Made before the server so that the request handler can write to it. `url` and `close` are
  // placeholders until the server listens.
  const r: Receiver = { url: '', seen: [], failNext: 0, close: async () => {} };
  const server: Server = createServer((req: IncomingMessage, res) => {
    r.seen.push({ method: req.method ?? '', url: req.url ?? '', keys: String(req.headers['xkey-purge'] ?? '') });
    // Lets any request body flow away unread; the tests look only at method, URL and header.
    req.resume();
    if (r.failNext > 0) {
      r.failNext -= 1;
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('purged');
  });
  // Port 0 has the system pick a free port, which is known only once listening has begun; the URL
  // is therefore built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  r.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  r.close = () => new Promise((ok) => server.close(() => ok()));
  return r;
}

describe('purges', () => {
  // One receiver for both tests. Its `seen` list is not emptied between them, so each step notes
  // the length first and looks only at what came later.
  let cache: Receiver;
  before(async () => {
    cache = await receiver();
  });
  after(async () => {
    // Both editions drop their purge addresses before the receiver closes, so that none is left
    // pointing at a closed port.
    await wp.settings({ purge_targets: '' });
    await wp.settings({ purge_targets: '' }, 'en');
    await cache.close();
  });

  // Gathers the keys of all requests from index `from` on, whichever way they were sent: split at
  // spaces from the header, or at commas from the URL, so `/cdn?tags=post-101%2Ctop-news` gives
  // `post-101` and `top-news`. It does not tell which address received a key.
  const keysSent = (from = 0) => new Set(cache.seen.slice(from).flatMap((s) => (s.keys ? s.keys.split(' ') : decodeURIComponent(s.url.split('tags=')[1] ?? '').split(','))));

  test('go to every purge address when a post, a comment or the settings change', async () => {
    // One target per line. The checks below show both forms: `xkey` sends a PURGE with the keys in
    // a header, and `POST` puts them where `{keys}` stands in the URL.
    await wp.settings({ purge_targets: `xkey ${cache.url}/\nPOST ${cache.url}/cdn?tags={keys}` });
    const start = cache.seen.length;
    const edit = await ask('POST', '/wp-json/wp/v2/posts/101', [], admin(), { title: 'A new title for 101' });
    assert.equal(edit.status, 200, edit.text.slice(0, 200));
    // Read straight after the reply, with no waiting, so the test relies on the purges having
    // arrived by the time the edit is answered.
    const sent = cache.seen.slice(start);
    assert.ok(sent.some((s) => s.method === 'PURGE' && s.url === '/'), JSON.stringify(sent));
    assert.ok(sent.some((s) => s.method === 'POST' && s.url.startsWith('/cdn?tags=')), JSON.stringify(sent));
    // Only the title changed, yet the lists that show it must go as well as the post itself.
    for (const key of ['post-101', 'top-news', 'list-latest', 'category-2']) assert.ok(keysSent(start).has(key), `${key} in ${[...keysSent(start)].join(' ')}`);

    const beforeComment = cache.seen.length;
    const posted = await ask('POST', '/wp-json/wp/v2/comments/', [K, ['content', 'Шинэ сэтгэгдэл'], ['author_name', ''], ['post', 102], ['news_app[device_id]', 'purge-device222']]);
    assert.equal(posted.status, 201, posted.text.slice(0, 200));
    assert.ok(keysSent(beforeComment).has('comments-102'));

    // Marked again after the comment was posted; otherwise the purge for posting it would satisfy
    // the check on moderating it.
    const beforeHold = cache.seen.length;
    const held = await ask('POST', `/wp-json/wp/v2/comments/${posted.body.id}`, [], admin(), { status: 'hold' });
    assert.equal(held.status, 200);
    assert.ok(keysSent(beforeHold).has('comments-102'), 'moderating a comment purges its thread');

    const beforeSettings = cache.seen.length;
    await wp.settings({ date_format: 'Y.m.d H:i' });
    // A date format can show in any reply, so the key shared by the whole edition is purged, not
    // single posts.
    assert.ok(keysSent(beforeSettings).has('site'));
    await wp.settings({ date_format: 'Y-m-d H:i' });

    const made = await ask('POST', '/wp-json/wp/v2/posts', [], admin(), { title: 'Gone soon', content: '<p>x</p>', status: 'publish', categories: [3] });
    assert.equal(made.status, 201, made.text.slice(0, 200));
    // The empty step moves the post to the trash and the second, with `force`, deletes it. In the
    // second the post is no longer published, but its category's list must still be named.
    for (const step of [[], [['force', 'true']]] as QueryPairs[]) {
      // Trashed, then deleted for good: each purges the post and the lists it was in.
      const beforeStep = cache.seen.length;
      const gone = await ask('POST', `/wp-json/wp/v2/posts/${made.body.id}`, step, { ...admin(), 'X-HTTP-Method-Override': 'DELETE' });
      assert.equal(gone.status, 200, gone.text.slice(0, 200));
      for (const key of [`post-${made.body.id}`, 'list-latest', 'category-3']) assert.ok(keysSent(beforeStep).has(key), `${JSON.stringify(step)}: ${key}`);
    }

    // Purge addresses are set per edition, so the English one needs its own before its edit can
    // send anything.
    await wp.settings({ purge_targets: `xkey ${cache.url}/` }, 'en');
    const beforeEnglish = cache.seen.length;
    await ask('POST', '/en/wp-json/wp/v2/posts/501', [], admin('en'), { title: 'English title changed' });
    assert.ok(keysSent(beforeEnglish).has('en-post-501'), 'the English edition\'s keys carry its prefix');
  });

  test('that fail are sent again at the end of a later request', async () => {
    await wp.settings({ purge_targets: `xkey ${cache.url}/` });
    // Set after the settings call, so that a purge sent by that change cannot use up the one
    // failure meant for the edit.
    cache.failNext = 1;
    const start = cache.seen.length;
    await ask('POST', '/wp-json/wp/v2/posts/103', [], admin(), { title: 'Title of 103, changed' });
    // With a single address, all keys of the edit travel in one request. The refused request
    // counts too, since the receiver records it before answering 503.
    assert.equal(cache.seen.length - start, 1, 'one purge, refused');
    // Too soon: the retry waits a moment.
    await ask('GET', '/wp-json/custom/top-news', [K]);
    // Long enough for the retry to fall due. Nothing is sent by the clock alone; the next request
    // to WordPress has to carry it.
    await new Promise((r) => setTimeout(r, 2_500));
    // Taken after the wait, so the refused first attempt does not count as the retry.
    const retryFrom = cache.seen.length;
    await ask('GET', '/wp-json/custom/top-news', [K]);
    assert.ok(keysSent(retryFrom).has('post-103'), `retried: ${JSON.stringify(cache.seen.slice(retryFrom))}`);
    const after = cache.seen.length;
    await ask('GET', '/wp-json/custom/top-news', [K]);
    // Once the receiver has answered 200 the keys are no longer waiting, so a further read sends
    // nothing.
    assert.equal(cache.seen.length, after, 'sent once it went through');
  });
});
