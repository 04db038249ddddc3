/**
 * Kept articles on the phones: an SQLite database of their own ("kept-articles.db"), one
 * table with the row and the body of each kept article.
 */
import type { KeptBackend, KeptRow } from './keptArticles';

type SQLiteModule = typeof import('expo-sqlite');

const SCHEMA = `CREATE TABLE IF NOT EXISTS kept (
  key TEXT PRIMARY KEY NOT NULL,
  edition TEXT NOT NULL,
  id INTEGER NOT NULL,
  row TEXT NOT NULL,
  row_kept_at INTEGER NOT NULL,
  body_kept_at INTEGER,
  body_size INTEGER NOT NULL DEFAULT 0,
  body TEXT
)`;

interface RowRecord {
  key: string;
  edition: string;
  id: number;
  row: string;
  row_kept_at: number;
  body_kept_at: number | null;
  body_size: number;
}

export async function openKeptBackend(): Promise<KeptBackend> {
  // Loaded when first used: a build without the native module still starts, without kept articles.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require('expo-sqlite') as SQLiteModule;
  const db = await SQLite.openDatabaseAsync('kept-articles.db');
  await db.execAsync(SCHEMA);
  return {
    async rows() {
      const records = await db.getAllAsync<RowRecord>(
        'SELECT key, edition, id, row, row_kept_at, body_kept_at, body_size FROM kept',
      );
      return records.map(
        (r): KeptRow => ({
          key: r.key,
          edition: r.edition === 'English' ? 'English' : 'Mongolian',
          id: r.id,
          row: r.row,
          rowKeptAt: r.row_kept_at,
          bodyKeptAt: r.body_kept_at,
          bodySize: r.body_size,
        }),
      );
    },
    async body(key) {
      const found = await db.getFirstAsync<{ body: string | null }>('SELECT body FROM kept WHERE key = ?', key);
      return typeof found?.body === 'string' ? found.body : undefined;
    },
    async write(row, body) {
      const values = [row.key, row.edition, row.id, row.row, row.rowKeptAt, row.bodyKeptAt, row.bodySize] as const;
      if (body === undefined) {
        await db.runAsync(
          `INSERT INTO kept (key, edition, id, row, row_kept_at, body_kept_at, body_size) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET row = excluded.row, row_kept_at = excluded.row_kept_at`,
          ...values,
        );
        return;
      }
      await db.runAsync(
        `INSERT OR REPLACE INTO kept (key, edition, id, row, row_kept_at, body_kept_at, body_size, body)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
        body,
      );
    },
    async remove(key) {
      await db.runAsync('DELETE FROM kept WHERE key = ?', key);
    },
  };
}
