import type {
  Database,
  SAHPoolUtil,
  SqlValue as LibValue,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { BatchRowResult, RunResult, SqlRow, SqlValue } from '../connection';
import { messageOf } from './namedError';

// A hot journal left beside a deleted file would be played back into the next file of that name.
const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];

/** The one database the worker has open; every call is synchronous. */
export class DatabaseSlot {
  private db: Database | null = null;
  private path: string | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  open(path: string): void {
    if (this.db) throw new Error(`Another database is already open: ${this.path}`);
    const db = new this.pool.OpfsSAHPoolDb(path);
    try {
      db.exec('PRAGMA synchronous=FULL');
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
    this.path = path;
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows = this.current().exec({
      sql,
      bind: params,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map(toSqlRow);
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    const db = this.current();
    db.exec({ sql, bind: params });
    return this.lastChange(db);
  }

  /** One prepared statement for all rows; a failing row gets its own result. */
  batch(
    sql: string,
    rows: readonly (readonly SqlValue[])[],
    stopOnError: boolean,
  ): BatchRowResult[] {
    const db = this.current();
    const stmt = db.prepare(sql);
    const results: BatchRowResult[] = [];
    try {
      for (const row of rows) {
        try {
          stmt.clearBindings();
          if (row.length > 0) stmt.bind(row);
          stmt.step();
          stmt.reset();
          results.push({ ok: true, ...this.lastChange(db) });
        } catch (error) {
          stmt.resetNoThrow();
          results.push({ ok: false, error: messageOf(error) });
          if (stopOnError) break;
        }
      }
    } finally {
      stmt.finalize();
    }
    return results;
  }

  close(): void {
    const db = this.db;
    this.db = null;
    this.path = null;
    db?.close();
  }

  deleteFile(path: string): void {
    if (this.db && this.path === path) throw new Error(`Close ${path} before deleting it`);
    for (const suffix of COMPANION_SUFFIXES) this.pool.unlink(path + suffix);
  }

  private current(): Database {
    if (!this.db) throw new Error('No database is open');
    return this.db;
  }

  private lastChange(db: Database): RunResult {
    return {
      changes: Number(db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }
}

function toSqlRow(row: Record<string, LibValue>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = toSqlValue(row[key]);
  return out;
}

function toSqlValue(value: LibValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  return value;
}
