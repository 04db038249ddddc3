/*
 * Runs the promotional banners from request to drawn picture or video, with the network, the
 * picture probe and the video player replaced by fakes. A test first declares its replies with
 * serve(), then renders a small host component, which sets a width of 320 and asks for its banners
 * on mount. From there the reply is read into the banner's record, a probe or a player report
 * supplies the natural size, and the tests read the resulting styles, sources and labels by
 * testID. The fakes live in module variables that are renewed before each test, so replies and spy
 * behaviour have to be in place before the render call. Failures are observed through the captured
 * console.error lines.
 */
import { Component, createRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../app/config';
import { deferred, fakeFetch, type FakeAnswer, type FakeFetch } from '../site/fakeFetch';
import { BROKEN_VIDEO, videoPlayers as mockPlayers } from './bannerTestKit';
import { ArticleBanners } from './articleBanners';
import { FeaturedBanner } from './banners';


/**
 * The slots share this one path, so a route needs the query parameter as well to tell them apart.
 */
const BANNER_PATH = '/wp-json/custom/v1/mobile-banner';

/**
 * Matches on the slot name in the query, which lets one test give H_MOB_TOP and H_MOB_BOT
 * different answers on the same path.
 */
function bannerRoute(slot: string, answer: FakeAnswer) {
  return { path: BANNER_PATH, when: (req: { param(k: string): string | undefined }) => req.param('news_app[banner]') === slot, answer };
}

/** A stand-in for the featured screen: gives the banner its width (320) and draws it. */
class FeaturedHost extends Component {
  /**
   * Read through the arrow function below at the moment of each check, so a change made at unmount
   * is seen by requests already under way.
   */
  alive = true;
  part = new FeaturedBanner(() => this.alive);
  override componentDidMount() {
    // The width goes in before the request, so a size that arrives later is scaled to 320. While
    // the width is still 0, the banner falls back to a width worked out from the window.
    this.part.setScreenWidth(320);
    // Not awaited: a failed load is caught and logged inside fetchSlot, so the tests look for a
    // log line and not for a rejection.
    void this.part.fetchBanner();
  }
  override componentWillUnmount() {
    // From here on a late reply is dropped after its await, before it can change the record or
    // start a probe.
    this.alive = false;
  }
  override render() {
    return <View>{this.part.renderBanner()}</View>;
  }
}

/** A stand-in for the Mongolian article screen: gives the banners their width (320) and draws them at their places. */
class ArticleHost extends Component {
  alive = true;
  part = new ArticleBanners({ article: () => ({ newsID: 7, deviceId: '' }), isAlive: () => this.alive });
  override componentDidMount() {
    this.part.setScreenWidth(320);
    // TOP is asked before BOT, and the request list in the article tests is compared in that
    // order.
    this.part.fetchBanner('TOP');
    this.part.fetchBanner('BOT');
  }
  override componentWillUnmount() {
    this.alive = false;
  }
  override render() {
    return (
      <View>
        {this.part.renderBannerTop()}
        {this.part.renderBannerBottom()}
      </View>
    );
  }
}

/**
 * Replaced by each serve() call, so read it after the routes are set; an earlier reference would
 * miss the new requests.
 */
let fetchFake: FakeFetch;
let getSize: jest.SpyInstance;
let consoleError: jest.SpyInstance;

/** Error lines the banners wrote. */
const bannerErrors = () => consoleError.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('banner '));
/**
 * Flattens because the components pass style arrays. It throws while the element is absent, which
 * makes waitFor try again.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Lets one timer turn pass inside act, so that pending promise steps and their state updates are
 * done. Tests that expect nothing to happen need it, since waitFor would succeed at once on the
 * unchanged screen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Replaces the whole route set instead of adding to it, so a test with two slots passes both
 * routes in one call. It must run before rendering, because the hosts fetch on mount.
 */
function serve(...routes: ReturnType<typeof bannerRoute>[]) {
  fetchFake = fakeFetch(routes);
  global.fetch = fetchFake as never;
}

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be assigned a new array.
  mockPlayers.length = 0;
  serve();
  // Answers at once with 600 × 300, which at a width of 320 gives 300 × 320 / 600 = 160, the
  // height many tests wait for.
  getSize = jest.spyOn(Image, 'getSize').mockImplementation((_url, ok) => ok(600, 300));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back Image.getSize and console.error. The global fetch is a plain assignment and not a spy,
// so it is the next serve() that replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Hands back the host's ref so a test can reach the banner part directly, for instance to change
 * its width after mounting.
 */
function renderFeatured() {
  const ref = createRef<FeaturedHost>();
  render(<FeaturedHost ref={ref} />);
  return ref;
}
function renderArticle() {
  const ref = createRef<ArticleHost>();
  render(<ArticleHost ref={ref} />);
  return ref;
}

describe('featured banner (slot H_MOB)', () => {
  test('a 600×300 picture on a width of 320 is drawn 320 × 160, probed at the address as the site gave it', async () => {
    serve(
      bannerRoute('H_MOB', {
        json: [
          {
            id: 7,
            banner_type: 'file',
            banner_file: 'http:\\\\cdn.example\\b\\summer.png',
            banner_link_title: '<b>Summer</b> &amp; sale',
            title: { rendered: 'Not this one' },
          },
        ],
      }),
    );
    renderFeatured();
    // The first drawing already has a picture, the default one at height 0, so the wait is for the
    // height and not for the element.
    await waitFor(() => expect(styleOf('banner-H_MOB-picture').height).toBe(160));

    expect(getSize).toHaveBeenCalledTimes(1);
    // The probe receives the backslashes untouched, while the drawn source further down has been
    // through the address clean-up.
    expect(getSize.mock.calls[0][0]).toBe('http:\\\\cdn.example\\b\\summer.png');
    expect(styleOf('banner-H_MOB-picture').width).toBe(320);
    expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: 'http://cdn.example/b/summer.png' });
    // A picture banner: no video player.
    expect(screen.queryByTestId('banner-H_MOB-video')).toBeNull();
    // The title (from banner_link_title, not title.rendered) names the banner for screen readers.
    expect(screen.getByTestId('banner-H_MOB').props.accessibilityLabel).toBe('Summer & sale');
    expect(styleOf('banner-H_MOB')).toMatchObject({ backgroundColor: '#000000', alignItems: 'center' });
    expect(styleOf('banner-H_MOB-place')).toMatchObject({ marginBottom: 20 });
    // Labelled as an advertisement, in text of its own above the picture.
    expect(screen.getByTestId('banner-H_MOB-label')).toHaveTextContent('Сурталчилгаа');
    // Comparing the whole list also proves that no second request was made.
    expect(fetchFake.requests.map((r) => r.param('news_app[banner]'))).toEqual(['H_MOB']);
    expect(bannerErrors()).toEqual([]);
  });

  // The last two rows match no case of the type switch, so the default picture's address stays in
  // place and banner_file is not used as the address. It still counts as an address of the entry's
  // own, which keeps the entry from being refused as empty.
  test.each([
    ['content', { banner_content: 'https://cdn.example/content.jpg', banner_file: 'https://cdn.example/file.jpg' }, 'https://cdn.example/content.jpg'],
    ['an unknown type', { banner_type: 'popup', banner_file: 'https://cdn.example/file.jpg' }, settings.defaultBannerImageUrl],
    ['no type', { banner_file: 'https://cdn.example/file.jpg' }, settings.defaultBannerImageUrl],
  ])('%s is drawn as a picture from the right address, sized by its own probe', async (_case, fields, address) => {
    // Only the content row gets its type here; the unknown type comes from the row's own fields,
    // and the last row must stay without one.
    const type = _case === 'content' ? { banner_type: 'content' } : {};
    serve(bannerRoute('H_MOB', { json: [{ id: 3, banner_link_title: 'Ad', ...type, ...fields }] }));
    // A size unlike the default shows that this probe sets the height: 100 × 320 / 400 = 80.
    getSize.mockImplementation((_url, ok) => ok(400, 100));
    renderFeatured();
    await waitFor(() => expect(styleOf('banner-H_MOB-picture').height).toBe(80));
    expect(getSize.mock.calls[0][0]).toBe(address);
    expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: address });
    expect(screen.queryByTestId('banner-H_MOB-video')).toBeNull();
  });

  // In the second row a usable banner follows the null. It must not be taken, because only the
  // first position of the list is read.
  test.each([
    ['an empty list', []],
    ['a null first element', [null, { id: 2, banner_type: 'file', banner_file: 'x.png' }]],
  ])('%s leaves the default picture, 0 high, and logs nothing', async (_case, json) => {
    serve(bannerRoute('H_MOB', { json }));
    renderFeatured();
    await settle();
    expect(fetchFake.requests).toHaveLength(1);
    // The record starts with a banner of type "file" holding the default picture, so something is
    // drawn even though no banner came.
    expect(styleOf('banner-H_MOB-picture').height).toBe(0);
    expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: settings.defaultBannerImageUrl });
    // The starting title is empty, and an empty title is announced as "Banner".
    expect(screen.getByTestId('banner-H_MOB').props.accessibilityLabel).toBe('Banner');
    expect(getSize).not.toHaveBeenCalled();
    expect(bannerErrors()).toEqual([]);
  });

  // These rows all end in the catch of fetchSlot, before the record is changed. The last row has
  // neither a title nor an address of its own, which bannerFromReply refuses.
  test.each([
    ['a connection failure', { fail: 'Network request failed' }],
    ['a reply that is not JSON', { body: '<html>Bad gateway</html>', status: 502 }],
    ['a null reply', { json: null }],
    ['the site error object with its 404', { json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } }, status: 404 }],
    ['an object in place of the list', { json: { id: 2, banner_type: 'file', banner_file: 'x.png' } }],
    ['a first element with every field null', { json: [{ id: null, banner_type: null, banner_file: null, banner_link_title: null }] }],
  ])('%s is logged and the banner stays as it was', async (_case, answer: FakeAnswer) => {
    serve(bannerRoute('H_MOB', answer));
    renderFeatured();
    await waitFor(() => expect(bannerErrors()).toHaveLength(1));
    expect(bannerErrors()[0]).toMatch(/^banner H_MOB/);
    // The error line must not carry the API key, whatever the failure was.
    expect(bannerErrors()[0]).not.toContain(settings.apiKey);
    // As before the reply: the default picture, 0 high, named "Banner".
    expect(styleOf('banner-H_MOB-picture').height).toBe(0);
    expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: settings.defaultBannerImageUrl });
    expect(screen.getByTestId('banner-H_MOB').props.accessibilityLabel).toBe('Banner');
    expect(getSize).not.toHaveBeenCalled();
  });

  test('a failed probe leaves the picture 0 high without a log line', async () => {
    serve(bannerRoute('H_MOB', { json: [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/a.png' }] }));
    getSize.mockImplementation((_url, _ok, fail) => fail?.(new Error('404')));
    renderFeatured();
    // The height never changes in this test, so the new source is the sign that the reply was
    // read. It appears despite the failed probe because the banner is stored before the probe
    // starts.
    await waitFor(() => expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: 'https://cdn.example/a.png' }));
    await settle();
    expect(styleOf('banner-H_MOB-picture').height).toBe(0);
    // Checks the whole of console.error, not just the lines that start with "banner".
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('the height uses the width at the moment the probe answers', async () => {
    serve(bannerRoute('H_MOB', { json: [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/a.png' }] }));
    let answer: ((w: number, h: number) => void) | undefined;
    // Keeps the success callback without calling it, which holds the probe open until the test
    // answers.
    getSize.mockImplementation((_url, ok) => (answer = ok));
    const ref = renderFeatured();
    await waitFor(() => expect(answer).toBeDefined());
    // The width changes between question and answer: 300 × 400 / 600 = 200. A width fixed when the
    // probe was sent would have given 160.
    act(() => ref.current!.part.setScreenWidth(400));
    act(() => answer!(600, 300));
    expect(styleOf('banner-H_MOB-picture').height).toBe(200);
  });

  test('a banner reply that arrives after the screen closed changes nothing', async () => {
    const held = deferred();
    serve(bannerRoute('H_MOB', { hold: held.promise }));
    const ref = renderFeatured();
    // Taken before the unmount, because React sets the ref to null when the host goes away.
    const part = ref.current!.part;
    screen.unmount();
    held.release({ json: [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/a.png' }] });
    await settle();
    // A probe would mean that the reply had been read after the screen closed.
    expect(getSize).not.toHaveBeenCalled();
    // Drawn again, the banner is as it was before the reply: the default picture, 0 high.
    render(<View>{part.renderBanner()}</View>);
    expect(screen.getByTestId('banner-H_MOB-picture').props.source).toEqual({ uri: settings.defaultBannerImageUrl });
    expect(styleOf('banner-H_MOB-picture').height).toBe(0);
  });

  test('its place keeps the gap while the banner is asked for, and gives it up when the site has none', async () => {
    const held = deferred();
    serve(bannerRoute('H_MOB', { hold: held.promise }));
    renderFeatured();
    // The place is the host's first child: the banner's box drawn inside it.
    const place = () => {
      // The place has no testID, so it is reached through the rendered tree: the root is the
      // host's own View.
      const root = screen.toJSON() as { children: { props: { style?: object } }[] };
      return StyleSheet.flatten(root.children[0].props.style);
    };
    expect(place()).toEqual({ minHeight: 20 });
    held.release({ json: [] });
    await settle();
    // With the request settled and the banner's id still empty, the place gets no style at all, so
    // the reserved height is gone.
    expect(place()).toBeUndefined();
  });

  test('drawing again does not ask for the banner again', async () => {
    serve(bannerRoute('H_MOB', { json: [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/a.png' }] }));
    const ref = renderFeatured();
    await waitFor(() => expect(styleOf('banner-H_MOB-picture').height).toBe(160));
    // Sets the same width again to touch the banner's record, and the next line redraws the host.
    // Neither mounts the host anew, and the request is tied to mounting.
    act(() => ref.current!.part.setScreenWidth(320));
    act(() => ref.current!.forceUpdate());
    await settle();
    expect(fetchFake.requests).toHaveLength(1);
  });
});

describe('video banners', () => {
  test('a video shows 0 high until the player reports its size, then in proportion; it loops and starts muted', async () => {
    serve(
      bannerRoute('H_MOB', {
        json: [{ id: 9, banner_type: 'video', banner_video: 'https:\\\\cdn.example\\clip.mp4', banner_file: 'https://cdn.example/no.png' }],
      }),
    );
    const ref = renderFeatured();
    await waitFor(() => expect(screen.getByTestId('banner-H_MOB-video')).toBeTruthy());

    // Only pictures are probed; a video's size comes from its player.
    expect(getSize).not.toHaveBeenCalled();
    expect(styleOf('banner-H_MOB-video')).toMatchObject({ width: 320, height: 0 });
    // A video carries its gap on its own box, whereas a picture has it on the surrounding place.
    expect(styleOf('banner-H_MOB')).toMatchObject({ marginBottom: 20 });
    expect(mockPlayers).toHaveLength(1);
    const player = mockPlayers[0];
    expect(player.source).toEqual({ uri: 'https://cdn.example/clip.mp4' });
    expect(player).toMatchObject({ loop: true, muted: true });
    expect(player.bufferOptions).toEqual({ preferredForwardBufferDuration: 10, minBufferForPlayback: 1 });
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByTestId('banner-H_MOB-video').props.contentFit).toBe('contain');

    // The report gives 1280 × 720, so the height becomes 720 × 320 / 1280 = 180.
    act(() =>
      player.emit('sourceLoad', { availableVideoTracks: [{ size: { width: 1280, height: 720 } }], duration: 12 }),
    );
    expect(styleOf('banner-H_MOB-video')).toMatchObject({ width: 320, height: 180 });
    expect(screen.queryByTestId('banner-H_MOB-picture')).toBeNull();
    expect(screen.getByTestId('banner-H_MOB-label')).toHaveTextContent('Сурталчилгаа');
    // Drawing again keeps the one player.
    act(() => ref.current!.forceUpdate());
    // The player component is keyed by the video's address, so redrawing with the same address
    // does not mount a second one.
    expect(mockPlayers).toHaveLength(1);
  });

  test('a load report without a usable size leaves the video 0 high', async () => {
    serve(bannerRoute('H_MOB', { json: [{ id: 9, banner_type: 'video', banner_video: 'https://cdn.example/clip.mp4' }] }));
    renderFeatured();
    await waitFor(() => expect(mockPlayers).toHaveLength(1));
    act(() => mockPlayers[0].emit('sourceLoad', { availableVideoTracks: [] }));
    // A natural width of 0 cannot be scaled, as it would be the divisor; scaledHeight answers
    // undefined for it and the stored height stays 0.
    act(() => mockPlayers[0].emit('sourceLoad', { availableVideoTracks: [{ size: { width: 0, height: 0 } }] }));
    expect(styleOf('banner-H_MOB-video')).toMatchObject({ width: 320, height: 0 });
  });
});

describe('article banners (slots H_MOB_TOP and H_MOB_BOT)', () => {
  test('TOP fills the top banner and BOT the bottom one, each with its own title, height and gaps', async () => {
    serve(
      bannerRoute('H_MOB_TOP', {
        json: [{ id: 11, banner_type: 'file', banner_file: 'https://cdn.example/top.png', title: { rendered: 'Top &#8211; <i>deal</i>' }, banner_link_title: 'wrong' }],
      }),
      bannerRoute('H_MOB_BOT', {
        json: [{ id: 12, banner_type: 'content', banner_content: 'https://cdn.example/bottom.png', title: { rendered: 'Bottom' } }],
      }),
    );
    // Two different sizes reveal any mix-up between the slots: the top gives 300 × 320 / 600 =
    // 160, the bottom 480 × 320 / 640 = 240.
    getSize.mockImplementation((url, ok) => (url.includes('top') ? ok(600, 300) : ok(640, 480)));
    renderArticle();
    await waitFor(() => expect(styleOf('banner-H_MOB_BOT-picture')).toMatchObject({ height: 240 }));

    expect(fetchFake.requests.map((r) => r.param('news_app[banner]'))).toEqual(['H_MOB_TOP', 'H_MOB_BOT']);
    // Both are pictures (the bottom one from its content field), each with its own title and height.
    expect(screen.getByTestId('banner-H_MOB_TOP-picture').props.source).toEqual({ uri: 'https://cdn.example/top.png' });
    expect(screen.getByTestId('banner-H_MOB_BOT-picture').props.source).toEqual({ uri: 'https://cdn.example/bottom.png' });
    expect(styleOf('banner-H_MOB_TOP-picture')).toMatchObject({ width: 320, height: 160 });
    expect(screen.getByTestId('banner-H_MOB_BOT').props.accessibilityLabel).toBe('Bottom');
    // Article titles come from title.rendered, with the entity decoded and the tags removed; the
    // featured slot reads banner_link_title instead.
    expect(screen.getByTestId('banner-H_MOB_TOP').props.accessibilityLabel).toBe('Top – deal');
    expect(styleOf('banner-H_MOB_TOP-place')).toMatchObject({ marginBottom: 20 });
    // The top banner keeps a gap below it only, the bottom one on both sides.
    expect(styleOf('banner-H_MOB_TOP-place').marginTop).toBeUndefined();
    expect(styleOf('banner-H_MOB_BOT-place')).toMatchObject({ marginTop: 20, marginBottom: 20 });
    for (const slot of ['H_MOB_TOP', 'H_MOB_BOT']) expect(screen.getByTestId(`banner-${slot}-label`)).toHaveTextContent('Сурталчилгаа');
    expect(styleOf('banner-H_MOB_BOT-picture')).toMatchObject({ width: 320, height: 240 });
  });

  test('an empty reply leaves the article without banners', async () => {
    serve(bannerRoute('H_MOB_TOP', { json: [] }), bannerRoute('H_MOB_BOT', { json: [] }));
    renderArticle();
    await settle();
    expect(fetchFake.requests).toHaveLength(2);
    // Unlike the featured slot, an article slot without a banner draws no default picture and no
    // place.
    expect(screen.queryByTestId('banner-H_MOB_TOP-place')).toBeNull();
    expect(screen.queryByTestId('banner-H_MOB_BOT-place')).toBeNull();
    expect(screen.queryByTestId('banner-H_MOB_TOP')).toBeNull();
    expect(screen.queryByTestId('banner-H_MOB_BOT')).toBeNull();
    expect(bannerErrors()).toEqual([]);
  });

  test('an entry without a title is a logged failure and the banner stays as it was', async () => {
    serve(
      bannerRoute('H_MOB_TOP', { json: [{ id: 11, banner_type: 'file', banner_file: 'https://cdn.example/top.png', banner_link_title: 'Only this' }] }),
      bannerRoute('H_MOB_BOT', { fail: 'Network request failed' }),
    );
    renderArticle();
    await waitFor(() => expect(bannerErrors()).toHaveLength(2));
    // Each slot is looked for among both lines, so the order in which the two failures are logged
    // does not matter.
    expect(bannerErrors().some((line) => line.startsWith('banner H_MOB_TOP'))).toBe(true);
    expect(bannerErrors().some((line) => line.startsWith('banner H_MOB_BOT'))).toBe(true);
    // The top entry does have a picture address, but reading fails on its title before the probe
    // is reached.
    expect(getSize).not.toHaveBeenCalled();
    expect(screen.queryByTestId('banner-H_MOB_TOP-place')).toBeNull();
    expect(screen.queryByTestId('banner-H_MOB_BOT-place')).toBeNull();
  });

  test('a video at the bottom takes its height from the load report, the top picture is unaffected', async () => {
    serve(
      bannerRoute('H_MOB_TOP', { json: [{ id: 1, banner_type: 'file', banner_file: 'https://cdn.example/top.png', title: { rendered: 'T' } }] }),
      bannerRoute('H_MOB_BOT', { json: [{ id: 2, banner_type: 'video', banner_video: 'https://cdn.example/b.mp4', title: { rendered: 'B' } }] }),
    );
    renderArticle();
    await waitFor(() => expect(mockPlayers).toHaveLength(1));
    // Player and picture become ready independently, so both are awaited before the heights are
    // compared.
    await waitFor(() => expect(styleOf('banner-H_MOB_TOP-picture')).toMatchObject({ height: 160 }));
    expect(styleOf('banner-H_MOB_BOT-video')).toMatchObject({ width: 320, height: 0 });
    // A square video fills the width in both directions: 640 × 320 / 640 = 320.
    act(() => mockPlayers[0].emit('sourceLoad', { availableVideoTracks: [{ size: { width: 640, height: 640 } }] }));
    expect(styleOf('banner-H_MOB_BOT-video')).toMatchObject({ width: 320, height: 320 });
    expect(styleOf('banner-H_MOB_TOP-picture')).toMatchObject({ width: 320, height: 160 });
    // The single probe belongs to the top picture.
    expect(getSize).toHaveBeenCalledTimes(1);
  });
});

describe('a banner that cannot be drawn', () => {
  test('leaves its own place empty: the other banner draws, and one line names the slot', async () => {
    serve(
      bannerRoute('H_MOB_TOP', { json: [{ id: 1, title: { rendered: 'Top' }, banner_type: 'video', banner_video: `https://cdn.example/${BROKEN_VIDEO}.mp4` }] }),
      bannerRoute('H_MOB_BOT', { json: [{ id: 2, title: { rendered: 'Bottom' }, banner_type: 'file', banner_file: 'https://cdn.example/bottom.png' }] }),
    );
    renderArticle();
    await waitFor(() => expect(screen.getByTestId('banner-H_MOB_BOT-picture')).toBeTruthy());
    expect(screen.queryByTestId('banner-H_MOB_TOP')).toBeNull();
    // React may write error lines of its own for a component that throws, so only the banner's own
    // wording is kept.
    const lines = consoleError.mock.calls.map((c) => String(c[0])).filter((line) => line.includes('could not be drawn'));
    // Exact equality asks for a single line, with the slot and the error's name.
    expect(lines).toEqual(['banner H_MOB_TOP could not be drawn (Error)']);
  });
});
