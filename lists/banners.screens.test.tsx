// The banners as they stand in the real screens: where they are drawn, and when they are asked for.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet } from 'react-native';

import { fakeFetch, type FakeFetch } from '../site/fakeFetch';
import FeaturedNewsScreen from './FeaturedNewsScreen';
import { fakeNavigation, post, settle } from './listTestKit';

const TOP_NEWS = '/wp-json/custom/top-news';
const BANNER = '/wp-json/custom/v1/mobile-banner';

let site: FakeFetch;
let getSize: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  getSize = jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(600, 300));
  site = fakeFetch([
    {
      path: TOP_NEWS,
      answer: {
        json: [post(1, { position: 'top' }), post(2, { position: 'top_second' }), post(3, { position: 'top' })],
      },
    },
    {
      path: BANNER,
      answer: (req) => ({
        json: [
          {
            id: 5,
            banner_type: 'file',
            banner_file: `https://cdn.example/${req.param('news_app[banner]')}.png`,
            banner_link_title: 'Featured offer',
            title: { rendered: 'Article offer' },
          },
        ],
      }),
    },
  ]);
  global.fetch = site as never;
});
afterEach(() => jest.restoreAllMocks());

const bannerRequests = () => site.requests.filter((r) => r.path === BANNER).map((r) => r.param('news_app[banner]'));

describe('the featured screen banner', () => {
  function mount() {
    const ref = createRef<FeaturedNewsScreen>();
    render(<FeaturedNewsScreen ref={ref} navigation={fakeNavigation()} />);
    return ref;
  }

  /** The rows and the banner, in the order they are drawn. */
  function drawnOrder(): string[] {
    return screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && (node.props.accessibilityRole === 'button' || node.props.testID === 'banner-H_MOB'),
    ).map((node) => (node.props.testID === 'banner-H_MOB' ? 'banner' : String(node.props.accessibilityLabel)));
  }

  test('stands between the lead stories and the second-rank ones, as wide as the content and in proportion', async () => {
    mount();
    await settle();
    expect(drawnOrder()).toEqual(['Story 1', 'Story 3', 'banner', 'Story 2']);
    const width = Dimensions.get('window').width - 40;
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style)).toEqual({
      width,
      height: 300 * (width / 600),
    });
    expect(screen.getByTestId('banner-H_MOB').props.accessibilityLabel).toBe('Featured offer');
    expect(bannerRequests()).toEqual(['H_MOB']);
  });

  test('a pull-to-refresh reloads the news but not the banner, which comes back as it was', async () => {
    const ref = mount();
    await settle();
    const before = ref.current!.state.heightScaled1;
    expect(before).toBeGreaterThan(0);

    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await settle();
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await settle();

    expect(site.requests.filter((r) => r.path === TOP_NEWS)).toHaveLength(3);
    expect(bannerRequests()).toEqual(['H_MOB']);
    expect(getSize).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style).height).toBe(before);
  });
});
