import type { BrowserContext, Page } from '@playwright/test';
import { probeDatabase, workerPath } from './databaseProbe';
import { expect, test } from './fixtures';
import { attemptsCsv, packagedProblemId } from './testData';
import { toSettings } from './pages/homePage';
import { importThroughScreen } from './importFlow';
import { ProblemListPage } from './pages/problemListPage';
import { recordMessages } from './pages/settingsPage';
import { sqliteWorker } from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
// Each opens the app several times; a busy machine may take a while.
test.describe.configure({ mode: 'parallel', timeout: 90_000 });

/** The same profile opened again, as after the phone closed the app. */
async function reopen(context: BrowserContext): Promise<ProblemListPage> {
  const screen = new ProblemListPage(await context.newPage());
  await screen.open();
  return screen;
}

interface Committed {
  name: string;
  /** Does it and comes back as soon as the screen shows it done. */
  act(screen: ProblemListPage): Promise<void>;
  /** What the reopened app shows. */
  expectKept(screen: ProblemListPage): Promise<void>;
}

const COMMITTED: Committed[] = [
  {
    name: 'a send from the quick-record menu',
    act: async (screen) => {
      await screen.chooseFromMenu('8級', 1, '完登');
      await screen.expectCell('8級', 1, 'sent', 1, 1);
    },
    expectKept: (screen) => screen.expectCell('8級', 1, 'sent', 1, 1),
  },
  {
    name: 'notes saved in the problem edit dialog',
    act: async (screen) => {
      const dialog = await screen.openEditDialog('7級', 2);
      await dialog.getByLabel('感想・メモ').fill('ヒールが効く');
      await dialog.getByLabel('キームーブ').fill('左足フック');
      await screen.tap(dialog.getByRole('button', { name: '保存' }));
      await expect(dialog).toHaveCount(0);
    },
    expectKept: async (screen) => {
      const dialog = await screen.openEditDialog('7級', 2);
      await expect(dialog.getByLabel('感想・メモ')).toHaveValue('ヒールが効く');
      await expect(dialog.getByLabel('キームーブ')).toHaveValue('左足フック');
    },
  },
  {
    name: 'a send flag saved in the attempt edit dialog',
    act: async (screen) => {
      await screen.chooseFromMenu('8級', 3, 'トライ');
      await screen.expectCell('8級', 3, 'tried', undefined, 1);
      await screen.openEditDialog('8級', 3);
      const row = screen.attemptRows().first();
      await screen.tap(row.getByRole('button', { name: '編集' }));
      await screen.tap(screen.attemptDialog.getByText('完登'));
      await screen.tap(screen.attemptDialog.getByRole('button', { name: '保存' }));
      await expect(screen.attemptDialog).toHaveCount(0);
      await expect(row.getByTestId('FlagIcon')).toBeVisible();
    },
    expectKept: (screen) => screen.expectCell('8級', 3, 'sent', 1, 1),
  },
  {
    name: 'a deletion confirmed in its dialog',
    act: async (screen) => {
      await screen.chooseFromMenu('6級', 1, 'トライ');
      await screen.chooseFromMenu('6級', 1, '完登');
      await screen.expectCell('6級', 1, 'sent', 1, 2);
      const dialog = await screen.openEditDialog('6級', 1);
      const confirmation = screen.deleteConfirmation;
      await screen.tap(screen.attemptRows().nth(1).getByRole('button', { name: '削除' }));
      await screen.tap(confirmation.getByRole('button', { name: '削除' }));
      await expect(screen.attemptRows()).toHaveCount(1);
      await expect(dialog.getByTestId('FlagIcon')).toHaveCount(0);
    },
    expectKept: (screen) => screen.expectCell('6級', 1, 'tried', undefined, 1),
  },
  {
    name: 'a finished import',
    act: async (screen) => {
      await recordMessages(screen.page);
      await screen.open();
      const settings = await toSettings(screen.page);
      const rows = [
        { problemId: 1, date: '2024-10-15T18:30:00.000', isRedpoint: false },
        { problemId: 1, date: '2024-10-15T18:40:00.000', isRedpoint: true },
      ];
      const messages = await importThroughScreen(settings, attemptsCsv(rows));
      expect(messages.at(-1)).toBe('attempts.csv のインポートが完了しました');
    },
    expectKept: (screen) => screen.expectCell('8級', 1, 'sent', 1, 2),
  },
];

test.describe('what the screen has shown as done is there after the page is closed', () => {
  for (const { name, act, expectKept } of COMMITTED) {
    test(name, async ({ page, context }) => {
      const screen = new ProblemListPage(page);
      await screen.open();
      await act(screen);
      await page.close();
      await expectKept(await reopen(context));
    });
  }
});

/** The total on a problem's cell; no badge means none. */
async function totalOn(screen: ProblemListPage, level: string, number: number): Promise<number> {
  const badge = screen.cell(level, number).getByTestId('total-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

test('twenty reloads while attempts are being written lose no acknowledged record', async ({
  page,
  context,
  consoleLines,
}) => {
  // Twenty starts in a row: on a busy machine they outlast the file's minute and a half.
  test.setTimeout(180_000);
  const RELOADS = 20;
  const screen = new ProblemListPage(page);
  await screen.open();
  const path = workerPath((await sqliteWorker(page)).url());
  let stored = 0;
  let inFlightKept = 0;
  for (let reload = 1; reload <= RELOADS; reload++) {
    // One record the screen has shown, then one still on its way when the page goes.
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await expect(screen.cell('8級', 1).getByTestId('total-badge')).toHaveText(String(stored + 1));
    const acknowledged = stored + 1;
    await screen.chooseFromMenu('8級', 1, 'トライ');
    await page.reload({ waitUntil: 'commit' });

    await screen.waitForTable();
    stored = await totalOn(screen, '8級', 1);
    expect(stored, `after reload ${reload}`).toBeGreaterThanOrEqual(acknowledged);
    expect(stored, `after reload ${reload}`).toBeLessThanOrEqual(acknowledged + 1);
    if (stored > acknowledged) inFlightKept += 1;
  }
  test.info().annotations.push({
    type: 'reloads',
    description: `${RELOADS} reloads; the record in flight was kept ${inFlightKept} times`,
  });
  // Each start opened the one database; only the first created it.
  expect(consoleLines.filter((line) => line === 'Database opened')).toHaveLength(RELOADS + 1);
  expect(consoleLines.filter((line) => line.startsWith('Creating database'))).toHaveLength(1);

  await page.close();
  const state = await probeDatabase(context, path);
  expect(state.integrity).toBe('ok');
  expect(state.attempts).toHaveLength(stored);
  expect(state.attempts.every((attempt) => attempt.problem_id === 1)).toBe(true);
});

test('a second tab opened while the first records shows its message and changes nothing', async ({
  page,
  context,
}) => {
  const screen = new ProblemListPage(page);
  await screen.open();
  const path = workerPath((await sqliteWorker(page)).url());
  const taps: { problemId: number; send: boolean }[] = [];
  const record = async (level: string, number: number, send: boolean) => {
    const before = await totalOn(screen, level, number);
    await screen.chooseFromMenu(level, number, send ? '完登' : 'トライ');
    await expect(screen.cell(level, number).getByTestId('total-badge')).toHaveText(
      String(before + 1),
    );
    taps.push({ problemId: packagedProblemId(1, level, number), send });
  };

  await record('8級', 1, false);
  const second: Page = await context.newPage();
  const secondLines: string[] = [];
  second.on('console', (message) => secondLines.push(message.text()));
  // The second tab waits for the lock while the first goes on recording.
  const opening = second.goto('/');
  for (let i = 0; i < 4; i++) await record('8級', 2, i % 2 === 1);
  await opening;
  const refusal = second.getByRole('alert');
  await expect(refusal).toContainText('このアプリは別のタブで開かれています');
  const reopening = second.reload();
  for (let i = 0; i < 3; i++) await record('7級', 1, i === 2);
  await reopening;
  await expect(refusal).toContainText('このアプリは別のタブで開かれています');
  expect(secondLines).not.toContain('Database opened');
  await second.close();

  await page.close();
  const state = await probeDatabase(context, path);
  expect(state.integrity).toBe('ok');
  expect(
    state.attempts.map(({ id, problem_id, isRedpoint }) => [id, problem_id, isRedpoint]),
  ).toEqual(taps.map((tap, i) => [i + 1, tap.problemId, tap.send ? 1 : 0]));
  const dates = state.attempts.map((attempt) => attempt.date);
  expect(dates).toEqual([...dates].sort());
});
