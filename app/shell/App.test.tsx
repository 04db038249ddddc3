/*
 * Mounts the whole navigation tree and drives it as a reader would, through the header, the tabs,
 * the side menu and the request functions screens use, then checks the navigation state that
 * results. Most tests put probes in place of the screens; these record each mounted screen's
 * navigation handle and how often it was created, which tells a kept instance from a new one.
 * Setup gives each test its own probes, ref, storage and fetch, but the collected tags and the
 * app's module state last for the whole run. The helpers read a mounted tree, so a test renders
 * the app before using them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeFetch } from '../../site/fakeFetch';
import App from './App';
import { showNotice } from '../ui/notice';
import { backToFrame, openArticle, openRelatedArticle, openSearch } from '../navigation';
import { makeNavigationRef, makeProbes, type Probes } from './routeTestKit';

/**
 * A nested navigator's state may be partial until that navigator has filled it in, so the walk
 * down the tree accepts both forms.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

// OneSignal's native half does not exist under Jest: stand in for the library at its edge,
// keeping the tags the app sets on the device.
const mockPushTags: string[] = [];
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: () => undefined,
    Notifications: { addEventListener: () => undefined },
    User: { addTag: (key: string, value: string) => mockPushTags.push(`${key}=${value}`) },
  },
}));

/**
 * The ids come back as route parameters: touching the first entry gives `{ category: 3 }`, the
 * second `{ category: 4 }`. The names double as the labels by which the tests find the menu
 * entries.
 */
const CATEGORIES = [
  { id: 3, name: 'Улс төр', slug: 'uls-tur' },
  { id: 4, name: 'Эдийн засаг', slug: 'ediin-zasag' },
];

/**
 * Made anew for each test, so the creation counts start from nothing and no handle of an earlier
 * tree can be picked up.
 */
let probes: Probes;
let ref: ReturnType<typeof makeNavigationRef>;

// Stack transitions run on timers: fake ones let each test finish its transitions inside act.
beforeEach(() => jest.useFakeTimers());
// The order matters: transitions still waiting live on the fake clock, so they are run, inside
// `act`, before the real timers return. Restoring the mocks also puts back the replaced platform
// and the silenced `console.error`.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Hooks run in the order they are declared, so the fake timers are already in place here.
beforeEach(async () => {
  // No categories kept from an earlier test: each start is the first.
  await AsyncStorage.clear();
  // Assigned rather than spied on, so `restoreAllMocks` does not undo it; what keeps tests apart
  // is that each setup overwrites the fetch the last test left.
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { json: CATEGORIES } }]) as never;
  probes = makeProbes();
  ref = makeNavigationRef();
});

/**
 * Returns only when the first route is current and a category entry is in the menu. Without the
 * second wait, a test could look for an entry that is not drawn yet.
 */
async function startApp() {
  render(<App screens={probes.screens} navigationRef={ref} />);
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('featuredNewsList'));
  // the side menu's categories have arrived
  await waitFor(() => expect(screen.getByLabelText('Улс төр', { includeHiddenElements: true })).toBeTruthy());
}

const root = () => ref.getRootState() as NavigationState;
const rootNames = () => root().routes.map((r) => r.name);
/**
 * Throws further on if no route is current, so it is for use after the start has been awaited.
 */
const current = () => ref.getCurrentRoute()!;
/** The navigation handle of the screen now shown. */
const shown = () => probes.mounted.get(current().key)!.navigation;

/**
 * Gives undefined when the state, the route or the route's own nested state is absent, so calls
 * can be chained without checks between them. A navigator that has not been mounted yet has no
 * nested state.
 */
function child(state: AnyState | undefined, name: string): AnyState | undefined {
  return state?.routes.find((r) => r.name === name)?.state as AnyState | undefined;
}
/**
 * The drawer sits two levels down: the root's `drawerStack` route holds the frame's stack, whose
 * single `DrawerStack` route holds the drawer's state.
 */
const frameDrawer = () => child(child(root(), 'drawerStack'), 'DrawerStack') as NavigationState;
/**
 * The drawer starts closed, and its router notes an open panel as a history entry of type
 * `drawer`; the other entries there are the visited routes.
 */
const drawerIsOpen = () => (frameDrawer().history as { type: string }[]).some((h) => h.type === 'drawer');
const entryStack = (entry: string) => child(frameDrawer(), entry) as NavigationState;

/** Runs a request that closes screens, and lets their closing transitions finish. */
async function closing(request: () => void) {
  // The fake clock stands still unless moved, so a second is run off by hand after the request,
  // inside the same `act`, to let the updates be applied before the test reads the state.
  await act(async () => {
    request();
    jest.advanceTimersByTime(1000);
  });
}

/** Opens the drawer with the header's menu button and touches a side-menu entry. */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Цэс' })));
  // Under Jest the panel is never measured, so the drawer keeps it out of the accessibility tree.
  const entry = await waitFor(() => {
    const found = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((b) => b.props.accessibilityLabel === label);
    // Throwing is what makes `waitFor` try again; the message is seen only if the entry has not
    // turned up by its time limit.
    if (!found) throw new Error(`no menu entry ${JSON.stringify(label)}`);
    return found;
  });
  // `fireEvent.press` calls the press handler alone, so the start and end of the touch are sent by
  // hand first, in the order a finger would give them.
  await act(async () => {
    fireEvent(entry, 'pressIn');
    fireEvent(entry, 'pressOut');
    fireEvent.press(entry);
  });
}


// First in the file: the device is tagged once per edition in a run, and the run is this file.
describe('push tags', () => {
  test('the phone is tagged with the Mongolian edition at start, and with the English one when its list first shows', async () => {
    await startApp();
    // The whole array is compared, here and at the end, so a repeated tag would fail the test. The
    // second visit to the English news below checks just that: two visits, one `edition_en=1`.
    expect(mockPushTags).toEqual(['edition_mn=1']);
    await press('English news');
    await press('Нүүр');
    await press('English news');
    expect(mockPushTags).toEqual(['edition_mn=1', 'edition_en=1']);
  });
});

describe('start', () => {
  test('the featured tab is shown first, active, under the frame header', async () => {
    await startApp();
    expect(rootNames()).toEqual(['drawerStack']);
    expect(frameDrawer().routes[frameDrawer().index].name).toBe('homeList');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
      ['Онцлох мэдээ', true],
      ['Шинэ мэдээ', false],
    ]);
    expect(screen.getByRole('button', { name: 'Цэс' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Хайх' })).toBeTruthy();
    expect(screen.getByLabelText('tavrel')).toBeTruthy();
  });
});

describe('start with the real screens', () => {
  test('the featured news screen is first, under the frame header, its tab active', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const site = fakeFetch([]);
    global.fetch = site as never;
    // No `screens` are passed, so the tree falls back to the app's own, and the probes stay unused
    // in this test.
    render(<App navigationRef={ref} />);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('featuredNewsList'));
    expect(screen.getByRole('tab', { name: 'Онцлох мэдээ' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByRole('tab', { name: 'Шинэ мэдээ' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: false }));
    const logo = screen.getByLabelText('tavrel');
    expect(logo).toHaveStyle({ width: 88, height: 32 });
    expect(logo).toHaveProp('resizeMode', 'contain');
    // the side menu asked for the categories as the app started
    await waitFor(() => expect(site.requests.map((r) => r.path)).toContain('/wp-json/wp/v2/categories'));
  });
});

describe('notices on the web', () => {
  test('are drawn over the screens and close through their button', async () => {
    await startApp();
    // Changed after the start on purpose of order: choices made while modules loaded, such as the
    // app's linking, stay as they were, and only checks made from here on see the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    const pressed = jest.fn();
    act(() => showNotice('Амжилттай', 'Мэдээ хадгалагдлаа', [{ text: 'OK', onPress: pressed }]));
    expect(screen.getByText('Мэдээ хадгалагдлаа')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Мэдээ хадгалагдлаа')).toBeNull();
  });
});

describe('articles on the root stack', () => {
  test('a list row opens a new article above the frame, which stays as it was', async () => {
    await startApp();
    const frameTab = current().key;
    act(() => openArticle(shown(), 'detail', 5));
    expect(rootNames()).toEqual(['drawerStack', 'detail']);
    expect(current()).toMatchObject({ name: 'detail', params: { newsId: 5 } });
    // The same article asked for twice from a list-style request stacks twice; `openArticle` does
    // not look for an instance already open.
    act(() => openArticle(shown(), 'detail', 5));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'detail']);
    expect(probes.mounted.has(frameTab)).toBe(true);
  });

  test('the English list opens engDetail on the root stack', async () => {
    await startApp();
    await press('English news');
    expect(current().name).toBe('newsListEnglish');
    act(() => openArticle(shown(), 'engDetail', 9));
    expect(rootNames()).toEqual(['drawerStack', 'engDetail']);
    expect(current().params).toEqual({ newsId: 9 });
  });

  test('a related row whose key is on the stack returns to that instance and closes the ones above', async () => {
    await startApp();
    act(() => openArticle(shown(), 'detail', 1));
    act(() => openRelatedArticle(shown(), 'detail', 2));
    const b = current().key;
    act(() => openRelatedArticle(shown(), 'detail', 3));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'detail', 'detail']);
    // The stack holds articles 1, 2 and 3 above the frame. Asking for 2 again drops 3 and leaves
    // three routes; the same key and a creation count of 1 show that the screen was kept, not
    // built again.
    act(() => openRelatedArticle(shown(), 'detail', 2));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'detail']);
    expect(current().key).toBe(b);
    expect(current().params).toMatchObject({ newsId: 2 });
    expect(probes.creations.get(b)).toBe(1);
  });

  test('an article opened from a list has a fresh key: a related row back to it opens a second one', async () => {
    await startApp();
    act(() => openArticle(shown(), 'detail', 7));
    const fromList = current().key;
    act(() => openRelatedArticle(shown(), 'detail', 7));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'detail']);
    expect(current().key).not.toBe(fromList);
    // The list's route must carry `newsId` and nothing else, while the related one is matched
    // loosely and may carry further parameters.
    expect(root().routes.map((r) => r.params)).toEqual([
      undefined,
      { newsId: 7 },
      expect.objectContaining({ newsId: 7 }),
    ]);
  });

  test('English related rows keep to engDetail', async () => {
    await startApp();
    act(() => openArticle(shown(), 'engDetail', 1));
    act(() => openRelatedArticle(shown(), 'engDetail', 2));
    act(() => openRelatedArticle(shown(), 'engDetail', 3));
    act(() => openRelatedArticle(shown(), 'engDetail', 2));
    expect(rootNames()).toEqual(['drawerStack', 'engDetail', 'engDetail']);
  });

  test('the back arrow of the third article closes the chain at once; the frame shows the tab it was left on', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Шинэ мэдээ' })));
    expect(current().name).toBe('newNewsList');
    const tab = current().key;
    act(() => openArticle(shown(), 'detail', 1));
    act(() => openRelatedArticle(shown(), 'detail', 2));
    act(() => openRelatedArticle(shown(), 'detail', 3));
    const states: number[] = [];
    // Notes the root's length at each state change. Closing three articles one by one would give
    // 3, 2, 1; the expected `[1]` means that a single change took the stack from four routes to
    // one.
    const unsubscribe = ref.addListener('state', () => states.push(root().routes.length));
    await closing(() => backToFrame(shown()));
    unsubscribe();
    expect(states).toEqual([1]);
    expect(rootNames()).toEqual(['drawerStack']);
    expect(current().key).toBe(tab);
    expect(probes.creations.get(tab)).toBe(1);
  });
});

describe('search', () => {
  test('the header button opens the search screen; an article from its results goes back to it', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Хайх' })));
    expect(rootNames()).toEqual(['drawerStack', 'search']);
    expect(current().name).toBe('searchList');
    const search = root().routes[1].key;
    act(() => openArticle(shown(), 'detail', 11));
    act(() => openRelatedArticle(shown(), 'detail', 12));
    expect(rootNames()).toEqual(['drawerStack', 'search', 'detail', 'detail']);
    // Search lies under both articles, so the request goes back to it and closes the two above;
    // the unchanged key shows that it is the same search screen.
    await closing(() => openSearch(shown()));
    expect(rootNames()).toEqual(['drawerStack', 'search']);
    expect(root().routes[1].key).toBe(search);
    expect(current().name).toBe('searchList');
  });

  test('from an article opened from a list it opens a new search screen on top', async () => {
    await startApp();
    act(() => openArticle(shown(), 'detail', 11));
    act(() => openSearch(shown()));
    expect(rootNames()).toEqual(['drawerStack', 'detail', 'search']);
    await closing(() => backToFrame(shown()));
    expect(rootNames()).toEqual(['drawerStack']);
  });
});

describe('side menu requests', () => {
  test('the menu button opens the drawer below the header; a menu entry closes it', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Цэс' })));
    expect(frameDrawer().history).toContainEqual(expect.objectContaining({ type: 'drawer' }));
    // Here the current entry changes from `homeList` to `newsListStack`, which closes the panel by
    // itself. The second half goes from one category to another inside `newsListStack`, where the
    // closing depends on the drawer's wrapped router.
    await press('Улс төр');
    expect(drawerIsOpen()).toBe(false);
    // also when the request stays in the entry already current
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Цэс' })));
    await press('Эдийн засаг');
    expect(drawerIsOpen()).toBe(false);
  });

  test('a category opens its list once: choosing it again returns to that instance', async () => {
    await startApp();
    await press('Улс төр');
    expect(current()).toMatchObject({ name: 'newsList', params: { category: 3 } });
    const politics = current().key;
    await press('Улс төр');
    expect(entryStack('newsListStack').routes).toHaveLength(1);
    await press('Эдийн засаг');
    expect(entryStack('newsListStack').routes.map((r) => r.params)).toEqual([{ category: 3 }, { category: 4 }]);
    await press('Улс төр');
    // Going back to category 3 also removes category 4 from above it, so the stack shrinks from
    // two lists to one.
    expect(entryStack('newsListStack').routes.map((r) => r.key)).toEqual([politics]);
    expect(current().key).toBe(politics);
    expect(probes.creations.get(politics)).toBe(1);
  });

  test('the blank category entry opens the list with an empty category', async () => {
    // Set before rendering, because the menu asks for its categories as the app starts. `startApp`
    // cannot be used here: it waits for a category name that a failed request does not bring.
    global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { fail: 'offline' } }]) as never;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App screens={probes.screens} navigationRef={ref} />);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('featuredNewsList'));
    await press('Ангилал');
    expect(current()).toMatchObject({ name: 'newsList', params: { category: '' } });
  });

  test.each([
    ['News brand', 'newsbrand'],
    ['Булангууд', 'bulan'],
    ['Цогц мэдээ', 'tsogts-medee'],
    ['Архив', 'archive'],
  ])('section %s opens its list once', async (label, submenu) => {
    await startApp();
    await press(label);
    expect(current()).toMatchObject({ name: 'newsListSub', params: { submenu } });
    const first = current().key;
    // Another section has to come between the two visits. `Архив` is that section for the other
    // rows, and its own row takes `Булангууд` instead.
    await press(label === 'Архив' ? 'Булангууд' : 'Архив');
    await press(label);
    expect(entryStack('newsListSubStack').routes.map((r) => r.key)).toEqual([first]);
  });

  test('English news opens the English list inside its entry, one instance', async () => {
    await startApp();
    await press('English news');
    expect(frameDrawer().routes[frameDrawer().index].name).toBe('newsListEnglishStack');
    expect(current().name).toBe('newsListEnglish');
    const english = current().key;
    await press('Нүүр');
    await press('English news');
    expect(entryStack('newsListEnglishStack').routes.map((r) => r.key)).toEqual([english]);
    expect(probes.creations.get(english)).toBe(1);
  });

  test('Нүүр shows the home tabs with the tab shown last', async () => {
    await startApp();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Шинэ мэдээ' })));
    const tab = current().key;
    await press('Улс төр');
    expect(current().name).toBe('newsList');
    await press('Нүүр');
    // The key is that of the second tab's list, so the home entry kept both its chosen tab and the
    // mounted screen while the category list was in front.
    expect(current().key).toBe(tab);
    expect(probes.creations.get(tab)).toBe(1);
  });

  test.each([
    ['Хадгалсан мэдээ', 'savedNews'],
    ['Холбоо барих', 'contactUs'],
  ])('%s makes %s the current entry', async (label, route) => {
    await startApp();
    await press(label);
    expect(frameDrawer().routes[frameDrawer().index].name).toBe(route);
    expect(current().name).toBe(route);
  });

  test('the menu marks the screen in front, across an article and its back arrow', async () => {
    await startApp();
    // The entry's text, not the list's heading of the same name.
    const menuText = (text: string) => screen.getAllByText(text, { includeHiddenElements: true }).find((el) => el.props.role !== 'heading')!;
    // Entries are touched by their label (`Нүүр`) but looked up here by their drawn text, which is
    // in capitals. The colour is the mark of the current entry.
    expect(menuText('НҮҮР')).toHaveStyle({ color: '#ed3237' });
    await press('Архив');
    act(() => openArticle(shown(), 'detail', 1));
    await closing(() => backToFrame(shown()));
    expect(menuText('АРХИВ')).toHaveStyle({ color: '#ed3237' });
    expect(menuText('НҮҮР')).not.toHaveStyle({ color: '#ed3237' });
    // The section list draws its name as its heading.
    expect(screen.getByRole('heading', { name: 'АРХИВ', includeHiddenElements: true })).toBeTruthy();
    // Moves the mark once more, now to an entry built from the fetched categories, and checks that
    // the section's entry has lost it.
    await press('Улс төр');
    expect(menuText('УЛС ТӨР')).toHaveStyle({ color: '#ed3237' });
    expect(menuText('АРХИВ')).not.toHaveStyle({ color: '#ed3237' });
  });
});
