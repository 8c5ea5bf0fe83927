import type { Browser, BrowserContext, Page, Worker as ScriptWorker } from '@playwright/test';
import { workerPath } from './databaseProbe';
import { expect, test } from './fixtures';
import { openApp } from './pages/homePage';
import { fileOperations, type FileOperation } from './workerFaults';

/** `count` points spread evenly over the operations 1 to `last`. */
export function spreadCuts(last: number, count: number): number[] {
  return Array.from({ length: count }, (_, k) => 1 + Math.round((k * (last - 1)) / (count - 1)));
}

/**
 * `cuts` points of a run of `total` file operations: its last `tail` (a commit's last syncs
 * and the removal of its journal, where it takes effect) one by one, the rest spread evenly
 * over everything before them.
 */
export function cutPoints(total: number, cuts: number, tail: number): number[] {
  const last = total - tail;
  return [
    ...spreadCuts(last, cuts - tail),
    ...Array.from({ length: tail }, (_, k) => last + 1 + k),
  ];
}

/**
 * How long the runs before any cut may take: they play the whole flow, and on a busy machine
 * that outlasts a hook's usual half minute.
 */
export const DRY_RUN_TIMEOUT_MS = 180_000;

export interface DryRun<T> {
  workerPath: string;
  operations: FileOperation[];
  /** What `read` found in the file the run left. */
  found: T;
}

/**
 * Runs `flow` to its end once, in a context of its own, noting every file operation the worker
 * makes; `flow` hands back the worker once the run is over. `read` then looks at the file with
 * the page closed, so that a probe can open it.
 */
export async function dryRun<T>(
  browser: Browser,
  baseURL: string | undefined,
  flow: (page: Page) => Promise<ScriptWorker>,
  read: (context: BrowserContext, workerPath: string) => Promise<T>,
): Promise<DryRun<T>> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const worker = await flow(page);
    const operations = await fileOperations(worker);
    const path = workerPath(worker.url());
    await page.close();
    return { workerPath: path, operations, found: await read(context, path) };
  } finally {
    await context.close();
  }
}

/** Waits until the worker has frozen at its planted cut. */
export async function reachCut(page: Page): Promise<void> {
  await page.waitForFunction(() => window.cutReached === true, null, { timeout: 15_000 });
}

/** Notes on the test where the cut falls. */
export function noteCut(operations: readonly FileOperation[], at: number): void {
  const operation = operations[at - 1];
  test.info().annotations.push({
    type: 'cut',
    description: `before file operation ${at} of ${operations.length}: ${operation.kind} while serving ${operation.request}`,
  });
}

export type Crash = 'ending the worker' | 'closing the page';

/** Odd cuts end the worker, even ones close the page. */
export const crashFor = (k: number): Crash =>
  k % 2 === 1 ? 'ending the worker' : 'closing the page';

export interface AroundReopen {
  /** Runs once the crash has let go of the files, before the app opens again. */
  afterCrash?: () => Promise<void>;
  /** Runs on the reopened page, with its console lines so far, before it is closed. */
  beforeClose?: (lines: string[]) => Promise<void>;
}

/**
 * Ends the app frozen at its cut as a crash would, then opens it again and sees that it opened
 * the file it found rather than making a new one. The reopened page is closed again, so a probe
 * can read the file.
 */
export async function crashAndReopen(
  page: Page,
  context: BrowserContext,
  crash: Crash,
  around: AroundReopen = {},
) {
  let reopened: Page;
  if (crash === 'ending the worker') {
    await page.evaluate(() => window.terminateWorkers?.());
    reopened = page;
  } else {
    await page.close();
    reopened = await context.newPage();
  }
  await around.afterCrash?.();
  const lines: string[] = [];
  reopened.on('console', (message) => lines.push(message.text()));
  await openApp(reopened);
  await expect(reopened.getByRole('button', { name: '8級 - No.1', exact: true })).toBeVisible();
  expect(lines).toContain('Database opened');
  expect(lines).not.toContain('Creating database with version 4');
  await around.beforeClose?.(lines);
  await reopened.close();
}
