import { readBareField } from '../../formats/csvValue';
import { canonicalFieldsInRange } from '../../models/DateTime';
import { daysFromCivil, steadyLocalOffset } from '../../models/civilCalendar';
import {
  fieldText,
  invalidDateLine,
  invalidProblemLine,
  isIntegerAfterAffinity,
  mapHeader,
} from './importChecks';
import { normalizeImportDate } from './importDate';
import type { ImportPlan, PlanReport } from './plannedImport';
import { JsonRowsWriter } from './jsonRowsWriter';

const RECORD_END = '\r\n';
const SEPARATOR = ',';
const BOM = 0xfeff;

/**
 * Where the bytes of an all-ASCII text (but for a leading byte-order mark) start, or -1: a
 * character beyond ASCII takes more bytes in UTF-8 than units in the text, a mark two more.
 */
function asciiOffset(text: string, bytes: Uint8Array): number {
  const extra = bytes.length - text.length;
  if (extra === 0) return 0;
  return extra === 2 && text.charCodeAt(0) === BOM ? 2 : -1;
}

const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const LETTER_T = 0x54;
const LETTER_Z = 0x5a;

/** `count` decimal digits at `start`, or -1 when one of them is no digit. */
function digitsAt(bytes: Uint8Array, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = bytes[i] - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * `DateTime.isCanonicalText` for the ASCII text in bytes[start, end), read from the bytes
 * themselves: the plain path checks every date of a file this way, making no string and no
 * object for any. Reading the text instead makes the plan about a fifth slower.
 */
export function isStoredDate(bytes: Uint8Array, start: number, end: number): boolean {
  const length = end - start;
  const isUtc = length === 24 || length === 27;
  if (isUtc ? bytes[end - 1] !== LETTER_Z : length !== 23 && length !== 26) return false;
  if (
    bytes[start + 4] !== DASH ||
    bytes[start + 7] !== DASH ||
    bytes[start + 10] !== LETTER_T ||
    bytes[start + 13] !== COLON ||
    bytes[start + 16] !== COLON ||
    bytes[start + 19] !== DOT
  ) {
    return false;
  }
  const year = digitsAt(bytes, start, 4);
  const month = digitsAt(bytes, start + 5, 2);
  const day = digitsAt(bytes, start + 8, 2);
  const sixDigits = length - (isUtc ? 1 : 0) === 26;
  const micro = sixDigits ? digitsAt(bytes, start + 23, 3) : 0;
  const inRange = canonicalFieldsInRange(
    year,
    month,
    day,
    digitsAt(bytes, start + 11, 2),
    digitsAt(bytes, start + 14, 2),
    digitsAt(bytes, start + 17, 2),
    digitsAt(bytes, start + 20, 3),
    micro,
  );
  if (!inRange) return false;
  const dayNumber = daysFromCivil(year, month, day);
  if (!isUtc && Number.isNaN(steadyLocalOffset(dayNumber, year, month, day))) return false;
  // Six fraction digits ending in 000 are written back as three.
  return !sixDigits || micro !== 0;
}

/**
 * The plan the general path gives, but for its rows, for the files an export writes and most
 * others: all ASCII, no quote anywhere, a header naming problem_id and date and no column the
 * table lacks, every record as long as the header. Each record is read and checked in one
 * pass that writes its JSON straight away, with no array per record. `bytes` are those `text`
 * was decoded from. Returns null, having reported nothing, for any other file; the general
 * path then decides it, refusals included.
 */
export function planPlainImport(
  text: string,
  bytes: Uint8Array,
  tableColumns: readonly string[],
  report: PlanReport,
): Omit<ImportPlan, 'rows'> | null {
  const offset = asciiOffset(text, bytes);
  if (offset === -1 || text.includes('"')) return null;
  const headerEnd = text.indexOf(RECORD_END);
  if (headerEnd === -1) return null;
  const header = text
    .slice(0, headerEnd)
    .split(SEPARATOR)
    .map((field) => fieldText(readBareField(field, 0, field.length)).trim());
  const map = mapHeader(header, tableColumns);
  const dateAt = map.columns.indexOf('date');
  const problemAt = map.columns.indexOf('problem_id');
  if (map.unknown.length > 0 || dateAt === -1 || problemAt === -1) return null;

  const width = header.length;
  const sources = map.sources;
  const dateSource = sources[dateAt];
  const problemSource = sources[problemAt];
  const starts = new Int32Array(width);
  const ends = new Int32Array(width);
  const length = text.length;
  const skipped: string[] = [];
  const json = new JsonRowsWriter(bytes, offset);
  let pos = headerEnd + RECORD_END.length;
  if (pos >= length) return null;
  while (pos < length) {
    let end = text.indexOf(RECORD_END, pos);
    if (end === -1) end = length;
    let start = pos;
    for (let k = 0; k < width; k++) {
      let stop = text.indexOf(SEPARATOR, start);
      if (stop === -1 || stop > end) stop = end;
      // A short record: the general path refuses the file, in its own words.
      if (stop === end && k < width - 1) return null;
      starts[k] = start;
      ends[k] = stop;
      start = stop + 1;
    }
    pos = end + RECORD_END.length;

    const dateStart = starts[dateSource];
    const dateEnd = ends[dateSource];
    // A date in the stored form (no number, then) is checked and later copied as it stands
    // in the bytes, with no string made; any other is read and made canonical as usual.
    let date: string | null = null;
    if (!isStoredDate(bytes, dateStart + offset, dateEnd + offset)) {
      const dateField = readBareField(text, dateStart, dateEnd);
      date = normalizeImportDate(dateField);
      if (date === null) {
        skipped.push(invalidDateLine(dateField));
        continue;
      }
    }
    const problem = readBareField(text, starts[problemSource], ends[problemSource]);
    if (!isIntegerAfterAffinity(problem)) {
      skipped.push(invalidProblemLine(problem));
      continue;
    }
    json.startRow();
    for (let j = 0; j < sources.length; j++) {
      if (j === dateAt) {
        if (date === null) json.plainSpan(dateStart, dateEnd);
        else json.value(date);
      } else if (j === problemAt) {
        json.value(problem);
      } else {
        json.value(readBareField(text, starts[sources[j]], ends[sources[j]]));
      }
    }
    json.endRow();
  }
  const rowCount = json.rowCount;
  if (rowCount === 0) return null;

  report.header(header);
  for (const line of skipped) report.skip([line]);
  return { columns: map.columns, rowCount, json: json.finish() };
}
