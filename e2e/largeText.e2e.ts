import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { ProblemSetDialog } from './pages/problemSetDialog';
import { SettingsScreen } from './pages/settingsPage';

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

const CONTROLS = [
  'heading',
  'button',
  'textbox',
  'checkbox',
  'combobox',
  'menuitem',
  'option',
  'gridcell',
];

/**
 * Every control of the layer can be brought into view, scrolling inside the layer where it
 * must, and then lies wholly on the screen with its text uncut.
 */
async function expectFits(page: Page, layer: Locator): Promise<void> {
  await expect(layer).toBeVisible();
  const view = page.viewportSize();
  if (!view) throw new Error('no viewport');
  const onScreen = (box: { x: number; y: number; width: number; height: number } | null) =>
    box !== null &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= view.width + 0.5 &&
    box.y + box.height <= view.height + 0.5;

  expect(onScreen(await layer.boundingBox()), 'the layer lies on the screen').toBe(true);
  const cut: string[] = [];
  for (const role of CONTROLS) {
    for (const control of await layer.getByRole(role as 'button').all()) {
      if (!(await control.isVisible())) continue;
      await control.scrollIntoViewIfNeeded();
      const name = `${role} ${(await control.getAttribute('aria-label')) ?? (await control.textContent())}`;
      if (!onScreen(await control.boundingBox())) cut.push(`${name}: off the screen`);
      const clipped = await control.evaluate(
        (element) =>
          element.tagName !== 'INPUT' &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1),
      );
      if (clipped) cut.push(`${name}: text cut`);
    }
  }
  // Reached only by scrolling sideways is cut off too: the layer scrolls up and down only.
  const sideways = await layer.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].some((element) => element.scrollLeft > 0),
  );
  if (sideways) cut.push('scrolled sideways');
  expect(cut).toEqual([]);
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
        await expectFits(page, screen.menu);
        await page.keyboard.press('Escape');
        await expect(screen.menu).toBeHidden();
      }

      await screen.tap(screen.setSelector);
      await expectFits(page, page.getByRole('listbox'));
      await page.keyboard.press('Escape');
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

      await screen.openEditDialog('8級', 1);
      await expectFits(page, screen.dialog);
      const row = screen.attemptRows().first();
      await screen.tap(row.getByRole('button', { name: '削除' }));
      await expectFits(page, screen.deleteConfirmation);
      await screen.tap(screen.deleteConfirmation.getByRole('button', { name: 'キャンセル' }));
      await expect(screen.deleteConfirmation).toBeHidden();

      await screen.tap(row.getByRole('button', { name: '編集' }));
      await expectFits(page, screen.attemptDialog);
      await screen.tap(screen.attemptDialog.getByRole('textbox', { name: '日付' }));
      await expectFits(page, screen.datePicker);
      // The day can be confirmed: OK is on screen and takes the tap.
      await screen.tap(screen.datePicker.getByRole('button', { name: 'OK' }));
      await expect(screen.datePicker).toHaveCount(0);
      await expect(screen.attemptDialog).toBeVisible();
    });

    test('the settings screen’s confirmations and the set dialog fit the screen', async ({
      page,
    }) => {
      const settings = new SettingsScreen(page);
      await settings.open();
      await enlargeText(page, screenSize.rootFont);

      await settings.resetEntry.click();
      await expectFits(page, settings.dialog);
      await settings.answer('キャンセル');

      await settings.pick('attempts.csv', 'id,problem_id,date,isRedpoint\r\n');
      await expectFits(page, settings.dialog);
      await settings.answer('キャンセル');

      const backup = readFileSync(await (await settings.backupDownload()).path());
      await settings.pickBackup('climbing-backup.db', backup);
      await expectFits(page, settings.dialog.filter({ hasText: 'バックアップから復元' }));
      await settings.answer('キャンセル');

      const sets = new ProblemSetDialog(page);
      await sets.open();
      await expectFits(page, sets.dialog);
      await sets.dialog.getByRole('textbox', { name: '開始日' }).click();
      await expectFits(page, sets.picker);
    });
  });
}
