import {
  DATABASE_IN_USE,
  DatabaseInUseError,
  STORAGE_UNAVAILABLE,
  StorageUnavailableError,
} from '../startupErrors';
import type { JobErrorClass, JobErrors } from './connection';
import type { ErrorField, WorkerError } from './protocol';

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

// Errors cross from where a job or a request ran (the worker, or Node in tests) by one rule:
// each side is handed the errors the job declares, and a declared error is sent with its own
// fields and made again as its class; any other error is sent as its name and message.

const NO_ERRORS: JobErrors = {};

// The wasm build's SQLite3Error carries the code SQLite answered with.
const resultCodeOf = (error: Error): number | undefined =>
  'resultCode' in error && typeof error.resultCode === 'number' ? error.resultCode : undefined;

function declaredClass(declared: JobErrors, name: string): JobErrorClass | undefined {
  return Object.hasOwn(declared, name) ? declared[name] : undefined;
}

const isField = (value: unknown): value is ErrorField =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

// Name and message cross on their own; the stack stays where the error was thrown.
const NOT_FIELDS = new Set(['name', 'message', 'stack']);

function fieldsOf(error: Error): Record<string, ErrorField> {
  const fields: Record<string, ErrorField> = {};
  for (const [key, value] of Object.entries(error)) {
    if (!NOT_FIELDS.has(key) && isField(value)) fields[key] = value;
  }
  return fields;
}

/** An error as it crosses: a declared one (`declared` by name) with its fields. */
export function toWorkerError(error: unknown, declared: JobErrors = NO_ERRORS): WorkerError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const shape: WorkerError = { name: error.name, message: error.message };
  const type = declaredClass(declared, error.name);
  if (type && error instanceof type) return { ...shape, fields: fieldsOf(error) };
  const resultCode = resultCodeOf(error);
  return resultCode === undefined ? shape : { ...shape, resultCode };
}

/**
 * The error that crossed, typed again: a declared one as its class, without running its
 * constructor, so that it has exactly the name, message and fields it was thrown with.
 */
export function errorFromWorker(error: WorkerError, declared: JobErrors = NO_ERRORS): Error {
  const { name, message, resultCode, fields } = error;
  const type = fields === undefined ? undefined : declaredClass(declared, name);
  if (type) {
    const rebuilt = Reflect.construct(Error, [message], type) as Error;
    Object.assign(rebuilt, fields);
    rebuilt.name = name;
    return rebuilt;
  }
  if (name === DATABASE_IN_USE) return new DatabaseInUseError(message);
  if (name === STORAGE_UNAVAILABLE) return new StorageUnavailableError(message);
  if (resultCode !== undefined) return SqliteError.fromResultCode(message, name, resultCode);
  const plain = new Error(message);
  plain.name = name;
  return plain;
}
