/*
 * Checks the addresses, headers and options the site client sends, and how it turns answers into
 * values or errors. A test builds a `SiteClient` over a fetch of its own, either the recording
 * fake or a small hand-written function, calls a request method, then compares the recorded
 * request or the outcome. Failures are caught as values so that several fields of one
 * `SiteRequestError` can be checked. Facts that travel beside a reply, such as when it was kept or
 * how many pages there are, are read back by passing the reply itself to `keptReply` or
 * `listTotals`. Clients are built per test; the one global that gets replaced, `fetch`, is put
 * back afterwards.
 */
import { KEPT_AT_HEADER, SiteClient, SiteRequestError, keptReply, listTotals, retryAfterMs } from './client';
import { percentEncode } from './encode';
import { FakeFetch, fakeFetch } from './fakeFetch';

const BASE = 'https://news.example';
/**
 * Made only of characters that percent-encoding leaves alone, so the expected addresses below can
 * hold it as written. A key that does change is tested on its own.
 */
const KEY = 'TEST-KEY_0123456789ab';
const settings = { siteBaseUrl: BASE, apiKey: KEY };

/**
 * The default fake answers any path with an empty list, which is enough for tests that look only
 * at the request. It is built anew on every call, so the recorded requests of one test do not show
 * up in another.
 */
function client(fake: FakeFetch = fakeFetch([{ path: /.*/, answer: { json: [] } }])) {
  return { fake, site: new SiteClient(settings, fake) };
}

/**
 * The key parameter stands first, last or in the middle depending on the request, so every row
 * places this pair itself.
 */
const K = ['news_app[api_key]', KEY] as const;
/**
 * A list of pairs and not a record, because the order of the parameters is part of what is
 * checked. The values are written as they appear in the address, already percent-encoded.
 */
type Pairs = (readonly [string, string])[];

/** One row per request: what the app calls, and the exact address the site must receive. */
const requests: [string, (s: SiteClient) => Promise<unknown>, 'GET' | 'POST', string, Pairs][] = [
  ['categories', (s) => s.categories(), 'GET', '/wp-json/wp/v2/categories', [K, ['parent', '0']]],
  ['top news', (s) => s.topNews(), 'GET', '/wp-json/custom/top-news', [K]],
  ['banner H_MOB', (s) => s.banner('H_MOB'), 'GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB'], K]],
  ['banner H_MOB_TOP', (s) => s.banner('H_MOB_TOP'), 'GET', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB_TOP'], K]],
  [
    'latest posts',
    (s) => s.latestPosts({ perPage: 10, page: 3 }),
    'GET',
    '/wp-json/wp/v2/posts',
    [['news_app[meta_key]', 'latest'], ['per_page', '10'], ['page', '3'], K],
  ],
  [
    'category posts',
    (s) => s.categoryPosts(42, { perPage: 10, page: 1 }),
    'GET',
    '/wp-json/wp/v2/posts',
    [K, ['per_page', '10'], ['page', '1'], ['categories', '42']],
  ],
  [
    'section posts',
    (s) => s.sectionPosts('tsogts-medee', { perPage: 10, page: 2 }),
    'GET',
    '/wp-json/wp/v2/posts',
    [['news_app[sub_menu]', 'tsogts-medee'], ['per_page', '10'], ['page', '2'], K],
  ],
  [
    'English posts',
    (s) => s.englishPosts({ perPage: 10, page: 1 }),
    'GET',
    '/en/wp-json/wp/v2/posts',
    [['per_page', '10'], ['page', '1'], K],
  ],
  [
    'search posts',
    (s) => s.searchPosts('a&b c', { perPage: 10, page: 1 }),
    'GET',
    '/wp-json/wp/v2/posts',
    [K, ['per_page', '10'], ['page', '1'], ['search', 'a%26b%20c']],
  ],
  [
    'favourite posts',
    (s) => s.favouritePosts('17 ,42 ,'),
    'GET',
    '/wp-json/wp/v2/posts',
    [['news_app[favorites]', '17%20%2C42%20%2C'], K],
  ],
  [
    'one post, Mongolian',
    (s) => s.onePost('Mongolian', 123),
    'GET',
    '/wp-json/wp/v2/posts/123',
    [K, ['news_app[single]', 'true']],
  ],
  ['one post, English', (s) => s.onePost('English', 123), 'GET', '/en/wp-json/wp/v2/posts/123', [K]],
  [
    'comments, Mongolian',
    (s) => s.comments('Mongolian', 123),
    'GET',
    '/wp-json/wp/v2/comments',
    [['post', '123'], K, ['per_page', '100'], ['page', '1']],
  ],
  [
    'comments, English',
    (s) => s.comments('English', 7),
    'GET',
    '/en/wp-json/wp/v2/comments',
    [['post', '7'], K, ['per_page', '100'], ['page', '1']],
  ],
  [
    'own votes',
    (s) => s.ownVotes('English', 7, 'dev-1'),
    'GET',
    '/en/wp-json/tavrel/v1/own-votes',
    [K, ['post', '7'], ['news_app[device_id]', 'dev-1']],
  ],
  [
    'create comment',
    (s) => s.createComment('Mongolian', { content: 'Сайн & #1', authorName: 'Бат', post: 123, deviceId: 'dev-1' }),
    'POST',
    '/wp-json/wp/v2/comments/',
    [
      K,
      ['content', '%D0%A1%D0%B0%D0%B9%D0%BD%20%26%20%231'],
      ['author_name', '%D0%91%D0%B0%D1%82'],
      ['post', '123'],
      ['news_app[device_id]', 'dev-1222'],
    ],
  ],
  [
    'create comment, English, empty name',
    (s) => s.createComment('English', { content: 'x=y+z', authorName: '', post: 9, deviceId: 'D' }),
    'POST',
    '/en/wp-json/wp/v2/comments/',
    [K, ['content', 'x%3Dy%2Bz'], ['author_name', ''], ['post', '9'], ['news_app[device_id]', 'D222']],
  ],
  [
    'create reply',
    (s) => s.createReply('Mongolian', { parent: 55, content: 'ok!' }),
    'POST',
    '/wp-json/wp/v2/comments/',
    [K, ['parent', '55'], ['content', 'ok%21']],
  ],
  [
    'create reply, English',
    (s) => s.createReply('English', { parent: 55, content: 'ok' }),
    'POST',
    '/en/wp-json/wp/v2/comments/',
    [K, ['parent', '55'], ['content', 'ok']],
  ],
  [
    'create reply with the device, as a comment sends it',
    (s) => s.createReply('Mongolian', { parent: 55, content: 'ok', deviceId: 'dev-1' }),
    'POST',
    '/wp-json/wp/v2/comments/',
    [K, ['parent', '55'], ['content', 'ok'], ['news_app[device_id]', 'dev-1222']],
  ],
  [
    'erase device, English',
    (s) => s.eraseDevice('English', 'dev-1'),
    'POST',
    '/en/wp-json/tavrel/v1/erase-device',
    [K, ['news_app[device_id]', 'dev-1']],
  ],
  [
    'comment vote',
    (s) => s.commentVote('Mongolian', { commentId: 8, voteType: 'up', deviceId: 'dev-1' }),
    'GET',
    '/wp-json/wp-admin/admin-ajax.php',
    [K, ['action', 'it_comment_vote_ajax'], ['comment_id', '8'], ['vote_type', 'up'], ['news_app[device_id]', 'dev-1']],
  ],
  [
    'comment vote, English',
    (s) => s.commentVote('English', { commentId: 8, voteType: 'down', deviceId: 'dev-1' }),
    'GET',
    '/en/wp-json/wp-admin/admin-ajax.php',
    [K, ['action', 'it_comment_vote_ajax'], ['comment_id', '8'], ['vote_type', 'down'], ['news_app[device_id]', 'dev-1']],
  ],
  [
    'report comment, English',
    (s) => s.reportComment('English', { commentId: 8, deviceId: 'dev-1' }),
    'POST',
    '/en/wp-json/tavrel/v1/report-comment',
    [K, ['comment_id', '8'], ['news_app[device_id]', 'dev-1']],
  ],
];

describe('request addresses', () => {
  // Only the first column goes into the test's title; the others give the call, the method, the
  // path and the ordered query.
  test.each(requests)('%s', async (_name, call, method, path, pairs) => {
    const { fake, site } = client();
    await call(site);
    // Exactly one request, so a silent retry or a second look-up would fail here.
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.method).toBe(method);
    // Compared as one whole string, so a parameter that is missing, extra, moved or encoded
    // differently fails the row. Names keep their square brackets unencoded; for the top news the
    // result ends in `/wp-json/custom/top-news?news_app[api_key]=` and the key.
    expect(req.url).toBe(`${BASE}${path}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`);
    // A POST announces JSON although its values travel in the query, as the expected address above
    // shows.
    if (method === 'POST') {
      expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    } else {
      expect(req.headers).toEqual({});
    }
  });

  // One row for every request method that takes the `fresh` option. It stands at a different
  // argument position in several of them, so each row wraps its call into the same two-argument
  // form.
  test.each([
    ['top news', (s: SiteClient, fresh?: boolean) => s.topNews({ fresh })],
    ['a list page', (s: SiteClient, fresh?: boolean) => s.categoryPosts(4, { perPage: 10, page: 1 }, { fresh })],
    ['saved posts', (s: SiteClient, fresh?: boolean) => s.favouritePosts('1 ,', 'English', { fresh })],
    ['one post', (s: SiteClient, fresh?: boolean) => s.onePost('Mongolian', 5, { fresh })],
    ['a thread', (s: SiteClient, fresh?: boolean) => s.comments('Mongolian', 5, 100, 1, { fresh })],
    ['own votes', (s: SiteClient, fresh?: boolean) => s.ownVotes('Mongolian', 5, 'dev', { fresh })],
  ])('%s asked fresh bypasses every cache on the way; asked plainly, it leaves them be', async (_name, call) => {
    const { fake, site } = client();
    await call(site, true);
    await call(site);
    await call(site, false);
    // Only `true` sets a cache mode; `false` must behave exactly like leaving the option out.
    expect(fake.requests.map((r) => r.cache)).toEqual(['no-store', undefined, undefined]);
    // Freshness is asked through the cache mode alone: the address stays the same, with no extra
    // parameter to tell the two requests apart.
    expect(fake.requests[0].url).toBe(fake.requests[1].url);
  });

  test('GET is sent with no headers and POST with no body', async () => {
    const seen: { method: string; headers?: unknown; body?: unknown }[] = [];
    // A hand-written fetch instead of the fake, because this test needs the raw options object as
    // the client passes it.
    const site = new SiteClient(settings, async (_url, init) => {
      // The signal only lets the time limit abort a hung request.
      const { signal, ...rest } = init;
      // If this expectation fails it throws inside the fetch, so the request rejects and the test
      // fails at the `await` below.
      expect(signal).toBeInstanceOf(AbortSignal);
      seen.push(rest as never);
      // The reply has no `headers` at all, so the client must also work with a fetch whose answers
      // leave them out.
      return { status: 200, text: async () => '{}' };
    });
    await site.topNews();
    await site.createReply('Mongolian', { parent: 1, content: 'x' });
    expect(seen[0]).toEqual({ method: 'GET' });
    expect(seen[1]).toEqual({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // `toEqual` treats a property set to undefined as absent, so the comparison above would let
    // `body: undefined` pass. The `in` check rules that out too.
    expect('body' in seen[1]).toBe(false);
  });

  // The device id is optional for a reply: without one the parameter is left out altogether, not
  // sent empty. The table above has the row where it is given.
  test('the create reply request sends no device id, article id or name', async () => {
    const { fake, site } = client();
    await site.createReply('Mongolian', { parent: 3, content: 'c' });
    const keys = fake.requests[0].query.map(([k]) => k);
    expect(keys).toEqual(['news_app[api_key]', 'parent', 'content']);
  });

  // The text, then its expected encoded form. `encodeURIComponent` by itself would leave `!'()*`
  // as they are, so that row shows the client encodes them too, while `~` stays. The last row is a
  // character made of two code units, which must be encoded as one four-byte sequence.
  test.each([
    ['&', '%26'],
    ['#', '%23'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['/', '%2F'],
    ["!'()*~", "%21%27%28%29%2A~"],
    ['Монгол улс', '%D0%9C%D0%BE%D0%BD%D0%B3%D0%BE%D0%BB%20%D1%83%D0%BB%D1%81'],
    ['😀', '%F0%9F%98%80'],
  ])('a search text %j reaches the site whole', async (text, encoded) => {
    const { fake, site } = client();
    await site.searchPosts(text, { perPage: 10, page: 1 });
    const req = fake.requests[0];
    // Index 3, because the key, `per_page` and `page` come before the search text.
    expect(req.query[3]).toEqual(['search', encoded]);
    expect(req.param('search')).toBe(text);
    // An unencoded "&" in the text would start a fifth parameter, so the count must stay at four.
    expect(req.query).toHaveLength(4);
  });

  // `encodeURIComponent` throws on half a surrogate pair, which would lose the whole comment. Here
  // the stray half goes out as U+FFFD, whose UTF-8 bytes are EF BF BD, and the text before it is
  // kept.
  test('a comment with a lone surrogate is still sent', async () => {
    const { fake, site } = client();
    await site.createComment('Mongolian', { content: 'a\ud800', authorName: 'b', post: 1, deviceId: 'd' });
    expect(fake.requests[0].query[1]).toEqual(['content', 'a%EF%BF%BD']);
  });

  test('an API key that needs encoding is encoded like every value', async () => {
    const fake = fakeFetch([{ path: /.*/, answer: { json: [] } }]);
    await new SiteClient({ siteBaseUrl: BASE, apiKey: 'k&y=1 /' }, fake).topNews();
    // "&" becomes %26, "=" %3D, the space %20 and "/" %2F. Left as they are, "&" would split the
    // key into two parameters.
    expect(fake.requests[0].query).toEqual([['news_app[api_key]', 'k%26y%3D1%20%2F']]);
  });

  test('an article id that is not a decimal integer cannot change the path', async () => {
    const { fake, site } = client();
    await site.onePost('Mongolian', '../users?x=1');
    // The slash, the question mark and the equals sign are encoded, so the id stays a single path
    // segment. The dots need no encoding, since without a real slash after them they are no step
    // upwards.
    expect(fake.requests[0].path).toBe('/wp-json/wp/v2/posts/..%2Fusers%3Fx%3D1');
    // The "?x=1" of the id has not become a parameter: only the two that the method itself adds
    // are there.
    expect(fake.requests[0].query.map(([k]) => k)).toEqual(['news_app[api_key]', 'news_app[single]']);
  });
});

describe('replies', () => {
  // The shape of a WordPress REST error; the client gives its `code` back as `siteError.code`.
  const wpError = { code: 'rest_post_invalid_page_number', message: 'bad page', data: { status: 400 } };

  // Several of these values are falsy, so success cannot be judged by whether the parsed value is
  // truthy: null, false, 0 and the empty text are all valid replies. Status 201 counts as success
  // as well as 200.
  test.each([
    ['a list', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['a 201 (a comment created)', { json: { id: 7 }, status: 201 }, { id: 7 }],
    ['null', { body: 'null' }, null],
    ['false', { body: 'false' }, false],
    ['0', { body: '0' }, 0],
    ['an empty text', { body: '""' }, ''],
    ['JSON with surrounding white space', { body: ' \n[]\n' }, []],
  ])('%s resolves with the parsed value', async (_name, answer, expected) => {
    const fake = fakeFetch([{ path: /.*/, answer }]);
    await expect(new SiteClient(settings, fake).latestPosts({ perPage: 10, page: 1 })).resolves.toEqual(expected);
  });

  test.each([
    ['an HTML error page', { body: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', status: 502 }, /answered 502/],
    ['an empty body', { body: '' }, /not JSON/],
    ['truncated JSON', { body: '[{"id": 1, "title": {"rend' }, /not JSON/],
    ['a connection failure', { fail: 'Network request failed' }, /connection failed: Network request failed/],
  ])('%s rejects with SiteRequestError', async (_name, answer, reason) => {
    const fake = fakeFetch([{ path: /.*/, answer }]);
    // The rejection is turned into a value here. Should the request resolve instead, the parsed
    // reply fails the `toBeInstanceOf` check below, so the test cannot pass by accident.
    const err = await new SiteClient(settings, fake).onePost('English', 5).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SiteRequestError);
    expect((err as SiteRequestError).message).toMatch(reason);
    // The message names the request and its path, so that a failure can be placed without the
    // query.
    expect((err as SiteRequestError).message).toContain('one post');
    expect((err as SiteRequestError).message).toContain('/en/wp-json/wp/v2/posts/5');
  });

  // The status is judged before the body: a 500 whose body is a perfectly good list is still a
  // failure. A body that cannot be parsed counts as `not-json` only when the status was a success,
  // as with the login page. `noAnswer` is true just for the connection reset, where no status
  // exists either. Waits are in milliseconds and end at ten minutes, so 3600 seconds gives 600,000
  // instead of 3,600,000.
  test.each([
    // what answers, failure, status, noAnswer, the site's error code, the wait
    ['a page past the last', { json: wpError, status: 400 }, 'status', 400, false, 'rest_post_invalid_page_number', undefined],
    ['a 500 whose body is a list', { json: [{ id: 1 }], status: 500 }, 'status', 500, false, undefined, undefined],
    ['a 502 HTML page', { body: '<html>Bad Gateway</html>', status: 502 }, 'status', 502, false, undefined, undefined],
    [
      'a 429 with a wait in seconds',
      { json: { code: 'tavrel_rate_limited', message: 'slow down' }, status: 429, headers: { 'Retry-After': '120' } },
      'status', 429, false, 'tavrel_rate_limited', 120_000,
    ],
    ['a 503 asking for an hour', { body: 'busy', status: 503, headers: { 'Retry-After': '3600' } }, 'status', 503, false, undefined, 600_000],
    ['a 503 with a wait that cannot be read', { body: 'busy', status: 503, headers: { 'Retry-After': 'soon' } }, 'status', 503, false, undefined, undefined],
    ['a 404 for an unknown post', { json: { code: 'rest_post_invalid_id', message: 'Invalid post ID.' }, status: 404 }, 'status', 404, false, 'rest_post_invalid_id', undefined],
    ['a login page with 200', { body: '<!DOCTYPE html><form id="loginform">', status: 200 }, 'not-json', 200, false, undefined, undefined],
    ['a connection reset', { fail: 'socket hang up' }, 'connection', undefined, true, undefined, undefined],
  ] as const)('%s rejects, telling what came back', async (_name, answer, failure, status, noAnswer, code, wait) => {
    const fake = fakeFetch([{ path: /.*/, answer }]);
    const err = (await new SiteClient(settings, fake).latestPosts({ perPage: 10, page: 9 }).catch((e: unknown) => e)) as SiteRequestError;
    expect(err).toBeInstanceOf(SiteRequestError);
    expect(err.failure).toBe(failure);
    expect(err.status).toBe(status);
    expect(err.noAnswer).toBe(noAnswer);
    expect(err.siteError?.code).toBe(code);
    expect(err.retryAfterMs).toBe(wait);
    expect(err.message).not.toContain(KEY);
  });

  // The header is either a whole number of seconds or an HTTP date. A date is measured against the
  // given time: 90 s ahead gives 90,000, a past one 0, and a day ahead is cut to 600,000. "-5" and
  // "12.5" must give undefined; some engines' date parsing accepts such strings, so a plain
  // fallback to it could turn them into a wait.
  test.each([
    ['seconds', '30', 30_000],
    ['zero', '0', 0],
    ['a date 90 s ahead', new Date(1_000_000 + 90_000).toUTCString(), 90_000],
    ['a date past', new Date(1_000_000 - 5_000).toUTCString(), 0],
    ['a date a day ahead', new Date(1_000_000 + 86_400_000).toUTCString(), 600_000],
    ['a negative number', '-5', undefined],
    ['a bare number that is no date', '12.5', undefined],
    ['absent', null, undefined],
  ])('Retry-After as %s', (_name, value, expected) => {
    // The present time is passed in, which makes the date rows exact. It is a whole number of
    // seconds, so `toUTCString`, which drops milliseconds, loses nothing.
    expect(retryAfterMs(value, 1_000_000)).toBe(expected);
  });

  // The limit depends on the request: 6 MB is too much for a list, while an article of 9 MB still
  // passes and one of 11 MB does not. It counts bytes and not code units: "ж" takes two bytes in
  // UTF-8, so 3 × 1,048,576 of them make 6 MB.
  test.each([
    ['a list reply of 6 MB', (s: SiteClient) => s.topNews(), 6 * 1024 * 1024, 'too-large'],
    ['a list reply of 3 MB of Cyrillic (6 MB as UTF-8)', (s: SiteClient) => s.comments('Mongolian', 1), 3 * 1024 * 1024, 'too-large'],
    ['an article of 9 MB', (s: SiteClient) => s.onePost('Mongolian', 1), 9 * 1024 * 1024, undefined],
    ['an article of 11 MB', (s: SiteClient) => s.onePost('Mongolian', 1), 11 * 1024 * 1024, 'too-large'],
  ] as const)('%s: over its limit is a failed load', async (name, call, size, failure) => {
    // The row's title picks the letter, so renaming the Cyrillic row would quietly turn it into a
    // 3 MB ASCII one.
    const letter = name.includes('Cyrillic') ? 'ж' : 'a';
    const body = JSON.stringify({ id: 1, filler: letter.repeat(size) });
    const fake = fakeFetch([{ path: /.*/, answer: { body } }]);
    const out = await call(new SiteClient(settings, fake)).catch((e: unknown) => e);
    // An undefined failure marks a row that must load, and then `out` is the parsed reply and not
    // an error.
    if (failure) expect((out as SiteRequestError).failure).toBe(failure);
    else expect(out).toMatchObject({ id: 1 });
  });

  test('a reply announced over the limit is not read at all', async () => {
    let read = false;
    // Announces 20 MB, more than either kind of request allows, and gives null for other headers,
    // as a real `Headers` object does for an absent one.
    const site = new SiteClient(settings, async () => ({
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-length' ? String(20 * 1024 * 1024) : null) },
      // The real body is tiny and valid, so only the announced length can make this request fail.
      // The flag shows whether the client began to read it.
      text: async () => {
        read = true;
        return '[]';
      },
    }));
    // `noAnswer` stays false: the site did answer, even though its reply was refused.
    await expect(site.topNews()).rejects.toMatchObject({ failure: 'too-large', noAnswer: false });
    expect(read).toBe(false);
  });

  test('a failure while reading the body is a failure of the request', async () => {
    const site = new SiteClient(settings, async () => ({
      status: 200,
      // The status has already arrived as 200 when the body breaks off, so errors from `text()`
      // must be wrapped just like errors from the fetch itself.
      text: () => Promise.reject(new Error('socket hang up')),
    }));
    await expect(site.topNews()).rejects.toThrow(SiteRequestError);
  });

  test('the global fetch is looked up at call time', async () => {
    const original = global.fetch;
    // Built without a fetch and before the global one is replaced. A client that took hold of
    // `fetch` in its constructor would call the original here and miss the fake.
    const site = new SiteClient(settings);
    try {
      const fake = fakeFetch([{ path: '/wp-json/custom/top-news', answer: { json: ['late'] } }]);
      global.fetch = fake as never;
      await expect(site.topNews()).resolves.toEqual(['late']);
      expect(fake.requests).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, otherwise the fake would leak into later tests.
      global.fetch = original;
    }
  });
});

describe('replies kept by the cache', () => {
  // The header carries the time of keeping as milliseconds in decimal text; it is what tells a
  // kept reply from one that comes straight from the site.
  const kept = { json: [{ id: 1 }], headers: { [KEPT_AT_HEADER]: '1766500000000' } };

  test('a reply the cache answered with is marked with when it was kept, and brings the fresh one', async () => {
    // The client's third argument: the function that waits for the fresh reply belonging to a kept
    // one. It receives the full address and a time.
    const fresh = jest.fn(async () => [{ id: 2 }]);
    // Taken before the request starts, as the lower bound for the time handed to `fresh`.
    const before = Date.now();
    const site = new SiteClient(settings, fakeFetch([{ path: /.*/, answer: kept }]), fresh);
    const reply = await site.topNews();
    expect(reply).toEqual([{ id: 1 }]);
    // The mark is looked up from the reply object itself, so callers must pass on the very value
    // they received; the list still compares equal to the plain body.
    const mark = keptReply(reply)!;
    expect(mark.keptAt).toBe(1766500000000);
    await expect(mark.fresh).resolves.toEqual([{ id: 2 }]);
    const [url, since] = fresh.mock.calls[0] as unknown as [string, number];
    // The address comes with its query, key included, since the fresh reply has to belong to
    // exactly the same request. That is why errors from this function need their text cleaned, as
    // the next test checks.
    expect(url).toBe(`${BASE}/wp-json/custom/top-news?news_app[api_key]=${KEY}`);
    expect(since).toBeGreaterThanOrEqual(before);
  });

  test('a fresh reply that fails rejects without the query in its message', async () => {
    const site = new SiteClient(settings, fakeFetch([{ path: /.*/, answer: kept }]), async (url) => {
      throw new TypeError(`Failed to fetch ${url}`);
    });
    // The first `await` gets the kept reply, which succeeds; only its `fresh` promise rejects. The
    // two outcomes are separate, so the kept list can be shown while the newer one fails.
    const err = await keptReply(await site.latestPosts({ perPage: 10, page: 1 }))!.fresh.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SiteRequestError);
    expect(String(err)).toMatch(/no fresh reply/);
    expect(String(err)).not.toContain(KEY);
  });

  // What decides is a `status` on the thrown error: with one, an answer came and the number is
  // carried over, even when it is 200; without one, as for the plain `TypeError`, nothing came
  // back.
  test.each([
    ['no answer at all', new TypeError('Failed to fetch'), true, undefined],
    ['an answer with nothing to show', Object.assign(new Error('the site answered 200 with nothing to show'), { status: 200 }), false, 200],
    ['a 502 page', Object.assign(new Error('the site answered 502'), { status: 502 }), false, 502],
  ])('a fresh request that got %s says whether an answer came', async (_name, failure, noAnswer, status) => {
    const site = new SiteClient(settings, fakeFetch([{ path: /.*/, answer: kept }]), async () => {
      throw failure;
    });
    const err = (await keptReply(await site.latestPosts({ perPage: 10, page: 1 }))!.fresh.catch((e: unknown) => e)) as SiteRequestError;
    expect(err.noAnswer).toBe(noAnswer);
    expect(err.status).toBe(status);
  });

  // Three reasons for no mark: the header is absent, the value is a primitive, or the header is
  // not a number. The number 5 comes with a valid time and still gets no mark.
  test.each([
    ['a reply from the site', { json: [{ id: 1 }] }],
    ['a kept value that is no object', { json: 5, headers: { [KEPT_AT_HEADER]: '1766500000000' } }],
    ['a mark that is no time', { json: [], headers: { [KEPT_AT_HEADER]: 'yesterday' } }],
  ])('%s carries no mark', async (_name, answer) => {
    // A function for fresh replies is given here as well, so its absence cannot be the reason that
    // no mark appears.
    const site = new SiteClient(settings, fakeFetch([{ path: /.*/, answer }]), async () => []);
    expect(keptReply(await site.topNews())).toBeUndefined();
  });
});

describe('SiteRequestError messages never carry the query', () => {
  // Holds characters that change when encoded ("/" and "&") and one that does not ("~"), so the
  // typed and the encoded form differ and each has to be looked for separately.
  const secretKey = 'S3cr3t~Key/With&Marks';
  const site = (fake: FakeFetch) => new SiteClient({ siteBaseUrl: BASE, apiKey: secretKey }, fake);

  // Each row builds its fake from the full request address, because the error text has to contain
  // the very address that will be asked. The rows that name only the key ignore it.
  const failures: [string, (url: string) => FakeFetch][] = [
    ['a connection failure naming the full address', (url) => fakeFetch([{ path: /.*/, answer: { fail: `request to ${url} failed, reason: ECONNREFUSED` } }])],
    ['a connection failure naming the address twice', (url) => fakeFetch([{ path: /.*/, answer: { fail: `${url} / ${url}` } }])],
    ['a connection failure naming the query alone', (url) => fakeFetch([{ path: /.*/, answer: { fail: `bad query ${url.split('?')[1]}` } }])],
    ['a failure that names the key as typed', () => fakeFetch([{ path: /.*/, answer: { fail: `key ${secretKey} refused` } }])],
    ['an HTML reply', () => fakeFetch([{ path: /.*/, answer: { body: `<html>${secretKey}</html>` } }])],
  ];

  test.each(failures)('%s', async (_name, make) => {
    // A first request that succeeds, made only to learn the exact address. The same call with the
    // same arguments is then repeated against the failing fake.
    const probe = fakeFetch([{ path: /.*/, answer: { json: [] } }]);
    await site(probe).searchPosts('private words', { perPage: 10, page: 1 });
    const url = probe.requests[0].url;
    const query = url.split('?')[1];

    const err = (await site(make(url))
      .searchPosts('private words', { perPage: 10, page: 1 })
      .catch((e: unknown) => e)) as SiteRequestError;
    expect(err).toBeInstanceOf(SiteRequestError);
    // All the places where the text could surface are checked, since cleaning the message alone
    // would leave `reason` or `request` exposed.
    for (const text of [err.message, err.reason, err.request, String(err)]) {
      expect(text).not.toContain(query);
      expect(text).not.toContain(secretKey);
      expect(text).not.toContain(percentEncode(secretKey));
      // "private" reads the same before and after encoding, so this one check covers the search
      // words in both forms.
      expect(text).not.toContain('private');
    }
    // With the query gone, the message must still say which request failed and on which path.
    expect(err.message).toContain('search posts');
    expect(err.message).toContain('/wp-json/wp/v2/posts');
  });
});

describe('the time limit', () => {
  test('a request without an answer within the limit fails as timed out, and is aborted', async () => {
    let aborted = false;
    // This promise never settles and takes no notice of the abort signal, so the client has to end
    // the wait by its own timer and cannot rely on the fetch rejecting.
    const site = new SiteClient({ ...settings, requestTimeoutMs: 30 }, (_url, init) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      return new Promise(() => {});
    });
    const err = await site.topNews().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SiteRequestError);
    expect((err as SiteRequestError).failure).toBe('timeout');
    // The limit of 30 ms is told in seconds.
    expect((err as SiteRequestError).message).toMatch(/no answer within 0.03 s/);
    // Giving up is not enough: the request must also be aborted, or it would go on using the
    // connection.
    expect(aborted).toBe(true);
  });

  test('a body that stops coming counts too', async () => {
    const site = new SiteClient({ ...settings, requestTimeoutMs: 30 }, async () => ({
      status: 200,
      // The status arrives at once and only the body hangs, so the timer must keep running until
      // the text has been read.
      text: () => new Promise<string>(() => {}),
    }));
    await expect(site.topNews()).rejects.toMatchObject({ failure: 'timeout' });
  });

  // The same kinds of failure as above, seen through the `failure` field that callers can branch
  // on without reading the message.
  test.each([
    ['an HTML page', { body: '<html></html>' }, 'not-json'],
    ['a cut-off body', { body: '[{"id":' }, 'not-json'],
    ['no connection', { fail: 'Network request failed' }, 'connection'],
  ] as const)('%s fails as %s', async (_name, answer, failure) => {
    const site = new SiteClient(settings, fakeFetch([{ path: /.*/, answer }]));
    await expect(site.topNews()).rejects.toMatchObject({ failure });
  });
});

describe('the page counts of a list reply', () => {
  // A zero is a real count and is kept, whereas 2.5 and -1 are dropped. One usable count is enough
  // for a result, with the other undefined; when neither is usable the whole result is undefined.
  test.each<[string, Record<string, string>, unknown]>([
    ['both counts', { 'X-WP-TotalPages': '4', 'X-WP-Total': '37' }, { totalPages: 4, total: 37 }],
    ['the headers in any case', { 'x-wp-totalpages': '2' }, { totalPages: 2, total: undefined }],
    ['no pages at all', { 'X-WP-TotalPages': '0', 'X-WP-Total': '0' }, { totalPages: 0, total: 0 }],
    ['counts that are not whole numbers are left out', { 'X-WP-TotalPages': '2.5', 'X-WP-Total': '-1' }, undefined],
    ['no count headers', {}, undefined],
  ])('%s', async (_name, headers, totals) => {
    const { site } = client(fakeFetch([{ path: /.*/, answer: { json: [{ id: 1 }], headers } }]));
    const reply = await site.searchPosts('ном', { perPage: 10, page: 1 });
    // The counts must not alter the list: it still equals the parsed body, and they are reached
    // only through `listTotals`.
    expect(reply).toEqual([{ id: 1 }]);
    expect(listTotals(reply)).toEqual(totals);
  });
});
