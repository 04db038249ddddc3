import type { ReactNode } from 'react';

import { log } from '../config';
import { ErrorBoundary, renderErrorKind } from './ErrorBoundary';

interface GuardedProps {
  /** Names the piece in the log line ("comment 12", "banner H_MOB"): an id, never its content. */
  what: string;
  children?: ReactNode;
  /** Drawn in its place once it has failed; nothing by default. */
  fallback?: ReactNode | ((retry: () => void) => ReactNode);
  /** A new value (a new record) draws the piece afresh. */
  resetKey?: unknown;
}

/** Logs that a piece failed to draw: what it was and the kind of failure, once. */
export function logRenderFailure(what: string, error: unknown): void {
  log.error(`${what} could not be drawn (${renderErrorKind(error)})`);
}

/**
 * One piece of a screen (a row, a banner, a comment) that may fail to draw without taking
 * the screen down: on failure its place shows the fallback and one line goes to the log.
 */
export function Guarded({ what, children, fallback, resetKey }: GuardedProps) {
  return (
    <ErrorBoundary fallback={fallback} resetKey={resetKey} onError={(error) => logRenderFailure(what, error)}>
      {children}
    </ErrorBoundary>
  );
}
