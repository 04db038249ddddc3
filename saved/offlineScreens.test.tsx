/**
 * The saved list and a saved article with the site unreachable: shown from what was kept,
 * under the offline line, without comments and banners; a site that answers again is live.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { MONGOLIAN, ENGLISH, articleReply, openScreen, settle } from '../article/articleTestKit';
import { dismissBrief, subscribeBrief } from '../app/ui/BriefNotice';
import { clearDatabases, engineReady, sqliteFaults } from '../jest/fakeExpoSqlite';
import { fakeFetch, type FakeAnswer } from '../site/fakeFetch';
import { BOOKMARKS_KEY, ENGLISH_BOOKMARKS_KEY } from './BookmarkStore';
import { keptArticles } from './kept';
import SavedNewsScreen from './SavedNewsScreen';

let site: FakeAnswer | 'down' | { fault: FakeAnswer | ((path: string) => FakeAnswer) };
const answer = (live: FakeAnswer, path = ''): FakeAnswer => {
  if (site === 'down') return { fail: 'Network request failed' };
  if ('fault' in site) return typeof site.fault === 'function' ? site.fault(path) : site.fault;
  return live;
};
/** A reply as a proxy or a broken plugin may give it: every field of every post null. */
const NULL_POST = { id: 7, title: null, excerpt: null, content: null, category: null, current_time: null, featured_image: null };
const nullFields = (path: string): FakeAnswer => ({ json: /\/posts\/\d+$/.test(path) ? NULL_POST : [NULL_POST, { ...NULL_POST, id: 8 }] });

beforeAll(() => engineReady());

beforeEach(async () => {
  clearDatabases();
  await AsyncStorage.clear();
  site = { json: null };
  global.fetch = fakeFetch([
    { path: /\/wp-json\/wp\/v2\/posts\/(\d+)$/, answer: (req) => answer({ json: articleReply(Number(/(\d+)$/.exec(req.path)![1])) }, req.path) },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: () => answer({ json: [{ id: 1, parent: 0, author_name: 'Бат', content: { rendered: '<p>Сайн</p>' }, date: '2026-12-01T10:00:00' }] }) },
    { path: '/wp-json/custom/v1/mobile-banner', answer: () => answer({ json: [] }) },
    { path: '/wp-json/wp/v2/posts', answer: (req) => answer({ json: [articleReply(7), articleReply(8)] }, req.path) },
    { path: '/en/wp-json/wp/v2/posts', answer: () => answer({ json: [articleReply(7)] }) },
    { path: '/collect', answer: { body: '' } },
  ]) as never;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const offlineLine = () => screen.queryByTestId('offline-line');
/** The saved list's rows as drawn: their ids, and their titles as their labels read. */
const rowIds = () => screen.queryAllByTestId(/^row-saved_/).map((el) => Number(/(\d+)_\d+$/.exec(el.props.testID as string)![1]));
const rowTitles = () => screen.queryAllByTestId(/^row-saved_/).map((el) => String(el.props.accessibilityLabel).split(', ')[0]);

describe('a saved article with the site unreachable', () => {
  test.each([MONGOLIAN, ENGLISH])('$name: the kept copy under the offline line, no comments', async (edition) => {
    site = { json: null };
    const live = await openScreen(edition, { newsId: 7 });
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-top')));
    await settle();
    expect(offlineLine()).toBeNull();
    expect(screen.getByText('Сайн', { exact: false })).toBeTruthy();
    live.unmount();

    site = 'down';
    await openScreen(edition, { newsId: 7 });
    await settle();
    expect(offlineLine()).not.toBeNull();
    expect(screen.getByText('BUDGET APPROVED 7')).toBeTruthy();
    expect(screen.getByText('First paragraph of 7.', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Сайн')).toBeNull();
  });

  test.each<[string, FakeAnswer | ((path: string) => FakeAnswer)]>([
    ['every field null', nullFields],
    ['a 502 page from a proxy', { body: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a login page with status 200', { body: '<!DOCTYPE html><form id="loginform"></form>' }],
  ])('the site answering with %s: the kept copy stays and shows, under a line that does not say offline', async (_name, fault) => {
    site = { json: null };
    const live = await openScreen(MONGOLIAN, { newsId: 7 });
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-top')));
    await settle();
    live.unmount();

    site = { fault };
    const again = await openScreen(MONGOLIAN, { newsId: 7 });
    await settle();
    expect(screen.getByText('BUDGET APPROVED 7')).toBeTruthy();
    expect(offlineLine()).toHaveTextContent(/^Сайтын хариу алдаатай тул хадгалсан хуулбарыг харуулж байна/);
    again.unmount();

    // Later, with no connection at all, the copy is still the whole article.
    site = 'down';
    await openScreen(MONGOLIAN, { newsId: 7 });
    await settle();
    expect(offlineLine()).toHaveTextContent(/^Холболтгүй тул/);
    expect(screen.getByText('First paragraph of 7.', { exact: false })).toBeTruthy();
  });

  test.each([MONGOLIAN, ENGLISH])('$name: an article the site does not have (404) says it was not found, with back', async (edition) => {
    site = { fault: { json: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }, status: 404 } };
    const { navigation } = await openScreen(edition, { newsId: 9 });
    await settle();
    const english = edition === ENGLISH;
    expect(screen.getByText(english ? 'The article was not found.' : 'Мэдээ олдсонгүй.')).toBeTruthy();
    expect(screen.queryByText(english ? 'Could not reach the site.' : 'Сайттай холбогдож чадсангүй.')).toBeNull();
    // The header's back arrow, and the failed view's own control under the line.
    const backs = screen.getAllByRole('button', { name: english ? 'Back' : 'Буцах' });
    expect(backs).toHaveLength(2);
    fireEvent.press(backs[1]);
    expect(navigation.dispatch).toHaveBeenCalled();
  });

  test('an article that is not saved shows the failed view', async () => {
    site = 'down';
    await openScreen(MONGOLIAN, { newsId: 9 });
    await settle();
    expect(offlineLine()).toBeNull();
    expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy();
  });
});

describe('saving when the store for offline reading is full or cannot be opened', () => {
  let briefs: string[];
  let unsubscribe: () => void;
  beforeEach(() => {
    briefs = [];
    unsubscribe = subscribeBrief((brief) => brief && briefs.push(brief.message));
  });
  afterEach(() => {
    unsubscribe();
    dismissBrief();
  });

  test.each([
    ['full', () => (sqliteFaults.capacity = 10), 'Утасны санах ой дүүрсэн тул мэдээг офлайн уншихаар хадгалж чадсангүй.'],
    ['cannot be opened', () => (sqliteFaults.unopenable = true), 'Мэдээг хадгаллаа, гэхдээ офлайн уншихаар хадгалах боломжгүй байна.'],
  ])('%s: the article is saved all the same, and a brief notice says it is not kept', async (_case, fault, text) => {
    fault();
    await openScreen(MONGOLIAN, { newsId: 7 });
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-top')));
    await settle();
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[7]');
    expect(briefs).toContain(text);
  });
});

describe('the saved list with the site unreachable', () => {
  async function mountList() {
    render(<SavedNewsScreen navigation={{ navigate: jest.fn(), dispatch: jest.fn() }} />);
    await settle();
  }

  /** The reader pulls the list down: the refresh control's own call. */
  async function pullToRefresh() {
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  }

  test('rows from what was kept, then the site\'s rows once it answers again', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[7,8]');
    await keptArticles.keep('Mongolian', keptDetail(7), []);
    site = 'down';
    await mountList();
    expect(offlineLine()).not.toBeNull();
    expect(rowIds()).toEqual([7]);

    site = { json: null };
    await pullToRefresh();
    await settle();
    expect(offlineLine()).toBeNull();
    expect(rowIds()).toEqual([7, 8]);
  });

  test.each<[string, FakeAnswer | ((path: string) => FakeAnswer)]>([
    ['every field null', nullFields],
    ['a 502 page', { body: '<html>502</html>', status: 502 }],
    ['a 500 whose body is JSON', { json: { code: 'internal_server_error', message: 'x' }, status: 500 }],
    ['an object for the list', { json: { id: 7 } }],
  ])('the site answering with %s: the kept rows, not replaced, under a line that does not say offline', async (_name, fault) => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[7,8]');
    await mountList();
    expect(rowTitles()).toEqual(['Budget approved 7', 'Budget approved 8']);
    site = { fault };
    await pullToRefresh();
    await settle();
    screen.unmount();
    await mountList();
    expect(rowTitles()).toEqual(['Budget approved 7', 'Budget approved 8']);
    expect(screen.getByTestId('offline-line')).toHaveTextContent(/^Сайтын хариу алдаатай/);
    screen.unmount();
    site = 'down';
    await mountList();
    expect(rowTitles()).toEqual(['Budget approved 7', 'Budget approved 8']);
  });

  test('a row saved from the English screen is kept under the English edition and opens there offline', async () => {
    await AsyncStorage.setItem(ENGLISH_BOOKMARKS_KEY, '[7]');
    await mountList();
    site = 'down';
    const navigation = { navigate: jest.fn(), dispatch: jest.fn() };
    render(<SavedNewsScreen navigation={navigation} />);
    await settle();
    expect(offlineLine()).not.toBeNull();
    expect(rowIds()).toEqual([7]);
    expect(await keptArticles.savedList([{ edition: 'Mongolian', id: 7 }])).toBeUndefined();
    fireEvent.press(screen.getByTestId(/^row-saved_/));
    expect(navigation.dispatch.mock.calls[0][0].payload).toEqual({ name: 'engDetail', params: { newsId: 7 } });
  });
});

/** An article as the article screen keeps it. */
function keptDetail(id: number) {
  return {
    id,
    title: `Budget approved ${id}`,
    introText: `The summary of article ${id}.`,
    content: `<p>First paragraph of ${id}.</p>`,
    categoryText: 'Улс төр / ',
    author: 3,
    date: '2026-12-01 10:00',
    img: 'https://site/p.jpg',
    customSource: '',
    customAuthor: '',
  };
}
