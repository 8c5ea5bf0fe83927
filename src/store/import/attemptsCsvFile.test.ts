import {
  existsSync,
  readFileSync,
  readdirSync,
  rmdirSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseAttemptsCsv, writeAttemptsCsv } from '../../formats/attemptsCsv';
import { partialName } from '../../platform/filePaths';
import { platform } from '../../platform/appPlatform';
import type { PickedFile } from './attemptsCsvFile';
import { LogService } from '../logService';
import { makeTestApp, type TestApp } from '../../testing/testSupport';

const SETS = 'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n';
const PROBLEMS = 'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n';
const fixtures = {
  assetOverrides: { 'assets/problem_sets.csv': SETS, 'assets/problems_202410.csv': PROBLEMS },
};

const HEADER = 'id,problem_id,date,isRedpoint';
const CALLED = 'importAttemptsFromCsvが呼び出されました。';
const SUCCESS_MESSAGES = [
  CALLED,
  'トランザクション開始',
  '既存データ削除',
  'attempts.csv is imported',
];

let app: TestApp;

async function start(isDebugBuild = false): Promise<void> {
  app = makeTestApp({ ...fixtures, isDebugBuild });
  await new LogService().init();
  await app.helper.database;
  app.lines.length = 0;
}

beforeEach(() => start());
afterEach(() => app.cleanup());

// The app leaves foreign keys off; better-sqlite3 turns them on for its own handles.
const raw = () => {
  const db = app.raw();
  db.pragma('foreign_keys = OFF');
  return db;
};

type Row = { id: number; problem_id: unknown; date: unknown; isRedpoint: unknown };
const rows = () => raw().prepare('SELECT * FROM attempts').all() as Row[];
const withoutIds = (list: Row[]) => list.map(({ id: _id, ...rest }) => rest);
const insertRaw = (values: readonly (readonly unknown[])[]) => {
  const insert = raw().prepare(
    'INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, ?, ?)',
  );
  for (const row of values) insert.run(...row);
};
const exportedPath = () => join(app.root, 'documents', 'attempts.csv');

const picked = (content: string | Uint8Array, name = 'attempts.csv'): PickedFile => ({
  name,
  path: '/picked/' + name,
  bytes: async () => (typeof content === 'string' ? new TextEncoder().encode(content) : content),
});

/** An export that must work: the path it wrote, or null for none. */
const exportAll = (): Promise<string | null> => app.helper.exportAttemptsToCsv('/documents');

/** An export that must fail: why. */
async function failedExport(): Promise<unknown> {
  const written = await app.helper.exportAttemptsToCsv('/documents').catch((error: unknown) => ({
    error,
  }));
  if (typeof written === 'string' || written === null)
    throw new Error('The export wrote ' + written);
  return written.error;
}

const IMPORTED = { ok: true };

async function importFile(content: string | Uint8Array | PickedFile) {
  const file = typeof content === 'object' && 'bytes' in content ? content : picked(content);
  const messages: string[] = [];
  const outcome = await app.helper.importAttemptsFromCsv(file, (text) => messages.push(text));
  return { outcome, messages };
}

const SAMPLE = [
  [1, '2024-10-15T18:30:12.345678', 1],
  [1, '2024-10-15T18:41:03.120', 0],
  [7, '2024-10-16T09:00:00.000Z', 0],
] as const;

describe('export', () => {
  it('writes three attempts byte for byte, with CR LF between records only', async () => {
    insertRaw(SAMPLE);
    expect(await exportAll()).toBe('/documents/attempts.csv');
    expect(readFileSync(exportedPath())).toEqual(
      Buffer.from(
        HEADER +
          '\r\n1,1,2024-10-15T18:30:12.345678,1' +
          '\r\n2,1,2024-10-15T18:41:03.120,0' +
          '\r\n3,7,2024-10-16T09:00:00.000Z,0',
        'utf8',
      ),
    );
    expect(app.lines).toEqual([
      'attempts テーブルをCSVにエクスポートしました: /documents/attempts.csv',
    ]);
  });

  it('writes nothing for an empty table and leaves an earlier file as it was', async () => {
    mkdirSync(join(app.root, 'documents'));
    writeFileSync(exportedPath(), 'earlier export');
    expect(await exportAll()).toBeNull();
    expect(readFileSync(exportedPath(), 'utf8')).toBe('earlier export');
    expect(app.lines).toEqual(['attempts テーブルにデータがありません']);
  });

  // Values the app never writes itself but an import or an older file can leave behind.
  it.each<[string, unknown, unknown]>([
    ['a comma', 'a,b', 0],
    ['a double quote', 'say "hi"', 0],
    ['a lone CR', 'x\ry', 0],
    ['a lone LF', 'x\ny', 0],
    ['CR LF', 'x\r\ny', 0],
    ['the text null, bare', 'null', 0],
    ['an empty text', '', 0],
    ['a backslash', 'a\\b', 0],
    ['a tab', 'a\tb', 0],
    ['a text in an integer column', 'd', 'abc'],
    ['NULL', null, null],
    ['a negative integer', 'd', -3],
    ['a real', 'd', 0.5],
    ['a tiny real', 'd', 1e-7],
    ['a real with 17 digits', 'd', 0.1 + 0.2],
    ['a large integer', 'd', 2 ** 52],
  ])('writes %s as the file writer does, and reads it back', async (_name, date, flag) => {
    insertRaw([[1, date, flag]]);
    await exportAll();
    const text = readFileSync(exportedPath(), 'utf8');
    const cells = [1, 1, date, flag] as (string | number | null)[];
    expect(text).toBe(writeAttemptsCsv([HEADER.split(','), cells]));
    const back = cells.map((cell) => (cell === null ? 'null' : cell));
    expect(parseAttemptsCsv(text)[1]).toEqual(back);
  });

  // The separators of the record a NULL could take away, found in a text.
  it('writes a NULL in one record beside separators in another as the file writer does', async () => {
    insertRaw([
      [1, null, 0],
      [1, 'a,b,c,d\r\ne', 0],
    ]);
    await exportAll();
    expect(readFileSync(exportedPath(), 'utf8')).toBe(
      writeAttemptsCsv([HEADER.split(','), [1, 1, null, 0], [2, 1, 'a,b,c,d\r\ne', 0]]),
    );
  });

  it.each<[string, unknown, unknown]>([
    ['a date', Buffer.from('2024-10-15'), 0],
    ['a send flag', 'd', Buffer.from('1')],
  ])('fails on a blob as %s, writing nothing', async (_name, date, flag) => {
    insertRaw([[1, date, flag]]);
    expect(String(await failedExport())).toMatch(/BLOB/);
    expect(existsSync(exportedPath())).toBe(false);
    expect(app.lines).toEqual([]);
  });

  it('replaces an earlier longer export whole, and a failed one leaves it as it was', async () => {
    insertRaw(SAMPLE);
    await exportAll();
    const earlier = readFileSync(exportedPath(), 'utf8');
    raw().prepare('DELETE FROM attempts WHERE id > 1').run();
    app.lines.length = 0;

    // A folder where the new text would first be written makes the write fail.
    const partial = join(app.root, 'documents', partialName('attempts.csv'));
    mkdirSync(partial);
    expect(await failedExport()).toBeInstanceOf(Error);
    expect(readFileSync(exportedPath(), 'utf8')).toBe(earlier);
    expect(app.lines).toEqual([]);

    rmdirSync(partial);
    await exportAll();
    expect(readFileSync(exportedPath(), 'utf8')).toBe(
      HEADER + '\r\n1,1,2024-10-15T18:30:12.345678,1',
    );
    expect(readdirSync(join(app.root, 'documents'))).toEqual(['attempts.csv']);
  });

  it.each([
    ['added', 'ADD COLUMN note TEXT', 'id,problem_id,date,isRedpoint,note\r\n1,1,d,1,null'],
    ['dropped', 'DROP COLUMN isRedpoint', 'id,problem_id,date\r\n1,1,d'],
    ['renamed', 'RENAME COLUMN isRedpoint TO sent', 'id,problem_id,date,sent\r\n1,1,d,1'],
  ])('follows a column %s since the last export', async (_name, change, expected) => {
    insertRaw([[1, 'd', 1]]);
    await exportAll();
    raw().exec(`ALTER TABLE attempts ${change}`);
    await exportAll();
    expect(readFileSync(exportedPath(), 'utf8')).toBe(expected);
  });

  it('writes integers whose sum would leave 64 bits', async () => {
    insertRaw([
      [1, 'd', 2n ** 62n],
      [1, 'd', 2n ** 62n],
    ]);
    await exportAll();
    expect(readFileSync(exportedPath(), 'utf8')).toBe(
      HEADER + '\r\n1,1,d,4611686018427387904\r\n2,1,d,4611686018427387904',
    );
  });

  it('fails when the file cannot be written, without the success line', async () => {
    insertRaw(SAMPLE);
    // A file where the folder should be.
    writeFileSync(join(app.root, 'documents'), '');
    expect(await failedExport()).toBeInstanceOf(Error);
    expect(app.lines).toEqual([]);
  });
});

describe('import', () => {
  it('takes back an exported file: same attempts under new ids, messages in order', async () => {
    insertRaw(SAMPLE);
    await exportAll();
    const before = rows();
    app.lines.length = 0;

    const { outcome, messages } = await importFile(readFileSync(exportedPath()));

    expect(outcome).toEqual(IMPORTED);
    expect(messages).toEqual(SUCCESS_MESSAGES);
    expect(app.lines).toEqual(['トランザクション開始', 'attempts.csv is imported']);
    const after = rows();
    expect(withoutIds(after)).toEqual(withoutIds(before));
    // Ids count on from the highest ever handed out, never reusing the file's.
    expect(after.map((row) => row.id)).toEqual([4, 5, 6]);
  });

  it('stores every accepted date form as the ISO text, and skips unreadable ones', async () => {
    const cases: [string, string | null][] = [
      ['2024/10/15 18:30', '2024-10-15T18:30:00.000'],
      ['2024-10-15 18:30:12', '2024-10-15T18:30:12.000'],
      ['2024-10-15T18:30:12.345678', '2024-10-15T18:30:12.345678'],
      ['2024-10-15T18:41:03.120', '2024-10-15T18:41:03.120'],
      ['2024-1-5 9:05:07', '2024-01-05T09:05:07.000'],
      ['2024-10-15T09:30:00Z', '2024-10-15T09:30:00.000Z'],
      ['2024-10-15T18:30:00+09:00', '2024-10-15T09:30:00.000Z'],
      ['2024/02/30 10:00', null],
      ['2024/10/15 24:00', null],
      ['yesterday', null],
      ['', null],
    ];
    const text = [
      'problem_id,date,isRedpoint',
      ...cases.map(([date], i) => `${i + 1},${date},1`),
    ].join('\r\n');

    const { outcome, messages } = await importFile(text);

    expect(outcome).toEqual(IMPORTED);
    expect(messages).toEqual(SUCCESS_MESSAGES);
    const stored = new Map(rows().map((row) => [row.problem_id, row.date]));
    cases.forEach(([, expected], i) => expect(stored.get(i + 1) ?? null).toBe(expected));
    const invalid = cases.filter(([, expected]) => expected === null).map(([date]) => date);
    expect(app.lines.filter((line) => line.startsWith('Invalid'))).toEqual(
      invalid.map((date) => 'Invalid date format: ' + date),
    );
  });

  it.each<[string, string, unknown[][]]>([
    [
      'a final CR LF',
      HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1\r\n',
      [[1, '2024-10-15T18:30:00.000', 1]],
    ],
    [
      'extra fields beyond the header',
      HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1,x,y',
      [[1, '2024-10-15T18:30:00.000', 1]],
    ],
    [
      'a name given twice: the later field wins',
      'problem_id,date,problem_id\r\n1,2024-10-15T18:30:00.000,2',
      [[2, '2024-10-15T18:30:00.000', 0]],
    ],
    [
      'blanks and a byte-order mark around the names',
      '\ufeff id , problem_id ,\tdate , isRedpoint \r\n9,1,2024-10-15T18:30:00.000,1',
      [[1, '2024-10-15T18:30:00.000', 1]],
    ],
    [
      'names in another case',
      'ID,Problem_ID,DATE,isredpoint\r\n9,3,2024-10-15T18:30:00.000,1',
      [[3, '2024-10-15T18:30:00.000', 1]],
    ],
    [
      'quoted numbers, stored by the column affinity',
      'problem_id,date,isRedpoint\r\n"12","2024-10-15T18:30:00.000","1"',
      [[12, '2024-10-15T18:30:00.000', 1]],
    ],
    [
      'a date read from a bare number',
      'problem_id,date\r\n1,20241015',
      [[1, '2024-10-15T00:00:00.000', 0]],
    ],
  ])('imports a file with %s', async (_name, text, expected) => {
    insertRaw(SAMPLE);
    const { outcome } = await importFile(text);
    expect(outcome).toEqual(IMPORTED);
    expect(rows().map((row) => [row.problem_id, row.date, row.isRedpoint])).toEqual(expected);
  });

  it('skips rows that would not read back as an attempt, and imports the rest', async () => {
    const text = [
      'problem_id,date,isRedpoint',
      'abc,2024-10-15T18:30:00.000,1',
      '1.5,2024-10-15T18:30:00.000,1',
      ',2024-10-15T18:30:00.000,1',
      '2,2024-10-15T18:30:00.000,maybe',
    ].join('\r\n');
    const { outcome } = await importFile(text);
    expect(outcome).toEqual(IMPORTED);
    expect(app.lines.filter((line) => line.startsWith('Invalid'))).toEqual([
      'Invalid problem_id: abc',
      'Invalid problem_id: 1.5',
      'Invalid problem_id: ',
    ]);
    expect(withoutIds(rows())).toEqual([
      { problem_id: 2, date: '2024-10-15T18:30:00.000', isRedpoint: 'maybe' },
    ]);
    // Every screen reads the attempts through this; one bad row would stop them all.
    await expect(app.helper.getAllAttempts()).resolves.toHaveLength(1);
  });

  const NOT_UTF8 = new Uint8Array([...new TextEncoder().encode(HEADER + '\r\n1,1,caf'), 0xe9]);
  const BINARY = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  const ASCII_BINARY = new Uint8Array([0, 1, 2, 0x2c, 0x0d, 0x0a, 0x7f, 0]);
  const HOSTILE =
    'problem_id,date,"isRedpoint) VALUES (1, 1, 1); DROP TABLE attempts; --"\r\n' +
    '1,2024-10-15T18:30:00.000,1';

  const CHOOSE = 'このアプリでエクスポートした attempts.csv を選んでください';
  const FIX_ROW = 'この行を直すか消してから、もう一度インポートしてください';
  const NOT_UTF8_REASON =
    'ファイルが UTF-8 のテキストではありません。UTF-8 で保存し直してから、もう一度インポートしてください';
  const UNKNOWN_COLUMN = (name: string) =>
    `見出しの「${name}」は記録の列ではありません。見出しには id、problem_id、date、isRedpoint だけを書いてください`;

  // The reason as the screen shows it after "インポート失敗: "; a failure of the platform keeps its own.
  describe.each<[string, string | Uint8Array | PickedFile, string | RegExp]>([
    ['an empty file', '', `ファイルが空です。${CHOOSE}`],
    ['a header only', HEADER, `見出しの行だけで、記録がありません。${CHOOSE}`],
    [
      'LF line ends',
      HEADER + '\n1,1,2024-10-15T18:30:00.000,1\n',
      `行の区切りが CR LF ではないため、記録を行に分けられません。${CHOOSE}`,
    ],
    [
      'an empty line between records',
      HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1\r\n\r\n2,1,2024-10-15T18:30:00.000,0',
      `3行目の項目が見出しより少なくなっています（4項目中1項目）。${FIX_ROW}`,
    ],
    [
      'a record shorter than the header',
      HEADER + '\r\n1,1,2024-10-15T18:30:00.000',
      `2行目の項目が見出しより少なくなっています（4項目中3項目）。${FIX_ROW}`,
    ],
    [
      'every date unreadable',
      HEADER + '\r\n1,1,2024/02/30 10:00,1\r\n2,1,later,0',
      'どの行も日付か problem_id が読み取れず、保存できる記録がありません。日付と problem_id を確かめてください',
    ],
    [
      'every problem_id unreadable',
      HEADER + '\r\n1,x,2024-10-15T18:30:00.000,1',
      'どの行も日付か problem_id が読み取れず、保存できる記録がありません。日付と problem_id を確かめてください',
    ],
    ['no date column', 'problem_id,isRedpoint\r\n1,1', `見出しに date の列がありません。${CHOOSE}`],
    [
      'no problem_id column',
      'date,isRedpoint\r\n2024-10-15T18:30:00.000,1',
      `見出しに problem_id の列がありません。${CHOOSE}`,
    ],
    ['a header naming only columns the table lacks', 'when,what\r\n1,2', UNKNOWN_COLUMN('when')],
    // Cut short: a hostile name may be of any length.
    ['a hostile header', HOSTILE, UNKNOWN_COLUMN('isRedpoint) VALUES (1, 1…')],
    ['a file that is not UTF-8', NOT_UTF8, NOT_UTF8_REASON],
    ['a binary file', BINARY, NOT_UTF8_REASON],
    [
      'a binary file of ASCII bytes',
      ASCII_BINARY,
      `2行目の項目が見出しより少なくなっています（2項目中1項目）。${FIX_ROW}`,
    ],
    [
      'a file that cannot be read',
      { name: 'attempts.csv', path: '/gone', bytes: () => Promise.reject(new Error('NotFound')) },
      /^Error: NotFound$/,
    ],
  ])('refuses %s', (_name, content, reason) => {
    it('leaves the attempts exactly as they were and says why', async () => {
      insertRaw(SAMPLE);
      const before = rows();

      const { outcome, messages } = await importFile(content);

      expect(outcome.ok).toBe(false);
      expect(rows()).toEqual(before);
      expect(messages).toEqual([
        CALLED,
        'トランザクション開始',
        expect.stringMatching(/^インポート失敗: /),
      ]);
      const shown = messages[2].slice('インポート失敗: '.length);
      if (typeof reason === 'string') expect(shown).toBe(reason);
      else expect(shown).toMatch(reason);
      const importError = app.lines.findIndex((line) => line.startsWith('Import error: '));
      expect(app.lines[importError]).toBe(
        'Import error: ' + messages[2].slice('インポート失敗: '.length),
      );
      expect(app.lines[importError + 1]).toMatch(/^Stack trace: /);
    });
  });

  it('reports a header column the table lacks as an insert failure, never as SQL', async () => {
    insertRaw(SAMPLE);
    await importFile(HOSTILE);
    expect(app.lines.slice(1, 4)).toEqual([
      'Failed to insert data into attempts: Error: table attempts has no column named ' +
        'isRedpoint) VALUES (1, 1, 1); DROP TABLE attempts; --',
      'Row data: {problem_id: 1, date: 2024-10-15T18:30:00.000, ' +
        'isRedpoint) VALUES (1, 1, 1); DROP TABLE attempts; --: 1}',
      expect.stringMatching(/^Stack trace: /),
    ]);
    expect(rows()).toHaveLength(3);
  });

  it('gives a row that fails to insert its three lines and keeps the others', async () => {
    raw().exec(`CREATE TRIGGER refuse BEFORE INSERT ON attempts WHEN NEW.problem_id = 999
      BEGIN SELECT RAISE(ABORT, 'problem 999 is closed'); END`);
    const text = [
      HEADER,
      '1,1,2024-10-15T18:30:00.000,1',
      '2,999,2024-10-15T18:31:00.000,0',
      '3,2,2024-10-15T18:32:00.000,0',
    ].join('\r\n');

    const { outcome, messages } = await importFile(text);

    expect(outcome).toEqual(IMPORTED);
    expect(messages).toEqual(SUCCESS_MESSAGES);
    expect(rows().map((row) => row.problem_id)).toEqual([1, 2]);
    expect(app.lines).toEqual([
      'トランザクション開始',
      'Failed to insert data into attempts: Error: problem 999 is closed',
      'Row data: {problem_id: 999, date: 2024-10-15T18:31:00.000, isRedpoint: 0}',
      expect.stringMatching(/^Stack trace: /),
      'attempts.csv is imported',
    ]);
  });

  it('fails as a whole on a full disk, telling of the disk rather than of every row', async () => {
    insertRaw(SAMPLE);
    const before = rows();
    // The file may grow no further than it is.
    await (await app.helper.database).run('PRAGMA max_page_count = 1');
    const records = Array.from({ length: 2000 }, (_, i) => `${i},1,2024-10-15T18:30:00.000,1`);

    const { outcome, messages } = await importFile([HEADER, ...records].join('\r\n'));

    expect(outcome.ok).toBe(false);
    expect(messages.at(-1)).toBe(
      'インポート失敗: 端末の空き容量が足りません。空きを作ってから、もう一度お試しください（SqliteError: database or disk is full）',
    );
    expect(app.lines.filter((line) => line.startsWith('Failed to insert'))).toEqual([]);
    expect(rows()).toEqual(before);
  });

  it('goes on when the delete fails, keeping the earlier attempts beside the new', async () => {
    insertRaw(SAMPLE);
    raw().exec(`CREATE TRIGGER keep BEFORE DELETE ON attempts
      BEGIN SELECT RAISE(ABORT, 'attempts are kept'); END`);
    const { outcome, messages } = await importFile(HEADER + '\r\n1,5,2024-10-15T18:30:00.000,1');
    expect(outcome).toEqual(IMPORTED);
    expect(messages).toEqual([
      CALLED,
      'トランザクション開始',
      expect.stringMatching(/^既存データ削除に失敗: .*attempts are kept/),
      'attempts.csv is imported',
    ]);
    expect(rows().map((row) => row.problem_id)).toEqual([1, 1, 7, 5]);
  });

  it('holds the database while it runs: a read issued meanwhile sees the result', async () => {
    insertRaw(SAMPLE);
    let seen: Promise<unknown[]> | undefined;
    await app.helper.importAttemptsFromCsv(
      picked(HEADER + '\r\n1,5,2024-10-15T18:30:00.000,1'),
      (text) => {
        if (text === 'トランザクション開始') seen = app.helper.getAllAttempts();
      },
    );
    expect(seen).toBeDefined();
    const attempts = (await seen) as { problemId: number }[];
    expect(attempts.map((attempt) => attempt.problemId)).toEqual([5]);
  });

  it('fails towards the caller when the log is not set up, before anything starts', async () => {
    insertRaw(SAMPLE);
    LogService.resetForTests();
    const messages: string[] = [];
    await expect(
      app.helper.importAttemptsFromCsv(picked(HEADER), (text) => messages.push(text)),
    ).rejects.toThrow(/before init/);
    expect(messages).toEqual([CALLED]);
    expect(rows()).toHaveLength(3);
  });

  it('hands its entries to the log in a debug build, and none in a release build', async () => {
    const text = HEADER + '\r\n1,1,2024-10-15T18:30:00.000,1\r\n2,1,soon,0';
    const appendText = vi.spyOn(platform().files, 'appendText');
    await importFile(text);
    // Once the queued callbacks have run, every append that will ever start has started.
    await new Promise((resolve) => setImmediate(resolve));
    expect(appendText).not.toHaveBeenCalled();
    expect(readFileSync(join(app.root, 'support', 'app.log'), 'utf8')).toBe('');

    await app.cleanup();
    await start(true);
    await importFile(text);
    const readLog = () => readFileSync(join(app.root, 'support', 'app.log'), 'utf8');
    await vi.waitFor(() => expect(readLog()).toContain('│ attempts.csv is imported'));
    const log = readLog();
    for (const entry of [
      'CSV header: id,problem_id,date,isRedpoint',
      'Invalid date format: soon',
      '既存データ削除',
      'attempts.csv is imported',
    ]) {
      expect(log).toContain('│ ' + entry);
    }
  });

  it('moves 100k attempts in and out unchanged', async () => {
    const count = 100_000;
    const records = Array.from({ length: count }, (_, i) => {
      const day = String((i % 28) + 1).padStart(2, '0');
      const micro = String(i % 1_000_000).padStart(6, '0');
      return `${i + 1},${(i % 400) + 1},2023-${String((i % 12) + 1).padStart(2, '0')}-${day}T18:30:12.${micro},${i % 3 === 0 ? 1 : 0}`;
    });
    const text = [HEADER, ...records].join('\r\n');

    const { outcome } = await importFile(text);
    expect(outcome).toEqual(IMPORTED);
    expect(existsSync(exportedPath())).toBe(false);
    await exportAll();
    // Microseconds of zero drop from the text; every other line comes back as it went in.
    const expected = text.replaceAll(/\.(\d{3})000,/g, '.$1,');
    expect(readFileSync(exportedPath(), 'utf8')).toBe(expected);
  });
});
