import { formatPlainNumber, type CsvValue } from '../../formats/csvValue';
import { errorText, stackTrace } from '../errorText';

// What both ways of planning an import share: the header matched to the table, the checks on
// a field, and the console lines for a record left out.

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

export function rowDataText(names: readonly string[], values: readonly CsvValue[]): string {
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
