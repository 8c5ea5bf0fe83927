import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp } from './importAttempts';
import type { FileOperation } from './workerFaults';

/**
 * `cuts` points of a run of `total` file operations: its last `tail` (a commit's last syncs
 * and the removal of its journal, where it takes effect) one by one, the rest spread evenly
 * over everything before them.
 */
export function cutPoints(total: number, cuts: number, tail: number): number[] {
  const spread = cuts - tail;
  const last = total - tail;
  const head = Array.from(
    { length: spread },
    (_, k) => 1 + Math.round((k * (last - 1)) / (spread - 1)),
  );
  return [...head, ...Array.from({ length: tail }, (_, k) => last + 1 + k)];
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

/**
 * Ends the app frozen at its cut as a crash would, then opens it again and sees that it opened
 * the file it found rather than making a new one. The reopened page is closed again, so a probe
 * can read the file.
 */
export async function crashAndReopen(page: Page, context: BrowserContext, crash: Crash) {
  let reopened: Page;
  if (crash === 'ending the worker') {
    await page.evaluate(() => window.terminateWorkers?.());
    reopened = page;
  } else {
    await page.close();
    reopened = await context.newPage();
  }
  const lines: string[] = [];
  reopened.on('console', (message) => lines.push(message.text()));
  await openApp(reopened);
  await expect(reopened.getByRole('button', { name: '8級 - No.1', exact: true })).toBeVisible();
  expect(lines).toContain('Database opened');
  expect(lines).not.toContain('Creating database with version 4');
  await reopened.close();
}
