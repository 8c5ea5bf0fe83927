import type { Page, Worker as ScriptWorker } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Faults planted inside the app's SQLite worker through the browser's debugging channel;
 * the shipped build has no hook of its own. Every file write, flush and truncate of the
 * storage pool goes through the sync access handle's prototype, so patching it there
 * reaches every open file.
 */

/** Which request the worker was serving at each file operation, in order. */
export interface FileOperation {
  kind: 'write' | 'flush' | 'truncate';
  /** The SQL of the request (its first words) or the request's kind. */
  request: string;
  /** A write the planted fault refused. */
  failed?: boolean;
}

export type WriteFault = 'none' | 'throw' | 'short';

declare global {
  interface Window {
    cutReached?: boolean;
    terminateWorkers?: () => void;
  }
}

/** The page's SQLite worker, once it has started. */
export async function sqliteWorker(page: Page): Promise<ScriptWorker> {
  await expect
    .poll(() => page.workers().some((w) => w.url().includes('sqlite.worker')), { timeout: 15_000 })
    .toBe(true);
  const worker = page.workers().find((w) => w.url().includes('sqlite.worker'));
  if (!worker) throw new Error('no SQLite worker');
  return worker;
}

/**
 * Keeps every worker the page starts within reach, so that a test can end it as a crash
 * would, and notes when a worker has stopped at a planted cut.
 */
export async function keepWorkersWithinReach(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.Worker;
    const started: Worker[] = [];
    class Kept extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(this);
        this.addEventListener('message', (event: MessageEvent<{ cutReached?: boolean }>) => {
          if (event.data?.cutReached) window.cutReached = true;
        });
      }
    }
    window.Worker = Kept;
    window.terminateWorkers = () => {
      for (const worker of started) worker.terminate();
    };
  });
}

/**
 * Runs `patch(arg)` in the SQLite worker before any code of its own, so that what the worker
 * finds at start-up can be changed: its script reaches the page with the patch in front. The
 * runtime's chunk that the entry imports is evaluated first but only defines; the entry's own
 * call starts the runtime, after the patch. The script stays on the app's origin, which its
 * content security policy requires.
 */
export async function patchWorkerAtStart<A>(
  page: Page,
  patch: (arg: A) => void,
  arg: A,
): Promise<void> {
  await page.route(/\/sqlite\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `(${patch.toString()})(${JSON.stringify(arg)});\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

interface Tap {
  count: number;
  operations: FileOperation[];
  cutAt: number;
  fault: WriteFault;
  /** Writes still let through before the fault strikes. */
  writesBeforeFault: number;
  /** Nothing is counted until the next transaction begins. */
  waitForBegin: boolean;
}

export interface TapOptions {
  /** Freeze the worker just before this operation (1-based). */
  cutAt?: number;
  /** Count from the next BEGIN on, leaving out a transaction that is already running. */
  fromNextBegin?: boolean;
}

/**
 * Starts counting the worker's file operations. With `cutAt`, the worker freezes just before
 * that operation and says so, so that the test can end it there: everything before it has
 * reached the file, nothing after it.
 */
export async function tapFileOperations(
  worker: ScriptWorker,
  options: TapOptions = {},
): Promise<void> {
  const settings = { cutAt: options.cutAt ?? 0, waitForBegin: options.fromNextBegin ?? false };
  await worker.evaluate((set) => {
    type Method = (...args: unknown[]) => unknown;
    type Handle = Record<'write' | 'flush' | 'truncate', Method>;
    const scope = globalThis as unknown as {
      FileSystemSyncAccessHandle: { prototype: Handle };
      onmessage: ((event: MessageEvent) => void) | null;
      postMessage(message: unknown): void;
      faultTap?: Tap;
    };
    if (scope.faultTap) {
      Object.assign(scope.faultTap, { count: 0, operations: [], ...set });
      return;
    }
    const tap: Tap = { count: 0, operations: [], fault: 'none', writesBeforeFault: 0, ...set };
    scope.faultTap = tap;
    let request = '';
    const serve = scope.onmessage;
    scope.onmessage = (event: MessageEvent<{ op: string; sql?: string }>) => {
      request = event.data.sql?.split(/\s+/).slice(0, 3).join(' ') ?? event.data.op;
      if (request.startsWith('BEGIN')) tap.waitForBegin = false;
      serve?.call(scope, event);
    };
    const proto = scope.FileSystemSyncAccessHandle.prototype;
    for (const kind of ['write', 'flush', 'truncate'] as const) {
      const original = proto[kind];
      proto[kind] = function (this: unknown, ...args: unknown[]) {
        if (tap.waitForBegin) return original.apply(this, args);
        tap.count += 1;
        const operation: FileOperation = { kind, request };
        tap.operations.push(operation);
        if (tap.count === tap.cutAt) {
          scope.postMessage({ cutReached: true });
          // Frozen until the test ends the worker; a test that never does fails here.
          const until = Date.now() + 30_000;
          while (Date.now() < until) {
            // spin
          }
          throw new Error('the worker was not ended at its cut');
        }
        if (kind !== 'write' || tap.fault === 'none') return original.apply(this, args);
        if (tap.writesBeforeFault > 0) {
          tap.writesBeforeFault -= 1;
          return original.apply(this, args);
        }
        operation.failed = true;
        if (tap.fault === 'throw') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // A short write: half of it lands, as on a disk that fills up midway.
        const data = args[0] as ArrayBufferView;
        const half = new Uint8Array(data.buffer, data.byteOffset, Math.floor(data.byteLength / 2));
        return original.call(this, half, args[1]);
      };
    }
  }, settings);
}

export async function fileOperations(worker: ScriptWorker): Promise<FileOperation[]> {
  return worker.evaluate(
    () => (globalThis as unknown as { faultTap?: Tap }).faultTap?.operations ?? [],
  );
}

/**
 * From now on the pool's writes fail this way, after `writesBeforeFault` more have gone
 * through ('none' lets them all through again). The operations are counted afresh.
 */
export async function failWrites(
  worker: ScriptWorker,
  fault: WriteFault,
  writesBeforeFault = 0,
): Promise<void> {
  await tapFileOperations(worker);
  await worker.evaluate(
    (next) => {
      const tap = (globalThis as unknown as { faultTap?: Tap }).faultTap;
      if (tap) Object.assign(tap, next);
    },
    { fault, writesBeforeFault },
  );
}
