import { expect, test } from './fixtures';
import { importThroughScreen } from './importFlow';
import { ProblemListPage } from './pages/problemListPage';
import {
  SettingsScreen,
  imitateStandalone,
  localDay,
  recordMessages,
  standInStorage,
  writeSupportFile,
} from './pages/settingsPage';
import { openWatchedSettings } from './pages/homePage';

const MB = 1024 * 1024;
const KEPT = 'データはこの端末に保存されています（1.5 MB）';
const AT_RISK = 'ブラウザの空き容量が不足すると消去されることがあります（1.5 MB）';
const HINT = 'ホーム画面に追加すると、記録が消去されにくくなります';
const REMINDER = 'バックアップを保存しておきましょう';
// The default theme's error colour, 4.98:1 on white; the usual secondary text beside it.
const ERROR_COLOUR = 'rgb(211, 47, 47)';
const SECONDARY_COLOUR = 'rgba(0, 0, 0, 0.6)';
// Attempts of October 2024: long before any day these tests run on.
const OLD_ATTEMPTS = [
  'id,problem_id,date,isRedpoint',
  '1,1,2024-10-15T18:30:00.000,1',
  '2,2,2024-10-16T18:41:03.000,0',
].join('\r\n');

const persistRequests = (page: ProblemListPage['page']) =>
  page.evaluate(() => window.persistRequests);

/** Waits until the problem list's late parts (its tooltips, menus and messages) are on the page. */
async function waitForLateParts(list: ProblemListPage): Promise<void> {
  await list.undoButton.hover();
  await expect(list.page.getByRole('tooltip', { name: '記録の取り消し' })).toBeVisible();
}

for (const grants of [true, false]) {
  test(`persistent storage is asked for at the first write and not before, and ${grants ? 'granted' : 'refused'}`, async ({
    page,
  }) => {
    await standInStorage(page, { persisted: false, grants, usage: 1.5 * MB });
    const list = new ProblemListPage(page);
    await list.open();
    await waitForLateParts(list);
    await list.switchTab('設定');
    const settings = new SettingsScreen(page);
    await expect(settings.storageLine).toHaveText(AT_RISK);
    expect(await persistRequests(page)).toBe(0);

    await list.switchTab('課題一覧');
    await list.chooseFromMenu('8級', 1, 'トライ');
    await expect.poll(() => persistRequests(page)).toBe(1);
    await list.expectCell('8級', 1, 'tried', undefined, 1);
    // Once a start: the next writes ask no more.
    await list.chooseFromMenu('8級', 1, '完登');
    await list.expectCell('8級', 1, 'sent', 1, 2);
    expect(await persistRequests(page)).toBe(1);

    await list.switchTab('設定');
    await expect(settings.storageLine).toHaveText(grants ? KEPT : AT_RISK);
  });
}

test('the storage line, granted already, asks nothing; with no Storage API, says nothing and records', async ({
  browser,
}) => {
  for (const answers of [{ persisted: true, grants: true, usage: 1.5 * MB }, null]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await standInStorage(page, answers);
    const list = new ProblemListPage(page);
    await list.open();
    await list.chooseFromMenu('8級', 1, 'トライ');
    await list.expectCell('8級', 1, 'tried', undefined, 1);
    await list.switchTab('設定');
    const settings = new SettingsScreen(page);
    await expect(settings.lastBackupLine).toBeVisible();
    if (answers) await expect(settings.storageLine).toHaveText(KEPT);
    else await expect(settings.storageLine).toHaveCount(0);
    expect(await persistRequests(page)).toBe(0);
    await context.close();
  }
});

test.describe('the home-screen hint', () => {
  test('in a browser tab on an iPhone, shows once a start on the first screen and stays on the settings screen', async ({
    page,
  }) => {
    await recordMessages(page);
    await imitateStandalone(page, false);
    const list = new ProblemListPage(page);
    await list.open();
    const message = page.locator('.MuiSnackbarContent-message', { hasText: HINT });
    await expect(message).toBeVisible();
    // It leaves at its time.
    await expect(message).toBeHidden({ timeout: 10_000 });

    await list.switchTab('設定');
    const settings = new SettingsScreen(page);
    await expect(settings.homeScreenHint).toHaveText(HINT + '共有ボタン →「ホーム画面に追加」');
    await list.switchTab('課題一覧');
    await list.waitForTable();
    await waitForLateParts(list);
    expect(await page.evaluate(() => window.messagesShown)).toEqual([HINT]);
  });

  test('gives way to the quick-record menu', async ({ page }) => {
    await imitateStandalone(page, false);
    const list = new ProblemListPage(page);
    await list.open();
    const message = page.locator('.MuiSnackbarContent-message', { hasText: HINT });
    await expect(message).toBeVisible();
    await list.tap(list.cell('8級', 1));
    await expect(list.menu).toBeVisible();
    await expect(message).toBeHidden();
  });

  for (const standalone of [true, undefined]) {
    test(`is not shown ${standalone ? 'in the home-screen app' : 'where navigator.standalone is missing'}`, async ({
      page,
    }) => {
      await recordMessages(page);
      if (standalone !== undefined) await imitateStandalone(page, standalone);
      const list = new ProblemListPage(page);
      await list.open();
      await waitForLateParts(list);
      expect(await page.evaluate(() => window.messagesShown)).toEqual([]);
      await list.switchTab('設定');
      const settings = new SettingsScreen(page);
      await expect(settings.lastBackupLine).toBeVisible();
      await expect(settings.homeScreenHint).toHaveCount(0);
    });
  }
});

test('reminds to back up in the line and, at most weekly, with a message on opening', async ({
  page,
}) => {
  const screen = await openWatchedSettings(page);
  const reminders = async () => (await screen.messages()).filter((text) => text === REMINDER);
  // No attempts: nothing to remind of.
  await expect(screen.lastBackupLine).toHaveText('バックアップはまだありません');
  await expect(screen.lastBackupLine).toHaveCSS('color', SECONDARY_COLOUR);

  await importThroughScreen(screen, OLD_ATTEMPTS);
  await expect(screen.lastBackupLine).toHaveCSS('color', ERROR_COLOUR);
  expect(await reminders()).toEqual([]);

  await screen.reopen();
  await expect(screen.lastBackupLine).toHaveText('バックアップはまだありません');
  await expect(screen.lastBackupLine).toHaveCSS('color', ERROR_COLOUR);
  expect(await reminders()).toEqual([REMINDER]);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });

  const longAgo = await localDay(page, 31);
  await writeSupportFile(page, 'last-backup.txt', longAgo);
  await screen.reopen();
  await expect(screen.lastBackupLine).toHaveText(`最終バックアップ: ${longAgo}（30日以上前です）`);
  await expect(screen.lastBackupLine).toHaveCSS('color', ERROR_COLOUR);
  // Shown this week already.
  expect(await reminders()).toEqual([REMINDER]);

  const recent = await localDay(page, 29);
  await writeSupportFile(page, 'last-backup.txt', recent);
  await writeSupportFile(page, 'backup-reminder.txt', await localDay(page, 8));
  await screen.reopen();
  await expect(screen.lastBackupLine).toHaveText(`最終バックアップ: ${recent}`);
  await expect(screen.lastBackupLine).toHaveCSS('color', SECONDARY_COLOUR);
  expect(await reminders()).toEqual([REMINDER]);

  // A week after it was last shown, an old backup brings the message back.
  await writeSupportFile(page, 'last-backup.txt', longAgo);
  await screen.reopen();
  await expect(screen.lastBackupLine).toHaveText(`最終バックアップ: ${longAgo}（30日以上前です）`);
  expect(await reminders()).toEqual([REMINDER, REMINDER]);
});
