/**
 * Calls `listener` each time the browser reports that it is online again (its `online`
 * event). Gives the function that stops it.
 */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
