import { writeAttemptsCsv, type AttemptsCsvCell } from '../platform/csv/attemptsCsv';
import { debugPrint, platform } from '../platform/platform';
import type { SqlExecutor } from '../platform/sqlite/connection';
import { attemptsColumns, quoteIdentifier, type TableColumn } from './attemptsTable';

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

function occurrences(text: string, char: string): number {
  let count = 0;
  for (let i = text.indexOf(char); i !== -1; i = text.indexOf(char, i + 1)) count++;
  return count;
}

/**
 * The values are only integers and text with no separator in it exactly when the joined
 * records hold just the separators that join them, and no quote.
 */
function joinsOnlyAtSeparators(body: string, records: number, fields: number): boolean {
  return (
    occurrences(body, ',') === records * (fields - 1) &&
    occurrences(body, '\r') === records - 1 &&
    occurrences(body, '\n') === records - 1 &&
    !body.includes('"')
  );
}

// Whether every value of the column is of the one kind that SQLite joins as the file would
// write it, from aggregates that cost little: a sum of integers is an integer, the greatest
// of texts in a text column is text (numbers cannot be stored there), and nothing is NULL.
function plainCheck(column: TableColumn): string {
  const c = quoteIdentifier(column.name);
  if (column.affinity === 'integer')
    return `count(${c}) = count(*) AND typeof(sum(${c})) = 'integer'`;
  if (column.affinity === 'text') return `count(${c}) = count(*) AND typeof(max(${c})) = 'text'`;
  return '0';
}

const isOverflow = (error: unknown) =>
  error instanceof Error && /integer overflow/.test(error.message);

/**
 * The records as one text, built by SQLite in the table's stored order, so that the whole
 * table crosses to the app as one value. When the values are not all plain integers and
 * texts free of separators (a NULL, a real, a comma in a text), the rows come as one JSON
 * value instead and our own writer quotes them.
 */
async function recordsText(
  db: SqlExecutor,
  columns: readonly TableColumn[],
): Promise<string | null> {
  const names = columns.map((column) => quoteIdentifier(column.name));
  let joined;
  try {
    [joined] = await db.query(
      `SELECT group_concat(${names.join(" || ',' || ")}, char(13, 10)) AS body, ` +
        `count(*) AS records, ${columns.map(plainCheck).join(' AND ')} AS plain FROM attempts`,
    );
  } catch (error) {
    // Integers whose sum leaves 64 bits are plain too, but the check cannot tell.
    if (!isOverflow(error)) throw error;
  }
  if (joined?.['records'] === 0) return null;
  const body = joined?.['body'];
  if (
    joined?.['plain'] === 1 &&
    typeof body === 'string' &&
    joinsOnlyAtSeparators(body, Number(joined['records']), columns.length)
  ) {
    return body;
  }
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
  db: SqlExecutor,
  directoryPath: string,
): Promise<string | null> {
  const columns = await attemptsColumns(db);
  const records = await recordsText(db, columns);
  if (records === null) {
    debugPrint('attempts テーブルにデータがありません');
    return null;
  }
  const header = writeAttemptsCsv([columns.map((column) => column.name)]);
  const path = directoryPath + '/attempts.csv';
  await platform().files.writeText(path, header + '\r\n' + records);
  debugPrint('attempts テーブルをCSVにエクスポートしました: ' + path);
  return path;
}
