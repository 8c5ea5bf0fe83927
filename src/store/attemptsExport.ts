import { writeAttemptsCsv, type AttemptsCsvCell } from '../formats/attemptsCsv';
import { debugPrint, platform } from '../platform/appPlatform';
import type { SqlConnection, SqlExecutor } from '../platform/sqlite/connection';
import { attemptsColumns, quoteIdentifier, type TableColumn } from './attemptsTable';

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

// Whether every value is one that SQLite joins as our writer writes it: an integer, a text, or
// NULL (joined as null). For the integer columns one count tells, of the rows where any of them
// holds something else (a per-row type test, which, unlike a sum, cannot overflow; one count
// for them all costs less than an aggregate each); for a text column, the greatest value, which
// is a blob when any is one (numbers cannot be stored there).
function plainCheck(columns: readonly TableColumn[]): string {
  const integers = columns
    .filter((column) => column.affinity === 'integer')
    .map((column) => `typeof(${quoteIdentifier(column.name)}) IN ('integer', 'null')`);
  const checks = columns
    .filter((column) => column.affinity !== 'integer')
    .map((column) =>
      column.affinity === 'text'
        ? `typeof(max(${quoteIdentifier(column.name)})) IN ('text', 'null')`
        : '0',
    );
  if (integers.length > 0) {
    checks.unshift(`count(*) FILTER (WHERE NOT (${integers.join(' AND ')})) = 0`);
  }
  return checks.length > 0 ? checks.join(' AND ') : '1';
}

/**
 * The records joined by SQLite in the table's stored order, as `body`, when that is byte for
 * byte what our own writer makes of them: plain values, and no separator or quote inside a
 * text. Those are counted in the whole text, which costs far less than a look into every
 * value: JSON quoting escapes each quote, CR and LF (and a backslash or a tab, which only
 * sends the table the other way), so it may add only the two quotes and the two escapes of
 * each record end; and the commas must be just those between fields.
 */
function plainRecordsQuery(columns: readonly TableColumn[]): string {
  const fields = columns.map((column) => `ifnull(${quoteIdentifier(column.name)}, 'null')`);
  return (
    `SELECT CASE WHEN plain ` +
    `AND octet_length(json_quote(body)) = octet_length(body) + 2 * records ` +
    `AND octet_length(body) - octet_length(replace(body, ',', '')) = ${columns.length - 1} * records ` +
    `THEN body END AS body, records FROM (` +
    `SELECT group_concat(${fields.join(" || ',' || ")}, char(13, 10)) AS body, ` +
    `count(*) AS records, ${plainCheck(columns)} AS plain FROM attempts)`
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
