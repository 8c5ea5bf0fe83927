import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const FIRST_SET = '2024年10月 課題';
export const SECOND_SET = '2024年11月 課題';

export type CellMark = 'untried' | 'tried' | 'sent';

const MARK_ICONS: Record<CellMark, string> = {
  untried: 'CircleIcon',
  tried: 'WhatshotOutlinedIcon',
  sent: 'WhatshotIcon',
};

/** The problem list screen, driven with a finger as on a phone. */
export class ProblemListPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitForTable();
  }

  /** Waits for the table of a page that is loading (a start, a reload). */
  async waitForTable(): Promise<void> {
    await expect(this.cell('8級', 1)).toBeVisible({ timeout: 15_000 });
  }

  get table(): Locator {
    return this.page.getByTestId('problem-table');
  }

  get menu(): Locator {
    return this.page.getByRole('menu');
  }

  get setSelector(): Locator {
    return this.page.getByRole('combobox');
  }

  get undoButton(): Locator {
    return this.page.getByRole('button', { name: '記録の取り消し' });
  }

  /** The topmost open dialog (the ones beneath are hidden from assistive technology). */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get attemptDialog(): Locator {
    return this.dialog.filter({ hasText: '記録の修正' });
  }

  get datePicker(): Locator {
    return this.dialog.filter({ hasText: 'Select date' });
  }

  get deleteConfirmation(): Locator {
    return this.dialog.filter({ hasText: '削除確認' });
  }

  cell(level: string, number: number): Locator {
    return this.page.getByRole('button', { name: `${level} - No.${number}`, exact: true });
  }

  async center(locator: Locator): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async tap(locator: Locator): Promise<void> {
    await locator.scrollIntoViewIfNeeded();
    const { x, y } = await this.center(locator);
    await this.page.touchscreen.tap(x, y);
  }

  /** Opens the quick-record menu of a problem and taps one of its items. */
  async chooseFromMenu(level: string, number: number, item: string): Promise<void> {
    await this.tap(this.cell(level, number));
    await expect(this.menu).toBeVisible();
    await this.tap(this.menu.getByRole('menuitem', { name: item, exact: true }));
    await expect(this.menu).toBeHidden();
  }

  async expectCell(level: string, number: number, mark: CellMark, sends?: number, total?: number) {
    const cell = this.cell(level, number);
    await expect(cell.getByTestId(MARK_ICONS[mark])).toBeVisible();
    if (mark === 'sent') await expect(cell.getByTestId('sends-badge')).toHaveText(String(sends));
    else await expect(cell.getByTestId('sends-badge')).toHaveCount(0);
    if (mark === 'untried') await expect(cell.getByTestId('total-badge')).toHaveCount(0);
    else await expect(cell.getByTestId('total-badge')).toHaveText(String(total));
  }

  async chooseSet(name: string): Promise<void> {
    await this.tap(this.setSelector);
    await this.tap(this.page.getByRole('option', { name }));
    await expect(this.setSelector).toHaveText(name);
    // The drop-down's invisible backdrop outlives its list for a moment and would take the next tap.
    await expect(this.page.locator('.MuiMenu-root')).toHaveCount(0);
  }

  async switchTab(label: string): Promise<void> {
    await this.tap(this.page.getByRole('button', { name: label }));
  }

  /** Opens the problem edit dialog through the menu. */
  async openEditDialog(level: string, number: number): Promise<Locator> {
    await this.chooseFromMenu(level, number, '編集');
    await expect(this.dialog.getByRole('heading', { name: '問題修正' })).toBeVisible();
    return this.dialog;
  }

  attemptRows(): Locator {
    return this.dialog.getByRole('list', { name: '記録一覧' }).getByRole('listitem');
  }

  /** Drags across the table and returns its horizontal scroll once the fling has come to rest. */
  async dragToRest(from: { x: number; y: number }, dx: number, dy: number): Promise<number> {
    // The browser says when a scroll, fling included, has ended.
    await this.table.evaluate((table) => {
      delete table.dataset.restedAt;
      table.addEventListener('scrollend', () => (table.dataset.restedAt = `${table.scrollLeft}`), {
        once: true,
      });
    });
    await this.drag(from, dx, dy);
    await expect(this.table).toHaveAttribute('data-rested-at', /^\d+(\.\d+)?$/);
    return Number(await this.table.getAttribute('data-rested-at'));
  }

  /** Puts a finger down and keeps it there until the returned function lifts it. */
  async press(at: { x: number; y: number }): Promise<() => Promise<void>> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
  }

  /** A finger drag across the screen, sent through the browser's own touch input. */
  async drag(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page);
    const point = (step: number) => ({
      x: from.x + (dx * step) / 10,
      y: from.y + (dy * step) / 10,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
