import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../../store/logService';
import { makeTestApp, type TestApp } from '../../testing/testSupport';
import type { PickedFile, SharedFile } from '../../platform/platform';
import { mediaTypeOf } from '../../formats/mediaType';
import { platform } from '../../platform/appPlatform';
import type { FlowResult, ResultKind } from '../../store/supportFiles/lastResults';
import { exportCsv, importCsv, resetDatabase, type SettingsDeps } from './settingsFlows';

const HEADER = 'id,problem_id,date,isRedpoint';
const FILE_TEXT = HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1\r\n2,1,2024-10-15T18:31:00.000,0';

interface Screen {
  deps: SettingsDeps;
  messages: string[];
  longMessages: string[];
  shared: { files: readonly SharedFile[]; text: string }[];
  picks: (PickedFile | null)[];
  answers: boolean[];
  results: [ResultKind, FlowResult][];
}

let app: TestApp;
let screen: Screen;

function makeScreen(overrides: Partial<SettingsDeps> = {}): Screen {
  const messages: string[] = [];
  const longMessages: string[] = [];
  const shared: Screen['shared'] = [];
  const picks: (PickedFile | null)[] = [];
  const answers: boolean[] = [];
  const results: Screen['results'] = [];
  const deps: SettingsDeps = {
    helper: app.helper,
    documentsDirectory: () => platform().directories.documents(),
    fileExists: (path) => platform().files.exists(path),
    mediaTypeOf,
    shareSheet: {
      share: async (files, text) => {
        shared.push({ files, text });
      },
    },
    filePicker: { pick: async () => picks.shift() ?? null },
    debugPrint: (line) => platform().debugPrint(line),
    showMessage: (text) => messages.push(text),
    showLongMessage: (text) => longMessages.push(text),
    confirmImport: async () => answers.shift() ?? false,
    keepResult: async (kind, result) => {
      results.push([kind, result]);
    },
    ...overrides,
  };
  return { deps, messages, longMessages, shared, picks, answers, results };
}

const picked = (name: string, text = FILE_TEXT): PickedFile => ({
  name,
  path: name,
  bytes: async () => new TextEncoder().encode(text),
});
// The app leaves foreign keys off; better-sqlite3 turns them on for its own handles.
const raw = () => {
  const db = app.raw();
  db.pragma('foreign_keys = OFF');
  return db;
};
const attemptCount = () =>
  (raw().prepare('SELECT count(*) AS n FROM attempts').get() as { n: number }).n;
const insertAttempts = (n: number) => {
  const insert = raw().prepare('INSERT INTO attempts (problem_id, date) VALUES (1, ?)');
  for (let i = 0; i < n; i++) insert.run('2024-10-15T18:30:00.000');
};
const documentsFile = () => join(app.root, 'documents', 'attempts.csv');

beforeEach(async () => {
  app = makeTestApp();
  await new LogService().init();
  await app.helper.database;
  app.lines.length = 0;
  screen = makeScreen();
});
afterEach(() => app.cleanup());

describe('exportCsv', () => {
  it('shares the written file as text/csv with its text, then says so', async () => {
    insertAttempts(2);
    await exportCsv(screen.deps);
    expect(screen.shared).toEqual([
      {
        files: [{ path: '/documents/attempts.csv', mediaType: 'text/csv' }],
        text: 'attempts.csv を共有します',
      },
    ]);
    expect(screen.messages).toEqual(['attempts.csv を共有しました']);
    expect(readFileSync(documentsFile(), 'utf8').split('\r\n')).toHaveLength(3);
    expect(screen.results).toEqual([['export', { count: 2 }]]);
  });

  it('shares and says so as ever when its result cannot be kept', async () => {
    insertAttempts(1);
    const unkept = makeScreen({ keepResult: () => Promise.reject(new Error('support gone')) });
    await exportCsv(unkept.deps);
    expect(unkept.messages).toEqual(['attempts.csv を共有しました']);
  });

  it.each([
    ['no earlier export', false],
    ['an earlier export, whose attempts are gone since', true],
  ])('with no attempts and %s shares nothing', async (_name, earlier) => {
    if (earlier) {
      mkdirSync(join(app.root, 'documents'));
      writeFileSync(documentsFile(), HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1');
    }
    await exportCsv(screen.deps);
    expect(screen.shared).toEqual([]);
    expect(screen.messages).toEqual(['ファイルが存在しません']);
    expect(screen.results).toEqual([]);
  });

  it.each<[string, Partial<SettingsDeps>, string]>([
    [
      'an export',
      {
        helper: {
          exportAttemptsToCsv: () => Promise.reject(new Error('disk full')),
          importAttemptsFromCsv: () => Promise.reject(new Error('unused')),
          resetDatabase: () => Promise.reject(new Error('unused')),
          attemptSummary: () => Promise.reject(new Error('unused')),
        },
      },
      'エクスポートエラー: Error: disk full',
    ],
    [
      'a share sheet',
      { shareSheet: { share: () => Promise.reject(new Error('no share target')) } },
      'エクスポートエラー: Error: no share target',
    ],
  ])('reports %s that fails', async (_name, overrides, message) => {
    insertAttempts(1);
    const failing = makeScreen(overrides);
    await exportCsv(failing.deps);
    expect(failing.messages).toEqual([message]);
    expect(failing.shared).toEqual([]);
    expect(failing.results).toEqual([]);
  });
});

describe('importCsv', () => {
  const IMPORT_MESSAGES = [
    'importAttemptsFromCsvが呼び出されました。',
    'トランザクション開始',
    '既存データ削除',
    'attempts.csv is imported',
    'attempts.csv のインポートが完了しました',
  ];

  it.each(['attempts.csv', 'Attempts.CSV', 'my_attempts.csv'])(
    'imports %s after the confirmation, with the messages in order',
    async (name) => {
      insertAttempts(5);
      screen.picks.push(picked(name));
      screen.answers.push(true);
      await importCsv(screen.deps);
      expect(screen.messages).toEqual(IMPORT_MESSAGES);
      expect(app.lines).toContain('Selected file for attempts: ' + name);
      expect(attemptCount()).toBe(2);
      expect(screen.results).toEqual([['import', { count: 2 }]]);
    },
  );

  const NOT_ATTEMPTS_CSV =
    '選択されたファイルは attempts.csv ではありません。正しいファイルを選択してください。';
  it.each<[string, PickedFile | null, string, Screen['results']]>([
    ['a cancelled picker', null, 'ファイルの選択がキャンセルされました', []],
    [
      'a file without a path',
      { ...picked('attempts.csv'), path: undefined },
      'ファイルの選択がキャンセルされました',
      [],
    ],
    [
      'a name without attempts.csv in it',
      picked('attempts (1).csv'),
      NOT_ATTEMPTS_CSV,
      [['import', { failure: NOT_ATTEMPTS_CSV }]],
    ],
  ])('stops at %s with its message, before asking', async (_name, file, message, results) => {
    insertAttempts(5);
    screen.picks.push(file);
    screen.answers.push(true);
    await importCsv(screen.deps);
    expect(screen.messages).toEqual([message]);
    expect(screen.answers).toEqual([true]);
    expect(attemptCount()).toBe(5);
    expect(screen.results).toEqual(results);
  });

  it('does nothing and says nothing when the confirmation is cancelled', async () => {
    insertAttempts(5);
    screen.picks.push(picked('attempts.csv'));
    screen.answers.push(false);
    await importCsv(screen.deps);
    expect(screen.messages).toEqual([]);
    expect(attemptCount()).toBe(5);
    expect(screen.results).toEqual([]);
  });

  it('does not follow a failure the import reported with the completion message', async () => {
    insertAttempts(5);
    screen.picks.push(picked('attempts.csv', HEADER));
    screen.answers.push(true);
    await importCsv(screen.deps);
    expect(screen.messages).toEqual([
      'importAttemptsFromCsvが呼び出されました。',
      'トランザクション開始',
      expect.stringMatching(/^インポート失敗: /),
    ]);
    expect(attemptCount()).toBe(5);
    const reason = screen.messages[2].slice('インポート失敗: '.length);
    expect(screen.results).toEqual([['import', { failure: reason }]]);
  });

  it('reports a failure that reaches it', async () => {
    const broken = makeScreen({
      filePicker: { pick: () => Promise.reject(new Error('picker gone')) },
    });
    await importCsv(broken.deps);
    expect(broken.messages).toEqual(['インポート中にエラーが発生しました: Error: picker gone']);
    expect(broken.results).toEqual([['import', { failure: 'Error: picker gone' }]]);
  });
});

describe('resetDatabase', () => {
  it('resets to the packaged state and says so for the usual time', async () => {
    insertAttempts(3);
    await resetDatabase(screen.deps);
    expect(screen.longMessages).toEqual(['データベースをリセットしました。']);
    expect(screen.messages).toEqual([]);
    expect(attemptCount()).toBe(0);
  });

  it('says that it failed, never that it worked, when the reset failed', async () => {
    const failing = makeScreen({
      helper: {
        exportAttemptsToCsv: () => Promise.reject(new Error('unused')),
        importAttemptsFromCsv: () => Promise.reject(new Error('unused')),
        resetDatabase: () => Promise.reject(new Error('disk gone')),
        attemptSummary: () => Promise.reject(new Error('unused')),
      },
    });
    await resetDatabase(failing.deps);
    expect(failing.longMessages).toEqual(['リセットに失敗しました: Error: disk gone']);
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['/documents/attempts.csv', 'text/csv'],
    ['attempts.CSV', 'text/csv'],
    ['notes.unknownextension', 'text/plain'],
    ['attempts', 'text/plain'],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
