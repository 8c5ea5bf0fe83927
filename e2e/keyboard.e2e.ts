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

  // The table is one stop for Tab, on its first cell; the arrows go on from there.
  await moveFocusTo(page, screen.cell('8級', 1));
  await page.keyboard.press('ArrowDown');
  await expect(cell).toBeFocused();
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

test.describe('the table from the keyboard', () => {
  test('Enter and Space open the menu on its first item, so ↓↓ Enter reaches 編集; a tap opens it on the list', async ({
    page,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    const cell = screen.cell('8級', 1);
    const item = (name: string) => screen.menu.getByRole('menuitem', { name, exact: true });
    await moveFocusTo(page, cell);

    // The release of the Space that opened it, on the item it focused, records nothing.
    await page.keyboard.press(' ');
    await expect(item('トライ')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(screen.menu).toHaveCount(0);
    await expect(cell).toBeFocused();
    await expect(cell).toHaveAccessibleDescription('未挑戦');

    await page.keyboard.press('Enter');
    await expect(item('トライ')).toBeFocused();
    await expect(item('トライ')).toHaveClass(/Mui-focusVisible/);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(item('編集')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(screen.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen.dialog).toHaveCount(0);
    await expect(cell).toBeFocused();
    await expect(cell).toHaveAccessibleDescription('未挑戦');

    await screen.tap(cell);
    await expect(screen.menu).toBeFocused();
  });

  test('the arrows, Home, End and the page keys move across it, to rows not yet drawn too, and one Tab leaves it', async ({
    page,
  }) => {
    const LAST = 80;
    // The packaged problems, with 8級 of the first set going on to number 80.
    await page.route('**/assets/problems_202410.csv', async (route) => {
      const response = await route.fetch();
      const rows = Array.from(
        { length: LAST - 6 },
        (_, i) => `${100 + i},1,8級,${7 + i},スラブ,ランジ`,
      );
      await route.fulfill({
        response,
        body: `${(await response.text()).trimEnd()}\n${rows.join('\n')}\n`,
      });
    });
    const screen = new ProblemListPage(page);
    await screen.open();
    await expect(screen.page.getByRole('grid', { name: '課題一覧' })).toBeVisible();
    await moveFocusTo(page, screen.cell('8級', 1));

    const steps: [string, string, number][] = [
      ['ArrowRight', '7級', 1],
      ['ArrowDown', '7級', 2],
      ['ArrowLeft', '8級', 2],
      ['ArrowUp', '8級', 1],
      ['End', '初段', 1],
      ['Home', '8級', 1],
      // 6級 has no problem 4: the arrows pass over its dash.
      ['ArrowRight', '7級', 1],
      ['ArrowRight', '6級', 1],
      ['ArrowDown', '6級', 2],
      ['ArrowDown', '6級', 3],
      ['ArrowDown', '6級', 5],
      ['Control+Home', '8級', 1],
      ['Control+End', '8級', LAST],
      ['Control+Home', '8級', 1],
    ];
    for (const [key, level, number] of steps) {
      await page.keyboard.press(key);
      const cell = screen.cell(level, number);
      await expect(cell, `${key} to ${level} No.${number}`).toBeFocused();
      await expect(cell).toBeInViewport({ ratio: 1 });
    }
    // Its name and state are read out as before.
    await expect(screen.cell('8級', 1)).toHaveAccessibleDescription('未挑戦');

    // A page is the rows the table shows whole under its header.
    const pageRows = await screen.table.evaluate((box) =>
      Math.floor(
        (box.clientHeight - (box.querySelector<HTMLElement>('[role="row"]')?.offsetHeight ?? 0)) /
          61,
      ),
    );
    expect(pageRows).toBeGreaterThan(3);
    await page.keyboard.press('PageDown');
    await expect(screen.cell('8級', 1 + pageRows)).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect(screen.cell('8級', 1 + 2 * pageRows)).toBeFocused();
    await expect(screen.cell('8級', 1 + 2 * pageRows)).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('PageUp');
    await expect(screen.cell('8級', 1 + pageRows)).toBeFocused();

    // One Tab leaves the table for the tab bar; Shift+Tab comes back to the cell it left.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '課題一覧' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(screen.cell('8級', 1 + pageRows)).toBeFocused();
  });
});
