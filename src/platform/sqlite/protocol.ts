// Messages between the main thread and the SQLite worker. Both sides compile this file, so it
// may import only types.
import type { BatchRowResult, RunResult, SqlRow, SqlValue, TextFileResult } from './connection';

/** Error names the worker answers with for the states start-up must tell apart. */
export const DATABASE_IN_USE = 'DatabaseInUseError';
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';

export type RequestBody =
  /** Takes the database's lock, then installs the storage pool. */
  | { op: 'init'; lockName: string }
  | { op: 'open'; path: string }
  | { op: 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; sql: string; rows: readonly (readonly SqlValue[])[]; stopOnError: boolean }
  | { op: 'writeQueryText'; sql: string; params: readonly SqlValue[]; path: string; head: string }
  | { op: 'job'; name: string; input: unknown }
  | { op: 'writeSnapshot'; path: string }
  | { op: 'writeDatabaseFile'; path: string; bytes: Uint8Array }
  | { op: 'close' }
  | { op: 'deleteFile'; path: string };

export type Op = RequestBody['op'];

export type RequestOf<K extends Op> = Extract<RequestBody, { op: K }>;

export type WorkerRequest = RequestBody & { id: number };

/** A batch row as it crosses from the worker: a failure as data, to be typed on arrival. */
export type WorkerBatchRow =
  Extract<BatchRowResult, { ok: true }> | { ok: false; error: WorkerError };

export interface ResultOf {
  init: null;
  open: null;
  query: SqlRow[];
  run: RunResult;
  batch: WorkerBatchRow[];
  writeQueryText: TextFileResult;
  job: unknown;
  writeSnapshot: null;
  writeDatabaseFile: null;
  close: null;
  deleteFile: null;
}

export interface WorkerError {
  name: string;
  message: string;
  /** SQLite's result code, when SQLite itself failed. */
  resultCode?: number;
}

export type WorkerResponse =
  { id: number; ok: true; result: ResultOf[Op] } | { id: number; ok: false; error: WorkerError };
