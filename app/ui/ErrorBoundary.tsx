import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Drawn in place of the children once they have failed to draw; given a retry that draws
   * the children afresh. Nothing (the default) leaves the place empty.
   */
  fallback?: ReactNode | ((retry: () => void) => ReactNode);
  /**
   * Told of the first failure of this piece only: a piece that fails again after a retry, or
   * on every redraw, is reported once. Say what failed (an id, a slot), never its content.
   */
  onError?: (error: unknown) => void;
  /** A change of this value (a new article, a new row record) draws the children afresh. */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by a retry: the children are mounted anew, so they start from nothing. */
  attempt: number;
  resetKey: unknown;
}

/**
 * Keeps a piece of a screen that throws while drawing from taking anything else down with it:
 * its place shows the fallback instead, and the rest of the screen and the app go on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0, resetKey: this.props.resetKey };
  private reported = false;

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, attempt: state.attempt + 1, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (this.reported) return;
    this.reported = true;
    try {
      this.props.onError?.(error);
    } catch {
      // A report that fails must not fail the fallback too.
    }
  }

  retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { fallback = null, children } = this.props;
    if (this.state.failed) return typeof fallback === 'function' ? fallback(this.retry) : fallback;
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

/** What a render failure is logged as: its kind only, since its message may quote the content. */
export function renderErrorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}
