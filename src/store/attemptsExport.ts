import { writeAttemptsCsv, type AttemptsCsvCell } from '../formats/attemptsCsv';
import { debugPrint, platform } from '../platform/appPlatform';
import type { SqlConnection, SqlExecutor } from '../platform/sqlite/connection';
import { attemptsColumns, quoteIdentifier, type TableColumn } from './attemptsTable';

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/** The characters our writer quotes a field for. */
const QUOTED_FOR = ',"\r\n';

/**
 * Whether SQLite joins a row's values as our writer writes them, quoting aside: an integer
 * column's value is an integer or NULL (joined as null; a real or a blob would come out
 * otherwise), a text column's a text or NULL. A value equal to itself cast to its column's
 * type tells, with no function called for each row.
 */
function plainRow(columns: readonly TableColumn[]): string {
  const checks = columns.map((column) => {
    const name = quoteIdentifier(column.name);
    if (column.affinity === 'integer') return `${name} IS CAST(${name} AS INTEGER)`;
    if (column.affinity === 'text') return `${name} IS CAST(${name} AS TEXT)`;
    return '0';
  });
  return checks.length > 0 ? checks.join(' AND ') : '1';
}

/**
 * The records joined by SQLite in the table's stored order, as `body`, and `separators`: the
 * commas and record ends the joins put in, when every row is plain. The body is ours byte for
 * byte when it holds just that many of the characters a field is quoted for, so that no value
 * holds one; the driver counts them in the whole text, which costs far less than a look into
 * every value here.
 */
function plainRecordsQuery(columns: readonly TableColumn[]): string {
  const fields = columns.map((column) => `ifnull(${quoteIdentifier(column.name)}, 'null')`);
  return (
    `SELECT group_concat(${fields.join(" || ',' || ")}, char(13, 10)) AS body, ` +
    `count(*) AS records, CASE WHEN count(*) FILTER (WHERE NOT (${plainRow(columns)})) = 0 ` +
    `THEN ${columns.length - 1} * count(*) + 2 * (count(*) - 1) END AS separators FROM attempts`
  );
}

const headOf = (columns: readonly TableColumn[]) =>
  writeAttemptsCsv([columns.map((column) => column.name)]) + '\r\n';

/** Writes the file straight from SQLite when the records are plain; tells how many there are. */
async function writePlainRecords(
  db: SqlConnection,
  columns: readonly TableColumn[],
  path: string,
): Promise<{ written: boolean; records: number }> {
  const { written, row } = await db.writeQueryText({
    sql: plainRecordsQuery(columns),
    path,
    head: headOf(columns),
    counted: { chars: QUOTED_FOR, column: 'separators' },
  });
  return { written, records: Number(row['records']) };
}

/**
 * The records as our own writer quotes them, from one JSON value built by SQLite in the
 * table's stored order, for values that are not plain (a real, a blob, a comma in a text).
 */
async function quotedRecordsText(
  db: SqlExecutor,
  columns: readonly TableColumn[],
): Promise<string | null> {
  const names = columns.map((column) => quoteIdentifier(column.name));
  // Integers beyond what a JS number holds exactly come as their digits.
  const values = names.map(
    (c) =>
      `CASE WHEN typeof(${c}) = 'integer' AND ${c} NOT BETWEEN ${-MAX_EXACT} AND ${MAX_EXACT} ` +
      `THEN CAST(${c} AS TEXT) ELSE ${c} END`,
  );
  const [json] = await db.query(
    `SELECT json_group_array(json_array(${values.join(', ')})) AS rows, ` +
      `count(*) AS records FROM attempts`,
  );
  if (json?.['records'] === 0) return null;
  return writeAttemptsCsv(JSON.parse(String(json?.['rows'])) as AttemptsCsvCell[][]);
}

/**
 * Writes every attempt to `{directoryPath}/attempts.csv` and gives that path, or writes
 * nothing and gives null when there are no attempts (an earlier file is left as it was).
 */
export async function exportAttemptsToCsv(
  db: SqlConnection,
  directoryPath: string,
): Promise<string | null> {
  const path = directoryPath + '/attempts.csv';
  const columns = await attemptsColumns(db);
  const plain = await writePlainRecords(db, columns, path);
  if (!plain.written) {
    const records = plain.records === 0 ? null : await quotedRecordsText(db, columns);
    if (records === null) {
      debugPrint('attempts テーブルにデータがありません');
      return null;
    }
    await platform().files.writeText(path, headOf(columns) + records);
  }
  debugPrint('attempts テーブルをCSVにエクスポートしました: ' + path);
  return path;
}
