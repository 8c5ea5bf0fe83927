/*
 * Holds the fast route of an import to the results of simpler references, stage by stage. Random
 * CSV files go through both planners, and the plain one must either match the general plan exactly
 * or return null without having reported anything. The JSON writer is then compared with
 * JSON.stringify, and the bulk insert with a direct json_each statement on an in-memory SQLite
 * table. The general planner, JSON.stringify and that statement define what is correct, so a
 * change to the general planner must be matched in the plain one.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { CsvValue } from '../formats/csvValue';
import { bulkInsertSql } from './attemptsCsvFile';
import { planImport, type ImportPlan, type PlanReport } from './importPlan';
import { JsonRowsWriter } from './jsonRowsWriter';
import { planPlainImport } from './plainImportPlan';

const COLUMNS = ['id', 'problem_id', 'date', 'isRedpoint'];

type Event = ['header' | 'skip', string[]];

/**
 * Runs one planner with a report that records its calls in order. A thrown refusal comes back as a
 * value, so the outcomes of two planners can be compared side by side. The name and line arrays
 * are copied, so a later change to them by the planner would not alter the record.
 */
function planned(plan: (report: PlanReport) => ImportPlan | null) {
  const events: Event[] = [];
  const report: PlanReport = {
    header: (names) => events.push(['header', [...names]]),
    skip: (lines) => events.push(['skip', [...lines]]),
  };
  try {
    return { events, plan: plan(report), error: null };
  } catch (error) {
    return { events, plan: null, error };
  }
}

/**
 * A plan may carry its JSON as text or as UTF-8 bytes; decoding brings both to text for one
 * comparison.
 */
const jsonText = (json: string | Uint8Array) =>
  typeof json === 'string' ? json : new TextDecoder().decode(json);

// Field texts of every kind the checks tell apart, the stored date form most of all; now and
// then one that sends the file down the general path.
const fieldText = fc.oneof(
  { weight: 60, arbitrary: fc.constantFrom('0', '1', '12', '2024-10-15T18:30:12.345678') },
  {
    weight: 40,
    arbitrary: fc.constantFrom(
      '2024-10-15T18:30:00.000',
      '2024-10-15T09:00:00.000Z',
      '2024-10-15T18:30:12.345000',
      '2024-02-30T10:00:00.000',
      '2024/02/03 10:00',
      '2024-10-15 18:30:00',
      '2024',
      'soon',
      '',
      ' 12 ',
      '007',
      '+5',
      '-0',
      '-0.0',
      '1.0',
      '1.50',
      '1e3',
      '0.0000001',
      '1000000000000000000000.5',
      '9007199254740993',
      'a\\b',
      '\t',
      '\r',
      '\n',
      '\x7f',
    ),
  },
  { weight: 1, arbitrary: fc.oneof(fc.constantFrom('"', 'é'), fc.string({ maxLength: 4 })) },
);

/**
 * Trimming and case folding turn 'Date' and ' PROBLEM_ID ' into table columns, and trim also
 * strips the byte-order mark before 'id'. The table lacks 'memo', so the general path leaves out
 * every record under it and refuses the file. Names may repeat here, which exercises the rule that
 * the later field is read.
 */
const headerName = fc.constantFrom(
  'id',
  'problem_id',
  'date',
  'isRedpoint',
  'Date',
  ' PROBLEM_ID ',
  '\ufeffid',
  'memo',
);

/**
 * An entry without a weight counts as 1, so about four headers in seven are the exact table
 * columns and one in seven is an arbitrary mix.
 */
const header = fc.oneof(
  { weight: 4, arbitrary: fc.constant(COLUMNS) },
  { weight: 2, arbitrary: fc.shuffledSubarray(COLUMNS, { minLength: 2 }) },
  fc.array(headerName, { minLength: 1, maxLength: 5 }),
);

/** A file as its fields: header then records, mostly of the header's width. */
const csvFile = header.chain((names) =>
  fc
    .record({
      bom: fc.boolean(),
      records: fc.array(
        fc.oneof(
          {
            weight: 20,
            arbitrary: fc.array(fieldText, { minLength: names.length, maxLength: names.length }),
          },
          fc.array(fieldText, { minLength: names.length - 1, maxLength: names.length + 1 }),
        ),
        { maxLength: 8 },
      ),
      trailingEnd: fc.boolean(),
    })
    .map(({ bom, records, trailingEnd }) => {
      // Fields are joined without quoting, so a quote or a line-break character among them reaches
      // both planners raw and may change how the file splits into records.
      const lines = [names, ...records].map((fields) => fields.join(','));
      return (bom ? '\ufeff' : '') + lines.join('\r\n') + (trailingEnd ? '\r\n' : '');
    }),
);

describe('the plain path of an import', () => {
  it('plans any file as the general path does, or leaves it to that path untouched', () => {
    fc.assert(
      fc.property(csvFile, (text) => {
        const bytes = new TextEncoder().encode(text);
        const general = planned((report) => planImport(text, COLUMNS, report));
        const plain = planned((report) => planPlainImport(text, bytes, COLUMNS, report));
        // The plain path may not throw, even for a file that the general path refuses: it has to
        // return null and leave the refusal to the other.
        expect(plain.error).toBeNull();
        if (plain.plan === null) {
          // After a null the general path reads the file from the start and reports for itself, so
          // anything already reported here would appear twice.
          expect(plain.events).toEqual([]);
          return;
        }
        // Once the plain path gives a plan, the general path is not consulted in its place, so
        // planning a file that the general one refuses would be an error.
        expect(general.error).toBeNull();
        const expected = general.plan as ImportPlan;
        expect(plain.events).toEqual(general.events);
        expect(plain.plan.columns).toEqual(expected.columns);
        expect(plain.plan.rowCount).toBe(expected.rowCount);
        expect(jsonText(plain.plan.json)).toBe(expected.json);
        expect(plain.plan.rows()).toEqual(expected.rows());
      }),
      { numRuns: 4000 },
    );
  });

  it('takes every file of the exported shape, whatever the order of its columns', () => {
    // Values are drawn without regard to their column, so 'soon' can land in the date and get its
    // record left out. If that happens to all records of a file, the general path refuses it.
    const exportedField = fc.constantFrom('0', '1', '42', '2024-10-15T18:30:12.345678', 'soon');
    const file = fc
      .shuffledSubarray(COLUMNS, { minLength: 4 })
      .chain((names) =>
        fc
          .tuple(
            fc.constantFrom('', '\ufeff'),
            fc.array(fc.array(exportedField, { minLength: 4, maxLength: 4 }), { minLength: 1 }),
          )
          .map(
            ([mark, records]) =>
              mark + [names, ...records].map((fields) => fields.join(',')).join('\r\n'),
          ),
      );
    fc.assert(
      fc.property(file, (text) => {
        const general = planned((report) => planImport(text, COLUMNS, report));
        const plain = planned((report) =>
          planPlainImport(text, new TextEncoder().encode(text), COLUMNS, report),
        );
        if (general.error !== null) {
          // Nothing storable: the general path refuses, and the plain one leaves it so.
          expect(plain.plan).toBeNull();
          return;
        }
        // Unlike in the property above, falling back is not accepted here: a storable file of this
        // shape must be planned by the plain path.
        expect(plain.plan).not.toBeNull();
        expect(plain.events).toEqual(general.events);
        expect(jsonText((plain.plan as ImportPlan).json)).toBe((general.plan as ImportPlan).json);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a quote anywhere', 'id,problem_id,date\r\n1,"2",2024-10-15T18:30:00.000'],
    ['a character beyond ASCII', 'id,problem_id,date\r\n1,2,2024-10-15T18:30:00.000,é'],
    ['a short record', 'id,problem_id,date\r\n1,2,2024-10-15T18:30:00.000\r\n3,4'],
    ['a column the table lacks', 'problem_id,date,memo\r\n2,2024-10-15T18:30:00.000,x'],
    ['no date column', 'id,problem_id\r\n1,2'],
    ['only a header', 'id,problem_id,date\r\n'],
    ['no record to store', 'id,problem_id,date\r\n1,2,soon'],
  ])('leaves a file with %s to the general path', (_, text) => {
    const plain = planned((report) =>
      planPlainImport(text, new TextEncoder().encode(text), COLUMNS, report),
    );
    // The empty event list matters most for the last case: its only record has the date 'soon',
    // yet neither the header nor that skip may have been reported.
    expect(plain).toEqual({ events: [], plan: null, error: null });
  });
});

describe('JsonRowsWriter', () => {
  const csvValue: fc.Arbitrary<CsvValue> = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom('"', '\\', '\x00', '\x1f', '\x7f', '\ud800', 'a', 'é') }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.maxSafeInteger(),
  );

  it('writes the bytes of what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.array(fc.array(csvValue, { maxLength: 4 })), (rows) => {
        // All values go in through value(), so the writer needs no source bytes. An empty list of
        // rows is generated too and must give '[]'.
        const writer = new JsonRowsWriter(new Uint8Array(0), 0);
        for (const row of rows) {
          writer.startRow();
          for (const value of row) writer.value(value);
          writer.endRow();
        }
        expect(writer.rowCount).toBe(rows.length);
        expect(new TextDecoder().decode(writer.finish())).toBe(JSON.stringify(rows));
      }),
      { numRuns: 1000 },
    );
  });

  it('copies a span of the source from past a byte-order mark', () => {
    const source = new TextEncoder().encode('\ufeffid,2024-10-15T18:30:00.000');
    // Span positions count characters of the text, while the source is bytes. The mark is one
    // character but three bytes, hence the shift of 2: characters 4 to 27, the 23 of the date, are
    // bytes 6 to 29.
    const writer = new JsonRowsWriter(source, 2);
    writer.startRow();
    writer.value(7);
    writer.plainSpan(4, 27);
    writer.endRow();
    expect(new TextDecoder().decode(writer.finish())).toBe('[[7,"2024-10-15T18:30:00.000"]]');
  });
});

describe('the bulk insert', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE attempts(
    id INTEGER PRIMARY KEY AUTOINCREMENT, problem_id INTEGER, date TEXT, isRedpoint INTEGER)`);
  afterAll(() => db.close());

  // Empties the table, runs one insert and reads the rows back in insertion order. The id itself
  // is not returned, because AUTOINCREMENT goes on counting after the DELETE and would differ
  // between runs. Each typeof is read too, since an integer 1 and a real 1.0 look the same in
  // JavaScript.
  const stored = (sql: string, json: string | Uint8Array) => {
    db.exec('DELETE FROM attempts');
    // A string is bound as TEXT and a Buffer as a BLOB, so the same SQL is tried with both kinds
    // of parameter.
    const payload = typeof json === 'string' ? json : Buffer.from(json);
    db.prepare(sql).run(payload);
    return db
      .prepare(
        `SELECT typeof(problem_id), problem_id, typeof(date), date, typeof(isRedpoint), isRedpoint
         FROM attempts ORDER BY id`,
      )
      .raw()
      .all();
  };

  it('stores what one JSON text read by json_each stores, from text and from bytes', () => {
    // The two surrogate halves may meet and form a valid pair or stand alone. The constants are
    // numbers with special spellings or limits: JSON writes -0 as 0 and 1e21 as 1e+21, and 2 ** 63
    // is one more than SQLite's largest integer.
    const value = fc.oneof(
      fc.string({ unit: fc.constantFrom('"', '\\', '\x00', '\ud800', '\udc00', 'a', 'é', '😀') }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.maxSafeInteger(),
      fc.constantFrom(-0, 1e21, 1.5, 1e-7, 2 ** 63),
    );
    const columns = ['problem_id', 'date', 'isRedpoint'];
    // json_each yields one row per inner array, and ->> picks the element by position, so the
    // indexes must follow the order of the column list.
    const reference = `INSERT INTO attempts (problem_id, date, isRedpoint)
      SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)`;
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value, value), { minLength: 1 }), (rows) => {
        const text = JSON.stringify(rows);
        const expected = stored(reference, text);
        expect(stored(bulkInsertSql(columns), text)).toEqual(expected);
        expect(stored(bulkInsertSql(columns), new TextEncoder().encode(text))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
