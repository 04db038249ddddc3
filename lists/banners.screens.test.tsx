// The banners as they stand in the real screens: where they are drawn, and when they are asked for.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, ScrollView, StyleSheet } from 'react-native';

import { ENGLISH, MONGOLIAN, articleReply, openScreen } from '../article/articleTestKit';
import { fakeFetch, type FakeFetch } from '../site/fakeFetch';
import { videoPlayers } from './bannerTestKit';
import FeaturedNewsScreen from './FeaturedNewsScreen';
import { fakeNavigation, post, settle } from './listTestKit';


const TOP_NEWS = '/wp-json/custom/top-news';
const BANNER = '/wp-json/custom/v1/mobile-banner';

let site: FakeFetch;
let getSize: jest.SpyInstance;

beforeEach(() => {
  // The list is shared by every test that imports it, so it is emptied in place; players left from
  // an earlier test would break the count of one below.
  videoPlayers.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Answers synchronously with a 600 by 300 picture; the spy is kept so that a test can count how
  // often a picture was measured.
  getSize = jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(600, 300));
  site = fakeFetch([
    {
      path: TOP_NEWS,
      answer: {
        json: [post(1, { position: 'top' }), post(2, { position: 'top_second' }), post(3, { position: 'top' })],
      },
    },
    { path: /\/wp-json\/wp\/v2\/posts\/\d+$/, answer: (req) => ({ json: articleReply(Number(req.path.split('/').pop())) }) },
    { path: /\/wp-json\/wp\/v2\/comments$/, answer: { json: [] } },
    { path: '/collect', answer: { body: '' } },
    {
      path: BANNER,
      // The top slot alone gets a video; the other slots get the picture of the next route.
      when: (req) => req.param('news_app[banner]') === 'H_MOB_TOP',
      answer: { json: [{ id: 6, banner_type: 'video', banner_video: 'https://cdn.example/loop.webm', title: { rendered: 'Top clip' } }] },
    },
    {
      path: BANNER,
      // The two titles differ on purpose: the label a banner ends up with shows which field its
      // slot read, `banner_link_title` for the featured one and `title.rendered` for the article
      // ones.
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
  // This is a plain assignment, which `restoreAllMocks` does not undo; each test gets a new fake
  // here, with an empty request record.
  global.fetch = site as never;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Slots in the order they were asked for, repeats included, so comparing the whole list checks
 * order and count together.
 */
const bannerRequests = () => site.requests.filter((r) => r.path === BANNER).map((r) => r.param('news_app[banner]'));

describe('the featured screen banner', () => {
  function mount() {
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
  }

  /** The rows and the banner, in the order they are drawn. */
  function drawnOrder(): string[] {
    // Only host elements, whose type is a string, are kept: the components wrapping them can carry
    // the same props and would list a row twice.
    return screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && (node.props.accessibilityRole === 'button' || node.props.testID === 'banner-H_MOB'),
    // A row reads as its title first.
    ).map((node) => (node.props.testID === 'banner-H_MOB' ? 'banner' : String(node.props.accessibilityLabel).split(', ')[0]));
  }

  test('stands between the lead stories and the second-rank ones, as wide as the content (at most its own width) and in proportion', async () => {
    mount();
    await settle();
    // The reply holds the stories as 1, 2, 3, but both `top` ones are drawn first, then the
    // banner, then the `top_second` one.
    expect(drawnOrder()).toEqual(['Story 1', 'Story 3', 'banner', 'Story 2']);
    // The 600 wide picture has more room than its own width: it is drawn at its own size.
    const width = Math.min(Dimensions.get('window').width - 40, 680, 600);
    // In a window 750 wide the smallest of 710, 680 and 600 is 600, giving a height of 300; in one
    // 375 wide it is 335, giving 167.5.
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style)).toEqual({
      width,
      height: 300 * (width / 600),
    });
    expect(screen.getByTestId('banner-H_MOB').props.accessibilityLabel).toBe('Featured offer');
    expect(bannerRequests()).toEqual(['H_MOB']);
  });

  test('a pull-to-refresh reloads the news but not the banner, which comes back as it was', async () => {
    mount();
    await settle();
    const before = StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style).height;
    // A height of 0 before and after would also compare equal, so the banner must have its real
    // height before the refreshes start.
    expect(before).toBeGreaterThan(0);

    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await settle();
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await settle();

    // One request from the mount and one from each of the two refreshes.
    expect(site.requests.filter((r) => r.path === TOP_NEWS)).toHaveLength(3);
    expect(bannerRequests()).toEqual(['H_MOB']);
    // The picture is not measured again either: its height outlasts the refreshes.
    expect(getSize).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-picture').props.style).height).toBe(before);
  });
});

describe('the article screens', () => {
  /** The banners and their neighbours, in the order they are drawn. */
  function drawnOrder(): string[] {
    // Maps test IDs to readable names; the title and the related-news heading are found by their
    // text instead and stand in the list as that text.
    const marks: Record<string, string> = {
      'banner-H_MOB_TOP': 'top banner',
      'article-body': 'body',
      'banner-H_MOB_BOT': 'bottom banner',
    };
    return screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (marks[node.props.testID] !== undefined ||
          node.props.children === 'BUDGET APPROVED 7' ||
          node.props.children === 'ХОЛБООТОЙ МЭДЭЭ'),
    ).map((node) => marks[node.props.testID] ?? String(node.props.children));
  }

  test('the Mongolian screen asks for H_MOB_TOP, then H_MOB_BOT, and draws them above the title and after the lower share row', async () => {
    await openScreen(MONGOLIAN, { newsId: 7 });
    await settle();
    // Both slots are asked for once each, top first.
    expect(bannerRequests()).toEqual(['H_MOB_TOP', 'H_MOB_BOT']);
    expect(drawnOrder()).toEqual(['top banner', 'BUDGET APPROVED 7', 'body', 'bottom banner', 'ХОЛБООТОЙ МЭДЭЭ']);

    const width = Math.min(Dimensions.get('window').width - 40, 680, 600);
    // The bottom one is a picture, read with its title.rendered: probed and in proportion.
    expect(screen.getByTestId('banner-H_MOB_BOT').props.accessibilityLabel).toBe('Article offer');
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB_BOT-picture').props.style)).toEqual({
      width,
      height: 300 * (width / 600),
    });
    // The top one is a looping video, 0 high until the player's load report.
    expect(videoPlayers).toHaveLength(1);
    expect(videoPlayers[0]).toMatchObject({ source: { uri: 'https://cdn.example/loop.webm' }, loop: true });
    // The natural size is still unknown here, so there is no proportion to work out a height from.
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB_TOP-video').props.style).height).toBe(0);
    // Reaches the `sourceLoad` listener that `BannerVideo` added to this player, which passes the
    // first track's size on; `act` lets the redraw finish before the style is read.
    act(() => videoPlayers[0].emit('sourceLoad', { availableVideoTracks: [{ size: { width: 640, height: 360 } }] }));
    const videoWidth = Math.min(Dimensions.get('window').width - 40, 680, 640);
    // A 750 wide window leaves room for the full 640 by 360; a 375 wide one gives 335 by 188.4375.
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB_TOP-video').props.style)).toEqual({
      width: videoWidth,
      height: 360 * (videoWidth / 640),
    });
  });

  test('a banner that did not come is asked again only with the article’s retry, and drawn then; one that came is not asked again', async () => {
    // Read at the time of each request, so setting it to false later changes the replies without
    // registering the routes again.
    let down = true;
    // The article has to fail too, as its failure brings up the retry button. The banner route
    // matches only while `down` is true; after that the bottom slot falls back to the picture
    // route from `beforeEach`.
    site.use(
      { path: '/wp-json/wp/v2/posts/7', answer: () => (down ? { fail: 'offline' } : { json: articleReply(7) }) },
      { path: BANNER, when: (req) => req.param('news_app[banner]') === 'H_MOB_BOT' && down, answer: { fail: 'offline' } },
    );
    await openScreen(MONGOLIAN, { newsId: 7 });
    await settle();
    // The failed bottom banner has not been asked for a second time by itself.
    expect(bannerRequests()).toEqual(['H_MOB_TOP', 'H_MOB_BOT']);
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await settle();
    // The retry adds a single request, for the bottom slot; the top banner had already come and is
    // left alone.
    expect(bannerRequests()).toEqual(['H_MOB_TOP', 'H_MOB_BOT', 'H_MOB_BOT']);
    expect(screen.getByTestId('banner-H_MOB_TOP')).toBeTruthy();
    expect(screen.getByTestId('banner-H_MOB_BOT').props.accessibilityLabel).toBe('Article offer');
  });

  test('the English screen asks for no banner and draws none', async () => {
    await openScreen(ENGLISH, { newsId: 7 });
    await settle();
    // Shows that the screen did load something; otherwise the empty banner list would also pass
    // for a screen that asked for nothing.
    expect(site.requests.length).toBeGreaterThan(0);
    expect(bannerRequests()).toEqual([]);
    expect(screen.queryByTestId('banner-H_MOB_TOP')).toBeNull();
    expect(screen.queryByTestId('banner-H_MOB_BOT')).toBeNull();
  });
});
