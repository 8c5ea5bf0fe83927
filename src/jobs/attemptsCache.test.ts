import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeDailyStatistics } from '../reports/dailyStatistics';
import { groupAttemptsByDay } from '../reports/dayGrouping';
import { GroupedDays } from '../store/groupedDays';
import { makeTestApp, type TestApp } from '../testing/testSupport';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import type { Problem } from '../models/Problem';

let app: TestApp;
beforeEach(() => {
  app = makeTestApp();
});
afterEach(() => app.cleanup());

const CREATE_ATTEMPTS =
  'CREATE TABLE attempts(id INTEGER PRIMARY KEY AUTOINCREMENT, problem_id INTEGER, date TEXT, ' +
  'isRedpoint INTEGER DEFAULT 0)';

const row = fc.record({
  problem: fc.nat(4),
  date: fc
    .record({ day: fc.integer({ min: 1, max: 3 }), hour: fc.integer({ min: 0, max: 23 }) })
    .map(({ day, hour }) => `2024-10-0${day}T${String(hour).padStart(2, '0')}:00:00.000`),
  isRedpoint: fc.boolean(),
});
const id = fc.integer({ min: 1, max: 12 });

// Every way the table can change under the cached rows, and the reads and warm-up steps that fill them.
const step = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), row }),
  fc.record({ kind: fc.constant('insertWithId' as const), id, row }),
  fc.record({ kind: fc.constant('update' as const), id, row }),
  fc.record({ kind: fc.constant('delete' as const), id }),
  fc.record({ kind: fc.constant('directUpdate' as const), id }),
  fc.record({ kind: fc.constant('relevel' as const), problem: fc.nat(4) }),
  fc.record({ kind: fc.constant('rolledBack' as const), row }),
  fc.record({ kind: fc.constant('otherConnection' as const), row }),
  fc.record({ kind: fc.constant('drop' as const) }),
  fc.record({ kind: fc.constant('recreate' as const) }),
  fc.record({ kind: fc.constant('reopen' as const) }),
  fc.record({ kind: fc.constant('warm' as const), steps: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('read' as const) }),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

type Outcome = { ok: true; value: unknown } | { ok: false };
const outcome = (work: Promise<unknown>): Promise<Outcome> =>
  work.then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );

/** The screens' figures as the jobs give them, beside those of whole-table reads decoded afresh. */
async function cachedAndFresh() {
  const helper = app.helper;
  const cached = await outcome(
    Promise.all([
      helper.readDayGrouping().then((result) => new Map(new GroupedDays(result))),
      helper.computeDailyStatistics().then((result) => [result.statistics, result.lines]),
    ]),
  );
  const problems = await helper.getProblems();
  const fresh = await outcome(
    helper.getAllAttempts().then((attempts) => {
      const lines: string[] = [];
      const statistics = computeDailyStatistics(problems, attempts, (line) => lines.push(line));
      return [groupAttemptsByDay(problems, attempts), [statistics, lines]];
    }),
  );
  return { cached, fresh };
}

async function apply(s: Step, problems: readonly Problem[]): Promise<void> {
  const helper = app.helper;
  const attempt = (fields: { problem: number; date: string; isRedpoint: boolean }, id?: number) =>
    new Attempt({
      id,
      problemId: problems[fields.problem].id,
      date: DateTime.parse(fields.date),
      isRedpoint: fields.isRedpoint,
    });
  const values = (fields: { problem: number; date: string; isRedpoint: boolean }) => [
    problems[fields.problem].id,
    fields.date,
    fields.isRedpoint ? 1 : 0,
  ];
  const insert = 'INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, ?, ?)';
  switch (s.kind) {
    case 'insert':
      return void (await helper.insertAttempt(attempt(s.row)));
    case 'insertWithId':
      return void (await helper.insertAttempt(attempt(s.row, s.id)));
    case 'update':
      return void (await helper.updateAttempt(attempt(s.row, s.id)));
    case 'delete':
      return helper.deleteAttempt(s.id);
    case 'directUpdate':
      return void (await (
        await helper.database
      ).run(
        'UPDATE attempts SET isRedpoint = 1 - isRedpoint, date = replace(date, "T0", "T1") WHERE id <= ?',
        [s.id],
      ));
    case 'relevel':
      // The jobs read the problems too: a problem's level moves its tries to another row.
      return void (await (
        await helper.database
      ).run("UPDATE problems SET level = level || '+' WHERE id = ?", [problems[s.problem].id]));
    case 'rolledBack':
      return (await helper.database)
        .transaction(async (tx) => {
          await tx.run(insert, values(s.row));
          throw new Error('rolled back');
        })
        .catch(() => undefined);
    case 'otherConnection': {
      const other = app.raw();
      other.prepare(insert).run(...values(s.row));
      other.close();
      return;
    }
    case 'drop':
      return void (await (await helper.database).run('DROP TABLE attempts'));
    case 'recreate':
      return void (await (await helper.database).run(CREATE_ATTEMPTS));
    case 'reopen':
      return helper.closeDatabase();
    case 'warm':
      for (let i = 0; i < s.steps; i++) await (await helper.database).job('warmUp', 2);
      return;
    case 'read':
      await helper.readDayGrouping();
      await helper.computeDailyStatistics();
      return;
  }
}

describe('the attempts cached beside the database', () => {
  it('give what a fresh read gives after any mix of writes, reopenings and warm-up steps', async () => {
    const problems = (await app.helper.getProblems()).slice(0, 5);
    await fc.assert(
      fc.asyncProperty(
        fc.array(row, { maxLength: 8 }),
        fc.array(step, { maxLength: 12 }),
        async (rows, steps) => {
          const db = await app.helper.database;
          await db.run('DROP TABLE IF EXISTS attempts');
          await db.run(CREATE_ATTEMPTS);
          for (const fields of rows) await apply({ kind: 'insert', row: fields }, problems);
          for (const s of steps) {
            // A write that fails (on a dropped table, say) changes nothing, as a fresh read shows.
            await apply(s, problems).catch(() => undefined);
            const { cached, fresh } = await cachedAndFresh();
            expect(cached).toEqual(fresh);
          }
        },
      ),
      { numRuns: 80 },
    );
    // Many runs over real SQLite files: room for a machine busy with other test files.
  });

  it('are read a slice at a time in table order, whatever the rowids', async () => {
    const db = await app.helper.database;
    const problems = await app.helper.getProblems();
    const [first, second] = problems.map((problem) => problem.id);
    await db.run('DELETE FROM attempts');
    // Rowids past 2^53 and below zero, where a slice boundary held as a JS number would slip.
    for (const [rowid, problem, date] of [
      ['-5', first, '2024-10-01T10:00:00.000'],
      ['9007199254740993', second, '2024-10-01T09:00:00.000'],
      ['9007199254740994', first, '2024-10-01T09:00:00.000'],
      ['9007199254740995', second, '2024-10-02T09:00:00.000'],
    ] as const) {
      await db.run(
        'INSERT INTO attempts (id, problem_id, date, isRedpoint) VALUES (CAST(? AS INTEGER), ?, ?, 1)',
        [rowid, problem, date],
      );
    }
    // One row a step: four slices and an empty one that finds the end, then each screen's figures.
    const done: unknown[] = [];
    for (let i = 0; i < 8; i++) done.push(await db.job('warmUp', 1));
    expect(done).toEqual([false, false, false, false, false, false, false, true]);
    const lines: string[] = [];
    const statistics = computeDailyStatistics(problems, await app.helper.getAllAttempts(), (line) =>
      lines.push(line),
    );
    const counted = await app.helper.computeDailyStatistics();
    expect(counted.statistics).toEqual(statistics);
    expect(counted.lines).toEqual(lines);
  });
});
