/*
 * Checks when afterEarlyRows runs the app's start: at once on a page with no early view, otherwise
 * when the view reports its rows drawn or after 1500 ms, whichever comes first, and once only. The
 * tests put a small hand-over object on the global under EARLY_GLOBAL and move the clock with fake
 * timers.
 */
import { EARLY_GLOBAL, type EarlyHandOver } from './handOver';
import { afterEarlyRows } from './takeOver.web';

/** The page's early view as the app meets it: `drawn()` is the moment its first rows are painted. */
function earlyView(): { drawn(): void } {
  const waiting: (() => void)[] = [];
  let settled = false;
  const handOver: Pick<EarlyHandOver, 'whenDrawn'> = {
    whenDrawn(run) {
      if (settled) run();
      else waiting.push(run);
    },
  };
  (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = handOver;
  return {
    drawn() {
      settled = true;
      // splice(0) empties the list before the callbacks run, so a second drawn() would not run
      // them again.
      for (const run of waiting.splice(0)) run();
    },
  };
}

describe('the web app starts once the early view has painted its first rows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
    jest.useRealTimers();
  });

  test('without an early view it starts at once', () => {
    const start = jest.fn();
    afterEarlyRows(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('with one, it starts when the rows are painted, once', () => {
    const view = earlyView();
    const start = jest.fn();
    afterEarlyRows(start);
    jest.advanceTimersByTime(200);
    expect(start).not.toHaveBeenCalled();
    view.drawn();
    expect(start).toHaveBeenCalledTimes(1);
    // Goes past the 1500 ms limit, to show that the time limit does not start the app a second
    // time.
    jest.advanceTimersByTime(5000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('rows that never come hold it back a short while only', () => {
    const view = earlyView();
    const start = jest.fn();
    afterEarlyRows(start);
    jest.advanceTimersByTime(1499);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    view.drawn();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
