/*
 * Tests the attempt tallies that DatabaseHelper keeps between reads, mostly by comparing them with
 * a count of the rows in a real SQLite file. Each test gets its own app in a temporary folder,
 * removed afterwards. Writes reach the table by three routes: the helper's methods, the helper's
 * connection, and a separate raw handle the helper knows nothing of. The last tells kept tallies
 * from recounted ones, since only a recount notices such a change. One test drives TallyCache
 * alone, with promises it settles by hand.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { tallyAttempts } from '../models/AttemptTally';
import { DateTime } from '../models/DateTime';
import { TallyCache } from './tallyCache';
import { makeTestApp, type TestApp } from '../testing/testSupport';

let app: TestApp;
beforeEach(() => {
  app = makeTestApp();
});
afterEach(() => app.cleanup());

/**
 * Reads the table past the helper. The first `raw()` opens a separate handle, which cleanup
 * closes; the second makes better-sqlite3 return rows as arrays in the order of the SELECT.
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
 * `pick` is any natural number, because the rows present are unknown when the steps are generated;
 * it is reduced to an index only when the step runs.
 */
type Op =
  | { kind: 'insert'; problemId: number; send: boolean; micros: number; id?: number }
  | { kind: 'update'; pick: number; send: boolean; micros: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'raw'; problemId: number }
  | { kind: 'read' };

/**
 * The ranges are small on purpose of the check: five problem ids make rows share a tally, and ids
 * from 1 to 30 let an insert name an id already in the table. Without `nil`, `fc.option` would
 * give null in place of a left-out id.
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
  fc.record({ kind: fc.constant('raw' as const), problemId: fc.integer({ min: 1, max: 5 }) }),
  fc.constant({ kind: 'read' as const }),
);

/**
 * The expected answer, counted in plain code from the rows, so it relies on neither the kept
 * tallies nor the SQL count.
 */
const storedTallies = () =>
  tallyAttempts(
    stored().map(([, problemId, , send]) => ({
      problemId: problemId as number,
      isRedpoint: send as boolean,
    })),
  );

describe('kept tallies', () => {
  it('always count the same as the table after any mix of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const helper = app.helper;
        // `beforeEach` runs once per test, not once per generated run, so rows of the previous run
        // are still there.
        await (await helper.database).run('DELETE FROM attempts');
        // Loads the tallies first, so that the first write has kept numbers to adjust.
        await helper.getAttemptTallies();
        for (const step of ops) {
          const current = await helper.getAllAttempts();
          if (step.kind === 'insert') {
            await helper.insertAttempt(attempt(step.problemId, step.send, step.micros, step.id));
          } else if (step.kind === 'update' && current.length > 0) {
            // With 3 rows a pick of 7 gives index 1. On an empty table update and delete do
            // nothing, but the comparison below still runs.
            const target = current[step.pick % current.length];
            target.isRedpoint = step.send;
            target.date = DateTime.local(2024, 11, 1, 0, 0, 0, 0, step.micros);
            await helper.updateAttempt(target);
          } else if (step.kind === 'delete' && current.length > 0) {
            await helper.deleteAttempt(current[step.pick % current.length].id ?? 0);
          } else if (step.kind === 'raw') {
            // A write on the connection itself, as an import or a reset makes.
            await (
              await helper.database
            ).run(
              "INSERT INTO attempts (problem_id, date, isRedpoint) VALUES (?, '2024-10-06T00:00:00.000', 1)",
              [step.problemId],
            );
          }
          // Kept, then counted afresh beside the database.
          expect(await helper.getAttemptTallies()).toEqual(storedTallies());
          expect(await (await helper.database).job('attemptTallies', null)).toEqual(
            storedTallies(),
          );
        }
      }),
      { numRuns: 40 },
    );
    // Many runs over real SQLite files: room for a machine busy with other test files.
  });

  it('let a read issued right after a write see it', async () => {
    const helper = app.helper;
    await helper.getAttemptTallies();
    // Not awaited on purpose: the read on the next line is issued while the insert is pending and
    // has to wait for it.
    const pending = helper.insertAttempt(attempt(1, true));
    const read = helper.getAttemptTallies();
    await pending;
    expect(await read).toEqual(new Map([[1, { total: 1, sends: 1 }]]));
    // The insert resolves to the new row's id. Once the last attempt goes, the problem leaves the
    // map instead of staying with a total of 0.
    await helper.deleteAttempt(await pending);
    expect(await helper.getAttemptTallies()).toEqual(new Map());
  });

  it('keep nothing from a count that a write overtook', async () => {
    const cache = new TallyCache();
    let answer: (tallies: Map<number, { total: number; sends: number }>) => void = () => {};
    const first = cache.read(() => new Promise((resolve) => (answer = resolve)));
    // This loader rejects if it is ever called, so the second read can succeed only by sharing the
    // first count.
    const shared = cache.read(() => Promise.reject(new Error('counted twice')));
    // `read` waits for earlier writes before it calls its loader. This turn of the event loop lets
    // the count begin; without it `answer` would still be the empty function and the write would
    // come before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The database counted before the write, so its tallies lack the new row.
    await cache.write(
      () => Promise.resolve(7),
      (tallies) => TallyCache.inserted(tallies, 2, true),
    );
    // The count began at generation 0 and the write, finding nothing kept, raised it to 1. The
    // late answer still goes to both waiting readers, but is not stored.
    answer(new Map([[1, { total: 1, sends: 0 }]]));
    expect([...(await first).keys()]).toEqual([1]);
    expect([...(await shared).keys()]).toEqual([1]);
    const recounted = new Map([
      [1, { total: 1, sends: 0 }],
      [2, { total: 1, sends: 1 }],
    ]);
    // Had the old answer been kept, this loader would not run and problem 2 would be missing.
    expect(await cache.read(() => Promise.resolve(recounted))).toEqual(recounted);
  });

  it('count stored values of any kind as the attempts would read', async () => {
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
    // Problem 1 has six rows, of which 1 and 1.0 are the same number and count as sends: 2. The -1
    // row counts for problem 2 without being a send, and the rows with 'x', null and 2.5 appear
    // nowhere.
    expect(await app.helper.getAttemptTallies()).toEqual(
      new Map([
        [1, { total: 6, sends: 2 }],
        [2, { total: 1, sends: 0 }],
      ]),
    );
  });

  it('hand out copies, so a change to one read is no change to the next', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    const first = await helper.getAttemptTallies();
    // Changes a tally inside the map, then the map itself: copying only the map would pass the
    // second change but not this one.
    (first.get(1) as { total: number }).total = 9;
    first.set(2, { total: 1, sends: 1 });
    expect(await helper.getAttemptTallies()).toEqual(new Map([[1, { total: 1, sends: 0 }]]));
  });

  it('stay kept when the connection is only read, as an export does', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    await helper.getAttemptTallies();
    await (await helper.database).query('SELECT count(*) FROM attempts');
    // Changed behind the helper's back: only tallies still kept read as before.
    app.raw().prepare('DELETE FROM attempts').run();
    // The table is empty by now, so a recount would give an empty map.
    expect(await helper.getAttemptTallies()).toEqual(new Map([[1, { total: 1, sends: 0 }]]));
  });

  it('are counted afresh after a delete of a row they never counted', async () => {
    const helper = app.helper;
    await helper.getAttemptTallies();
    // Behind the helper's back, then deleted through it: the delta cannot be applied.
    app
      .raw()
      .prepare(
        "INSERT INTO attempts (id, problem_id, date, isRedpoint) VALUES (50, 3, '2024-10-06T00:00:00.000', 1)",
      )
      .run();
    app
      .raw()
      .prepare(
        "INSERT INTO attempts (id, problem_id, date, isRedpoint) VALUES (51, 3, '2024-10-06T00:00:00.000', 0)",
      )
      .run();
    // The kept map is empty, so there is no tally for problem 3 to lower and the tallies are
    // dropped. The recount finds row 51 alone: total 1, sends 0. Had the empty map been kept, that
    // row would be missed.
    await helper.deleteAttempt(50);
    expect(await helper.getAttemptTallies()).toEqual(new Map([[3, { total: 1, sends: 0 }]]));
  });

  it('keep nothing after a failed write', async () => {
    const helper = app.helper;
    await helper.getAttemptTallies();
    // With the table gone a count has to fail, so a map returned by the last read could only be
    // kept numbers.
    await (await helper.database).run('DROP TABLE attempts');
    await expect(helper.insertAttempt(attempt(1, false))).rejects.toThrow();
    await expect(helper.getAttemptTallies()).rejects.toThrow(/no such table/);
  });
});
