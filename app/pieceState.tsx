import { useSyncExternalStore, type ReactNode } from 'react';

import type { ScreenHost } from './screenPart';

/**
 * The state record of a piece of a screen (the comment thread, the bookmark controls, the
 * article's banners): the piece owns it, outside its host's record, so a change to it draws
 * the piece again and not the screen, and it outlives the piece's drawing (a draft typed into
 * the thread stays when the thread is drawn again). The piece's views read it with
 * `usePieceState`.
 */
export class PieceState<S> implements ScreenHost<S> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private record: S,
    /** Whether the host screen is still shown: a completion after it closed changes nothing. */
    readonly isAlive: () => boolean = () => true,
  ) {}

  get state(): Readonly<S> {
    return this.record;
  }

  /** Writes a patch (or what a function of the record gives) and draws the piece's views again. */
  setState(patch: Partial<S> | ((state: Readonly<S>) => Partial<S>), done?: () => void): void {
    if (!this.isAlive()) return;
    const fields = typeof patch === 'function' ? patch(this.record) : patch;
    if (Object.keys(fields).length > 0) {
      this.record = { ...this.record, ...fields };
      for (const listener of [...this.listeners]) listener();
    }
    done?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Readonly<S> => this.record;
}

/** The piece's record as it is now; the calling view is drawn again when it changes. */
export function usePieceState<S>(piece: PieceState<S>): Readonly<S> {
  return useSyncExternalStore(piece.subscribe, piece.snapshot, piece.snapshot);
}

/** Draws a piece from its record, again whenever the record changes (and whenever its host draws). */
export function PieceView<S>({ piece, draw }: { piece: PieceState<S>; draw: (state: Readonly<S>) => ReactNode }): ReactNode {
  return draw(usePieceState(piece));
}
