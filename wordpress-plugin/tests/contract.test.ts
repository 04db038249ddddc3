/**
 * The app's site requests against a real WordPress with the plugin, seeded with the demo
 * site's content: every `SiteClient` request, read by the app's own readers, gives the records
 * the demo site gives for the same content. The differences WordPress itself makes are listed
 * in `wordpressDifferences` and applied before the records are compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { groupComments, isHeldComment, makePostedComment, readOwnVotes, withOwnVotes, type NewsComment } from '../../comments/records';
import { buildContent } from '../../demo-site/content';
import { startDemoSite, type DemoSite } from '../../demo-site/server';
import {
  SiteClient,
  beautifyImgUrl,
  beautifyTitle,
  isPastLastPage,
  makeNewsDetail,
  makeNewsItem,
  makeRelatedItems,
  makeSettings,
  optionalText,
  presentElement,
  readId,
  readList,
  rendered,
  listPositions,
  type Edition,
  type JsonObject,
  type NewsItem,
  type Settings,
} from '../../site';
import { startWordPress, type WordPress } from '../testbed/testbed';

const KEY = 'contract-key-00000021';
const DEVICE = 'contract-device-1';

let wp: WordPress;
let demo: DemoSite;
const sites = {} as Record<'wp' | 'demo', { client: SiteClient; settings: Settings }>;

before(async () => {
  [wp, demo] = await Promise.all([startWordPress({ apiKey: KEY }), startDemoSite({ port: 0, apiKey: KEY, quiet: true })]);
  for (const [name, url] of [['wp', wp.url], ['demo', demo.url]] as const) {
    const settings = makeSettings({ siteBaseUrl: url, apiKey: KEY, pushAppId: '', analyticsEndpoint: `${url}/collect`, analyticsPropertyId: 'UA-1' });
    sites[name] = { client: new SiteClient(settings), settings };
  }
});

after(async () => {
  await Promise.all([wp?.close(), demo?.close()]);
});

/** A body's text as a reader sees it: tags and spacing gone, entities and typographic marks read alike. */
function bodyText(html: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ', laquo: '«', raquo: '»', hellip: '…', ndash: '–', mdash: '—' };
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#0*(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&([a-z]+);/g, (m, name: string) => named[name] ?? m)
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The pictures a body shows, in order. */
function bodyPictures(html: string): string[] {
  return [...html.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * What WordPress itself does differently from the demo site, as changes to the records of
 * both before they are compared. Each entry names the difference.
 */
const wordpressDifferences = {
  /** Addresses are on each site's own origin. */
  origin: (text: string) => text.split(wp.url).join('SITE').split(demo.url).join('SITE'),
  /**
   * WordPress adds paragraphs (wpautop), texturizes quotes and dashes, and adds loading and
   * decoding attributes to pictures: bodies are compared by their text and their pictures.
   */
  body: (html: string) => ({ text: bodyText(html), pictures: bodyPictures(html).map(wordpressDifferences.origin) }),
  /** WordPress names a thumbnail after its picture and size: "…-800x450-300x200.png" is the demo's "…-300x200.png". */
  thumbnail: (address: string) => address.replace(/-\d+x\d+-(\d+x\d+\.png)$/, '-$1'),
  /** The plugin masks commenters' addresses (on by default); the demo site sends them whole. */
  maskedAddress: (address: string) => address.replace(/^(\d+\.\d+)\.\d+\.\d+$/, '$1.x.x'),
  /** The posts' author is the WordPress user who owns them (the seed's admin); no screen shows it. */
  author: () => 'author',
  /** WordPress lists categories by name; the demo site by id. The menu is compared by id. */
  categoryOrder: <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id),
  /** A post's categories come in WordPress's order (by name); the demo keeps the order they were given. */
  categoryText: (text: string) => text.split(' / ').filter(Boolean).sort().map((name) => `${name} / `).join(''),
  /** The banner id is the slot's number in the plugin; no screen shows it. */
  bannerId: () => 'id',
};

const same = <T>(value: T): T => (value === undefined ? value : JSON.parse(wordpressDifferences.origin(JSON.stringify(value))));

/** Both sites' replies to one request, read by one reader, after the listed differences. */
async function both<T>(ask: (client: SiteClient, settings: Settings) => Promise<unknown>, read: (reply: unknown, settings: Settings) => T): Promise<{ wp: T; demo: T }> {
  // A failed request (an answer with an error status) is read like a reply: both sites must fail alike.
  const settled = (p: Promise<unknown>) => p.catch((err: unknown) => err);
  const [w, d] = await Promise.all([settled(ask(sites.wp.client, sites.wp.settings)), settled(ask(sites.demo.client, sites.demo.settings))]);
  return { wp: same(read(w, sites.wp.settings)), demo: same(read(d, sites.demo.settings)) };
}

/** Reads a reply, or gives the failure's kind: a reply the reader refuses is a failure on both sites. */
function orFailure<T>(read: () => T): T | { failed: string } {
  try {
    return read();
  } catch (err) {
    return { failed: (err as Error).name };
  }
}

/** A list row as the app reads it, its picture sizes named as the demo names them. */
function row(p: JsonObject, withText: boolean, s: Settings): NewsItem {
  const item = makeNewsItem(p, withText, s.placeholderImageUrl);
  if (item.imgSizes) item.imgSizes = item.imgSizes.map((size) => ({ ...size, url: wordpressDifferences.thumbnail(size.url) }));
  return item;
}

/** A page's rows as the lists read them: none past the last page (WordPress's 400 and its error object). */
const rows = (missing: 'skip' | 'fail', withText: boolean) => (reply: unknown, s: Settings) =>
  orFailure(() => (isPastLastPage(reply) ? [] : readList(reply, missing, (p) => row(p, withText, s))));

describe('lists', () => {
  test('latest posts, every page and the one past the end', async () => {
    for (let page = 1; page <= 6; page++) {
      const r = await both((c) => c.latestPosts({ perPage: 10, page }), rows('skip', false));
      assert.deepEqual(r.wp, r.demo, `latest page ${page}`);
      assert.equal((r.wp as unknown[]).length, page <= 4 ? 10 : page === 5 ? 5 : 0);
    }
  });

  test('category posts, sections, English posts and search', async () => {
    const cases: [string, (c: SiteClient) => Promise<unknown>, 'skip' | 'fail'][] = [
      ['category 4 page 1', (c) => c.categoryPosts(4, { perPage: 10, page: 1 }), 'skip'],
      ['category 7', (c) => c.categoryPosts(7, { perPage: 10, page: 1 }), 'skip'],
      ['category 9 (a child)', (c) => c.categoryPosts(9, { perPage: 10, page: 1 }), 'skip'],
      ['category 2 past the end', (c) => c.categoryPosts(2, { perPage: 10, page: 3 }), 'skip'],
      ...(['newsbrand', 'bulan', 'tsogts-medee'] as const).map((s): [string, (c: SiteClient) => Promise<unknown>, 'fail'] => [`section ${s}`, (c) => c.sectionPosts(s, { perPage: 10, page: 1 }), 'fail']),
      ['archive page 2', (c) => c.sectionPosts('archive', { perPage: 10, page: 2 }), 'fail'],
      ['archive past the end', (c) => c.sectionPosts('archive', { perPage: 10, page: 3 }), 'fail'],
      ['an unknown section', (c) => c.sectionPosts('nope', { perPage: 10, page: 1 }), 'fail'],
      ['English page 1', (c) => c.englishPosts({ perPage: 10, page: 1 }), 'fail'],
      ['English page 2', (c) => c.englishPosts({ perPage: 10, page: 2 }), 'fail'],
      ['English past the end', (c) => c.englishPosts({ perPage: 10, page: 3 }), 'fail'],
      ['search in a title', (c) => c.searchPosts('Монголбанк', { perPage: 10, page: 1 }), 'fail'],
      ['search that finds nothing', (c) => c.searchPosts('zzzz&#= +', { perPage: 10, page: 1 }), 'fail'],
    ];
    for (const [name, ask, missing] of cases) {
      const r = await both(ask, rows(missing, true));
      assert.deepEqual(r.wp, r.demo, name);
    }
  });

  test('favourites: all saved articles in one reply, in the order saved, unknown ids left out', async () => {
    for (const ids of [[117, 42, 103], [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112], [], [145, 145, 101]]) {
      const r = await both((c) => c.favouritePosts(ids.map((id) => `${id} ,`).join('')), rows('skip', true));
      assert.deepEqual(r.wp, r.demo, `favourites ${ids.join(' ')}`);
    }
  });

  test('top news in two groups, split by position', async () => {
    const groups = (reply: unknown, s: Settings) =>
      readList(reply, 'fail', (p) => ({ position: p.position, item: row(p, p.position === 'top', s) }));
    const r = await both((c) => c.topNews(), groups);
    assert.deepEqual(r.wp, r.demo);
    assert.deepEqual(r.wp.map((g) => g.position), ['top', 'top', 'top', 'top_second', 'top_second', 'top_second', 'top_second', 'top_second', 'top_second']);
  });

  test('categories of the side menu', async () => {
    const menu = (reply: unknown) =>
      wordpressDifferences.categoryOrder(readList(reply, 'fail', (c) => ({ id: readId(c), name: optionalText(c, 'name'), slug: optionalText(c, 'slug') })));
    const r = await both((c) => c.categories(), menu);
    assert.deepEqual(r.wp, r.demo);
  });
});

/** A banner as the app reads it (the reading of lists/banners.tsx, without its screen). */
function readBanner(reply: unknown, s: Settings, slot: string) {
  const element = presentElement(listPositions(reply)[0]);
  if (!element) return undefined;
  const type = element.banner_type;
  const address =
    type === 'file' ? optionalText(element, 'banner_file') : type === 'video' ? optionalText(element, 'banner_video') : type === 'content' ? optionalText(element, 'banner_content') : s.defaultBannerImageUrl;
  return {
    id: wordpressDifferences.bannerId(),
    title: beautifyTitle(slot === 'H_MOB' ? optionalText(element, 'banner_link_title') : rendered(element, 'title')) ?? '',
    type: type === 'video' ? 'video' : 'file',
    img: beautifyImgUrl(address, s.placeholderImageUrl),
  };
}

test('banners of the three slots and of an unknown one', async () => {
  for (const slot of ['H_MOB', 'H_MOB_TOP', 'H_MOB_BOT', 'H_MOB_NONE']) {
    const r = await both((c) => c.banner(slot), (reply, s) => readBanner(reply, s, slot));
    assert.deepEqual(r.wp, r.demo, slot);
  }
});

describe('one post', () => {
  const detail = (reply: unknown, s: Settings) =>
    orFailure(() => {
      const post = reply as JsonObject;
      const d = makeNewsDetail(post, s.placeholderImageUrl);
      return {
        ...d,
        author: wordpressDifferences.author(),
        categoryText: wordpressDifferences.categoryText(d.categoryText),
        content: wordpressDifferences.body(d.content),
        ...(d.imgSizes ? { imgSizes: d.imgSizes.map((size) => ({ ...size, url: wordpressDifferences.thumbnail(size.url) })) } : {}),
        related: makeRelatedItems(post, s.placeholderImageUrl).map((r) => ({ ...r, img: wordpressDifferences.thumbnail(r.img) })),
      };
    });

  /** Article 105 has no related articles in the demo; WordPress chooses them by category. */
  const relatedChosenByWordPress = new Set([105]);
  /** Related articles without a picture: WordPress has no thumbnail (the placeholder shows). */
  const withoutPicture = new Set([110, 115]);

  for (const edition of ['Mongolian', 'English'] as Edition[]) {
    test(`every ${edition} article, with its categories, credits and related articles`, async () => {
      const ids = edition === 'Mongolian' ? Array.from({ length: 45 }, (_, i) => 101 + i) : Array.from({ length: 18 }, (_, i) => 501 + i);
      for (const id of [...ids, 999]) {
        const r = await both((c) => c.onePost(edition, id), detail);
        if ('related' in r.demo && 'related' in r.wp) {
          if (relatedChosenByWordPress.has(id)) {
            assert.deepEqual(r.demo.related, []);
            assert.ok(r.wp.related.length > 0, `WordPress chooses related articles for ${id}`);
            r.wp.related = [];
          }
          for (const rel of r.demo.related) if (withoutPicture.has(rel.id)) rel.img = sites.demo.settings.placeholderImageUrl.replace(demo.url, 'SITE');
        }
        assert.deepEqual(r.wp, r.demo, `${edition} article ${id}`);
      }
    });
  }
});

describe('comments', () => {
  const seed = buildContent().comments;
  const seededIds = new Set([...seed.mn, ...seed.en].map((c) => c.id));
  const thread = (edition: Edition) => (reply: unknown) =>
    orFailure(() => groupComments(reply, edition).map((c) => maskThread(c)));
  const maskThread = (c: NewsComment): NewsComment => ({ ...c, ip: wordpressDifferences.maskedAddress(c.ip), childComments: c.childComments.map(maskThread) });

  test('the threads of the seeded articles, of an article without comments and of one with more than 100', async () => {
    for (const [edition, post] of [['Mongolian', 101], ['Mongolian', 102], ['Mongolian', 103], ['Mongolian', 104], ['Mongolian', 118], ['English', 501], ['English', 502]] as [Edition, number][]) {
      const r = await both((c) => c.comments(edition, post), thread(edition));
      assert.deepEqual(r.wp, r.demo, `${edition} ${post}`);
    }
  });

  test('a comment, a reply and a vote of the app give the same thread on both sites', async () => {
    for (const edition of ['Mongolian', 'English'] as Edition[]) {
      const post = edition === 'Mongolian' ? 101 : 501;
      const parent = edition === 'Mongolian' ? 14 : 904;
      const text = `Сайн байна уу & #1 = a+b ${edition}`;
      const posted = await both(
        (c) => c.createComment(edition, { content: text, authorName: '', post, deviceId: DEVICE }),
        (reply) => {
          const c = makePostedComment(reply, edition);
          return { author: c.author, content: c.content, date: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(c.date), ip: wordpressDifferences.maskedAddress(c.ip) };
        },
      );
      assert.deepEqual(posted.wp, posted.demo, `${edition} comment`);
      // WordPress stores the "&" as a character reference; the app shows the character.
      assert.equal(posted.wp.content.trim(), 'Сайн байна уу & #1 = a+b ' + edition);

      const replied = await both((c) => c.createReply(edition, { parent, content: 'Хариулт' }), (reply) => !!reply && !(reply as JsonObject).code);
      assert.deepEqual(replied, { wp: true, demo: true }, `${edition} reply`);

      const voted = await both((c) => c.commentVote(edition, { commentId: parent, voteType: 'up', deviceId: DEVICE }), (reply) => (reply as JsonObject).success);
      assert.deepEqual(voted, { wp: true, demo: true }, `${edition} vote`);

      // New comments get other ids and the time of posting on each site (WordPress numbers
      // them after the seed's, the demo from 5000): the thread is compared without them.
      const renumber = (c: NewsComment): Omit<NewsComment, 'id' | 'date' | 'childComments'> & { id: number | 'new'; date: string; childComments: unknown[] } => ({
        ...c,
        id: seededIds.has(c.id) ? c.id : 'new',
        date: seededIds.has(c.id) ? c.date : 'now',
        childComments: c.childComments.map(renumber),
      });
      const r = await both((c) => c.comments(edition, post), (reply) => (thread(edition)(reply) as NewsComment[]).map(renumber));
      assert.deepEqual(r.wp, r.demo, `${edition} thread after posting`);
      assert.equal(r.wp.find((c) => c.id === parent)?.vote, '', 'the thread names no reader\'s vote');

      // The reader's own votes come apart, and mark the thread as the app shows it.
      const own = await both((c) => c.ownVotes(edition, post, DEVICE), (reply) => reply);
      assert.deepEqual(own.wp, own.demo, `${edition} own votes`);
      assert.deepEqual(own.wp, [{ comment_id: parent, vote: 'up' }]);
      const others = await both((c) => c.ownVotes(edition, post, 'another-device'), (reply) => reply);
      assert.deepEqual(others, { wp: [], demo: [] });
      const marked = withOwnVotes(r.wp as unknown as NewsComment[], readOwnVotes(own.wp));
      assert.equal(marked.find((c) => c.id === parent)?.vote, 'up');
    }
  });

  test('a report of a comment, and a comment held for moderation, read alike on both sites', async () => {
    const reported = await both((c) => c.reportComment('Mongolian', { commentId: 11, deviceId: DEVICE }), (reply) => (reply as JsonObject).success);
    assert.deepEqual(reported, { wp: true, demo: true });
    await wp.settings({ moderation: 'hold' });
    demo.state.moderation = 'hold';
    try {
      const held = await both((c) => c.createComment('Mongolian', { content: 'Хянагдах', authorName: 'Бат', post: 102, deviceId: DEVICE }), isHeldComment);
      assert.deepEqual(held, { wp: true, demo: true });
      const thread = await both((c) => c.comments('Mongolian', 102), (reply) => groupComments(reply, 'Mongolian').map((c) => c.content));
      assert.deepEqual(thread.wp, thread.demo);
      assert.ok(!thread.wp.some((text) => text.includes('Хянагдах')));
    } finally {
      await wp.settings({ moderation: 'approve' });
      demo.state.moderation = 'approve';
    }
  });
});
