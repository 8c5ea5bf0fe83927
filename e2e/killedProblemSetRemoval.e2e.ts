import { isDeepStrictEqual } from 'node:util';
import type { BrowserContext, Page } from '@playwright/test';
import { storedTables, type Row } from './databaseProbe';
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
import { importAttempts } from './importFlow';
import { openApp, toSettings } from './pages/homePage';
import { packagedProblemId, packagedProblems } from './testData';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { recordMessages } from './pages/settingsPage';
import {
  keepWorkersWithinReach,
  sqliteWorker,
  tapFileOperations,
  type TapOptions,
} from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
// Each opens the app twice; a busy machine may take a while.
test.describe.configure({ mode: 'parallel', timeout: 90_000 });

const MINE = '自分の課題';
const REMOVED = '課題セットを削除しました';
const CUTS = 12;
// The commit's last syncs and the removal of its journal (the moment it takes effect) are cut
// one by one; the other cuts are spread evenly over everything before them.
const COMMIT_TAIL = 6;

interface Stored {
  integrity: string;
  sets: Row[];
  problems: Row[];
  attempts: Row[];
}

async function stored(context: BrowserContext, path: string): Promise<Stored> {
  const { integrity, rows } = await storedTables(context, path, {
    sets: 'problem_sets',
    problems: 'problems',
    attempts: 'attempts',
  });
  return { integrity, ...rows };
}

/** Adds the set, imports the attempts and asks to remove the set; the question is on screen. */
async function askRemoval(page: Page) {
  await keepWorkersWithinReach(page);
  await recordMessages(page);
  await openApp(page);
  const worker = await sqliteWorker(page);
  await toSettings(page);
  const adding = new ProblemSetDialog(page);
  await adding.open();
  await adding.name.fill(MINE);
  await adding.addButton.click();
  await expect(adding.dialog).toBeHidden();
  const above = Math.max(...packagedProblems().map((problem) => problem.id));
  await importAttempts(page, [
    {
      problemId: packagedProblemId(1, '8級', 1),
      date: '2024-10-05T09:00:00.000',
      isRedpoint: true,
    },
    { problemId: above + 1, date: '2024-10-05T10:00:00.000', isRedpoint: false },
    { problemId: above + 2, date: '2024-10-06T10:00:00.000', isRedpoint: true },
  ]);
  const editing = new ProblemSetDialog(page, true);
  await editing.open(MINE);
  await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '削除しますか' });
  await expect(question).toContainText('記録2件');
  return { worker, confirm: question.getByRole('button', { name: '削除' }) };
}

/** The removal run with the tap on the worker's file operations from its transaction on. */
async function remove(page: Page, tap: TapOptions) {
  const { worker, confirm } = await askRemoval(page);
  await tapFileOperations(worker, { ...tap, fromNextBegin: true });
  await confirm.click();
  return worker;
}

type State = Omit<Stored, 'integrity'>;

async function settled(context: BrowserContext, path: string): Promise<State> {
  const { integrity, ...state } = await stored(context, path);
  expect(integrity).toBe('ok');
  return state;
}

let before: DryRun<State>;
let after: DryRun<State>;

test.beforeAll(async ({ browser }, testInfo) => {
  test.setTimeout(DRY_RUN_TIMEOUT_MS);
  const { baseURL } = testInfo.project.use;
  [before, after] = await Promise.all([
    dryRun(browser, baseURL, async (page) => (await askRemoval(page)).worker, settled),
    dryRun(
      browser,
      baseURL,
      async (page) => {
        const worker = await remove(page, {});
        await page.waitForFunction((text) => window.messagesShown?.includes(text), REMOVED);
        return worker;
      },
      settled,
    ),
  ]);
  // The runs differ by the set, its problems and its two attempts, and nothing else.
  expect(before.found.sets.length).toBe(after.found.sets.length + 1);
  expect(before.found.problems.length).toBeGreaterThan(after.found.problems.length);
  expect(before.found.attempts.length).toBe(3);
  expect(after.found.attempts.length).toBe(1);
});

for (let k = 1; k <= CUTS; k++) {
  const crash = crashFor(k);
  test(`a removal cut at point ${k} of ${CUTS} by ${crash} leaves the set whole or gone`, async ({
    page,
    context,
  }) => {
    const { operations, workerPath: path } = after;
    expect(operations.length).toBeGreaterThan(CUTS);
    const at = cutPoints(operations.length, CUTS, COMMIT_TAIL)[k - 1];
    noteCut(operations, at);

    await remove(page, { cutAt: at });
    await reachCut(page);
    await crashAndReopen(page, context, crash);

    const state = await settled(context, path);
    const outcome = isDeepStrictEqual(state, before.found)
      ? 'whole'
      : isDeepStrictEqual(state, after.found)
        ? 'gone'
        : `a part: ${state.sets.length} sets, ${state.problems.length} problems, ${state.attempts.length} attempts`;
    test.info().annotations.push({ type: 'outcome', description: outcome });
    expect(['whole', 'gone']).toContain(outcome);
  });
}
