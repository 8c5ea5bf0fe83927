import { parseAttemptsCsv } from '../../formats/attemptsCsv';
import type { CsvValue } from '../../formats/csvValue';
import {
  fieldText,
  insertFailureLines,
  invalidDateLine,
  invalidProblemLine,
  isIntegerAfterAffinity,
  mapHeader,
  rowDataText,
} from './importChecks';
import { normalizeImportDate } from './importDate';
import type { ImportPlan, PlanReport } from './plannedImport';
import { planPlainImport } from './plainImportPlan';

/** The whole file cannot be imported; nothing in the database is touched for it. */
export class ImportRefusedError extends Error {
  override name = 'ImportRefusedError';
}

const SILENT: PlanReport = { header: () => undefined, skip: () => undefined };

/**
 * Reads, splits and checks the whole file before anything is changed. A record that cannot
 * be stored as a readable attempt is reported and left out; a file that is malformed as a
 * whole, or of which no record would be stored, is refused. `bytes` are those `text` was
 * decoded from: the files an export writes, and most others, are planned from them in one
 * pass, to the same plan.
 */
export function planImport(
  text: string,
  bytes: Uint8Array,
  tableColumns: readonly string[],
  report: PlanReport,
): ImportPlan {
  const plain = planPlainImport(text, bytes, tableColumns, report);
  if (plain === null) return planGeneralImport(text, tableColumns, report);
  // The general path reads the same rows; only a failed bulk insert needs them.
  return { ...plain, rows: () => planGeneralImport(text, tableColumns, SILENT).rows() };
}

/**
 * The general path of `planImport`, for any file; the tests hold the plain path to it.
 */
export function planGeneralImport(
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
