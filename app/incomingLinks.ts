/**
 * Addresses handed to the app from inside it (a tapped push notification). The navigation
 * container listens while it is mounted; one that arrives before it listens (the tap that
 * started the app) waits here until the container asks for its first address.
 */
type Listener = (address: string) => void;

const listeners = new Set<Listener>();
let waiting: string | undefined;

export function openIncomingLink(address: string): void {
  if (listeners.size === 0) {
    waiting = address;
    return;
  }
  for (const listener of listeners) listener(address);
}

/** The address that arrived before anyone listened, once. */
export function takeWaitingLink(): string | undefined {
  const address = waiting;
  waiting = undefined;
  return address;
}

export function subscribeIncomingLinks(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
