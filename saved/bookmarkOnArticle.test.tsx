// The bookmark controls as a reader meets them: on the real article screens of both editions.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import DetailScreen from '../article/DetailScreen';
import EngDetailScreen from '../article/EngDetailScreen';
import { fakeFetch } from '../site/fakeFetch';
import { BOOKMARKS_KEY, ENGLISH_BOOKMARKS_KEY } from './BookmarkStore';

/**
 * A post in the shape the fake site answers with. Title, excerpt and body all carry the id, so an
 * answer can be told apart from that of another article.
 */
function onePost(id: number) {
  return {
    id,
    title: { rendered: `Article ${id}` },
    excerpt: { rendered: `<p>Summary ${id}</p>` },
    content: { rendered: `<p>Body of ${id}.</p>` },
    category: [{ name: 'Улс төр' }],
    author: 1,
    current_time: '2026-12-01 10:00',
    featured_image: '',
    custom_source_name: '',
    custom_author_name: '',
    related_posts: [],
  };
}

/**
 * Each round lets a due timer and the promise callbacks waiting on it run inside act, so the state
 * updates they cause are rendered. Several rounds are needed because one answer can start the next
 * request.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The id is taken from the last path segment, so /wp-json/wp/v2/posts/12 answers onePost(12).
  // The optional /en prefix lets one rule serve both editions.
  global.fetch = fakeFetch([
    { path: /^(\/en)?\/wp-json\/wp\/v2\/posts\/\d+$/, answer: (req) => ({ json: onePost(Number(req.path.split('/').pop())) }) },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: /mobile-banner$/, answer: { json: [] } },
  ]) as never;
});

// Puts Alert and console back. The fetch is assigned rather than spied on, so it is beforeEach
// that gives each test a new one.
afterEach(() => jest.restoreAllMocks());

const navigation = () => ({ navigate: jest.fn(), dispatch: jest.fn() });

describe('bookmarking from the article screens', () => {
  // The entry is compared as exact text: the new id must be a number added at the end, so '[5]'
  // with 12 becomes '[5,12]'.
  test.each([
    ['DetailScreen', DetailScreen, BOOKMARKS_KEY, '[5]', 12, '[5,12]', ['Амжилттай', 'Мэдээг хадгаллаа.']],
    ['EngDetailScreen', EngDetailScreen, ENGLISH_BOOKMARKS_KEY, '[5]', 7, '[5,7]', ['Success', 'Bookmarked!']],
  ] as const)('%s: both controls show bookmark-o; a tap saves into its edition\'s entry and fills both', async (_n, Screen, key, before, id, after, notice) => {
    await AsyncStorage.setItem(key, before);
    render(<Screen navigation={navigation()} route={{ params: { newsId: id } }} />);
    await settle();
    const controls = screen.getAllByTestId('glyph-bookmark-o');
    expect(controls).toHaveLength(2);

    // Only one of the two controls is pressed; finding both filled afterwards shows that they
    // follow the same state.
    fireEvent.press(controls[1]);
    await settle();

    expect(await AsyncStorage.getItem(key)).toBe(after);
    // Comparing the whole list of calls also proves that exactly one notice appeared; further
    // arguments to Alert are ignored.
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([notice]);
    expect(screen.getAllByTestId('glyph-bookmark')).toHaveLength(2);
    // queryAllByTestId gives an empty array here, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('glyph-bookmark-o')).toHaveLength(0);
  });

  test('an article saved before, with a text id from a web address, opens marked and can be removed', async () => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, '[3,12,4]');
    // The route carries the text '12' while the entry holds the number 12, so the mark depends on
    // the two being matched across types.
    render(<DetailScreen navigation={navigation()} route={{ params: { newsId: '12' } }} />);
    await settle();
    expect(screen.getAllByTestId('glyph-bookmark')).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('glyph-bookmark')[0]);
    await settle();

    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[3,4]');
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([['Амжилттай', 'Мэдээг хадгалсан жагсаалтаас устгалаа.']]);
    expect(screen.getAllByTestId('glyph-bookmark-o')).toHaveLength(2);
  });
});
