/*
 * Runs the whole app with probe screens in place of the real ones, and makes chosen articles throw
 * while drawing. An id put in `failing` before the article is opened brings up the guard's failed
 * view; taking it out lets a retry succeed. Timers are fake, so the tests move the clock
 * themselves where a transition has to end.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../../site/fakeFetch';
import App from './App';
import { openArticle } from '../navigation';
import { makeNavigationRef, makeProbes, type Probes } from './routeTestKit';

let probes: Probes;
let ref: ReturnType<typeof makeNavigationRef>;
let consoleError: jest.SpyInstance;
/** Articles whose screen throws while drawing. */
const failing = new Set<number>();

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the clock is still fake, inside `act` because they may update state.
// `failing` is shared by the tests, so an id left in it would break the next one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  failing.clear();
});

beforeEach(() => {
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { json: [] } }]) as never;
  // Silences the errors React reports for a throwing screen, and keeps the calls for
  // `renderFailures` to search.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  probes = makeProbes();
  ref = makeNavigationRef();
  // Taken before `probes.screens` is replaced below; looked up inside `Fragile`, it would be
  // `Fragile` itself and recurse without end.
  const Probe = probes.screens.DetailScreen;
  // An article screen that fails to draw for the articles in `failing`, as the real one would on a fault.
  const Fragile = (props: { route: { params?: { newsId?: number } }; navigation: NavigationProp<ParamListBase> }) => {
    const id = props.route.params?.newsId ?? 0;
    if (failing.has(id)) throw new TypeError(`cannot draw article ${id}`);
    return <Probe {...(props as object)} />;
  };
  // One component serves both editions: the guard picks its texts by the screen's key, not by the
  // component.
  probes.screens = { ...probes.screens, DetailScreen: Fragile, EngDetailScreen: Fragile };
});

async function startApp() {
  render(<App screens={probes.screens} navigationRef={ref} />);
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('featuredNewsList'));
}

const frameScreen = () => [...probes.mounted.values()].find((m) => m.name === 'featuredNewsList')!.navigation;
/**
 * Leaves out React's own error output, so the count covers the guard's lines alone.
 */
const renderFailures = () => consoleError.mock.calls.map((c) => String(c[0])).filter((line) => line.includes('could not be drawn'));

describe('a screen that fails to draw', () => {
  test('shows its edition’s failed view with back and retry; one line names the screen and the article', async () => {
    await startApp();
    failing.add(666);
    act(() => openArticle(frameScreen(), 'detail', 666));
    await waitFor(() => expect(screen.getByText('Сайттай холбогдож чадсангүй.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Дахин оролдох' })).toBeTruthy();
    expect(renderFailures()).toEqual(['screen DetailScreen (article 666) could not be drawn (TypeError)']);

    // Back returns to the frame, which still works: another article opens and draws.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
      // Moves the fake clock on so that the timers of the way back can run before the route is
      // read.
      jest.advanceTimersByTime(1000);
    });
    expect(ref.getCurrentRoute()?.name).toBe('featuredNewsList');
    act(() => openArticle(frameScreen(), 'detail', 777));
    await waitFor(() => expect(screen.getByText('screen detail {"newsId":777}')).toBeTruthy());
  });

  test('a retry draws the screen afresh', async () => {
    await startApp();
    failing.add(5);
    act(() => openArticle(frameScreen(), 'engDetail', 5));
    await waitFor(() => expect(screen.getByText('Could not reach the site.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The retry draws `Fragile` again, which looks the id up anew; still listed, it would throw
    // once more.
    failing.delete(5);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('screen engDetail {"newsId":5}')).toBeTruthy();
    expect(screen.queryByText('Could not reach the site.')).toBeNull();
  });
});
