import { Problem } from '../models/Problem';
import { ProblemSet } from '../models/ProblemSet';
import type { JobReader } from '../platform/sqlite/connection';
import { attemptsFromRows, ALL_ATTEMPTS_SQL } from './attemptRows';
import { BackupRefusedError } from './backupRefusedError';

/** The stored versions a backup may have: from the first to this app's. */
const OLDEST_BACKUP_VERSION = 1;

/** Each table a backup must hold, with the columns the app reads from it. */
export const BACKUP_TABLES: Readonly<Record<string, readonly string[]>> = {
  problem_sets: ['id', 'name', 'start_date', 'end_date', 'set_type'],
  problems: [
    'id',
    'problem_set_id',
    'level',
    'number',
    'wall',
    'type',
    'memo',
    'photo',
    'key_move',
  ],
  attempts: ['id', 'problem_id', 'date', 'isRedpoint'],
};

/**
 * What a file must pass before anything in it is run: SQLite's own check of every page, a
 * stored version this app can take, and no statement of its own (a trigger or a view runs SQL
 * that came with the file). Throws a BackupRefusedError with the reason.
 */
export function backupFileCheckJob(db: JobReader, newestVersion: number): null {
  const problems = db
    .query('PRAGMA integrity_check')
    .map((row) => String(row['integrity_check']))
    .filter((text) => text !== 'ok');
  if (problems.length > 0)
    throw new BackupRefusedError(`データベースが壊れています（${problems[0]}）`);

  const version = Number(db.query('PRAGMA user_version')[0]?.['user_version'] ?? 0);
  if (version > newestVersion) {
    throw new BackupRefusedError(`このアプリより新しいバージョン（${version}）のバックアップです`);
  }
  if (version < OLDEST_BACKUP_VERSION) {
    throw new BackupRefusedError('このアプリのバックアップではありません');
  }

  const statement = db.query(
    "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') LIMIT 1",
  )[0];
  if (statement) {
    throw new BackupRefusedError(
      `このアプリのバックアップにはない ${String(statement['type'])} があります`,
    );
  }
  return null;
}

/**
 * What the app must be able to read from the file once it is at this app's version: the
 * tables with their columns, and every row as the screens decode it. Throws a
 * BackupRefusedError with the reason.
 */
export function backupContentsCheckJob(db: JobReader, _input: null): null {
  for (const [table, columns] of Object.entries(BACKUP_TABLES)) {
    const found = db.query("SELECT type FROM sqlite_master WHERE name = ? AND type = 'table'", [
      table,
    ]);
    if (found.length === 0) throw new BackupRefusedError(`テーブル ${table} がありません`);
    const present = new Set(
      db.query('SELECT name FROM pragma_table_info(?)', [table]).map((row) => row['name']),
    );
    const missing = columns.find((column) => !present.has(column));
    if (missing !== undefined) {
      throw new BackupRefusedError(`テーブル ${table} に列 ${missing} がありません`);
    }
  }
  try {
    for (const row of db.query('SELECT * FROM problem_sets')) ProblemSet.fromMap(row);
    for (const row of db.query('SELECT * FROM problems')) Problem.fromMap(row);
    attemptsFromRows(db.query(ALL_ATTEMPTS_SQL));
  } catch (error) {
    throw new BackupRefusedError(
      `読み取れない行があります（${error instanceof Error ? error.message : String(error)}）`,
    );
  }
  return null;
}
