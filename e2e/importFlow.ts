import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { AttemptRow } from './importAttempts';
import { SettingsScreen, recordMessages, standInShareSheet } from './pages/settingsPage';

/** The last message of an import, whichever way it ended. */
const FINAL =
  /^(attempts\.csv のインポートが完了しました|インポート失敗: |インポート中にエラーが発生しました: )/;

/** A file of `count` attempts spread over the seeded problems, days and both flags. */
export function manyAttempts(count: number, problemIds: readonly number[]): AttemptRow[] {
  return Array.from({ length: count }, (_, i) => ({
    problemId: problemIds[i % problemIds.length],
    date: `2023-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T18:${String(i % 60).padStart(2, '0')}:00.000`,
    isRedpoint: i % 3 === 0,
  }));
}

/** Opens the settings screen of a running app (its tab, not a new load). */
export async function toSettings(page: Page): Promise<SettingsScreen> {
  const screen = new SettingsScreen(page);
  await page.getByRole('button', { name: '設定' }).click();
  await expect(screen.heading).toBeVisible();
  return screen;
}

/** Loads the app with its messages recorded and a stand-in share sheet, on the settings screen. */
export async function openWatchedSettings(page: Page): Promise<SettingsScreen> {
  await recordMessages(page);
  await standInShareSheet(page);
  await page.goto('/');
  return toSettings(page);
}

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
