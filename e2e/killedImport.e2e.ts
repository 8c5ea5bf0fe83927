import { isDeepStrictEqual } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { probeDatabase, type StoredAttempt } from './databaseProbe';
import {
  crashAndReopen,
  crashFor,
  cutPoints,
  dryRun,
  noteCut,
  reachCut,
  type DryRun,
  DRY_RUN_TIMEOUT_MS,
} from './crashCuts';
import { expect, test } from './fixtures';
import { attemptsCsv, packagedProblems, type AttemptRow, manyAttempts } from './testData';
import { openApp, toSettings } from './pages/homePage';
import { startImport } from './importFlow';
import { recordMessages } from './pages/settingsPage';
import {
  keepWorkersWithinReach,
  sqliteWorker,
  tapFileOperations,
  type TapOptions,
} from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
// Each opens the app several times; a busy machine may take a while.
test.describe.configure({ mode: 'parallel', timeout: 90_000 });

const CUTS = 20;
// The commit's last syncs and the removal of its journal (the moment it takes effect) are cut
// one by one; the other cuts are spread evenly over everything before them.
const COMMIT_TAIL = 8;

const OLD_ROWS: AttemptRow[] = [
  { problemId: 1, date: '2024-10-01T10:00:00.000', isRedpoint: true },
  { problemId: 2, date: '2024-10-02T11:30:00.000', isRedpoint: false },
  { problemId: 3, date: '2024-10-03T12:45:00.000Z', isRedpoint: false },
];
const NEW_ROWS = manyAttempts(
  10_000,
  packagedProblems().map((problem) => problem.id),
);

/** What the attempts table holds after importing `rows` into a table whose ids reached `lastId`. */
const stored = (rows: readonly AttemptRow[], lastId: number): StoredAttempt[] =>
  rows.map((row, i) => ({
    id: lastId + i + 1,
    problem_id: row.problemId,
    date: row.date,
    isRedpoint: row.isRedpoint ? 1 : 0,
  }));

const OLD = stored(OLD_ROWS, 0);
const NEW = stored(NEW_ROWS, OLD_ROWS.length);

/**
 * The app importing the old attempts and, right behind them, the new ones: the second import
 * waits for the first to commit, and the tap counts only its own file operations.
 */
async function importOldThenNew(page: Page, tap: TapOptions) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await keepWorkersWithinReach(page);
  await recordMessages(page);
  await openApp(page);
  const worker = await sqliteWorker(page);
  const screen = await toSettings(page);
  await startImport(screen, attemptsCsv(OLD_ROWS));
  await expect.poll(() => lines.includes('トランザクション開始')).toBe(true);
  await tapFileOperations(worker, { ...tap, fromNextBegin: true });
  await startImport(screen, attemptsCsv(NEW_ROWS));
  return { worker, screen };
}

/** One import run to the end, its attempts checked. */
const planRun = (browser: Browser, baseURL: string | undefined) =>
  dryRun(
    browser,
    baseURL,
    async (page) => {
      const { worker, screen } = await importOldThenNew(page, {});
      const done = 'attempts.csv のインポートが完了しました';
      await expect
        .poll(async () => (await screen.messages()).filter((text) => text === done), {
          timeout: 30_000,
        })
        .toEqual([done, done]);
      return worker;
    },
    async (context, path) => {
      expect((await probeDatabase(context, path)).attempts).toEqual(NEW);
    },
  );

let planned: DryRun<void>;

test.beforeAll(async ({ browser }, testInfo) => {
  test.setTimeout(DRY_RUN_TIMEOUT_MS);
  planned = await planRun(browser, testInfo.project.use.baseURL);
});

for (let k = 1; k <= CUTS; k++) {
  const crash = crashFor(k);
  test(`an import cut at point ${k} of ${CUTS} by ${crash} leaves the old or the new attempts`, async ({
    page,
    context,
  }) => {
    const { operations, workerPath: path } = planned;
    expect(operations.length).toBeGreaterThan(CUTS);
    const at = cutPoints(operations.length, CUTS, COMMIT_TAIL)[k - 1];
    noteCut(operations, at);

    await importOldThenNew(page, { cutAt: at });
    await reachCut(page);

    await crashAndReopen(page, context, crash);

    const state = await probeDatabase(context, path);
    expect(state.integrity).toBe('ok');
    expect(state.problems).toBe(packagedProblems().length);
    const outcome = isDeepStrictEqual(state.attempts, OLD)
      ? 'old'
      : isDeepStrictEqual(state.attempts, NEW)
        ? 'new'
        : `a mix of ${state.attempts.length} rows`;
    test.info().annotations.push({ type: 'outcome', description: outcome });
    expect(['old', 'new']).toContain(outcome);
  });
}
