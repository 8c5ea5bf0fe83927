import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { partialName, pathParts } from '../filePaths';
import {
  declaredErrors,
  runJob,
  type BatchOptions,
  type BatchRowResult,
  type JobErrorDeclarations,
  type JobErrors,
  type JobReader,
  type RunResult,
  type SqlJobs,
  type SqlRow,
  type SqlValue,
  type SqliteDriver,
  type TextFileQuery,
  type TextFileResult,
} from './connection';
import { SqliteError, batchRowErrorFromCodeName, errorFromWorker, toWorkerError } from './errors';
import { OrderedConnection, type RawConnection } from './orderedConnection';

/** Where a path of the app's file store lies on disk, as the Node file store puts it there. */
function diskPath(root: string, path: string): string {
  return join(root, ...pathParts(path));
}

type BoundValue = number | string | null | Buffer | bigint;

function bind(params: readonly SqlValue[] | undefined): BoundValue[] {
  return (params ?? []).map((value) =>
    value instanceof Uint8Array
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

function toRow(row: unknown): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    if (typeof value === 'bigint') out[key] = Number(value);
    else if (value instanceof Buffer) out[key] = new Uint8Array(value);
    else out[key] = value as SqlValue;
  }
  return out;
}

/** better-sqlite3's own error as the app's, keeping its text and where it was thrown. */
function typed(error: unknown): unknown {
  if (!(error instanceof Database.SqliteError)) return error;
  const typedError = SqliteError.fromCodeName(error.message, error.name, error.code);
  typedError.stack = error.stack;
  return typedError;
}

/** A job's failure as the worker client would receive it; where it was thrown is kept. */
function crossed(error: unknown, declared: JobErrors): unknown {
  if (error instanceof SqliteError) return error;
  const received = errorFromWorker(structuredClone(toWorkerError(error, declared)), declared);
  if (error instanceof Error) received.stack = error.stack;
  return received;
}

function rowError(error: unknown): Error {
  if (error instanceof Database.SqliteError)
    return batchRowErrorFromCodeName(error.message, error.code);
  return error instanceof Error ? error : new Error(String(error));
}

/** How many UTF-16 units of `text` are one of `chars`. */
function countChars(text: string, chars: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (chars.includes(text[i])) count++;
  return count;
}

/**
 * Writes the text to a file beside `file` and then renames that over `file`, so that a reader
 * finds the earlier file or the whole new one. A failed write takes its file away again.
 */
function replaceFileWhole(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = join(dirname(file), partialName(basename(file)));
  try {
    writeFileSync(partial, text, 'utf8');
    renameSync(partial, file);
  } catch (error) {
    try {
      rmSync(partial, { force: true });
    } catch {
      // Not a file of ours (a folder of that name): leave it.
    }
    throw error;
  }
}

/** better-sqlite3 is synchronous; each call settles in a microtask, so issue order is kept. */
class NodeRawConnection implements RawConnection {
  constructor(
    private readonly db: Database.Database,
    private readonly filesRoot: string,
    private readonly jobs: SqlJobs,
    private readonly jobErrors: JobErrorDeclarations,
    private readonly onClose: () => void,
  ) {}

  private readonly reader: JobReader = {
    query: (sql, params) =>
      this.db
        .prepare(sql)
        .all(...bind(params))
        .map(toRow),
  };

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.async(() => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(params));
        return [];
      }
      return statement.all(...bind(params)).map(toRow);
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.async(() => {
      const statement = this.db.prepare(sql);
      if (statement.reader) {
        statement.all(...bind(params));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const info = statement.run(...bind(params));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    });
  }

  batch(
    sql: string,
    rows: readonly (readonly SqlValue[])[],
    options?: BatchOptions,
  ): Promise<BatchRowResult[]> {
    return this.async(() => {
      const statement = this.db.prepare(sql);
      const results: BatchRowResult[] = [];
      for (const row of rows) {
        try {
          const info = statement.run(...bind(row));
          results.push({
            ok: true,
            changes: info.changes,
            lastInsertRowid: Number(info.lastInsertRowid),
          });
        } catch (error) {
          results.push({ ok: false, error: rowError(error) });
          if (options?.stopOnError) break;
        }
      }
      return results;
    });
  }

  writeQueryText({ sql, params, path, head, counted }: TextFileQuery): Promise<TextFileResult> {
    return this.async(() => {
      const found: unknown = this.db.prepare(sql).get(...bind(params));
      const { body, ...row } = found === undefined ? {} : toRow(found);
      if (typeof body !== 'string') return { written: false, row };
      if (counted && countChars(body, counted.chars) !== row[counted.column]) {
        return { written: false, row };
      }
      replaceFileWhole(diskPath(this.filesRoot, path), head + body);
      return { written: true, row };
    });
  }

  writeSnapshot(path: string): Promise<void> {
    return this.async(() => {
      const file = diskPath(this.filesRoot, path);
      mkdirSync(dirname(file), { recursive: true });
      const partial = join(dirname(file), partialName(basename(file)));
      // VACUUM INTO refuses a file that is not empty, such as one left by a cut-off copy.
      rmSync(partial, { force: true });
      try {
        this.db.prepare('VACUUM INTO ?').run(partial);
        renameSync(partial, file);
      } catch (error) {
        rmSync(partial, { force: true });
        throw error;
      }
    });
  }

  /**
   * Input and result are cloned as a worker's messages are, so they lose their classes too; a
   * failure crosses by the worker's rule, SQLite's own typed as the worker client types it.
   */
  job(name: string, input: unknown): Promise<unknown> {
    return this.async(() => {
      try {
        return structuredClone(runJob(this.jobs, name, this.reader, structuredClone(input)));
      } catch (error) {
        throw crossed(typed(error), declaredErrors(this.jobErrors, name));
      }
    });
  }

  close(): Promise<void> {
    return this.async(() => {
      if (!this.db.open) return;
      this.db.close();
      this.onClose();
    });
  }

  private async<T>(work: () => T): Promise<T> {
    return Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        throw typed(error);
      });
  }
}

/**
 * The same connection interface on real SQLite files in a folder, for tests and benchmarks;
 * `filesRoot` is the folder that stands for the app's file store. The jobs' errors cross as
 * the worker's do, `jobErrors` declaring those that keep their classes.
 */
export function createNodeSqliteDriver(
  directory: string,
  filesRoot: string,
  jobs: SqlJobs = {},
  jobErrors: JobErrorDeclarations = {},
): SqliteDriver {
  // As in the worker: one connection per file.
  const open = new Set<string>();
  return {
    defaultDirectory: () => Promise.resolve(directory),
    open: async (path) => {
      if (open.has(path)) throw new Error(`${path} is already open`);
      mkdirSync(dirname(path), { recursive: true });
      try {
        const db = new Database(path);
        // better-sqlite3 turns foreign keys on; SQLite itself (and the browser build) leaves them off.
        db.pragma('foreign_keys = OFF');
        db.pragma('synchronous = FULL');
        open.add(path);
        return new OrderedConnection(
          new NodeRawConnection(db, filesRoot, jobs, jobErrors, () => open.delete(path)),
        );
      } catch (error) {
        throw typed(error);
      }
    },
    deleteFile: async (path) => {
      if (open.has(path)) throw new Error(`Close ${path} before deleting it`);
      const found = [path, `${path}-journal`].filter((file) => existsSync(file));
      for (const file of found) rmSync(file, { force: true });
      return found.length > 0;
    },
    // Its snapshot is made as the part-written file beside the target itself.
    snapshotScratch: [],
    writeDatabaseFile: async (path, bytes) => {
      mkdirSync(dirname(path), { recursive: true });
      rmSync(`${path}-journal`, { force: true });
      writeFileSync(path, bytes);
    },
  };
}
