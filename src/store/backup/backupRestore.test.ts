import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/appPlatform';
import { Attempt } from '../../models/Attempt';
import { DateTime } from '../../models/DateTime';
import { BackupRefusedError } from './backupFile';
import { DatabaseHelper } from '../databaseHelper';
import { errorText } from '../errorText';
import type { RestoreQuestion } from './backupAndRestore';
import {
  RELEASED_TABLES,
  SMALL_SEED,
  makeTestApp,
  writeOldFile,
  type TestApp,
} from '../../testing/testSupport';

const {
  problemSets: CREATE_SETS,
  problems: CREATE_PROBLEMS,
  attempts: CREATE_ATTEMPTS,
} = RELEASED_TABLES;
const SCHEMA = [CREATE_SETS, CREATE_PROBLEMS, CREATE_ATTEMPTS];

let app: TestApp;
beforeEach(async () => {
  app = makeTestApp(SMALL_SEED);
  await app.helper.database;
});
afterEach(() => app.cleanup());

/** Every row of the three tables and the id counters, as the file holds them. */
function contents() {
  const db = app.raw();
  const all = (sql: string) => db.prepare(sql).all();
  const rows = {
    sets: all('SELECT * FROM problem_sets ORDER BY rowid'),
    problems: all('SELECT * FROM problems ORDER BY rowid'),
    attempts: all('SELECT * FROM attempts ORDER BY rowid'),
    sequence: all('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
  db.close();
  return rows;
}

async function climbAWhile(): Promise<void> {
  const helper = app.helper;
  const [first, second] = await helper.getProblems();
  if (!first || !second) throw new Error('seed missing');
  first.memo = '右足から';
  first.keyMove = 'ヒールフック';
  second.memo = 'ランジ';
  await helper.updateProblem(first);
  await helper.updateProblem(second);
  const at = (text: string) => DateTime.parse(text);
  for (const [problemId, date, isRedpoint] of [
    [first.id, '2024-10-05T18:30:12.345678', false],
    [first.id, '2024-10-05T18:40:00.000', true],
    [second.id, '2024-10-12T09:00:00.000Z', false],
  ] as const) {
    await helper.insertAttempt(new Attempt({ problemId, date: at(date), isRedpoint }));
  }
  const db = await helper.database;
  await db.run("INSERT INTO problem_sets VALUES (7, '12月', NULL, NULL, 'user')");
  await db.run("INSERT INTO problems VALUES (40, 7, '6級', 1, '', '', NULL, NULL, NULL)");
}

async function backupBytes(): Promise<Uint8Array> {
  const path = '/documents/backup.db';
  await app.helper.writeBackup(path);
  return platform().files.readBytes(path);
}

/** A database file made outside the app, as its bytes. */
function fileOf(version: number, statements: readonly string[], name = 'made.db'): Uint8Array {
  const path = join(app.root, name);
  writeOldFile(path, version, statements);
  return new Uint8Array(readFileSync(path));
}

const leftovers = () =>
  readdirSync(join(app.root, 'databases')).filter((name) => name !== 'climbing.db');

/** The climber's answer to the restore's question, noting each time it is asked. */
function answering(yes: boolean) {
  const asked: string[][] = [];
  const confirm = async () => {
    // What lies beside the database while the question is open.
    asked.push(leftovers());
    return yes;
  };
  return { asked, confirm };
}
const yes = () => Promise.resolve(true);

describe('a backup', () => {
  it('restores every row of the three tables, notes and key moves included', async () => {
    await climbAWhile();
    const before = contents();
    const bytes = await backupBytes();
    await app.helper.resetDatabase();
    expect(contents()).not.toEqual(before);

    expect(await app.helper.restoreBackup(bytes, yes)).toBe(true);
    expect(contents()).toEqual(before);
    expect(leftovers()).toEqual([]);
    // What the screens read follows at once; nothing kept from before the restore is shown.
    const tallies = await app.helper.getAttemptTallies();
    // A store of its own counts afresh, over the same connection.
    expect(tallies).toEqual(await new DatabaseHelper().getAttemptTallies());
    expect((await app.helper.getAllAttempts()).length).toBe(3);
  });

  it('is a copy of the database as it stood, and leaves no partial file when it fails', async () => {
    await climbAWhile();
    const bytes = await backupBytes();
    await app.helper.insertAttempt(
      new Attempt({
        problemId: 1,
        date: DateTime.parse('2024-11-01T10:00:00.000'),
        isRedpoint: false,
      }),
    );
    const after = contents();
    await app.helper.restoreBackup(bytes, yes);
    expect(contents().attempts).toHaveLength(after.attempts.length - 1);

    // A folder where the file should go: the copy cannot take its place.
    mkdirSync(join(app.root, 'documents', 'taken', 'inside'), { recursive: true });
    await expect(app.helper.writeBackup('/documents/taken')).rejects.toThrow();
    expect(readdirSync(join(app.root, 'documents')).sort()).toEqual(['backup.db', 'taken']);
  });

  it('after the tallies were read, a restore shows the backup’s counts', async () => {
    const bytes = await backupBytes();
    await climbAWhile();
    expect((await app.helper.getAttemptTallies()).size).toBeGreaterThan(0);
    await app.helper.restoreBackup(bytes, yes);
    expect((await app.helper.getAttemptTallies()).size).toBe(0);
  });
});

/** Answers no, keeping what each question named. */
function noting() {
  const questions: RestoreQuestion[] = [];
  const confirm = async (question: RestoreQuestion) => {
    questions.push(question);
    return false;
  };
  return { questions, confirm };
}

describe('the question', () => {
  it('names what the backup holds beside what is stored now', async () => {
    await climbAWhile();
    const bytes = await backupBytes();
    const [first, second] = await app.helper.getProblems();
    if (!first || !second) throw new Error('seed missing');
    // A key move alone is a note; blanks are none.
    first.memo = ' ';
    second.memo = '  ';
    await app.helper.updateProblem(first);
    await app.helper.updateProblem(second);
    for (const date of ['2024-11-01T10:00:00.000', '2024-11-02T10:00:00.000']) {
      await app.helper.insertAttempt(
        new Attempt({ problemId: first.id, date: DateTime.parse(date), isRedpoint: false }),
      );
    }
    const { questions, confirm } = noting();
    expect(await app.helper.restoreBackup(bytes, confirm)).toBe(false);
    expect(questions).toEqual([
      {
        backup: { sets: 3, problemsWithNotes: 2, attempts: 3 },
        current: { sets: 3, problemsWithNotes: 1, attempts: 5 },
      },
    ]);
  });

  it('is asked with the checked copy beside the database and the app still answering', async () => {
    const bytes = await backupBytes();
    await climbAWhile();
    const before = contents();
    let seenWhileAsked = -1;
    const outcome = await app.helper.restoreBackup(bytes, async () => {
      expect(leftovers()).toEqual(['climbing.db.restore']);
      seenWhileAsked = (await app.helper.getAllAttempts()).length;
      return false;
    });
    // A no leaves everything as it was, and no copy.
    expect(outcome).toBe(false);
    expect(seenWhileAsked).toBe(3);
    expect(contents()).toEqual(before);
    expect(leftovers()).toEqual([]);
  });

  it('once answered yes, holds back what is asked meanwhile until after the swap', async () => {
    const bytes = await backupBytes();
    await climbAWhile();
    let sayYes: (yes: boolean) => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      void app.helper.restoreBackup(
        bytes,
        () =>
          new Promise<boolean>((answer) => {
            sayYes = answer;
            resolve();
          }),
      );
    });
    await asked;
    sayYes(true);
    // Issued while the restore swaps: each is answered after it, with the backup's rows.
    const [attempts, tallies, problems] = await Promise.all([
      app.helper.getAllAttempts(),
      app.helper.getAttemptTallies(),
      app.helper.getProblems(),
    ]);
    expect(attempts).toEqual([]);
    expect(tallies.size).toBe(0);
    expect(problems.map((problem) => [problem.id, problem.memo])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
    ]);
    expect(app.lines).toContain('Database restored from a backup');
  });
});

describe('a cut-off restore or backup', () => {
  it('leaves nothing behind after the next start, and says what it removed', async () => {
    const bytes = await backupBytes();
    const copy = app.dbPath + '.restore';
    writeFileSync(copy, bytes);
    writeFileSync(copy + '-journal', 'x');
    const documents = join(app.root, 'documents');
    writeFileSync(join(documents, 'climbing-backup-2024-10-05.db.partial'), 'half');
    await app.restart();

    await app.helper.removeLeftovers();
    expect(leftovers()).toEqual([]);
    expect(readdirSync(documents)).toEqual(['backup.db']);
    expect(app.lines).toEqual(
      expect.arrayContaining([
        'Removed leftover restore copy: ' + copy,
        'Removed leftover partial file: /documents/climbing-backup-2024-10-05.db.partial',
      ]),
    );
    // Once a start, and the app's own database goes on as it was.
    const lines = app.lines.length;
    await app.helper.removeLeftovers();
    expect(app.lines).toHaveLength(lines);
    expect((await app.helper.getProblems()).length).toBe(3);
  });
});

describe('a file that is refused changes nothing', () => {
  const attemptsRow = (date: string) =>
    `INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (1, '${date}', 0)`;
  const CHOOSE = '「バックアップを保存」で作ったファイルを選んでください';
  const NOT_SQLITE =
    'SQLite のデータベースファイルではありません。「バックアップを保存」で作った .db ファイルを選んでください';
  const CUT =
    'ファイルが途中で切れています。コピーし直したファイルか、別のバックアップを選んでください';
  // The reason as the screen shows it after "復元失敗: "; SQLite's own words stay its own.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string | RegExp][] = [
    ['a text file', () => new TextEncoder().encode('id,problem_id\n1,1\n'), NOT_SQLITE],
    ['an empty file', () => new Uint8Array(0), NOT_SQLITE],
    ['a backup cut short', async () => (await backupBytes()).slice(0, 4096 + 100), CUT],
    [
      'a backup missing a page',
      async () => {
        const bytes = await backupBytes();
        return bytes.slice(0, bytes.length - 4096);
      },
      CUT,
    ],
    [
      'no attempts table',
      () => fileOf(4, [CREATE_SETS, CREATE_PROBLEMS]),
      `テーブル attempts がありません。${CHOOSE}`,
    ],
    [
      'a column missing',
      () =>
        fileOf(4, [
          CREATE_SETS,
          CREATE_PROBLEMS,
          'CREATE TABLE attempts(id INTEGER PRIMARY KEY, problem_id INTEGER, date TEXT)',
        ]),
      `テーブル attempts に列 isRedpoint がありません。${CHOOSE}`,
    ],
    [
      'a newer version',
      () => fileOf(5, SCHEMA),
      'このアプリより新しいバージョン（5）のバックアップです。アプリを新しいバージョンにしてから復元してください',
    ],
    [
      'no version at all',
      () => fileOf(0, SCHEMA),
      `このアプリのバックアップではありません。${CHOOSE}`,
    ],
    [
      'a trigger of its own',
      () =>
        fileOf(4, [
          ...SCHEMA,
          'CREATE TRIGGER t AFTER INSERT ON attempts BEGIN DELETE FROM problems; END',
        ]),
      `このアプリのバックアップにはないトリガー（t）があります。${CHOOSE}`,
    ],
    [
      'a view of its own',
      () => fileOf(4, [...SCHEMA, 'CREATE VIEW v AS SELECT 1']),
      `このアプリのバックアップにはないビュー（v）があります。${CHOOSE}`,
    ],
    [
      'a date no screen can read',
      () => fileOf(4, [...SCHEMA, attemptsRow('yesterday')]),
      'テーブル attempts に読み取れない行があります。別のバックアップを選んでください',
    ],
    [
      'a page overwritten',
      () => {
        const rows = Array.from({ length: 400 }, (_, i) =>
          attemptsRow(`2024-10-05T10:${String(i % 60).padStart(2, '0')}:00.000`),
        );
        const bytes = fileOf(4, [...SCHEMA, 'BEGIN', ...rows, 'COMMIT']);
        // A leaf of the attempts table, filled with noise that still looks like a b-tree page.
        bytes.fill(0x0d, 4096 * 4 + 8, 4096 * 5);
        return bytes;
      },
      /^データベースが壊れています（.+）。別のバックアップを選んでください$/,
    ],
  ];

  it('tells the console what it could not read, beside the reason', async () => {
    const bytes = fileOf(4, [...SCHEMA, attemptsRow('yesterday')]);
    await expect(app.helper.restoreBackup(bytes, yes)).rejects.toThrow(BackupRefusedError);
    expect(app.lines).toContainEqual(
      expect.stringMatching(
        /^Error restoring database: テーブル attempts に読み取れない行があります。.+ \(.*"date" is no date: .*yesterday.*\)$/,
      ),
    );
  });

  it.each(cases)('%s', async (_name, make, reason) => {
    await climbAWhile();
    const bytes = await make();
    const before = contents();
    const { asked, confirm } = answering(true);
    const refusal = await app.helper.restoreBackup(bytes, confirm).catch((error: unknown) => error);
    // Refused before the question: the climber is never asked about it.
    expect(asked).toEqual([]);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    if (typeof reason === 'string') expect(errorText(refusal)).toBe(reason);
    else expect(errorText(refusal)).toMatch(reason);
    expect(contents()).toEqual(before);
    expect(leftovers()).toEqual([]);
    // The app goes on with its own database.
    expect((await app.helper.getAllAttempts()).length).toBe(3);
  });
});

describe('an older backup', () => {
  it('is asked about as it stands once brought up to date', async () => {
    await climbAWhile();
    const { questions, confirm } = noting();
    const three = fileOf(3, [
      ...SCHEMA,
      "INSERT INTO problem_sets VALUES (5, 'Spring', NULL, NULL, 'monthly')",
      "INSERT INTO problems VALUES (50, 5, '3級', 1, 'w', 't', NULL, NULL, 'key')",
      "INSERT INTO attempts (problem_id, date) VALUES (50, '2024-04-01T10:00:00.000')",
    ]);
    await app.helper.restoreBackup(three, confirm);
    // Version 2's problems and attempts give way to the seed.
    const two = fileOf(
      2,
      [...SCHEMA, "INSERT INTO problems VALUES (70, 1, '6級', 1, '', '', 'm', NULL, NULL)"],
      'two.db',
    );
    await app.helper.restoreBackup(two, confirm);
    const current = { sets: 3, problemsWithNotes: 2, attempts: 3 };
    expect(questions).toEqual([
      { backup: { sets: 1, problemsWithNotes: 1, attempts: 1 }, current },
      { backup: { sets: 2, problemsWithNotes: 0, attempts: 0 }, current },
    ]);
  });

  it('of version 3 keeps every row', async () => {
    const bytes = fileOf(3, [
      ...SCHEMA,
      "INSERT INTO problem_sets VALUES (5, 'Spring', NULL, NULL, 'monthly')",
      "INSERT INTO problems VALUES (50, 5, '3級', 1, 'w', 't', 'memo', NULL, 'key')",
      "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (50, '2024-04-01T10:00:00.000', 1)",
    ]);
    expect(await app.helper.restoreBackup(bytes, yes)).toBe(true);
    const restored = contents();
    expect(restored.sets).toEqual([
      { id: 5, name: 'Spring', start_date: null, end_date: null, set_type: 'monthly' },
    ]);
    expect(restored.problems).toHaveLength(1);
    expect(restored.attempts).toHaveLength(1);
  });

  it('of version 2 passes the upgrade rules: its sets stay, problems and attempts are the seed', async () => {
    await climbAWhile();
    const bytes = fileOf(2, [
      CREATE_SETS,
      CREATE_PROBLEMS,
      CREATE_ATTEMPTS,
      "INSERT INTO problem_sets VALUES (9, 'Old set', NULL, NULL, 'monthly')",
      "INSERT INTO problems VALUES (70, 9, '6級', 1, 'w', 't', 'memo', NULL, NULL)",
      "INSERT INTO attempts (problem_id, date) VALUES (70, '2024-10-05T10:00:00.000')",
    ]);
    expect(await app.helper.restoreBackup(bytes, yes)).toBe(true);
    const restored = contents();
    expect(restored.sets.map((set) => (set as { id: number }).id)).toEqual([1, 2, 9]);
    expect(restored.problems.map((problem) => (problem as { id: number }).id)).toEqual([1, 2, 3]);
    expect(restored.attempts).toEqual([]);
    expect(app.lines).toContain('Upgrading database from version 2 to 4');
  });
});
