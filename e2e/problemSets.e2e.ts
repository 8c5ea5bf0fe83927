import type { Locator, Page } from '@playwright/test';
import { queryDatabase, workerPath } from './databaseProbe';
import { expect, test } from './fixtures';
import { packagedProblems, lastPackagedSetId, lastPackagedSetLevels } from './testData';
import { toSettings } from './pages/homePage';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { FIRST_SET, ProblemListPage, SECOND_SET } from './pages/problemListPage';
import { SettingsScreen, recordMessages } from './pages/settingsPage';
import { failWrites, sqliteWorker } from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
// Each walks through several screens and dialogs; a busy machine may take a while.
test.describe.configure({ timeout: 90_000 });

const MINE = '自分の課題';
const ADDED = '課題セットを追加しました';

let settings: SettingsScreen;
let sets: ProblemSetDialog;

test.beforeEach(async ({ page }) => {
  await recordMessages(page);
  settings = new SettingsScreen(page);
  sets = new ProblemSetDialog(page);
  await settings.open();
});

/** Nothing else is drawn over the control, near its edges or in its middle. */
async function expectUncovered(control: Locator): Promise<void> {
  const hits = await control.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    // Inside the rounded corners, which take no taps.
    const [x1, x2, y1, y2] = [left + 5, right - 5, top + 2, bottom - 2];
    const points = [
      [x1, y1],
      [x2, y1],
      [(left + right) / 2, (top + bottom) / 2],
      [x1, y2],
      [x2, y2],
    ];
    return points.map(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  });
  expect(hits).toEqual([true, true, true, true, true]);
}

/** The names the problem list's selector offers, in its order. */
async function setNames(page: Page): Promise<string[]> {
  const list = new ProblemListPage(page);
  await list.switchTab('課題一覧');
  await list.waitForTable();
  await list.tap(list.setSelector);
  const names = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  // The drop-down's invisible backdrop outlives its list for a moment and would take the next tap.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  return names;
}

test('a set made on the settings screen is recorded on and kept over a reload', async ({
  page,
  context,
}) => {
  await expect(sets.entry.getByTestId('AddIcon')).toBeVisible();
  await sets.open();
  expect(await sets.rows()).toEqual(lastPackagedSetLevels());

  // Refused as typed, with nothing lost.
  await sets.addButton.click();
  await expect(sets.dialog.getByText('名前を入力してください')).toBeVisible();
  await sets.name.fill(SECOND_SET);
  await expect(sets.dialog.getByText('同じ名前の課題セットがあります')).toBeVisible();
  await sets.name.fill(MINE);
  for (const { level } of lastPackagedSetLevels().slice(1)) await sets.removeLevel(level);
  await sets.counts.first().fill('100');
  await expect(sets.dialog.getByText('1〜99の整数で入力してください')).toBeVisible();
  await sets.counts.first().fill('3');
  await sets.addLevel(lastPackagedSetLevels()[0].level, '2');
  await expect(sets.dialog.getByText('同じ級がほかの行にあります')).toBeVisible();
  await sets.levels.last().fill('初段');
  await sets.pickDay('開始日', 28);
  await sets.pickDay('終了日', 1);
  const endBeforeStart = sets.dialog.getByText('終了日は開始日以降の日付にしてください');
  await expect(endBeforeStart).toBeVisible();
  await sets.addButton.click();
  await expect(sets.dialog).toBeVisible();
  // A finger on the clear button clears the day and opens no calendar.
  const clear = await sets.dialog.getByRole('button', { name: '終了日を消去' }).boundingBox();
  if (!clear) throw new Error('the clear button is not on screen');
  await page.touchscreen.tap(clear.x + clear.width / 2, clear.y + clear.height / 2);
  await expect(endBeforeStart).toBeHidden();
  await expect(sets.picker).toHaveCount(0);
  await sets.pickDay('終了日', 28);
  const first = lastPackagedSetLevels()[0].level;
  expect(await sets.rows()).toEqual([
    { level: first, count: 3 },
    { level: '初段', count: 2 },
  ]);
  expect(await settings.messages()).toEqual([]);

  await sets.addButton.click();
  await expect(sets.dialog).toBeHidden();
  await settings.expectMessages([ADDED]);

  expect(await setNames(page)).toEqual([FIRST_SET, SECOND_SET, MINE]);
  const list = new ProblemListPage(page);
  await list.chooseSet(MINE);
  await list.expectCell(first, 3, 'untried');
  await expect(list.cell(first, 4)).toHaveCount(0);
  await list.chooseFromMenu('初段', 2, '完登');
  await list.expectCell('初段', 2, 'sent', 1, 1);

  await page.reload();
  await list.waitForTable();
  await list.chooseSet(MINE);
  await list.expectCell('初段', 2, 'sent', 1, 1);
  await list.expectCell(first, 1, 'untried');

  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
  const path = workerPath((await sqliteWorker(page)).url());
  await page.close();
  const [stored, problems] = await queryDatabase(context, path, [
    `SELECT * FROM problem_sets WHERE id > ${lastPackagedSetId()}`,
    `SELECT id, problem_set_id, level, number, wall, type FROM problems WHERE problem_set_id > ${lastPackagedSetId()} ORDER BY id`,
  ]);
  const setId = lastPackagedSetId() + 1;
  expect(stored).toEqual([
    {
      id: setId,
      name: MINE,
      start_date: `${month}-28T00:00:00.000`,
      end_date: `${month}-28T00:00:00.000`,
      set_type: 'user',
    },
  ]);
  const above = Math.max(...packagedProblems().map((problem) => problem.id));
  const problem = (i: number, level: string, number: number) => ({
    id: above + i,
    problem_set_id: setId,
    level,
    number,
    wall: '',
    type: '',
  });
  expect(problems).toEqual([
    problem(1, first, 1),
    problem(2, first, 2),
    problem(3, first, 3),
    problem(4, '初段', 1),
    problem(5, '初段', 2),
  ]);
});

const DISMISSALS: [string, (page: Page) => Promise<void>][] = [
  ['キャンセル', () => sets.dialog.getByRole('button', { name: 'キャンセル' }).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back action', (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
  ['a tap beside it', (page) => page.touchscreen.tap(4, 400)],
];

test('cancelling or dismissing creates nothing, and the next opening starts afresh', async ({
  page,
}) => {
  for (const [way, dismiss] of DISMISSALS) {
    await test.step(way, async () => {
      await sets.open();
      expect(await sets.rows()).toEqual(lastPackagedSetLevels());
      await sets.name.fill(MINE);
      await sets.removeLevel(lastPackagedSetLevels()[0].level);
      await dismiss(page);
      await expect(sets.dialog).toBeHidden();
      await expect(settings.heading).toBeVisible();
    });
  }
  await sets.open();
  await expect(sets.name).toHaveValue('');
  expect(await sets.rows()).toEqual(lastPackagedSetLevels());
  await sets.dialog.getByRole('button', { name: 'キャンセル' }).click();
  expect(await settings.messages()).toEqual([]);
  expect(await setNames(page)).toEqual([FIRST_SET, SECOND_SET]);
});

test('a write the storage refuses is reported in the dialog, which keeps the form for another try', async ({
  page,
}) => {
  const worker = await sqliteWorker(page);
  await sets.open();
  await sets.name.fill(MINE);
  await failWrites(worker, 'throw');
  await sets.addButton.click();
  await expect(sets.dialog.getByRole('alert')).toHaveText(/^課題セットを追加できませんでした: .+/);
  await expect(sets.name).toHaveValue(MINE);
  expect(await sets.rows()).toEqual(lastPackagedSetLevels());
  expect(await settings.messages()).toEqual([]);

  await failWrites(worker, 'none');
  await sets.addButton.click();
  await expect(sets.dialog).toBeHidden();
  await settings.expectMessages([ADDED]);
  expect(await setNames(page)).toEqual([FIRST_SET, SECOND_SET, MINE]);
});

test('a message shown as the dialog opens leaves 追加 free, and a touched message still goes at its time', async ({
  page,
}) => {
  const cancelled = 'ファイルの選択がキャンセルされました';
  const message = page.locator('.MuiSnackbarContent-message');
  // A restore whose picker is cancelled says so for the usual 4 s.
  const chooser = page.waitForEvent('filechooser');
  await settings.restoreEntry.click();
  await (await chooser).element().dispatchEvent('cancel');
  await expect(message).toHaveText(cancelled);

  await sets.open();
  await sets.name.fill(MINE);
  for (const button of [sets.addButton, sets.dialog.getByRole('button', { name: 'キャンセル' })])
    await expectUncovered(button);
  // A tap where the button is drawn, on whatever lies there.
  const box = await sets.addButton.boundingBox();
  if (!box) throw new Error('追加 is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(sets.dialog).toBeHidden();
  await settings.expectMessages([cancelled, ADDED]);

  // Touched, pointed at and with the window's focus gone, it still leaves at its time.
  await expect(message).toHaveText(ADDED);
  const bar = await message.boundingBox();
  if (!bar) throw new Error('the message is not on screen');
  await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  // Well short of the half minute it used to stay, well past its 4 s.
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  expect(await setNames(page)).toEqual([FIRST_SET, SECOND_SET, MINE]);
});

test('the next set starts from the last one made, and a reset takes it away', async ({ page }) => {
  const [dropped, ...kept] = lastPackagedSetLevels();
  await sets.open();
  await sets.name.fill(MINE);
  await sets.removeLevel(dropped.level);
  await sets.addButton.click();
  await settings.expectMessages([ADDED]);
  await sets.open();
  expect(await sets.rows()).toEqual(kept);
  await sets.dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(sets.dialog).toBeHidden();

  await settings.resetEntry.click();
  await settings.answer('リセット');
  await settings.expectMessages([ADDED, 'データベースをリセットしました。']);
  expect(await setNames(page)).toEqual([FIRST_SET, SECOND_SET]);
  await toSettings(page);
  await sets.open();
  expect(await sets.rows()).toEqual(lastPackagedSetLevels());
});
