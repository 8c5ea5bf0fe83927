import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { SettingsScreen, localDay, recordMessages, standInShareSheet } from './pages/settingsPage';
import { NOT_SAVED, refuseWrites, refuseWritesOnRequest } from './supportFileFaults';
import { sqliteWorker } from './workerFaults';

const { version } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };

const HEADER = 'id,problem_id,date,isRedpoint';
const FILE = [
  HEADER,
  '7,1,2024/10/15 18:30,1',
  '8,2,2024-10-15 18:41:03,0',
  '9,3,2024-10-16T09:00:00Z,0',
].join('\r\n');
// The same attempts as stored: new ids, dates in the stored form.
const STORED = [
  HEADER,
  '1,1,2024-10-15T18:30:00.000,1',
  '2,2,2024-10-15T18:41:03.000,0',
  '3,3,2024-10-16T09:00:00.000Z,0',
].join('\r\n');

const IMPORTED = [
  'importAttemptsFromCsvが呼び出されました。',
  'トランザクション開始',
  '既存データ削除',
  'attempts.csv is imported',
  'attempts.csv のインポートが完了しました',
];

let screen: SettingsScreen;

test.beforeEach(async ({ page }) => {
  await recordMessages(page);
  screen = new SettingsScreen(page);
});

test.describe('with a share sheet that takes files', () => {
  test.beforeEach(async ({ page }) => {
    await standInShareSheet(page);
    await screen.open();
  });

  test('shows its three entries and the version line', async ({ page }) => {
    for (const [entry, icon] of [
      [screen.exportEntry, 'DownloadIcon'],
      [screen.importEntry, 'FileOpenIcon'],
      [screen.resetEntry, 'DeleteIcon'],
    ] as const) {
      await expect(entry).toBeVisible();
      await expect(entry.getByTestId(icon)).toBeVisible();
    }
    await expect(page.getByText(`Ver. ${version} © Climbing App`)).toBeVisible();
  });

  test('with no attempts, shares nothing', async () => {
    await screen.exportEntry.click();
    await screen.expectMessages(['ファイルが存在しません']);
    expect(await screen.shared()).toEqual([]);
  });

  test('imports a picked file in place of all attempts, kept over a reload, and shares it back', async ({
    page,
    consoleLines,
  }) => {
    await screen.pick('Attempts.CSV', FILE);
    await expect(screen.dialog.getByText('データベースのインポート')).toBeVisible();
    await expect(
      screen.dialog.getByText('既存のデータが上書きされます。本当にインポートしますか？'),
    ).toBeVisible();
    await screen.answer('OK');
    await screen.expectMessages(IMPORTED);
    expect(consoleLines).toContain('Selected file for attempts: Attempts.CSV');

    await page.reload();
    await screen.open();
    const [shared] = await screen.exportShared();
    expect(shared).toEqual({
      name: 'attempts.csv',
      type: 'text/csv',
      size: STORED.length,
      content: STORED,
      text: 'attempts.csv を共有します',
    });
    // October's attempts and no backup: opening the screen reminds of one first.
    await screen.expectMessages([
      'バックアップを保存しておきましょう',
      'attempts.csv を共有しました',
    ]);
  });

  test('checks the name: my_attempts.csv passes, "attempts (1).csv" is refused', async () => {
    await screen.pick('attempts (1).csv', FILE);
    await screen.expectMessages([
      '選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。',
    ]);
    await expect(screen.dialog).toBeHidden();

    await screen.pick('my_attempts.csv', FILE);
    await screen.answer('OK');
    await screen.expectMessages([
      '選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。',
      ...IMPORTED,
    ]);
  });

  test('a cancelled picker says so; a cancelled confirmation says nothing and keeps the data', async () => {
    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await screen.expectMessages(IMPORTED);

    await screen.cancelPicker();
    await screen.expectMessages([...IMPORTED, 'ファイルの選択がキャンセルされました']);

    await screen.pick('attempts.csv', HEADER + '\r\n1,99,2024-10-20T10:00:00.000,1');
    await screen.answer('キャンセル');
    const [shared] = await screen.exportShared();
    expect(shared.content).toBe(STORED);
    await screen.expectMessages([
      ...IMPORTED,
      'ファイルの選択がキャンセルされました',
      'attempts.csv を共有しました',
    ]);
  });

  test('a file it refuses changes nothing and is not called done', async () => {
    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await screen.pick('attempts.csv', HEADER + '\n1,5,2024-10-20T10:00:00.000,1\n');
    await screen.answer('OK');
    await expect
      .poll(async () => (await screen.messages()).slice(IMPORTED.length))
      .toEqual([
        'importAttemptsFromCsvが呼び出されました。',
        'トランザクション開始',
        'インポート失敗: 行の区切りが CR LF ではないため、記録を行に分けられません。このアプリでエクスポートした attempts.csv を選んでください',
      ]);
    const [shared] = await screen.exportShared();
    expect(shared.content).toBe(STORED);
    await expect
      .poll(async () => (await screen.messages()).slice(IMPORTED.length + 3))
      .toEqual(['attempts.csv を共有しました']);
  });

  test('keeps the last export and import results over a refused file, a reset and a reload', async ({
    page,
  }) => {
    const today = await localDay(page);
    const done = (head: string, count: number) =>
      new RegExp(`^${head}: ${today} \\d\\d:\\d\\d（${count}件）$`);
    await expect(screen.lastBackupLine).toBeVisible();
    await expect(screen.lastExportLine).toHaveCount(0);
    await expect(screen.lastImportLine).toHaveCount(0);

    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await expect(screen.lastImportLine).toHaveText(done('前回のインポート', 3));
    await screen.exportShared();
    await expect(screen.lastExportLine).toHaveText(done('前回のエクスポート', 3));

    await screen.pick('attempts.csv', HEADER + '\n1,5,2024-10-20T10:00:00.000,1\n');
    await screen.answer('OK');
    await expect(screen.lastImportLine).toHaveText(
      '前回のインポート: 失敗（行の区切りが CR LF ではないため、記録を行に分けられません。このアプリでエクスポートした attempts.csv を選んでください）',
    );
    await screen.pick('attempts (1).csv', FILE);
    await expect(screen.lastImportLine).toHaveText(
      '前回のインポート: 失敗（選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。）',
    );
    // The messages themselves are as ever.
    await expect
      .poll(async () => (await screen.messages()).at(-1))
      .toBe('選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。');
    const lines = async () => [
      await screen.lastExportLine.textContent(),
      await screen.lastImportLine.textContent(),
    ];
    const kept = await lines();

    await screen.resetEntry.click();
    await screen.answer('リセット');
    await expect
      .poll(async () => (await screen.messages()).at(-1))
      .toBe('データベースをリセットしました。');
    expect(await lines()).toEqual(kept);
    await page.reload();
    await screen.open();
    await expect(screen.lastImportLine).toBeVisible();
    expect(await lines()).toEqual(kept);
  });

  test('a result that cannot be kept is told at the bottom, and its line stays as kept', async ({
    page,
  }) => {
    await refuseWritesOnRequest(page);
    await screen.open();
    await refuseWrites(page, ['last-import.json']);
    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await expect.poll(() => screen.messages()).toContain(NOT_SAVED);
    await expect(screen.lastImportLine).toHaveCount(0);
    await screen.open();
    await expect(screen.lastImportLine).toHaveCount(0);
  });

  test('shares a value that needs quoting as written, leaving no other file in its folder', async ({
    page,
  }) => {
    await screen.pick(
      'attempts.csv',
      `problem_id,date,isRedpoint\r\n1,2024-10-15T18:30:00.000,"a,""b"""`,
    );
    await screen.answer('OK');
    await screen.expectMessages(IMPORTED);
    const [shared] = await screen.exportShared();
    expect(shared.content).toBe(`${HEADER}\r\n1,1,2024-10-15T18:30:00.000,"a,""b"""`);
    const names = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const found: string[] = [];
      for await (const name of folder.keys()) found.push(name);
      return found;
    });
    expect(names).toEqual(['attempts.csv']);
  });

  test('exports again after its folder was taken away', async ({ page }) => {
    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await screen.expectMessages(IMPORTED);
    await screen.exportShared();
    await page.evaluate(async () => {
      await (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true });
    });
    const [shared] = await screen.exportShared();
    expect(shared.content).toBe(STORED);
  });

  test('resets to the packaged state after its confirmation', async ({ consoleLines }) => {
    await screen.pick('attempts.csv', FILE);
    await screen.answer('OK');
    await screen.expectMessages(IMPORTED);

    await screen.resetEntry.click();
    await expect(screen.dialog.getByText('データベースのリセット')).toBeVisible();
    await expect(
      screen.dialog.getByText('本当にデータベースをリセットしますか？この操作は元に戻せません。'),
    ).toBeVisible();
    await screen.answer('キャンセル');
    expect(consoleLines).not.toContain('Database reinitialized');

    await screen.resetEntry.click();
    await screen.answer('リセット');
    await screen.expectMessages([...IMPORTED, 'データベースをリセットしました。']);
    expect(consoleLines).toContain('Database deleted: /databases/climbing.db');
    expect(consoleLines).toContain('Database reinitialized');

    // The packaged state holds no attempts, and the earlier file is not shared again.
    await screen.exportEntry.click();
    await screen.expectMessages([
      ...IMPORTED,
      'データベースをリセットしました。',
      'ファイルが存在しません',
    ]);
    expect(await screen.shared()).toEqual([]);
  });
});

/** As WebKit does: a file is moved only with its destination folder named. */
function requireMoveDestination(): void {
  type Move = (this: FileSystemFileHandle, ...args: unknown[]) => Promise<void>;
  const proto = FileSystemFileHandle.prototype as unknown as { move: Move };
  const move = proto.move;
  proto.move = function (...args) {
    if (args.length < 2) return Promise.reject(new TypeError('Not enough arguments'));
    return move.apply(this, args);
  };
}

test('exports where a file moves only with its destination folder, as on an iPhone', async ({
  page,
}) => {
  await standInShareSheet(page);
  await page.addInitScript(requireMoveDestination);
  await screen.open();
  // The worker started with the page; the export is its first move.
  await (await sqliteWorker(page)).evaluate(requireMoveDestination);
  await screen.pick('attempts.csv', FILE);
  await screen.answer('OK');
  await screen.expectMessages(IMPORTED);

  await screen.exportEntry.click();
  await screen.expectMessages([...IMPORTED, 'attempts.csv を共有しました']);
  expect((await screen.shared()).map((file) => file.content)).toEqual([STORED]);
  const stored = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    const text = await (await folder.getFileHandle('attempts.csv')).getFile().then((f) => f.text());
    return { names, text };
  });
  expect(stored).toEqual({ names: ['attempts.csv'], text: STORED });
});

test('where the browser cannot share files, the export is downloaded', async ({ page }) => {
  await screen.open();
  expect(await page.evaluate(() => typeof navigator.canShare)).not.toBe('function');
  await screen.pick('attempts.csv', FILE);
  await screen.answer('OK');
  await screen.expectMessages(IMPORTED);

  const download = await screen.exportDownload();
  expect(download.suggestedFilename()).toBe('attempts.csv');
  expect(readFileSync(await download.path(), 'utf8')).toBe(STORED);
  await screen.expectMessages([...IMPORTED, 'attempts.csv を共有しました']);
});
