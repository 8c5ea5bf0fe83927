import { writeAttemptsCsv, type AttemptsCsvCell } from '../../formats/attemptsCsv';
import { debugPrint, platform } from '../../platform/appPlatform';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/connection';
import { SqliteError } from '../../platform/sqlite/errors';
import { attemptsColumns, quoteIdentifier, type TableColumn } from './attemptsTable';

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

// The columns the last export read. The next one builds its statement from them and checks
// them inside it: reading them first is a round trip to the worker, whose answer the page takes
// in only after its next frame. When they no longer hold, they are read again.
let lastColumns: readonly TableColumn[] | null = null;

/** The table's columns now, as one text to compare with those a statement was built from. */
const COLUMNS_NOW = `(SELECT json_group_array(json_array(name, type)) FROM pragma_table_info('attempts'))`;

const sqlText = (text: string) => "'" + text.replaceAll("'", "''") + "'";

/** Whether the table's columns are still `columns`, checked inside the statement. */
const sameColumns = (columns: readonly TableColumn[]) =>
  `${COLUMNS_NOW} = ${sqlText(JSON.stringify(columns.map(({ name, type }) => [name, type])))}`;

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
function plainRecordsQuery(columns: readonly TableColumn[], same: string): string {
  const fields = columns.map((column) => `ifnull(${quoteIdentifier(column.name)}, 'null')`);
  return (
    `SELECT group_concat(${fields.join(" || ',' || ")}, char(13, 10)) AS body, ` +
    `count(*) AS records, ${same} AS same_columns, CASE WHEN ${same} AND ` +
    `count(*) FILTER (WHERE NOT (${plainRow(columns)})) = 0 ` +
    `THEN ${columns.length - 1} * count(*) + 2 * (count(*) - 1) END AS separators FROM attempts`
  );
}

const headOf = (columns: readonly TableColumn[]) =>
  writeAttemptsCsv([columns.map((column) => column.name)]) + '\r\n';

interface PlainRecords {
  written: boolean;
  records: number;
  /** Whether the columns checked for were the table's: nothing is written otherwise. */
  sameColumns: boolean;
}

/**
 * Writes the file straight from SQLite when the records are plain, and the columns are `same`
 * (a check in SQL); tells how many records there are.
 */
async function writePlainRecords(
  db: SqlConnection,
  columns: readonly TableColumn[],
  path: string,
  same = '1',
): Promise<PlainRecords> {
  const { written, row } = await db.writeQueryText({
    sql: plainRecordsQuery(columns, same),
    path,
    head: headOf(columns),
    counted: { chars: QUOTED_FOR, column: 'separators' },
  });
  return { written, records: Number(row['records']), sameColumns: row['same_columns'] === 1 };
}

/** The plain records by the last export's columns; null when they no longer hold. */
async function plainByLastColumns(
  db: SqlConnection,
  columns: readonly TableColumn[],
  path: string,
): Promise<PlainRecords | null> {
  try {
    const plain = await writePlainRecords(db, columns, path, sameColumns(columns));
    return plain.sameColumns ? plain : null;
  } catch (error) {
    // A column taken away or renamed since: the statement names it.
    if (error instanceof SqliteError && error.code === 'SQLITE_ERROR') return null;
    throw error;
  }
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
  let columns = lastColumns;
  let plain = columns === null ? null : await plainByLastColumns(db, columns, path);
  if (columns === null || plain === null) {
    columns = await attemptsColumns(db);
    lastColumns = columns;
    plain = await writePlainRecords(db, columns, path);
  }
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
