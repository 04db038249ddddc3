import type { LoadFields, LoadTarget, MoreFields } from './LoadController';

export { componentTarget } from './componentTarget';

// The records a load controller writes into, besides a plain target: kept apart from the
// controller, which the web's first script carries for the featured tab.

/** The load fields of a screen that has shown nothing yet: waiting. */
export function waitingFields(): LoadFields & MoreFields {
  return { isLoading: true, loadFailed: false, refreshing: false, refreshFailed: false, loadingMore: false, moreFailed: false };
}

/**
 * The record of a piece that says only whether its load failed (the side menu's categories,
 * the comment thread): the controller's load fields mapped onto that one flag. Its other
 * fields pass through.
 */
export function failedFlagTarget<R>(host: LoadTarget<R>, flag: keyof R): LoadTarget<LoadFields & Partial<R>> {
  return {
    get state() {
      return { ...host.state, isLoading: false, loadFailed: host.state[flag] === true, refreshing: false, refreshFailed: false };
    },
    setState: ({ isLoading: _waiting, loadFailed, refreshing: _refreshing, refreshFailed: _refreshFailed, ...own }) => {
      const patch = { ...own } as Partial<R>;
      if (loadFailed !== undefined) Object.assign(patch, { [flag]: loadFailed });
      host.setState(patch);
    },
  };
}
