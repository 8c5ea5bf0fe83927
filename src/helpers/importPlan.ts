import { parseAttemptsCsv } from '../formats/attemptsCsv';
import { formatPlainNumber, type CsvValue } from '../formats/csvValue';
import { errorText, stackTrace } from './errorText';
import { normalizeImportDate } from './importDate';

/** The whole file cannot be imported; nothing in the database is touched for it. */
export class ImportRefusedError extends Error {
  override name = 'ImportRefusedError';
}

/** The rows to insert, every one already checked, each with its values in column order. */
export interface ImportPlan {
  columns: string[];
  rowCount: number;
  /** All rows as one JSON array of arrays, as JSON.stringify writes it: text or UTF-8 bytes. */
  json: string | Uint8Array;
  /** The rows themselves; only the row-by-row fallback asks for them. */
  rows(): CsvValue[][];
}

export interface PlanReport {
  header(names: readonly string[]): void;
  /** The console lines for one record that is left out. */
  skip(lines: readonly string[]): void;
}

// The white space SQLite skips around a number in text.
const NUMERIC_TEXT = /^[ \t\n\v\f\r]*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?[ \t\n\v\f\r]*$/;

/**
 * Whether the value lands in an INTEGER column as an integer: text converts when it is a
 * well-formed number with a whole value, the way SQLite's column affinity does it. Integers
 * beyond the safe range are refused, since they would not read back exactly.
 */
export function isIntegerAfterAffinity(value: CsvValue): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return NUMERIC_TEXT.test(value) && Number.isSafeInteger(Number(value));
}

export function fieldText(value: CsvValue): string {
  return typeof value === 'number' ? formatPlainNumber(value) : value;
}

function rowDataText(names: readonly string[], values: readonly CsvValue[]): string {
  return '{' + names.map((name, i) => `${name}: ${fieldText(values[i])}`).join(', ') + '}';
}

// The console lines for a record left out, alike on the plain path and the general one.
export const invalidDateLine = (field: CsvValue) => 'Invalid date format: ' + fieldText(field);
export const invalidProblemLine = (field: CsvValue) => 'Invalid problem_id: ' + fieldText(field);

/** The console lines for a record the table would not take, whether planned or inserted. */
export function insertFailureLines(
  error: Error,
  names: readonly string[],
  values: readonly CsvValue[],
): string[] {
  return [
    'Failed to insert data into attempts: ' + errorText(error),
    'Row data: ' + rowDataText(names, values),
    'Stack trace: ' + stackTrace(error),
  ];
}

interface HeaderMap {
  /** For each table column filled, in first-named order: the header position it reads. */
  columns: string[];
  sources: number[];
  /** Header names the table lacks, each with the position it reads. */
  unknown: string[];
  unknownSources: number[];
}

// SQLite compares names ignoring the case of ASCII letters only.
const foldCase = (name: string) => name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Matches header names to the table's own columns, as SQLite would resolve them. */
export function mapHeader(header: readonly string[], tableColumns: readonly string[]): HeaderMap {
  const byName = new Map(tableColumns.map((name) => [foldCase(name), name]));
  const columns: string[] = [];
  const sources: number[] = [];
  const unknown: string[] = [];
  const unknownSources: number[] = [];
  // Where each name already sits in its list: a hostile header may hold a million names.
  const slots = new Map<string, number>();
  header.forEach((name, position) => {
    const column = byName.get(foldCase(name));
    // The database hands out new ids.
    if (column === 'id') return;
    const [names, from] = column === undefined ? [unknown, unknownSources] : [columns, sources];
    const label = column ?? name;
    const key = (column === undefined ? '?' : '=') + label;
    const seen = slots.get(key);
    // A name given twice reads the later field.
    if (seen === undefined) {
      slots.set(key, names.length);
      names.push(label);
      from.push(position);
    } else {
      from[seen] = position;
    }
  });
  return { columns, sources, unknown, unknownSources };
}

/**
 * Reads, splits and checks the whole file before anything is changed. A record that cannot
 * be stored as a readable attempt is reported and left out; a file that is malformed as a
 * whole, or of which no record would be stored, is refused.
 */
export function planImport(
  text: string,
  tableColumns: readonly string[],
  report: PlanReport,
): ImportPlan {
  const records = parseAttemptsCsv(text);
  if (records.length === 0) throw new ImportRefusedError('The file holds no record');
  const header = records[0].map((field) => fieldText(field).trim());
  report.header(header);
  const map = mapHeader(header, tableColumns);
  const dateAt = map.columns.indexOf('date');
  const problemAt = map.columns.indexOf('problem_id');
  const names = [...map.columns, ...map.unknown];
  const unknownError =
    map.unknown.length === 0
      ? null
      : new Error(`table attempts has no column named ${map.unknown[0]}`);

  const dateSource = dateAt === -1 ? -1 : map.sources[dateAt];
  const problemSource = problemAt === -1 ? -1 : map.sources[problemAt];
  const rowOf = (record: CsvValue[]) => map.sources.map((position) => record[position]);

  const kept: CsvValue[][] = [];
  for (let r = 1; r < records.length; r++) {
    const record = records[r];
    if (record.length < header.length) {
      throw new ImportRefusedError(
        `Record ${r + 1} is shorter than the header: ${record.length} of ${header.length} fields`,
      );
    }
    if (dateSource !== -1) {
      const date = normalizeImportDate(record[dateSource]);
      if (date === null) {
        report.skip([invalidDateLine(record[dateSource])]);
        continue;
      }
      record[dateSource] = date;
    }
    if (unknownError !== null) {
      const values = [...rowOf(record), ...map.unknownSources.map((position) => record[position])];
      report.skip(insertFailureLines(unknownError, names, values));
      continue;
    }
    // Every reader of the attempts needs an integer problem and a date.
    if (problemSource === -1) {
      report.skip(['Missing problem_id: ' + rowDataText(names, rowOf(record))]);
      continue;
    }
    if (!isIntegerAfterAffinity(record[problemSource])) {
      report.skip([invalidProblemLine(record[problemSource])]);
      continue;
    }
    if (dateSource === -1) {
      report.skip(['Missing date: ' + rowDataText(names, rowOf(record))]);
      continue;
    }
    kept.push(rowOf(record));
  }
  if (records.length === 1) throw new ImportRefusedError('The file holds no data record');
  if (kept.length === 0) throw new ImportRefusedError('No record of the file can be stored');
  return {
    columns: map.columns,
    rowCount: kept.length,
    json: JSON.stringify(kept),
    rows: () => kept,
  };
}
