import type { CsvValue } from './csvValue';
import { readCsv } from './readCsv';

/**
 * Brings a packaged seed file to the form the reader expects: every CR LF or lone CR becomes
 * LF, then a leading byte-order mark is dropped. An empty file fails here.
 */
export function normalizeSeedText(text: string): string {
  const unified = text.replace(/\r\n?/g, '\n');
  if (unified.length === 0) throw new Error('The CSV file is empty');
  return unified.charCodeAt(0) === 0xfeff ? unified.slice(1) : unified;
}

/**
 * Rows of a seed file whose line ends are already LF. Only LF ends a row, so a CR left in
 * the text stays field text; quoting follows the shared lenient rules.
 */
export function parseSeedCsv(text: string): CsvValue[][] {
  return readCsv(text, '\n');
}
