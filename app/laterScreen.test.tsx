/*
 * Checks how screen code is fetched once and shared, and what a screen draws while it waits, once
 * the code arrives and when the fetch fails. The tests settle the fetch by hand, so they can look
 * at the moments in between. The first group drives the shared code holder alone; the second
 * renders a screen around it, where a settled fetch passes through the load controller before the
 * screen is drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen, RETRY_TEXT, screenCode } from './laterScreen';
import { appWake } from './recovery';

/** A fetch of screen code that the test completes by hand. */
function controlledFetch<M>() {
  // Entries stand in the order of the fetches: calls[0] is the first try, calls[1] the one after a
  // failure.
  const calls: { resolve(m: M): void; reject(err: Error): void }[] = [];
  const fetchCode = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as fetchCode has
        // returned.
        calls.push({ resolve, reject });
      }),
  );
  return { fetchCode, calls };
}

type Code = { Shown: (props: { route: { params: { newsId: number } } }) => React.JSX.Element };
const code: Code = { Shown: ({ route }) => <Text>article {route.params.newsId}</Text> };
const props = { navigation: {}, route: { params: { newsId: 7 } } };

afterEach(() => jest.restoreAllMocks());

describe('screen code', () => {
  test('loads once for every screen that asks while it is on its way, and keeps it', async () => {
    const { fetchCode, calls } = controlledFetch<Code>();
    const shared = screenCode(fetchCode);
    const first = shared.load();
    const second = shared.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(shared.loaded()).toBeUndefined();
    calls[0].resolve(code);
    await expect(first).resolves.toBe(code);
    await expect(second).resolves.toBe(code);
    expect(shared.loaded()).toBe(code);
    // Success leaves the settled promise in place, so a later load is answered from it.
    await shared.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again on the next request', async () => {
    const { fetchCode, calls } = controlledFetch<Code>();
    const shared = screenCode(fetchCode);
    const failed = shared.load();
    calls[0].reject(new Error('offline'));
    // Waiting for the rejection matters: the pending promise is cleared in its handler, and a load
    // before that would join the failed fetch.
    await expect(failed).rejects.toThrow('offline');
    expect(shared.loaded()).toBeUndefined();
    const again = shared.load();
    expect(fetchCode).toHaveBeenCalledTimes(2);
    calls[1].resolve(code);
    await expect(again).resolves.toBe(code);
  });
});

describe('a screen drawn once its code is there', () => {
  test('shows a spinner, then the screen with the navigator props; later instances draw at once', async () => {
    const { fetchCode, calls } = controlledFetch<Code>();
    const Later = laterScreen(screenCode(fetchCode), (m: Code) => m.Shown, 'Shown');
    const first = render(<Later {...props} />);
    expect(screen.getByTestId('later-screen-waiting')).toBeTruthy();
    // The async act lets the promise chain and the state write that follows it finish before the
    // text is looked for.
    await act(async () => calls[0].resolve(code));
    expect(screen.getByText('article 7')).toBeTruthy();
    first.unmount();

    // Nothing to wait for here: the code is already held, so render picks the screen although this
    // instance's own state still says it is loading.
    render(<Later {...props} route={{ params: { newsId: 8 } }} />);
    expect(screen.getByText('article 8')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged and offers to fetch again, which then shows the screen', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fetchCode, calls } = controlledFetch<Code>();
    const Later = laterScreen(screenCode(fetchCode), (m: Code) => m.Shown, 'Shown');
    render(<Later {...props} />);
    await act(async () => calls[0].reject(new Error('Loading chunk failed')));
    expect(errors).toHaveBeenCalledWith('loading the code of Shown: Loading chunk failed');
    expect(screen.queryByText('article 7')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    // The retry reaches the fetch without awaiting anything, so the second call is there right
    // after the press.
    expect(fetchCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('later-screen-waiting')).toBeTruthy();
    await act(async () => calls[1].resolve(code));
    expect(screen.getByText('article 7')).toBeTruthy();
  });

  test('a failed fetch is tried again by itself when the app wakes (the connection back), as every load is', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fetchCode, calls } = controlledFetch<Code>();
    const Later = laterScreen(screenCode(fetchCode), (m: Code) => m.Shown, 'Shown');
    render(<Later {...props} />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();

    // laterScreen names no wake source, so its controller listens to the shared appWake.
    act(() => appWake.wakeNow());
    expect(fetchCode).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(code));
    expect(screen.getByText('article 7')).toBeTruthy();
  });

  test('code that arrives after the screen was closed changes nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fetchCode, calls } = controlledFetch<Code>();
    const Later = laterScreen(screenCode(fetchCode), (m: Code) => m.Shown, 'Shown');
    render(<Later {...props} />).unmount();
    // The code is still kept for the next instance, but the closed controller drops the reply; an
    // error logged on the way would be seen by the spy.
    await act(async () => calls[0].resolve(code));
    expect(errors).not.toHaveBeenCalled();
  });
});
