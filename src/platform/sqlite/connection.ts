import type { SqlRow, SqlValue } from './sqlValue';

export type { SqlRow, SqlValue };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * One row of a batch either ran or failed on its own; the others still run. A row that SQLite
 * refused carries its SqliteError, result code and all.
 */
export type BatchRowResult =
  { ok: true; changes: number; lastInsertRowid: number } | { ok: false; error: Error };

export interface SqlExecutor {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs one prepared statement once per parameter list, in order, with a result per row.
   * With `stopOnError` the rows after the first failure are not run (and get no result).
   */
  batch(
    sql: string,
    rows: readonly (readonly SqlValue[])[],
    options?: BatchOptions,
  ): Promise<BatchRowResult[]>;
}

/** Queries only: what a read needs, and all that a read is given. */
export type ReadOnlyExecutor = Pick<SqlExecutor, 'query'>;

export interface BatchOptions {
  stopOnError?: boolean;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** A query whose one row holds a file's text in its column `body`, and where the text goes. */
export interface TextFileQuery {
  sql: string;
  params?: readonly SqlValue[];
  /** A path of the app's file store. */
  path: string;
  /** Written ahead of the body. */
  head: string;
  /**
   * When given, the body is written only if it holds exactly as many of these ASCII characters,
   * all told, as the row's column `column` says; otherwise the answer is as for no text.
   */
  counted?: CountedCharacters;
}

export interface CountedCharacters {
  chars: string;
  column: string;
}

export interface TextFileResult {
  /** Whether `body` was a text (with its count of characters right) and the file now holds it. */
  written: boolean;
  /** The row's other columns. */
  row: SqlRow;
}

/**
 * Synchronous reads beside the database, for a job. One reader per opening of a database, so a
 * job may key what it keeps on the reader.
 */
export interface JobReader {
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

/**
 * A computation run where the database is, over what it reads there, so that only its result
 * crosses to the caller. Input and result cross as plain data (classes lose their prototypes).
 */
export type SqlJob = (db: JobReader, input: never) => unknown;

/** The jobs a driver can run, by name; the app registers them where it wires the driver. */
export type SqlJobs = Readonly<Record<string, SqlJob>>;

/** A class of error a job may throw. */
export type JobErrorClass = abstract new (...args: never[]) => Error;

/**
 * The errors one job declares, by the name their instances carry. A declared error reaches the
 * caller as its class again, with its message and its own fields of plain values (strings,
 * numbers, booleans, null); any other error reaches it as an Error of its name and message.
 */
export type JobErrors = Readonly<Record<string, JobErrorClass>>;

/** Each job's declared errors, by the job's name; a job not named declares none. */
export type JobErrorDeclarations = Readonly<Record<string, JobErrors>>;

const NO_ERRORS: JobErrors = {};

/** The errors the job `name` declares. */
export function declaredErrors(declarations: JobErrorDeclarations, name: string): JobErrors {
  return Object.hasOwn(declarations, name) ? (declarations[name] ?? NO_ERRORS) : NO_ERRORS;
}

/**
 * The jobs a worker runs: those the first screen needs, at hand from the start, and the rest,
 * loaded on the first request for one of them; with the errors each job declares.
 */
export interface JobRegistry {
  firstScreen: SqlJobs;
  later: () => Promise<SqlJobs>;
  errors: JobErrorDeclarations;
}

/** Runs a registered job; an unknown name is an error. */
export function runJob(jobs: SqlJobs, name: string, db: JobReader, input: unknown): unknown {
  const job = Object.hasOwn(jobs, name) ? jobs[name] : undefined;
  if (job === undefined) throw new Error(`No job named ${name}`);
  return job(db, input as never);
}

/** Requests and transactions, as a connection serves them and as a held one does. */
export interface TransactionalExecutor extends SqlExecutor {
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
}

/**
 * One connection, requests served in the order issued. A transaction holds the connection:
 * requests from outside it wait until it commits or rolls back.
 */
export interface SqlConnection extends TransactionalExecutor {
  /**
   * Holds the connection for work of several requests and transactions, such as one that needs
   * a database attached around its transaction: requests from outside wait until `body` has
   * ended, and are then served in the order issued.
   */
  hold<T>(body: (held: TransactionalExecutor) => Promise<T>): Promise<T>;
  /**
   * Writes `head` and the row's `body` to the file, so that a text SQLite made never has to
   * cross to the caller; nothing is written when `body` is not a text. The file is written
   * beside its place first and then takes it whole: when the query or the write fails, an
   * earlier file is left as it was.
   */
  writeQueryText(query: TextFileQuery): Promise<TextFileResult>;
  /** Runs the registered job `name` beside the database, in turn with the other requests. */
  job(name: string, input: unknown): Promise<unknown>;
  /**
   * A compacted copy of the whole database as it stands between two requests, as an SQLite
   * file at `path` of the app's file store. As with `writeQueryText`, the copy is made beside
   * its place and then takes it whole, so a failure leaves no part of it there.
   */
  writeSnapshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** The folder the database files live in, without a trailing separator. */
  defaultDirectory(): Promise<string>;
  /** Opens the file beside any other open one; a file already open is refused. */
  open(path: string): Promise<SqlConnection>;
  /** Removes the file and its journal: whether there was any. An open file is refused. */
  deleteFile(path: string): Promise<boolean>;
  /** Files of the database folder that only a snapshot cut off while it was made leaves. */
  readonly snapshotScratch: readonly string[];
  /** Makes `bytes` the database file at `path`, in place of any file (and journal) there. */
  writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * What may be asked of a connection without writing to the database: reads, jobs and the files
 * made from them. A store that keeps what it read hands this out, and writes only through its
 * own door.
 */
export type SqlReader = Pick<SqlConnection, 'query' | 'job' | 'writeQueryText' | 'writeSnapshot'>;
