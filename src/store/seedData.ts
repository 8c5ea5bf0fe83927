/*
 * Seeds the database from two packaged CSV tables, one of problem sets and one of problems. Both
 * go through a shared reader that parses the text, maps cells to column names and builds model
 * records; the insert functions then turn each record's `toMap()` into a row of one batched
 * statement. A failure on either side is logged and not rethrown: a reader answers with an empty
 * array, and an insert resolves without a value. So a caller learns of a failed seed only from the
 * log lines.
 */
import { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import { Problem } from '../models/Problem';
import { ProblemSet } from '../models/ProblemSet';
import { debugPrint, platform } from '../platform/appPlatform';
import type { CsvValue } from '../formats/csvValue';
import { normalizeSeedText, parseSeedCsv } from '../formats/seedCsv';
import type { SqlExecutor, SqlValue } from '../platform/sqlite/connection';
import { errorText } from './errorText';

export const PROBLEM_SETS_ASSET = 'assets/problem_sets.csv';
export const PROBLEMS_ASSET = 'assets/problems_202410.csv';

interface SeedLines {
  start: string;
  loaded: string;
  parsed: string;
  content: string;
  error: string;
}

const PROBLEM_SET_LINES: SeedLines = {
  start: 'Loading ProblemSets CSV...',
  loaded: 'ProblemSets CSV loaded: ',
  parsed: 'ProblemSets CSV parsed. Row count: ',
  content: 'ProblemSets csvTable content: ',
  error: 'Error reading problem sets from CSV: ',
};

const PROBLEM_LINES: SeedLines = {
  start: 'Loading CSV...',
  loaded: 'CSV loaded: ',
  parsed: 'CSV parsed. Row count: ',
  content: 'csvTable content: ',
  error: 'Error reading ploblems from CSV: ',
};

/**
 * One row's cells under their header names, so the order of columns in the file does not matter.
 */
type NamedFields = Map<string, CsvValue>;

/** Reads a packaged table and makes one record per row; a file is taken whole or not at all. */
async function readSeedFile<T>(
  asset: string,
  lines: SeedLines,
  required: readonly string[],
  makeRecord: (fields: NamedFields) => T,
): Promise<T[]> {
  try {
    debugPrint(lines.start);
    const text = normalizeSeedText(await platform().assets.loadString(asset));
    debugPrint(lines.loaded + text);
    const table = parseSeedCsv(text);
    debugPrint(lines.parsed + table.length);
    debugPrint(lines.content + JSON.stringify(table));
    const [header, ...rows] = table;
    if (!header) throw new Error('The file has no header row');
    // Parsed cells are not all text: a heading that was read as a number is refused here, which
    // fails the whole file.
    const names = header.map((cell) => {
      if (typeof cell !== 'string') throw new Error(`Header cell ${cell} is not text`);
      return cell;
    });
    // Checked before the rows, so a missing column is named once. Columns that may be absent, such
    // as the two dates, are left off the list by the caller.
    for (const name of required) {
      if (!names.includes(name)) throw new Error(`Missing column "${name}"`);
    }
    const records: T[] = [];
    for (const row of rows) {
      // A row whose cell count differs from the header's, such as 5 cells under 6 names, is passed
      // over without failing the file.
      if (row.length !== names.length) continue;
      // A row of nothing but separators has the right length yet no data; let through, its empty
      // id would throw and cost the whole file.
      if (row.every((field) => field === '')) continue;
      const fields: NamedFields = new Map(names.map((name, i) => [name, row[i]]));
      // Throws on a cell of the wrong kind, which leaves the loop for the catch below and drops
      // the records already made.
      records.push(makeRecord(fields));
    }
    return records;
  } catch (error) {
    debugPrint(lines.error + errorText(error));
    // Looks the same to callers as a table with a header and no rows: nothing to insert.
    return [];
  }
}

function integerField(fields: NamedFields, name: string): number {
  const value = fields.get(name);
  // An empty cell, text, 2.5 and a column that is absent (undefined) all fail here; 3 passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Column "${name}" needs an integer, found ${JSON.stringify(value)}`);
  }
  return value;
}

function textField(fields: NamedFields, name: string): string {
  const value = fields.get(name);
  if (typeof value !== 'string') {
    throw new Error(`Column "${name}" needs text, found ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalDateField(fields: NamedFields, name: string): DateTime | undefined {
  // An absent column and an empty cell both mean no date. Anything else must be text, so a cell
  // parsed as a number throws.
  if (!fields.has(name) || fields.get(name) === '') return undefined;
  return DateTime.parse(textField(fields, name));
}

export function readProblemSetsFromCSV(): Promise<ProblemSet[]> {
  return readSeedFile(
    PROBLEM_SETS_ASSET,
    PROBLEM_SET_LINES,
    ['id', 'name', 'set_type'],
    (fields) =>
      new ProblemSet({
        id: integerField(fields, 'id'),
        name: textField(fields, 'name'),
        startDate: optionalDateField(fields, 'start_date'),
        endDate: optionalDateField(fields, 'end_date'),
        setType: textField(fields, 'set_type'),
      }),
  );
}

export function readProblemsFromCSV(): Promise<Problem[]> {
  return readSeedFile(
    PROBLEMS_ASSET,
    PROBLEM_LINES,
    ['id', 'problem_set_id', 'level', 'number', 'wall', 'type'],
    (fields) =>
      new Problem({
        id: integerField(fields, 'id'),
        problemSetId: integerField(fields, 'problem_set_id'),
        level: textField(fields, 'level'),
        number: integerField(fields, 'number'),
        wall: textField(fields, 'wall'),
        type: textField(fields, 'type'),
      }),
  );
}

const NO_ATTEMPTS: readonly Attempt[] = [];

/** No attempts are packaged with the app; nothing to wait for, once per problem. */
export function readAttemptsForProblemFromCSV(): readonly Attempt[] {
  return NO_ATTEMPTS;
}

/**
 * For columns id and name with REPLACE the result is `INSERT OR REPLACE INTO t (id, name) VALUES
 * (?, ?)`. Names are written into the SQL because a parameter can stand only for a value.
 */
function insertStatement(table: string, columns: readonly string[], conflict: string): string {
  return `INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * The first map decides the columns and their order, and each map is read in that order. All maps
 * therefore need the same keys: one found only in a later map would be left out.
 */
function rowValues(maps: readonly Record<string, SqlValue>[]): {
  columns: string[];
  values: SqlValue[][];
} {
  const columns = maps.length > 0 ? Object.keys(maps[0]) : [];
  return { columns, values: maps.map((map) => columns.map((column) => map[column])) };
}

export async function insertInitialProblemSets(db: SqlExecutor): Promise<void> {
  try {
    const sets = await readProblemSetsFromCSV();
    debugPrint('Loaded ProblemSets from CSV: ' + JSON.stringify(sets.map((set) => set.toMap())));
    // Without a first map there are no columns, and the statement would have empty parentheses.
    if (sets.length === 0) return;
    const { columns, values } = rowValues(sets.map((set) => set.toMap()));
    const results = await db.batch(insertStatement('problem_sets', columns, 'REPLACE'), values, {
      stopOnError: true,
    });
    // A failing row comes back as a result that is not ok, so it has to be looked for and thrown
    // to reach the log.
    const failed = results.find((result) => !result.ok);
    if (failed && !failed.ok) throw failed.error;
  } catch (error) {
    debugPrint('Error inserting initial problem sets: ' + errorText(error));
  }
}

export async function insertInitialProblems(db: SqlExecutor): Promise<void> {
  try {
    const problems = await readProblemsFromCSV();
    if (problems.length === 0) return;
    const { columns, values } = rowValues(problems.map((problem) => problem.toMap()));
    // One batch stands for one insert per problem; it stops at the first failing row.
    const results = await db.batch(insertStatement('problems', columns, 'REPLACE'), values, {
      stopOnError: true,
    });
    // Results are walked in row order, so the lines are logged once per problem, up to the first
    // failure.
    for (const result of results) {
      if (!result.ok) throw result.error;
      debugPrint('Initial problems inserted');
      const attempts = readAttemptsForProblemFromCSV();
      for (const attempt of attempts) {
        const map = attempt.toMap();
        await db.run(insertStatement('attempts', Object.keys(map), 'REPLACE'), Object.values(map));
      }
      debugPrint('Initial attempts inserted');
    }
  } catch (error) {
    debugPrint('Error inserting initial proglems and attempts: ' + errorText(error));
  }
}
