import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  SqlValue as LibValue,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { JobReader, RunResult, SqlRow, SqlValue } from '../connection';
import type { WorkerBatchRow } from '../protocol';
import { toWorkerError } from '../errors';

// A hot journal left beside a deleted file would be played back into the next file of that name.
const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];

/** The files of the storage pool, apart from what an open database does to its own. */
export class PoolFiles {
  constructor(
    private readonly pool: SAHPoolUtil,
    /** Whether a database of this path is open now. */
    private readonly isOpen: (path: string) => boolean,
  ) {}

  openDatabase(path: string): Database {
    return new this.pool.OpfsSAHPoolDb(path);
  }

  /** Removes the file and its companions: whether there was any. */
  deleteFile(path: string): boolean {
    if (this.isOpen(path)) throw new Error(`Close ${path} before deleting it`);
    let removed = false;
    for (const suffix of COMPANION_SUFFIXES) if (this.pool.unlink(path + suffix)) removed = true;
    return removed;
  }

  /** Makes `bytes` the database file `path` of the pool. */
  async writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    this.deleteFile(path);
    await this.makeRoom();
    await this.pool.importDb(path, bytes);
  }

  exportFile(path: string): Uint8Array {
    return this.pool.exportFile(path);
  }

  /** The pool holds a fixed number of files; one more file and its journal must fit. */
  async makeRoom(): Promise<void> {
    await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + 2);
  }
}

/** A stepped statement's first row, and its text as SQLite holds it until `finalize`. */
export interface HeldRow {
  row: SqlRow;
  /** The text's bytes in SQLite's memory, or null for no text: not to be kept past `finalize`. */
  text(): Uint8Array | null;
  finalize(): void;
}

/** One database the worker has open, beside any other; every call is synchronous. */
export class DatabaseSlot {
  private readonly db: Database;
  private closed = false;
  /** The database as a job reads it; each opening has its own, so kept values are its own. */
  readonly reader: JobReader = { query: (sql, params = []) => this.query(sql, params) };

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: PoolFiles,
    readonly path: string,
  ) {
    const db = files.openDatabase(path);
    try {
      db.exec('PRAGMA synchronous=FULL');
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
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

  /**
   * The query's first row, its statement held open until `finalize`, so that the text of column
   * `textColumn` is read where SQLite keeps it: never decoded into a string nor copied out.
   */
  heldFirstRow(sql: string, params: readonly SqlValue[], textColumn: string): HeldRow {
    const stmt = this.current().prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const row: SqlRow = {};
      let text: { at: number; length: number } | null = null;
      if (stmt.step()) {
        for (let i = 0; i < stmt.columnCount; i++) {
          const name = stmt.getColumnName(i);
          if (name !== textColumn) row[name] = toSqlValue(stmt.get(i));
          else if (this.isText(stmt, i)) text = this.textPlace(stmt, i);
        }
      }
      const { wasm } = this.sqlite3;
      return {
        row,
        // Taken afresh each time: a view of the memory is void once the memory grows.
        text: () => (text === null ? null : wasm.heap8u().subarray(text.at, text.at + text.length)),
        finalize: () => stmt.finalize(),
      };
    } catch (error) {
      stmt.finalize();
      throw error;
    }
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
  ): WorkerBatchRow[] {
    const db = this.current();
    const stmt = db.prepare(sql);
    const results: WorkerBatchRow[] = [];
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
          results.push({ ok: false, error: toWorkerError(error) });
          if (stopOnError) break;
        }
      }
    } finally {
      stmt.finalize();
    }
    return results;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  /**
   * The database compacted into a file of the pool named `scratch`, and that file's bytes;
   * the file is gone again afterwards.
   */
  async snapshotBytes(scratch: string): Promise<Uint8Array> {
    const db = this.current();
    this.files.deleteFile(scratch);
    await this.files.makeRoom();
    try {
      // The name is bound: SQLite reads it as an expression.
      db.exec({ sql: 'VACUUM INTO ?', bind: [scratch] });
      return this.files.exportFile(scratch);
    } finally {
      this.files.deleteFile(scratch);
    }
  }

  private current(): Database {
    if (this.closed) throw new Error(`${this.path} is closed`);
    return this.db;
  }

  private isText(stmt: PreparedStatement, column: number): boolean {
    const { capi } = this.sqlite3;
    return capi.sqlite3_column_type(stmt, column) === capi.SQLITE_TEXT;
  }

  /** Where a text's bytes are: valid until the statement steps again or is finalized. */
  private textPlace(stmt: PreparedStatement, column: number): { at: number; length: number } {
    const { capi } = this.sqlite3;
    // Asked for as a blob, a text comes as the bytes it is stored in, without a conversion.
    const at = capi.sqlite3_column_blob(stmt, column);
    return { at, length: capi.sqlite3_column_bytes(stmt, column) };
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
