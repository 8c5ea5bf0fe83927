import { DateTime } from '../../models/DateTime';
import { daysInMonth } from '../../models/civilCalendar';
import { formatPlainNumber, type CsvValue } from '../../formats/csvValue';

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

/**
 * An imported date field as the stored ISO text, or null when no accepted form reads it.
 * The ISO grammar comes first (out-of-range fields carry over, a zone mark gives UTC); the
 * fixed patterns after it are strict and give local times.
 */
export function normalizeImportDate(field: CsvValue): string | null {
  // A file exported by the app holds nothing else, so most imports never build a date.
  if (typeof field === 'string' && DateTime.isCanonicalText(field)) return field;
  return readImportDate(field);
}

/** The same reading without the shortcut for texts already in the stored form. */
export function readImportDate(field: CsvValue): string | null {
  const text = typeof field === 'number' ? formatPlainNumber(field) : field;
  const date = DateTime.tryParse(text) ?? readFixedPattern(text);
  return date === null ? null : date.toIsoString();
}
