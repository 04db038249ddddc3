import type { FreshReply } from '../site';

// The phones keep no replies: nothing is given from a cache, so no fresh reply is ever awaited.
export const freshReply: FreshReply | undefined = undefined;

/** The web build registers its service worker here; the phones have none. */
export function startReplyCache(_onError: (err: unknown) => void, _onControlled: () => void): void {}
