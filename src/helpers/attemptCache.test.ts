import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { DatabaseHelper } from './databaseHelper';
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

type Op =
  | { kind: 'insert'; problemId: number; send: boolean; micros: number; id?: number }
  | { kind: 'update'; pick: number; send: boolean; micros: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'read' };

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
        await (await helper.database).run('DELETE FROM attempts');
        await helper.getAllAttempts();
        for (const step of ops) {
          const current = await helper.getAllAttempts();
          if (step.kind === 'insert') {
            await helper.insertAttempt(attempt(step.problemId, step.send, step.micros, step.id));
          } else if (step.kind === 'update' && current.length > 0) {
            const target = current[step.pick % current.length];
            target.isRedpoint = step.send;
            target.date = DateTime.local(2024, 11, 1, 0, 0, 0, 0, step.micros);
            await helper.updateAttempt(target);
          } else if (step.kind === 'delete' && current.length > 0) {
            await helper.deleteAttempt(current[step.pick % current.length].id ?? 0);
          }
          expect(asRows(await helper.getAllAttempts())).toEqual(stored());
        }
      }),
      { numRuns: 40 },
    );
  });

  it('lets a read issued right after a write see it', async () => {
    const helper = app.helper;
    await helper.getAllAttempts();
    const pending = helper.insertAttempt(attempt(1, true));
    const read = helper.getAllAttempts();
    expect(asRows(await read)).toEqual([[await pending, 1, '2024-10-05T18:30:00.000', true]]);
  });

  it('hands out copies, so a screen changing a record changes nothing kept', async () => {
    const helper = app.helper;
    await helper.insertAttempt(attempt(1, false));
    const [first] = await helper.getAllAttempts();
    first.isRedpoint = true;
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
    expect((await helper.getAllAttempts()).map((a) => a.problemId)).toEqual([1, 2]);
  });

  it('keeps nothing after a failed write', async () => {
    const helper = app.helper;
    await helper.getAllAttempts();
    await (await helper.database).run('DROP TABLE attempts');
    await expect(helper.insertAttempt(attempt(1, false))).rejects.toThrow();
    await expect(helper.getAllAttempts()).rejects.toThrow(/no such table/);
  });
});
