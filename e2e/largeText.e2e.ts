import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { SettingsScreen } from './pages/settingsPage';
import { LAYER_CONTROLS, layerProblems } from './layerFit';

// Layers appear at once, so their boxes are read where they come to rest.
test.use({ hasTouch: true, locale: 'ja-JP', reducedMotion: 'reduce' });

interface Screen {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
  rootFont?: string;
}

const SCREENS: Screen[] = [
  // What a 400 px phone lays out at 200 % page zoom.
  { name: 'at 200 % page zoom', width: 200, height: 400, deviceScaleFactor: 2 },
  {
    name: 'at a 200 % root font on 400 × 800',
    width: 400,
    height: 800,
    deviceScaleFactor: 1,
    rootFont: '200%',
  },
  {
    name: 'at a 200 % root font on 360 × 740',
    width: 360,
    height: 740,
    deviceScaleFactor: 1,
    rootFont: '200%',
  },
  { name: 'on a phone held sideways, 800 × 400', width: 800, height: 400, deviceScaleFactor: 1 },
];

// The controls and headings of a layer, by the roles the app and the toolkit give them.
/**
 * Every control of the layer can be brought into view, scrolling inside the layer where it
 * must, and then lies wholly on the screen with its text uncut.
 */
async function expectFits(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible();
  expect(await layer.evaluate(layerProblems, LAYER_CONTROLS)).toEqual([]);
}

/** The lowest cell wholly in view at the table's left: its menu opens near the bottom edge. */
async function lowestCell(screen: ProblemListPage): Promise<Locator> {
  const table = await screen.table.boundingBox();
  if (!table) throw new Error('no table');
  let lowest: Locator | undefined;
  let lowestTop = -1;
  for (const cell of await screen.table.getByRole('button').all()) {
    const box = await cell.boundingBox();
    if (!box || box.y + box.height > table.y + table.height || box.x < table.x) continue;
    if (box.y > lowestTop) [lowest, lowestTop] = [cell, box.y];
  }
  if (!lowest) throw new Error('no cell in view');
  return lowest;
}

async function enlargeText(page: Page, rootFont: string | undefined): Promise<void> {
  if (rootFont === undefined) return;
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, rootFont);
}

for (const screenSize of SCREENS) {
  test.describe(screenSize.name, () => {
    // Each test opens a dozen layers one after another: that work, not a wait, needs the room
    // on a loaded machine.
    test.slow();
    test.use({
      viewport: { width: screenSize.width, height: screenSize.height },
      deviceScaleFactor: screenSize.deviceScaleFactor,
    });

    test('the problem list’s menu, set list and dialogs fit the screen', async ({ page }) => {
      const screen = new ProblemListPage(page);
      await screen.open();
      await enlargeText(page, screenSize.rootFont);
      await screen.chooseFromMenu('8級', 1, '完登');

      for (const cell of [screen.cell('8級', 1), await lowestCell(screen)]) {
        await screen.tap(cell);
        await expectFits(screen.menu);
        await page.keyboard.press('Escape');
        await expect(screen.menu).toBeHidden();
      }

      await screen.tap(screen.setSelector);
      await expectFits(page.getByRole('listbox'));
      await page.keyboard.press('Escape');
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

      await screen.openEditDialog('8級', 1);
      await expectFits(screen.dialog);
      const row = screen.attemptRows().first();
      await screen.tap(row.getByRole('button', { name: '削除' }));
      await expectFits(screen.deleteConfirmation);
      await screen.tap(screen.deleteConfirmation.getByRole('button', { name: 'キャンセル' }));
      await expect(screen.deleteConfirmation).toBeHidden();

      await screen.tap(row.getByRole('button', { name: '編集' }));
      await expectFits(screen.attemptDialog);
      await screen.tap(screen.attemptDialog.getByRole('textbox', { name: '日付' }));
      await expectFits(screen.datePicker);
      // The day can be confirmed: OK is on screen and takes the tap.
      await screen.tap(screen.datePicker.getByRole('button', { name: 'OK' }));
      await expect(screen.datePicker).toHaveCount(0);
      await expect(screen.attemptDialog).toBeVisible();
    });

    test('the settings screen’s confirmations and the set dialogs fit the screen', async ({
      page,
    }) => {
      const settings = new SettingsScreen(page);
      await settings.open();
      await enlargeText(page, screenSize.rootFont);

      await settings.resetEntry.click();
      await expectFits(settings.dialog);
      await settings.answer('キャンセル');

      await settings.pick('attempts.csv', 'id,problem_id,date,isRedpoint\r\n');
      await expectFits(settings.dialog);
      await settings.answer('キャンセル');

      const backup = readFileSync(await (await settings.backupDownload()).path());
      await settings.pickBackup('climbing-backup.db', backup);
      await expectFits(settings.dialog.filter({ hasText: 'バックアップから復元' }));
      await settings.answer('キャンセル');

      const sets = new ProblemSetDialog(page);
      await sets.open();
      await expectFits(sets.dialog);
      await sets.dialog.getByRole('textbox', { name: '開始日' }).click();
      await expectFits(sets.picker);
      await page.keyboard.press('Escape');
      await expect(sets.picker).toHaveCount(0);

      // A set of the climber's own, then its list, its edit form and its removal's question.
      await sets.name.fill('自分の課題');
      for (const { level } of await sets.rows()) await sets.removeLevel(level);
      await sets.addLevel('6級', '3');
      await sets.addButton.click();
      await expect(sets.dialog).toBeHidden();
      const editing = new ProblemSetDialog(page, true);
      await editing.entry.click();
      await expectFits(editing.choice);
      await editing.choice.getByRole('button', { name: '自分の課題' }).click();
      await expect(editing.levels.first()).toBeVisible();
      await expectFits(editing.dialog);
      await editing.dialog.getByRole('button', { name: 'この課題セットを削除' }).click();
      await expectFits(page.getByRole('dialog').filter({ hasText: '削除しますか' }));
    });
  });
}
