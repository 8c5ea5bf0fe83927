import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { CsvValue } from '../../formats/csvValue';
import { DateTime } from '../../models/DateTime';
import { bulkInsertSql } from './attemptsCsvFile';
import { planGeneralImport, planImport } from './importPlan';
import type { ImportPlan, PlanReport } from './plannedImport';
import { JsonRowsWriter } from './jsonRowsWriter';
import { isStoredDate } from './plainImportPlan';

const COLUMNS = ['id', 'problem_id', 'date', 'isRedpoint'];

type Event = ['header' | 'skip', string[]];

/** What a plan tells: its reports, its refusal, its rows, and whether the plain path made it. */
function planned(plan: (report: PlanReport) => ImportPlan) {
  const events: Event[] = [];
  const report: PlanReport = {
    header: (names) => events.push(['header', [...names]]),
    // A trace tells where the plan was asked for, which differs between the two callers.
    skip: (lines) =>
      events.push(['skip', lines.map((line) => line.replace(/^(Stack trace: ).*/s, '$1…'))]),
  };
  try {
    const { columns, rowCount, json, rows } = plan(report);
    const text = typeof json === 'string' ? json : new TextDecoder().decode(json);
    // The plain path writes its JSON as bytes, the general one as a string.
    const plain = json instanceof Uint8Array;
    return { events, error: null, plan: { columns, rowCount, json: text, rows: rows() }, plain };
  } catch (error) {
    return { events, error, plan: null, plain: false };
  }
}

/** The import's one entry beside the general path alone, for the same file. */
function bothPaths(text: string) {
  const bytes = new TextEncoder().encode(text);
  return {
    entry: planned((report) => planImport(text, bytes, COLUMNS, report)),
    general: planned((report) => planGeneralImport(text, COLUMNS, report)),
  };
}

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
      const lines = [names, ...records].map((fields) => fields.join(','));
      return (bom ? '\ufeff' : '') + lines.join('\r\n') + (trailingEnd ? '\r\n' : '');
    }),
);

describe('the plain path of an import', () => {
  it('plans any file as the general path does, refusals included', () => {
    let plainPlans = 0;
    fc.assert(
      fc.property(csvFile, (text) => {
        const { entry, general } = bothPaths(text);
        expect({ ...entry, plain: false }).toEqual(general);
        if (entry.plain) plainPlans++;
      }),
      { numRuns: 4000 },
    );
    // The files are made so that a fair share of them take the plain path.
    expect(plainPlans).toBeGreaterThan(500);
  });

  it('takes every file of the exported shape, whatever the order of its columns', () => {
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
        const { entry, general } = bothPaths(text);
        // Nothing storable: both refuse the file alike, and only then is the plain path left.
        expect(entry.plain).toBe(general.error === null);
        expect({ ...entry, plain: false }).toEqual(general);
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
    const { entry, general } = bothPaths(text);
    expect(entry).toEqual(general);
  });
});

describe('isStoredDate', () => {
  // Stored forms, summer-time days among them, with any one character changed or dropped.
  const stored = fc.constantFrom(
    '2024-10-15T18:30:12.345678',
    '2024-10-15T18:30:12.345000',
    '2024-02-29T23:59:59.999Z',
    '1948-05-02T00:30:00.000',
    '1948-09-11T23:30:00.000',
    '0000-01-01T00:00:00.000',
  );
  const ascii = fc.string({
    unit: fc.integer({ min: 0, max: 127 }).map((code) => String.fromCharCode(code)),
    maxLength: 1,
  });
  const text = fc
    .tuple(stored, fc.nat(27), ascii)
    .map(([form, at, replacement]) => form.slice(0, at) + replacement + form.slice(at + 1));

  it('agrees with DateTime.isCanonicalText on any ASCII text, wherever it lies in the bytes', () => {
    fc.assert(
      fc.property(fc.oneof(text, stored), fc.nat(4), (date, before) => {
        const bytes = new TextEncoder().encode('x'.repeat(before) + date + ',');
        expect(isStoredDate(bytes, before, before + date.length)).toBe(
          DateTime.isCanonicalText(date),
        );
      }),
      { numRuns: 3000 },
    );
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

  const stored = (sql: string, json: string | Uint8Array) => {
    db.exec('DELETE FROM attempts');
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
    const value = fc.oneof(
      fc.string({ unit: fc.constantFrom('"', '\\', '\x00', '\ud800', '\udc00', 'a', 'é', '😀') }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.maxSafeInteger(),
      fc.constantFrom(-0, 1e21, 1.5, 1e-7, 2 ** 63),
    );
    const columns = ['problem_id', 'date', 'isRedpoint'];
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
