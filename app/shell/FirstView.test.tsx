/*
 * Draws the first view, and the featured screen that follows it, against a fake site whose banner
 * reply is held until a test releases it. The first tests cover what the view shows and the
 * requests it hands on. The others unmount it and mount a second featured screen, which must go on
 * with the stories and the replies still under way. The order matters there: draw, pass on through
 * the ref, unmount, then draw the successor. The site's request list shows whether anything was
 * loaded twice.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import FeaturedNewsScreen, { passOnFeatured } from '../../lists/FeaturedNewsScreen';
import { fakeNavigation, post, settle } from '../../lists/listTestKit';
import { deferred, fakeFetch, type FakeFetch } from '../../site/fakeFetch';
import { contentWidth } from '../ui/tokens';
import FirstView, { type FirstViewRequest } from './FirstView';

const TOP_NEWS = '/wp-json/custom/top-news';
const BANNER = '/wp-json/custom/v1/mobile-banner';
const VIDEO_BANNER = [{ id: 9, banner_type: 'video', banner_video: 'http://127.0.0.1:8090/b.webm', banner_link_title: 'Зар' }];

let site: FakeFetch;
let banner: ReturnType<typeof deferred>;

// A new held reply for each test: the banner stays unanswered until `banner.release`, so a test
// chooses whether it lands before, between or after the two drawings.
beforeEach(() => {
  banner = deferred();
  site = fakeFetch([
    { path: TOP_NEWS, answer: { json: [post(1, { position: 'top' }), post(2, { position: 'top_second' })] } },
    { path: BANNER, answer: { hold: banner.promise } },
  ]);
  global.fetch = site as never;
});

/**
 * The ref reaches the featured screen inside the view, which the handover tests need for
 * `passOnFeatured`. Requests are gathered in the order they are made.
 */
function drawFirstView() {
  const requests: FirstViewRequest[] = [];
  const shown = jest.fn();
  const featured = createRef<FeaturedNewsScreen>();
  const view = render(<FirstView featuredRef={featured} onRequest={(r) => requests.push(r)} onContentShown={shown} />);
  return { requests, shown, featured, view };
}

describe('the first view', () => {
  test('draws the frame header, the two tabs with the featured one selected, and the featured stories', async () => {
    const { shown } = drawFirstView();
    expect(screen.getByRole('button', { name: 'Цэс' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Хайх' })).toBeTruthy();
    expect(screen.getByLabelText('tavrel')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Онцлох мэдээ', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Шинэ мэдээ', selected: false })).toBeTruthy();
    // Drawing the header and tabs is not enough: the callback waits for stories, and no reply has
    // been handled yet.
    expect(shown).not.toHaveBeenCalled();
    await settle();
    expect(screen.getByText('STORY 1')).toBeTruthy();
    expect(screen.getByText('STORY 2')).toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
    // The banner is asked for first and is still unanswered here, so the stories do not wait for
    // it.
    expect(site.requests.map((r) => r.path)).toEqual([BANNER, TOP_NEWS]);
  });

  test('hands on what leads elsewhere: a story, the menu, the search, the latest tab', async () => {
    const { requests } = drawFirstView();
    await settle();
    // The label keeps the title's own case and goes on after a comma, whereas the drawn text is
    // STORY 2.
    fireEvent.press(screen.getByLabelText(/^Story 2, /));
    fireEvent.press(screen.getByRole('button', { name: 'Цэс' }));
    fireEvent.press(screen.getByRole('button', { name: 'Хайх' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Шинэ мэдээ' }));
    // The story press arrives as a complete push action that the navigators can dispatch
    // unchanged; the other three are plain kinds without a payload.
    expect(requests).toEqual([
      { kind: 'action', action: StackActions.push('detail', { newsId: 2 }) },
      { kind: 'menu' },
      { kind: 'search' },
      { kind: 'latest' },
    ]);
  });
});

describe('the featured tab handed over to the navigators', () => {
  test('the next featured screen starts with the stories shown, loads nothing again, and gets the late banner', async () => {
    const { featured, view } = drawFirstView();
    await settle();
    // Must come before the unmount, since React clears the ref when the view goes.
    passOnFeatured(featured.current!);
    view.unmount();
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
    // Checked before any settling, so the stories can't come from a new request: they are there at
    // the first drawing.
    expect(screen.getByText('STORY 1')).toBeTruthy();
    // The banner asked for by the first view arrives now: it is drawn by the screen that took over,
    // as wide as the content.
    await act(async () => banner.release({ json: VIDEO_BANNER }));
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('banner-H_MOB-video').props.style).width).toBe(contentWidth(Dimensions.get('window').width));
    expect(site.requests.map((r) => r.path)).toEqual([BANNER, TOP_NEWS]);
  });

  test('a stories reply still on its way when the tab is handed over is shown by the screen that took over', async () => {
    const stories = deferred();
    // Replaces the stories route before the view is drawn, so its one request hangs until
    // `stories.release`.
    site.routes[0] = { path: TOP_NEWS, answer: { hold: stories.promise } };
    const { featured, view, shown } = drawFirstView();
    passOnFeatured(featured.current!);
    view.unmount();
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
    // The successor has no stories to take over yet, so it shows the waiting text, yet it must not
    // send a request of its own.
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeTruthy();
    await act(async () => stories.release({ json: [post(5, { position: 'top' })] }));
    await settle();
    expect(screen.getByText('STORY 5')).toBeTruthy();
    // The first view was gone before its stories came, so its callback stays silent even though
    // the successor shows them.
    expect(shown).not.toHaveBeenCalled();
    expect(site.requests.filter((r) => r.path === TOP_NEWS)).toHaveLength(1);
  });

  test('a banner that arrives between the two drawings of the tab is drawn by the screen that took over', async () => {
    const { featured, view } = drawFirstView();
    await settle();
    passOnFeatured(featured.current!);
    view.unmount();
    // The first drawing is gone, the next not yet there.
    await act(async () => banner.release({ json: VIDEO_BANNER }));
    await settle();
    // No featured screen was mounted when the banner came, so the reply has to be kept for this
    // one.
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
    await settle();
    expect(screen.getByTestId('banner-H_MOB-video')).toBeTruthy();
    expect(screen.getByText('STORY 1')).toBeTruthy();
    expect(site.requests.map((r) => r.path)).toEqual([BANNER, TOP_NEWS]);
  });

  test('only the next featured screen takes over; later ones load for themselves', async () => {
    const { featured, view } = drawFirstView();
    await settle();
    passOnFeatured(featured.current!);
    view.unmount();
    // This screen uses up the handover by being mounted, even though it is unmounted at once.
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />).unmount();
    render(<FeaturedNewsScreen navigation={fakeNavigation()} />);
    expect(screen.getByText('Түр хүлээнэ үү...')).toBeTruthy();
    await settle();
    // One request from the first view and one from the last screen: 1 + 1 = 2. The screen in
    // between added none.
    expect(site.requests.filter((r) => r.path === TOP_NEWS)).toHaveLength(2);
  });
});
