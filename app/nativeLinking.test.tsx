/*
 * Mounts the real root navigator with the phones' linking options over a fake phone, then reads
 * the resulting navigation state back through a ref. An address enters either as the phone's
 * starting or later address, or as a notification's link, and passes through the linking options
 * before it becomes a route. Addresses sent by the fake phone go nowhere until the mounted
 * container has subscribed, so each test awaits the start before sending any.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../site/fakeFetch';
import { RootNavigator, ScreensContext } from './shell/AppNavigator';
import { openIncomingLink, takeWaitingLink } from './incomingLinks';
import { backToFrame } from './navigation';
import { nativeLinking, type LinkingPlatform } from './nativeLinking';
import { makeNavigationRef, makeProbes, type Probes } from './shell/routeTestKit';

const SITE = 'https://news.example.mn';

/** The phone's side of linking: the address that started the app, and later ones. */
function fakePlatform(initial: string | null = null) {
  let handler: ((event: { url: string }) => void) | undefined;
  const opened: string[] = [];
  const platform: LinkingPlatform = {
    getInitialURL: async () => initial,
    addEventListener: (_type, h) => {
      handler = h;
      return { remove: () => (handler = undefined) };
    },
    openInBrowser: (url) => opened.push(url),
  };
  return { platform, opened, send: (url: string) => handler?.({ url }), listening: () => handler !== undefined };
}

let probes: Probes;
let ref: ReturnType<typeof makeNavigationRef>;

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { json: [] } }]) as never;
  probes = makeProbes();
  ref = makeNavigationRef();
  // A waiting link wins over the phone's starting address in `getInitialURL`, so one left by an
  // earlier test would decide where the next test starts.
  takeWaitingLink();
});
afterEach(() => {
  // Runs only the timers already queued, not those they schedule in turn, so a repeating timer
  // cannot keep this going forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function start(phone: ReturnType<typeof fakePlatform>) {
  render(
    <ScreensContext.Provider value={probes.screens}>
      <NavigationContainer ref={ref} linking={nativeLinking(SITE, phone.platform)}>
        <RootNavigator />
      </NavigationContainer>
    </ScreensContext.Provider>,
  );
  // The starting address comes from a promise, so the container has no current route right after
  // the first render.
  await waitFor(() => expect(ref.getCurrentRoute()).toBeTruthy());
}

const current = () => ref.getCurrentRoute()!;
const rootNames = () => (ref.getRootState() as NavigationState).routes.map((r) => r.name);
/**
 * Looked up by route key rather than name, since two open screens can share the name `engDetail`.
 */
const shown = () => probes.mounted.get(current().key)!.navigation;

describe('links that open the app on the phones', () => {
  test.each([
    ['https://news.example.mn/r/101/', 'detail', 101],
    ['tavrel://article/101', 'detail', 101],
    ['https://news.example.mn/en/501/', 'engDetail', 501],
    ['tavrel://en/article/501', 'engDetail', 501],
  ])('%s starts the app on its article, the frame below it', async (url, name, newsId) => {
    const phone = fakePlatform(url);
    await start(phone);
    expect(rootNames()).toEqual(['drawerStack', name]);
    expect(current()).toMatchObject({ name, params: { newsId } });
    await act(async () => {
      backToFrame(shown());
      jest.advanceTimersByTime(1000);
    });
    // The current route is the innermost focused one, so with only `drawerStack` left on the root
    // this gives the list inside it.
    expect(current().name).toBe('featuredNewsList');
  });

  test('a link that arrives while the app runs opens a new article above what is shown', async () => {
    const phone = fakePlatform();
    await start(phone);
    expect(current().name).toBe('featuredNewsList');
    await act(async () => phone.send('https://news.example.mn/r/101/'));
    await act(async () => phone.send('tavrel://en/article/501'));
    // the same article again is a new screen too: an open one is never given another id
    await act(async () => phone.send('tavrel://en/article/501'));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'engDetail', 'engDetail']);
    expect(current().params).toEqual({ newsId: 501 });
    expect(phone.opened).toEqual([]);
  });

  test('a site address the app does not know opens in the browser; the app stays as it is', async () => {
    const phone = fakePlatform('https://news.example.mn/2024/05/a-page/');
    await start(phone);
    expect(current().name).toBe('featuredNewsList');
    await act(async () => phone.send('https://news.example.mn/r/abc/'));
    // Carries the app's own scheme, so it is passed on to the navigators and not to the browser,
    // unlike the web address before it.
    await act(async () => phone.send('tavrel://nowhere'));
    expect(rootNames()).toEqual(['drawerStack']);
    expect(phone.opened).toEqual(['https://news.example.mn/2024/05/a-page/', 'https://news.example.mn/r/abc/']);
  });

  test('a tapped notification opens its article, also when the tap started the app', async () => {
    // Nothing is subscribed yet, so the link waits until `getInitialURL` takes it. That returns
    // before the phone is asked, hence article 7 and not 1.
    openIncomingLink('tavrel://article/7');
    const phone = fakePlatform('https://news.example.mn/r/1/');
    await start(phone);
    expect(current()).toMatchObject({ name: 'detail', params: { newsId: 7 } });
    await act(async () => openIncomingLink('tavrel://en/article/8'));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'engDetail']);
    expect(current().params).toEqual({ newsId: 8 });
  });
});
