import {
  DATABASE_IN_USE,
  DatabaseInUseError,
  STORAGE_UNAVAILABLE,
  StorageUnavailableError,
} from '../startupErrors';
import type { WorkerError } from './protocol';

// SQLite's primary result codes by number; an extended code keeps its primary in the low byte.
const PRIMARY_CODES = [
  'SQLITE_OK',
  'SQLITE_ERROR',
  'SQLITE_INTERNAL',
  'SQLITE_PERM',
  'SQLITE_ABORT',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_NOMEM',
  'SQLITE_READONLY',
  'SQLITE_INTERRUPT',
  'SQLITE_IOERR',
  'SQLITE_CORRUPT',
  'SQLITE_NOTFOUND',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
  'SQLITE_EMPTY',
  'SQLITE_SCHEMA',
  'SQLITE_TOOBIG',
  'SQLITE_CONSTRAINT',
  'SQLITE_MISMATCH',
  'SQLITE_MISUSE',
  'SQLITE_NOLFS',
  'SQLITE_AUTH',
  'SQLITE_FORMAT',
  'SQLITE_RANGE',
  'SQLITE_NOTADB',
  'SQLITE_NOTICE',
  'SQLITE_WARNING',
] as const;

export type SqlitePrimaryCode = (typeof PRIMARY_CODES)[number];

const isPrimaryCode = (name: string): name is SqlitePrimaryCode =>
  (PRIMARY_CODES as readonly string[]).includes(name);

/**
 * A failure SQLite reported, from either driver. `name` and `message` are the driver's own,
 * since they are the text the user and the console are shown.
 */
export class SqliteError extends Error {
  /** The primary result code: an extended one such as SQLITE_IOERR_WRITE counts as its primary. */
  readonly code: SqlitePrimaryCode;
  /** The numeric result code, extended where the driver gives one; null where it gives a name. */
  readonly resultCode: number | null;

  private constructor(
    message: string,
    name: string,
    code: SqlitePrimaryCode,
    resultCode: number | null,
  ) {
    super(message);
    this.name = name;
    this.code = code;
    this.resultCode = resultCode;
  }

  /** From the numeric code the wasm build reports. */
  static fromResultCode(message: string, name: string, resultCode: number): SqliteError {
    // A primary code this table lacks would come from a newer SQLite; it is no storage failure.
    const code = PRIMARY_CODES[resultCode & 0xff] ?? 'SQLITE_ERROR';
    return new SqliteError(message, name, code, resultCode);
  }

  /** From the code's name as better-sqlite3 reports it (extended, like 'SQLITE_IOERR_WRITE'). */
  static fromCodeName(message: string, name: string, codeName: string): SqliteError {
    const primary = /^SQLITE_[A-Z]+/.exec(codeName)?.[0] ?? '';
    return new SqliteError(message, name, isPrimaryCode(primary) ? primary : 'SQLITE_ERROR', null);
  }
}

// The file could not be read, written or kept: no fault of the statement that met it.
const STORAGE_CODES: ReadonlySet<SqlitePrimaryCode> = new Set([
  'SQLITE_IOERR',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_CORRUPT',
  'SQLITE_NOMEM',
  'SQLITE_NOTADB',
]);

/** Whether SQLite failed for want of storage (full, unreadable, unwritable), not for the SQL. */
export function isStorageFailure(error: unknown): boolean {
  return error instanceof SqliteError && STORAGE_CODES.has(error.code);
}

// Rows of a batch have always printed their failure as a plain Error; the lines keep that text.
const BATCH_ROW_ERROR_NAME = 'Error';

/** A batch row's failure as the worker sent it, typed as a failure of any other request. */
export function batchRowErrorFromWorker(error: WorkerError): Error {
  return errorFromWorker({ ...error, name: BATCH_ROW_ERROR_NAME });
}

/** A batch row's failure as better-sqlite3 raised it, with its result code. */
export function batchRowErrorFromCodeName(message: string, codeName: string): SqliteError {
  return SqliteError.fromCodeName(message, BATCH_ROW_ERROR_NAME, codeName);
}

export function errorFromWorker({ name, message, resultCode }: WorkerError): Error {
  if (name === DATABASE_IN_USE) return new DatabaseInUseError(message);
  if (name === STORAGE_UNAVAILABLE) return new StorageUnavailableError(message);
  if (resultCode !== undefined) return SqliteError.fromResultCode(message, name, resultCode);
  const error = new Error(message);
  error.name = name;
  return error;
}
