import type { PickedFile } from '../../platform/platform';
import { debugPrint } from '../../platform/appPlatform';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/connection';
import { isStorageFailure } from '../../platform/sqlite/errors';
import { attemptsColumns, quoteIdentifier } from '../export/attemptsTable';
import { errorText, stackTrace } from '../errorText';
import type { GuardedResult } from '../guardedResult';
import { insertFailureLines } from './importChecks';
import { ImportRefusedError, planImport } from './importPlan';
import type { ImportPlan, PlanReport } from './plannedImport';
import { LogService, type LogWriter } from '../logService';

export { exportAttemptsToCsv } from '../export/attemptsExport';

export type { PickedFile };

async function readFile(file: PickedFile): Promise<{ text: string; bytes: Uint8Array }> {
  const bytes = await file.bytes();
  // Bytes that are not UTF-8 refuse the file; a byte-order mark stays for the header trim.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return { text: decoder.decode(bytes), bytes };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new ImportRefusedError(
      'ファイルが UTF-8 のテキストではありません。UTF-8 で保存し直してから、もう一度インポートしてください',
      { cause: error },
    );
  }
}

/** One statement for all rows: its one parameter is a plan's JSON, as text or as bytes. */
export function bulkInsertSql(columns: readonly string[]): string {
  const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
  // Bytes become the text they spell; jsonb_each hands each row on in binary form, so that
  // the picks never parse it again.
  return `INSERT INTO attempts (${columns.map(quoteIdentifier).join(', ')}) SELECT ${picks} FROM jsonb_each(CAST(? AS TEXT))`;
}

/**
 * The planned rows in one statement, all of them as one JSON text (which may come as its
 * bytes); only when that fails are the rows run one by one, so that each failing row still
 * gets its own report.
 */
async function insertRows(tx: SqlExecutor, plan: ImportPlan, log: LogWriter): Promise<number> {
  const columns = plan.columns.map(quoteIdentifier).join(', ');
  try {
    const result = await tx.run(bulkInsertSql(plan.columns), [plan.json]);
    return result.changes;
  } catch (error) {
    // A storage failure is no fault of any row: report it as it is instead of retrying each.
    if (isStorageFailure(error)) throw error;
    // One statement fails as a whole; the rows below find out which of them were at fault.
  }
  const marks = plan.columns.map(() => '?').join(', ');
  const rows = plan.rows();
  const results = await tx.batch(`INSERT INTO attempts (${columns}) VALUES (${marks})`, rows);
  let inserted = 0;
  results.forEach((result, i) => {
    if (result.ok) {
      inserted++;
      return;
    }
    const lines = insertFailureLines(result.error, plan.columns, rows[i]);
    for (const line of lines) debugPrint(line);
    for (const line of lines) log.log('error', line);
  });
  return inserted;
}

/**
 * Replaces every attempt with the rows of the file, in one transaction that the rest of the
 * app waits for. The whole file is read and checked before anything is deleted. Failures
 * inside are reported through `showMessage` and the console and leave the attempts untouched;
 * the answer tells whether the file's rows took their place. Only a database that cannot open
 * or a log not set up are thrown to the caller.
 */
export async function importAttemptsFromCsv(
  openDatabase: () => Promise<SqlConnection>,
  file: PickedFile,
  showMessage: (text: string) => void,
): Promise<GuardedResult> {
  showMessage('importAttemptsFromCsvが呼び出されました。');
  const db = await openDatabase();
  const log = new LogService().logger;
  // The file is read while the transaction begins; a failed read still fails inside it.
  const reading = readFile(file);
  reading.catch(() => undefined);
  try {
    await db.transaction(async (tx) => {
      debugPrint('トランザクション開始');
      showMessage('トランザクション開始');
      const { text, bytes } = await reading;
      const columns = (await attemptsColumns(tx)).map((column) => column.name);
      const report: PlanReport = {
        header: (names) => log.log('info', 'CSV header: ' + names.join(',')),
        skip: (lines) => {
          for (const line of lines) debugPrint(line);
          for (const line of lines) log.log('warning', line);
        },
      };
      const plan = planImport(text, bytes, columns, report);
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
      if (inserted === 0) {
        throw new ImportRefusedError(
          'どの行もデータベースに保存できませんでした。ファイルの内容を確かめてから、もう一度インポートしてください',
        );
      }
      debugPrint('attempts.csv is imported');
      showMessage('attempts.csv is imported');
      log.log('info', `attempts.csv is imported: ${inserted} of ${plan.rowCount} rows`);
    }, 'immediate');
    return { ok: true };
  } catch (error) {
    debugPrint('Import error: ' + errorText(error));
    debugPrint('Stack trace: ' + stackTrace(error));
    showMessage('インポート失敗: ' + errorText(error));
    log.log('error', 'インポート失敗: ' + errorText(error));
    log.log('error', 'Stack trace: ' + stackTrace(error));
    return { ok: false, error };
  }
}
