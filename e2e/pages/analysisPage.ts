import type { Locator, Page } from '@playwright/test';

/** The analysis screen: its period selector and the charts' hidden tables. */
export class AnalysisPage {
  constructor(readonly page: Page) {}

  get periodSelector(): Locator {
    return this.page.getByRole('combobox', { name: '期間' });
  }

  async choosePeriod(period: string): Promise<void> {
    await this.periodSelector.click();
    await this.page.getByRole('option', { name: period, exact: true }).click();
  }

  /** The line chart's table: each day with the running totals of tries and of sends. */
  totalsRows(): Promise<string[][]> {
    return tableRows(this.page.getByRole('table', { name: '日ごとの累計' }));
  }

  /** The bar chart's table: each level with its sends and failed tries. */
  levelRows(): Promise<string[][]> {
    return tableRows(this.page.getByRole('table', { name: '級ごとのトライ数' }));
  }
}

/** A hidden table's rows, each as its cells' texts. */
export function tableRows(table: Locator): Promise<string[][]> {
  return table
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')),
    );
}
