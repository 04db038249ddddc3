/*
 * Mounts whole list screens over a faked fetch and checks where the refresh control appears and
 * what pressing it asks for. The describe block swaps `Platform.OS` to 'web' around each of its
 * tests, while the last test stands outside the block and runs on the platform the test setup
 * gives. Each test sets `global.fetch` before rendering, because the screens send their first load
 * on mounting, and lets that load settle before it presses or looks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeFetch } from '../site/fakeFetch';
import FeaturedNewsScreen from './FeaturedNewsScreen';
import NewsListEnglishScreen from './NewsListEnglishScreen';
import NewNewsScreen from './NewNewsScreen';
import { fakeNavigation, page, post, settle } from './listTestKit';

// A pull does nothing on the web: the lists offer a refresh control there instead.
describe('refresh on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  // Puts `Platform.OS` back; otherwise the phone test below would still run as 'web' and find the
  // control.
  afterEach(() => jest.restoreAllMocks());

  test('the latest list reloads page 1 and replaces its rows', async () => {
    const fetch = fakeFetch([{ path: '/wp-json/wp/v2/posts', answer: (req) => ({ json: page(Number(req.param('page'))) }) }]);
    global.fetch = fetch as never;
    render(<NewNewsScreen navigation={fakeNavigation()} />);
    await settle();
    fireEvent.press(screen.getByLabelText('Шинэчлэх'));
    await settle();
    // The first '1' is the load on mounting, the second the press. A press that paged on would
    // give '2'.
    expect(fetch.requests.map((r) => r.param('page'))).toEqual(['1', '1']);
    expect(screen.getAllByTestId(/^row-new_/)).toHaveLength(10);
  });

  test('the English list speaks English', async () => {
    global.fetch = fakeFetch([{ path: '/en/wp-json/wp/v2/posts', answer: { json: page(1) } }]) as never;
    render(<NewsListEnglishScreen navigation={fakeNavigation()} />);
    await settle();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });

  test('the featured tab reloads its stories, not its banner', async () => {
    const fetch = fakeFetch([
      { path: '/wp-json/custom/top-news', answer: { json: [post(1, { position: 'top' })] } },
      { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
    ]);
    global.fetch = fetch as never;
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
    await settle();
    fireEvent.press(screen.getByLabelText('Шинэчлэх'));
    await settle();
    // `toEqual` fixes the order as well as the counts: the banner is asked for once, on mounting,
    // and the press adds one more request for the stories alone.
    expect(fetch.requests.map((r) => r.path)).toEqual([
      '/wp-json/custom/v1/mobile-banner',
      '/wp-json/custom/top-news',
      '/wp-json/custom/top-news',
    ]);
  });
});

test('the phones pull to refresh and show no such control', async () => {
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/posts', answer: { json: page(1) } }]) as never;
  render(<NewNewsScreen navigation={fakeNavigation()} />);
  await settle();
  expect(screen.queryByLabelText('Шинэчлэх')).toBeNull();
});
