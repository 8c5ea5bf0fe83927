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
import { Refusal } from '../../models/refusal';
import { normalizeImportDate } from './importDate';
import type { ImportPlan, PlanReport } from './plannedImport';
import { planPlainImport } from './plainImportPlan';

/** The whole file cannot be imported; nothing in the database is touched for it. */
export class ImportRefusedError extends Refusal {
  override name = 'ImportRefusedError';
}

const CHOOSE_EXPORT = 'このアプリでエクスポートした attempts.csv を選んでください';

// A header name is shown as far as a reason can hold it: a hostile one may be any length.
const NAME_SHOWN = 24;
const shownName = (name: string) =>
  name.length > NAME_SHOWN ? name.slice(0, NAME_SHOWN) + '…' : name;

/** Why no record of a file with data records can be stored, as the header tells it. */
function nothingStorable(
  unknown: readonly string[],
  hasProblem: boolean,
  hasDate: boolean,
  tableColumns: readonly string[],
): string {
  if (unknown.length > 0) {
    return `見出しの「${shownName(unknown[0])}」は記録の列ではありません。見出しには ${tableColumns.join('、')} だけを書いてください`;
  }
  if (!hasProblem) return `見出しに problem_id の列がありません。${CHOOSE_EXPORT}`;
  if (!hasDate) return `見出しに date の列がありません。${CHOOSE_EXPORT}`;
  return 'どの行も日付か problem_id が読み取れず、保存できる記録がありません。日付と problem_id を確かめてください';
}

/** A file of one record: a header alone, or records run together with other line ends. */
function headerOnly(header: readonly string[]): string {
  if (header.some((name) => name.includes('\n')))
    return `行の区切りが CR LF ではないため、記録を行に分けられません。${CHOOSE_EXPORT}`;
  return `見出しの行だけで、記録がありません。${CHOOSE_EXPORT}`;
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
  if (records.length === 0) throw new ImportRefusedError(`ファイルが空です。${CHOOSE_EXPORT}`);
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
        `${r + 1}行目の項目が見出しより少なくなっています（${header.length}項目中${record.length}項目）。` +
          'この行を直すか消してから、もう一度インポートしてください',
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
  if (records.length === 1) throw new ImportRefusedError(headerOnly(header));
  if (kept.length === 0) {
    throw new ImportRefusedError(
      nothingStorable(map.unknown, problemSource !== -1, dateSource !== -1, tableColumns),
    );
  }
  return {
    columns: map.columns,
    rowCount: kept.length,
    json: JSON.stringify(kept),
    rows: () => kept,
  };
}
