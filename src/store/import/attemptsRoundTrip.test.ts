import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Attempt } from '../../models/Attempt';
import { DateTime } from '../../models/DateTime';
import { ImportRefusedError, planImport } from './importPlan';
import { LogService } from '../logService';
import { makeTestApp, type TestApp } from '../../testing/testSupport';

const SETS = 'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n';
const PROBLEMS = 'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n';
const COLUMNS = ['id', 'problem_id', 'date', 'isRedpoint'];

// A local wall time that occurs twice cannot say which time it was; keep clear of zone changes.
const nearZoneChange = (ms: number) =>
  new Date(ms).getTimezoneOffset() !== new Date(ms - 3 * 3_600_000).getTimezoneOffset();

const date: fc.Arbitrary<DateTime> = fc
  .record({
    ms: fc.integer({ min: -8.64e15 + 3 * 3_600_000, max: 8.64e15 - 1 }),
    micro: fc.integer({ min: 0, max: 999 }),
    isUtc: fc.boolean(),
  })
  .filter(({ ms, isUtc }) => isUtc || !nearZoneChange(ms))
  .map(({ ms, micro, isUtc }) => DateTime.fromEpochMs(ms, micro, isUtc));

const attempt: fc.Arbitrary<Attempt> = fc
  .record({
    problemId: fc.oneof(fc.integer({ min: 1, max: 500 }), fc.maxSafeInteger()),
    date,
    isRedpoint: fc.boolean(),
  })
  .map((fields) => new Attempt(fields));

describe('attempts exported and imported again', () => {
  let app: TestApp;

  beforeAll(async () => {
    app = makeTestApp({
      assetOverrides: { 'assets/problem_sets.csv': SETS, 'assets/problems_202410.csv': PROBLEMS },
    });
    await new LogService().init();
    await app.helper.database;
  });
  afterAll(() => app.cleanup());

  const stored = () =>
    app.raw().prepare('SELECT problem_id, date, isRedpoint FROM attempts ORDER BY id').all() as {
      problem_id: unknown;
      date: unknown;
      isRedpoint: unknown;
    }[];

  it('come back with the same problem, date text and send flag, in the same order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(attempt, { minLength: 1, maxLength: 30 }), async (attempts) => {
        app.raw().prepare('DELETE FROM attempts').run();
        for (const one of attempts) await app.helper.insertAttempt(one);
        const before = stored();
        expect(before.map((row) => row.date)).toEqual(attempts.map((a) => a.date.toIsoString()));

        const exported = await app.helper.exportAttemptsToCsv('/documents');
        expect(exported).toBe('/documents/attempts.csv');
        const bytes = readFileSync(join(app.root, 'documents', 'attempts.csv'));
        const outcome = await app.helper.importAttemptsFromCsv(
          { name: 'attempts.csv', path: '/picked/attempts.csv', bytes: async () => bytes },
          () => undefined,
        );

        expect(outcome).toEqual({ ok: true });
        expect(stored()).toEqual(before);
      }),
      { numRuns: 60 },
    );
  });
});

describe('planning an import of any text', () => {
  // Texts built from the characters the reader treats specially, and anything else besides.
  const csvText = fc.oneof(
    fc.string({ unit: fc.constantFrom(',', '"', '\r', '\n', '1', 'a', ' ', '\ufeff', '-', ':') }),
    fc
      .array(
        fc.tuple(
          fc.constantFrom('', '1', '"2"', 'x', '2024-10-15T18:30:00.000', '2024/02/30 10:00'),
          fc.constantFrom(',', '\r\n'),
        ),
      )
      .map((parts) => COLUMNS.join(',') + '\r\n' + parts.flat().join('')),
    fc.string({ unit: 'binary' }),
  );

  it('gives a plan of readable rows or refuses the file, and never fails otherwise', () => {
    fc.assert(
      fc.property(csvText, (text) => {
        let plan;
        try {
          const bytes = new TextEncoder().encode(text);
          plan = planImport(text, bytes, COLUMNS, {
            header: () => undefined,
            skip: () => undefined,
          });
        } catch (error) {
          expect(error).toBeInstanceOf(ImportRefusedError);
          return;
        }
        const rows = plan.rows();
        expect(rows.length).toBeGreaterThan(0);
        expect(plan.rowCount).toBe(rows.length);
        const problemAt = plan.columns.indexOf('problem_id');
        const dateAt = plan.columns.indexOf('date');
        for (const row of rows) {
          expect(DateTime.tryParse(String(row[dateAt]))).not.toBeNull();
          expect(Number.isSafeInteger(Number(row[problemAt]))).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
