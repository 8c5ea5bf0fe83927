import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';
import { poolFileNames, probeDatabase, type DatabaseState } from './databaseProbe';
import {
  crashAndReopen,
  dryRun,
  noteCut,
  reachCut,
  spreadCuts,
  type DryRun,
  DRY_RUN_TIMEOUT_MS,
} from './crashCuts';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { openApp, toSettings } from './pages/homePage';
import { packagedProblems, type AttemptRow } from './testData';
import { recordMessages } from './pages/settingsPage';
import {
  keepWorkersWithinReach,
  sqliteWorker,
  tapFileOperations,
  type FileOperation,
  type TapOptions,
} from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'parallel', timeout: 90_000 });

const CUTS = 13;
const COMMIT_TAIL = 4;
// Where the backup is written and checked beside the database, before the question.
const COPY = '/databases/climbing.db.restore';

const OLD_ROWS: AttemptRow[] = [
  { problemId: 1, date: '2024-10-01T10:00:00.000', isRedpoint: true },
  { problemId: 2, date: '2024-10-02T11:30:00.000', isRedpoint: false },
  { problemId: 3, date: '2024-10-03T12:45:00.000Z', isRedpoint: false },
];
const BACKUP_PROBLEMS = 5;
const BACKUP_ATTEMPTS = 300;

/** A backup from another phone: one set of five problems and a few hundred attempts. */
function backupFile(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'backup-'));
  try {
    const path = join(folder, 'backup.db');
    const db = new Database(path);
    db.exec(`
      CREATE TABLE problem_sets(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, start_date TEXT, end_date, set_type TEXT);
      CREATE TABLE problems(id INTEGER PRIMARY KEY, problem_set_id INTEGER NOT NULL, level TEXT, number INTEGER, wall TEXT, type TEXT, memo TEXT, photo TEXT, key_move TEXT);
      CREATE TABLE attempts(id INTEGER PRIMARY KEY AUTOINCREMENT, problem_id INTEGER, date TEXT, isRedpoint INTEGER DEFAULT 0);
      INSERT INTO problem_sets VALUES (1, '2024年10月 課題', '2024-10-01T00:00:00.000', NULL, 'monthly');
    `);
    const problem = db.prepare("INSERT INTO problems VALUES (?, 1, '8級', ?, '', '', ?, NULL, ?)");
    for (let n = 1; n <= BACKUP_PROBLEMS; n++) problem.run(n, n, `memo ${n}`, `key ${n}`);
    const attempt = db.prepare(
      'INSERT INTO attempts(problem_id, date, isRedpoint) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < BACKUP_ATTEMPTS; i++) {
      const minute = String(i % 60).padStart(2, '0');
      attempt.run((i % BACKUP_PROBLEMS) + 1, `2024-11-0${(i % 9) + 1}T18:${minute}:00.000`, i % 2);
    }
    db.pragma('user_version = 4');
    db.close();
    return readFileSync(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const BACKUP = backupFile();

/**
 * The app with the old attempts, the backup picked, and the confirmation tapped once the
 * checks have asked it; counted from the pick, so the copy's write and checks are cut too.
 */
async function restoreOverOld(page: Page, tap: TapOptions) {
  await keepWorkersWithinReach(page);
  await recordMessages(page);
  await openApp(page);
  const worker = await sqliteWorker(page);
  await importAttempts(page, OLD_ROWS);
  const screen = await toSettings(page);
  await tapFileOperations(worker, tap);
  await screen.pickBackup('climbing-backup.db', BACKUP);
  const restore = screen.dialog.getByRole('button', { name: '復元' });
  // A cut during the checks freezes the worker before the question is ever asked.
  const asked = await Promise.race([
    restore.waitFor().then(() => true),
    page
      .waitForFunction(() => window.cutReached === true, null, { timeout: 30_000 })
      .then(() => false),
  ]);
  if (asked) await restore.click();
  return { worker, screen };
}

type Outcome = 'old' | 'new' | string;

function outcomeOf(state: DatabaseState): Outcome {
  const old = state.problems === packagedProblems().length && state.attempts.length === 3;
  if (
    old &&
    isDeepStrictEqual(
      state.attempts.map((row) => row.problem_id),
      [1, 2, 3],
    )
  ) {
    return 'old';
  }
  if (state.problems === BACKUP_PROBLEMS && state.attempts.length === BACKUP_ATTEMPTS) return 'new';
  return `${state.problems} problems and ${state.attempts.length} attempts`;
}

/** One restore run to the end, the backup's rows found in place. */
const planRun = (browser: Browser, baseURL: string | undefined) =>
  dryRun(
    browser,
    baseURL,
    async (page) => {
      const { worker, screen } = await restoreOverOld(page, {});
      await expect
        .poll(async () => (await screen.messages()).at(-1), { timeout: 30_000 })
        .toBe('復元が完了しました');
      return worker;
    },
    async (context, path) => {
      expect(outcomeOf(await probeDatabase(context, path))).toBe('new');
    },
  );

/**
 * The last operations of the swap's commit (where it takes effect) one by one, the last one
 * before the swap (the copy written and checked, the question open), one in the removal of the
 * copy after the commit, and the rest spread evenly over everything before the commit's tail.
 */
function cutPoints(operations: readonly FileOperation[]): number[] {
  const commits = operations.flatMap((operation, i) =>
    operation.request === 'COMMIT' ? [i + 1] : [],
  );
  const tail = commits.slice(-COMMIT_TAIL);
  const last = (tail[0] ?? operations.length) - 1;
  const swap = operations.findIndex((operation) => operation.request.startsWith('DELETE'));
  const beforeSwap = swap > 0 ? swap : 1;
  const afterCommit = Math.min((tail.at(-1) ?? last) + 2, operations.length);
  const spread = spreadCuts(last, CUTS - tail.length - 2);
  return [...spread, beforeSwap, ...tail, afterCommit].sort((a, b) => a - b);
}

let planned: DryRun<void>;

test.beforeAll(async ({ browser }, testInfo) => {
  test.setTimeout(DRY_RUN_TIMEOUT_MS);
  planned = await planRun(browser, testInfo.project.use.baseURL);
});

for (let k = 1; k <= CUTS; k++) {
  test(`a restore cut at point ${k} of ${CUTS} leaves the old data or the backup's`, async ({
    page,
    context,
  }) => {
    const { operations, workerPath: path } = planned;
    expect(operations.length).toBeGreaterThan(CUTS);
    const at = cutPoints(operations)[k - 1];
    noteCut(operations, at);

    await restoreOverOld(page, { cutAt: at });
    await reachCut(page);
    let copyLeft = false;
    await crashAndReopen(page, context, 'ending the worker', {
      afterCrash: async () => {
        copyLeft = (await poolFileNames(context)).includes(COPY);
      },
      // The next start removes it once the first screen is up, and says so.
      beforeClose: async (lines) => {
        if (!copyLeft) return;
        await expect
          .poll(() => lines, { timeout: 15_000 })
          .toContain('Removed leftover restore copy: ' + COPY);
      },
    });

    expect((await poolFileNames(context)).filter((name) => name.startsWith(COPY))).toEqual([]);
    const state = await probeDatabase(context, path);
    expect(state.integrity).toBe('ok');
    const outcome = outcomeOf(state);
    test.info().annotations.push({
      type: 'outcome',
      description: `${outcome}${copyLeft ? ', copy left by the cut and removed' : ''}`,
    });
    expect(['old', 'new']).toContain(outcome);
  });
}
