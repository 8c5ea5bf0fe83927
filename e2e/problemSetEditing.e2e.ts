import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { importAttempts } from './importFlow';
import { packagedProblemId, packagedProblems } from './testData';
import { toSettings } from './pages/homePage';
import { AnalysisPage } from './pages/analysisPage';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { FIRST_SET, ProblemListPage, SECOND_SET } from './pages/problemListPage';
import { SettingsScreen, recordMessages } from './pages/settingsPage';
import { NOT_SAVED, refuseWrites, refuseWritesOnRequest } from './supportFileFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block', viewport: { width: 400, height: 800 }, hasTouch: true });
// Each walks through several screens and dialogs; a busy machine may take a while.
test.describe.configure({ timeout: 90_000 });

const MINE = '自分の課題';
const SAVED = '課題セットを保存しました';
const REMOVED = '課題セットを削除しました';
const ADDED = '課題セットを追加しました';
// The problems of the first set made here: 6級 No.1-3, then 初段 No.1-2.
const above = Math.max(...packagedProblems().map((problem) => problem.id));
const mineId = (level: '6級' | '初段', number: number) =>
  above + (level === '6級' ? number : 3 + number);

let settings: SettingsScreen;
let adding: ProblemSetDialog;
let editing: ProblemSetDialog;
let list: ProblemListPage;

test.beforeEach(async ({ page }) => {
  await recordMessages(page);
  settings = new SettingsScreen(page);
  adding = new ProblemSetDialog(page);
  editing = new ProblemSetDialog(page, true);
  list = new ProblemListPage(page);
  await settings.open();
});

/** Adds a set of the climber's own with these levels through the add dialog. */
async function addSet(name: string, levels: [string, string][]): Promise<void> {
  await adding.open();
  await adding.name.fill(name);
  for (const { level } of await adding.rows()) await adding.removeLevel(level);
  for (const [level, count] of levels) await adding.addLevel(level, count);
  await adding.addButton.click();
  await expect(adding.dialog).toBeHidden();
}

const addMine = () =>
  addSet(MINE, [
    ['6級', '3'],
    ['初段', '2'],
  ]);

/** The column headers of the grid, in order. */
const columns = (page: Page) =>
  page.locator('.problem-table-header div:not(:has(div))').allTextContents();

async function toList(name?: string): Promise<void> {
  await list.switchTab('課題一覧');
  await expect(list.setSelector).toBeVisible();
  if (name !== undefined) await list.chooseSet(name);
}

test('an edited set keeps its records, refuses to drop a tried problem, and the grid follows', async ({
  page,
}) => {
  await addMine();
  expect(await editing.offered()).toEqual([MINE]);
  await toList(MINE);
  await list.chooseFromMenu('6級', 3, '完登');
  await list.chooseFromMenu('6級', 1, 'トライ');

  await toSettings(page);
  await editing.open(MINE);
  await expect(editing.name).toHaveValue(MINE);
  expect(await editing.rows()).toEqual([
    { level: '6級', count: 3 },
    { level: '初段', count: 2 },
  ]);
  await editing.name.fill(FIRST_SET);
  await expect(editing.dialog.getByText('同じ名前の課題セットがあります')).toBeVisible();
  await editing.addButton.click();
  await expect(editing.dialog).toBeVisible();
  await editing.name.fill('三月の課題');
  await editing.counts.first().fill('2');
  await editing.addButton.click();
  await expect(editing.dialog.getByRole('alert')).toHaveText(
    '記録のある課題は削除できません（6級 No.3）',
  );
  expect(await settings.messages()).toEqual([ADDED]);

  // Grown, its second level dropped (untried) and a level added.
  await editing.counts.first().fill('5');
  await editing.removeLevel('初段');
  await editing.addLevel('二段', '1');
  await editing.addButton.click();
  await expect(editing.dialog).toBeHidden();
  await settings.expectMessages([ADDED, SAVED]);

  await toList('三月の課題');
  expect(await columns(page)).toEqual(['番号', '6級', '二段']);
  await list.expectCell('6級', 3, 'sent', 1, 1);
  await list.expectCell('6級', 1, 'tried', undefined, 1);
  await list.expectCell('6級', 5, 'untried');
  await list.expectCell('二段', 1, 'untried');
  await expect(list.cell('二段', 2)).toHaveCount(0);
  await list.chooseFromMenu('6級', 5, '完登');
  await list.expectCell('6級', 5, 'sent', 1, 1);

  // The name a set had before is free again, for the one made next.
  await toSettings(page);
  await addSet(MINE, [['1級', '1']]);
  await settings.expectMessages([ADDED, SAVED, ADDED]);
  expect(await editing.offered()).toEqual(['三月の課題', MINE]);
});

for (const { name, rootFont } of [
  { name: 'on 400 × 800', rootFont: undefined },
  { name: 'at a 200 % root font on 400 × 800', rootFont: '200%' },
]) {
  test(`${name} a refusal of the save shows at its field, in view above the actions`, async ({
    page,
  }) => {
    const levels = ['8級', '7級', '6級', '5級', '4級', '3級', '2級', '1級'];
    await addSet(
      MINE,
      levels.map((level) => [level, '10']),
    );
    await toList(MINE);
    await list.chooseFromMenu('8級', 7, 'トライ');
    await toSettings(page);
    if (rootFont)
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, rootFont);

    await editing.open(MINE);
    await editing.counts.first().fill('5');
    await editing.addButton.click();
    const refusal = editing.dialog.getByRole('alert');
    await expect(refusal).toHaveText('記録のある課題は削除できません（8級 No.7）');
    await expect(editing.counts.first()).toHaveAttribute('aria-invalid', 'true');
    await expect(editing.counts.nth(1)).toHaveAttribute('aria-invalid', 'false');
    // On screen as it stands, with no scrolling by the climber, and clear of the actions.
    const box = await refusal.boundingBox();
    const actions = await editing.dialog.locator('.MuiDialogActions-root').boundingBox();
    const content = await editing.dialog.locator('.MuiDialogContent-root').boundingBox();
    if (!box || !actions || !content) throw new Error('not drawn');
    expect(box.y).toBeGreaterThanOrEqual(content.y);
    expect(box.y + box.height).toBeLessThanOrEqual(actions.y);

    // Changing the field at fault takes the refusal away; the save then goes through.
    await editing.counts.first().fill('7');
    await expect(refusal).toHaveCount(0);
    await editing.addButton.click();
    await expect(editing.dialog).toBeHidden();
  });
}

test('a removed set takes exactly its attempts from the daily list and the analysis', async ({
  page,
}) => {
  await addMine();
  const packaged = packagedProblemId(1, '8級', 1);
  await importAttempts(page, [
    { problemId: packaged, date: '2024-10-05T09:00:00.000', isRedpoint: false },
    { problemId: mineId('6級', 1), date: '2024-10-05T10:00:00.000', isRedpoint: true },
    { problemId: packaged, date: '2024-10-05T11:00:00.000', isRedpoint: true },
    { problemId: mineId('初段', 2), date: '2024-10-12T10:00:00.000', isRedpoint: false },
    { problemId: mineId('初段', 2), date: '2024-10-12T11:00:00.000', isRedpoint: true },
  ]);
  await toList(MINE);
  const notes = await list.openEditDialog('初段', 1);
  await notes.getByLabel('感想・メモ').fill('ヒールフック');
  await list.tap(notes.getByRole('button', { name: '保存' }));
  await expect(notes).toHaveCount(0);

  const analysis = new AnalysisPage(page);
  const days = page.locator('[aria-expanded]');
  await list.switchTab('日別リスト');
  await expect(days).toHaveText(['2024-10-12', '2024-10-05']);
  await list.switchTab('分析');
  await expect
    .poll(() => analysis.totalsRows())
    .toEqual([
      ['日付', '総トライ数', '完登数'],
      ['2024-10-05', '3', '2'],
      ['2024-10-12', '5', '3'],
    ]);

  await toSettings(page);
  await editing.open(MINE);
  await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '削除しますか' });
  await expect(question).toContainText(
    `課題セット「${MINE}」を削除しますか？この課題セットの記録3件も削除されます。メモのある課題が1件あります`,
  );
  await question.getByRole('button', { name: '削除' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The backup reminder may come in between: the attempts are old.
  await expect.poll(() => settings.messages()).toContain(REMOVED);
  expect(await editing.offered()).toEqual([]);

  await list.switchTab('日別リスト');
  await expect(days).toHaveText(['2024-10-05']);
  await days.first().click();
  await expect(page.locator('li li')).toHaveText([/^8級 - No\.1トライ数: 2, 完登数: 1/]);
  await list.switchTab('分析');
  await expect
    .poll(() => analysis.totalsRows())
    .toEqual([
      ['日付', '総トライ数', '完登数'],
      ['2024-10-05', '2', '1'],
    ]);
  await toList();
  await list.tap(list.setSelector);
  await expect(page.getByRole('option')).toHaveText([FIRST_SET, SECOND_SET]);
});

const DISMISSALS: [string, (page: Page) => Promise<void>][] = [
  [
    'キャンセル',
    (page) => page.getByRole('dialog').last().getByRole('button', { name: 'キャンセル' }).click(),
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back action', (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
  ['a tap beside it', (page) => page.touchscreen.tap(4, 400)],
];

test('every way of dismissing the list, the form or the question stores nothing', async ({
  page,
}) => {
  await addMine();
  for (const [way, dismiss] of DISMISSALS) {
    await test.step(way, async () => {
      await editing.entry.click();
      await expect(editing.choice.getByRole('button', { name: MINE })).toBeVisible();
      await dismiss(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await editing.open(MINE);
      await editing.name.fill('別の名前');
      await editing.counts.first().fill('9');
      await editing.removeLevel('初段');
      await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
      const question = page.getByRole('dialog').filter({ hasText: '削除しますか' });
      await expect(question).toBeVisible();
      await dismiss(page);
      // Only the question goes; the form is still there as typed.
      await expect(question).toHaveCount(0);
      await expect(editing.name).toHaveValue('別の名前');
      await dismiss(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(settings.heading).toBeVisible();
    });
  }
  await editing.open(MINE);
  await expect(editing.name).toHaveValue(MINE);
  expect(await editing.rows()).toEqual([
    { level: '6級', count: 3 },
    { level: '初段', count: 2 },
  ]);
  await editing.dialog.getByRole('button', { name: 'キャンセル' }).click();
  expect(await settings.messages()).toEqual([ADDED]);
  await toList(MINE);
  await list.expectCell('初段', 2, 'untried');
  await expect(list.cell('6級', 4)).toHaveCount(0);
});

test('the list opens on the set chosen last when asked, over a tab switch and a reload, and on the first once that set is gone', async ({
  page,
}) => {
  await addMine();
  const first = page.getByRole('radio', { name: '最初の課題セット' });
  const last = page.getByRole('radio', { name: '前回選んだ課題セット' });
  await expect(first).toBeChecked();

  // By default each showing of the list starts from the first set.
  await toList(SECOND_SET);
  await toSettings(page);
  await toList();
  await expect(list.setSelector).toHaveText(FIRST_SET);

  // The set picked last is kept whichever the choice.
  await toSettings(page);
  await last.check();
  await toList();
  await expect(list.setSelector).toHaveText(SECOND_SET);
  await list.chooseSet(MINE);
  await list.chooseFromMenu('6級', 2, 'トライ');
  await toSettings(page);
  await toList();
  await expect(list.setSelector).toHaveText(MINE);
  await list.expectCell('6級', 2, 'tried', undefined, 1);
  // Undo reaches no attempt recorded before the list was shown again.
  await list.tap(list.undoButton);
  await list.chooseSet(SECOND_SET);
  await list.chooseSet(MINE);
  await list.expectCell('6級', 2, 'tried', undefined, 1);

  await page.reload();
  await expect(list.setSelector).toHaveText(MINE);
  await toSettings(page);
  await expect(last).toBeChecked();

  await editing.open(MINE);
  await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '削除しますか' })
    .getByRole('button', { name: '削除' })
    .click();
  await expect.poll(() => settings.messages()).toContain(REMOVED);
  await toList();
  await expect(list.setSelector).toHaveText(FIRST_SET);
  await list.waitForTable();

  await toSettings(page);
  await first.check();
  await toList(SECOND_SET);
  await page.reload();
  await expect(list.setSelector).toHaveText(FIRST_SET);
});

test('a choice that cannot be kept is told at the bottom, and the screens show what is kept', async ({
  page,
}) => {
  await refuseWritesOnRequest(page);
  await page.reload();
  await toSettings(page);
  const first = page.getByRole('radio', { name: '最初の課題セット' });
  const last = page.getByRole('radio', { name: '前回選んだ課題セット' });
  await expect(first).toBeChecked();

  await refuseWrites(page, ['opening-set.txt']);
  await last.click();
  await expect.poll(() => settings.messages()).toEqual([NOT_SAVED]);
  await expect(first).toBeChecked();
  await expect(last).not.toBeChecked();
  await page.reload();
  await toSettings(page);
  await expect(first).toBeChecked();

  // The choice is kept now; the set picked on the list is not.
  await last.check();
  await refuseWrites(page, ['last-chosen-set.txt']);
  await toList(SECOND_SET);
  await expect.poll(() => settings.messages()).toEqual([NOT_SAVED]);
  await expect(list.setSelector).toHaveText(SECOND_SET);
  await page.reload();
  await expect(list.setSelector).toHaveText(FIRST_SET);
  await toSettings(page);
  await expect(last).toBeChecked();
});

test('a restored backup brings edited and removed sets back as they were', async ({ page }) => {
  await addMine();
  await addSet('消す課題', [['1級', '2']]);
  await importAttempts(page, [
    { problemId: mineId('6級', 1), date: '2024-10-05T10:00:00.000', isRedpoint: true },
    { problemId: mineId('初段', 2) + 1, date: '2024-10-06T10:00:00.000', isRedpoint: false },
  ]);
  const download = await settings.backupDownload();
  const backup = readFileSync(await download.path());

  await editing.open(MINE);
  await editing.name.fill('三月の課題');
  await editing.counts.first().fill('5');
  await editing.addButton.click();
  await expect(editing.dialog).toBeHidden();
  await editing.open('消す課題');
  await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '削除しますか' })
    .getByRole('button', { name: '削除' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await editing.offered()).toEqual(['三月の課題']);

  await settings.pickBackup(download.suggestedFilename(), backup);
  await settings.answer('復元');
  await expect.poll(() => settings.messages()).toContain('復元が完了しました');
  expect(await editing.offered()).toEqual([MINE, '消す課題']);
  await editing.open(MINE);
  expect(await editing.rows()).toEqual([
    { level: '6級', count: 3 },
    { level: '初段', count: 2 },
  ]);
  await editing.dialog.getByRole('button', { name: 'キャンセル' }).click();
  await toList('消す課題');
  await list.expectCell('1級', 1, 'tried', undefined, 1);
  await list.chooseSet(MINE);
  await list.expectCell('6級', 1, 'sent', 1, 1);
  await expect(list.cell('6級', 4)).toHaveCount(0);
});

/** Elements whose text overflows their box, or that reach past the 400 px screen's sides. */
function cutOff(elements: ReturnType<Page['locator']>): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all
      .filter((element) => {
        const { left, right } = element.getBoundingClientRect();
        return (
          element.scrollWidth > element.clientWidth ||
          left < 0 ||
          right > document.documentElement.clientWidth
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}

async function expectNothingCutOff(page: Page): Promise<void> {
  const parts = page.locator(
    '[role=dialog] :is(h2, button, label, p, .MuiListItemText-primary), [role=radiogroup] label, [role=radiogroup] ~ *, legend',
  );
  await expect(parts.first()).toBeVisible();
  expect(await cutOff(parts)).toEqual([]);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.view);
}

test('at a 200 % root font size the choice, the list, the form and the question stay whole', async ({
  page,
}) => {
  await addMine();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await expect(settings.heading).toHaveCSS('font-size', '40px');
  const choice = page.getByRole('radiogroup', { name: '開いたときの課題セット' });
  await choice.scrollIntoViewIfNeeded();
  await expectNothingCutOff(page);

  await editing.entry.click();
  await expect(editing.choice.getByRole('button', { name: MINE })).toBeVisible();
  await expectNothingCutOff(page);
  await editing.choice.getByRole('button', { name: MINE }).click();
  await expect(editing.levels.first()).toBeVisible();
  await expectNothingCutOff(page);
  const remove = editing.dialog.getByRole('button', { name: 'この課題セットを削除' });
  await remove.scrollIntoViewIfNeeded();
  await remove.click();
  const question = page.getByRole('dialog').filter({ hasText: '削除しますか' });
  await expect(question).toBeVisible();
  await expectNothingCutOff(page);
  // Both answers within reach on the screen.
  for (const answer of ['キャンセル', '削除']) {
    await expect(question.getByRole('button', { name: answer })).toBeInViewport({ ratio: 1 });
  }
});
