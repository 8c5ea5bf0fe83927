import type { Page } from '@playwright/test';
import { probeDatabase, queryDatabase, workerPath } from './databaseProbe';
import { expect, test } from './fixtures';
import { attemptsCsv, packagedProblems, type AttemptRow, manyAttempts } from './testData';
import { openWatchedSettings } from './pages/homePage';
import { importThroughScreen } from './importFlow';
import { ProblemListPage } from './pages/problemListPage';
import { recordMessages } from './pages/settingsPage';
import { failWrites, fileOperations, sqliteWorker, type WriteFault } from './workerFaults';

// A path outside the app must reach the server, not a service worker's fallback page.
test.use({ serviceWorkers: 'block' });
// Each opens the app several times; a busy machine may take a while.
test.describe.configure({ mode: 'parallel', timeout: 90_000 });

interface Fault {
  name: string;
  fault: WriteFault;
  /** Writes that still go through first, so that the fault strikes inside the commit. */
  writesBeforeFault: number;
}

/** Tells in the report where the first refused write struck. */
async function noteWhereItStruck(worker: Parameters<typeof fileOperations>[0]): Promise<void> {
  const operations = await fileOperations(worker);
  const first = operations.findIndex((operation) => operation.failed);
  test.info().annotations.push({
    type: 'fault',
    description:
      first === -1
        ? 'no write was refused'
        : `write ${first + 1} of ${operations.length} operations, serving ${operations[first].request}`,
  });
  expect(first).toBeGreaterThanOrEqual(0);
}

const RECORD_FAULTS: Fault[] = [
  { name: 'every write fails as the quota is exceeded', fault: 'throw', writesBeforeFault: 0 },
  { name: 'writes come back short', fault: 'short', writesBeforeFault: 0 },
  { name: 'the disk fills once the journal is written', fault: 'throw', writesBeforeFault: 4 },
];

for (const { name, fault, writesBeforeFault } of RECORD_FAULTS) {
  test(`a record when ${name}: the user is told, nothing is kept, and the app goes on`, async ({
    page,
    context,
  }) => {
    const screen = new ProblemListPage(page);
    await screen.open();
    const worker = await sqliteWorker(page);
    await screen.chooseFromMenu('8級', 1, '完登');
    await screen.expectCell('8級', 1, 'sent', 1, 1);

    await failWrites(worker, fault, writesBeforeFault);
    await screen.chooseFromMenu('8級', 2, 'トライ');
    const message = page.getByRole('alert');
    await expect(message).toHaveText(/^記録を保存できませんでした: .+/);
    test
      .info()
      .annotations.push({ type: 'message', description: (await message.textContent()) ?? '' });
    await noteWhereItStruck(worker);
    await screen.expectCell('8級', 2, 'untried');
    await screen.expectCell('8級', 1, 'sent', 1, 1);

    await failWrites(worker, 'none');
    await screen.chooseFromMenu('8級', 2, 'トライ');
    await screen.expectCell('8級', 2, 'tried', undefined, 1);
    await screen.chooseFromMenu('8級', 3, '完登');
    await screen.expectCell('8級', 3, 'sent', 1, 1);
    await screen.tap(screen.undoButton);
    await screen.expectCell('8級', 3, 'untried');

    const path = workerPath(worker.url());
    await page.close();
    const state = await probeDatabase(context, path);
    expect(state.integrity).toBe('ok');
    // The refused insert handed out no id: its transaction left no trace.
    expect(
      state.attempts.map(({ id, problem_id, isRedpoint }) => [id, problem_id, isRedpoint]),
    ).toEqual([
      [1, 1, 1],
      [2, 2, 0],
    ]);
  });
}

test('notes the storage refuses keep the dialog open with what was typed, and the same save then stores them', async ({
  page,
  context,
  consoleLines,
}) => {
  const screen = new ProblemListPage(page);
  await screen.open();
  const worker = await sqliteWorker(page);
  const dialog = await screen.openEditDialog('8級', 1);
  const memo = dialog.getByLabel('感想・メモ');
  const keyMove = dialog.getByLabel('キームーブ');
  await memo.fill('ヒールが効く');
  await keyMove.fill('左足フック');

  await failWrites(worker, 'throw');
  await screen.tap(dialog.getByRole('button', { name: '保存' }));
  const told = dialog.getByRole('alert');
  await expect(told).toHaveText(/^メモを保存できませんでした: .+/);
  await noteWhereItStruck(worker);
  // The guard's own line, with the same reason as the dialog gives.
  const logged = consoleLines.filter((line) => line.startsWith('Error updating problem: '));
  expect(logged).toEqual([
    'Error updating problem: ' +
      (await told.textContent())?.slice('メモを保存できませんでした: '.length),
  ]);
  expect(consoleLines).not.toContain('Updated problem with id 1');
  await expect(memo).toHaveValue('ヒールが効く');
  await expect(keyMove).toHaveValue('左足フック');

  await failWrites(worker, 'none');
  await screen.tap(dialog.getByRole('button', { name: '保存' }));
  await expect(dialog).toHaveCount(0);
  expect(consoleLines).toContain('Updated problem with id 1');
  const reopened = await screen.openEditDialog('8級', 1);
  await expect(reopened.getByLabel('感想・メモ')).toHaveValue('ヒールが効く');
  await expect(reopened.getByLabel('キームーブ')).toHaveValue('左足フック');

  const path = workerPath(worker.url());
  await page.close();
  const [stored] = await queryDatabase(context, path, [
    'SELECT memo, key_move FROM problems WHERE id = 1',
  ]);
  expect(stored).toEqual([{ memo: 'ヒールが効く', key_move: '左足フック' }]);
});

test('a deletion or a correction the storage refuses is told in its dialog, which keeps the choice', async ({
  page,
}) => {
  await recordMessages(page);
  const screen = new ProblemListPage(page);
  await screen.open();
  const worker = await sqliteWorker(page);
  await screen.chooseFromMenu('8級', 1, 'トライ');
  const dialog = await screen.openEditDialog('8級', 1);
  const row = screen.attemptRows();

  await failWrites(worker, 'throw');
  await screen.tap(row.getByRole('button', { name: '削除' }));
  await screen.tap(screen.deleteConfirmation.getByRole('button', { name: '削除' }));
  await expect(dialog.getByRole('alert')).toHaveText(/^記録を保存できませんでした: .+/);
  await expect(row).toHaveCount(1);

  await screen.tap(row.getByRole('button', { name: '編集' }));
  const sent = screen.attemptDialog.getByRole('checkbox', { name: '完登' });
  await screen.tap(sent);
  await screen.tap(screen.attemptDialog.getByRole('button', { name: '保存' }));
  await expect(screen.attemptDialog.getByRole('alert')).toHaveText(
    /^記録を保存できませんでした: .+/,
  );
  await expect(sent).toBeChecked();

  await failWrites(worker, 'none');
  await screen.tap(screen.attemptDialog.getByRole('button', { name: '保存' }));
  await expect(screen.attemptDialog).toHaveCount(0);
  await expect(row.getByTestId('FlagIcon')).toBeVisible();
  await screen.tap(dialog.getByRole('button', { name: 'キャンセル' }));
  await expect(dialog).toHaveCount(0);
  await screen.expectCell('8級', 1, 'sent', 1, 1);
  // Told where they happened, they are not told again once the dialogs are gone.
  await screen.chooseFromMenu('8級', 2, 'トライ');
  await screen.expectCell('8級', 2, 'tried', undefined, 1);
  expect(await page.evaluate(() => window.messagesShown)).toEqual([]);
});

const OLD_ROWS: AttemptRow[] = [
  { problemId: 1, date: '2024-10-01T10:00:00.000', isRedpoint: true },
  { problemId: 2, date: '2024-10-02T11:30:00.000', isRedpoint: false },
];
const OLD_EXPORT = attemptsCsv(OLD_ROWS);
const PROBLEM_IDS = packagedProblems().map((problem) => problem.id);

// A file of 10k attempts: its commit writes some 45 pages, so a fault can strike amid them.
const IMPORT_FAULTS: (Fault & { rows: number })[] = [
  {
    name: 'every write fails as the quota is exceeded',
    fault: 'throw',
    writesBeforeFault: 0,
    rows: 500,
  },
  {
    name: 'the disk fills in the middle of the commit',
    fault: 'throw',
    writesBeforeFault: 30,
    rows: 10_000,
  },
  {
    name: 'writes come back short in the middle of the commit',
    fault: 'short',
    writesBeforeFault: 30,
    rows: 10_000,
  },
];

for (const { name, fault, writesBeforeFault, rows } of IMPORT_FAULTS) {
  test(`an import when ${name}: it fails, the old attempts stay, and the next import works`, async ({
    page,
    context,
  }) => {
    const screen = await openWatchedSettings(page);
    const worker = await sqliteWorker(page);
    expect(await importThroughScreen(screen, OLD_EXPORT)).toContain(
      'attempts.csv のインポートが完了しました',
    );

    const newRows = manyAttempts(rows, PROBLEM_IDS);
    await failWrites(worker, fault, writesBeforeFault);
    const failed = await importThroughScreen(screen, attemptsCsv(newRows));
    const told = failed.findIndex((text) => /^インポート失敗: .+/.test(text));
    expect(told, failed.join('\n')).toBeGreaterThanOrEqual(0);
    // The user is told about the storage, not about the file.
    expect(failed[told]).not.toMatch(/どの行もデータベースに保存できませんでした/);
    test.info().annotations.push({ type: 'message', description: failed[told] });
    // The full disk keeps the last import's line from being written too, which is told after.
    for (const after of failed.slice(told + 1))
      expect(after).toMatch(/^設定を保存できませんでした: /);
    expect(failed).not.toContain('attempts.csv のインポートが完了しました');
    await noteWhereItStruck(worker);

    await failWrites(worker, 'none');
    const [shared] = await screen.exportShared();
    expect(shared.content).toBe(OLD_EXPORT);
    expect(await importThroughScreen(screen, attemptsCsv(newRows))).toContain(
      'attempts.csv のインポートが完了しました',
    );

    const path = workerPath(worker.url());
    await page.close();
    const state = await probeDatabase(context, path);
    expect(state.integrity).toBe('ok');
    expect(state.attempts).toHaveLength(rows);
    // Ids go on after the old attempts: the failed import handed out none.
    expect(state.attempts[0].id).toBe(OLD_ROWS.length + 1);
  });
}

/** The files of the app's documents folder in the origin private file system, with their text. */
async function documentsFolder(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    // Iterable in the browser; the compiler's DOM library does not list it.
    const entries = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
    const files: Record<string, string> = {};
    for await (const [name, handle] of entries) {
      if (handle instanceof FileSystemFileHandle)
        files[name] = await (await handle.getFile()).text();
    }
    return files;
  });
}

const EXPORT_FAULTS: Pick<Fault, 'name' | 'fault'>[] = [
  { name: 'every write fails as the quota is exceeded', fault: 'throw' },
  { name: 'writes come back short', fault: 'short' },
];

for (const { name, fault } of EXPORT_FAULTS) {
  test(`an export when ${name}: the user is told, the earlier file stays whole, and the next export replaces it`, async ({
    page,
  }) => {
    const screen = await openWatchedSettings(page);
    const worker = await sqliteWorker(page);
    const many = attemptsCsv(manyAttempts(500, PROBLEM_IDS));
    expect(await importThroughScreen(screen, many)).toContain(
      'attempts.csv のインポートが完了しました',
    );
    const [longer] = await screen.exportShared();
    expect(longer.content).toBe(many);
    expect(await importThroughScreen(screen, OLD_EXPORT)).toContain(
      'attempts.csv のインポートが完了しました',
    );

    await failWrites(worker, fault);
    const before = (await screen.messages()).length;
    await screen.exportEntry.click();
    await expect
      .poll(async () => (await screen.messages()).slice(before))
      .toEqual([expect.stringMatching(/^エクスポートエラー: .+/)]);
    test
      .info()
      .annotations.push({ type: 'message', description: (await screen.messages()).at(-1) });
    await noteWhereItStruck(worker);
    expect(await documentsFolder(page)).toEqual({ 'attempts.csv': many });

    await failWrites(worker, 'none');
    const [shorter] = await screen.exportShared();
    // The same two attempts under the ids the import gave them.
    const expected = OLD_EXPORT.replace('\r\n1,', '\r\n501,').replace('\r\n2,', '\r\n502,');
    expect(shorter.content).toBe(expected);
    expect(await documentsFolder(page)).toEqual({ 'attempts.csv': expected });
  });
}

for (const { name, fault } of EXPORT_FAULTS) {
  test(`a backup when ${name}: the user is told, no file is left, and the next backup is shared`, async ({
    page,
  }) => {
    const screen = await openWatchedSettings(page);
    const worker = await sqliteWorker(page);
    expect(await importThroughScreen(screen, OLD_EXPORT)).toContain(
      'attempts.csv のインポートが完了しました',
    );

    await failWrites(worker, fault);
    const before = (await screen.messages()).length;
    await screen.backupEntry.click();
    await expect
      .poll(async () => (await screen.messages()).slice(before))
      .toEqual([expect.stringMatching(/^バックアップ失敗: .+/)]);
    test
      .info()
      .annotations.push({ type: 'message', description: (await screen.messages()).at(-1) });
    await noteWhereItStruck(worker);
    expect(await documentsFolder(page)).toEqual({});
    await expect(page.getByText('バックアップはまだありません')).toBeVisible();

    await failWrites(worker, 'none');
    await screen.backupEntry.click();
    await expect
      .poll(async () => (await screen.messages()).slice(before + 1))
      .toEqual(['バックアップを保存しました']);
    const [shared] = await screen.shared();
    expect(shared).toMatchObject({ type: 'application/vnd.sqlite3' });
    expect(shared.name).toMatch(/^climbing-backup-\d{4}-\d{2}-\d{2}\.db$/);
    // The sheet has its copy; none is kept beside the documents.
    expect(await documentsFolder(page)).toEqual({});
  });
}
