/*
 * Checks that attempts read through the helper match the table, whatever writes, direct connection
 * use or failures come between. A random mix of operations is compared with rows fetched by a
 * separate raw connection, and the remaining tests fix single rules: ordering of reads and writes,
 * sharing of a load, copies, and when kept rows are dropped. One test drives AttemptCache
 * directly, because it needs to decide when a load is answered.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { tallyAttempts } from '../models/AttemptTally';
import { DateTime } from '../models/DateTime';
import { AttemptCache } from './attemptCache';
import { DatabaseHelper } from './databaseHelper';
import { getAttemptTallies } from './queries';
import { makeTestApp, type TestApp } from './testSupport';

let app: TestApp;
beforeEach(() => {
  app = makeTestApp();
});
afterEach(async () => {
  await new DatabaseHelper().closeDatabase();
  app.cleanup();
});

const asRows = (list: Attempt[]) =>
  list.map((a) => [a.id, a.problemId, a.date.toIsoString(), a.isRedpoint]);
/**
 * Goes around the helper, so a stale kept row shows up as a difference. There is no ORDER BY: the
 * comparison relies on the plain scan giving id order, the order in which the cache keeps its
 * rows.
 */
const stored = () =>
  app
    .raw()
    .prepare('SELECT id, problem_id, date, isRedpoint FROM attempts')
    .raw()
    .all()
    .map((row) => {
      const [id, problemId, date, flag] = row as [number, number, string, number];
      return [id, problemId, date, flag === 1];
    });
const attempt = (problemId: number, isRedpoint: boolean, micros = 0, id?: number) =>
  new Attempt({
    id,
    problemId,
    isRedpoint,
    date: DateTime.local(2024, 10, 5, 18, 30, 0, 0, micros),
  });

/**
 * Updates and deletes carry a free number instead of an id, because the rows that exist are known
 * only when the step runs.
 */
type Op =
  | { kind: 'insert'; problemId: number; send: boolean; micros: number; id?: number }
  | { kind: 'update'; pick: number; send: boolean; micros: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'read' };

/**
 * Given ids are few, so they can fall between kept rows or repeat one, which covers both the
 * splice and the replacement in AttemptCache.inserted. An undefined id leaves the choice to the
 * table.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    problemId: fc.integer({ min: 1, max: 5 }),
    send: fc.boolean(),
    micros: fc.integer({ min: 0, max: 999_999 }),
    id: fc.option(fc.integer({ min: 1, max: 30 }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('update' as const),
    pick: fc.nat(),
    send: fc.boolean(),
    micros: fc.nat(999),
  }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.constant({ kind: 'read' as const }),
);

describe('kept attempts', () => {
  it('always read the same as the table after any mix of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const helper = app.helper;
        // All runs of the property share one app, since beforeEach runs once per test, so each run
        // has to empty the table itself.
        await (await helper.database).run('DELETE FROM attempts');
        await helper.getAllAttempts();
        for (const step of ops) {
          // Reading before the write means rows are kept when it runs, so its effect is applied to
          // them instead of being picked up by a later load.
          const current = await helper.getAllAttempts();
          if (step.kind === 'insert') {
            await helper.insertAttempt(attempt(step.problemId, step.send, step.micros, step.id));
          } else if (step.kind === 'update' && current.length > 0) {
            // The remainder maps any pick onto an existing row: 7 with three rows takes index 1.
            // With no rows the step does nothing but the checks below.
            const target = current[step.pick % current.length];
            target.isRedpoint = step.send;
            target.date = DateTime.local(2024, 11, 1, 0, 0, 0, 0, step.micros);
            await helper.updateAttempt(target);
          } else if (step.kind === 'delete' && current.length > 0) {
            await helper.deleteAttempt(current[step.pick % current.length].id ?? 0);
          }
          expect(asRows(await helper.getAllAttempts())).toEqual(stored());
          const expected = tallyAttempts(
            stored().map(([, problemId, , send]) => ({
              problemId: problemId as number,
              isRedpoint: send as boolean,
            })),
          );
          // From the kept rows, then from the table itself.
          expect(await helper.getAttemptTallies()).toEqual(expected);
          expect(await getAttemptTallies(await helper.database)).toEqual(expected);
        }
      }),
      { numRuns: 40 },
    );
  });

  it('lets a read issued right after a write see it', async () => {
    const helper = app.helper;
    await helper.getAllAttempts();
    const pending = helper.insertAttempt(attempt(1, true));
    // The insert is deliberately not awaited. The read first waits for the last write's promise,
    // so the new row must be in its result.
    const read = helper.getAllAttempts();
    expect(asRows(await read)).toEqual([[await pending, 1, '2024-10-05T18:30:00.000', true]]);
  });

  it('keeps nothing from a whole-table read that a write overtook', async () => {
    const cache = new AttemptCache();
    let answer: (rows: Attempt[]) => void = () => {};
    const first = cache.read(() => new Promise((resolve) => (answer = resolve)));
    // This load must never run: the second reader finds a load of the same generation under way
    // and shares it.
    const shared = cache.read(() => Promise.reject(new Error('read twice')));
    // Both reads first await earlier writes, so they need a turn of the event loop to start the
    // load. Before that, answer is still the empty function.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The database served the read before the write, so its rows lack the new one.
    await cache.write(
      () => Promise.resolve(7),
      (rows, id) => AttemptCache.inserted(rows, attempt(2, true), id),
    );
    // With nothing kept, the write raised the generation from 0 to 1. The load began at 0, so its
    // rows go to the two waiting readers but are not stored.
    answer([new Attempt({ ...attempt(1, false), id: 1 })]);
    expect((await first).map((a) => a.id)).toEqual([1]);
    expect((await shared).map((a) => a.id)).toEqual([1]);
    const reread = [new Attempt({ ...attempt(1, false), id: 1 }), attempt(2, true, 0, 7)];
    // The read now calls its own load. Had the overtaken rows been kept, the result would be [1],
    // without the attempt written as 7.
    expect((await cache.read(() => Promise.resolve(reread))).map((a) => a.id)).toEqual([1, 7]);
  });

  it('tallies stored values of any kind as the attempts would read', async () => {
    const db = await app.helper.database;
    await db.run('DELETE FROM attempts');
    // problem_id, isRedpoint: only the number 1 is a send; a problem id that is no integer
    // belongs to no problem.
    for (const [problemId, flag] of [
      [1, 1],
      [1, 0],
      [1, 2],
      [1, null],
      [1, 'yes'],
      [1, 1.0],
      [2, -1],
      ['x', 1],
      [null, 1],
      [2.5, 1],
    ] as const) {
      await db.run(
        "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, '2024-10-05T00:00:00.000', ?)",
        [problemId, flag],
      );
    }
    // Problem 1 has six rows, of which the flags 1 and 1.0 are sends. Problem 2 counts only the
    // row with -1; 'x', null and 2.5 add to no tally.
    expect(await app.helper.getAttemptTallies()).toEqual(
      new Map([
        [1, { total: 6, sends: 2 }],
        [2, { total: 1, sends: 0 }],
      ]),
    );
  });

  it('hands out copies, so a screen changing a record changes nothing kept', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    const [first] = await helper.getAllAttempts();
    first.isRedpoint = true;
    // This second read is served from the kept rows, which would show true if the first read had
    // handed them out directly.
    expect((await helper.getAllAttempts())[0].isRedpoint).toBe(false);
  });

  it('reads the table again after anyone took the connection itself', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    await helper.getAllAttempts();
    const db = await helper.database;
    await db.run(
      "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (2, '2024-10-06T00:00:00.000', 1)",
    );
    // The direct insert never passes through AttemptCache.write, so nothing applies it to kept
    // rows; problem 2 appears only if they were dropped.
    expect((await helper.getAllAttempts()).map((a) => a.problemId)).toEqual([1, 2]);
  });

  it('keeps its rows when the connection is only read, as an export does', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    await helper.getAllAttempts();
    await (await helper.database).query('SELECT count(*) FROM attempts');
    // Changed behind the helper's back: only rows still kept read as before.
    app.raw().prepare('DELETE FROM attempts').run();
    // The table is empty by now, so a fresh read would give no rows; getting problem 1 shows that
    // the query left the kept rows in place.
    expect((await helper.getAllAttempts()).map((a) => a.problemId)).toEqual([1]);
  });

  it('keeps nothing after a failed write', async () => {
    const helper = app.helper;
    await helper.getAllAttempts();
    await (await helper.database).run('DROP TABLE attempts');
    await expect(helper.insertAttempt(attempt(1, false))).rejects.toThrow();
    // Kept rows would answer without an error, so the rejection shows that this read went to the
    // database.
    await expect(helper.getAllAttempts()).rejects.toThrow(/no such table/);
  });
});
