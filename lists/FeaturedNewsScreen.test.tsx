/*
 * Mounts the featured news screen over a fake fetch and checks what it draws, which requests it
 * makes and what it logs. A test sets `topNews` before mounting and may swap it later, because the
 * fake route reads the variable anew at each request; that is how a retry or a refresh gets a
 * different reply. Most tests wait with `settle`, while those about kept stories run on fake
 * timers and move the clock with their own `flush`. The last test replaces one mounted screen with
 * another in the middle of a retry.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { KEPT_AT_HEADER } from '../site';
import { deferred, fakeFetch, type FakeAnswer, type FakeFetch } from '../site/fakeFetch';
import FeaturedNewsScreen, { passOnFeatured } from './FeaturedNewsScreen';
import { PAST_LAST_PAGE, errorLines, fakeNavigation, post, settle } from './listTestKit';

const TOP_NEWS = '/wp-json/custom/top-news';
const BANNER = '/wp-json/custom/v1/mobile-banner';

let site: FakeFetch;
let consoleError: jest.SpyInstance;
let topNews: FakeAnswer;

beforeEach(() => {
  // Silenced and recorded at once: the tests of failed loads count the lines written here.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  topNews = { json: [] };
  // The news answer is a function so that it sees the present value of `topNews`; a plain
  // `topNews` would fix the empty list set just above.
  site = fakeFetch([
    { path: TOP_NEWS, answer: () => topNews },
    { path: BANNER, answer: { json: [] } },
  ]);
  global.fetch = site as never;
});

// Without the restore, the next `spyOn` would hand back the same spy with its old calls, and the
// checks for exactly one error line would count those of earlier tests.
afterEach(() => consoleError.mockRestore());

function mount() {
  const navigation = fakeNavigation();
  render(<FeaturedNewsScreen navigation={navigation} />);
  return { navigation };
}

/** The rows' titles in the order they are drawn: a row reads as its title, then the rest. */
function titlesShown(): string[] {
  // Every button counts, the retry included, which is why its label turns up in some expected
  // lists. `getAllByRole` throws when there is none, so an empty screen needs `queryAllByRole`
  // instead. A story title holding a comma and a space would be cut short here.
  return screen.getAllByRole('button').map((row) => String(row.props.accessibilityLabel).split(', ')[0]);
}

/** Whether the pull-to-refresh indicator runs. */
function refreshing(): boolean {
  return screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing === true;
}

describe('FeaturedNewsScreen', () => {
  test('first show asks for the banner, then the news, and sets the content width', async () => {
    mount();
    // Checked before `settle`, so both requests must go out with the mount itself: the news does
    // not wait for the banner's reply.
    expect(site.requests.map((r) => r.path)).toEqual([BANNER, TOP_NEWS]);
    expect(site.requests[0].param('news_app[banner]')).toBe('H_MOB');
    await settle();
    // The banner is drawn as wide as the content: the window less its insets, at most the reading column.
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style).width).toBe(Math.min(Dimensions.get('window').width - 40, 680));
  });

  test('splits the reply by position: lead rows in order, then the second-rank row; others left out', async () => {
    // The positions are interleaved on purpose: the stories arrive as 1, 2, 3, 4 and must be drawn
    // as 1, 3, 2, which neither the order of arrival nor that of the ids would give.
    topNews = {
      json: [
        post(1, { position: 'top' }),
        post(2, { position: 'top_second' }),
        post(3, { position: 'top' }),
        post(4, { position: 'elsewhere' }),
      ],
    };
    mount();
    await settle();

    expect(titlesShown()).toEqual(['Story 1', 'Story 3', 'Story 2']);
    // Titles in capitals, summaries as cleaned; the second-rank row has no summary.
    expect(screen.getByText('STORY 1')).toBeTruthy();
    expect(screen.getByText('Summary of 1')).toBeTruthy();
    expect(screen.getByText('Summary of 3')).toBeTruthy();
    expect(screen.queryByText('Summary of 2')).toBeNull();
    expect(screen.queryByText('STORY 4')).toBeNull();
    // Lead rows (1 and 3) in the large titles, the second-rank row in the smaller ones.
    expect(StyleSheet.flatten(screen.getByText('STORY 1').props.style).fontSize).toBe(20);
    expect(StyleSheet.flatten(screen.getByText('STORY 3').props.style).fontSize).toBe(20);
    expect(StyleSheet.flatten(screen.getByText('STORY 2').props.style).fontSize).toBe(16);
  });

  test('a row opens detail with the story id', async () => {
    topNews = { json: [post(1, { position: 'top' }), post(2, { position: 'top_second' })] };
    const { navigation } = mount();
    await settle();
    fireEvent.press(screen.getByLabelText(/^Story 2, /));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('detail', { newsId: 2 }));
  });

  test('an empty list empties both groups', async () => {
    mount();
    await settle();
    expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
    // With no button at all there is no retry either: an empty list is a successful load, not a
    // failed one.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Four different failures, from a rejected request to valid JSON of the wrong shape, have to end
  // in the same view and a single logged line.
  test.each<[string, FakeAnswer]>([
    ['the connection fails', { fail: 'network down' }],
    ['the reply is not JSON', { body: '<html>oops</html>' }],
    ['the error object comes in place of the list', { json: PAST_LAST_PAGE, status: 404 }],
    ['null comes in place of the list', { json: null }],
  ])('a first load fails when %s: the failed view, one error line, and its retry loads the news', async (_, answer) => {
    topNews = answer;
    mount();
    await settle();
    expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();
    expect(screen.queryByText('Түр хүлээнэ үү...')).toBeNull();
    // No story: the retry is the one control.
    expect(titlesShown()).toEqual(['Дахин оролдох']);
    const lines = errorLines(consoleError);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^top news/);
    expect(lines[0]).not.toContain('demo-key-not-a-secret');

    topNews = { json: [post(1, { position: 'top' })] };
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    // Looked for before `settle`: the waiting text must be back as soon as the retry is pressed,
    // while its request is still under way.
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeTruthy();
    await settle();
    expect(titlesShown()).toEqual(['Story 1']);
  });

  test.each<[string, unknown]>([
    ['is missing', null],
    ['has no title', { ...post(2, { position: 'top_second' }), title: undefined }],
    ['is a lead without a summary', { ...post(2, { position: 'top' }), excerpt: undefined }],
    ['has an id that is no safe integer', { ...post(2, { position: 'top' }), id: 1e20 }],
  ])('an element that %s is left out and the other stories show', async (_, element) => {
    // The faulty element sits between two good ones, so the test shows that reading goes on after
    // it. Its index counts from zero, hence "at 1" in the log line.
    topNews = { json: [post(1, { position: 'top' }), element, post(3, { position: 'top_second' })] };
    mount();
    await settle();
    expect(titlesShown()).toEqual(['Story 1', 'Story 3']);
    const lines = errorLines(consoleError);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^top news: left out the element at 1/);
  });

  // The counterpart of the lead without a summary above, which is left out: only the lead rows
  // need one.
  test('a second-rank element without a summary is fine', async () => {
    topNews = { json: [{ ...post(5, { position: 'top_second' }), excerpt: undefined }] };
    mount();
    await settle();
    expect(titlesShown()).toEqual(['Story 5']);
  });

  test('pull-to-refresh keeps the stories until the new ones are in, reloads the news only and replaces the groups', async () => {
    topNews = { json: [post(1, { position: 'top' })] };
    mount();
    await settle();

    // The held reply keeps the refresh pending, so the old stories and the running indicator can
    // be checked before the new list is released.
    const hold = deferred();
    topNews = { hold: hold.promise };
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(titlesShown()).toEqual(['Story 1']);
    expect(refreshing()).toBe(true);

    hold.release({ json: [post(7, { position: 'top_second' })] });
    await settle();
    expect(titlesShown()).toEqual(['Story 7']);
    expect(refreshing()).toBe(false);
    // The banner is asked for once, at the mount; the second news request is the refresh.
    expect(site.requests.map((r) => r.path)).toEqual([BANNER, TOP_NEWS, TOP_NEWS]);
  });

  test('a failed refresh keeps the stories with a line and a retry above them', async () => {
    topNews = { json: [post(1, { position: 'top' })] };
    mount();
    await settle();
    topNews = { fail: 'gone' };
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await settle();
    // The retry comes first in the list because it is drawn above the kept story.
    expect(titlesShown()).toEqual(['Дахин оролдох', 'Story 1']);
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('refresh-failed')).toBeTruthy();

    topNews = { json: [post(2, { position: 'top' })] };
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await settle();
    expect(titlesShown()).toEqual(['Story 2']);
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
  });
});

describe('FeaturedNewsScreen given the stories the web cache kept', () => {
  const KEPT_AT = new Date(2026, 11, 23, 21, 5).getTime();
  // The header marks a reply as a kept copy and carries its time in milliseconds. `KEPT_AT` is
  // built from local time, with month 11 being December, so the line reads 2026-12-23 21:05 in
  // whatever time zone the test runs.
  const kept = (json: unknown) => ({ json, headers: { [KEPT_AT_HEADER]: String(KEPT_AT) } });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function flush(ms = 0) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
    // Fake timers do not run promise callbacks, so these empty turns let the reply pass through
    // the awaits behind it and reach the drawing.
    for (let i = 0; i < 5; i++) await act(async () => {});
  }

  test('shows them under the offline line when no fresh reply comes, asks again less and less often, and drops the line once the site answers', async () => {
    topNews = kept([post(1, { position: 'top' })]);
    mount();
    await flush();
    expect(screen.getByText('STORY 1')).toBeTruthy();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    expect(screen.getByText('Холболтгүй тул хадгалсан хуулбарыг харуулж байна (2026-12-23 21:05).')).toBeTruthy();
    const asked = () => site.requests.filter((r) => r.path === TOP_NEWS).length;
    expect(asked()).toBe(1);

    // The second request comes within 2 s of the first. At 4 s there is still no third; it has
    // come by 6 s, so the wait has grown. After that fresh reply a whole minute brings no more.
    await flush(2_000);
    expect(asked()).toBe(2);
    await flush(2_000);
    expect(asked()).toBe(2);
    topNews = { json: [post(2, { position: 'top' })] };
    await flush(2_000);
    expect(asked()).toBe(3);
    expect(screen.getByText('STORY 2')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    await flush(60_000);
    expect(asked()).toBe(3);
  });

  test('stories fresh from the site show without the line', async () => {
    topNews = { json: [post(1, { position: 'top' })] };
    mount();
    await flush();
    expect(screen.getByText('STORY 1')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  test('a closed screen asks no more', async () => {
    topNews = kept([post(1, { position: 'top' })]);
    mount();
    await flush();
    screen.unmount();
    // The next request would have been due within 2 s, so two minutes of silence show that closing
    // the screen ended the repeats.
    await flush(120_000);
    expect(site.requests.filter((r) => r.path === TOP_NEWS)).toHaveLength(1);
  });
});

describe('FeaturedNewsScreen handed over just as the retry is pressed', () => {
  test('the screen that took over shows the stories once the site is back', async () => {
    topNews = { body: 'Bad Gateway', status: 502 };
    const first = createRef<FeaturedNewsScreen>();
    // The differing keys make React unmount the first screen and mount a new one. With the same
    // key it would keep the instance and its state, and nothing would be handed over.
    const Tab = ({ full }: { full: boolean }) =>
      full ? <FeaturedNewsScreen key="full" navigation={fakeNavigation()} /> : <FeaturedNewsScreen key="first" ref={first} navigation={fakeNavigation()} />;
    const view = render(<Tab full={false} />);
    await settle();
    topNews = { json: [post(3, { position: 'top' })] };
    // The press and the hand-over in one turn: the first view's screen goes as it starts the retry.
    act(() => {
      // The order matters: the press starts the retry on the first screen, and `passOnFeatured`
      // needs that instance while the ref still holds it, as React clears the ref on unmounting.
      fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
      passOnFeatured(first.current!);
      view.rerender(<Tab full />);
    });
    await settle();
    expect(screen.getByText('STORY 3')).toBeTruthy();
  });
});
