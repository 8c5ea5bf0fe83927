import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import type { NewProblemSet } from './problemSetCreation';
import { makeTestApp, type TestApp } from '../../testing/testSupport';

const SETS =
  'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n2,November,,,monthly\n';
const PROBLEMS =
  'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n2,2,4級,1,ルーフ,ランジ\n3,2,5級,1,垂壁,パワー\n4,2,4級,2,壁,カチ\n';
const fixtures = {
  assetOverrides: { 'assets/problem_sets.csv': SETS, 'assets/problems_202410.csv': PROBLEMS },
};

const MINE: NewProblemSet = {
  name: '自分の課題',
  startDate: DateTime.local(2025, 3, 1),
  endDate: DateTime.local(2025, 3, 31),
  levels: [
    { level: '6級', count: 2 },
    { level: '初段', count: 1 },
  ],
};

let app: TestApp;
beforeEach(() => {
  app = makeTestApp(fixtures);
});
afterEach(() => app.cleanup());

const rows = (sql: string) => app.raw().prepare(sql).all();
const setsAndProblems = () => ({
  sets: rows('SELECT * FROM problem_sets ORDER BY id'),
  problems: rows('SELECT * FROM problems ORDER BY id'),
});

describe('adding a problem set', () => {
  it('stores the set and its numbered problems under ids above the stored ones', async () => {
    const id = await app.helper.addProblemSet(MINE);
    expect(id).toBe(3);
    expect(rows('SELECT * FROM problem_sets WHERE id = 3')).toEqual([
      {
        id: 3,
        name: '自分の課題',
        start_date: '2025-03-01T00:00:00.000',
        end_date: '2025-03-31T00:00:00.000',
        set_type: 'user',
      },
    ]);
    const blank = {
      problem_set_id: 3,
      wall: '',
      type: '',
      memo: null,
      photo: null,
      key_move: null,
    };
    expect(rows('SELECT * FROM problems WHERE id > 4 ORDER BY id')).toEqual([
      { id: 5, level: '6級', number: 1, ...blank },
      { id: 6, level: '6級', number: 2, ...blank },
      { id: 7, level: '初段', number: 1, ...blank },
    ]);
    // Read back as the problem list reads it: last in the selector, its levels in order.
    const sets = await app.helper.getProblemSets();
    expect(sets.map((set) => set.name)).toEqual(['October', 'November', '自分の課題']);
    expect(sets[2].startDate?.toIsoString()).toBe('2025-03-01T00:00:00.000');
    expect(await app.helper.levelsOfLastProblemSet()).toEqual(MINE.levels);
  });

  it('stores a set without dates as NULL dates', async () => {
    await app.helper.addProblemSet({ name: 'No dates', levels: [{ level: '1級', count: 1 }] });
    expect(rows("SELECT start_date, end_date FROM problem_sets WHERE name = 'No dates'")).toEqual([
      { start_date: null, end_date: null },
    ]);
  });

  it.each([
    ['an earlier set of its own', [], 4, 8],
    [
      'a set and a problem imported under high ids',
      [
        "INSERT INTO problem_sets VALUES (40, 'Imported', NULL, NULL, 'monthly')",
        "INSERT INTO problems VALUES (900, 40, '3級', 1, 'w', 't', NULL, NULL, NULL)",
      ],
      41,
      901,
    ],
    [
      'a problem of a set that is gone',
      ["INSERT INTO problems VALUES (50, 70, '3級', 1, 'w', 't', NULL, NULL, NULL)"],
      71,
      51,
    ],
    [
      'an attempt at a problem that is not stored',
      ["INSERT INTO attempts (problem_id, date) VALUES (300, '2024-10-05T10:00:00.000')"],
      4,
      301,
    ],
    [
      'a set id handed out before and deleted since',
      [
        "INSERT INTO problem_sets VALUES (20, 'Gone', NULL, NULL, 'user')",
        'DELETE FROM problem_sets WHERE id = 20',
      ],
      21,
      8,
    ],
  ])('takes ids above %s', async (_, statements, setId, problemId) => {
    await app.helper.addProblemSet(MINE);
    const db = await app.helper.database;
    for (const sql of statements) await db.run(sql);
    expect(await app.helper.addProblemSet(MINE)).toBe(setId);
    expect(
      rows(`SELECT id, level, number FROM problems WHERE problem_set_id = ${setId} ORDER BY id`),
    ).toEqual([
      { id: problemId, level: '6級', number: 1 },
      { id: problemId + 1, level: '6級', number: 2 },
      { id: problemId + 2, level: '初段', number: 1 },
    ]);
  });

  it('stores nothing when a problem fails to go in, and passes the failure on', async () => {
    await app.helper.database;
    const before = setsAndProblems();
    // The third problem is refused: the set and the first two are in by then.
    app
      .raw()
      .exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON problems WHEN NEW.level = '初段' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    await expect(app.helper.addProblemSet(MINE)).rejects.toThrow(/refused/);
    expect(setsAndProblems()).toEqual(before);
    app.raw().exec('DROP TRIGGER refuse');
    // Nothing of the failed one is left holding an id.
    expect(await app.helper.addProblemSet(MINE)).toBe(3);
  });

  it('is gone after a reset, with the packaged sets back', async () => {
    await app.helper.database;
    const packaged = setsAndProblems();
    await app.helper.addProblemSet(MINE);
    await app.helper.resetDatabase();
    expect(setsAndProblems()).toEqual(packaged);
  });
});

describe('levels of the last set', () => {
  it('counts the problems of each level in the order they are stored', async () => {
    expect(await app.helper.levelsOfLastProblemSet()).toEqual([
      { level: '4級', count: 2 },
      { level: '5級', count: 1 },
    ]);
  });

  it('is empty with no set at all', async () => {
    const db = await app.helper.database;
    await db.run('DELETE FROM problem_sets');
    expect(await app.helper.levelsOfLastProblemSet()).toEqual([]);
  });
});
