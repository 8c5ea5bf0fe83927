import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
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

/** The day as the restore's question names it, from the page's own YYYY-MM-DD. */
const japaneseDay = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return `（${year}年${month}月${date}日）`;
};

/** The restore question's table of counts, row by row, as its cells read. */
async function restoreCounts(settings: SettingsScreen): Promise<string[][]> {
  const table = settings.dialog.getByRole('table', { name: '復元で置き換わるデータ' });
  await expect(table).toBeVisible();
  return table.evaluate((element) =>
    [...(element as HTMLTableElement).rows].map((row) =>
      [...row.cells].map((cell) => cell.textContent ?? ''),
    ),
  );
}

/** Each button lies on top where it is drawn: no message or other layer covers it. */
async function expectUncovered(buttons: Locator): Promise<void> {
  for (const button of await buttons.all()) {
    const onTop = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    });
    expect(onTop, (await button.textContent()) ?? '').toBe(true);
  }
}

/**
 * A backup as a release before this one left it (stored version 3): two sets, three problems,
 * two of them with a note or a key move, and four attempts.
 */
function olderBackup(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'older-backup-'));
  try {
    const path = join(folder, 'backup.db');
    const db = new Database(path);
    db.exec(`
      CREATE TABLE problem_sets(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, start_date TEXT, end_date, set_type TEXT);
      CREATE TABLE problems(id INTEGER PRIMARY KEY, problem_set_id INTEGER NOT NULL, level TEXT, number INTEGER, wall TEXT, type TEXT, memo TEXT, photo TEXT, key_move TEXT);
      CREATE TABLE attempts(id INTEGER PRIMARY KEY AUTOINCREMENT, problem_id INTEGER, date TEXT, isRedpoint INTEGER DEFAULT 0);
      INSERT INTO problem_sets VALUES (1, '2024年10月 課題', '2024-10-01', '2024-10-31', 'monthly');
      INSERT INTO problem_sets VALUES (2, '2024年11月 課題', '2024-11-01', '2024-11-30', 'monthly');
      INSERT INTO problems VALUES (1, 1, '8級', 1, '', '', '左から', NULL, NULL);
      INSERT INTO problems VALUES (2, 1, '8級', 2, '', '', NULL, NULL, 'ランジ');
      INSERT INTO problems VALUES (3, 2, '7級', 1, '', '', '', NULL, '');
      INSERT INTO attempts(problem_id, date, isRedpoint) VALUES
        (1, '2024-10-05T18:00:00.000', 0), (1, '2024-10-05T18:10:00.000', 1),
        (2, '2024-10-06T19:00:00.000', 0), (3, '2024-11-02T10:00:00.000', 1);
    `);
    db.pragma('user_version = 3');
    db.close();
    return readFileSync(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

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
  // What a yes replaces: the reset left the packaged sets and nothing recorded.
  expect(await restoreCounts(settings)).toEqual([
    ['', 'バックアップ' + japaneseDay(day), '現在'],
    ['課題セット', '2', '2'],
    ['メモのある課題', '1', '0'],
    ['記録', '3', '0'],
  ]);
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

  const notSqlite =
    '復元失敗: SQLite のデータベースファイルではありません。「バックアップを保存」で作った .db ファイルを選んでください';
  const refusals: [string, Buffer, string][] = [
    ['attempts.csv', Buffer.from('id,problem_id\n1,1\n'), notSqlite],
    ['climbing-backup.db', Buffer.alloc(0), notSqlite],
    [
      'climbing-backup.db',
      newer,
      '復元失敗: このアプリより新しいバージョン（5）のバックアップです。アプリを新しいバージョンにしてから復元してください',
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

test('an older release’s backup is asked about with its day where its name gives it, and by keyboard and the back action', async ({
  page,
}) => {
  const list = new ProblemListPage(page);
  await list.open();
  await list.chooseFromMenu('8級', 1, '完登');
  const settings = await toSettings(page);
  const older = olderBackup();
  const question = settings.dialog.filter({ hasText: 'バックアップから復元しますか？' });
  const buttons = question.getByRole('button');
  const counts = (day: string) => [
    ['', 'バックアップ' + day, '現在'],
    ['課題セット', '2', '2'],
    ['メモのある課題', '2', '0'],
    ['記録', '4', '1'],
  ];

  // Named as the app names its backups: the name gives the day.
  await settings.pickBackup('climbing-backup-2024-11-03.db', older);
  expect(await restoreCounts(settings)).toEqual(counts('（2024年11月3日）'));
  await expectUncovered(buttons);
  // The back action answers no.
  await page.goBack();
  await expect(question).toHaveCount(0);

  // Renamed, it holds no day of its own to tell.
  await settings.pickBackup('old phone.db', older);
  expect(await restoreCounts(settings)).toEqual(counts('（作成日不明）'));
  await expectUncovered(buttons);
  await page.keyboard.press('Tab');
  await expect(buttons.filter({ hasText: 'キャンセル' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(buttons.filter({ hasText: '復元' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await settings.expectMessages(['復元が完了しました']);

  // What is stored now is the backup's.
  await settings.pickBackup('old phone.db', older);
  expect((await restoreCounts(settings)).map((row) => row[2])).toEqual(['現在', '2', '2', '4']);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
});
