/*
 * Checks that web addresses and navigation states translate into each other, first as plain data
 * and then through running navigators. The plain tests parse an address into a partial state, walk
 * it to the focused route and turn it back into an address. The later ones render the navigators
 * with probe screens, which give the tests the navigation object of the current screen; requests
 * go through it, and the address is computed from the resulting root state. The probes and the
 * navigation ref are made anew before each test, under fake timers.
 */
import {
  NavigationContainer,
  findFocusedRoute,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../site/fakeFetch';
import App from './shell/App';
import { RootNavigator, ScreensContext } from './shell/AppNavigator';
import { getPathFromState, getStateFromPath, linkingConfig } from './linking';
import { backToFrame, menuListAction, menuSubListAction, openArticle, openRelatedArticle, openSearch } from './navigation';
import { makeNavigationRef, makeProbes, type Probes } from './shell/routeTestKit';

type AnyState = NavigationState | PartialState<NavigationState>;

const fromPath = (path: string) => getStateFromPath(path, linkingConfig) as AnyState | undefined;
const toPath = (state: object) => getPathFromState(state as never, linkingConfig);

/** The route names down the path of current routes, root first. */
function focusedChain(state: AnyState | undefined): string[] {
  const names: string[] = [];
  let at = state;
  while (at) {
    // A state parsed from an address may carry no index; the last route is then the focused one,
    // as with ['drawerStack', 'detail'] for an article.
    const route = at.routes[at.index ?? at.routes.length - 1];
    names.push(route.name);
    at = route.state as AnyState | undefined;
  }
  return names;
}

/** The routes of the navigator reached by following `names` from the root. */
function routesAt(state: AnyState | undefined, ...names: string[]): string[] {
  let at = state;
  for (const name of names) at = at?.routes.find((r) => r.name === name)?.state as AnyState | undefined;
  return at?.routes.map((r) => r.name) ?? [];
}

const FRAME = ['drawerStack', 'DrawerStack'];

describe('addresses and the routes they open', () => {
  test.each([
    ['/', [...FRAME, 'homeList', 'Tab1', 'featuredNewsList'], undefined],
    ['/latest', [...FRAME, 'homeList', 'Tab2', 'newNewsList'], undefined],
    ['/category/5', [...FRAME, 'newsListStack', 'newsList'], { category: 5 }],
    ['/section/tsogts-medee', [...FRAME, 'newsListSubStack', 'newsListSub'], { submenu: 'tsogts-medee' }],
    ['/english', [...FRAME, 'newsListEnglishStack', 'newsListEnglish'], undefined],
    ['/saved', [...FRAME, 'savedNews'], undefined],
    ['/contact', [...FRAME, 'contactUs'], undefined],
    ['/search', ['search', 'searchList'], undefined],
    ['/article/101', ['detail'], { newsId: 101 }],
    ['/en/article/501', ['engDetail'], { newsId: 501 }],
  ])('%s', (path, chain, params) => {
    const state = fromPath(path);
    // For /category/5 the walk is drawerStack, DrawerStack, newsListStack, newsList; the home
    // entry lying beside newsListStack is not on it.
    expect(focusedChain(state)).toEqual(chain);
    expect(findFocusedRoute(state as InitialState)?.params).toEqual(params);
    // and the same state gives the same address back
    expect(toPath(state!)).toBe(path);
  });

  test.each([
    ['/r/101/', 'detail', 101, '/article/101'],
    ['/r/101', 'detail', 101, '/article/101'],
    ['/en/501/', 'engDetail', 501, '/en/article/501'],
    ['/en/501', 'engDetail', 501, '/en/article/501'],
  ])('the shared address %s opens its article above the frame', (path, name, newsId, own) => {
    const state = fromPath(path);
    expect(routesAt(state)).toEqual(['drawerStack', name]);
    expect(findFocusedRoute(state as InitialState)).toMatchObject({ name, params: { newsId } });
    // The shared forms are aliases: they are read, but an address is written from the main path,
    // so /r/101/ comes back as /article/101.
    expect(toPath(state!)).toBe(own);
  });

  test('ids arrive as integers, as the app\'s own rows pass them', () => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER (9007199254740991), so the integer is
    // exact; the sixteen-digit id among the refused addresses matches no route.
    expect(findFocusedRoute(fromPath('/article/123456789012345')! as InitialState)?.params).toEqual({ newsId: 123456789012345 });
    expect(findFocusedRoute(fromPath('/category/%31%32')! as InitialState)?.params).toEqual({ category: 12 });
  });

  test.each([
    ['/article/101', ['drawerStack', 'detail']],
    ['/en/article/501', ['drawerStack', 'engDetail']],
    ['/search', ['drawerStack', 'search']],
    ['/', ['drawerStack']],
  ])('%s keeps the drawer frame below it on the root stack', (path, root) => {
    expect(routesAt(fromPath(path))).toEqual(root);
  });

  test('a drawer entry opens above the home entry, the latest tab beside the featured one', () => {
    // The first route in both lists comes from an initialRouteName of the config: homeList in the
    // drawer, Tab1 among the tabs.
    expect(routesAt(fromPath('/saved'), ...FRAME)).toEqual(['homeList', 'savedNews']);
    expect(routesAt(fromPath('/latest'), ...FRAME, 'homeList')).toEqual(['Tab1', 'Tab2']);
  });
});

describe('addresses that name nothing', () => {
  test.each([
    '/article/abc',
    '/article/',
    '/article/0',
    '/article/0101',
    '/article/-3',
    '/article/1.5',
    '/article/101/more',
    '/article/1234567890123456',
    '/en/article/abc',
    '/r/',
    '/r/abc/',
    '/r/0/',
    '/r/101/x',
    '/en/0/',
    '/en/5a/',
    '/en',
    '/en/wp-json/wp/v2/posts',
    '/category/sport',
    '/category/',
    '/section/unknown',
    '/relatedDetail',
    '/featuredNewsDetail',
    '/nowhere/at/all',
    '/article/%E0%A4%A',
    '/%',
  ])('%s opens the app as it starts', (path) => {
    // Matters for the rows with broken percent escapes: decodeURIComponent throws a URIError on
    // such text, and a bad address must not stop the app from starting.
    expect(() => fromPath(path)).not.toThrow();
    expect(fromPath(path)).toBeUndefined();
  });

  test('a query cannot slip parameters in: a forged related key is dropped', () => {
    const state = fromPath('/article/101?relatedKey=rootR_5&newsId=7');
    // The text from the question mark on is cut before parsing, so newsId=7 does not replace the
    // 101 of the path and no relatedKey arrives.
    expect(findFocusedRoute(state as InitialState)?.params).toEqual({ newsId: 101 });
    expect(findFocusedRoute(fromPath('/saved?x=1') as InitialState)?.name).toBe('savedNews');
  });
});

// The real navigators with probe screens, as the app runs them.
let probes: Probes;
let ref: ReturnType<typeof makeNavigationRef>;

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { json: [{ id: 5, name: 'Спорт', slug: 'sport' }] } }]) as never;
  probes = makeProbes();
  ref = makeNavigationRef();
});
afterEach(() => {
  // Pending timers are run while the fake clock is still in place; after the switch to real timers
  // they could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const current = () => ref.getCurrentRoute()!;
/**
 * Looked up by route key, since the root stack can hold several routes named detail.
 */
const shown = () => probes.mounted.get(current().key)!.navigation;
const rootState = () => ref.getRootState() as NavigationState;
const rootNames = () => rootState().routes.map((r) => r.name);
const address = () => toPath(rootState());

async function closing(request: () => void) {
  // The request and a second of fake time share one act, so work it leaves to timers within that
  // second is done before the next check.
  await act(async () => {
    request();
    jest.advanceTimersByTime(1000);
  });
}

describe('addresses of the states the app navigates to', () => {
  test('articles, related articles, search and menu entries', async () => {
    render(<App screens={probes.screens} navigationRef={ref} />);
    await waitFor(() => expect(current().name).toBe('featuredNewsList'));
    expect(address()).toBe('/');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Шинэ мэдээ' })));
    expect(address()).toBe('/latest');
    act(() => openArticle(shown(), 'detail', 101));
    expect(address()).toBe('/article/101');
    act(() => openRelatedArticle(shown(), 'detail', 102));
    // The key tells this instance apart on the stack, yet the address leaves it out: rootR_102
    // does not appear in /article/102.
    expect(current().params).toEqual({ newsId: 102, relatedKey: 'rootR_102' });
    expect(address()).toBe('/article/102');
    act(() => openSearch(shown()));
    expect(address()).toBe('/search');
    act(() => openArticle(shown(), 'engDetail', 501));
    expect(address()).toBe('/en/article/501');
    await closing(() => backToFrame(shown()));
    // The frame kept its state under the articles and the search: the latest tab was chosen before
    // them and is the one returned to.
    expect(address()).toBe('/latest');
    act(() => shown().dispatch(menuListAction('newsListStack', 5)));
    expect(address()).toBe('/category/5');
    act(() => shown().dispatch(menuSubListAction('newsListSubStack', 'bulan')));
    expect(address()).toBe('/section/bulan');
  });
});

/** The navigators started from an address, as the web app starts on a reload. */
async function startAt(path: string) {
  // The parsed state is handed over as initialState, so the container gets no linking options
  // here.
  render(
    <ScreensContext.Provider value={probes.screens}>
      <NavigationContainer ref={ref} initialState={fromPath(path) as InitialState}>
        <RootNavigator />
      </NavigationContainer>
    </ScreensContext.Provider>,
  );
  await waitFor(() => expect(ref.getCurrentRoute()).toBeTruthy());
}

describe('starting from an address', () => {
  test('an article opens above the drawer frame; its back arrow shows the featured tab', async () => {
    await startAt('/article/101');
    expect(rootNames()).toEqual(['drawerStack', 'detail']);
    expect(current()).toMatchObject({ name: 'detail', params: { newsId: 101 } });
    expect(probes.mounted.get(current().key)?.params).toEqual({ newsId: 101 });
    await closing(() => backToFrame(shown()));
    expect(rootNames()).toEqual(['drawerStack']);
    expect(current().name).toBe('featuredNewsList');
  });

  test('a related row of an article opened from its address keeps to the related keys', async () => {
    await startAt('/article/101');
    act(() => openRelatedArticle(shown(), 'detail', 102));
    const related = current().key;
    act(() => openRelatedArticle(shown(), 'detail', 103));
    act(() => openRelatedArticle(shown(), 'detail', 102));
    // Three presses above article 101 leave two detail routes, and the current one has the key of
    // the first 102: the second request for 102 returned to that instance.
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'detail']);
    expect(current().key).toBe(related);
  });

  test('a category from its address is the same list the menu opens: no second instance', async () => {
    await startAt('/category/5');
    const list = current();
    expect(list).toMatchObject({ name: 'newsList', params: { category: 5 } });
    act(() => shown().dispatch(menuListAction('newsListStack', 5)));
    // The address gave the category as the integer 5, the same value the menu action carries, and
    // the list is not stacked twice.
    expect(routesAt(rootState(), ...FRAME, 'newsListStack')).toEqual(['newsList']);
    expect(current().key).toBe(list.key);
    expect(probes.creations.get(list.key)).toBe(1);
  });

  test('the search from its address goes back to the frame', async () => {
    await startAt('/search');
    expect(current().name).toBe('searchList');
    // The frame lies under the search although no step of the test opened it, because the config
    // puts drawerStack first on the root stack.
    await closing(() => backToFrame(shown()));
    expect(current().name).toBe('featuredNewsList');
  });
});
