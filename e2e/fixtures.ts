import { test as base, expect } from '@playwright/test';

interface Fixtures {
  /** Every `console.log` text of the page, in the order written. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
});

export { expect };
