import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { LevelCount } from '../testData';

/**
 * The settings screen's form of a problem set of the climber's own: by default the one that
 * adds a set, or with `editing` the one that edits a stored set.
 */
export class ProblemSetDialog {
  readonly entry: Locator;
  readonly dialog: Locator;
  readonly name: Locator;
  readonly levels: Locator;
  readonly counts: Locator;
  /** "追加", or "保存" when editing. */
  readonly addButton: Locator;
  readonly picker: Locator;
  /** The list of the climber's own sets that the edit entry opens. */
  readonly choice: Locator;
  readonly title: string;

  constructor(
    readonly page: Page,
    readonly editing = false,
  ) {
    this.title = editing ? '課題セットの編集' : '課題セットの追加';
    this.entry = page.getByRole('button', {
      name: editing ? '課題セットを編集' : '課題セットを追加',
    });
    this.dialog = page.getByRole('dialog').filter({ hasText: this.title });
    this.name = this.dialog.getByRole('textbox', { name: '名前' });
    this.levels = this.dialog.getByRole('textbox', { name: '級', exact: true });
    this.counts = this.dialog.getByRole('textbox', { name: '課題数' });
    this.addButton = this.dialog.getByRole('button', {
      name: editing ? '保存' : '追加',
      exact: true,
    });
    this.picker = page.getByRole('dialog').filter({ hasText: 'Select date' });
    this.choice = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: '課題セットを編集' }) });
  }

  /** Opens it (for an edit, on the set of that name) and waits for the levels it starts with. */
  async open(setName?: string): Promise<void> {
    await this.entry.click();
    if (this.editing) {
      if (setName === undefined) throw new Error('Which set is to be edited?');
      await this.choice.getByRole('button', { name: setName }).click();
      await expect(this.choice).toHaveCount(0);
    }
    await expect(this.dialog.getByRole('heading', { name: this.title })).toBeVisible();
    await expect(this.levels.first()).toBeVisible();
  }

  /** The names the edit entry offers to edit, in order. */
  async offered(): Promise<string[]> {
    await this.entry.click();
    await expect(this.choice.getByRole('heading', { name: '課題セットを編集' })).toBeVisible();
    // The climber's own sets are the rows that open; the packaged ones follow, to share only.
    const names = await this.choice
      .locator('.MuiListItemButton-root .MuiListItemText-primary')
      .allTextContents();
    await this.choice.getByRole('button', { name: 'キャンセル' }).click();
    await expect(this.choice).toHaveCount(0);
    return names;
  }

  async rows(): Promise<LevelCount[]> {
    const levels = await this.levels.evaluateAll((all) =>
      all.map((input) => (input as HTMLInputElement).value),
    );
    const counts = await this.counts.evaluateAll((all) =>
      all.map((input) => (input as HTMLInputElement).value),
    );
    return levels.map((level, i) => ({ level, count: Number(counts[i]) }));
  }

  async removeLevel(level: string): Promise<void> {
    await this.dialog.getByRole('button', { name: `${level}を削除` }).click();
  }

  async addLevel(level: string, count: string): Promise<void> {
    await this.dialog.getByRole('button', { name: '級を追加' }).click();
    await this.levels.last().fill(level);
    await this.counts.last().fill(count);
  }

  /** Picks a day of the month the calendar opens at. */
  async pickDay(field: '開始日' | '終了日', day: number): Promise<void> {
    await this.dialog.getByRole('textbox', { name: field }).click();
    await this.picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    await this.picker.getByRole('button', { name: 'OK' }).click();
    await expect(this.picker).toHaveCount(0);
  }
}
