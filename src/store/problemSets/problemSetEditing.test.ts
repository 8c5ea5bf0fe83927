import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { makeTestApp, type TestApp } from '../../testing/testSupport';
import { ProblemHasAttemptsError, type ProblemSetEdit } from './problemSetEditing';

const SETS =
  'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n2,November,,,monthly\n';
const PROBLEMS =
  'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n2,2,4級,1,ルーフ,ランジ\n';
const fixtures = {
  assetOverrides: { 'assets/problem_sets.csv': SETS, 'assets/problems_202410.csv': PROBLEMS },
};

let app: TestApp;
// Set 3, the climber's own: 6級 No.1-3 (ids 3-5), 初段 No.1-2 (ids 6-7).
let mine: number;
beforeEach(async () => {
  app = makeTestApp(fixtures);
  mine = await app.helper.addProblemSet({
    name: '自分の課題',
    levels: [
      { level: '6級', count: 3 },
      { level: '初段', count: 2 },
    ],
  });
});
afterEach(() => app.cleanup());

type Row = Record<string, unknown>;
const rows = (sql: string) => app.raw().prepare(sql).all() as Row[];
const everything = () => ({
  sets: rows('SELECT * FROM problem_sets ORDER BY id'),
  problems: rows('SELECT * FROM problems ORDER BY id'),
  attempts: rows('SELECT * FROM attempts ORDER BY id'),
});
const attemptAt = (problemId: number) => {
  const raw = app.raw();
  // As the app's own connection: an attempt may name a problem that no row has.
  raw.pragma('foreign_keys = OFF');
  raw
    .prepare('INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, ?, 0)')
    .run(problemId, '2025-03-02T10:00:00.000');
};
const problemsOf = (setId: number) =>
  rows(`SELECT id, level, number FROM problems WHERE problem_set_id = ${setId} ORDER BY id`);

const asStored: ProblemSetEdit = {
  name: '自分の課題',
  levels: [
    { from: '6級', level: '6級', count: 3 },
    { from: '初段', level: '初段', count: 2 },
  ],
};

describe('editing a set of the climber own', () => {
  it('renames it, sets its dates and adds problems and a level under ids above every stored one', async () => {
    // An attempt kept for a problem id no row has: new problems must not take it over.
    attemptAt(40);
    await app.helper.editProblemSet(mine, {
      name: '三月の課題',
      startDate: DateTime.local(2025, 3, 1),
      endDate: DateTime.local(2025, 3, 31),
      levels: [
        { from: '6級', level: '6級', count: 5 },
        { from: '初段', level: '初段', count: 2 },
        { level: '5級', count: 1 },
      ],
    });
    expect(rows(`SELECT * FROM problem_sets WHERE id = ${mine}`)).toEqual([
      {
        id: mine,
        name: '三月の課題',
        start_date: '2025-03-01T00:00:00.000',
        end_date: '2025-03-31T00:00:00.000',
        set_type: 'user',
      },
    ]);
    expect(problemsOf(mine)).toEqual([
      { id: 3, level: '6級', number: 1 },
      { id: 4, level: '6級', number: 2 },
      { id: 5, level: '6級', number: 3 },
      { id: 6, level: '初段', number: 1 },
      { id: 7, level: '初段', number: 2 },
      { id: 41, level: '6級', number: 4 },
      { id: 42, level: '6級', number: 5 },
      { id: 43, level: '5級', number: 1 },
    ]);
    expect(await app.helper.levelsOfProblemSet(mine)).toEqual([
      { level: '6級', count: 5 },
      { level: '初段', count: 2 },
      { level: '5級', count: 1 },
    ]);
    // Dates cleared again are stored as none.
    await app.helper.editProblemSet(mine, asStored);
    expect(rows(`SELECT start_date, end_date FROM problem_sets WHERE id = ${mine}`)).toEqual([
      { start_date: null, end_date: null },
    ]);
  });

  it('renames a level in place, also when two levels swap names', async () => {
    await app.helper.editProblemSet(mine, {
      ...asStored,
      levels: [
        { from: '6級', level: '初段', count: 3 },
        { from: '初段', level: '6級', count: 2 },
      ],
    });
    expect(problemsOf(mine).map((problem) => problem.level)).toEqual([
      '初段',
      '初段',
      '初段',
      '6級',
      '6級',
    ]);
  });

  it.each<[string, ProblemSetEdit['levels'], number[]]>([
    ['a smaller count', [{ from: '6級', level: '6級', count: 1 }, asStored.levels[1]], [3, 6, 7]],
    ['a level left out', [asStored.levels[0]], [3, 4, 5]],
  ])('removes the last problems for %s when they have no attempts', async (_, levels, left) => {
    attemptAt(3);
    // Problems added since their level's first numbers are removed from its end just the same.
    await app.helper.editProblemSet(mine, { ...asStored, levels });
    expect(problemsOf(mine).map((problem) => problem.id)).toEqual(left);
    expect(rows('SELECT problem_id FROM attempts')).toEqual([{ problem_id: 3 }]);
  });

  it.each<[string, ProblemSetEdit['levels'], number, string, number]>([
    ['a smaller count', [{ from: '6級', level: '6級', count: 1 }, asStored.levels[1]], 5, '6級', 3],
    ['a level left out', [asStored.levels[0]], 6, '初段', 1],
  ])(
    'refuses %s when a problem it removes has attempts, and stores nothing',
    async (_, levels, tried, level, number) => {
      attemptAt(tried);
      const before = everything();
      const edit = app.helper.editProblemSet(mine, { ...asStored, name: '別の名前', levels });
      await expect(edit).rejects.toThrow(ProblemHasAttemptsError);
      await expect(edit).rejects.toMatchObject({ level, number });
      // Printed after the form's prefix as the climber's reason alone.
      expect(String(await edit.catch((error: unknown) => error))).toBe(
        `記録のある課題は削除できません（${level} No.${number}）`,
      );
      expect(everything()).toEqual(before);
    },
  );

  it.each([
    ['a problem added', 'BEFORE INSERT ON problems WHEN NEW.number = 5'],
    ['a problem removed', 'BEFORE DELETE ON problems'],
    ['a level renamed', 'BEFORE UPDATE OF level ON problems'],
  ])('leaves everything as it was when %s is refused midway', async (_, when) => {
    const before = everything();
    app.raw().exec(`CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(
      app.helper.editProblemSet(mine, {
        name: '別の名前',
        levels: [
          { from: '6級', level: '6級', count: 5 },
          { from: '初段', level: '二段', count: 1 },
        ],
      }),
    ).rejects.toThrow(/refused/);
    expect(everything()).toEqual(before);
  });

  it('refuses a packaged set and one gone, saying so in Japanese', async () => {
    const before = everything();
    const packaged = 'アプリに入っている課題セットは変更できません';
    const gone = 'この課題セットはもうありません。一覧を開き直してください';
    const printed = (write: Promise<void>) => write.then(String, String);
    expect(await printed(app.helper.editProblemSet(1, { ...asStored, name: 'x' }))).toBe(packaged);
    expect(await printed(app.helper.deleteProblemSet(1))).toBe(packaged);
    expect(await printed(app.helper.editProblemSet(99, asStored))).toBe(gone);
    expect(everything()).toEqual(before);
  });
});

describe('removing a set of the climber own', () => {
  it('takes exactly its problems and their attempts, and tells beforehand what it takes', async () => {
    const other = await app.helper.addProblemSet({
      name: '別',
      levels: [{ level: '1級', count: 1 }],
    });
    for (const problemId of [1, 2, 3, 3, 7, 8]) attemptAt(problemId);
    const db = await app.helper.database;
    await db.run("UPDATE problems SET memo = 'ヒール' WHERE id = 4");
    await db.run("UPDATE problems SET key_move = '  ', memo = '' WHERE id = 5");
    await db.run("UPDATE problems SET key_move = 'ランジ' WHERE id IN (1, 8)");
    expect(await app.helper.problemSetRemoval(mine)).toEqual({ attempts: 3, problemsWithNotes: 1 });

    const before = everything();
    await app.helper.deleteProblemSet(mine);
    const after = everything();
    expect(after.sets).toEqual(before.sets.filter((set) => set['id'] !== mine));
    expect(after.problems.map((problem) => problem['id'])).toEqual([1, 2, 8]);
    expect(after.attempts.map((attempt) => attempt['problem_id'])).toEqual([1, 2, 8]);
    expect(problemsOf(other)).toHaveLength(1);
    expect((await app.helper.getAttemptTallies()).get(3)).toBeUndefined();
  });

  it.each([
    ['its problems', 'BEFORE DELETE ON problems'],
    ['the set itself', 'BEFORE DELETE ON problem_sets'],
  ])('leaves everything as it was when removing %s is refused', async (_, when) => {
    attemptAt(3);
    const before = everything();
    app.raw().exec(`CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(app.helper.deleteProblemSet(mine)).rejects.toThrow(/refused/);
    expect(everything()).toEqual(before);
  });
});
