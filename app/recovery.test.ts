/*
 * These tests drive `RetryLoop` with fake timers and a hand-fired wake source, so delays and wake
 * moments happen exactly when a test says. They check when tries come, that a wake moment uses up
 * the waiting try, and that success resets the delay and the subscription.
 */
import { RetryLoop, type WakeSource } from './recovery';

/** A wake source the test fires by hand, counting its listeners. */
function handWake() {
  const listeners = new Set<() => void>();
  const wake: WakeSource & { fire(): void; listening(): number } = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Fires over a copy, so listeners may unsubscribe meanwhile.
    fire: () => [...listeners].forEach((l) => l()),
    listening: () => listeners.size,
  };
  return wake;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const timings = { retryFirstMs: 5_000, retryMaxMs: 60_000 };

test('while the load keeps failing, tries come after 5 s, doubling up to 60 s', () => {
  const tries: number[] = [];
  const start = Date.now();
  const wake = handWake();
  const loop: RetryLoop = new RetryLoop(
    () => {
      tries.push(Date.now() - start);
      loop.failed();
    },
    timings,
    wake,
  );
  loop.failed();
  jest.advanceTimersByTime(5_000 + 10_000 + 20_000 + 40_000 + 60_000 + 60_000);
  // The waits are 5, 10, 20 and 40 s, then 60 s twice: doubling 40 would give 80, which the cap
  // cuts.
  expect(tries).toEqual([5_000, 15_000, 35_000, 75_000, 135_000, 195_000]);
});

test('a wake moment tries at once; a load that works stops the tries and starts the delay afresh', () => {
  const retry = jest.fn();
  const wake = handWake();
  const loop = new RetryLoop(retry, timings, wake);

  // Nothing failed: a wake moment does nothing, and nobody listens.
  wake.fire();
  expect(retry).not.toHaveBeenCalled();
  expect(wake.listening()).toBe(0);

  loop.failed();
  expect(wake.listening()).toBe(1);
  wake.fire();
  expect(retry).toHaveBeenCalledTimes(1);
  // The try is under way: a second wake moment, or the timer, adds none.
  wake.fire();
  jest.advanceTimersByTime(60_000);
  expect(retry).toHaveBeenCalledTimes(1);

  loop.failed();
  // Still 5 s: the wake try did not double the delay; only a try run by the timer does.
  jest.advanceTimersByTime(5_000);
  expect(retry).toHaveBeenCalledTimes(2);
  loop.failed();
  // One millisecond short of the doubled 10 s wait.
  jest.advanceTimersByTime(9_999);
  expect(retry).toHaveBeenCalledTimes(2);

  loop.succeeded();
  expect(wake.listening()).toBe(0);
  jest.advanceTimersByTime(120_000);
  expect(retry).toHaveBeenCalledTimes(2);
  loop.failed();
  jest.advanceTimersByTime(5_000);
  expect(retry).toHaveBeenCalledTimes(3);
});
