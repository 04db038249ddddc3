/*
 * Drives the two editions' article screens through a fake site and checks the requests they send,
 * what they draw and what their controls do. Before a test, a fresh fake fetch is installed with
 * answers for the page view, comments and banners; the test then adds the article's own answer and
 * opens the screen for one edition. Route answers must be registered before the screen opens,
 * because the loads start while it opens. The assertions read the recorded requests, the drawn
 * tree, the spies on sharing and navigation, and the captured error lines.
 */
import { fireEvent, screen as view } from '@testing-library/react-native';
import { Image, Share } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import * as navigationHelpers from '../app/navigation';
import { engineReady } from '../jest/fakeExpoSqlite';
import { BOOKMARKS_KEY } from '../saved/BookmarkStore';
import { keptArticles } from '../saved/kept';
import { deferred, fakeFetch, type FakeFetch, type FakeRoute } from '../site/fakeFetch';
import {
  ENGLISH,
  MONGOLIAN,
  articleReply,
  errorLines,
  openScreen,
  relatedEntry,
  settle,
  type EditionCase,
} from './articleTestKit';

/**
 * Share addresses are built from settings.siteBaseUrl, so this value has to equal that setting in
 * the test run or the address checks fail.
 */
const SITE = 'http://127.0.0.1:8090';

/**
 * Replaced before every test, so its list of requests starts empty and index 0 is the first
 * request of the current test.
 */
let fetchMock: FakeFetch;
let errorSpy: jest.SpyInstance;

/**
 * The pattern stops after "posts/", so any id is answered, including one the route spells as 0007.
 * The leading caret ties it to one edition's base: the Mongolian pattern does not also catch an
 * address under /en, which lets a test register both editions side by side with different replies.
 */
function onePostRoute(edition: EditionCase, answer: FakeRoute['answer']): FakeRoute {
  return { path: new RegExp(`^${edition.base}/wp-json/wp/v2/posts/`), answer };
}

beforeEach(() => {
  // The comments pattern is anchored only at its end, so it answers both /wp-json/wp/v2/comments
  // and the same path under /en. The article has no default answer here; a test that loads one
  // registers it.
  fetchMock = fakeFetch([
    { path: '/collect', answer: { body: '' } },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
  ]);
  // A plain assignment, not a spy: restoreAllMocks does not undo it, and the next test simply
  // overwrites it.
  global.fetch = fetchMock as never;
  // Keeps expected failures out of the test output while still recording them; errorLines reads
  // the calls back from this spy.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies the tests put on Share, Image, console and the navigation helpers, so that call
// counts and replaced behaviour do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a stored list, since the requests are recorded later, while the screen
 * loads.
 */
const paths = () => fetchMock.requests.map((r) => r.path);

describe('first show', () => {
  test('the Mongolian screen sends the page view, the article, the comments and both banners, in order', async () => {
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7) }));
    await openScreen(MONGOLIAN, { newsId: 7 });

    // Comparing the whole list checks the order and also that nothing extra was sent. The shared
    // startLoads accounts for the article and then the comments; the page view and the banners are
    // particular to the Mongolian edition.
    expect(paths()).toEqual([
      '/collect',
      '/wp-json/wp/v2/posts/7',
      '/wp-json/wp/v2/comments',
      '/wp-json/custom/v1/mobile-banner',
      '/wp-json/custom/v1/mobile-banner',
    ]);
    const [hit, article, comments, top, bottom] = fetchMock.requests;
    expect(hit.param('dp')).toBe('/en/7/');
    expect(article.param('news_app[single]')).toBe('true');
    expect(comments.param('post')).toBe('7');
    // Both banner requests go to the same path, so only this parameter tells the top one from the
    // bottom one.
    expect([top.param('news_app[banner]'), bottom.param('news_app[banner]')]).toEqual(['H_MOB_TOP', 'H_MOB_BOT']);
    // The thread is the same for every reader: it names no device.
    expect(comments.param('news_app[device_id]')).toBeUndefined();
    expect(hit.param('cid')).not.toBe('');
  });

  test('the English screen sends only the article and the comments, both to /en', async () => {
    fetchMock.use(onePostRoute(ENGLISH, { json: articleReply(7) }));
    await openScreen(ENGLISH, { newsId: 7 });

    expect(paths()).toEqual(['/en/wp-json/wp/v2/posts/7', '/en/wp-json/wp/v2/comments']);
    // Listing the keys exactly means that any added parameter on the English article request, such
    // as the Mongolian news_app[single], fails here.
    expect(fetchMock.requests[0].query.map(([key]) => key)).toEqual(['news_app[api_key]']);
  });

  test('an id given as text (from a web address) loads that article and then holds the reply id', async () => {
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7) }));
    await openScreen(MONGOLIAN, { newsId: '7' });

    expect(paths()).toContain('/wp-json/wp/v2/posts/7');
    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    // What the screen holds then is the reply's id: the share address shows it (also for an id the route wrote otherwise, below).
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    fireEvent.press(view.getAllByLabelText('Хуваалцах')[0]);
    expect(share.mock.calls[0][0]).toMatchObject({ url: `${SITE}/r/7/` });
  });

  test.each([
    { edition: MONGOLIAN, params: undefined },
    { edition: MONGOLIAN, params: {} },
    { edition: ENGLISH, params: undefined },
    { edition: ENGLISH, params: {} },
  ])('$edition.name with route parameters $params: nothing sent, the waiting view keeps its back control', async ({ edition, params }) => {
    // hasParams refuses both undefined and an object without keys, so firstShow returns after
    // reading the device id and never reaches startLoads. isLoading keeps its initial true, which
    // is why the waiting view stays.
    await openScreen(edition, params);
    // Lets pending work finish first, so that a request sent late would still be recorded before
    // the list is checked for being empty.
    await settle();

    expect(fetchMock.requests).toEqual([]);
    expect(view.getByText(edition.waiting)).toBeTruthy();
    // The waiting view is no dead end.
    expect(view.getByLabelText(edition === MONGOLIAN ? 'Буцах' : 'Back')).toBeTruthy();
  });

  test.each([0, '0'])('newsId %p: no article request, the other loads still go with id 0', async (newsId) => {
    await openScreen(MONGOLIAN, { newsId });

    // isNoArticle matches the number 0 and the text '0', and fetchDetails returns before asking
    // the site. That check guards the article load alone: fetchComments runs after it regardless,
    // with id 0 still in the state.
    expect(paths()).toEqual([
      '/collect',
      '/wp-json/wp/v2/comments',
      '/wp-json/custom/v1/mobile-banner',
      '/wp-json/custom/v1/mobile-banner',
    ]);
    expect(fetchMock.requests[0].param('dp')).toBe('/en/0/');
    expect(fetchMock.requests[1].param('post')).toBe('0');
    expect(view.getByText(MONGOLIAN.waiting)).toBeTruthy();
  });

  test.each([0, '0'])('English newsId %p: only the comments request', async (newsId) => {
    await openScreen(ENGLISH, { newsId });
    expect(paths()).toEqual(['/en/wp-json/wp/v2/comments']);
  });
});

describe('a failed article load', () => {
  test.each([
    ['the site error object', { json: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } } }],
    ['a reply without title', { json: articleReply(7, { title: undefined }) }],
    ['a reply without excerpt', { json: articleReply(7, { excerpt: undefined }) }],
    ['a reply without content', { json: articleReply(7, { content: undefined }) }],
    ['a reply without category', { json: articleReply(7, { category: undefined }) }],
    ['a reply without id', { json: articleReply(7, { id: undefined }) }],
    ['a list in place of the post', { json: [articleReply(7)] }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['no connection', { fail: 'Network request failed' }],
  ])('%s: logged, the failed view with its retry and the back control', async (_name, answer) => {
    fetchMock.use(onePostRoute(MONGOLIAN, answer));
    await openScreen(MONGOLIAN, { newsId: 7 });

    // The screen logs a failed article load under the label "one post"; filtering on it leaves
    // error lines from other sources out of the count.
    expect(errorLines(errorSpy).filter((line) => line.startsWith('one post'))).toHaveLength(1);
    expect(view.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();
    expect(view.getByLabelText('Буцах')).toBeTruthy();
    expect(view.queryByText(MONGOLIAN.waiting)).toBeNull();
    expect(view.queryByText(/BUDGET/)).toBeNull();
    expect(view.queryByTestId('article-body')).toBeNull();

    // The retry shows the waiting view (back control still there), then the article.
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7) }));
    fireEvent.press(view.getByRole('button', { name: 'Дахин оролдох' }));
    expect(view.getByText(MONGOLIAN.waiting)).toBeTruthy();
    expect(view.getByLabelText('Буцах')).toBeTruthy();
    await settle();
    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    expect(view.queryByText(MONGOLIAN.waiting)).toBeNull();
    expect(view.queryByText('Сайттай холбогдож чадсангүй.')).toBeNull();
  });

  test.each([null, false, 0, ''])('a reply of %p is a failed load: the English failed view', async (json) => {
    fetchMock.use(onePostRoute(ENGLISH, { json }));
    await openScreen(ENGLISH, { newsId: 7 });

    expect(errorLines(errorSpy)).toHaveLength(1);
    expect(view.getByText('Could not reach the site.')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(view.getByLabelText('Back')).toBeTruthy();
  });

  test('a reply that arrives after the screen has closed changes nothing', async () => {
    await engineReady();
    // A saved article: a reply the screen took would be kept for offline reading.
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[7]');
    // Holds the reply back until release is called, so the screen is certain to be closed before
    // the answer comes. componentWillUnmount has then cleared the mounted flag, and fetchDetails
    // drops the reply before it builds the article, sets state or reaches keepIfSaved.
    const held = deferred();
    fetchMock.use(onePostRoute(MONGOLIAN, { hold: held.promise }));
    const { unmount } = await openScreen(MONGOLIAN, { newsId: 7 });
    unmount();
    held.release({ json: articleReply(7) });
    await settle();

    expect(await keptArticles.article('Mongolian', 7)).toBeUndefined();
    expect(errorLines(errorSpy)).toEqual([]);
  });
});

describe('drawing the article', () => {
  test('title and categories in capitals, date, picture; the Mongolian related heading', async () => {
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7) }));
    await openScreen(MONGOLIAN, { newsId: 7 });

    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    // Two categories: the text keeps its trailing separator.
    expect(view.getByText('УЛС ТӨР / ЭДИЙН ЗАСАГ / ')).toBeTruthy();
    expect(view.getByText('2026-12-01 10:00')).toBeTruthy();
    expect(view.getByText('ХОЛБООТОЙ МЭДЭЭ')).toBeTruthy();
    expect(view.getByText('RELATED 11')).toBeTruthy();
  });

  test.each([
    ['Source', '', true, false],
    ['', 'Author', false, true],
    ['Source', 'Author', true, true],
    ['', '', false, false],
  ])('source %p and author %p', async (source, author, sourceShown, authorShown) => {
    // An empty text is falsy, so renderCustomSource and renderCustomAuthor return null and the
    // line is absent altogether, not drawn blank.
    fetchMock.use(
      onePostRoute(MONGOLIAN, { json: articleReply(7, { custom_source_name: source, custom_author_name: author }) }),
    );
    await openScreen(MONGOLIAN, { newsId: 7 });

    const sourceLine = view.queryByTestId('article-source');
    const authorLine = view.queryByTestId('article-author');
    expect(sourceLine !== null).toBe(sourceShown);
    expect(authorLine !== null).toBe(authorShown);
    if (sourceLine) expect(sourceLine).toHaveTextContent('ЭХ СУРВАЛЖ: Source');
    if (authorLine) expect(authorLine).toHaveTextContent('Author');
    if (sourceLine && authorLine) {
      const drawn = JSON.stringify(view.toJSON());
      // Position in the serialised tree stands for drawing order: the source comes before the
      // author. The quotes around Author match a complete text child; the source label is searched
      // without them because more characters follow it in its own child.
      expect(drawn.indexOf('ЭХ СУРВАЛЖ')).toBeLessThan(drawn.indexOf('"Author"'));
    }
  });

  test('the English source label', async () => {
    fetchMock.use(onePostRoute(ENGLISH, { json: articleReply(7, { custom_source_name: 'Reuters' }) }));
    await openScreen(ENGLISH, { newsId: 7 });
    expect(view.getByTestId('article-source')).toHaveTextContent('SOURCE: Reuters');
  });

  test('without related posts the Mongolian heading stands alone, the English screen leaves a gap', async () => {
    // The two replies cover both ways of having no related posts: a field that is missing and a
    // list that is empty.
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7, { related_posts: undefined }) }));
    fetchMock.use(onePostRoute(ENGLISH, { json: articleReply(8, { related_posts: [] }) }));

    const mongolian = await openScreen(MONGOLIAN, { newsId: 7 });
    expect(view.getByText('ХОЛБООТОЙ МЭДЭЭ')).toBeTruthy();
    // The digit in the pattern matters: the section itself carries the id related-section, which
    // must not count as a row.
    expect(view.queryByTestId(/^related-\d/)).toBeNull();
    mongolian.unmount();

    await openScreen(ENGLISH, { newsId: 8 });
    expect(view.queryByTestId('related-section')).toBeNull();
    expect(view.getByTestId('related-gap')).toBeTruthy();
  });

  test('an English article with related posts shows the section with its heading', async () => {
    fetchMock.use(onePostRoute(ENGLISH, { json: articleReply(8) }));
    await openScreen(ENGLISH, { newsId: 8 });
    expect(view.getByText('RELATED NEWS')).toBeTruthy();
    expect(view.queryByTestId('related-gap')).toBeNull();
  });

  test('an empty element between two related posts gives two rows', async () => {
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7, { related_posts: [relatedEntry(11), null, relatedEntry(12)] }) }));
    await openScreen(MONGOLIAN, { newsId: 7 });
    expect(view.getAllByTestId(/^related-\d+$/)).toHaveLength(2);
  });

  test('Mongolian body: « from its named reference shows as “; English keeps «', async () => {
    // Both editions get the same markup, so the difference comes from beautifiesBody in their
    // tables. Only the opening mark changes in the Mongolian body; the closing » stays as it is.
    const content = { rendered: '<p>He said &laquo;yes&raquo; twice</p>' };
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7, { content }) }));
    fetchMock.use(onePostRoute(ENGLISH, { json: articleReply(8, { content }) }));

    const mongolian = await openScreen(MONGOLIAN, { newsId: 7 });
    expect(view.getByText(/“yes»/)).toBeTruthy();
    mongolian.unmount();

    await openScreen(ENGLISH, { newsId: 8 });
    expect(view.getByText(/«yes»/)).toBeTruthy();
  });

  test('a large body (about 1 MB, thousands of paragraphs, hundreds of pictures) renders', async () => {
    const paragraph = '<p>' + 'Урт өгүүлбэр бүхий догол мөр. '.repeat(12) + '</p>';
    const parts: string[] = [];
    // One paragraph is 12 times 30 characters plus 7 for its tags, 367 in all, so 3000 of them
    // give 1,101,000 characters. Every tenth round adds a picture, 300 altogether.
    for (let i = 0; i < 3000; i++) {
      parts.push(paragraph);
      if (i % 10 === 0) parts.push(`<p><img src="http://127.0.0.1:8090/pic${i}.jpg" width="800" height="600"></p>`);
    }
    parts.push('<p>The last paragraph.</p>');
    const rendered = parts.join('');
    expect(rendered.length).toBeGreaterThan(1_000_000);
    // The test platform's own size probe does not answer callbacks: answer as a phone would.
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok?: (w: number, h: number) => void) => {
      // Answers on a later turn, not inside the call, and tolerates a caller that passes no
      // success callback.
      setTimeout(() => ok?.(800, 600), 0);
    }) as never);
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7, { content: { rendered } }) }));
    await openScreen(MONGOLIAN, { newsId: 7 });

    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    // The body is drawn a block at a time: the first at once, the rest as the reader nears them.
    expect(view.getByTestId('body-block-0')).toBeTruthy();
    expect(view.queryByTestId('body-block-1')).toBeNull();
    const scroll = view.getByTestId('article-scroll');
    // Tells the screen that the body starts 400 down the scrolling content. Nothing is reported to
    // the body yet, because reportReaderPlace waits until a scroll has given the lower edge of the
    // window.
    fireEvent(view.getByTestId('article-body'), 'layout', { nativeEvent: { layout: { x: 20, y: 400, width: 335, height: 0 } } });
    for (let block = 0; view.queryByText('The last paragraph.') === null; block++) {
      // Ends the test with a failure instead of looping without end if the last paragraph never
      // gets drawn.
      expect(block).toBeLessThan(100);
      // Each block is laid out as 10 000 high; the reader scrolls to the end of what is drawn.
      fireEvent(view.getByTestId(`body-block-${block}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 335, height: 10_000 } } });
      // The screen reports offset plus window height minus the body's top. For block 0 that is
      // 10,400 + 844 - 400 = 10,844, which is 844 past the end of the 10,000 drawn so far; each
      // later round adds 10,000.
      fireEvent.scroll(scroll, {
        nativeEvent: { contentOffset: { x: 0, y: 400 + (block + 1) * 10_000 }, layoutMeasurement: { width: 390, height: 844 }, contentSize: { width: 390, height: 1e9 } },
      });
      // The next block has to be drawn before the following round, which looks it up by its number
      // and would throw if it were absent.
      await settle();
    }
    expect(view.getByText('The last paragraph.')).toBeTruthy();
  }, 60_000);
});

describe('navigation', () => {
  test.each([
    { edition: MONGOLIAN, route: 'detail' },
    { edition: ENGLISH, route: 'engDetail' },
  ] as const)('$edition.name related row opens $route under the key rootR_ + id', async ({ edition, route }) => {
    // The spy has no replacement behaviour, so the real helper still runs and the dispatched
    // action can be checked as well.
    const helper = jest.spyOn(navigationHelpers, 'openRelatedArticle');
    fetchMock.use(onePostRoute(edition, { json: articleReply(7) }));
    const { navigation } = await openScreen(edition, { newsId: 7 });

    fireEvent.press(view.getByTestId('related-12'));

    // The id is the tapped row's, not that of the open article, and the route comes from the
    // edition's relatedRoute, so a reader stays within the same edition.
    expect(helper).toHaveBeenCalledWith(navigation, route, 12);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: route, params: { newsId: 12, relatedKey: 'rootR_12' } }),
      }),
    );
  });

  test.each([
    { edition: MONGOLIAN, back: 'Буцах', search: 'Хайх' },
    { edition: ENGLISH, back: 'Back', search: 'Search' },
  ])('$edition.name back arrow returns to the frame, search opens the search screen', async ({ edition, back, search }) => {
    const toFrame = jest.spyOn(navigationHelpers, 'backToFrame');
    const toSearch = jest.spyOn(navigationHelpers, 'openSearch');
    fetchMock.use(onePostRoute(edition, { json: articleReply(7) }));
    const { navigation } = await openScreen(edition, { newsId: 7 });

    fireEvent.press(view.getByLabelText(back));
    expect(toFrame).toHaveBeenCalledWith(navigation);
    // The navigation given to the screen does not take it away after the back press, so the search
    // control is still there to be pressed.
    fireEvent.press(view.getByLabelText(search));
    expect(toSearch).toHaveBeenCalledWith(navigation);
  });
});

describe('share', () => {
  test.each([
    { edition: MONGOLIAN, label: 'Хуваалцах', content: { title: 'TAVREL', url: `${SITE}/r/7/` } },
    {
      edition: ENGLISH,
      label: 'Share',
      content: { title: 'TAVREL', url: `${SITE}/en/7/`, message: 'The summary of article 7.\n' },
    },
  ])('$edition.name: both controls give the payload built from the reply id', async ({ edition, label, content }) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    // The route names another id than the reply: the address follows the reply.
    fetchMock.use(onePostRoute(edition, { json: articleReply(7) }));
    // The request goes out with 0007, but fetchDetails then replaces newsID with the reply's id.
    // The address therefore ends in /7/ and not /0007/.
    await openScreen(edition, { newsId: '0007' });

    const [top, bottom] = view.getAllByLabelText(label);
    fireEvent.press(top);
    fireEvent.press(bottom);

    expect(share).toHaveBeenCalledTimes(2);
    // The payload is split over the two arguments of Share.share: title, address and message in
    // the first, subject and dialog title in the second. Only the English payload has a message,
    // the summary followed by a line break.
    expect(share.mock.calls[0]).toEqual([content, { subject: 'Tavrel', dialogTitle: 'TAVREL' }]);
    expect(share.mock.calls[1]).toEqual(share.mock.calls[0]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('Share is not supported in this browser'))],
    [
      'throws',
      () => {
        throw new Error('no share sheet');
      },
    ],
  ])('a share sheet that %s changes nothing', async (_how, impl) => {
    // The two cases fail differently: a rejection arrives later through the promise, while a throw
    // happens inside the press handler itself. Catching only the promise would let the second
    // escape from the press.
    jest.spyOn(Share, 'share').mockImplementation(impl as never);
    fetchMock.use(onePostRoute(MONGOLIAN, { json: articleReply(7) }));
    await openScreen(MONGOLIAN, { newsId: 7 });
    const before = view.toJSON();

    fireEvent.press(view.getByTestId('share-top'));
    await settle();

    // Compares the complete drawn tree with the one taken before the press, so any visible change
    // after the failure is noticed, not just a missing title.
    expect(view.toJSON()).toEqual(before);
    expect(view.getByText('BUDGET APPROVED 7')).toBeTruthy();
    expect(errorLines(errorSpy).filter((line) => line.startsWith('share'))).toHaveLength(1);
  });
});
