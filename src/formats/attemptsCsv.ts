import { formatPlainNumber, type CsvValue } from './csvValue';
import { readCsv } from './readCsv';

export type AttemptsCsvCell = string | number | null;

const RECORD_END = '\r\n';
const NEEDS_QUOTES = /[,"\r\n]/;

/**
 * Records of an attempts file. Only CR LF ends a record, so a lone CR or LF is field text
 * and a file with LF line ends reads as one record. A leading byte-order mark is kept.
 */
export function parseAttemptsCsv(text: string): CsvValue[][] {
  return readCsv(text, RECORD_END);
}

function writeField(value: AttemptsCsvCell): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return formatPlainNumber(value);
  return NEEDS_QUOTES.test(value) ? '"' + value.replaceAll('"', '""') + '"' : value;
}

/** The attempts file text: fields joined by commas, records by CR LF, nothing after the last. */
export function writeAttemptsCsv(rows: readonly (readonly AttemptsCsvCell[])[]): string {
  return rows.map((row) => row.map(writeField).join(',')).join(RECORD_END);
}
