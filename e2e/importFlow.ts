// Importing attempts through the settings screen, as a person would.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { toSettings } from './pages/homePage';
import type { SettingsScreen } from './pages/settingsPage';
import { attemptsCsv, type AttemptRow } from './testData';

/** The last message of an import, whichever way it ended. */
const FINAL =
  /^(attempts\.csv のインポートが完了しました|インポート失敗: |インポート中にエラーが発生しました: )/;

/** Picks the file and confirms; the import then runs on its own. */
export async function startImport(
  screen: SettingsScreen,
  content: string | Buffer,
  name = 'attempts.csv',
): Promise<void> {
  await screen.pick(name, content);
  await screen.answer('OK');
}

/**
 * Imports through the screen and gives this import's messages once its last one is shown.
 * The page must record its messages (`recordMessages`).
 */
export async function importThroughScreen(
  screen: SettingsScreen,
  content: string | Buffer,
  name = 'attempts.csv',
): Promise<string[]> {
  const before = (await screen.messages()).length;
  await startImport(screen, content, name);
  const own = async () => (await screen.messages()).slice(before);
  await expect
    .poll(async () => (await own()).some((text) => FINAL.test(text)), { timeout: 30_000 })
    .toBe(true);
  return own();
}

/** Replaces every attempt through the settings screen, as a person would. */
export async function importAttempts(page: Page, rows: readonly AttemptRow[]): Promise<void> {
  const screen = await toSettings(page);
  // Start watching first: the message is on screen only briefly.
  const done = page.waitForFunction(
    (text) => document.body.textContent?.includes(text),
    'attempts.csv のインポートが完了しました',
    { polling: 'raf', timeout: 15_000 },
  );
  await startImport(screen, attemptsCsv(rows));
  await done;
}
