/*
 * Runs one table of loading screens through the same two tests: the first load is answered with a
 * 502 page, the fake site then switches to good content, and the retry button is pressed.
 * `failedOnce` does the shared part, from installing the fake fetch to finding the retry button,
 * and hands each test a switch (`back`) and a live list of the case's own requests (`own`). A test
 * has to call `back` before it presses, or the retry meets the 502 again. The last test stands
 * outside the table, because it follows several failing requests of one article at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
// The retry pressed at once after a failed load, the site back by then, ends in content on every
// loading screen: also pressed twice, the second time while the first retry is under way. Each
// retry asks the site past the caches on the way.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import FeaturedNewsScreen from '../../lists/FeaturedNewsScreen';
import { fakeNavigation, page, post, settle } from '../../lists/listTestKit';
import NewNewsScreen from '../../lists/NewNewsScreen';
import NewsListEnglishScreen from '../../lists/NewsListEnglishScreen';
import NewsListScreen from '../../lists/NewsListScreen';
import NewsListSubScreen from '../../lists/NewsListSubScreen';
import SearchScreen from '../../lists/SearchScreen';
import { articleReply } from '../../article/articleTestKit';
import { siteComment } from '../../comments/commentTestKit';
import DetailScreen from '../../article/DetailScreen';
import EngDetailScreen from '../../article/EngDetailScreen';
import { BOOKMARKS_KEY } from '../../saved/BookmarkStore';
import SavedNewsScreen from '../../saved/SavedNewsScreen';
import { fakeFetch, type FakeAnswer, type FakeFetch, type SentRequest } from '../../site/fakeFetch';
import SideMenu from '../menu/SideMenu';
import { FAILED_TEXTS } from '../ui/FailedView';

/**
 * An HTML error page under an error status, so neither the status nor the body can pass for
 * content.
 */
const BAD_GATEWAY: FakeAnswer = { body: '<html><body>502 Bad Gateway</body></html>', status: 502 };

interface Case {
  name: string;
  /** Tells the screen's own request from the others it sends. */
  own(req: SentRequest): boolean;
  /**
   * Sent as the JSON reply once the site is back, so it takes the shape of that endpoint's reply:
   * an array for the lists, a single object for an article.
   */
  content: unknown;
  /** A text drawn once the content shows. */
  shown: RegExp;
  /**
   * A function, so each test draws a new element with its own fake navigation.
   */
  draw(): ReactElement;
  /** What the phone holds before the screen is drawn (saved ids). */
  prepare?(): Promise<void>;
  /** What the reader does before the screen loads (a search typed). */
  start?(): void;
  /** The site's answers to the screen's other requests, where an empty list will not do (the article around a thread). */
  others?: { path: string; answer: FakeAnswer }[];
  /**
   * The button's accessible name in the screen's language. It serves twice: to find the button
   * after the failure, and to check that it is gone after the retry.
   */
  retry: string;
}

/**
 * `endsWith` also accepts the path under `/en`, and several lists share this path, so `when` has
 * to tell a case's request apart by its parameters.
 */
const posts = (req: SentRequest, when: (req: SentRequest) => boolean) => req.path.endsWith('/wp-json/wp/v2/posts') && when(req);
const MN = FAILED_TEXTS.Mongolian.retry;

const cases: Case[] = [
  {
    name: 'featured',
    own: (req) => req.path === '/wp-json/custom/top-news',
    content: [post(1, { position: 'top' })],
    shown: /STORY 1/,
    draw: () => <FeaturedNewsScreen navigation={fakeNavigation()} />,
    retry: MN,
  },
  {
    name: 'latest',
    own: (req) => posts(req, (r) => r.param('news_app[meta_key]') === 'latest'),
    content: page(1),
    shown: /Story 101/i,
    draw: () => <NewNewsScreen navigation={fakeNavigation()} />,
    retry: MN,
  },
  {
    name: 'a category',
    // The route gives the category as the number 7, but a request parameter is read back as text,
    // hence `'7'`.
    own: (req) => posts(req, (r) => r.param('categories') === '7'),
    content: page(1),
    shown: /Story 101/i,
    draw: () => <NewsListScreen navigation={fakeNavigation()} route={{ params: { category: 7 } }} />,
    retry: MN,
  },
  {
    name: 'a section',
    own: (req) => posts(req, (r) => r.param('news_app[sub_menu]') === 'bulan'),
    content: page(1),
    shown: /Story 101/i,
    draw: () => <NewsListSubScreen navigation={fakeNavigation()} route={{ params: { submenu: 'bulan' } }} />,
    retry: MN,
  },
  {
    name: 'English news',
    own: (req) => req.path === '/en/wp-json/wp/v2/posts',
    content: page(1),
    shown: /Story 101/i,
    draw: () => <NewsListEnglishScreen navigation={fakeNavigation()} />,
    retry: FAILED_TEXTS.English.retry,
  },
  {
    name: 'search',
    own: (req) => posts(req, (r) => r.param('search') === 'mining'),
    content: page(1),
    shown: /Story 101/i,
    draw: () => <SearchScreen navigation={fakeNavigation()} />,
    // Runs after the drawing, since it needs the field on screen. The text goes in before the
    // submit, because `own` matches only a request that searches for `mining`.
    start: () => {
      fireEvent.changeText(screen.getByLabelText('Хайх утга оруулна уу'), 'mining');
      fireEvent(screen.getByLabelText('Хайх утга оруулна уу'), 'submitEditing');
    },
    retry: MN,
  },
  {
    name: 'an article',
    own: (req) => req.path === '/wp-json/wp/v2/posts/5',
    content: articleReply(5),
    shown: /BUDGET APPROVED 5/i,
    draw: () => <DetailScreen navigation={fakeNavigation()} route={{ params: { newsId: 5 } }} />,
    retry: MN,
  },
  {
    name: 'an English article',
    own: (req) => req.path === '/en/wp-json/wp/v2/posts/5',
    content: articleReply(5),
    shown: /BUDGET APPROVED 5/i,
    draw: () => <EngDetailScreen navigation={fakeNavigation()} route={{ params: { newsId: 5 } }} />,
    retry: FAILED_TEXTS.English.retry,
  },
  {
    name: "an article's comment thread",
    own: (req) => req.path === '/wp-json/wp/v2/comments',
    content: [siteComment(1, 0)],
    shown: /Text of 1/,
    others: [{ path: '/wp-json/wp/v2/posts/5', answer: { json: articleReply(5) } }],
    // The article itself loads through `others`, so the thread is what fails here. If the article
    // failed as well, the retry button found could be the article's.
    draw: () => <DetailScreen navigation={fakeNavigation()} route={{ params: { newsId: 5 } }} />,
    retry: MN,
  },
  {
    name: "an English article's comment thread",
    own: (req) => req.path === '/en/wp-json/wp/v2/comments',
    content: [siteComment(1, 0)],
    shown: /Text of 1/,
    others: [{ path: '/en/wp-json/wp/v2/posts/5', answer: { json: articleReply(5) } }],
    draw: () => <EngDetailScreen navigation={fakeNavigation()} route={{ params: { newsId: 5 } }} />,
    retry: FAILED_TEXTS.English.retry,
  },
  {
    name: 'the saved list',
    own: (req) => posts(req, (r) => r.param('news_app[favorites]') !== undefined),
    content: [post(12)],
    shown: /Story 12/i,
    // Stores id 12 as the saved list, matching the `post(12)` that the site later returns.
    prepare: () => AsyncStorage.setItem(BOOKMARKS_KEY, '[12]'),
    draw: () => <SavedNewsScreen navigation={fakeNavigation()} />,
    retry: MN,
  },
  {
    name: "the side menu's categories",
    own: (req) => req.path === '/wp-json/wp/v2/categories',
    content: [{ id: 5, name: 'Улс төр', slug: 'uls-tur' }],
    shown: /Улс төр/i,
    draw: () => <SideMenu navigation={{ dispatch: jest.fn() } as never} />,
    retry: MN,
  },
];

let site: FakeFetch;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The failed loads are expected here, so their error logs are kept out of the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/**
 * Brings a case to the point where its first load has failed and the retry button shows. Calling
 * `back` changes the answers to later requests only.
 */
async function failedOnce(c: Case): Promise<{ back(): void; own(): SentRequest[] }> {
  // Read again at each request through the `answer` function below, so `back` can change the reply
  // after the fake fetch is installed.
  let answer: FakeAnswer = BAD_GATEWAY;
  site = fakeFetch([
    { path: /.*/, when: c.own, answer: () => answer },
    ...(c.others ?? []),
    { path: /.*/, answer: { json: [] } },
  ]);
  global.fetch = site as never;
  // Clears what an earlier case stored. It must come before `prepare`, or it would wipe the saved
  // ids just written.
  await AsyncStorage.clear();
  await c.prepare?.();
  render(c.draw());
  c.start?.();
  await settle();
  // `getByRole` throws unless exactly one such button is drawn, so a case whose load did not fail
  // stops here.
  expect(screen.getByRole('button', { name: c.retry })).toBeTruthy();
  return { back: () => (answer = { json: c.content }), own: () => site.requests.filter(c.own) };
}

describe.each(cases)('$name, the site back after a failed load', (c) => {
  test('the retry pressed at once shows the content, asked fresh', async () => {
    const s = await failedOnce(c);
    s.back();
    fireEvent.press(screen.getByRole('button', { name: c.retry }));
    await settle();
    expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: c.retry })).toBeNull();
    // Checks the count as well as the cache mode: exactly two own requests, the first load with no
    // cache option and the retry with `no-store`. A third request would fail it.
    expect(s.own().map((r) => r.cache)).toEqual([undefined, 'no-store']);
  });

  test('pressed twice at once, it ends in content all the same', async () => {
    const s = await failedOnce(c);
    s.back();
    // Looked up once and kept, because the first press may redraw the screen without this button.
    const retry = screen.getByRole('button', { name: c.retry });
    fireEvent.press(retry);
    // Nothing is awaited between the presses, so no reply can arrive before the second one. How
    // many requests follow is left open; only the final screen counts.
    fireEvent.press(retry);
    await settle();
    expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: c.retry })).toBeNull();
  });
});

test("the article's retry asks again every part that failed: the article, its thread and its banners", async () => {
  let down = true;
  // Wraps a reply so that `down` is read at each request: the 502 while it is true, the JSON
  // afterwards. One flag thus brings all three endpoints back together.
  const answer = (json: unknown) => (): FakeAnswer => (down ? BAD_GATEWAY : { json });
  site = fakeFetch([
    { path: '/wp-json/wp/v2/posts/5', answer: answer(articleReply(5)) },
    { path: '/wp-json/wp/v2/comments', answer: answer([siteComment(1, 0)]) },
    { path: '/wp-json/custom/v1/mobile-banner', answer: answer([]) },
    { path: /.*/, answer: { body: '' } },
  ]);
  global.fetch = site as never;
  render(<DetailScreen navigation={fakeNavigation()} route={{ params: { newsId: 5 } }} />);
  await settle();
  down = false;
  // A second button of this name would make `getByRole` throw, so this single press has to reload
  // all the failed parts.
  fireEvent.press(screen.getByRole('button', { name: MN }));
  await settle();
  expect(screen.getAllByText(/BUDGET APPROVED 5/i).length).toBeGreaterThan(0);
  expect(screen.getByText('Text of 1')).toBeTruthy();
  const fresh = site.requests.filter((r) => r.cache === 'no-store').map((r) => r.path);
  // Sorted because the parts may ask in any order. The banner path stands twice since two of the
  // fresh requests go to it.
  expect(fresh.sort()).toEqual(['/wp-json/custom/v1/mobile-banner', '/wp-json/custom/v1/mobile-banner', '/wp-json/wp/v2/comments', '/wp-json/wp/v2/posts/5']);
});
