import { Problem } from '../models/Problem';
import { ProblemSet } from '../models/ProblemSet';
import type { JobReader } from '../platform/sqlite/connection';
import type { SqlRow } from '../platform/sqlite/sqlValue';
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

const CHOOSE_BACKUP = '「バックアップを保存」で作ったファイルを選んでください';

/** The reason for a file SQLite finds damaged, with SQLite's own words on it. */
export const damaged = (found: string) =>
  `データベースが壊れています（${found}）。別のバックアップを選んでください`;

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
  if (problems.length > 0) throw new BackupRefusedError(damaged(problems[0]));

  const version = Number(db.query('PRAGMA user_version')[0]?.['user_version'] ?? 0);
  if (version > newestVersion) {
    throw new BackupRefusedError(
      `このアプリより新しいバージョン（${version}）のバックアップです。アプリを新しいバージョンにしてから復元してください`,
    );
  }
  if (version < OLDEST_BACKUP_VERSION) {
    throw new BackupRefusedError(`このアプリのバックアップではありません。${CHOOSE_BACKUP}`);
  }

  const statement = db.query(
    "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') LIMIT 1",
  )[0];
  if (statement) {
    const kind = statement['type'] === 'trigger' ? 'トリガー' : 'ビュー';
    throw new BackupRefusedError(
      `このアプリのバックアップにはない${kind}（${String(statement['name'])}）があります。${CHOOSE_BACKUP}`,
    );
  }
  return null;
}

/**
 * What the app must be able to read from the file once it is at this app's version: the
 * tables with their columns, and every row as the screens decode it. Throws a
 * BackupRefusedError with the reason; gives what the file holds.
 */
export function backupContentsCheckJob(db: JobReader, _input: null): HeldCounts {
  for (const [table, columns] of Object.entries(BACKUP_TABLES)) {
    const found = db.query("SELECT type FROM sqlite_master WHERE name = ? AND type = 'table'", [
      table,
    ]);
    if (found.length === 0) {
      throw new BackupRefusedError(`テーブル ${table} がありません。${CHOOSE_BACKUP}`);
    }
    const present = new Set(
      db.query('SELECT name FROM pragma_table_info(?)', [table]).map((row) => row['name']),
    );
    const missing = columns.find((column) => !present.has(column));
    if (missing !== undefined) {
      throw new BackupRefusedError(
        `テーブル ${table} に列 ${missing} がありません。${CHOOSE_BACKUP}`,
      );
    }
  }
  const readers: [string, () => unknown][] = [
    [
      'problem_sets',
      () => db.query('SELECT * FROM problem_sets').map((row) => ProblemSet.fromMap(row)),
    ],
    ['problems', () => db.query('SELECT * FROM problems').map((row) => Problem.fromMap(row))],
    ['attempts', () => attemptsFromRows(db.query(ALL_ATTEMPTS_SQL))],
  ];
  for (const [table, read] of readers) {
    try {
      read();
    } catch (error) {
      throw new BackupRefusedError(
        `テーブル ${table} に読み取れない行があります。別のバックアップを選んでください`,
        error instanceof Error ? error.message : String(error),
      );
    }
  }
  return heldCounts(db.query(HELD_COUNTS_SQL)[0]);
}

/** What a database holds, as the restore's question names it. */
export interface HeldCounts {
  sets: number;
  /** Problems with a note or a key move. */
  problemsWithNotes: number;
  attempts: number;
}

export const HELD_COUNTS_SQL = `SELECT
  (SELECT count(*) FROM problem_sets) AS sets,
  (SELECT count(*) FROM problems
    WHERE trim(coalesce(memo, '')) <> '' OR trim(coalesce(key_move, '')) <> '') AS notes,
  (SELECT count(*) FROM attempts) AS attempts`;

/** The counts in the one row of HELD_COUNTS_SQL, of a backup's copy or of what is stored. */
export function heldCounts(row: SqlRow = {}): HeldCounts {
  return {
    sets: Number(row['sets']),
    problemsWithNotes: Number(row['notes']),
    attempts: Number(row['attempts']),
  };
}
