// Messages between the main thread and the SQLite worker. Both sides compile this file, so it
// may import only types.
import type {
  BatchRowResult,
  CountedCharacters,
  RunResult,
  SqlRow,
  SqlValue,
  TextFileResult,
} from './connection';

/** The pool's name for a snapshot while it is made; a cut-off one may leave it behind. */
export const SNAPSHOT_SCRATCH = '/snapshot.db';

/** A request to one open database, named by the handle its `open` answered. */
type OnDatabase<T> = T & { db: number };

export type RequestBody =
  /** Takes the database's lock, then installs the storage pool. */
  | { op: 'init'; lockName: string }
  /** Opens a database beside any already open; answers its handle. */
  | { op: 'open'; path: string }
  | OnDatabase<{ op: 'query'; sql: string; params: readonly SqlValue[] }>
  | OnDatabase<{ op: 'run'; sql: string; params: readonly SqlValue[] }>
  | OnDatabase<{
      op: 'batch';
      sql: string;
      rows: readonly (readonly SqlValue[])[];
      stopOnError: boolean;
    }>
  | OnDatabase<{
      op: 'writeQueryText';
      sql: string;
      params: readonly SqlValue[];
      path: string;
      head: string;
      counted: CountedCharacters | null;
    }>
  | OnDatabase<{ op: 'job'; name: string; input: unknown }>
  | OnDatabase<{ op: 'writeSnapshot'; path: string }>
  | { op: 'writeDatabaseFile'; path: string; bytes: Uint8Array }
  /** A file of the origin's own beside the database: replaced whole, or added to at its end. */
  | { op: 'writeFile'; path: string; bytes: Uint8Array; append: boolean }
  | OnDatabase<{ op: 'close' }>
  /** Answers whether there was a file to delete. */
  | { op: 'deleteFile'; path: string };

export type Op = RequestBody['op'];

export type RequestOf<K extends Op> = Extract<RequestBody, { op: K }>;

export type WorkerRequest = RequestBody & { id: number };

/** A batch row as it crosses from the worker: a failure as data, to be typed on arrival. */
export type WorkerBatchRow =
  Extract<BatchRowResult, { ok: true }> | { ok: false; error: WorkerError };

export interface ResultOf {
  init: null;
  open: number;
  query: SqlRow[];
  run: RunResult;
  batch: WorkerBatchRow[];
  writeQueryText: TextFileResult;
  job: unknown;
  writeSnapshot: null;
  writeDatabaseFile: null;
  writeFile: null;
  close: null;
  deleteFile: boolean;
}

/** A field of a declared error, as it crosses. */
export type ErrorField = string | number | boolean | null;

export interface WorkerError {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite itself failed. */
  resultCode?: number;
  /** Only for an error its job declared: its own fields, which it has again on arrival. */
  fields?: Readonly<Record<string, ErrorField>>;
}

export type WorkerResponse =
  { id: number; ok: true; result: ResultOf[Op] } | { id: number; ok: false; error: WorkerError };
