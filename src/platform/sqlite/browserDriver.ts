import type { WorkerResponse } from './protocol';
import type { WorkerChannel } from './workerClient';
import { createWorkerSqliteDriver, type WarmableSqliteDriver } from './workerDriver';

export { DatabaseInUseError, StorageUnavailableError } from './errors';

/** SQLite in a dedicated worker, stored in OPFS; one tab at a time holds `lockName`. */
export function createBrowserSqliteDriver(lockName = 'climbing.db'): WarmableSqliteDriver {
  return createWorkerSqliteDriver(startSqliteWorker, lockName);
}

function startSqliteWorker(): WorkerChannel {
  const worker = new Worker(new URL('./worker/sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  return {
    post: (request) => worker.postMessage(request),
    listen(onResponse, onFailure) {
      worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) =>
        onResponse(event.data),
      );
      worker.addEventListener('error', (event) =>
        onFailure(new Error(event.message || 'The database worker failed to start')),
      );
      worker.addEventListener('messageerror', () =>
        onFailure(new Error('A message from the database worker could not be read')),
      );
    },
  };
}
