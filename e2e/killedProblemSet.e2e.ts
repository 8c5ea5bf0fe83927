import { isDeepStrictEqual } from 'node:util';
import type { Browser, BrowserContext, Page } from '@playwright/test';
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
import { openApp, toSettings } from './pages/homePage';
import { lastPackagedSetId } from './testData';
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

const ADDED = '課題セットを追加しました';
const CUTS = 16;
// The commit's last syncs and the removal of its journal (the moment it takes effect) are cut
// one by one; the other cuts are spread evenly over everything before them.
const COMMIT_TAIL = 8;

interface StoredSets {
  integrity: string;
  sets: Row[];
  problems: Row[];
}

async function storedSets(context: BrowserContext, path: string): Promise<StoredSets> {
  const { integrity, rows } = await storedTables(context, path, {
    sets: 'problem_sets',
    problems: 'problems',
  });
  return { integrity, ...rows };
}

/** The app adding a set with every level the last packaged set has; the tap counts its writes. */
async function addSet(page: Page, tap: TapOptions) {
  await keepWorkersWithinReach(page);
  await recordMessages(page);
  await openApp(page);
  const worker = await sqliteWorker(page);
  await toSettings(page);
  const sets = new ProblemSetDialog(page);
  await sets.open();
  await sets.name.fill('自分の課題');
  await tapFileOperations(worker, { ...tap, fromNextBegin: true });
  await sets.addButton.click();
  return worker;
}

type Stored = Omit<StoredSets, 'integrity'>;

/** One creation run to the end: the sets and problems before it and after it. */
const planRun = (browser: Browser, baseURL: string | undefined) =>
  dryRun(
    browser,
    baseURL,
    async (page) => {
      const worker = await addSet(page, {});
      await page.waitForFunction((text) => window.messagesShown?.includes(text), ADDED);
      return worker;
    },
    async (context, path): Promise<{ before: Stored; after: Stored }> => {
      const { integrity, ...after } = await storedSets(context, path);
      expect(integrity).toBe('ok');
      const last = lastPackagedSetId();
      const before = {
        sets: after.sets.filter((set) => Number(set['id']) <= last),
        problems: after.problems.filter((problem) => Number(problem['problem_set_id']) <= last),
      };
      expect(after.sets.length).toBe(before.sets.length + 1);
      expect(after.problems.length).toBeGreaterThan(before.problems.length);
      return { before, after };
    },
  );

let planned: DryRun<{ before: Stored; after: Stored }>;

test.beforeAll(async ({ browser }, testInfo) => {
  test.setTimeout(DRY_RUN_TIMEOUT_MS);
  planned = await planRun(browser, testInfo.project.use.baseURL);
});

for (let k = 1; k <= CUTS; k++) {
  const crash = crashFor(k);
  test(`a new set cut at point ${k} of ${CUTS} by ${crash} is stored whole or not at all`, async ({
    page,
    context,
  }) => {
    const {
      operations,
      workerPath: path,
      found: { before, after },
    } = planned;
    expect(operations.length).toBeGreaterThan(CUTS);
    const at = cutPoints(operations.length, CUTS, COMMIT_TAIL)[k - 1];
    noteCut(operations, at);

    await addSet(page, { cutAt: at });
    await reachCut(page);

    await crashAndReopen(page, context, crash);

    const { integrity, ...state } = await storedSets(context, path);
    expect(integrity).toBe('ok');
    const outcome = isDeepStrictEqual(state, before)
      ? 'old'
      : isDeepStrictEqual(state, after)
        ? 'new'
        : `a part: ${state.sets.length} sets, ${state.problems.length} problems`;
    test.info().annotations.push({ type: 'outcome', description: outcome });
    expect(['old', 'new']).toContain(outcome);
  });
}
