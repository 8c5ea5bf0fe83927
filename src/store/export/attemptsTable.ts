import type { SqlExecutor } from '../../platform/sqlite/connection';

export type Affinity = 'integer' | 'text' | 'other';

export interface TableColumn {
  name: string;
  /** The declared type, as the table reports it ('' for none). */
  type: string;
  affinity: Affinity;
}

// SQLite's rules, in its order: a declared type naming INT, then CHAR, CLOB or TEXT.
function affinityOf(declared: string): Affinity {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text';
  return 'other';
}

/** The attempts table's columns in table order, as the database itself reports them. */
export async function attemptsColumns(db: SqlExecutor): Promise<TableColumn[]> {
  const rows = await db.query('PRAGMA table_info(attempts)');
  return rows.map((row) => {
    const type = String(row['type'] ?? '');
    return { name: String(row['name']), type, affinity: affinityOf(type) };
  });
}

/** A column name as an SQL identifier; only names the table reported come here. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}
