/*
 * Drives the load controller without a screen: a plain object stands as its target, and a small
 * site fails or answers as told. Retries are set off by the fake clock, a hand-fired wake or a
 * press. The tests then read the asks the site received and the fields written into the target's
 * state, after giving the promises some turns of the microtask queue to settle.
 */
import type { WakeSource } from '../recovery';
import { LoadController, type Ask, type LoadFields, type MoreFields } from './LoadController';
import { waitingFields } from './targets';

/**
 * Within this file the name hides TypeScript's built-in Record.
 */
type Record = LoadFields & MoreFields & { rows: string[] };

function handWake() {
  const listeners = new Set<() => void>();
  const wake: WakeSource & { fire(): void } = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Copied before the calls, so a listener that subscribes or unsubscribes while being told does
    // not change who is told this round.
    fire: () => [...listeners].forEach((l) => l()),
  };
  return wake;
}

/** A screen's record, and a site that fails (with the given failure) until it is told to answer. */
function setUp() {
  // Patches are merged into the one state object in place, so target.state shows the latest write.
  const target = { state: { ...waitingFields(), rows: [] } as Record, setState: (patch: Partial<Record>) => Object.assign(target.state, patch) };
  const wake = handWake();
  const load = new LoadController<Record>(target, { timings: { retryFirstMs: 5_000, retryMaxMs: 60_000 }, wake });
  const asks: Ask[] = [];
  let failure: unknown = new Error('no answer');
  const site = {
    fail: (err: unknown) => (failure = err),
    answer: () => (failure = undefined),
  };
  const run = () =>
    load.run(
      'first',
      async (ask) => {
        asks.push(ask);
        if (failure) throw failure;
        return ['row'];
      },
      (rows) => ({ rows }),
    );
  // Needed before any load: a controller that is not mounted returns from run without asking.
  load.mount();
  return { target, wake, load, asks, site, run };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function after(ms: number) {
  jest.advanceTimersByTime(ms);
  // The timers start a retry, but its awaits go on in microtasks; five turns let them reach the
  // write.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('a failed load tried again', () => {
  test.each([
    ['no Retry-After: the back-off', undefined, 5_000],
    ['a Retry-After longer than the back-off', 120_000, 120_000],
    ['a Retry-After shorter than the back-off', 1_000, 5_000],
    ['a Retry-After past ten minutes: ten minutes', 3_600_000, 600_000],
  ])('%s', async (_, retryAfterMs, wait) => {
    const s = setUp();
    s.site.fail(Object.assign(new Error('503'), { retryAfterMs }));
    // Resolves although the load failed: run catches the failure and writes it into the state.
    await s.run();
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: true });
    // One millisecond short of the expected wait, the larger of 5,000 and the Retry-After up to
    // 600,000: for 1,000 it is 5,000, for 3,600,000 it is 600,000.
    await after(wait - 1);
    expect(s.asks).toHaveLength(1);
    s.site.answer();
    await after(1);
    expect(s.asks).toEqual([{ fresh: false }, { fresh: true }]);
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: false, rows: ['row'] });
  });

  test('a wake moment and the retry press try at once, fresh; with nothing failed they do nothing', async () => {
    const s = setUp();
    // A ten-minute wait rules the timer out: the clock does not move, so the second ask can come
    // from the wake alone.
    s.site.fail(Object.assign(new Error('429'), { retryAfterMs: 600_000 }));
    await s.run();
    s.wake.fire();
    await after(0);
    expect(s.asks).toEqual([{ fresh: false }, { fresh: true }]);
    s.site.answer();
    s.load.retry();
    await after(0);
    expect(s.asks).toHaveLength(3);
    expect(s.target.state.rows).toEqual(['row']);
    s.load.retry();
    s.wake.fire();
    // As long as the longest wait, so a timer left behind would have shown as a fourth ask.
    await after(600_000);
    expect(s.asks).toHaveLength(3);
  });

  test('a load started while another runs supersedes it: the earlier reply is dropped', async () => {
    const s = setUp();
    const replies: ((rows: string[]) => void)[] = [];
    const slow = () =>
      s.load.run(
        'first',
        () => new Promise<string[]>((resolve) => replies.push(resolve)),
        (rows) => ({ rows }),
      );
    const first = slow();
    const second = slow();
    replies[1](['second']);
    await second;
    // Belongs to generation 1 while the controller is at 2, so the reply is dropped and the rows
    // stay.
    replies[0](['first']);
    await first;
    expect(s.target.state.rows).toEqual(['second']);
  });

  test('a closed screen changes nothing and asks nothing more', async () => {
    const s = setUp();
    // Fails, so a retry is waiting when the screen closes; unmounting ends that wait.
    await s.run();
    s.load.unmount();
    s.site.answer();
    await after(600_000);
    s.wake.fire();
    expect(s.asks).toHaveLength(1);
  });
});

describe('a kept copy shown in place of a failed load', () => {
  test('shows as content; the load goes on being tried, a failed try keeps the copy, the site’s answer replaces it', async () => {
    const s = setUp();
    await s.run();
    // Showing the copy leaves the failed load noted, which is what keeps the back-off going below.
    s.load.showKept({ rows: ['kept'] });
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: false, refreshing: false, refreshFailed: false, rows: ['kept'] });
    expect(s.load.showingKept).toBe(true);

    // The back-off's try fails again: the copy stays, with the failed refresh's line.
    await after(5_000);
    expect(s.asks).toEqual([{ fresh: false }, { fresh: true }]);
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: false, refreshFailed: true, rows: ['kept'] });

    s.site.answer();
    s.load.retry();
    await after(0);
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: false, refreshFailed: false, rows: ['row'] });
    expect(s.load.showingKept).toBe(false);

    // Once the site's content shows, a later failure is the site's own again.
    s.site.fail(new Error('no answer'));
    await s.run();
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: true });
  });

  test('after the screen closed, a kept copy found late changes nothing', async () => {
    const s = setUp();
    await s.run();
    s.load.unmount();
    s.load.showKept({ rows: ['kept'] });
    expect(s.target.state).toMatchObject({ loadFailed: true, rows: [] });
  });
});

describe('what a load writes as it starts', () => {
  test('a screen already waiting is not written (nor drawn) again; a failed one is', async () => {
    const s = setUp();
    const writes: Partial<Record>[] = [];
    const setState = s.target.setState;
    // Replaced after the controller was built; it looks setState up on the target at each write,
    // so the recorder sees them.
    s.target.setState = (patch) => {
      writes.push(patch);
      return setState(patch);
    };
    s.site.answer();
    await s.run();
    // The first load of a waiting screen: only its rows.
    expect(writes).toEqual([expect.objectContaining({ rows: ['row'] })]);

    writes.length = 0;
    s.site.fail(new Error('no answer'));
    // Nothing has failed yet, so this starts no load; the two waiting writes counted below come
    // from the two runs after it.
    s.load.retry();
    await s.run();
    await s.run();
    // Shown, then failed: each load starts with the waiting fields.
    expect(writes.filter((w) => w.isLoading === true)).toHaveLength(2);
    expect(s.target.state).toMatchObject({ isLoading: false, loadFailed: true });
  });
});
