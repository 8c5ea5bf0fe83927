import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { localDay } from './pages/settingsPage';

declare global {
  interface Window {
    heard?: string[];
  }
}

test.use({ viewport: { width: 400, height: 800 }, locale: 'ja-JP' });

/** Notes each text put into a live region, as a screen reader would read it out. */
async function listenToLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    window.heard = heard;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target as Element).closest?.('[aria-live="polite"]');
        if (!region) continue;
        for (const node of change.addedNodes) heard.push(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const heard = (page: Page) => page.evaluate(() => [...(window.heard ?? [])]);

/** Presses `key` until `target` has the focus; a bounded number of presses, never a wait. */
async function moveFocusTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function chooseWithArrows(page: Page, screen: ProblemListPage, item: string) {
  await expect(screen.menu).toBeVisible();
  await moveFocusTo(
    page,
    screen.menu.getByRole('menuitem', { name: item, exact: true }),
    'ArrowDown',
  );
  await page.keyboard.press('Enter');
  await expect(screen.menu).toHaveCount(0);
}

test('a keyboard alone records a send, corrects its day and takes a try back, each heard once', async ({
  page,
}) => {
  await listenToLiveRegions(page);
  const screen = new ProblemListPage(page);
  await screen.open();
  const cell = screen.cell('8級', 2);

  await moveFocusTo(page, cell);
  await page.keyboard.press('Enter');
  await chooseWithArrows(page, screen, '完登');
  await expect(cell).toBeFocused();
  await expect(cell).toHaveAccessibleDescription('完登 1回・トライ 1回');

  // Space opens the menu too; Escape closes it, records nothing and gives the focus back.
  await page.keyboard.press(' ');
  await expect(screen.menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screen.menu).toHaveCount(0);
  await expect(cell).toBeFocused();

  await page.keyboard.press('Enter');
  await chooseWithArrows(page, screen, '編集');
  await expect(screen.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
  await moveFocusTo(page, screen.attemptRows().first().getByRole('button', { name: '編集' }));
  await page.keyboard.press('Enter');
  const dayField = screen.attemptDialog.getByRole('textbox', { name: '日付' });
  await moveFocusTo(page, dayField);
  await page.keyboard.press('Enter');
  await expect(screen.datePicker.getByRole('gridcell', { selected: true })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await moveFocusTo(page, screen.datePicker.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(screen.datePicker).toHaveCount(0);
  const yesterday = await localDay(page, 1);
  await expect(dayField).toHaveValue(yesterday);
  await moveFocusTo(page, screen.attemptDialog.getByRole('button', { name: '保存' }));
  await page.keyboard.press('Enter');
  await expect(screen.attemptDialog).toHaveCount(0);
  await expect(screen.attemptRows().first()).toContainText(yesterday);
  await page.keyboard.press('Escape');
  await expect(screen.dialog).toHaveCount(0);
  await expect(cell).toBeFocused();

  await page.keyboard.press('Enter');
  await chooseWithArrows(page, screen, 'トライ');
  await expect(cell).toHaveAccessibleDescription('完登 1回・トライ 2回');
  await moveFocusTo(page, screen.undoButton, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(cell).toHaveAccessibleDescription('完登 1回・トライ 1回');

  await expect
    .poll(() => heard(page))
    .toEqual([
      '8級 - No.2 完登 1回・トライ 1回',
      '8級 - No.2 完登 1回・トライ 2回',
      '8級 - No.2 完登 1回・トライ 1回',
    ]);
});
