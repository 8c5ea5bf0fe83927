import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  declaredErrors,
  runJob,
  type JobErrors,
  type JobRegistry,
  type SqlJobs,
} from '../connection';
import { toWorkerError } from '../errors';
import { STORAGE_UNAVAILABLE } from '../../startupErrors';
import {
  SNAPSHOT_SCRATCH,
  type ResultOf,
  type WorkerRequest,
  type WorkerResponse,
} from '../protocol';
import { NamedError } from './namedError';
import { DatabaseSlot, PoolFiles } from './databaseSlot';
import { hasSyncAccessHandles, holdLock, installPool } from './storagePool';

declare const self: DedicatedWorkerGlobalScope;

/** Requests that wait on the browser; the next request is served once they are answered. */
type AsyncOp =
  'init' | 'writeQueryText' | 'job' | 'writeSnapshot' | 'writeDatabaseFile' | 'writeFile';
type SyncRequest = Exclude<WorkerRequest, { op: AsyncOp }>;

let lockHeld = false;
let sqlite: Promise<Sqlite3Static> | null = null;
let files: PoolFiles | null = null;
// The open databases by handle: the app's own, and beside it a backup's copy while one is checked.
const databases = new Map<number, DatabaseSlot>();
let nextHandle = 1;

/** `load` run on the first call and its promise reused; a load that failed runs again next time. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load();
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
}

let registry: JobRegistry = { firstScreen: {}, later: () => Promise.resolve({}), errors: {} };
const laterJobs = loadOnce(() => registry.later());

function jobsFor(name: string): SqlJobs | Promise<SqlJobs> {
  if (Object.hasOwn(registry.firstScreen, name)) return registry.firstScreen;
  return laterJobs();
}

// Exports, backups and the small files come after the first screen, so their code loads on
// first use.
const queryTextFile = loadOnce(() => import('./queryTextFile'));
const fileWriting = loadOnce(() => import('./fileWriting'));

const SERVING = Symbol.for('climbing-app.database-worker');

const queue: WorkerRequest[] = [];
let draining = false;

/**
 * Makes this worker the database's: it answers the main thread's requests one at a time and
 * runs the jobs it is handed by name, sending a job's declared errors with their fields.
 * Called once by the worker's entry.
 */
export function serveDatabase(jobs: JobRegistry): void {
  // A second runtime would take over the messages with no database open. Marked on the
  // worker's scope, since a runtime evaluated twice has its module state twice too.
  const scope = self as DedicatedWorkerGlobalScope & { [SERVING]?: true };
  if (scope[SERVING]) {
    console.error('The database worker is served already; a second start is refused');
    return;
  }
  scope[SERVING] = true;
  registry = jobs;
  // The wasm touches no files: it loads now, not once `init` arrives, which waits for the
  // page's thread to hand it over while the page is busy drawing.
  sqlite ??= loadSqlite();
  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    queue.push(event.data);
    if (!draining) void drain();
  };
}

/** One request at a time, in arrival order; only `init`, file writes and job loading ever wait. */
async function drain(): Promise<void> {
  draining = true;
  try {
    while (queue.length > 0) {
      const request = queue.shift() as WorkerRequest;
      if (request.op === 'init') {
        await serveWhenDone(request.id, () => init(request.lockName).then(() => null));
      } else if (request.op === 'writeQueryText') {
        await serveWhenDone(request.id, async () =>
          (await queryTextFile()).writeQueryText(database(request.db), request),
        );
      } else if (request.op === 'writeSnapshot') {
        await serveWhenDone(request.id, () => writeSnapshot(database(request.db), request.path));
      } else if (request.op === 'writeDatabaseFile') {
        const { path, bytes } = request;
        await serveWhenDone(request.id, () =>
          poolFiles()
            .writeDatabaseFile(path, bytes)
            .then(() => null),
        );
      } else if (request.op === 'writeFile') {
        const { path, bytes, append } = request;
        await serveWhenDone(request.id, async () => {
          const { appendToFile, replaceFileWhole } = await fileWriting();
          await (append ? appendToFile(path, bytes) : replaceFileWhole(path, [bytes]));
          return null;
        });
      } else if (request.op === 'job') {
        await serveWhenDone(
          request.id,
          async () => {
            const jobs = await jobsFor(request.name);
            return runJob(jobs, request.name, database(request.db).reader, request.input);
          },
          declaredErrors(registry.errors, request.name),
        );
      } else {
        serveNow(request);
      }
    }
  } finally {
    draining = false;
  }
}

async function serveWhenDone(
  id: number,
  work: () => Promise<ResultOf[AsyncOp]>,
  declared?: JobErrors,
): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id, ok: true, result: await work() };
  } catch (error) {
    response = { id, ok: false, error: toWorkerError(error, declared) };
  }
  reply(response);
}

function serveNow(request: SyncRequest): void {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: handle(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: toWorkerError(error) };
  }
  reply(response);
}

function handle(request: SyncRequest): ResultOf[SyncRequest['op']] {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'query':
      return database(request.db).query(request.sql, request.params);
    case 'run':
      return database(request.db).run(request.sql, request.params);
    case 'batch':
      return database(request.db).batch(request.sql, request.rows, request.stopOnError);
    case 'close':
      database(request.db).close();
      databases.delete(request.db);
      return null;
    case 'deleteFile':
      return poolFiles().deleteFile(request.path);
  }
}

const isOpen = (path: string) => [...databases.values()].some((db) => db.path === path);

function open(path: string): number {
  // Two connections to one file would each keep their own view of it.
  if (isOpen(path)) throw new Error(`${path} is already open`);
  const handle = nextHandle++;
  databases.set(handle, new DatabaseSlot(initialisedSqlite(), poolFiles(), path));
  return handle;
}

let loaded: Sqlite3Static | null = null;

async function init(lockName: string): Promise<void> {
  if (files) return;
  if (!hasSyncAccessHandles()) {
    throw new NamedError(STORAGE_UNAVAILABLE, 'This browser offers no OPFS sync access handles');
  }
  // Loading the wasm touches no files, so it may overlap the wait for the lock.
  sqlite ??= loadSqlite();
  if (!lockHeld) {
    await holdLock(lockName);
    lockHeld = true;
  }
  const sqlite3 = await sqlite;
  files = new PoolFiles(await installPool(sqlite3), isOpen);
  loaded = sqlite3;
}

async function writeSnapshot(db: DatabaseSlot, path: string): Promise<null> {
  const { replaceFileWhole } = await fileWriting();
  await replaceFileWhole(path, [await db.snapshotBytes(SNAPSHOT_SCRATCH)]);
  return null;
}

function loadSqlite(): Promise<Sqlite3Static> {
  Object.assign(globalThis, {
    sqlite3ApiConfig: {
      // Only the pool is used; the other OPFS back ends would start a helper worker of their own.
      disable: { vfs: { opfs: true, 'opfs-wl': true } },
      // The library warns about every failed step, and the error already reaches the caller.
      warn: (...args: unknown[]) => {
        if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
      },
    },
  });
  const loading = sqlite3InitModule();
  loading.catch(() => {
    sqlite = null;
  });
  return loading;
}

function poolFiles(): PoolFiles {
  if (!files) throw new Error('The database worker is not initialised');
  return files;
}

function initialisedSqlite(): Sqlite3Static {
  if (!loaded) throw new Error('The database worker is not initialised');
  return loaded;
}

function database(handle: number): DatabaseSlot {
  const db = databases.get(handle);
  if (!db) throw new Error(`No database is open as ${handle}`);
  return db;
}

function reply(response: WorkerResponse): void {
  try {
    self.postMessage(response);
  } catch (error) {
    // A result that cannot be cloned must still answer its request.
    self.postMessage({ id: response.id, ok: false, error: toWorkerError(error) });
  }
}
