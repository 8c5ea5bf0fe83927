import { DateTime } from '../models/DateTime';
import { readBareField } from '../formats/csvValue';
import { normalizeImportDate } from './importDate';
import {
  fieldText,
  invalidDateLine,
  invalidProblemLine,
  isIntegerAfterAffinity,
  mapHeader,
  planImport,
  type ImportPlan,
  type PlanReport,
} from './importPlan';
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

/**
 * The plan `planImport` gives, for the files an export writes and most others: all ASCII, no
 * quote anywhere, a header naming problem_id and date and no column the table lacks, every
 * record as long as the header. Each record is read and checked in one pass that writes its
 * JSON straight away, with no array per record. `bytes` are those `text` was decoded from.
 * Returns null, having reported nothing, for any other file; `planImport` then decides it,
 * refusals included.
 */
export function planPlainImport(
  text: string,
  bytes: Uint8Array,
  tableColumns: readonly string[],
  report: PlanReport,
): ImportPlan | null {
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
    if (!DateTime.isCanonicalAscii(bytes, dateStart + offset, dateEnd + offset)) {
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
  const silent: PlanReport = { header: () => undefined, skip: () => undefined };
  return {
    columns: map.columns,
    rowCount,
    json: json.finish(),
    // The general path reads the same rows; only a failed bulk insert needs them.
    rows: () => planImport(text, tableColumns, silent).rows(),
  };
}
