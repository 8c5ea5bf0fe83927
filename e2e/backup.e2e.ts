import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProblemListPage } from './pages/problemListPage';
import { SettingsScreen, recordMessages } from './pages/settingsPage';
import { NOT_SAVED, refuseWrites, refuseWritesOnRequest } from './supportFileFaults';

test.use({ viewport: { width: 400, height: 800 }, hasTouch: true });

/** The page's own local day, as the app names its backups. */
const localDay = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

async function toSettings(page: Page): Promise<SettingsScreen> {
  await new ProblemListPage(page).switchTab('設定');
  const settings = new SettingsScreen(page);
  await expect(settings.heading).toBeVisible();
  return settings;
}

test.beforeEach(async ({ page }) => {
  await recordMessages(page);
});

test('a saved backup brings back the notes, the key moves and the attempts after a reset', async ({
  page,
}) => {
  const list = new ProblemListPage(page);
  await list.open();
  await list.chooseFromMenu('8級', 1, 'トライ');
  await list.chooseFromMenu('8級', 1, '完登');
  await list.chooseFromMenu('8級', 2, 'トライ');
  const dialog = await list.openEditDialog('8級', 1);
  await dialog.getByLabel('感想・メモ').fill('ヒールが効く');
  await dialog.getByLabel('キームーブ').fill('左足フック');
  await list.tap(dialog.getByRole('button', { name: '保存' }));
  await expect(dialog).toHaveCount(0);

  const settings = await toSettings(page);
  await expect(page.getByText('バックアップはまだありません')).toBeVisible();
  for (const [entry, icon] of [
    [settings.backupEntry, 'BackupIcon'],
    [settings.restoreEntry, 'RestoreIcon'],
  ] as const) {
    await expect(entry.getByTestId(icon)).toBeVisible();
  }
  const day = await localDay(page);
  const download = await settings.backupDownload();
  expect(download.suggestedFilename()).toBe(`climbing-backup-${day}.db`);
  const backup = readFileSync(await download.path());
  expect(backup.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  await settings.expectMessages(['バックアップを保存しました']);
  await expect(page.getByText(`最終バックアップ: ${day}`)).toBeVisible();

  await settings.resetEntry.click();
  await settings.answer('リセット');
  await settings.expectMessages(['バックアップを保存しました', 'データベースをリセットしました。']);

  await settings.pickBackup(download.suggestedFilename(), backup);
  await expect(
    settings.dialog.getByText(
      'バックアップから復元しますか？現在のデータはすべて置き換えられます。',
    ),
  ).toBeVisible();
  await settings.answer('復元');
  await settings.expectMessages([
    'バックアップを保存しました',
    'データベースをリセットしました。',
    '復元が完了しました',
  ]);
  // Neither the reset nor the restore touched the date of the last backup.
  await expect(page.getByText(`最終バックアップ: ${day}`)).toBeVisible();

  for (const reload of [false, true]) {
    if (reload) await list.open();
    else {
      await list.switchTab('課題一覧');
      await list.waitForTable();
    }
    await list.expectCell('8級', 1, 'sent', 1, 2);
    await list.expectCell('8級', 2, 'tried', undefined, 1);
    const notes = await list.openEditDialog('8級', 1);
    await expect(notes.getByLabel('感想・メモ')).toHaveValue('ヒールが効く');
    await expect(notes.getByLabel('キームーブ')).toHaveValue('左足フック');
    await expect(list.attemptRows()).toHaveCount(2);
    await list.tap(notes.getByRole('button', { name: 'キャンセル' }));
    await expect(notes).toHaveCount(0);
  }
  await toSettings(page);
  await expect(page.getByText(`最終バックアップ: ${day}`)).toBeVisible();
});

test('a backup whose day cannot be kept is saved and says so, and its line stays as kept', async ({
  page,
}) => {
  await refuseWritesOnRequest(page);
  await new ProblemListPage(page).open();
  const settings = await toSettings(page);
  await expect(settings.lastBackupLine).toHaveText('バックアップはまだありません');
  await refuseWrites(page, ['last-backup.txt']);
  const download = await settings.backupDownload();
  expect(download.suggestedFilename()).toBe(`climbing-backup-${await localDay(page)}.db`);
  await settings.expectMessages(['バックアップを保存しました', NOT_SAVED]);
  await expect(settings.lastBackupLine).toHaveText('バックアップはまだありません');
  await page.reload();
  await expect((await toSettings(page)).lastBackupLine).toHaveText('バックアップはまだありません');
});

test('a file that cannot be restored is refused without the question, and a cancelled restore changes nothing', async ({
  page,
}) => {
  const list = new ProblemListPage(page);
  await list.open();
  await list.chooseFromMenu('8級', 1, '完登');
  const settings = await toSettings(page);
  const download = await settings.backupDownload();
  const backup = readFileSync(await download.path());
  // The same backup as a newer release would have stamped it (the header's user version).
  const newer = Buffer.from(backup);
  newer.writeUInt32BE(5, 60);

  const notSqlite = '復元失敗: SQLite のデータベースファイルではありません';
  const refusals: [string, Buffer, string][] = [
    ['attempts.csv', Buffer.from('id,problem_id\n1,1\n'), notSqlite],
    ['climbing-backup.db', Buffer.alloc(0), notSqlite],
    [
      'climbing-backup.db',
      newer,
      '復元失敗: このアプリより新しいバージョン（5）のバックアップです',
    ],
  ];
  const shown = ['バックアップを保存しました'];
  for (const [name, bytes, message] of refusals) {
    await settings.pickBackup(name, bytes);
    // Refused with nothing tapped: the question was never asked.
    shown.push(message);
    await settings.expectMessages(shown);
    await expect(settings.dialog).toHaveCount(0);
  }

  await settings.pickBackup('climbing-backup.db', backup);
  await expect(settings.dialog).toContainText('バックアップから復元しますか？');
  await settings.answer('キャンセル');

  const chooser = page.waitForEvent('filechooser');
  await settings.restoreEntry.click();
  await (await chooser).element().dispatchEvent('cancel');
  await settings.expectMessages([...shown, 'ファイルの選択がキャンセルされました']);

  await list.switchTab('課題一覧');
  await list.waitForTable();
  await list.expectCell('8級', 1, 'sent', 1, 1);
});
