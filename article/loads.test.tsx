/*
 * Checks the first show's loads in two ways: by the names `loadsOf` lists for each edition, and by
 * the requests a real screen sends once a further load is put into the shared `ARTICLE_LOADS`. The
 * fake fetch is renewed before each test and records every request, and the added load reads that
 * record to learn what went out before it.
 */
import { fakeFetch, type FakeFetch } from '../site/fakeFetch';
import { ENGLISH, MONGOLIAN, articleReply, openScreen } from './articleTestKit';
import { ARTICLE_LOADS, ENGLISH_ARTICLE, MONGOLIAN_ARTICLE, loadsOf, type ArticleLoad } from './editions';

let fetchMock: FakeFetch;

beforeEach(() => {
  fetchMock = fakeFetch([
    { path: '/collect', answer: { body: '' } },
    { path: /\/wp-json\/wp\/v2\/posts\//, answer: { json: articleReply(7) } },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
  ]);
  global.fetch = fetchMock as never;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the loads of the first show', () => {
  test('each edition adds its own loads around the shared ones, never re-lists them', () => {
    expect(loadsOf(MONGOLIAN_ARTICLE).map((load) => load.name)).toEqual([
      'page view',
      'bookmark check',
      'article',
      'comments',
      'top banner',
      'bottom banner',
    ]);
    expect(loadsOf(ENGLISH_ARTICLE).map((load) => load.name)).toEqual(['bookmark check', 'article', 'comments']);
  });

  test.each([
    [MONGOLIAN, ['/collect', '/wp-json/wp/v2/posts/7', '/wp-json/wp/v2/comments']],
    [ENGLISH, ['/en/wp-json/wp/v2/posts/7', '/en/wp-json/wp/v2/comments']],
  ])('%#: a load added to the shared sequence runs on the screen, after the ones before it', async (edition, sentBefore) => {
    const seen: string[][] = [];
    // The added load asks the thread again: its request shows which article the screen it ran on shows.
    const added: ArticleLoad = {
      name: 'added',
      run: (screen) => {
        // Copied before this load sends its own request, so it holds just what the earlier loads
        // sent. The bookmark check is missing from the expected paths because it makes no request.
        seen.push(fetchMock.requests.map((r) => r.path));
        screen.fetchComments();
      },
    };
    // Changes the array the module itself uses; `loadsOf` spreads it at each call, so a screen
    // opened afterwards picks the load up. Without the removal in `finally` it would leak into the
    // next edition's case.
    ARTICLE_LOADS.push(added);
    try {
      await openScreen(edition, { newsId: 7 });
    } finally {
      ARTICLE_LOADS.splice(ARTICLE_LOADS.indexOf(added), 1);
    }
    // A single snapshot also proves that the load ran once.
    expect(seen).toEqual([sentBefore]);
    // The request right after the snapshot, index 3 for Mongolian and 2 for English, is the added
    // load's own. It repeats the comments path, and `post` shows it ran for the opened article.
    const its = fetchMock.requests[sentBefore.length];
    expect(its.path).toBe(sentBefore[sentBefore.length - 1]);
    expect(its.param('post')).toBe('7');
  });
});
