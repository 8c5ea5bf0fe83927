import type {
  BatchOptions,
  BatchRowResult,
  JobErrorDeclarations,
  RunResult,
  SqlRow,
  SqlValue,
  SqliteDriver,
  TextFileQuery,
  TextFileResult,
} from './connection';
import { batchRowErrorFromWorker } from './errors';
import { OrderedConnection, type RawConnection } from './orderedConnection';
import { SNAPSHOT_SCRATCH, type Op, type RequestOf, type ResultOf } from './protocol';
import { WorkerClient, type WorkerChannel } from './workerClient';

const DEFAULT_DIRECTORY = '/databases';

export class ConnectionClosedError extends Error {
  constructor() {
    super('The database connection is closed');
    this.name = 'ConnectionClosedError';
  }
}

/** A driver whose worker can start ahead of the first open, and that writes files for the page. */
export interface WorkerSqliteDriver extends SqliteDriver {
  /** Starts the worker and its `init` now; a failure is left for the first open to meet. */
  startEarly(): void;
  /**
   * Writes a file of the origin's private file system through the worker's sync access handle,
   * the one way every supported browser has: replaced whole, or added to at its end.
   */
  writeFile(path: string, bytes: Uint8Array, append: boolean): Promise<void>;
}

/**
 * A driver whose database lives in a worker. The worker starts on first use (or on `startEarly`);
 * its `init` (lock, then storage) runs once and is tried again only after it failed. A job's
 * declared errors (`jobErrors`, as the worker is handed them) reach the caller as their classes.
 */
export function createWorkerSqliteDriver(
  startWorker: () => WorkerChannel,
  lockName: string,
  jobErrors: JobErrorDeclarations = {},
): WorkerSqliteDriver {
  let client: WorkerClient | null = null;
  let ready: Promise<WorkerClient> | null = null;

  function started(): Promise<WorkerClient> {
    const current = (client ??= new WorkerClient(startWorker(), jobErrors));
    ready ??= current.request({ op: 'init', lockName }).then(
      () => current,
      (error: unknown) => {
        ready = null;
        throw error;
      },
    );
    return ready;
  }

  return {
    startEarly() {
      try {
        started().catch(() => undefined);
      } catch {
        // The worker could not even be made; the first open makes it again and reports why.
      }
    },
    defaultDirectory: () => Promise.resolve(DEFAULT_DIRECTORY),
    async open(path) {
      const worker = await started();
      const handle = await worker.request({ op: 'open', path });
      return new OrderedConnection(new WorkerConnection(worker, handle));
    },
    async deleteFile(path) {
      const worker = await started();
      return worker.request({ op: 'deleteFile', path });
    },
    snapshotScratch: [SNAPSHOT_SCRATCH],
    async writeDatabaseFile(path, bytes) {
      const worker = await started();
      await worker.request({ op: 'writeDatabaseFile', path, bytes });
    },
    async writeFile(path, bytes, append) {
      const worker = await started();
      await worker.request({ op: 'writeFile', path, bytes, append });
    },
  };
}

/** The worker serves requests in arrival order, which is all a raw connection must promise. */
class WorkerConnection implements RawConnection {
  private closed = false;

  constructor(
    private readonly worker: WorkerClient,
    private readonly handle: number,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.send({ op: 'run', sql, params });
  }

  batch(
    sql: string,
    rows: readonly (readonly SqlValue[])[],
    options?: BatchOptions,
  ): Promise<BatchRowResult[]> {
    const sent = this.send({ op: 'batch', sql, rows, stopOnError: options?.stopOnError ?? false });
    return sent.then((results) =>
      results.map((row) =>
        row.ok ? row : { ok: false, error: batchRowErrorFromWorker(row.error) },
      ),
    );
  }

  writeQueryText(query: TextFileQuery): Promise<TextFileResult> {
    const { sql, params = [], path, head, counted = null } = query;
    return this.send({ op: 'writeQueryText', sql, params, path, head, counted });
  }

  job(name: string, input: unknown): Promise<unknown> {
    return this.send({ op: 'job', name, input });
  }

  writeSnapshot(path: string): Promise<void> {
    return this.send({ op: 'writeSnapshot', path }).then(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Later requests on this object must never reach a database opened after it.
    this.closed = true;
    await this.worker.request({ op: 'close', db: this.handle });
  }

  private send<K extends Op>(body: Omit<RequestOf<K>, 'db'> & { op: K }): Promise<ResultOf[K]> {
    if (this.closed) return Promise.reject(new ConnectionClosedError());
    return this.worker.request({ ...body, db: this.handle } as unknown as RequestOf<K>);
  }
}
