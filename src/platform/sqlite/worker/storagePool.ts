import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_IN_USE, STORAGE_UNAVAILABLE } from '../protocol';
import { NamedError, messageOf } from './namedError';

const LOCK_WAIT_MS = 2000;
const INSTALL_TRIES = 8;
const FIRST_BACKOFF_MS = 50;
const MAX_BACKOFF_MS = 1000;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean; verbosity: number } = {
  // By default a failed install deletes the pool's folder, and with it every database.
  preserveOnInitFailure: true,
  // The library caches a failed install; without this a retry only repeats the old failure.
  forceReinitIfPreviouslyFailed: true,
  // A retried install fails on purpose; the last failure reaches the caller with its text.
  verbosity: 0,
};

export function hasSyncAccessHandles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

/**
 * Resolves once the exclusive lock is ours; the lock is then held until the worker ends, so a
 * second tab never reaches the files.
 */
export function holdLock(name: string): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') {
    return Promise.reject(new NamedError(STORAGE_UNAVAILABLE, 'Web Locks are not available'));
  }
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        reject(
          isTimeout(error)
            ? new NamedError(DATABASE_IN_USE, `${name} is open in another tab`)
            : new NamedError(STORAGE_UNAVAILABLE, messageOf(error)),
        );
      });
  });
}

/**
 * Installs the pool, retrying for a while: right after a reload the previous page's worker may
 * still hold the access handles although its lock is already gone.
 */
export async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let delay = FIRST_BACKOFF_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt >= INSTALL_TRIES) throw installFailure(error);
      await sleep(delay);
      delay = Math.min(delay * 2, MAX_BACKOFF_MS);
    }
  }
}

function installFailure(error: unknown): NamedError {
  // Handles still taken after all retries means someone else has the files open.
  const name =
    error instanceof DOMException && error.name === 'NoModificationAllowedError'
      ? DATABASE_IN_USE
      : STORAGE_UNAVAILABLE;
  return new NamedError(name, messageOf(error));
}

function isTimeout(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
