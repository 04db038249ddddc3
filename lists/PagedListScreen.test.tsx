/*
 * Runs one set of paging tests over four list screens, then checks cases that belong to single
 * screens: a category list without a category, a route read once, and a first page from the web
 * cache. `mount` draws a screen over a fake `fetch` that looks up `answers` by page number when a
 * request comes, so a test steers later loads by setting or deleting entries. The tests drive the
 * list through its `FlatList` props and await `settle` before they read the outcome. The answers
 * and the console spy are renewed before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType, type RefObject } from 'react';
import { FlatList } from 'react-native';

import { settings } from '../app/config';
import { KEPT_AT_HEADER } from '../site';
import { deferred, fakeFetch, type FakeAnswer, type FakeFetch, type SentRequest } from '../site/fakeFetch';
import { FetchMode } from './fetchMode';
import { PAST_LAST_PAGE, errorLines, fakeNavigation, page, post, settle } from './listTestKit';
import NewNewsScreen from './NewNewsScreen';
import NewsListEnglishScreen from './NewsListEnglishScreen';
import NewsListScreen from './NewsListScreen';
import NewsListSubScreen from './NewsListSubScreen';
import type { PagedListScreen } from './PagedListScreen';
import type { Navigation } from '../app/navigation';

/**
 * What the shared tests need to know of one screen: how to draw it, how to recognise its request,
 * and what its rows, texts and log should look like.
 */
interface Variant {
  name: string;
  /** Each variant is drawn with its own route's params (none for the lists that take none). */
  Screen: ComponentType<{ navigation: Navigation; route?: { params?: object }; ref?: RefObject<PagedListScreen | null> }>;
  params?: Record<string, unknown>;
  path: string;
  /** Tells this variant's request from any other posts request. */
  isOwnRequest(req: SentRequest): boolean;
  prefix: string;
  threshold: number;
  /**
   * Whether a failed load writes a log line. Posts left out of a page are logged for all the
   * screens, whatever this says.
   */
  logs: boolean;
  route: 'detail' | 'engDetail';
  waiting: string;
  /**
   * Whether titles are drawn in capitals; true for the screens whose layout is "picture".
   */
  capitals: boolean;
}

/**
 * These values repeat each screen's own `variant` and must change with it: `prefix` is
 * `keyPrefix`, `threshold` is `endThreshold`, `route` is `articleRoute`, and `logs` is true where
 * `logAs` is set. The `as never` casts let screens with different route props share one table.
 */
const variants: Variant[] = [
  {
    name: 'NewNewsScreen',
    Screen: NewNewsScreen as never,
    path: '/wp-json/wp/v2/posts',
    isOwnRequest: (r) => r.param('news_app[meta_key]') === 'latest',
    prefix: 'new_',
    threshold: 0.2,
    logs: true,
    route: 'detail',
    waiting: 'Түр хүлээнэ үү...',
    capitals: false,
  },
  {
    name: 'NewsListScreen',
    Screen: NewsListScreen as never,
    params: { category: 7 },
    path: '/wp-json/wp/v2/posts',
    // Query values are text, so the numeric category 7 from the route is compared as '7'.
    isOwnRequest: (r) => r.param('categories') === '7',
    prefix: 'l_',
    threshold: 0.2,
    logs: true,
    route: 'detail',
    waiting: 'Түр хүлээнэ үү...',
    capitals: true,
  },
  {
    name: 'NewsListSubScreen',
    Screen: NewsListSubScreen as never,
    params: { submenu: 'bulan' },
    path: '/wp-json/wp/v2/posts',
    isOwnRequest: (r) => r.param('news_app[sub_menu]') === 'bulan',
    prefix: 'sub_',
    threshold: 0,
    logs: false,
    route: 'detail',
    waiting: 'Түр хүлээнэ үү...',
    capitals: true,
  },
  {
    name: 'NewsListEnglishScreen',
    Screen: NewsListEnglishScreen as never,
    path: '/en/wp-json/wp/v2/posts',
    // The path already sets the English list apart; this checks that neither the latest-news key
    // nor a category has slipped into its request.
    isOwnRequest: (r) => r.param('news_app[meta_key]') === undefined && r.param('categories') === undefined,
    prefix: 'eng_',
    threshold: 0.2,
    logs: false,
    route: 'engDetail',
    waiting: 'Loading...',
    capitals: true,
  },
];

let site: FakeFetch;
/**
 * Silences the console and keeps its calls, from which `errorLines` gets the lines the tests
 * count.
 */
let consoleError: jest.SpyInstance;
/** Answers by page number; pages not listed answer 10 generated posts. */
let answers: Record<number, FakeAnswer>;

beforeEach(() => {
  answers = {};
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

/**
 * Draws one screen over a new fake site, so `site.requests` holds just this screen's requests.
 * `answers[1]` must be set before the call if the first load is to get it.
 */
function mount(v: Variant) {
  site = fakeFetch([
    {
      path: v.path,
      when: v.isOwnRequest,
      answer: (req) => {
        const n = Number(req.param('page'));
        // Read at request time, not at mount: after `delete answers[2]`, the next request for page
        // 2 gets the generated posts.
        return answers[n] ?? { json: page(n) };
      },
    },
  ]);
  global.fetch = site as never;
  const ref = createRef<PagedListScreen>();
  const navigation = fakeNavigation();
  render(<v.Screen ref={ref} navigation={navigation} route={v.params ? { params: v.params } : undefined} />);
  // A function, because each render gives the list new props; a copy kept from before a load would
  // show old rows and call old handlers.
  const listProps = () => screen.UNSAFE_getByType(FlatList).props;
  return {
    ref,
    navigation,
    listProps,
    /** The ids on the list, in order. */
    ids: () => (listProps().data as { id: number }[]).map((item) => item.id),
    pagesAsked: () => site.requests.map((r) => Number(r.param('page'))),
    // Calls the handler directly, as no real scrolling or layout happens in these tests.
    endReached: () => act(() => listProps().onEndReached({ distanceFromEnd: 0 })),
    refresh: () => act(() => listProps().refreshControl.props.onRefresh()),
    /** Whether the pull-to-refresh indicator runs. */
    refreshing: () => listProps().refreshControl.props.refreshing === true,
  };
}

/**
 * The ids of whole generated pages, in order: `ids(1, 2)` gives 101 to 110, then 201 to 210.
 */
const ids = (...pages: number[]) => pages.flatMap((n) => page(n).map((p) => p.id));

/** The failed view's texts, per language of the list. */
let failedLine: string;
let retryText: string;

describe.each(variants)('$name', (v) => {
  beforeEach(() => {
    const english = v.route === 'engDetail';
    failedLine = english ? 'Could not reach the site.' : 'Сайттай холбогдож чадсангүй.';
    retryText = english ? 'Try again' : 'Дахин оролдох';
  });

  test('first load asks page 1 of 10 through its own request and shows the rows', async () => {
    const s = mount(v);
    // Checked before `settle`, while the first request is still under way.
    expect(screen.getByText(v.waiting)).toBeTruthy();
    await settle();

    expect(site.requests).toHaveLength(1);
    const [req] = site.requests;
    expect(req.path).toBe(v.path);
    expect(v.isOwnRequest(req)).toBe(true);
    expect(req.param('per_page')).toBe('10');
    expect(req.param('page')).toBe('1');
    expect(req.param('news_app[api_key]')).toBe('demo-key-not-a-secret');

    expect(s.ids()).toEqual(ids(1));
    const props = s.listProps();
    expect(props.onEndReachedThreshold).toBe(v.threshold);
    // The key is the prefix and the id alone, without the position, so an id listed twice would
    // give two rows one key. The test on repeated stories guards this.
    expect(props.keyExtractor(props.data[0], 0)).toBe(`${v.prefix}101`);
    expect(screen.getByTestId(`row-${v.prefix}101`)).toBeTruthy();
    // The footer shows under the rows although nothing is loading.
    expect(screen.getByText(v.waiting)).toBeTruthy();
  });

  test('titles are cleaned, and in capitals where the layout says so', async () => {
    mount(v);
    await settle();
    const title = v.capitals ? 'STORY 101' : 'Story 101';
    expect(screen.getByText(title)).toBeTruthy();
    // The other spelling must be absent too, so a title drawn in both forms would fail.
    expect(screen.queryByText(v.capitals ? 'Story 101' : 'STORY 101')).toBeNull();
  });

  test('end of list asks page 2 and appends; a second notice while it loads does nothing', async () => {
    const hold = deferred();
    // Page 2 stays unanswered until `release`, which leaves time for a second notice while the
    // first request is open.
    answers[2] = { hold: hold.promise };
    const s = mount(v);
    await settle();

    s.endReached();
    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2]);

    hold.release({ json: page(2) });
    await settle();
    expect(s.ids()).toEqual(ids(1, 2));
    // The page is in: the next notice asks the next page.
    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2, 3]);
  });

  test('a story that comes again, on the next page or twice in one, is shown once', async () => {
    // The site's order moved while the reader paged: 110 was on page 1 and comes again.
    answers[2] = { json: [post(110), post(201), post(201), post(202)] };
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    // Page 1 ends with 110. Page 2 brings 110, 201, 201 and 202; the first 110 and the first 201
    // stay, so the list ends 110, 201, 202.
    expect(s.ids().slice(-3)).toEqual([110, 201, 202]);
    expect(s.ids().filter((id: number) => id === 110)).toHaveLength(1);
    const { data, keyExtractor } = s.listProps();
    const keys = data.map((item: { id: number }, i: number) => keyExtractor(item, i));
    expect(new Set(keys).size).toBe(keys.length);
    // Two posts were dropped, 110 and the second 201, but the page gets one line for both.
    expect(errorLines(consoleError).filter((line) => /id came earlier/.test(line))).toHaveLength(1);
  });

  // Each answer is an error although it can be parsed. Shown as an empty list, it would tell the
  // reader there is no news and offer no retry.
  test.each([
    ['an object in place of the page', { json: { id: 5, title: { rendered: 'x' } } }],
    ['a page of which no post can be read', { json: [{ id: null, title: null, excerpt: null }, { id: 7, title: { rendered: '' }, excerpt: { rendered: '' } }] }],
    ['a 500 whose body is a list', { json: [post(1)], status: 500 }],
  ])('%s is a failed load, not an empty list', async (_name, answer) => {
    answers[1] = answer;
    mount(v);
    await settle();
    expect(screen.getByText(failedLine)).toBeTruthy();
    expect(screen.queryAllByTestId(/^row-/)).toEqual([]);
  });

  test('at most 100 posts of a page are read, the rest cut with one line', async () => {
    answers[1] = { json: Array.from({ length: 130 }, (_, i) => post(1000 + i)) };
    const s = mount(v);
    await settle();
    expect(s.ids()).toHaveLength(100);
    // The line names both counts, so the log tells how much of the page was cut.
    expect(errorLines(consoleError).filter((line) => /first 100 of 130/.test(line))).toHaveLength(1);
  });

  test('refresh after three pages asks page 1 and replaces the rows; paging starts again at 2', async () => {
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    s.endReached();
    await settle();
    expect(s.ids()).toEqual(ids(1, 2, 3));

    // Two posts in place of ten, so rows left over from the old three pages would show up in the
    // ids.
    answers[1] = { json: [post(900), post(901)] };
    s.refresh();
    // The rows stay, under the refresh indicator, until the new page is in.
    expect(s.refreshing()).toBe(true);
    expect(s.ids()).toEqual(ids(1, 2, 3));
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(s.ids()).toEqual([900, 901]);
    expect(s.refreshing()).toBe(false);

    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  test('an empty list shows the end line alone; an empty next page keeps the rows and paging', async () => {
    // No count headers are sent here, so the end line comes from the empty first page itself.
    answers[1] = { json: [] };
    const s = mount(v);
    await settle();
    expect(s.ids()).toEqual([]);
    expect(screen.getByTestId('list-end')).toBeTruthy();

    answers[1] = { json: page(1) };
    s.refresh();
    await settle();
    answers[2] = { json: [] };
    s.endReached();
    await settle();
    expect(s.ids()).toEqual(ids(1));
    s.endReached();
    await settle();
    // The first load and the refresh each ask page 1. The empty page 2 brings no rows and no
    // count, so it is not taken for the end, and the next notice asks page 3.
    expect(s.pagesAsked()).toEqual([1, 1, 2, 3]);
  });

  // The last column lists the pages that should be asked. With the total alone, 21 posts at 10 a
  // page make 3 pages, the last one holding a single post.
  test.each<[string, Record<string, string>, number[]]>([
    ['X-WP-TotalPages', { 'X-WP-TotalPages': '3', 'X-WP-Total': '30' }, [1, 2, 3]],
    ['X-WP-Total alone', { 'X-WP-Total': '21' }, [1, 2, 3]],
    ['one page', { 'X-WP-TotalPages': '1', 'X-WP-Total': '10' }, [1]],
  ])('a list counted by %s ends at its last page: the end line, and no page past it', async (_name, headers, asked) => {
    // Page 4 has posts as well, so a request past the end would add rows and not pass unseen.
    for (const n of [1, 2, 3, 4]) answers[n] = { json: page(n), headers };
    const s = mount(v);
    await settle();
    // Four notices are more than any case has pages left, so the later ones reach a list that has
    // already ended.
    for (let i = 0; i < 4; i++) {
      // With three pages, the end line must be missing after pages 1 and 2, which are rounds 0 and
      // 1; page 3 arrives in round 1 and ends the list.
      if (asked.length > 1 && i < asked.length - 1) expect(screen.queryByTestId('list-end')).toBeNull();
      s.endReached();
      await settle();
    }
    expect(s.pagesAsked()).toEqual(asked);
    expect(s.ids()).toEqual(ids(...asked));
    expect(screen.getByTestId('list-end')).toHaveTextContent(v.route === 'engDetail' ? "You're all caught up." : 'Бүх мэдээг үзлээ.');
    // The waiting text normally stays in the footer even when nothing loads; at the end of the
    // list the end line takes its place.
    expect(screen.queryByText(v.waiting)).toBeNull();

    // A refresh pages afresh, to the last page again.
    s.refresh();
    await settle();
    expect(s.pagesAsked()).toEqual([...asked, 1]);
  });

  test.each<[string, FakeAnswer]>([
    ['an empty list counted as none', { json: [], headers: { 'X-WP-TotalPages': '0', 'X-WP-Total': '0' } }],
  ])('%s shows the end line at once', async (_name, answer) => {
    answers[1] = answer;
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1]);
    expect(screen.getByTestId('list-end')).toBeTruthy();
  });

  test('counts that are not numbers are left aside: the list pages on', async () => {
    // One value is not a number and the other is negative. Neither may be read as a count, or the
    // list would end too early.
    for (const n of [1, 2]) answers[n] = { json: page(n), headers: { 'X-WP-TotalPages': 'many', 'X-WP-Total': '-4' } };
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2]);
    expect(screen.queryByTestId('list-end')).toBeNull();
    expect(screen.getByText(v.waiting)).toBeTruthy();
  });

  test('the error object for a page past the last ends the list quietly; a refresh pages afresh', async () => {
    // The status is 400, yet this one error object means the end of the list, not a failed load:
    // no retry row and no log line.
    answers[2] = { json: PAST_LAST_PAGE, status: 400 };
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    expect(s.ids()).toEqual(ids(1));
    expect(screen.queryByText('Сайттай холбогдож чадсангүй.')).toBeNull();
    expect(screen.getByTestId('list-end')).toBeTruthy();

    s.endReached();
    await settle();
    // Once ended, the list sends nothing on further notices. Only the refresh below opens paging
    // again.
    expect(s.pagesAsked()).toEqual([1, 2]);

    delete answers[2];
    s.refresh();
    await settle();
    s.endReached();
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(s.ids()).toEqual(ids(1, 2));
    expect(errorLines(consoleError)).toEqual([]);
  });

  test('missing elements and elements that cannot be read are left out; the rest of the page shows', async () => {
    answers[1] = {
      json: [post(1), null, { id: 2, excerpt: { rendered: '' } }, post(3), { ...post(4), id: 4.5 }, post(5)],
    };
    const s = mount(v);
    await settle();
    // One bad post does not fail the page; the readable ones keep their order.
    expect(s.ids()).toEqual([1, 3, 5]);
    // Each element left out, the missing one too, is written to the log.
    expect(errorLines(consoleError)).toHaveLength(3);
    for (const line of errorLines(consoleError)) expect(line).toMatch(/left out the element at [124]/);
  });

  // Five ways a first load can fail: no answer, a body that is not JSON, JSON cut short, an error
  // object other than the one for a page past the end, and a bare null.
  test.each([
    ['no connection', { fail: 'network down' }],
    ['an HTML error page', { body: '<html>502</html>', status: 502 }],
    ['cut-off JSON', { body: '[{"id": 1, "ti' }],
    ['an error object that is not the end', { json: { code: 'rest_forbidden', message: 'No.' }, status: 403 }],
    ['null', { json: null }],
  ] as [string, FakeAnswer][])(`a first load that fails (%s) shows the failed view; its retry loads the list`, async (_name, answer) => {
    answers[1] = answer;
    const s = mount(v);
    await settle();
    expect(screen.queryByText(v.waiting)).toBeNull();
    expect(screen.getByText(failedLine)).toBeTruthy();
    expect(screen.queryAllByTestId(/^row-/)).toEqual([]);
    const lines = errorLines(consoleError);
    expect(lines).toHaveLength(v.logs ? 1 : 0);
    // The key travels with each request, so an error that quotes the request could carry it into
    // the log.
    for (const line of lines) expect(line).not.toContain('demo-key-not-a-secret');

    delete answers[1];
    fireEvent.press(screen.getByRole('button', { name: retryText }));
    // The retry swaps the failed view for the waiting view at once, before any answer is in.
    expect(screen.getByText(v.waiting)).toBeTruthy();
    await settle();
    expect(s.ids()).toEqual(ids(1));
    expect(screen.queryByText(failedLine)).toBeNull();
  });

  test('a failed next page leaves a retry row; the retry asks that page again and paging goes on', async () => {
    answers[2] = { fail: 'network down' };
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    expect(s.ids()).toEqual(ids(1));
    expect(screen.getByText(failedLine)).toBeTruthy();
    // Scrolling does not hammer the site; the retry row asks.
    s.endReached();
    await settle();
    // The failed page blocks further notices; otherwise each scroll near the end would send
    // another request while the site is down.
    expect(s.pagesAsked()).toEqual([1, 2]);

    delete answers[2];
    fireEvent.press(screen.getByRole('button', { name: retryText }));
    await settle();
    expect(s.ids()).toEqual(ids(1, 2));
    s.endReached();
    await settle();
    // Page 2 appears twice, once failed and once retried. The failure did not move the page count
    // on, so no page is skipped.
    expect(s.pagesAsked()).toEqual([1, 2, 2, 3]);
    expect(s.ids()).toEqual(ids(1, 2, 3));
  });

  test('a failed refresh keeps the rows, says so above them, and its retry refreshes', async () => {
    const s = mount(v);
    await settle();
    answers[1] = { body: '<html>502</html>', status: 502 };
    s.refresh();
    await settle();
    expect(s.ids()).toEqual(ids(1));
    expect(s.refreshing()).toBe(false);
    expect(screen.getByTestId('refresh-failed')).toBeTruthy();

    answers[1] = { json: [post(900)] };
    // The button is found by its text alone, so this also shows that a failed refresh offers
    // exactly one retry.
    fireEvent.press(screen.getByRole('button', { name: retryText }));
    await settle();
    expect(s.ids()).toEqual([900]);
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
  });

  test('a next page that comes back after a refresh began is dropped', async () => {
    const hold = deferred();
    answers[2] = { hold: hold.promise };
    const s = mount(v);
    await settle();
    s.endReached();
    await settle();
    answers[1] = { json: [post(900)] };
    // The refresh starts while page 2 is still open. Page 2 belongs to the old rows, and added to
    // the new ones it would mix two states of the list.
    s.refresh();
    await settle();
    hold.release({ json: page(2) });
    await settle();
    expect(s.ids()).toEqual([900]);
    // Paging goes on from the refreshed first page.
    s.endReached();
    await settle();
    // The second 2 is a new request: the dropped reply counted neither as page 2 loaded nor as a
    // load still under way.
    expect(s.pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  test(`a row opens ${v.route} with its id`, async () => {
    const s = mount(v);
    await settle();
    fireEvent.press(screen.getByTestId(`row-${v.prefix}103`));
    // The expected action is a push, which puts a new article screen on the stack even if one is
    // already there.
    expect(s.navigation.dispatch).toHaveBeenCalledWith(StackActions.push(v.route, { newsId: 103 }));
  });

  test('a reply that lands after the screen closed changes nothing', async () => {
    const hold = deferred();
    answers[1] = { hold: hold.promise };
    const s = mount(v);
    screen.unmount();
    // A failure is released, not a page, because a failed load is what would write a log line and
    // offer another try.
    hold.release({ fail: 'late' });
    await settle();
    // Neither logged nor tried again.
    expect(errorLines(consoleError)).toEqual([]);
    expect(s.pagesAsked()).toEqual([1]);
  });
});

describe('NewsListScreen without a category', () => {
  // Without parameters the screen never starts a load. With '' or 0 it does start one, but
  // `request` finds the category empty and returns undefined.
  test.each([
    ['no route parameters', undefined],
    ['an empty category', { category: '' }],
    ['category 0', { category: 0 }],
  ])('%s: nothing is sent and the waiting view stays', async (_, params) => {
    site = fakeFetch([]);
    global.fetch = site as never;
    const ref = createRef<NewsListScreen>();
    render(<NewsListScreen ref={ref} navigation={fakeNavigation()} route={params ? { params } : undefined} />);
    await settle();
    // Even a refresh asked for directly must send nothing, since it goes through the same
    // `request`.
    act(() => ref.current!.fetchListItems(FetchMode.refresh));
    await settle();
    expect(site.requests).toHaveLength(0);
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeTruthy();
  });
});

test('the category is read once, when the screen is first shown', async () => {
  site = fakeFetch([{ path: '/wp-json/wp/v2/posts', answer: { json: page(1) } }]);
  global.fetch = site as never;
  const navigation = fakeNavigation();
  render(<NewsListScreen navigation={navigation} route={{ params: { category: 7 } }} />);
  await settle();
  // The same screen instance gets the new route, so it is not mounted again and keeps category 7
  // in its state.
  screen.rerender(<NewsListScreen navigation={navigation} route={{ params: { category: 8 } }} />);
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await settle();
  // The second request is for the next page, and it still carries the first category.
  expect(site.requests.map((r) => r.param('categories'))).toEqual(['7', '7']);
});

describe('a first page the web cache kept', () => {
  // Months count from 0 in this constructor, so 11 is December.
  const KEPT_AT = new Date(2026, 11, 23, 21, 5).getTime();

  // The wait before the next try runs on timers; faked, it passes at once and exactly as far as a
  // test says.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock on by `ms`, then gives pending promises several turns. A reply passes through
  // a chain of them before the screen is drawn again, so one turn may not be enough.
  async function flush(ms = 0) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
    for (let i = 0; i < 5; i++) await act(async () => {});
  }

  test('shows under the offline line without a fresh reply, asks again, and drops the line once the site answers', async () => {
    let answer: FakeAnswer = { json: page(1), headers: { [KEPT_AT_HEADER]: String(KEPT_AT) } };
    // A function, so that each request sees the value `answer` has by then; the test changes it
    // below to bring the site back.
    const site = fakeFetch([{ path: '/wp-json/wp/v2/posts', answer: () => answer }]);
    global.fetch = site as never;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<NewNewsScreen navigation={fakeNavigation() as never} />);
    await flush();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    expect(site.requests).toHaveLength(1);
    answer = { json: page(1) };
    // Exactly the first wait: the second request must have gone out by then, not later.
    await flush(settings.retryFirstMs);
    expect(site.requests).toHaveLength(2);
    expect(screen.queryByTestId('offline-line')).toBeNull();
    // Twice the longest wait goes by without a third request, which shows that the retries stop
    // once a fresh reply is in.
    await flush(settings.retryMaxMs * 2);
    expect(site.requests).toHaveLength(2);
  });
});
