import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_IN_USE, STORAGE_UNAVAILABLE } from '../../startupErrors';
import { NamedError, messageOf } from './namedError';

const LOCK_WAIT_MS = 2000;
const INSTALL_TRIES = 8;
const FIRST_BACKOFF_MS = 50;
const MAX_BACKOFF_MS = 1000;
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';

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
 * Installs the pool. Right after a reload the previous page's worker may still hold the access
 * handles although its lock is already gone, so that failure is tried again for a while; any
 * other is final at once.
 */
export async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const next = afterFailedInstall(error, attempt);
      if ('retryAfterMs' in next) {
        await sleep(next.retryAfterMs);
        continue;
      }
      if (next.failAs === STORAGE_UNAVAILABLE) await removeSyncChecks();
      throw new NamedError(next.failAs, messageOf(error));
    }
  }
}

export type InstallStep =
  { retryAfterMs: number } | { failAs: typeof DATABASE_IN_USE | typeof STORAGE_UNAVAILABLE };

/** What follows the `attempt`th (from 1) failed install. */
export function afterFailedInstall(error: unknown, attempt: number): InstallStep {
  if (!isHeldElsewhere(error)) return { failAs: STORAGE_UNAVAILABLE };
  // Handles still taken after all retries means someone else has the files open.
  if (attempt >= INSTALL_TRIES) return { failAs: DATABASE_IN_USE };
  return { retryAfterMs: Math.min(FIRST_BACKOFF_MS * 2 ** (attempt - 1), MAX_BACKOFF_MS) };
}

/**
 * A file whose access handle another worker holds. The library passes on the browser's own
 * error; WebKit names this one InvalidStateError, Chromium and Firefox NoModificationAllowedError.
 */
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

/** The library's probe of the API leaves its file in the root when no handle can be had. */
async function removeSyncChecks(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) if (name.startsWith(SYNC_CHECK_PREFIX)) names.push(name);
    for (const name of names) await root.removeEntry(name);
  } catch {
    // A file left there does no harm.
  }
}

function isTimeout(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
