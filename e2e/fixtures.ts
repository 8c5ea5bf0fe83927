import { rm } from 'node:fs/promises';
import { test as base, expect, type BrowserContext } from '@playwright/test';

interface Fixtures {
  /** Every `console.log` text of the page, in the order written. */
  consoleLines: string[];
  /**
   * The browser on a profile folder of its own, as a phone keeps it: its private file system
   * is on disk, where the default context holds it in memory behind a call per write.
   */
  diskContext: BrowserContext;
}

export const test = base.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
  diskContext: async (
    {
      playwright,
      launchOptions,
      headless,
      baseURL,
      viewport,
      hasTouch,
      isMobile,
      locale,
      timezoneId,
      serviceWorkers,
    },
    use,
    testInfo,
  ) => {
    const folder = testInfo.outputPath('profile');
    const context = await playwright.chromium.launchPersistentContext(folder, {
      ...launchOptions,
      headless,
      baseURL,
      viewport,
      hasTouch,
      isMobile,
      locale,
      timezoneId,
      serviceWorkers,
    });
    await use(context);
    await context.close();
    await rm(folder, { recursive: true, force: true });
  },
});

export { expect };
