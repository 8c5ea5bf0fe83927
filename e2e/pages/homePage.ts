// The app's bottom navigation: opening the app and moving between its screens.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { SettingsScreen, recordMessages, standInShareSheet } from './settingsPage';

/** Loads the app and waits for its tabs. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // A start after a crash waits for the old worker's files to be let go, which a busy machine
  // can make slow: the cap only matters when the app never opens.
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible({ timeout: 45_000 });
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
