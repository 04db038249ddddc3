import { AppState, type AppStateStatus } from 'react-native';

import { settings } from './config';
import { onConnectionBack } from './connectivity';

type Listener = () => void;

/** A source of moments when a failed load is worth trying again at once. */
export interface WakeSource {
  subscribe(listener: Listener): () => void;
}

/**
 * The app's wake moments: it comes back to the foreground, the connection returns, or the
 * reader chooses a screen in the side menu. It listens to the platform only while some
 * screen waits on it.
 */
function createAppWake(): WakeSource & { wakeNow(): void } {
  const listeners = new Set<Listener>();
  let stopPlatform: (() => void) | undefined;
  const wakeNow = () => {
    for (const listener of [...listeners]) listener();
  };
  const startPlatform = () => {
    let last: AppStateStatus = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') wakeNow();
      last = next;
    });
    const stopConnection = onConnectionBack(wakeNow);
    return () => {
      appState.remove();
      stopConnection();
    };
  };
  return {
    wakeNow,
    subscribe(listener) {
      listeners.add(listener);
      stopPlatform ??= startPlatform();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopPlatform) {
          stopPlatform();
          stopPlatform = undefined;
        }
      };
    },
  };
}

export const appWake = createAppWake();

/** The longest wait a site's `Retry-After` can ask for. */
export const RETRY_AFTER_CAP_MS = 600_000;

export interface RetryTimings {
  retryFirstMs: number;
  retryMaxMs: number;
}

/**
 * Tries a failed load again by itself while it stays failed: after a delay that starts at
 * `retryFirstMs` and doubles up to `retryMaxMs`, and at once on every wake moment. A screen
 * calls `failed()` after each failed load and `succeeded()` once a load has worked (or when
 * it closes); a retry is one more call of the screen's own load.
 */
export class RetryLoop {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;
  private delayMs: number;

  constructor(
    private readonly retry: () => void,
    private readonly timings: RetryTimings = settings,
    private readonly wake: WakeSource = appWake,
  ) {
    this.delayMs = timings.retryFirstMs;
  }

  /** Whether a retry is waiting to run. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  /**
   * A load failed: the next try comes after the current delay, or after the wait the site asked
   * for (`Retry-After`, at most ten minutes) when that is longer; sooner on a wake moment.
   */
  failed(waitAtLeastMs = 0): void {
    this.clearTimer();
    this.unsubscribe ??= this.wake.subscribe(this.now);
    const wait = Math.max(this.delayMs, Math.min(waitAtLeastMs, RETRY_AFTER_CAP_MS));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.delayMs = Math.min(this.delayMs * 2, this.timings.retryMaxMs);
      this.retry();
    }, wait);
  }

  /** A load worked, or the screen closed: no more tries, and the delay starts afresh. */
  succeeded(): void {
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.delayMs = this.timings.retryFirstMs;
  }

  /** A wake moment: try at once, if a try is waiting. */
  private now = (): void => {
    if (this.timer === undefined) return;
    this.clearTimer();
    this.retry();
  };

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
