import { settings } from '../config';
import { RetryLoop, appWake, type RetryTimings, type WakeSource } from '../recovery';

/**
 * What a load is: the screen's first load (or its start afresh), a refresh over what is shown,
 * or the next page of a list.
 */
export type LoadKind = 'first' | 'refresh' | 'more';

/**
 * The load state in a screen's record: waiting (`isLoading`: the waiting view), failed
 * (`loadFailed`: the failed view with its retry) or shown (neither). A refresh over shown
 * content keeps it while it runs (`refreshing`) and when it fails (`refreshFailed`: a compact
 * failed view above it). Only the screen's controller writes these fields.
 */
export interface LoadFields {
  isLoading: boolean;
  loadFailed: boolean;
  refreshing: boolean;
  refreshFailed: boolean;
}

/** The load state of a paged list's next page: under way, or failed (a retry row at the end). */
export interface MoreFields {
  loadingMore: boolean;
  moreFailed: boolean;
}

/** What a load passes to its site requests: `fresh` on every retry (past the caches on the way). */
export interface Ask {
  fresh: boolean;
}

/** The record a controller writes into: its screen's, or a piece's own. */
export interface LoadTarget<S> {
  readonly state: Readonly<S>;
  setState(patch: Partial<S>): void;
}

export interface LoadOptions {
  /** Told of every failed load that is still current (for the log). */
  onFailed?: (err: unknown, kind: LoadKind) => void;
  /** Whether a failure is tried again by itself (an article the site does not have is not); the retry press always works. */
  retriesBySelf?: (err: unknown) => boolean;
  timings?: RetryTimings;
  /** The back-off of `keepTrying` (asking again behind a kept copy); `timings` unless given. */
  keptTimings?: RetryTimings;
  wake?: WakeSource;
}

export interface RunOptions {
  /** Asks the site past the caches (a retry does so by itself). */
  fresh?: boolean;
  /**
   * The load runs behind what is shown: its start and its failure change no load field (a kept
   * copy being replaced by the fresh one); a failure is still tried again.
   */
  quiet?: boolean;
}

/** The wait a failed request's answer asked for (`Retry-After`), read from the failure. */
function retryAfterOf(err: unknown): number {
  const wait = (err as { retryAfterMs?: unknown } | null)?.retryAfterMs;
  return typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : 0;
}

/**
 * The one load machine of every loading screen and piece. It writes the load fields of its
 * target's record, drops a reply to a load that a later one superseded (or that arrives after
 * the screen closed), and tries a failed load again: by itself after a back-off (doubling, and
 * at least the site's `Retry-After`), at once on a wake moment (foreground, back online, a menu
 * choice) and when the reader presses retry. Every retry asks the site fresh.
 *
 * A screen calls `mount()` and `unmount()` with its own, starts loads with `run`, and gives
 * its retry controls `retry`.
 */
export class LoadController<S extends LoadFields> {
  /** Counts the loads that replace what is shown (first, refresh): a reply to an earlier one is stale. */
  private generation = 0;
  /** Counts the next-page loads, which a first load or refresh also supersedes. */
  private moreGeneration = 0;
  private shown = false;
  /** The next-page load under way, by its count; 0 when none. */
  private moreRunning = 0;
  /** The failed load, to be run again (fresh) by the retry. */
  private again: (() => void) | undefined;
  /** What is asked again behind a kept copy shown (see `keepTrying`). */
  private keptAgain: (() => void) | undefined;
  private readonly loop: RetryLoop;
  private readonly keptLoop: RetryLoop;

  constructor(
    private readonly target: LoadTarget<S>,
    private readonly options: LoadOptions = {},
  ) {
    const timings = options.timings ?? settings;
    this.loop = new RetryLoop(() => this.retry(), timings, options.wake ?? appWake);
    this.keptLoop = new RetryLoop(() => this.askKeptAgain(), options.keptTimings ?? timings, options.wake ?? appWake);
  }

  /** Whether the screen is shown: a completion after it closed changes nothing. */
  get mounted(): boolean {
    return this.shown;
  }

  /** Whether a next page is under way (a second one is not started beside it). */
  get moreUnderWay(): boolean {
    return this.moreRunning === this.moreGeneration && this.moreRunning !== 0;
  }

  /** Whether a first load or refresh is under way (its reply has not come yet). */
  get underWay(): boolean {
    return this.running === this.generation && this.running !== 0;
  }

  private running = 0;

  /** A copy kept on the phone stands in for what failed (see `showKept`), until the site's own content comes. */
  private keptShown = false;

  /** Whether what is shown is a copy kept on the phone, in place of a load that failed. */
  get showingKept(): boolean {
    return this.keptShown;
  }

  /** Whether a failed load waits to be tried again (by the retry press, a wake moment or the back-off). */
  get failed(): boolean {
    return this.again !== undefined;
  }

  /**
   * The screen is shown. Another drawing of the same screen may take the controller over (the
   * web's first view handing its featured tab to the navigators): a failed load goes on being
   * tried, and loads under way land on it.
   */
  mount(): void {
    this.shown = true;
    if (this.again) this.loop.failed();
    if (this.keptAgain) this.keptLoop.failed();
  }

  /** The screen closed: loads under way change nothing, and nothing is tried again. */
  unmount(): void {
    this.shown = false;
    this.loop.succeeded();
    this.keptLoop.succeeded();
  }

  /** Whether a load started now would still be the current one when `generation` was taken. */
  private isCurrent(kind: LoadKind, generation: number, more: number): boolean {
    return this.shown && generation === this.generation && (kind !== 'more' || more === this.moreGeneration);
  }

  /**
   * Runs a load: `load` sends its requests (passing `ask` on) and reads the reply, throwing
   * when it cannot be shown; `show` gives the screen's own fields to write with the load
   * fields once it is read. A first load or refresh supersedes every load under way.
   * Resolves once the load has landed (or been dropped).
   */
  async run<T>(
    kind: LoadKind,
    load: (ask: Ask) => Promise<T>,
    show: (value: T) => Partial<S>,
    options: RunOptions = {},
  ): Promise<void> {
    if (!this.shown || (kind === 'more' && this.moreUnderWay)) return;
    if (kind !== 'more') this.generation += 1;
    this.moreGeneration += 1;
    const generation = this.generation;
    const more = this.moreGeneration;
    if (kind === 'more') this.moreRunning = more;
    else this.running = generation;
    if (!options.quiet) {
      this.again = undefined;
      this.loop.succeeded();
      // A first load starts over: the waiting view takes the place of a kept copy.
      if (kind === 'first') this.keptShown = false;
      const fields = this.startFields(kind);
      // A screen already waiting is not drawn again for the same fields.
      const state = this.target.state as Partial<S>;
      if ((Object.keys(fields) as (keyof S)[]).some((key) => state[key] !== fields[key])) this.target.setState(fields);
    }
    let patch: Partial<S>;
    try {
      const value = await load({ fresh: options.fresh === true });
      if (this.running === generation) this.running = 0;
      if (this.moreRunning === more) this.moreRunning = 0;
      if (!this.isCurrent(kind, generation, more)) return;
      patch = show(value);
    } catch (err) {
      if (this.running === generation) this.running = 0;
      if (this.moreRunning === more) this.moreRunning = 0;
      if (!this.isCurrent(kind, generation, more)) return;
      this.options.onFailed?.(err, kind);
      // Tried again as a refresh: whatever shows meanwhile (kept rows) stays while it runs.
      const again = () => void this.run(kind === 'more' ? 'more' : 'refresh', load, show, { ...options, fresh: true });
      if (options.quiet) {
        this.keepTrying(again, err);
        return;
      }
      this.again = again;
      this.target.setState(this.failedFields(kind));
      if (this.options.retriesBySelf?.(err) ?? true) this.loop.failed(retryAfterOf(err));
      return;
    }
    if (options.quiet) {
      this.target.setState(patch);
      return;
    }
    if (kind !== 'more') this.keptShown = false;
    this.target.setState({ ...patch, ...this.shownFields(kind) });
    if (kind !== 'more' || !this.again) {
      this.again = undefined;
      this.loop.succeeded();
    }
  }

  /**
   * The outcome of a failed load for which the phone kept a copy: `fields` (the kept content)
   * are written with the load fields of content shown, in place of the failed view. The failed
   * load goes on being tried (the back-off, a wake moment, the reader's retry); until one of
   * those brings the site's content, a failed try leaves the kept copy shown, as a failed
   * refresh leaves its rows. Nothing happens once the screen has closed.
   */
  showKept(fields: Partial<S>): void {
    if (!this.shown) return;
    this.keptShown = true;
    this.target.setState({ ...fields, ...this.shownFields('first') });
  }

  /**
   * A kept copy is shown and the fresh reply for it did not come: `again` (a quiet load) is
   * asked after the kept back-off, doubling, and at once on a wake moment or the reader's
   * retry, until `caughtUp()`.
   */
  keepTrying(again: () => void, err?: unknown): void {
    if (!this.shown) return;
    this.keptAgain = again;
    this.keptLoop.failed(retryAfterOf(err));
  }

  /** What is shown is fresh from the site: no more asking behind a kept copy. */
  caughtUp(): void {
    this.keptAgain = undefined;
    this.keptLoop.succeeded();
  }

  private askKeptAgain(): void {
    const again = this.keptAgain;
    this.keptAgain = undefined;
    if (this.shown && again) again();
  }

  /**
   * Tries the failed load again at once, fresh: the reader's retry, a wake moment, the
   * back-off's turn. Nothing happens when no load has failed (one may be under way).
   */
  retry = (): void => {
    const again = this.again;
    if (!this.shown) return;
    if (!again) {
      if (this.keptAgain) this.askKeptAgain();
      return;
    }
    this.again = undefined;
    this.loop.succeeded();
    again();
  };

  /**
   * A check that stays true while no later first load or refresh has started and the screen is
   * shown: for work that follows a load (the fresh reply for a kept copy).
   */
  current(): () => boolean {
    const generation = this.generation;
    return () => this.shown && generation === this.generation;
  }

  private startFields(kind: LoadKind): Partial<S> {
    const state = this.target.state;
    const paging = 'loadingMore' in state;
    if (kind === 'more') return { loadingMore: true, moreFailed: false } as Partial<MoreFields> as Partial<S>;
    const contentShown = !state.isLoading && !state.loadFailed;
    const fields: Partial<LoadFields & MoreFields> =
      kind === 'refresh' && contentShown
        ? { refreshing: true, refreshFailed: false }
        : { isLoading: true, loadFailed: false, refreshing: false, refreshFailed: false };
    if (paging) Object.assign(fields, { loadingMore: false, moreFailed: false });
    return fields as Partial<S>;
  }

  private failedFields(kind: LoadKind): Partial<S> {
    const state = this.target.state;
    if (kind === 'more') return { loadingMore: false, moreFailed: true } as Partial<MoreFields> as Partial<S>;
    if (this.keptShown) return { isLoading: false, loadFailed: false, refreshing: false, refreshFailed: true } as Partial<S>;
    if (kind === 'refresh' && state.refreshing) return { refreshing: false, refreshFailed: true } as Partial<S>;
    return { isLoading: false, loadFailed: true, refreshing: false } as Partial<S>;
  }

  private shownFields(kind: LoadKind): Partial<S> {
    if (kind === 'more') return { loadingMore: false, moreFailed: false } as Partial<MoreFields> as Partial<S>;
    const fields: Partial<LoadFields & MoreFields> = { isLoading: false, loadFailed: false, refreshing: false, refreshFailed: false };
    if ('loadingMore' in this.target.state) Object.assign(fields, { loadingMore: false, moreFailed: false });
    return fields as Partial<S>;
  }
}
