import { DateTime } from '../models/DateTime';
import { daysFromCivil, daysInMonth, steadyLocalOffset } from '../models/civilCalendar';
import { formatPlainNumber, type CsvValue } from '../platform/csv/csvValue';

// The imported forms beyond the ISO grammar, tried in this order; one or more digits per field.
const FIXED_PATTERNS: readonly RegExp[] = [
  /^(\d+)\/(\d+)\/(\d+) (\d+):(\d+)$/,
  /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/,
  // The six- and three-digit fraction forms read alike: the fraction is whole milliseconds.
  /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)\.(\d+)$/,
];

function readFixedPattern(text: string): DateTime | null {
  for (const pattern of FIXED_PATTERNS) {
    const match = pattern.exec(text);
    if (match === null) continue;
    const [year, month, day, hour, minute, second = 0, millisecond = 0] = match
      .slice(1)
      .map(Number);
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      millisecond <= 999;
    if (!valid) return null;
    try {
      return DateTime.local(year, month, day, hour, minute, second, millisecond);
    } catch (error) {
      // A year of many digits lies beyond what a date can hold.
      if (error instanceof RangeError) return null;
      throw error;
    }
  }
  return null;
}

/** `count` decimal digits at `start`, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const SEPARATORS: readonly [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
];

/**
 * Whether the text is already the stored form (YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z], fields in
 * range) that reads back as itself. A file exported by the app holds nothing else, so most
 * imports never build a date. A local time on a day with a zone change, or six fraction
 * digits ending in 000 (stored as three), is left to the general reading.
 */
function isStoredForm(text: string): boolean {
  const length = text.length;
  const isUtc = length === 24 || length === 27;
  if (isUtc ? text[length - 1] !== 'Z' : length !== 23 && length !== 26) return false;
  for (const [at, mark] of SEPARATORS) if (text[at] !== mark) return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const fraction = digitsAt(text, 20, length - (isUtc ? 21 : 20));
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59 ||
    fraction < 0
  ) {
    return false;
  }
  const hasMicros = length - (isUtc ? 1 : 0) === 26;
  if (hasMicros && fraction % 1000 === 0) return false;
  return (
    isUtc || !Number.isNaN(steadyLocalOffset(daysFromCivil(year, month, day), year, month, day))
  );
}

/**
 * An imported date field as the stored ISO text, or null when no accepted form reads it.
 * The ISO grammar comes first (out-of-range fields carry over, a zone mark gives UTC); the
 * fixed patterns after it are strict and give local times.
 */
export function normalizeImportDate(field: CsvValue): string | null {
  if (typeof field === 'string' && isStoredForm(field)) return field;
  return readImportDate(field);
}

/** The same reading without the shortcut for texts already in the stored form. */
export function readImportDate(field: CsvValue): string | null {
  const text = typeof field === 'number' ? formatPlainNumber(field) : field;
  const date = DateTime.tryParse(text) ?? readFixedPattern(text);
  return date === null ? null : date.toIsoString();
}
