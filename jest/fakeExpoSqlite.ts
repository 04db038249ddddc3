/**
 * expo-sqlite has no native module under Jest: this stands in for it with a real SQLite
 * engine (sql.js, SQLite compiled to JavaScript), so the app's SQL runs as on a phone. One
 * database per file name, kept until `clearDatabases`.
 */
const initSqlJs = require('sql.js/dist/sql-wasm-inline.js') as (config?: object) => Promise<SqlJsStatic>;

interface SqlJsStatement {
  bind(values: unknown[]): void;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
}
interface SqlJsDatabase {
  exec(sql: string): void;
  run(sql: string, params: unknown[]): void;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
}
interface SqlJsStatic {
  Database: new () => SqlJsDatabase;
}

let engine: Promise<SqlJsStatic> | undefined;
const files = new Map<string, SqlJsDatabase>();
/** The tables made in each file, made again when the file is emptied. */
const schemas = new Map<string, string[]>();

/**
 * `capacity`, a small disk: while set, a write after which the database holds more than this
 * many characters of text is undone and fails with SQLite's own message. `unopenable`: no
 * database can be opened.
 */
export const sqliteFaults: { capacity: number | null; unopenable: boolean } = { capacity: null, unopenable: false };

/** Empties every database (their tables stay, as for an app whose handle is still open) and clears the faults. */
export function clearDatabases(): void {
  files.clear();
  sqliteFaults.capacity = null;
  sqliteFaults.unopenable = false;
}

/** The characters of text in every table of a database. */
function textSize(db: SqlJsDatabase): number {
  let size = 0;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names: string[] = [];
  while (tables.step()) names.push(String(tables.getAsObject().name));
  tables.free();
  for (const name of names) {
    const rows = db.prepare(`SELECT * FROM "${name}"`);
    while (rows.step()) for (const v of Object.values(rows.getAsObject())) if (typeof v === 'string') size += v.length;
    rows.free();
  }
  return size;
}

function paramsOf(params: unknown[]): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

const UNOPENABLE = 'Call to function NativeDatabase.constructor has been rejected. Error code 14: unable to open database file';

/**
 * Loads the engine. Its first load compiles SQLite, which on a busy machine outlasts the few
 * turns a screen test waits for a phone's quick database; a test file that draws screens over
 * the store loads it first.
 */
export function engineReady(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export async function openDatabaseAsync(name: string) {
  if (sqliteFaults.unopenable) throw new Error(UNOPENABLE);
  const SQL = await engineReady();
  // The file is looked up on every call: a handle opened before `clearDatabases` sees the new, empty one.
  const file = () => {
    if (sqliteFaults.unopenable) throw new Error(UNOPENABLE);
    let db = files.get(name);
    if (!db) {
      db = new SQL.Database();
      for (const sql of schemas.get(name) ?? []) db.exec(sql);
      files.set(name, db);
    }
    return db;
  };
  const all = (sql: string, params: unknown[]) => {
    const statement = file().prepare(sql);
    statement.bind(paramsOf(params));
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    return rows;
  };
  return {
    async execAsync(sql: string) {
      file().exec(sql);
      if (/^\s*CREATE\s/i.test(sql)) schemas.set(name, [...(schemas.get(name) ?? []), sql]);
    },
    async getAllAsync(sql: string, ...params: unknown[]) {
      return all(sql, params);
    },
    async getFirstAsync(sql: string, ...params: unknown[]) {
      return all(sql, params)[0] ?? null;
    },
    async runAsync(sql: string, ...params: unknown[]) {
      const found = file();
      const { capacity } = sqliteFaults;
      if (capacity === null) {
        found.run(sql, paramsOf(params));
        return { changes: found.getRowsModified(), lastInsertRowId: 0 };
      }
      found.exec('SAVEPOINT write');
      found.run(sql, paramsOf(params));
      const changes = found.getRowsModified();
      if (textSize(found) > capacity) {
        found.exec('ROLLBACK TO write; RELEASE write');
        throw new Error('Call to function NativeStatement.runAsync has been rejected. Error code 13: database or disk is full');
      }
      found.exec('RELEASE write');
      return { changes, lastInsertRowId: 0 };
    },
  };
}
