import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/appPlatform';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { BackupRefusedError } from './backupFile';
import { DatabaseHelper } from './databaseHelper';
import {
  RELEASED_TABLES,
  SMALL_SEED,
  makeTestApp,
  writeOldFile,
  type TestApp,
} from '../testing/testSupport';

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
function fileOf(version: number, statements: readonly string[]): Uint8Array {
  const path = join(app.root, 'made.db');
  writeOldFile(path, version, statements);
  return new Uint8Array(readFileSync(path));
}

const leftovers = () =>
  readdirSync(join(app.root, 'databases')).filter((name) => name !== 'climbing.db');

describe('a backup', () => {
  it('restores every row of the three tables, notes and key moves included', async () => {
    await climbAWhile();
    const before = contents();
    const bytes = await backupBytes();
    await app.helper.resetDatabase();
    expect(contents()).not.toEqual(before);

    await app.helper.restoreBackup(bytes);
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
    await app.helper.restoreBackup(bytes);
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
    await app.helper.restoreBackup(bytes);
    expect((await app.helper.getAttemptTallies()).size).toBe(0);
  });
});

describe('a file that is refused changes nothing', () => {
  const attemptsRow = (date: string) =>
    `INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (1, '${date}', 0)`;
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, RegExp][] = [
    ['a text file', () => new TextEncoder().encode('id,problem_id\n1,1\n'), /SQLite の/],
    ['an empty file', () => new Uint8Array(0), /SQLite の/],
    ['a backup cut short', async () => (await backupBytes()).slice(0, 4096 + 100), /途中で切れて/],
    [
      'a backup missing a page',
      async () => {
        const bytes = await backupBytes();
        return bytes.slice(0, bytes.length - 4096);
      },
      /途中で切れて/,
    ],
    ['no attempts table', () => fileOf(4, [CREATE_SETS, CREATE_PROBLEMS]), /attempts がありません/],
    [
      'a column missing',
      () =>
        fileOf(4, [
          CREATE_SETS,
          CREATE_PROBLEMS,
          'CREATE TABLE attempts(id INTEGER PRIMARY KEY, problem_id INTEGER, date TEXT)',
        ]),
      /列 isRedpoint/,
    ],
    ['a newer version', () => fileOf(5, SCHEMA), /新しいバージョン（5）/],
    ['no version at all', () => fileOf(0, SCHEMA), /バックアップではありません/],
    [
      'a trigger of its own',
      () =>
        fileOf(4, [
          ...SCHEMA,
          'CREATE TRIGGER t AFTER INSERT ON attempts BEGIN DELETE FROM problems; END',
        ]),
      /trigger/,
    ],
    [
      'a date no screen can read',
      () => fileOf(4, [...SCHEMA, attemptsRow('yesterday')]),
      /読み取れない行/,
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
      /^データベースが壊れています/,
    ],
  ];

  it.each(cases)('%s', async (_name, make, reason) => {
    await climbAWhile();
    const bytes = await make();
    const before = contents();
    const refusal = await app.helper.restoreBackup(bytes).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect(String(refusal)).toMatch(reason);
    expect(contents()).toEqual(before);
    expect(leftovers()).toEqual([]);
    // The app goes on with its own database.
    expect((await app.helper.getAllAttempts()).length).toBe(3);
  });
});

describe('an older backup', () => {
  it('of version 3 keeps every row', async () => {
    const bytes = fileOf(3, [
      ...SCHEMA,
      "INSERT INTO problem_sets VALUES (5, 'Spring', NULL, NULL, 'monthly')",
      "INSERT INTO problems VALUES (50, 5, '3級', 1, 'w', 't', 'memo', NULL, 'key')",
      "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (50, '2024-04-01T10:00:00.000', 1)",
    ]);
    await app.helper.restoreBackup(bytes);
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
    await app.helper.restoreBackup(bytes);
    const restored = contents();
    expect(restored.sets.map((set) => (set as { id: number }).id)).toEqual([1, 2, 9]);
    expect(restored.problems.map((problem) => (problem as { id: number }).id)).toEqual([1, 2, 3]);
    expect(restored.attempts).toEqual([]);
    expect(app.lines).toContain('Upgrading database from version 2 to 4');
  });
});
