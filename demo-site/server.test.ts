/*
 * Drives a running demo site over real HTTP and checks what the app would receive: lists, single
 * posts, comments, votes, banners, simulated faults and the exported web files. One server on a
 * free port serves the whole file from a temporary export folder, and a reset before each test
 * brings its data back to the starting state, so tests can rely on fixed ids and counts. Small
 * helpers build the query strings, add the key and parse the JSON; rawGet is for tests that need
 * the bytes exactly as sent. Tests that need other start options run a second server and close it
 * in a finally block.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { DEMO_FACTS, HOSTILE_FACTS } from './content';
import { pngSize } from './png';
import { acceptsGzip, DemoSite, startDemoSite } from './server';

/**
 * Several tests paste this value into an address without encoding it, and the request log test
 * compares the logged query with it, so it must hold only characters that need no
 * percent-encoding.
 */
const KEY = 'test-key-000000000021';
/**
 * The order of the keys matters: the paging test compares the raw body with JSON.stringify of this
 * object, so moving a key here would fail it although the parsed objects would still be equal.
 */
const WRONG_PAGE = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

/** Percent-encodes a value the way the app does (RFC 3986 unreserved characters stay). */
function enc(v: string | number): string {
  // encodeURIComponent leaves five characters alone that RFC 3986 reserves: ! ' ( ) and *. Each
  // has a two-digit hex code, so no padding is needed; "*" is 42, giving 2a and, after the
  // upper-casing, %2A.
  return encodeURIComponent(String(v)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A query with the keys written literally, square brackets included, as the app writes them. */
function query(pairs: [string, string | number][]): string {
  // Only the values are encoded, so a key must not contain & or = itself. The pairs keep their
  // order, which the request log test relies on. For example, the pair search and "a&b" becomes
  // search=a%26b.
  return pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&');
}

/** A script long enough that compression shows. */
const BIG_SCRIPT = 'console.log("Түр хүлээнэ үү...");\n'.repeat(400);

/** A GET with exactly the given headers, the body as sent (fetch would decompress it). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; status: number; body: Buffer }> {
  // Node's http client adds no Accept-Encoding of its own, so an empty header object really tests
  // a client that does not ask for gzip. A connection error rejects the promise, and an error
  // status still resolves it.
  return new Promise((done, fail) => {
    http
      .get(url, { headers }, (res) => {
        // The pieces stay Buffers until the end, because a gzip stream or a two-byte Cyrillic
        // letter can be split between two of them and decoding each piece alone would damage it.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ headers: res.headers, status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
      })
      .on('error', fail);
  });
}

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in a describe body or an
 * it.each table: those run while tests are being collected, when it is still undefined. That is
 * why the tables hold paths and not full addresses.
 */
let site: DemoSite;
let dist: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending, so two runs at the same time get separate folders.
  dist = mkdtempSync(join(tmpdir(), 'tavrel-dist-'));
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  // The words "app shell" are what later tests look for to tell that the fallback page was served.
  // The caching test that replaces this file writes the same text back afterwards.
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div>app shell</body></html>');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'main-abc.js'), 'console.log("app")');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'big-abc.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // writeFileSync does not create folders, so the two nested ones must exist before the loop
  // below. The doubled "assets" is intended: one of the cached paths asks for
  // /assets/assets/images.
  mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'icons'), { recursive: true });
  for (const name of ['assets/images/logo.0bcc21910a9bfe0c1b1e1d7a9546ba47.png', 'icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'plain.png']) {
    // These four bytes are only the start of a PNG signature. That is enough, because the tests
    // that fetch these files look at the status and the cache header and never decode the picture.
    writeFileSync(join(dist, 'assets', name), Buffer.from([137, 80, 78, 71]));
  }
  // Port 0 lets the system pick a free port, so the address differs from run to run. Expected
  // addresses must therefore be built from site.url.
  site = await startDemoSite({ port: 0, apiKey: KEY, distDir: dist, quiet: true });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, so it cannot be asked for files that are
  // already gone.
  await site.close();
  rmSync(dist, { recursive: true, force: true });
});

// Tests post comments, vote and set faults on the one shared server. Without this reset, exact
// expectations such as 5 up and 1 down for comment 11 would depend on which tests ran earlier.
beforeEach(() => site.reset());

/**
 * The key goes in front of the other pairs unless withKey is false, which the key tests use to
 * leave it out or to send a wrong one. With no pairs at all the address gets no question mark.
 */
async function get(path: string, pairs: [string, string | number][] = [], withKey = true): Promise<Response> {
  const all: [string, string | number][] = withKey ? [['news_app[api_key]', KEY], ...pairs] : pairs;
  return fetch(`${site.url}${path}${all.length ? `?${query(all)}` : ''}`);
}

/**
 * Parses the body whatever the status is, so it also serves tests that expect an error object. A
 * test that cares about the status has to call get instead.
 */
async function getJson(path: string, pairs: [string, string | number][] = []): Promise<any> {
  const res = await get(path, pairs);
  return res.json();
}

/**
 * All values travel in the query and no body is sent, although a JSON content type is announced.
 * The key comes first, and the request log test expects it in that place.
 */
async function post(path: string, pairs: [string, string | number][]): Promise<Response> {
  return fetch(`${site.url}${path}?${query([['news_app[api_key]', KEY], ...pairs])}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
}

/**
 * Page size is the second argument so that tests can ask for the whole edition with latest(1,
 * 100), or pass values outside the range such as 0 and 101.
 */
const latest = (page: number, perPage = 10): [string, string | number][] => [
  ['news_app[meta_key]', 'latest'],
  ['per_page', perPage],
  ['page', page],
];

describe('API key', () => {
  // Each entry has to be a request that succeeds once the key is there, because the test ends by
  // sending it again with the right key. A new entry therefore needs valid parameters, not just a
  // path.
  const routes: [string, [string, string | number][]][] = [
    ['/wp-json/wp/v2/categories', [['parent', 0]]],
    ['/wp-json/custom/top-news', []],
    ['/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB']]],
    ['/wp-json/wp/v2/posts', latest(1)],
    ['/en/wp-json/wp/v2/posts/501', []],
    ['/wp-json/wp/v2/comments', [['post', 101], ['per_page', 100], ['page', 1]]],
    ['/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up']]],
  ];

  it.each(routes)('%s refuses a request without the key or with a wrong one', async (path, pairs) => {
    // Two variants run against each route: no key pair at all, and the key pair with a wrong
    // value. Passing false to get keeps it from adding the right key beside them.
    for (const keyPairs of [[], [['news_app[api_key]', 'not-the-key']]] as [string, string][][]) {
      const res = await get(path, [...keyPairs, ...pairs], false);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({
        code: 'rest_forbidden',
        message: expect.any(String),
        data: { status: 401 },
      });
    }
    // The counterpart of the refusals: a 200 here shows that the 401 came from the key and not
    // from a mistake in the path or the parameters.
    expect((await get(path, pairs)).status).toBe(200);
  });

  it('accepts the key with percent-encoded brackets too', async () => {
    // %5B and %5D are the square brackets. The address is written by hand because the query helper
    // puts brackets in literally, so it could not produce this form.
    const res = await fetch(`${site.url}/wp-json/custom/top-news?news_app%5Bapi_key%5D=${KEY}`);
    expect(res.status).toBe(200);
  });

  it('needs no key for pictures, the video and the app files', async () => {
    // Plain fetch is used because the get helper would add the key.
    for (const path of ['/wp-content/themes/tavrel/assets/images/no-image.png', '/wp-content/uploads/2025/05/tavrel-loop.webm', '/', '/favicon.ico']) {
      expect((await fetch(site.url + path)).status).toBe(200);
    }
  });
});

describe('latest posts and paging', () => {
  it('gives all Mongolian articles newest first in pages of 10, then the exact error object', async () => {
    const seen: number[] = [];
    const sizes: number[] = [];
    // The server is asked page by page as the app would do when scrolling. The page total in the
    // header has to be the same on each page, not only on the first.
    for (let page = 1; page <= DEMO_FACTS.latestPages; page++) {
      const res = await get('/wp-json/wp/v2/posts', latest(page));
      expect(res.status).toBe(200);
      expect(res.headers.get('x-wp-totalpages')).toBe(String(DEMO_FACTS.latestPages));
      const posts = await res.json();
      sizes.push(posts.length);
      seen.push(...posts.map((p: { id: number }) => p.id));
    }
    expect(sizes.slice(0, 4)).toEqual([10, 10, 10, 10]);
    expect(sizes[4]).toBeGreaterThan(0);
    // Counts distinct ids, so an article lost at the border between two pages lowers the number
    // even when another one is shown twice in its place.
    expect(new Set(seen).size).toBe(DEMO_FACTS.mongolianArticleCount);
    expect(seen[0]).toBe(DEMO_FACTS.firstMongolianId);

    const past = await get('/wp-json/wp/v2/posts', latest(DEMO_FACTS.latestPages + 1));
    expect(past.status).toBe(400);
    // Compares the text and not the parsed object, which also fixes the order of the keys and the
    // absence of extra spaces.
    expect(await past.text()).toBe(JSON.stringify(WRONG_PAGE));
  });

  it('gives the fields a list row reads, with absolute picture addresses on the same origin', async () => {
    // With a page size of 1 the list holds a single post, the newest one, and the destructuring
    // takes it out.
    const [p] = await getJson('/wp-json/wp/v2/posts', latest(1, 1));
    expect(p).toMatchObject({
      id: 101,
      title: { rendered: expect.any(String) },
      excerpt: { rendered: expect.any(String) },
      content: { rendered: expect.stringContaining('<p>') },
      current_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(p.featured_image).toBe(`${site.url}/wp-content/uploads/2025/06/tavrel-mn-101-800x450.png`);
    expect(p.content.rendered).toContain(`src="${site.url}/wp-content/uploads/`);
  });

  it('writes picture addresses empty, absent or with backslashes for some articles', async () => {
    const all = [
      ...(await getJson('/wp-json/wp/v2/posts', latest(1, 100))),
    ] as { id: number; featured_image?: string }[];
    // The page of 100 above holds the whole edition, so the special articles can be looked up by
    // id wherever they stand in the list.
    const byId = new Map(all.map((p) => [p.id, p]));
    expect(byId.get(DEMO_FACTS.emptyImageArticleId)?.featured_image).toBe('');
    // An absent field and an empty string are separate cases: the article above has the field with
    // no text in it, while this one must not have the field at all.
    expect(byId.get(DEMO_FACTS.absentImageArticleId)).not.toHaveProperty('featured_image');
    for (const id of DEMO_FACTS.backslashImageArticleIds) {
      const addr = byId.get(id)!.featured_image!;
      expect(addr).toContain('\\');
      // An address with backslashes must still name a picture that exists. The global flag matters
      // because more than one separator may be written that way; after the replacement the address
      // has to load as a PNG.
      const cleaned = addr.replace(/\\/g, '/');
      const res = await fetch(cleaned);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('answers a bad page size or page number like WordPress', async () => {
    // Page sizes 0 and 101 lie just outside the range, since 1 and 100 are accepted elsewhere in
    // these tests, and pages 0 and -1 lie below the first page. Their error code differs from the
    // one for a page past the end.
    for (const pairs of [latest(1, 0), latest(1, 101), latest(0), latest(-1)]) {
      const res = await get('/wp-json/wp/v2/posts', pairs);
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('rest_invalid_param');
    }
  });
});

describe('editions', () => {
  it('serves the English edition under /en with its own articles and paging', async () => {
    const page1 = await getJson('/en/wp-json/wp/v2/posts', [['per_page', 10], ['page', 1]]);
    const page2 = await getJson('/en/wp-json/wp/v2/posts', [['per_page', 10], ['page', 2]]);
    expect(page1[0].id).toBe(DEMO_FACTS.firstEnglishId);
    // The sum also proves that page 2 is a list: an error object has no length, and the addition
    // would give NaN. Together with the error on page 3 below, this means the edition must hold
    // between 11 and 20 articles.
    expect(page1.length + page2.length).toBe(DEMO_FACTS.englishArticleCount);
    // The pattern allows only printable ASCII, from the space to the tilde. It catches a Cyrillic
    // title in the wrong edition, but it also means that the first English title cannot contain
    // curly quotes or long dashes.
    expect(page1[0].title.rendered).toMatch(/^[\x20-\x7e]+$/);
    expect(page1[0].featured_image).toMatch(new RegExp(`^${site.url}/en/wp-content/`));
    const past = await get('/en/wp-json/wp/v2/posts', [['per_page', 10], ['page', 3]]);
    expect(await past.json()).toEqual(WRONG_PAGE);
  });

  it('answers one post with its credits, categories and related articles in both editions', async () => {
    const mn = await getJson('/wp-json/wp/v2/posts/101', [['news_app[single]', 'true']]);
    // toMatchObject ignores extra fields in objects but wants arrays of the same length, so this
    // demands exactly one category while leaving its other fields open. The English check further
    // down uses toEqual and fixes them too.
    expect(mn).toMatchObject({
      id: 101,
      author: expect.any(Number),
      category: [{ name: 'Улс төр' }],
      custom_source_name: expect.any(String),
      custom_author_name: expect.any(String),
    });
    expect(mn.related_posts.length).toBeGreaterThan(0);
    for (const r of mn.related_posts) {
      // toEqual allows no further fields, so a related article has exactly these four. Its title
      // is a plain string here, unlike the title of a full post, which is an object with a
      // rendered field.
      expect(r).toEqual({ id: expect.any(Number), title: expect.any(String), current_time: expect.any(String), featured_image_thumbnail: expect.stringMatching(/^http:/) });
    }
    const en = await getJson('/en/wp-json/wp/v2/posts/501');
    expect(en.id).toBe(501);
    expect(en.category).toEqual([{ term_id: 2, name: 'Politics', slug: 'politics' }]);
  });

  it('keeps the editions apart: a Mongolian id is no English post', async () => {
    const res = await get('/en/wp-json/wp/v2/posts/101');
    expect(res.status).toBe(404);
    expect((await res.json()).code).toBe('rest_post_invalid_id');
  });

  it('leaves the default category out of a post, and the announced fields out where they are absent', async () => {
    const weather = await getJson('/wp-json/wp/v2/posts/117', [['news_app[single]', 'true']]);
    // The id of the default category stays in the list of numbers; only the list of named
    // categories leaves it out. A reader must therefore not expect both lists to have the same
    // length.
    expect(weather.categories).toEqual([1]);
    expect(weather.category).toEqual([]);
    const noRelated = await getJson(`/wp-json/wp/v2/posts/${DEMO_FACTS.noRelatedArticleId}`, [['news_app[single]', 'true']]);
    // Two separate cases follow: one article has no related_posts field at all, the other has a
    // list with a null among its entries. Code that reads this field must cope with both.
    expect(noRelated).not.toHaveProperty('related_posts');
    const withNull = await getJson(`/wp-json/wp/v2/posts/${DEMO_FACTS.nullRelatedArticleId}`, [['news_app[single]', 'true']]);
    expect(withNull.related_posts).toContain(null);
  });
});

describe('lists by category, section, search and favourites', () => {
  it('lists only the top-level categories with parent=0', async () => {
    const cats = await getJson('/wp-json/wp/v2/categories', [['parent', 0]]);
    // every is true for an empty list as well; the slug looked for on the next line makes sure
    // that there is something to test.
    expect(cats.every((c: { parent: number }) => c.parent === 0)).toBe(true);
    expect(cats.map((c: { slug: string }) => c.slug)).toContain('uncategorized');
    expect(cats.map((c: { id: number }) => c.id)).not.toContain(DEMO_FACTS.childCategoryId);
    // The name arrives with its ampersand as an HTML entity inside the JSON, so whoever shows it
    // as plain text has to decode it first.
    expect(cats.find((c: { id: number }) => c.id === DEMO_FACTS.entityCategoryId).name).toBe('Урлаг &amp; соёл');
  });

  it('lists the posts of a category', async () => {
    const posts = await getJson('/wp-json/wp/v2/posts', [['per_page', 10], ['page', 1], ['categories', 5]]);
    expect(posts.length).toBeGreaterThan(2);
    expect(posts.every((p: { categories: number[] }) => p.categories.includes(5))).toBe(true);
  });

  it.each(['newsbrand', 'bulan', 'tsogts-medee', 'archive'])('lists section %s', async (section) => {
    const posts = await getJson('/wp-json/wp/v2/posts', [['news_app[sub_menu]', section], ['per_page', 10], ['page', 1]]);
    expect(posts.length).toBeGreaterThanOrEqual(4);
    expect(posts[0]).toHaveProperty('excerpt.rendered');
  });

  it('pages the archive section past its end into the error object', async () => {
    // Page 2 must have posts and page 3 must not, so the archive section has to hold between 11
    // and 20 articles for this test to work.
    const section = (page: number): [string, string | number][] => [['news_app[sub_menu]', 'archive'], ['per_page', 10], ['page', page]];
    expect((await getJson('/wp-json/wp/v2/posts', section(2))).length).toBeGreaterThan(0);
    expect(await getJson('/wp-json/wp/v2/posts', section(3))).toEqual(WRONG_PAGE);
  });

  const search = (text: string, page = 1): [string, string | number][] => [['per_page', 10], ['page', page], ['search', text]];

  // The id is an article that must be among the hits; undefined means that any hit will do. The
  // first column only feeds the test title. The row in capitals requires a match that ignores case
  // for Cyrillic letters too.
  it.each([
    ['a Cyrillic word in capitals', 'ЦЭЦЭРЛЭГ', 103],
    ['a Cyrillic word with Ө and Ү', 'бөх', 104],
    ['two words in any order', 'хиймэл дагуул', 115],
    ['a word from the body only', 'Шинжээчдийн', undefined],
  ])('finds %s', async (_what, text, id) => {
    const posts = await getJson('/wp-json/wp/v2/posts', search(text));
    expect(posts.length).toBeGreaterThan(0);
    if (id !== undefined) expect(posts.map((p: { id: number }) => p.id)).toContain(id);
  });

  it('answers a search that finds nothing with an empty list on every page', async () => {
    expect(await getJson('/wp-json/wp/v2/posts', search('zzzz xyzzy'))).toEqual([]);
    // A search without hits differs from the other lists: page 2 gives an empty list here, where
    // the archive section gives the error object for a page past its end.
    expect(await getJson('/wp-json/wp/v2/posts', search('zzzz xyzzy', 2))).toEqual([]);
  });

  it('receives a search text with & # = + and spaces whole', async () => {
    await get('/wp-json/wp/v2/posts', search('a&b #1 = c+d'));
    // The reset before the test emptied the log, so the first entry is this search. In the address
    // the text travels as a%26b%20%231%20%3D%20c%2Bd; an unencoded & would have ended the value
    // early, and a # would have cut off the rest of the address.
    const [entry] = site.requests();
    expect(entry.params).toContainEqual(['search', 'a&b #1 = c+d']);
  });

  it('returns favourites that exist, in the order of the " ," list, with literal or encoded brackets', async () => {
    // Each id is followed by a space and a comma, the last one too, so splitting leaves an empty
    // piece at the end. 9999 does not exist and 501 belongs to the English edition, so both drop
    // out and 118, 101, 106 remain in the order asked for.
    const value = '118 ,101 ,9999 ,501 ,106 ,';
    const posts = await getJson('/wp-json/wp/v2/posts', [['news_app[favorites]', value]]);
    expect(posts.map((p: { id: number }) => p.id)).toEqual([118, 101, 106]);
    const encoded = await fetch(`${site.url}/wp-json/wp/v2/posts?news_app%5Bfavorites%5D=${enc(value)}&news_app%5Bapi_key%5D=${KEY}`);
    expect((await encoded.json()).map((p: { id: number }) => p.id)).toEqual([118, 101, 106]);
  });

  it('returns all favourites at once, more than a page of 10', async () => {
    // The ids run from 130 to 143, which must all be Mongolian articles. Fourteen is more than the
    // page size of 10 that the lists use, so a favourites answer cut to one page would fail.
    const ids = Array.from({ length: 14 }, (_, i) => 130 + i);
    const posts = await getJson('/wp-json/wp/v2/posts', [['news_app[favorites]', ids.map((id) => `${id} ,`).join('')]]);
    expect(posts.map((p: { id: number }) => p.id)).toEqual(ids);
  });
});

describe('top news and banners', () => {
  it('gives lead and second-rank stories marked by position', async () => {
    const posts = await getJson('/wp-json/custom/top-news');
    const positions = posts.map((p: { position: string }) => p.position);
    // The two positions are counted separately, so a story moved from one rank to the other fails
    // the test even though the total stays at nine.
    expect(positions.filter((p: string) => p === 'top')).toHaveLength(3);
    expect(positions.filter((p: string) => p === 'top_second')).toHaveLength(6);
    expect(posts[0]).toHaveProperty('excerpt.rendered');
  });

  // The type decides which field carries the address: banner_file, banner_video or banner_content.
  // The test reads that field by name and loads what it points to, so for the content type the
  // field must hold a bare picture address too.
  it.each([
    ['H_MOB', 'file', 'banner_file', 'image/png'],
    ['H_MOB_TOP', 'video', 'banner_video', 'video/webm'],
    ['H_MOB_BOT', 'content', 'banner_content', 'image/png'],
  ])('serves slot %s as a %s banner whose address loads', async (slot, type, field, contentType) => {
    const [b] = await getJson('/wp-json/custom/v1/mobile-banner', [['news_app[banner]', slot]]);
    expect(b).toMatchObject({ id: expect.any(Number), banner_type: type, banner_link_title: expect.any(String), title: { rendered: expect.any(String) } });
    expect(b[field]).toMatch(new RegExp(`^${site.url}/wp-content/`));
    const res = await fetch(b[field]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
  });

  it('answers an unknown slot with an empty list', async () => {
    expect(await getJson('/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'NOPE']])).toEqual([]);
  });

  it('serves the video in byte ranges', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The total after the slash is
    // left open, so the video can be replaced without touching this test.
    const res = await fetch(`${site.url}/wp-content/uploads/2025/05/tavrel-loop.webm`, { headers: { Range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('pictures', () => {
  // The first two names carry no size, so their measures are fixed by this table. The other three
  // end in width x height, and the picture must have exactly the size that its name promises.
  it.each([
    ['/wp-content/themes/tavrel/assets/images/no-image.png', 600, 400],
    ['/wp-content/uploads/2018/09/mobile-banner.png', 600, 300],
    ['/wp-content/uploads/2025/05/tavrel-app-banner-600x300.png', 600, 300],
    ['/wp-content/uploads/2025/06/tavrel-mn-101-wide-1600x900.png', 1600, 900],
    ['/en/wp-content/uploads/2025/06/tavrel-en-501-300x200.png', 300, 200],
  ])('%s is a %dx%d PNG', async (path, width, height) => {
    const res = await fetch(site.url + path);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width, height });
  });

  it('answers 404 for a picture it cannot draw', async () => {
    // The first name asks for a picture far larger than the ones above, the second is not a PNG.
    // Neither may be answered with a substitute picture.
    expect((await fetch(`${site.url}/wp-content/uploads/x-9000x9000.png`)).status).toBe(404);
    expect((await fetch(`${site.url}/wp-content/uploads/photo.jpg`)).status).toBe(404);
  });
});

describe('comments', () => {
  // The default device has not voted on anything after a reset, which is why the expectations
  // below show an empty vote beside the counts.
  const thread = (post: number, device = 'dev-1'): [string, string | number][] => [
    ['post', post],
    ['news_app[device_id]', device],
    ['per_page', 100],
    ['page', 1],
  ];

  it('loads a thread with replies, a reply to a reply and the awkward cases', async () => {
    const list = await getJson('/wp-json/wp/v2/comments', thread(DEMO_FACTS.commentedArticleId));
    const byId = new Map<number, any>(list.map((c: { id: number }) => [c.id, c]));
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(Number), parent: expect.any(Number), author_name: expect.any(String), content: { rendered: expect.any(String) }, comment_ip: expect.any(String) });
      expect(c.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    // Follows the chain two steps up: the comment's parent is looked up in the same list, and that
    // parent must itself have a parent. This proves a thread three levels deep.
    expect(byId.get(byId.get(DEMO_FACTS.replyToReplyCommentId).parent).parent).not.toBe(0);
    // The next lines pin the starting data that the vote tests count from: comment 11 has its
    // counts as numbers, 12 has them as text, 13 has none, and 14 has an empty author name.
    expect(byId.get(11).comment_number_like_dislike).toEqual({ up: 4, down: 1, vote: '' });
    expect(byId.get(12).comment_number_like_dislike).toEqual({ up: '4', down: '0', vote: '' });
    expect(byId.get(13)).not.toHaveProperty('comment_number_like_dislike');
    expect(byId.get(14).author_name).toBe('');
  });

  it('gives at most 100 comments a page and the error object past the last page', async () => {
    // The article needs exactly 105 comments: 100 on the first page, 5 on the second, and an error
    // on the third. The error code is the one for comments, not the one that post lists use.
    const page = (n: number): [string, string | number][] => [['post', DEMO_FACTS.manyCommentsArticleId], ['news_app[device_id]', 'd'], ['per_page', 100], ['page', n]];
    expect(await getJson('/wp-json/wp/v2/comments', page(1))).toHaveLength(100);
    expect(await getJson('/wp-json/wp/v2/comments', page(2))).toHaveLength(5);
    expect((await getJson('/wp-json/wp/v2/comments', page(3))).code).toBe('rest_comment_invalid_page_number');
  });

  it('answers an article without comments with an empty list', async () => {
    // The first page of nothing is an empty list, not the error for a page past the end.
    expect(await getJson('/wp-json/wp/v2/comments', thread(140))).toEqual([]);
  });

  it('creates a comment from the query alone and shows it first on the next load', async () => {
    const res = await post('/wp-json/wp/v2/comments/', [
      ['content', 'Сайн мэдээ & "баярлалаа" <b>+</b>'],
      ['author_name', 'Болд'],
      ['post', 101],
      ['news_app[device_id]', 'dev-1222'],
    ]);
    expect(res.status).toBe(201);
    const created = await res.json();
    // The request comes from the local machine, and only the first two parts of its address appear
    // in the answer; the last two are masked with x.
    expect(created).toMatchObject({ id: expect.any(Number), parent: 0, post: 101, author_name: 'Болд', comment_ip: '127.0.x.x' });
    // The text is escaped and wrapped in a paragraph that ends with a line break. The ampersand
    // becomes a numeric entity and the angle brackets named ones, while the quotes stay as typed,
    // so markup from a commenter shows up as text.
    expect(created.content.rendered).toBe('<p>Сайн мэдээ &#038; "баярлалаа" &lt;b&gt;+&lt;/b&gt;</p>\n');
    expect(created.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const list = await getJson('/wp-json/wp/v2/comments', thread(101));
    // A new comment must come at the head of the list, so the test can look at index 0 instead of
    // searching for the id.
    expect(list[0].id).toBe(created.id);
  });

  it('keeps an empty author name empty', async () => {
    const created = await (await post('/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'd222']])).json();
    expect(created.author_name).toBe('');
  });

  it('creates a reply from parent and content alone, in the parent article', async () => {
    // No article id is sent. The expected post 101 has to come from comment 15, the parent, which
    // belongs to that article. The missing author name becomes an empty string.
    const res = await post('/wp-json/wp/v2/comments/', [['parent', 15], ['content', 'Хариулт']]);
    expect(res.status).toBe(201);
    const reply = await res.json();
    expect(reply).toMatchObject({ parent: 15, post: 101, author_name: '' });
    const list = await getJson('/wp-json/wp/v2/comments', thread(101));
    expect(list.find((c: { id: number }) => c.id === reply.id)).toMatchObject({ parent: 15 });
  });

  // The number in each row is expected twice, as the HTTP status and inside the error's data
  // field. The cast is there because the rows mix strings, numbers and nested pairs, which would
  // otherwise be inferred as a looser type.
  it.each([
    ['empty content', [['content', ''], ['author_name', 'a'], ['post', 101], ['news_app[device_id]', 'd222']], 400, 'rest_comment_content_invalid'],
    ['no such article', [['content', 'x'], ['author_name', 'a'], ['post', 9999], ['news_app[device_id]', 'd222']], 403, 'rest_comment_invalid_post_id'],
    ['no such parent', [['parent', 99999], ['content', 'x']], 400, 'rest_comment_invalid_parent'],
  ] as [string, [string, string | number][], number, string][])('refuses a comment with %s', async (_what, pairs, status, code) => {
    const res = await post('/wp-json/wp/v2/comments/', pairs);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, message: expect.any(String), data: { status } });
  });

  it('answers a draft key sent again with the comment stored the first time, also for replies and held comments', async () => {
    // Text, author, article and device are the same on each call and only the key changes, so
    // whatever tells two posts apart below must be the key.
    const pairs = (key: string): [string, string | number][] => [
      ['content', 'Нэг удаа'],
      ['author_name', 'Бат'],
      ['post', 101],
      ['news_app[device_id]', 'dev-1222'],
      ['news_app[comment_key]', key],
    ];
    const first = await post('/wp-json/wp/v2/comments/', pairs('k-1'));
    expect(first.status).toBe(201);
    const stored = await first.json();
    const again = await post('/wp-json/wp/v2/comments/', pairs('k-1'));
    // The status tells the two cases apart: 201 when the comment is stored, 200 when the key is
    // already known. The body of the second answer equals the first, so a client that lost the
    // first answer can simply send again.
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual(stored);
    const other = await (await post('/wp-json/wp/v2/comments/', pairs('k-2'))).json();
    expect(other.id).not.toBe(stored.id);
    const list = await getJson('/wp-json/wp/v2/comments', thread(101));
    // Three requests with this text were sent, but k-1 was stored once and k-2 once, which leaves
    // two.
    expect(list.filter((c: { content: { rendered: string } }) => c.content.rendered.includes('Нэг удаа'))).toHaveLength(2);

    // The reply carries neither an article nor a device id, so recognising its key must not depend
    // on either of them.
    const reply = [['parent', 15], ['content', 'Хариулт'], ['news_app[comment_key]', 'r-1']] as [string, string | number][];
    const r1 = await (await post('/wp-json/wp/v2/comments/', reply)).json();
    const r2 = await post('/wp-json/wp/v2/comments/', reply);
    expect(r2.status).toBe(200);
    expect((await r2.json()).id).toBe(r1.id);

    // From here new comments are held back. Sending h-1 again has to return the same id with the
    // status still on hold, even though the comment does not appear in the thread. The mode is
    // switched back at the end.
    await fetch(`${site.url}/__demo/moderation?mode=hold`, { method: 'POST' });
    const held = await (await post('/wp-json/wp/v2/comments/', pairs('h-1'))).json();
    const heldAgain = await post('/wp-json/wp/v2/comments/', pairs('h-1'));
    expect(heldAgain.status).toBe(200);
    expect(await heldAgain.json()).toMatchObject({ id: held.id, status: 'hold' });
    await fetch(`${site.url}/__demo/moderation?mode=approve`, { method: 'POST' });
  });

  it('keeps the editions apart', async () => {
    await post('/en/wp-json/wp/v2/comments/', [['content', 'Hello'], ['author_name', ''], ['post', 501], ['news_app[device_id]', 'd222']]);
    const en = await getJson('/en/wp-json/wp/v2/comments', thread(501));
    expect(en[0].content.rendered).toBe('<p>Hello</p>\n');
    const mn = await getJson('/wp-json/wp/v2/comments', thread(101));
    expect(mn.some((c: { content: { rendered: string } }) => c.content.rendered.includes('Hello'))).toBe(false);
  });
});

describe('comment votes', () => {
  // A vote is a GET request, as the helper shows, and the answer is returned already parsed. The
  // path comes last so that the English edition can pass its own address.
  const vote = (id: number, type: string, device: string, path = '/wp-json/wp-admin/admin-ajax.php') =>
    getJson(path, [['action', 'it_comment_vote_ajax'], ['comment_id', id], ['vote_type', type], ['news_app[device_id]', device]]);
  // Loads a thread as one particular device sees it, keyed by comment id. The counts are common to
  // all devices, but the vote field depends on who asks.
  const load = async (device: string, post = 101) => {
    const list = await getJson('/wp-json/wp/v2/comments', [['post', post], ['news_app[device_id]', device], ['per_page', 100], ['page', 1]]);
    return new Map<number, any>(list.map((c: { id: number }) => [c.id, c]));
  };

  it('counts a vote and tells only the voting device its own vote', async () => {
    const answer = await vote(11, 'up', 'phone-a');
    // Comment 11 starts at 4 up and 1 down, so one vote makes it 5 and 1.
    expect(answer).toMatchObject({ success: true, data: { comment_id: 11, vote_type: 'up', up: 5, down: 1 } });
    expect((await load('phone-a')).get(11).comment_number_like_dislike).toEqual({ up: 5, down: 1, vote: 'up' });
    expect((await load('phone-b')).get(11).comment_number_like_dislike).toEqual({ up: 5, down: 1, vote: '' });
  });

  it('moves a device vote that changes direction and does not count a repeated one twice', async () => {
    await vote(11, 'up', 'phone-a');
    await vote(11, 'up', 'phone-a');
    expect((await load('phone-a')).get(11).comment_number_like_dislike).toEqual({ up: 5, down: 1, vote: 'up' });
    // The device already has an up vote, so the counts stand at 5 and 1. Changing to down takes
    // that vote back and adds one on the other side: 4 and 2, not 5 and 2.
    await vote(11, 'down', 'phone-a');
    expect((await load('phone-a')).get(11).comment_number_like_dislike).toEqual({ up: 4, down: 2, vote: 'down' });
  });

  it('gives counts to a comment that had none, and keeps counts sent as text as text', async () => {
    await vote(13, 'down', 'phone-a');
    await vote(12, 'up', 'phone-a');
    const after = await load('phone-a');
    // Comment 13 had no counts and starts from zero, as numbers. Comment 12 had the strings 4 and
    // 0 and must come back as the strings 5 and 0; joining text instead of adding would have given
    // 41.
    expect(after.get(13).comment_number_like_dislike).toEqual({ up: 0, down: 1, vote: 'down' });
    expect(after.get(12).comment_number_like_dislike).toEqual({ up: '5', down: '0', vote: 'up' });
  });

  it('votes on a comment just posted', async () => {
    const created = await (await post('/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'p222']])).json();
    // The vote comes from another device than the one that wrote the comment. A new comment has no
    // votes yet, so the result is 0 up and 1 down.
    await vote(created.id, 'down', 'p');
    expect((await load('p')).get(created.id).comment_number_like_dislike).toEqual({ up: 0, down: 1, vote: 'down' });
  });

  it('answers an unknown action as WordPress does, and an unknown comment with a failure object', async () => {
    const res = await get('/wp-json/wp-admin/admin-ajax.php', [['action', 'other'], ['comment_id', 11]]);
    expect(res.status).toBe(400);
    // The body is the bare number 0, which is valid JSON, so a client that only tests whether
    // parsing works would take this for a normal answer.
    expect(await res.json()).toBe(0);
    expect(await vote(424242, 'up', 'x')).toMatchObject({ success: false });
  });

  it('votes in the English edition too', async () => {
    // The expected 4 includes this vote, so comment 901 has to start with 3 up votes.
    expect(await vote(901, 'up', 'e', '/en/wp-json/wp-admin/admin-ajax.php')).toMatchObject({ success: true, data: { up: 4 } });
  });
});

describe('comment reports and moderation', () => {
  const report = (id: number, device: string) =>
    post('/wp-json/tavrel/v1/report-comment', [['comment_id', id], ['news_app[device_id]', device]]);
  // Returns only the ids that a reader can see, so a comment that is being held shows up as a
  // missing id.
  const ids = async () => (await getJson('/wp-json/wp/v2/comments', [['post', 101], ['per_page', 100], ['page', 1]])).map((c: { id: number }) => c.id);

  it('holds a comment once three devices have reported it; one device counts once; a held or missing comment answers alike', async () => {
    // Device a reports twice, which makes three reports from only two devices. The comment must
    // still be visible afterwards; the report from device c is the third distinct one and hides
    // it.
    for (const device of ['a', 'a', 'b']) {
      expect(await (await report(15, device)).json()).toEqual({ success: true, data: { comment_id: 15, reported: true } });
    }
    expect(await ids()).toContain(15);
    expect(await (await report(15, 'c')).json()).toEqual({ success: true, data: { comment_id: 15, reported: true } });
    expect(await ids()).not.toContain(15);
    // Comment 15 is held by now and 424242 never existed. Both get the same success answer as a
    // first report, so the reply does not reveal which comments exist or are hidden.
    for (const id of [15, 424242]) {
      const again = await report(id, 'd');
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual({ success: true, data: { comment_id: id, reported: true } });
    }
  });

  it('erases a device: its votes leave the counts, its reports no longer count', async () => {
    // A function and not a value, because the counts are read again after each step, always as the
    // device that is about to be erased.
    const up = async () => (await getJson('/wp-json/wp/v2/comments', [['post', 101], ['news_app[device_id]', 'eraser'], ['per_page', 100], ['page', 1]])).find((c: { id: number }) => c.id === 11).comment_number_like_dislike;
    const before = (await up()).up;
    await getJson('/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'eraser']]);
    // Number is needed because the counts of some comments are sent as text, and adding 1 to a
    // string would append the digit.
    expect((await up()).up).toBe(Number(before) + 1);
    // This report is made before the erasure and must vanish with it. Devices x and y then make
    // only two, below the limit of three, so comment 16 stays visible; if the erased report still
    // counted, it would be held.
    await report(16, 'eraser');
    const erased = await post('/wp-json/tavrel/v1/erase-device', [['news_app[device_id]', 'eraser']]);
    expect(await erased.json()).toEqual({ success: true, data: { erased: true } });
    expect(await up()).toMatchObject({ up: Number(before), vote: '' });
    await report(16, 'x');
    await report(16, 'y');
    expect(await ids()).toContain(16);
    // Without a device id there is nothing to erase, and the request is refused instead of
    // answered with success.
    expect((await post('/wp-json/tavrel/v1/erase-device', [])).status).toBe(400);
  });

  it('answers a new comment with status "hold" and leaves it out of the thread while moderation is on', async () => {
    // This call is a GET while the draft key test sends a POST, so the endpoint has to accept
    // both.
    expect(await (await fetch(`${site.url}/__demo/moderation?mode=hold`)).json()).toEqual({ moderation: 'hold' });
    const created = await (await post('/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'p222']])).json();
    expect(created.status).toBe('hold');
    expect(await ids()).not.toContain(created.id);
  });
});

describe('faults', () => {
  // The text goes into the address unchanged, so callers must encode special characters
  // themselves. Only the parsed answer is returned; a test that needs the status calls fetch
  // directly. A fault set here stays active until it is cleared or its count is used up.
  const control = async (q: string) => (await fetch(`${site.url}/__demo/fault?${q}`, { method: 'POST' })).json();

  it('answers an HTML error page with status 500', async () => {
    await control('mode=html');
    const res = await get('/wp-json/custom/top-news');
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // A response body can be read only once. The clone is used up by the failed JSON parsing,
    // which leaves the original for the text check below.
    await expect(res.clone().json()).rejects.toThrow();
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('cuts the JSON in half', async () => {
    await control('mode=truncated');
    // The cut text is fetched first, then the fault is cleared and the whole text is fetched. The
    // prefix comparison works only if the endpoint gives the same bytes for both requests.
    const text = await (await get('/wp-json/custom/top-news')).text();
    await control('mode=none');
    const whole = await (await get('/wp-json/custom/top-news')).text();
    expect(whole.startsWith(text)).toBe(true);
    expect(text.length).toBeLessThan(whole.length);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await control('mode=drop');
    await expect(get('/wp-json/custom/top-news')).rejects.toThrow();
    // The request still appears in the log, with null as its status because no answer was ever
    // sent.
    expect(site.requests().at(-1)).toMatchObject({ path: '/wp-json/custom/top-news', status: null, fault: 'drop' });
  });

  it('delays answers by the given time', async () => {
    const answer = await control('mode=slow&ms=300');
    expect(answer.fault).toMatchObject({ mode: 'slow', ms: 300 });
    const t0 = Date.now();
    const res = await get('/wp-json/custom/top-news');
    expect(res.status).toBe(200);
    // The limit is a little below the 300 ms asked for, since timers and clock readings are
    // rounded and may come out slightly short.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('can fail only comment posting, and only so many times', async () => {
    // The filter names a path without the edition and without the closing slash, yet the English
    // post below must match it. The GET of the same path does not match the method and must not
    // use up the count, so the single failure is left for the first POST.
    await control('mode=html&path=/wp-json/wp/v2/comments&method=POST&count=1');
    expect((await get('/wp-json/wp/v2/comments', [['post', 101]])).status).toBe(200);
    expect((await get('/wp-json/custom/top-news')).status).toBe(200);
    const failed = await post('/en/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 501], ['news_app[device_id]', 'd222']]);
    expect(failed.status).toBe(500);
    const next = await post('/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'd222']]);
    expect(next.status).toBe(201);
    // Once the one allowed failure is spent, the fault switches itself off, with no call that
    // clears it.
    expect(site.fault().mode).toBe('none');
  });

  // Each row holds the mode, extra control parameters, the expected status and a check of the
  // answer. Several modes reply with 200 although the body is useless, so a client cannot rely on
  // the status alone.
  it.each<[string, string, number, (text: string, res: Response) => void]>([
    ['bad-gateway', '', 502, (text) => expect(text).toMatch(/502 Bad Gateway/)],
    ['error-json', '', 500, (text) => expect(JSON.parse(text)).toMatchObject({ code: 'internal_server_error', data: { status: 500 } })],
    ['login', '', 200, (text) => expect(text).toMatch(/id="loginform"/)],
    ['too-many', '&retryAfter=7', 429, (text, res) => {
      expect(res.headers.get('retry-after')).toBe('7');
      expect(JSON.parse(text).code).toBe('tavrel_rate_limited');
    }],
    ['unavailable', '', 503, (text, res) => {
      // No waiting time was given in this row, so 30 is the default; the row above sends 7 and
      // gets it back.
      expect(res.headers.get('retry-after')).toBe('30');
      expect(text).toMatch(/Briefly unavailable/);
    }],
    ['empty', '', 200, (text) => expect(text).toBe('')],
    ['object', '', 200, (text) => {
      // The same stories arrive as an object with the keys 0, 1 and so on instead of a list, so
      // the array test must fail while the first entry is still complete.
      const value = JSON.parse(text);
      expect(Array.isArray(value)).toBe(false);
      expect(value['0']).toMatchObject({ id: expect.any(Number), position: 'top' });
    }],
    ['strings', '', 200, (text) => expect(JSON.parse(text)[0].id).toMatch(/^\d+$/)],
    ['nulls', '', 200, (text) => {
      // The list keeps its entries and the first one keeps its fields, but each of those fields is
      // null.
      const value = JSON.parse(text);
      expect(value.length).toBeGreaterThan(1);
      expect(Object.values(value[0]).every((v) => v === null)).toBe(true);
    }],
    ['huge', '&bytes=300000', 200, (text) => {
      // The size is measured in bytes and not in characters, because Cyrillic letters take two
      // bytes each. Fewer distinct ids than entries shows that stories are repeated to reach the
      // size.
      const value = JSON.parse(text);
      expect(Buffer.byteLength(text)).toBeGreaterThanOrEqual(300_000);
      expect(new Set(value.map((p: { id: number }) => p.id)).size).toBeLessThan(value.length);
    }],
  ])('answers in the %s mode', async (mode, extra, status, check) => {
    await control(`mode=${mode}${extra}&path=/wp-json/custom/top-news`);
    const res = await get('/wp-json/custom/top-news');
    expect(res.status).toBe(status);
    // The body has been read by this point, so the checks get the text separately and can use the
    // response only for its headers.
    check(await res.text(), res);
    expect((await get('/wp-json/wp/v2/posts', latest(1))).status).toBe(200);
  });

  it('redirects to https in the https mode, the address kept', async () => {
    await control('mode=https');
    // Without the manual setting fetch would follow the redirect to the https address, and the
    // test could not see the 301 itself.
    const res = await fetch(`${site.url}/wp-json/custom/top-news?news_app[api_key]=${KEY}`, { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe(`https://${new URL(site.url).host}/wp-json/custom/top-news?news_app[api_key]=${KEY}`);
  });

  it('sends the headers at once and the body a byte at a time in the slow-body mode', async () => {
    await control('mode=slow-body&ms=40');
    const t0 = Date.now();
    const res = await get('/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB']]);
    // fetch resolves as soon as the headers are in, so the time measured here does not include the
    // body. At 40 ms a byte the whole body would take far longer than this limit.
    expect(Date.now() - t0).toBeLessThan(500);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBe(1);
    // Ends the transfer after the first byte; otherwise the rest would go on trickling in after
    // the test.
    await reader.cancel();
  });

  it('leaves app files, pictures and control endpoints alone', async () => {
    // No path is given, so the fault applies to the whole set of site endpoints. The control
    // addresses have to be exempt, or the fault could not be cleared over HTTP.
    await control('mode=drop');
    expect((await fetch(`${site.url}/`)).status).toBe(200);
    expect((await fetch(`${site.url}/wp-content/themes/tavrel/assets/images/no-image.png`)).status).toBe(200);
    expect((await fetch(`${site.url}/__demo/requests`)).status).toBe(200);
  });

  it('clears with mode=none and refuses an unknown mode', async () => {
    await control('mode=html');
    expect((await control('mode=none')).fault.mode).toBe('none');
    expect((await get('/wp-json/custom/top-news')).status).toBe(200);
    // Calls fetch directly because control would throw the status away.
    const bad = await fetch(`${site.url}/__demo/fault?mode=explode`);
    expect(bad.status).toBe(400);
  });

  it('can start with a fault set by option, as by DEMO_FAULT', async () => {
    // This test needs its own server, since the option takes effect at the start. It uses port 0
    // again, so it can run beside the shared one, and the finally block closes it even when the
    // expectation fails.
    const faulty = await startDemoSite({ port: 0, apiKey: KEY, distDir: dist, quiet: true, fault: 'html' });
    try {
      const res = await fetch(`${faulty.url}/wp-json/custom/top-news?news_app[api_key]=${KEY}`);
      expect(res.status).toBe(500);
    } finally {
      await faulty.close();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight for GET and POST with Accept and Content-Type', async () => {
    const res = await fetch(`${site.url}/wp-json/wp/v2/comments/?news_app[api_key]=${KEY}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'accept, content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/GET/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/accept.*content-type/);
    // A preflight is the browser's own question and not a request of the app, so it must leave no
    // entry; otherwise tests that count log entries would see too many.
    expect(site.requests()).toEqual([]);
  });

  it('allows every origin on answers, errors included', async () => {
    // The three answers are a normal one, a 401 and the web page. The header matters on errors
    // too, because without it a browser hides the response from the script, which then sees only a
    // network failure.
    for (const res of [await get('/wp-json/custom/top-news'), await get('/wp-json/custom/top-news', [], false), await fetch(`${site.url}/`)]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});

describe('request log and reset', () => {
  it('records method, path and the raw query in order', async () => {
    // Literal and encoded brackets are mixed on purpose. The logged query must keep both spellings
    // as sent, while the params show the same names decoded.
    const raw = `news_app[meta_key]=latest&per_page=10&page=2&news_app%5Bapi_key%5D=${KEY}`;
    await fetch(`${site.url}/wp-json/wp/v2/posts?${raw}`);
    await post('/wp-json/wp/v2/comments/', [['parent', 11], ['content', 'a b']]);
    const log = await (await fetch(`${site.url}/__demo/requests`)).json();
    // Two entries, although three requests were made: reading the log through the control address
    // is not recorded.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ kind: 'site', method: 'GET', path: '/wp-json/wp/v2/posts', query: raw, status: 200 });
    expect(log[0].params).toEqual([['news_app[meta_key]', 'latest'], ['per_page', '10'], ['page', '2'], ['news_app[api_key]', KEY]]);
    expect(log[1]).toMatchObject({ method: 'POST', path: '/wp-json/wp/v2/comments/', query: `news_app[api_key]=${KEY}&parent=11&content=a%20b`, status: 201 });
    expect(new Date(log[0].time).getTime()).not.toBeNaN();
  });

  it('clears the log, posted comments, votes and faults on reset', async () => {
    const created = await (await post('/wp-json/wp/v2/comments/', [['content', 'x'], ['author_name', ''], ['post', 101], ['news_app[device_id]', 'd222']])).json();
    await getJson('/wp-json/wp-admin/admin-ajax.php', [['action', 'it_comment_vote_ajax'], ['comment_id', 11], ['vote_type', 'up'], ['news_app[device_id]', 'd']]);
    // The fault is limited to a path that no request here uses, so the five seconds never slow the
    // test down, yet there is an active fault for the reset to clear.
    await fetch(`${site.url}/__demo/fault?mode=slow&ms=5000&path=/nothing`);
    const reset = await fetch(`${site.url}/__demo/reset`, { method: 'POST' });
    expect(await reset.json()).toEqual({ ok: true });
    expect(await (await fetch(`${site.url}/__demo/requests`)).json()).toEqual([]);
    expect(site.fault().mode).toBe('none');
    const list = await getJson('/wp-json/wp/v2/comments', [['post', 101], ['news_app[device_id]', 'd'], ['per_page', 100], ['page', 1]]);
    expect(list.some((c: { id: number }) => c.id === created.id)).toBe(false);
    // The list is loaded as the device that voted, so a vote that survived the reset would show
    // both in the count and in the vote field.
    expect(list.find((c: { id: number }) => c.id === 11).comment_number_like_dislike).toEqual({ up: 4, down: 1, vote: '' });
  });
});

describe('app files, analytics and the plain page', () => {
  it('serves files of the export with their types and falls back to index.html', async () => {
    const js = await fetch(`${site.url}/_expo/static/js/main-abc.js`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Paths without a matching file get the page, so that the app can open at any of its screens.
    // This holds even for a missing script, whose answer is then HTML with a 200 and not a 404.
    for (const path of ['/', '/detail/101', '/en/some/screen', '/_expo/static/js/missing.js']) {
      const res = await fetch(site.url + path);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('app shell');
    }
  });

  describe('compression', () => {
    // The function is called directly, without a server. The name is matched without regard to
    // case, a star covers gzip as well, and a weight of zero is a refusal although the word gzip
    // appears in the header.
    test.each([
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.8', true],
      ['GZIP', true],
      ['*', true],
      ['gzip;q=0', false],
      ['br', false],
      ['identity', false],
      ['', false],
    ])('Accept-Encoding "%s" takes gzip: %s', (header, takes) => {
      expect(acceptsGzip(header)).toBe(takes);
    });

    it('sends scripts and the page gzipped to a browser that accepts it, the same bytes once unpacked', async () => {
      for (const [path, text] of [['/_expo/static/js/big-abc.js', BIG_SCRIPT], ['/detail/101', 'app shell']]) {
        // rawGet is needed here because fetch would unpack the body itself. The length header must
        // count the packed bytes, and Vary tells caches to keep the packed and the plain form
        // apart.
        const res = await rawGet(site.url + path, { 'Accept-Encoding': 'gzip, deflate, br' });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe('gzip');
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
        expect(gunzipSync(res.body).toString('utf8')).toContain(text);
      }
      const big = await rawGet(`${site.url}/_expo/static/js/big-abc.js`, { 'Accept-Encoding': 'gzip' });
      // The script is one line repeated 400 times, which is why a tenth of its size is an easy
      // limit to meet.
      expect(big.body.length).toBeLessThan(Buffer.byteLength(BIG_SCRIPT) / 10);
      expect(gunzipSync(big.body).toString('utf8')).toBe(BIG_SCRIPT);
    });

    it('sends them as they are without gzip in Accept-Encoding, and byte ranges unpacked', async () => {
      const plain = await rawGet(`${site.url}/_expo/static/js/big-abc.js`, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Vary has to be on the plain answer as well, or a cache could hand this form to each later
      // client without looking at what it accepts.
      expect(plain.headers.vary).toBe('Accept-Encoding');
      expect(plain.body.toString('utf8')).toBe(BIG_SCRIPT);
      // The range counts bytes of the original file, so the part must not come from a packed
      // version. 0-10 is eleven bytes, the same as subarray(0, 11), whose end is excluded; they
      // are plain ASCII, so no letter is cut in two.
      const part = await rawGet(`${site.url}/_expo/static/js/big-abc.js`, { 'Accept-Encoding': 'gzip', Range: 'bytes=0-10' });
      expect(part.status).toBe(206);
      expect(part.headers['content-encoding']).toBeUndefined();
      expect(part.body.toString('utf8')).toBe(Buffer.from(BIG_SCRIPT).subarray(0, 11).toString('utf8'));
    });

    it('leaves pictures uncompressed and sends site answers gzipped when taken', async () => {
      const icon = await rawGet(`${site.url}/favicon.ico`, { 'Accept-Encoding': 'gzip' });
      expect(icon.headers['content-encoding']).toBeUndefined();
      const address = `${site.url}/wp-json/custom/top-news?${query([['news_app[api_key]', KEY]])}`;
      const packed = await rawGet(address, { 'Accept-Encoding': 'gzip' });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.headers['cache-control']).toBe('no-store');
      const plain = await rawGet(address, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The packed and the plain answer come from two separate requests, so their parsed contents
      // are compared.
      expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    });

    it('sends a cut reply of the truncated fault as it is, so that it stays cut', async () => {
      // The fault is set on the server object itself, without going through the control address.
      site.setFault({ mode: 'truncated' });
      const res = await rawGet(`${site.url}/wp-json/custom/top-news?${query([['news_app[api_key]', KEY]])}`, { 'Accept-Encoding': 'gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(() => JSON.parse(res.body.toString('utf8'))).toThrow();
    });
  });

  describe('caching of build files', () => {
    // A year in seconds, 31536000, is given to files whose name changes with their content, so an
    // old copy can never be wrong. Names that stay the same from build to build, the page above
    // all, must be asked for again each time.
    test.each([
      ['/_expo/static/js/main-abc.js', 'public, max-age=31536000, immutable'],
      ['/assets/assets/images/logo.0bcc21910a9bfe0c1b1e1d7a9546ba47.png', 'public, max-age=31536000, immutable'],
      ['/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
      ['/assets/plain.png', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/', 'no-cache'],
      ['/article/101', 'no-cache'],
    ])('%s: %s', async (path, cache) => {
      const res = await rawGet(site.url + path, {});
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    });

    it('answers the page again asked with its validator with a bodiless 304, and a changed page in full', async () => {
      const first = await rawGet(`${site.url}/`, { 'Accept-Encoding': 'gzip' });
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^".+"$/);
      // Asks for another path than the first request. Both are answered with the same page, so the
      // validator from one has to be valid for the other, and only the headers come back.
      const again = await rawGet(`${site.url}/latest`, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cache-control']).toBe('no-cache');
      // Replaces the page while the server is running, as a new build would. The old validator
      // must stop matching at once, without a restart.
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div>app shell, next build</body></html>');
      try {
        const changed = await rawGet(`${site.url}/`, { 'If-None-Match': etag });
        expect(changed.status).toBe(200);
        expect(changed.body.toString('utf8')).toContain('next build');
        expect(changed.headers.etag).not.toBe(etag);
      } finally {
        // Puts the original page back even if an expectation failed, since the folder is shared by
        // the remaining tests and site.reset is not what restores files.
        writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div>app shell</body></html>');
      }
    });
  });

  it('serves nothing outside the export folder', async () => {
    // The slashes are encoded because fetch would resolve plain dot segments before sending, and
    // the server would never see them. A path that climbs out of the folder gets the fallback
    // page.
    const res = await fetch(`${site.url}/..%2F..%2Fetc%2Fpasswd`);
    expect(await res.text()).toContain('app shell');
  });

  it('asks for the web export when there is none', async () => {
    // The folder does not exist, so the answer must be a hint with the command that builds it.
    const bare = await startDemoSite({ port: 0, apiKey: KEY, distDir: join(dist, 'missing'), quiet: true });
    try {
      expect(await (await fetch(`${bare.url}/`)).text()).toContain('npm run export:web');
    } finally {
      await bare.close();
    }
  });

  it('answers a page-view hit with a GIF and logs it', async () => {
    const q = 'v=1&tid=UA-000000-1&cid=abc&t=pageview&dp=%2Fen%2F7%2F&z=abc%20-%207';
    const res = await fetch(`${site.url}/collect?${q}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/gif');
    // The list must hold exactly this one entry, and the query is compared as sent, with its
    // percent codes left in place.
    expect(site.requests()).toEqual([expect.objectContaining({ kind: 'collect', path: '/collect', query: q })]);
  });

  it('shows the featured stories as plain HTML without scripts', async () => {
    const html = await (await fetch(`${site.url}/__demo/plain`)).text();
    const top = await getJson('/wp-json/custom/top-news');
    expect(html).not.toContain('<script');
    for (const p of top) expect(html).toContain(p.title.rendered);
    // match returns null when nothing is found, so the empty list turns that case into a count of
    // 0. One picture is expected for each story.
    expect((html.match(/<img /g) ?? []).length).toBe(top.length);
    // Some articles have picture addresses with backslashes in the JSON; none may reach this page
    // in that form.
    expect(html).not.toContain('\\');
  });

  it('leads from each plain row to the article as plain HTML, and answers 404 for an unknown one', async () => {
    const html = await (await fetch(`${site.url}/__demo/plain`)).text();
    const [first] = await getJson('/wp-json/custom/top-news');
    expect(html).toContain(`href="/__demo/plain/article/${first.id}"`);
    const page = await (await fetch(`${site.url}/__demo/plain/article/${first.id}`)).text();
    // The same article is read through the API, and its title and body must appear in the plain
    // page character for character, with no second round of escaping.
    const post = await getJson(`/wp-json/wp/v2/posts/${first.id}`, [['news_app[single]', 'true']]);
    expect(page).not.toContain('<script');
    expect(page).toContain(`<h1>${post.title.rendered}</h1>`);
    expect(page).toContain(post.content.rendered);
    expect((await fetch(`${site.url}/__demo/plain/article/999999`)).status).toBe(404);
  });
});

describe('hostile bodies', () => {
  it('are added to the end of the featured stories only when asked for, with their comments, and stay out of the lists', async () => {
    // The extra articles exist only on a server started with this option. The shared site runs
    // beside it without them, so the two can be compared.
    const hostile = await startDemoSite({ port: 0, apiKey: KEY, distDir: dist, quiet: true, hostileBodies: true });
    // Takes the server as an argument, because getJson is tied to the shared one.
    const ask = async (at: DemoSite, path: string, pairs: [string, string | number][] = []) =>
      (await fetch(`${at.url}${path}?${query([['news_app[api_key]', KEY], ...pairs])}`)).json();
    try {
      const ids: number[] = [HOSTILE_FACTS.deepArticleId, HOSTILE_FACTS.unclosedArticleId, HOSTILE_FACTS.scriptedArticleId];
      const top = await ask(hostile, '/wp-json/custom/top-news');
      // Fixes the order and the rank as well: the three come last, in the order of the list above,
      // after the usual stories.
      expect(top.slice(-3).map((p: { id: number; position: string }) => [p.id, p.position])).toEqual(ids.map((id) => [id, 'top_second']));
      expect((await ask(site, '/wp-json/custom/top-news')).some((p: { id: number }) => ids.includes(p.id))).toBe(false);

      const deep = await ask(hostile, `/wp-json/wp/v2/posts/${HOSTILE_FACTS.deepArticleId}`, [['news_app[single]', 'true']]);
      expect(deep.content.rendered).toContain(HOSTILE_FACTS.deepText);
      expect(deep).toMatchObject({ custom_source_name: expect.any(String), custom_author_name: expect.any(String) });
      const comments = await ask(hostile, '/wp-json/wp/v2/comments', [['post', HOSTILE_FACTS.unclosedArticleId]]);
      expect(comments).toHaveLength(1);

      const latestIds = (await ask(hostile, '/wp-json/wp/v2/posts', latest(1, 100))).map((p: { id: number }) => p.id);
      // The edition fits in one page of 100, so an unchanged count shows that the three extra
      // articles did not get into the latest list.
      expect(latestIds).toHaveLength(DEMO_FACTS.mongolianArticleCount);
    } finally {
      await hostile.close();
    }
  });
});
