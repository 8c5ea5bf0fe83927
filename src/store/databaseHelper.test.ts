import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { CREATION_LINE_HEADS } from '../testing/creationLines';
import {
  RELEASED_TABLES,
  SMALL_SEED,
  makeTestApp,
  writeOldFile,
  type TestApp,
} from '../testing/testSupport';

const {
  problemSets: OLD_PROBLEM_SETS,
  problems: OLD_PROBLEMS,
  attempts: OLD_ATTEMPTS,
} = RELEASED_TABLES;

let app: TestApp;
beforeEach(() => {
  app = makeTestApp(SMALL_SEED);
});
afterEach(() => app.cleanup());

const userVersion = () => app.raw().pragma('user_version', { simple: true });
const count = (table: string) =>
  (app.raw().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const attempt = (problemId: number, isRedpoint = false, date = '2024-10-05T18:30:12.345678') =>
  new Attempt({ problemId, date: DateTime.parse(date), isRedpoint });

describe('opening', () => {
  it('creates, seeds and versions a new file, with the console lines in order', async () => {
    await app.helper.database;
    const seedLines = app.lines.filter((line) => / (problems|attempts) inserted$/.test(line));
    expect(seedLines).toEqual([
      'Initial problems inserted',
      'Initial attempts inserted',
      'Initial problems inserted',
      'Initial attempts inserted',
      'Initial problems inserted',
      'Initial attempts inserted',
    ]);
    const heads = app.lines.map((line) => line.split(': ')[0]);
    expect(heads).toEqual([...CREATION_LINE_HEADS, ...seedLines, 'Database opened']);
    expect(app.lines[0]).toBe('Initializing database at path: ' + app.dbPath);
    expect(app.lines).toContain('ProblemSets CSV parsed. Row count: 3');
    expect(userVersion()).toBe(4);
    expect([count('problem_sets'), count('problems'), count('attempts')]).toEqual([2, 3, 0]);
    const sets = app.raw().prepare('SELECT * FROM problem_sets ORDER BY id').all();
    expect(sets).toEqual([
      {
        id: 1,
        name: 'October',
        start_date: '2024-10-01T00:00:00.000',
        end_date: '2024-10-31T00:00:00.000',
        set_type: 'monthly',
      },
      { id: 2, name: 'November', start_date: null, end_date: null, set_type: 'monthly' },
    ]);
  });

  it('opens an existing file of the current version without seeding', async () => {
    await app.helper.database;
    await app.restart();
    await app.helper.database;
    expect(app.lines).toEqual(['Initializing database at path: ' + app.dbPath, 'Database opened']);
  });

  it('upgrades a version 3 file by its version alone, keeping every row', async () => {
    writeOldFile(app.dbPath, 3, [
      OLD_PROBLEM_SETS,
      OLD_PROBLEMS,
      OLD_ATTEMPTS,
      "INSERT INTO problems VALUES (7, 1, '6級', 1, 'w', 't', 'my memo', NULL, NULL)",
      "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (7, '2024-10-05T10:00:00.000', 1)",
    ]);
    await app.helper.database;
    expect(app.lines.slice(1)).toEqual([
      'Upgrading database from version 3 to 4',
      'Database upgrade complete',
      'Database opened',
    ]);
    expect(userVersion()).toBe(4);
    expect([count('problems'), count('attempts')]).toEqual([1, 1]);
  });

  it.each([1, 2])(
    'rebuilds a version %i file without problem_sets from the seed',
    async (version) => {
      writeOldFile(app.dbPath, version, [
        OLD_PROBLEMS,
        OLD_ATTEMPTS,
        "INSERT INTO problems VALUES (7, 1, '6級', 1, 'w', 't', 'memo', NULL, NULL)",
        "INSERT INTO attempts (problem_id, date) VALUES (7, '2024-10-05T10:00:00.000')",
      ]);
      await app.helper.database;
      expect(app.lines[1]).toBe(`Upgrading database from version ${version} to 4`);
      expect(app.lines).toContain('Creating database with version 4');
      expect(app.lines.at(-2)).toBe('Database upgrade complete');
      expect([count('problem_sets'), count('problems'), count('attempts')]).toEqual([2, 3, 0]);
      expect(userVersion()).toBe(4);
    },
  );

  it('rebuilds a version 1 file that already has problem_sets, keeping its sets', async () => {
    writeOldFile(app.dbPath, 1, [
      OLD_PROBLEM_SETS,
      OLD_PROBLEMS,
      "INSERT INTO problem_sets VALUES (9, 'Old set', NULL, NULL, 'monthly')",
      "INSERT INTO problems VALUES (7, 9, '6級', 1, 'w', 't', 'memo', NULL, NULL)",
    ]);
    await app.helper.database;
    expect(app.lines).not.toContainEqual(expect.stringMatching(/^Error/));
    const ids = app.raw().prepare('SELECT id FROM problem_sets ORDER BY id').pluck().all();
    expect(ids).toEqual([1, 2, 9]);
    expect(count('problems')).toBe(3);
    expect(count('attempts')).toBe(0);
  });

  it('opens a newer file unchanged and writes the current version', async () => {
    writeOldFile(app.dbPath, 5, ['CREATE TABLE future(x)', 'INSERT INTO future VALUES (1)']);
    await app.helper.database;
    expect(app.lines.slice(1)).toEqual(['Database opened']);
    expect(count('future')).toBe(1);
    expect(userVersion()).toBe(4);
  });

  it('rolls back and passes on a failing creation, leaving the file unversioned', async () => {
    // A table the creation step does not expect makes its CREATE fail.
    writeOldFile(app.dbPath, 0, ['CREATE TABLE problems(x)', 'INSERT INTO problems VALUES (42)']);
    await expect(app.helper.database).rejects.toThrow(/already exists/);
    expect(userVersion()).toBe(0);
    expect(app.raw().prepare('SELECT x FROM problems').pluck().all()).toEqual([42]);
    expect(app.lines).not.toContain('Database opened');
  });
});

describe('start-up', () => {
  const started = () => app.helper.startUp(() => Promise.resolve());

  it('hands the first screen its three reads once, as the database answers them', async () => {
    await started();
    expect(app.lines.at(-1)).toBe('Database opened');
    expect((await app.helper.getProblemSets()).map((s) => s.id)).toEqual([1, 2]);
    expect((await app.helper.getProblems({ problemSetId: 1 })).map((p) => p.id)).toEqual([1, 2]);
    expect(app.lines.at(-1)).toBe('Fetched 2 problems');
    expect(await app.helper.getAttemptTallies()).toEqual(new Map());
    // Taken once: a screen mounted again reads the database as it is now.
    app.raw().prepare("INSERT INTO problem_sets VALUES (3, 'x', NULL, NULL, 't')").run();
    app
      .raw()
      .prepare("INSERT INTO problems VALUES (9, 1, '6級', 9, 'w', 't', NULL, NULL, NULL)")
      .run();
    expect((await app.helper.getProblemSets()).map((s) => s.id)).toEqual([1, 2, 3]);
    expect((await app.helper.getProblems({ problemSetId: 1 })).map((p) => p.id)).toEqual([1, 2, 9]);
  });

  it('reads from the database after a write, and for a set other than the first', async () => {
    await started();
    await app.helper.insertAttempt(attempt(1, true));
    expect(await app.helper.getAttemptTallies()).toEqual(new Map([[1, { total: 1, sends: 1 }]]));
    await app.helper.closeDatabase();
    await started();
    expect((await app.helper.getProblems({ problemSetId: 2 })).map((p) => p.id)).toEqual([3]);
  });

  describe('the problem list mounted again', () => {
    const takeFirstReads = async () => {
      await started();
      await app.helper.getProblemSets();
      await app.helper.getProblems({ problemSetId: 1 });
      await app.helper.getAttemptTallies();
    };
    const memoOf = async (id: number) =>
      (await app.helper.getProblems({ problemSetId: 1 })).find((p) => p.id === id)?.memo;

    it('has its reads answered by the request asked ahead, once each', async () => {
      await takeFirstReads();
      app.helper.readProblemListAhead();
      // Issued after the request asked ahead, so answered after it.
      await app.helper.attemptSummary();
      app.raw().prepare("INSERT INTO problem_sets VALUES (3, 'x', NULL, NULL, 't')").run();
      app.raw().prepare("UPDATE problems SET memo = 'later' WHERE id = 1").run();
      expect((await app.helper.getProblemSets()).map((s) => s.id)).toEqual([1, 2]);
      expect(await memoOf(1)).toBeUndefined();
      expect((await app.helper.getProblemSets()).map((s) => s.id)).toEqual([1, 2, 3]);
      expect(await memoOf(1)).toBe('later');
    });

    it.each([
      ['a write under way as it is asked', true],
      ['a write after it was asked', false],
    ])('reads the database as it is after %s', async (_, writeFirst) => {
      await takeFirstReads();
      const [problem] = await app.helper.getProblems({ problemSetId: 1 });
      problem.memo = 'crimpy';
      let written: Promise<unknown> | undefined;
      if (writeFirst) written = app.helper.updateProblem(problem);
      app.helper.readProblemListAhead();
      if (!writeFirst) written = app.helper.updateProblem(problem);
      await written;
      expect(await memoOf(problem.id)).toBe('crimpy');
    });
  });

  describe('the daily list asked for ahead', () => {
    const dayTexts = async () => (await app.helper.readDayGrouping()).days;

    it('answers the list that mounts next with the days as asked, and only that one', async () => {
      await started();
      await app.helper.insertAttempt(attempt(1, true, '2024-10-05T10:00:00.000'));
      app.helper.readDaysAhead();
      // Issued after the request asked ahead, so answered after it.
      await app.helper.attemptSummary();
      app.raw().prepare("UPDATE attempts SET date = '2024-10-06T10:00:00.000'").run();
      expect(await dayTexts()).toEqual(['2024-10-05']);
      expect(await dayTexts()).toEqual(['2024-10-06']);
    });

    it.each([
      ['a write under way as it is asked', true],
      ['a write after it was asked', false],
    ])('reads the database as it is after %s', async (_, writeFirst) => {
      await started();
      let written: Promise<unknown> | undefined;
      if (writeFirst) written = app.helper.insertAttempt(attempt(1));
      app.helper.readDaysAhead();
      if (!writeFirst) written = app.helper.insertAttempt(attempt(1));
      await written;
      expect(await dayTexts()).toEqual(['2024-10-05']);
    });
  });

  it('opens nothing when what comes first fails, and says so to the screens', async () => {
    const failure = new Error('no storage');
    const opening = app.helper.startUp(() => Promise.reject(failure));
    await expect(opening).rejects.toBe(failure);
    await expect(app.helper.whenStarted()).rejects.toBe(failure);
    expect(app.lines).toEqual([]);
  });
});

describe('closing and reset', () => {
  it('closes once; a second close writes nothing', async () => {
    await app.helper.database;
    app.lines.length = 0;
    await app.helper.closeDatabase();
    await app.helper.closeDatabase();
    expect(app.lines).toEqual(['Database closed']);
  });

  it.each([
    ['an open connection', true],
    ['no connection', false],
  ])('resets to the packaged state from %s', async (_, openFirst) => {
    const db = await app.helper.database;
    await app.helper.insertAttempt(attempt(1, true));
    await db.run("UPDATE problems SET memo = 'crimpy', key_move = 'heel hook'");
    if (!openFirst) await app.helper.closeDatabase();
    app.lines.length = 0;
    await app.helper.resetDatabase();
    expect(app.lines.includes('Database closed')).toBe(openFirst);
    const trail = app.lines.filter((line) => /^Database|^Initializing|^Creating/.test(line));
    expect(trail).toEqual([
      ...(openFirst ? ['Database closed'] : []),
      'Database deleted: ' + app.dbPath,
      'Initializing database at path: ' + app.dbPath,
      'Creating database with version 4',
      'Database opened',
      'Database reinitialized',
    ]);
    expect(count('attempts')).toBe(0);
    expect(
      app
        .raw()
        .prepare('SELECT count(*) FROM problems WHERE memo IS NOT NULL OR key_move IS NOT NULL')
        .pluck()
        .get(),
    ).toBe(0);
    expect(await app.helper.getAllAttempts()).toEqual([]);
  });

  it('reports a failed reset and stays usable', async () => {
    await app.helper.database;
    await app.restart({ assetOverrides: SMALL_SEED.assetOverrides });
    const { platform } = await import('../platform/appPlatform');
    const driver = platform().sqlite;
    driver.deleteFile = () => Promise.reject(new Error('disk gone'));
    await expect(app.helper.resetDatabase()).rejects.toEqual(new Error('disk gone'));
    expect(app.lines).toContain('Error resetting database: Error: disk gone');
    // The connection is absent now and the next use opens the file again.
    expect((await app.helper.getProblems()).length).toBe(3);
  });
});

describe('the write door', () => {
  // Held by the type checker: a write through the read side would leave stale tallies on screen.
  it('hands reads a connection with no way to write', () => {
    const readSide = () => app.helper['open']();
    expectTypeOf(readSide).returns.resolves.not.toHaveProperty('run');
    const writeAround = async () => {
      // @ts-expect-error every write passes DatabaseHelper.write(), which moves the kept tallies
      await (await readSide()).run('DELETE FROM attempts');
    };
    expectTypeOf(writeAround).toBeFunction();
  });
});

describe('queries', () => {
  it('never hands out an attempt id twice', async () => {
    const first = await app.helper.insertAttempt(attempt(1));
    const second = await app.helper.insertAttempt(attempt(1));
    await app.helper.deleteAttempt(second);
    const third = await app.helper.insertAttempt(attempt(1));
    expect([first, second, third]).toEqual([1, 2, 3]);
  });

  it('round-trips attempts with their dates, flags and ids', async () => {
    const stored = [attempt(1, true), attempt(2, false, '2024-10-06T00:00:00.000Z')];
    for (const a of stored) a.id = await app.helper.insertAttempt(a);
    const read = await app.helper.getAllAttempts();
    expect(read.map((a) => [a.id, a.problemId, a.date.toIsoString(), a.isRedpoint])).toEqual([
      [1, 1, '2024-10-05T18:30:12.345678', true],
      [2, 2, '2024-10-06T00:00:00.000Z', false],
    ]);
    expect((await app.helper.getAttemptsForProblem(2)).map((a) => a.id)).toEqual([2]);
  });

  it('filters problems by set and logs the count', async () => {
    await app.helper.database;
    app.lines.length = 0;
    expect((await app.helper.getProblems({ problemSetId: 1 })).map((p) => p.id)).toEqual([1, 2]);
    expect((await app.helper.getProblems({ problemSetId: 99 })).length).toBe(0);
    expect((await app.helper.getProblems()).length).toBe(3);
    expect(app.lines).toEqual(['Fetched 2 problems', 'Fetched 0 problems', 'Fetched 3 problems']);
  });

  it('returns problem sets in id order whatever the insert order', async () => {
    const db = await app.helper.database;
    await db.run('DELETE FROM problem_sets');
    for (const id of [3, 1, 2])
      await db.run("INSERT INTO problem_sets VALUES (?, 'x', NULL, NULL, 't')", [id]);
    expect((await app.helper.getProblemSets()).map((s) => s.id)).toEqual([1, 2, 3]);
    await db.run('DELETE FROM problem_sets');
    expect(await app.helper.getProblemSets()).toEqual([]);
  });

  it('updates and deletes attempts by id, quietly when the row is gone', async () => {
    const a = attempt(1);
    a.id = await app.helper.insertAttempt(a);
    a.isRedpoint = true;
    expect(await app.helper.updateAttempt(a)).toBe(1);
    expect((await app.helper.getAllAttempts())[0].isRedpoint).toBe(true);
    await app.helper.deleteAttempt(a.id);
    await app.helper.deleteAttempt(a.id);
    expect(await app.helper.updateAttempt(a)).toBe(0);
    expect(count('attempts')).toBe(0);
  });

  it('stores a cleared memo as empty text, not NULL', async () => {
    const [problem] = await app.helper.getProblems({ problemSetId: 1 });
    problem.memo = '';
    problem.keyMove = 'drop knee';
    app.lines.length = 0;
    expect(await app.helper.updateProblem(problem)).toEqual({ ok: true });
    expect(app.lines).toEqual(['Updated problem with id 1']);
    expect(app.raw().prepare('SELECT memo, key_move FROM problems WHERE id = 1').get()).toEqual({
      memo: '',
      key_move: 'drop knee',
    });
  });

  it('guards getProblems and updateProblem, but lets attempt read failures through', async () => {
    const db = await app.helper.database;
    const [problem] = await app.helper.getProblems({ problemSetId: 1 });
    await db.run('UPDATE problems SET level = NULL WHERE id = 2');
    await db.run("INSERT INTO attempts (problem_id, date) VALUES (1, 'not a date')");
    app.lines.length = 0;
    expect(await app.helper.getProblems({ problemSetId: 1 })).toEqual([]);
    expect(app.lines).toEqual([
      'Fetched 2 problems',
      expect.stringMatching(/^Error fetching problems: /),
    ]);
    await expect(app.helper.getAllAttempts()).rejects.toThrow();
    await expect(app.helper.getAttemptsForProblem(1)).rejects.toThrow();
    await db.run('DROP TABLE problems');
    app.lines.length = 0;
    // Neutral for the guard's other callers, yet the failure is there for the dialog to show.
    const outcome = await app.helper.updateProblem(problem);
    expect(outcome).toEqual({ ok: false, error: expect.any(Error) });
    expect(app.lines).toEqual([
      'Error updating problem: ' + String((outcome as { error: unknown }).error),
    ]);
    expect(app.lines[0]).toMatch(/no such table/);
  });
});
