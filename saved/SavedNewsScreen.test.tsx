/*
 * Drives the saved articles screen from the outside: ids go into AsyncStorage, a fake `fetch`
 * plays the site, and the checks look at the drawn rows, the requests made and the ids written
 * back. The usual order is to store the ids, set `reply`, mount and settle, because the screen
 * reads its lists as soon as it mounts. `reply` is looked up at each request, so a test can change
 * the site's answer between the first load and a refresh or retry. The last group swaps in a site
 * that builds its posts from the ids it was asked for, which shows which edition received which
 * ids.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { dismissBrief, subscribeBrief, type Brief } from '../app/ui/BriefNotice';
import { deferred, fakeFetch, type FakeAnswer, type FakeFetch } from '../site/fakeFetch';
import { BOOKMARKS_KEY, ENGLISH_BOOKMARKS_KEY } from './BookmarkStore';
import SavedNewsScreen, { REMOVED_TEXT, REMOVE_FAILED_TEXT, REMOVE_LABEL, UNDO_LABEL } from './SavedNewsScreen';

const POSTS = '/wp-json/wp/v2/posts';
/**
 * This text and the next are written out instead of imported, so a changed wording in the screen
 * fails these tests.
 */
const WAITING = 'Түр хүлээнэ үү...';
const EMPTY = 'Мэдээлэл олдсонгүй.';

/**
 * The markup in the title and excerpt is there to be stripped: rows are expected to read "Мэдээ 3"
 * and "Summary 3". The minute is the id modulo 60, so id 3 gives 10:03 and an id above 59 still
 * gives a valid time.
 */
function post(id: number) {
  return {
    id,
    title: { rendered: `Мэдээ <b>${id}</b>` },
    excerpt: { rendered: `<p>Summary ${id}</p>` },
    current_time: `2026-12-01 10:${String(id % 60).padStart(2, '0')}`,
    featured_image: `http://127.0.0.1:8090/pic${id}.jpg`,
  };
}

let site: FakeFetch;
let reply: FakeAnswer;
let consoleError: jest.SpyInstance;

// The store is emptied before each test so that ids saved by one test do not reach the next.
// `console.error` is silenced because failed loads log through it, and the spy lets tests check
// whether anything was logged.
beforeEach(async () => {
  await AsyncStorage.clear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  reply = { json: [] };
  // The answer is a function so that it reads `reply` when a request comes in; passing the value
  // itself would fix it at the empty list set just above.
  site = fakeFetch([{ path: POSTS, answer: () => reply }]);
  global.fetch = site as never;
});

// Puts the real `console.error` back. `global.fetch` is a plain assignment that this does not
// undo; the next `beforeEach` replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits one zero-length timer inside `act`, so promise callbacks already queued run first and the
 * state they set is rendered. Tests with longer chains of reads and requests call it twice.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The navigation given here has no `addListener`, which the screen tolerates by calling it
 * optionally. Without focus events, loads come only from mounting, pulling to refresh or retrying.
 */
async function mount() {
  const navigation = { navigate: jest.fn(), dispatch: jest.fn() };
  render(<SavedNewsScreen navigation={navigation} />);
  await settle();
  return { navigation };
}

/** The rows' titles (each row also has its remove control, left out here); a row reads as its title first. */
/** The reader pulls the list down: the refresh control's own call. */
function pullToRefresh(): void {
  // The callback is synchronous, so this returns with the refresh started but its reply not yet
  // in. A test can check the screen in that state before calling `settle`.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

/** Whether the pull-to-refresh indicator runs. */
function refreshIndicator(): boolean {
  return screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing === true;
}

/** The ids of the rows the list is given to draw, in order. */
function listedIds(): number[] {
  // Reads the `data` prop instead of the drawn rows, since the list creates only 10 rows at first
  // and a longer list would look cut short.
  return (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((row) => row.id);
}

/**
 * Takes each button's label up to the first ", " and drops the remove controls by their prefix.
 * Other buttons stay in: a retry above the rows is listed as if it were a row. `getAllByRole`
 * throws when there is no button, so tests expecting no rows must query differently.
 */
function rowTitles(): string[] {
  return screen
    .getAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel))
    .filter((label) => !label.startsWith(`${REMOVE_LABEL}:`))
    .map((label) => label.split(', ')[0]);
}

describe('SavedNewsScreen: the empty state', () => {
  test.each([
    ['no entry', null],
    ['an empty list', '[]'],
    ['a value that is not a list', '{"a":1}'],
    ['an entry that cannot be parsed', '[1,2'],
  ])('%s: "Мэдээлэл олдсонгүй." without any request or pull-to-refresh', async (_name, entry) => {
    // For the `null` case the key is left unset, and `getItem` then gives `null` too, so the final
    // comparison with `entry` holds for all four cases.
    if (entry !== null) await AsyncStorage.setItem(BOOKMARKS_KEY, entry);
    await mount();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(site.requests).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    // The stored text must come through unchanged: showing the empty state must not replace an
    // unreadable entry with a fresh list.
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe(entry);
  });

  test('waits with the waiting view until the list has been read', () => {
    // There is no `settle` here on purpose of the check: the store is read asynchronously, so
    // right after `render` the screen is still in its loading state.
    render(<SavedNewsScreen navigation={{ navigate: jest.fn(), dispatch: jest.fn() }} />);
    expect(screen.getByText(WAITING)).toBeTruthy();
  });
});

describe('SavedNewsScreen: loading the saved articles', () => {
  test('one favourite-posts request with each id followed by " ,", percent-encoded', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[12,345]');
    await mount();
    expect(site.requests).toHaveLength(1);
    const [request] = site.requests;
    expect(request.url.startsWith('http://127.0.0.1:8090/wp-json/wp/v2/posts?')).toBe(true);
    // `query` holds the values as sent, still encoded: ids 12 and 345 join to "12 ,345 ,", where
    // each space becomes %20 and each comma %2C. `param`, used in later tests, gives the decoded
    // text.
    expect(request.query).toEqual([
      ['news_app[favorites]', '12%20%2C345%20%2C'],
      ['news_app[api_key]', 'demo-key-not-a-secret'],
    ]);
  });

  test('an id stored twice is in the value twice', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[7,7]');
    await mount();
    expect(site.requests[0].param('news_app[favorites]')).toBe('7 ,7 ,');
  });

  test('rows in the order of the reply, missing elements skipped, title in capitals', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,2,3]');
    // The reply's order differs from the saved 1, 2, 3, and the rows must follow the reply. The
    // `null` in it is left out without failing the other posts.
    reply = { json: [post(3), null, post(1), post(2)] };
    await mount();
    expect(rowTitles()).toEqual(['Мэдээ 3', 'Мэдээ 1', 'Мэдээ 2']);
    expect(screen.getByText('МЭДЭЭ 3')).toBeTruthy();
    expect(screen.getByText('Summary 3')).toBeTruthy();
    expect(screen.getByText('2026-12-01 10:03')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // Ids were saved but the site returned no posts, so `isEmpty` stays false and the list is drawn
  // with no rows. The empty state is for when there are no ids to ask for.
  test.each([
    ['no post', { json: [] }],
  ])('a reply with %s gives a list view without rows, not the empty state', async (_name, answer) => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[41,42]');
    reply = answer;
    await mount();
    expect(screen.getByTestId('list-saved')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  // Every case fails the first load, either because no usable reply came or because no post in it
  // could be read. No earlier load in the test kept a copy of article 5, so no offline rows can
  // stand in for the failed view.
  test.each([
    ['the connection fails', { fail: 'offline' }],
    ['the reply is not JSON', { body: '<html>502</html>' }],
    ['the reply is JSON null', { json: null }],
    ["the reply is the site's error object", { json: { code: 'rest_invalid', message: 'x', data: { status: 400 } }, status: 400 }],
    ['an object stands where the list belongs', { json: { code: 'rest_invalid', message: 'x' } }],
    ['every field of every post is null', { json: [{ id: null, title: null, excerpt: null, current_time: null, featured_image: null }] }],
  ])('when %s the failed view shows, the error is logged, and the retry loads the rows', async (_name, answer) => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[5]');
    reply = answer as FakeAnswer;
    await mount();
    expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByTestId('list-saved')).toBeNull();
    expect(consoleError).toHaveBeenCalled();
    // The key travels in the request's query, so an error message quoting the address would carry
    // it into the log. The first argument of each logged call is checked.
    expect(consoleError.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain('demo-key-not-a-secret');

    reply = { json: [post(5)] };
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 5']);
  });

  test('the list is virtualized and pulls to refresh', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    reply = { json: [post(1)] };
    await mount();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.windowSize).toBeGreaterThan(0);
    expect(list.props.refreshControl.props.onRefresh).toBeInstanceOf(Function);
  });
});

describe('SavedNewsScreen: rows and refresh', () => {
  test('tapping a row opens the Mongolian article screen with its id', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[8,9]');
    reply = { json: [post(8), post(9)] };
    const { navigation } = await mount();
    // The `^` rules out the remove control, whose label ends with the title instead of starting
    // with it, and the comma keeps 9 from matching a longer number.
    fireEvent.press(screen.getByRole('button', { name: /^Мэдээ 9, / }));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('detail', { newsId: 9 }));
  });

  test('pull-to-refresh keeps the rows until the new ones are in, then picks up a newly saved article', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    reply = { json: [post(1)] };
    await mount();
    expect(rowTitles()).toEqual(['Мэдээ 1']);

    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,2]');
    reply = { json: [post(1), post(2)] };
    pullToRefresh();
    // Checked before `settle`: the new reply is not in yet, so the old row must still be there
    // with the indicator running.
    expect(rowTitles()).toEqual(['Мэдээ 1']);
    expect(refreshIndicator()).toBe(true);
    await settle();

    // The second value holds both ids, which shows that a refresh reads the store again instead of
    // reusing the ids from the first load.
    expect(site.requests.map((r) => r.param('news_app[favorites]'))).toEqual(['1 ,', '1 ,2 ,']);
    expect(rowTitles()).toEqual(['Мэдээ 1', 'Мэдээ 2']);
    expect(refreshIndicator()).toBe(false);
  });

  test('a refresh after every article was removed gives the empty state', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    reply = { json: [post(1)] };
    await mount();
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[]');
    pullToRefresh();
    await settle();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('list-saved')).toBeNull();
    // The one request is from the first load; the refresh found no ids and asked the site nothing.
    expect(site.requests).toHaveLength(1);
  });

  test('a refresh the site answers with JSON null keeps the rows, with a line and a retry above them', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    reply = { json: [post(1)] };
    await mount();
    reply = { json: null };
    pullToRefresh();
    await settle();
    // The retry button sits in the list's header, so `rowTitles` picks it up ahead of the kept
    // row.
    expect(rowTitles()).toEqual(['Дахин оролдох', 'Мэдээ 1']);
    expect(screen.getByTestId('refresh-failed')).toBeTruthy();
    expect(refreshIndicator()).toBe(false);
  });

  test('a refresh that cannot reach the site shows the rows kept from the last load, under the offline line', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    reply = { json: [post(1)] };
    await mount();
    // Unlike a bad answer, no answer at all switches to the copies kept after the first successful
    // load. The offline line then takes the place of the failed-refresh line.
    reply = { fail: 'offline' };
    pullToRefresh();
    await settle();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    expect(rowTitles()).toEqual(['Мэдээ 1']);
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
    expect(refreshIndicator()).toBe(false);
  });

  test('a reply that arrives after the screen closed changes nothing: nothing of it is kept for offline reading', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1]');
    // Holds the reply back until `release`, so the screen can be closed while its request is still
    // open.
    const held = deferred();
    global.fetch = fakeFetch([{ path: POSTS, answer: { hold: held.promise } }]) as never;
    render(<SavedNewsScreen navigation={{ navigate: jest.fn(), dispatch: jest.fn() }} />);
    await settle();
    screen.unmount();
    await act(async () => held.release({ json: [post(1)] }));
    await settle();
    expect(consoleError).not.toHaveBeenCalled();
    // The next visit, offline: the late reply's rows were not kept, so the failed view shows.
    reply = { fail: 'offline' };
    // Brings back the site from `beforeEach`, which answers with `reply`; the held one would not
    // go offline.
    global.fetch = site as never;
    await mount();
    expect(screen.queryByText('Мэдээ 1')).toBeNull();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByRole('button', { name: 'Дахин оролдох' })).toBeTruthy();
  });

});

describe('SavedNewsScreen: removing a row, with undo', () => {
  let briefs: Brief[];
  let unsubscribe: () => void;
  beforeEach(() => {
    briefs = [];
    // Only real notices are collected, so the list keeps the past ones even after a notice is
    // dismissed, and `briefs.at(-1)` is the latest.
    unsubscribe = subscribeBrief((brief) => {
      if (brief) briefs.push(brief);
    });
  });
  afterEach(() => {
    unsubscribe();
    // Clears a notice still showing, so it does not carry over into the next test.
    dismissBrief();
  });

  async function shownWith(entry: string, ids: number[]) {
    await AsyncStorage.setItem(BOOKMARKS_KEY, entry);
    reply = { json: ids.map(post) };
    return mount();
  }

  test('the row and its first id go at once; undo puts both back where they were', async () => {
    await shownWith('[3,1,2,1]', [3, 1, 2]);
    await act(async () => fireEvent.press(screen.getByLabelText(`${REMOVE_LABEL}: Мэдээ 1`)));
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 3', 'Мэдээ 2']);
    // Removing 1 from [3,1,2,1] takes out index 1 only, leaving [3,2,1]. Undo inserts it at index
    // 1 again, which restores the original order, and the row returns to its own place the same
    // way.
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[3,2,1]');
    const notice = briefs.at(-1)!;
    expect(notice.message).toBe(REMOVED_TEXT);
    expect(notice.action?.label).toBe(UNDO_LABEL);

    await act(async () => notice.action!.onPress());
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 3', 'Мэдээ 1', 'Мэдээ 2']);
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[3,1,2,1]');
  });

  test('removing the last row shows the empty state', async () => {
    await shownWith('[5]', [5]);
    await act(async () => fireEvent.press(screen.getByLabelText(`${REMOVE_LABEL}: Мэдээ 5`)));
    await settle();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[]');
  });

  test('a saved list that became unreadable is not written over: the row stays and the failure is said', async () => {
    await shownWith('[1,2]', [1, 2]);
    // The entry is damaged after the rows are shown, so the removal meets it when it reads the
    // list afresh. It must then leave both the stored text and the row alone.
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,2');
    await act(async () => fireEvent.press(screen.getByLabelText(`${REMOVE_LABEL}: Мэдээ 2`)));
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 1', 'Мэдээ 2']);
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[1,2');
    expect(briefs.at(-1)?.message).toBe(REMOVE_FAILED_TEXT);
  });
});

describe('SavedNewsScreen: both editions, and a list that follows what was saved', () => {
  /** Answers each edition's favourite-posts request with posts of the ids it was asked for. */
  function answerBoth() {
    // Replaces the default site, which answers the Mongolian path only, with one that takes both
    // paths.
    site = fakeFetch([
      {
        path: /^(\/en)?\/wp-json\/wp\/v2\/posts$/,
        // "3 ,4 ," splits into "3", "4" and an empty tail that the filter drops. Titles differ by
        // edition, so id 5 saved in both gives two rows that can be told apart.
        answer: (req) => ({
          json: (req.param('news_app[favorites]') ?? '')
            .split(' ,')
            .filter(Boolean)
            .map((id) => ({ ...post(Number(id)), title: { rendered: `${req.path.startsWith('/en') ? 'News' : 'Мэдээ'} ${id}` } })),
        }),
      },
    ]);
    global.fetch = site as never;
  }

  // A navigation whose focus event can be fired by hand: `focus` calls the listeners the screen
  // registered. It only starts a load, so callers settle afterwards.
  function focusable() {
    const listeners: (() => void)[] = [];
    const navigation = {
      navigate: jest.fn(),
      dispatch: jest.fn(),
      addListener: jest.fn((event: string, listener: () => void) => {
        if (event === 'focus') listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
    };
    const focus = () => act(() => listeners.forEach((l) => l()));
    return { navigation, focus };
  }

  test.each([
    ['Mongolian ids only', '[3,4]', null, ['Мэдээ 3', 'Мэдээ 4'], [['', '3 ,4 ,']]],
    ['English ids only', null, '[8]', ['News 8'], [['/en', '8 ,']]],
    ['both, with one id in each', '[5]', '[5]', ['Мэдээ 5', 'News 5'], [['', '5 ,'], ['/en', '5 ,']]],
    ['both empty', '[]', '[]', [], []],
  ])('%s: each edition asked only for its own ids, never a blank screen', async (_name, mongolian, english, titles, asked) => {
    answerBoth();
    if (mongolian !== null) await AsyncStorage.setItem(BOOKMARKS_KEY, mongolian);
    if (english !== null) await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, english);
    await mount();
    await settle();
    // Reduces each request to its edition prefix and its ids. An edition with nothing saved must
    // not appear, and the Mongolian request comes first.
    expect(site.requests.map((r) => [r.path.startsWith('/en') ? '/en' : '', r.param('news_app[favorites]')])).toEqual(asked);
    if (titles.length === 0) expect(screen.getByText(EMPTY)).toBeTruthy();
    else expect(rowTitles()).toEqual(titles);
  });

  test('250 saved articles: asked in batches of 100 in the reader\'s order, every one of them shown', async () => {
    answerBoth();
    // 37 and 250 share no factor, so the 250 ids are all different, yet out of numeric order:
    // 1000, 1037, 1074 and so on, wrapping to 1009 at the eighth. Sorting them anywhere would
    // break the comparisons below.
    const ids = Array.from({ length: 250 }, (_, i) => 1000 + ((i * 37) % 250));
    // Adds the fourth id, 1111, a second time, making 251 entries. The batches below still total
    // 250, so the repeat is asked for once.
    await AsyncStorage.setItem(BOOKMARKS_KEY, JSON.stringify([...ids, ids[3]]));
    await mount();
    await settle();
    const asked = site.requests.map((r) => (r.param('news_app[favorites]') ?? '').split(' ,').filter(Boolean).map(Number));
    expect(asked.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(asked.flat()).toEqual(ids);
    // The list draws its rows as they scroll into view: every one of them is handed to it.
    expect(listedIds()).toEqual(ids);
  });

  test('an English row opens the English article screen, a Mongolian one the Mongolian screen', async () => {
    answerBoth();
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[5]');
    await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, '[6]');
    const { navigation } = await mount();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^News 6,/ }));
    // Both presses go to the same mock, so the check is on the latest call.
    expect(navigation.dispatch).toHaveBeenLastCalledWith(StackActions.push('engDetail', { newsId: 6 }));
    fireEvent.press(screen.getByRole('button', { name: /^Мэдээ 5,/ }));
    expect(navigation.dispatch).toHaveBeenLastCalledWith(StackActions.push('detail', { newsId: 5 }));
  });

  test('each time it comes into view it loads again: a saved article shows, a removed one is gone', async () => {
    answerBoth();
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[1,2]');
    const { navigation, focus } = focusable();
    render(<SavedNewsScreen navigation={navigation} />);
    // The first load has to finish before `focus` is fired, because the screen ignores the event
    // while it is still waiting for its first rows.
    await settle();
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 1', 'Мэдээ 2']);

    // Removed on an article screen, and an English one saved.
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[2]');
    await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, '[9]');
    focus();
    await settle();
    await settle();
    expect(rowTitles()).toEqual(['Мэдээ 2', 'News 9']);

    // Everything removed: the empty state, not a blank screen.
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[]');
    await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, '[]');
    focus();
    await settle();
    await settle();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});
