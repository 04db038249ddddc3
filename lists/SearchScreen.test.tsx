/*
 * Drives the search screen from typed text to shown rows over a faked site, and checks both what
 * is asked of the site and what the reader sees. Requests are answered from the `answers` table
 * when they arrive, so a test can change the next reply while the screen is mounted. `mount`
 * renders the screen and returns the actions and readings the tests share. An action only starts a
 * load, so `settle` must be awaited before its result is read, except where a test looks at the
 * state in between.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Keyboard } from 'react-native';

import { deferred, fakeFetch, type FakeAnswer, type FakeFetch } from '../site/fakeFetch';
import { PAST_LAST_PAGE, errorLines, fakeNavigation, page, post, settle } from './listTestKit';
import SearchScreen from './SearchScreen';

const POSTS = '/wp-json/wp/v2/posts';
/**
 * The same words as the prompt below without its three dots; the queries match whole strings, so
 * the two are never confused.
 */
const FIELD = 'Хайх утга оруулна уу';
const PROMPT = 'Хайх утга оруулна уу...';
const FOOTER = 'Өөр мэдээлэл олдсонгүй.';
/**
 * The text of two things: the view shown while a first page loads, and the footer under rows that
 * may have more to follow.
 */
const WAITING = 'Түр хүлээнэ үү...';

let site: FakeFetch;
let consoleError: jest.SpyInstance;
let dismiss: jest.SpyInstance;
/** Answers by search text and page; anything not listed answers 10 generated posts. */
let answers: Record<string, FakeAnswer>;

// The table, the spies and the fake site are made anew for each test, so call counts and the
// request log start from zero.
beforeEach(() => {
  answers = {};
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  site = fakeFetch([
    {
      path: POSTS,
      answer: (req) => {
        const n = Number(req.param('page'));
        // The key is the decoded search text, '#', then the page: page 2 of "ном" is 'ном#2'. The
        // table is read on each request, so an entry set after mounting applies from the next
        // request on.
        return answers[`${req.param('search')}#${n}`] ?? { json: page(n) };
      },
    },
  ]);
  global.fetch = site as never;
});

afterEach(() => {
  consoleError.mockRestore();
  dismiss.mockRestore();
});

function mount() {
  const ref = createRef<SearchScreen>();
  const navigation = fakeNavigation();
  render(<SearchScreen ref={ref} navigation={navigation} />);
  // A function, not a value: the list's props change with each render, and there is no list at all
  // while the prompt, the waiting view or the failed view shows.
  const listProps = () => screen.UNSAFE_getByType(FlatList).props;
  return {
    ref,
    navigation,
    listProps,
    ids: () => (listProps().data as { id: number }[]).map((item) => item.id),
    type: (text: string) => fireEvent.changeText(screen.getByLabelText(FIELD), text),
    pressSearch: () => fireEvent.press(screen.getByRole('button', { name: 'Хайх' })),
    submit: () => fireEvent(screen.getByLabelText(FIELD), 'submitEditing'),
    // Calls the list's handler directly, since nothing is laid out or scrolled in a test. `act`
    // lets the state changes it causes be drawn before the next line.
    endReached: () => act(() => listProps().onEndReached({ distanceFromEnd: 0 })),
    refresh: () => act(() => listProps().refreshControl.props.onRefresh()),
    /** Whether the pull-to-refresh indicator runs. */
    refreshing: () => listProps().refreshControl.props.refreshing === true,
    asked: () => site.requests.map((r) => [r.param('search'), Number(r.param('page'))]),
  };
}

describe('SearchScreen', () => {
  test('starts with the prompt and sends nothing', async () => {
    mount();
    await settle();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(site.requests).toHaveLength(0);
  });

  test.each([
    ['the search button', 'pressSearch'],
    ['submitting the field', 'submit'],
  ] as const)('%s with an empty field dismisses the keyboard and sends nothing', async (_, how) => {
    const s = mount();
    s[how]();
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(site.requests).toHaveLength(0);
    expect(screen.getByText(PROMPT)).toBeTruthy();
  });

  test('a search asks page 1 of 10 and shows the results in capitals, with the footer', async () => {
    const s = mount();
    s.type('цас');
    s.submit();
    expect(dismiss).toHaveBeenCalled();
    // Looked at before `settle`, while the request is still under way.
    expect(screen.getByText(WAITING)).toBeTruthy();
    await settle();

    const [req] = site.requests;
    expect(req.path).toBe(POSTS);
    expect(req.query.map(([k]) => k)).toEqual(['news_app[api_key]', 'per_page', 'page', 'search']);
    expect(req.param('per_page')).toBe('10');
    expect(req.param('page')).toBe('1');
    expect(s.ids()).toEqual(page(1).map((p) => p.id));
    expect(screen.getByText('STORY 101')).toBeTruthy();
    expect(screen.getByText('Summary of 101')).toBeTruthy();
    // A full page without counts: more may come, so the footer waits for them.
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(FOOTER)).toBeNull();
    expect(s.listProps().onEndReachedThreshold).toBe(0);
    expect(s.listProps().keyExtractor(s.listProps().data[0], 0)).toBe('search_101');
  });

  test('Cyrillic letters, spaces and "&" reach the site percent-encoded', async () => {
    const s = mount();
    s.type('Улаан & цагаан');
    s.pressSearch();
    await settle();
    const search = site.requests[0].query.find(([k]) => k === 'search')![1];
    // 'У' becomes the two UTF-8 bytes %D0%A3, a space %20 and '&' %26. A bare '&' would end the
    // parameter there and cut the search text short.
    expect(search).toBe('%D0%A3%D0%BB%D0%B0%D0%B0%D0%BD%20%26%20%D1%86%D0%B0%D0%B3%D0%B0%D0%B0%D0%BD');
    expect(site.requests[0].param('search')).toBe('Улаан & цагаан');
  });

  test('a new search after three pages asks page 1 of the new text and replaces the rows', async () => {
    const s = mount();
    s.type('нэг');
    s.pressSearch();
    await settle();
    s.endReached();
    await settle();
    s.endReached();
    await settle();
    // Three pages of ten. Each end notification has to settle before the next, since one that
    // comes while a page is loading is ignored.
    expect(s.ids()).toHaveLength(30);

    answers['хоёр#1'] = { json: [post(77)] };
    s.type('хоёр');
    s.pressSearch();
    await settle();
    expect(s.asked()).toEqual([
      ['нэг', 1],
      ['нэг', 2],
      ['нэг', 3],
      ['хоёр', 1],
    ]);
    expect(s.ids()).toEqual([77]);
  });

  test('the field decides between the prompt and the results, which stay in memory', async () => {
    const s = mount();
    // Text typed before any search: an empty list with the footer.
    s.type('а');
    expect(screen.getByText(FOOTER)).toBeTruthy();
    expect(s.ids()).toEqual([]);

    s.pressSearch();
    await settle();
    s.type('аб');
    expect(s.ids()).toHaveLength(10);
    s.type('');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    s.type('в');
    expect(s.ids()).toHaveLength(10);
    // Only the press sent a request; typing and clearing the field just change what is shown.
    expect(site.requests).toHaveLength(1);
  });

  test('pull-to-refresh after editing the field loads page 1 of the edited text', async () => {
    const s = mount();
    s.type('нэг');
    s.pressSearch();
    await settle();
    s.endReached();
    await settle();
    s.type('гурав');
    s.refresh();
    await settle();
    // The refresh takes its text from the field as it stands, not from the search that gave the
    // rows.
    expect(s.asked().at(-1)).toEqual(['гурав', 1]);
    // The 20 rows loaded so far give way to the ten of page 1.
    expect(s.ids()).toHaveLength(10);
    expect(s.refreshing()).toBe(false);
  });

  test('a search counted by X-WP-TotalPages ends at its last page with the footer, asking no page past it', async () => {
    const s = mount();
    // 14 posts at 10 a page make 2 pages. Page 1 is below the last page, so the list goes on; page
    // 2 brings the other 4 and ends it.
    const headers = { 'X-WP-TotalPages': '2', 'X-WP-Total': '14' };
    answers['ном#1'] = { json: page(1), headers };
    answers['ном#2'] = { json: page(2, 4), headers };
    s.type('ном');
    s.pressSearch();
    await settle();
    expect(screen.queryByText(FOOTER)).toBeNull();
    // The first pass loads page 2; the other two find the end reached and send nothing.
    for (let i = 0; i < 3; i++) {
      s.endReached();
      await settle();
    }
    expect(s.asked()).toEqual([
      ['ном', 1],
      ['ном', 2],
    ]);
    expect(s.ids()).toHaveLength(14);
    expect(screen.getByText(FOOTER)).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  test('the error object for a page past the last ends that search quietly; a new search pages afresh', async () => {
    const s = mount();
    // "Спорт" has 4 results: its page 2 is past the last.
    answers['Спорт#1'] = { json: [post(1), post(2), post(3), post(4)] };
    // Without count headers a short page 1 does not end the list, so page 2 is asked for. Its
    // rejection is turned into an ordinary reply with no rows that marks the end.
    answers['Спорт#2'] = { json: PAST_LAST_PAGE, status: 400 };
    s.type('Спорт');
    s.pressSearch();
    await settle();
    s.endReached();
    await settle();
    s.endReached();
    await settle();
    // Nothing is logged, because the error object is caught before the load can count as failed.
    expect(errorLines(consoleError)).toEqual([]);
    expect(s.ids()).toEqual([1, 2, 3, 4]);
    expect(screen.queryByText('Сайттай холбогдож чадсангүй.')).toBeNull();

    s.type('жил');
    s.pressSearch();
    await settle();
    s.endReached();
    await settle();
    // "Спорт" stops at page 2 in spite of the second end notification, while "жил" reaches its own
    // page 2: a load from page 1 clears the end mark.
    expect(s.asked()).toEqual([
      ['Спорт', 1],
      ['Спорт', 2],
      ['жил', 1],
      ['жил', 2],
    ]);
    expect(s.ids()).toHaveLength(20);
  });

  test('a failed refresh followed by a new search leaves no refresh indicator running', async () => {
    const s = mount();
    s.type('нэг');
    s.pressSearch();
    await settle();
    // Keeps the refresh unanswered until `release`, so that the new search overtakes it.
    const hold = deferred();
    answers['нэг#1'] = { hold: hold.promise };
    s.refresh();
    expect(s.refreshing()).toBe(true);
    s.type('хоёр');
    s.pressSearch();
    await settle();
    // The refresh fails only after the new search's rows are in. Its load has been superseded, so
    // the failure must change nothing on the screen.
    hold.release({ fail: 'late' });
    await settle();
    // The new search's rows, with neither the refresh indicator nor the failed refresh's line.
    expect(s.refreshing()).toBe(false);
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
    expect(s.ids()).toHaveLength(10);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed connection', { fail: 'down' }],
    ['an HTML page', { body: '<html></html>' }],
    ['an error object that is not the end', { json: { code: 'rest_forbidden', message: 'No.' }, status: 403 }],
  ])('after %s the failed view shows, the header stays usable, and a later search recovers', async (_, answer) => {
    const s = mount();
    answers['муу#1'] = answer;
    s.type('муу');
    s.pressSearch();
    await settle();
    expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Дахин оролдох' })).toBeTruthy();
    // One failed load writes one line to the log.
    expect(errorLines(consoleError)).toHaveLength(1);

    s.type('сайн');
    s.pressSearch();
    await settle();
    expect(s.ids()).toHaveLength(10);
  });

  test('a missing element is left out and the other results show', async () => {
    const s = mount();
    answers['муу#1'] = { json: [post(1), null, post(3)] };
    s.type('муу');
    s.pressSearch();
    await settle();
    // The null cannot be read as a post, so it is skipped, and the rows around it keep their
    // order.
    expect(s.ids()).toEqual([1, 3]);
  });

  test('an empty reply shows just the footer', async () => {
    const s = mount();
    answers['юу ч#1'] = { json: [] };
    s.type('юу ч');
    s.pressSearch();
    await settle();
    expect(s.ids()).toEqual([]);
    // An empty page 1 counts as the end, so the footer is the closing text and not the waiting
    // one.
    expect(screen.getByText(FOOTER)).toBeTruthy();
  });

  test('a result opens detail; the back arrow returns to the frame', async () => {
    const s = mount();
    s.type('x');
    s.pressSearch();
    await settle();
    // The test id is 'row-' and the row's key, here the prefix 'search_' and the post's id 104.
    fireEvent.press(screen.getByTestId('row-search_104'));
    expect(s.navigation.dispatch).toHaveBeenCalledWith(StackActions.push('detail', { newsId: 104 }));
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    // `dispatch` already holds the push from opening the row, so only its latest call is compared.
    expect(s.navigation.dispatch).toHaveBeenLastCalledWith(StackActions.popTo('drawerStack'));
  });
});
