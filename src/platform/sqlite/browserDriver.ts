import type { JobErrorDeclarations } from './connection';
import type { WorkerResponse } from './protocol';
import type { WorkerChannel } from './workerClient';
import { createWorkerSqliteDriver, type WorkerSqliteDriver } from './workerDriver';

/**
 * SQLite in a dedicated worker, stored in OPFS; one tab at a time holds `lockName`. The app
 * starts the worker, from its entry that hands its jobs and their errors to the worker runtime,
 * and hands the same errors here.
 */
export function createBrowserSqliteDriver(
  startWorker: () => Worker,
  jobErrors: JobErrorDeclarations,
  lockName = 'climbing.db',
): WorkerSqliteDriver {
  return createWorkerSqliteDriver(() => channelTo(startWorker()), lockName, jobErrors);
}

function channelTo(worker: Worker): WorkerChannel {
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
