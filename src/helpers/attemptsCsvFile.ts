import type { PickedFile } from '../platform/filePicker';
import { debugPrint } from '../platform/platform';
import type { SqlConnection, SqlExecutor } from '../platform/sqlite/connection';
import { attemptsColumns, quoteIdentifier } from './attemptsTable';
import { errorText, stackTrace } from './errorText';
import {
  ImportRefusedError,
  planImport,
  rowDataText,
  rowValues,
  type ImportPlan,
} from './importPlan';
import { LogService, type LogWriter } from './logService';

export { exportAttemptsToCsv } from './attemptsExport';

export type { PickedFile };

/** Whether the attempts now are the file's; after 'failed' they are exactly as before. */
export type ImportOutcome = 'imported' | 'failed';

async function readText(file: PickedFile): Promise<string> {
  // Bytes that are not UTF-8 fail the read; a byte-order mark stays for the header trim.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(await file.bytes());
}

const STORAGE_FAILURE =
  /SQLITE_(IOERR|FULL|CANTOPEN|READONLY|CORRUPT|NOMEM|NOTADB)|disk I\/O error|database or disk is full/i;

function isStorageFailure(error: unknown): boolean {
  return STORAGE_FAILURE.test(errorText(error));
}

/**
 * The planned rows in one statement, all of them as one JSON text; only when that fails are
 * the rows run one by one, so that each failing row still gets its own report.
 */
async function insertRows(tx: SqlExecutor, plan: ImportPlan, log: LogWriter): Promise<number> {
  const columns = plan.columns.map(quoteIdentifier).join(', ');
  const picks = plan.sources.map((position) => `value ->> ${position}`).join(', ');
  try {
    const result = await tx.run(
      `INSERT INTO attempts (${columns}) SELECT ${picks} FROM json_each(?)`,
      [JSON.stringify(plan.records)],
    );
    return result.changes;
  } catch (error) {
    // A storage failure is no fault of any row: report it as it is instead of retrying each.
    if (isStorageFailure(error)) throw error;
    // One statement fails as a whole; the rows below find out which of them were at fault.
  }
  const marks = plan.columns.map(() => '?').join(', ');
  const results = await tx.batch(
    `INSERT INTO attempts (${columns}) VALUES (${marks})`,
    plan.records.map((_, i) => rowValues(plan, i)),
  );
  let inserted = 0;
  results.forEach((result, i) => {
    if (result.ok) {
      inserted++;
      return;
    }
    const failure = new Error(result.error);
    const lines = [
      'Failed to insert data into attempts: ' + errorText(failure),
      'Row data: ' + rowDataText(plan.columns, rowValues(plan, i)),
      'Stack trace: ' + stackTrace(failure),
    ];
    for (const line of lines) debugPrint(line);
    for (const line of lines) log.log('error', line);
  });
  return inserted;
}

/**
 * Replaces every attempt with the rows of the file, in one transaction that the rest of the
 * app waits for. The whole file is read and checked before anything is deleted. Failures
 * inside are reported through `showMessage` and the console, and end in 'failed' with the
 * attempts untouched; only a database that cannot open or a log not set up reach the caller.
 */
export async function importAttemptsFromCsv(
  openDatabase: () => Promise<SqlConnection>,
  file: PickedFile,
  showMessage: (text: string) => void,
): Promise<ImportOutcome> {
  showMessage('importAttemptsFromCsvが呼び出されました。');
  const db = await openDatabase();
  const log = new LogService().logger;
  try {
    await db.transaction(async (tx) => {
      debugPrint('トランザクション開始');
      showMessage('トランザクション開始');
      const text = await readText(file);
      const columns = (await attemptsColumns(tx)).map((column) => column.name);
      const plan = planImport(text, columns, {
        header: (names) => log.log('info', 'CSV header: ' + names.join(',')),
        skip: (lines) => {
          for (const line of lines) debugPrint(line);
          for (const line of lines) log.log('warning', line);
        },
      });
      try {
        await tx.run('DELETE FROM attempts');
        showMessage('既存データ削除');
        log.log('info', '既存データ削除');
      } catch (error) {
        const text = '既存データ削除に失敗: ' + errorText(error);
        showMessage(text);
        log.log('error', text);
      }
      const inserted = await insertRows(tx, plan, log);
      if (inserted === 0) throw new ImportRefusedError('No record of the file could be stored');
      debugPrint('attempts.csv is imported');
      showMessage('attempts.csv is imported');
      log.log('info', `attempts.csv is imported: ${inserted} of ${plan.records.length} rows`);
    }, 'immediate');
    return 'imported';
  } catch (error) {
    debugPrint('Import error: ' + errorText(error));
    debugPrint('Stack trace: ' + stackTrace(error));
    showMessage('インポート失敗: ' + errorText(error));
    log.log('error', 'インポート失敗: ' + errorText(error));
    log.log('error', 'Stack trace: ' + stackTrace(error));
    return 'failed';
  }
}
