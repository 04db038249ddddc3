/**
 * Kept articles in the browser: IndexedDB, database "tavrel-kept", with the rows (small,
 * read whole for the saved list) and the bodies (read one at a time) in stores of their own.
 */
import type { KeptBackend, KeptRow } from './keptArticles';

const DB_NAME = 'tavrel-kept';
const VERSION = 1;
const ROWS = 'rows';
const BODIES = 'bodies';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('this browser has no IndexedDB'));
  const req = indexedDB.open(DB_NAME, VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(ROWS)) db.createObjectStore(ROWS, { keyPath: 'key' });
    if (!db.objectStoreNames.contains(BODIES)) db.createObjectStore(BODIES);
  };
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

export async function openKeptBackend(): Promise<KeptBackend> {
  const db = await openDatabase();
  return {
    async rows() {
      return (await request(db.transaction(ROWS).objectStore(ROWS).getAll())) as KeptRow[];
    },
    async body(key) {
      const text = (await request(db.transaction(BODIES).objectStore(BODIES).get(key))) as unknown;
      return typeof text === 'string' ? text : undefined;
    },
    async write(row, body) {
      const tx = db.transaction([ROWS, BODIES], 'readwrite');
      tx.objectStore(ROWS).put(row);
      if (typeof body === 'string') tx.objectStore(BODIES).put(body, row.key);
      else if (body === null) tx.objectStore(BODIES).delete(row.key);
      await done(tx);
    },
    async remove(key) {
      const tx = db.transaction([ROWS, BODIES], 'readwrite');
      tx.objectStore(ROWS).delete(key);
      tx.objectStore(BODIES).delete(key);
      await done(tx);
    },
  };
}
