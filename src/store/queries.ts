import { Attempt } from '../models/Attempt';
import { Problem } from '../models/Problem';
import { ProblemSet } from '../models/ProblemSet';
import { debugPrint } from '../platform/appPlatform';
import type {
  ReadOnlyExecutor,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../platform/sqlite/connection';
import { ALL_ATTEMPTS_SQL, attemptsFromRows } from '../jobs/attemptRows';
import { problemsFailedLine, problemsFetchedLine } from '../jobs/problemsRead';
import { errorText } from './errorText';
import type { GuardedResult } from './guardedResult';
import type { RemovedAttempt } from './tallyCache';

export async function getProblemSets(db: ReadOnlyExecutor): Promise<ProblemSet[]> {
  return problemSetsFromRows(await db.query('SELECT * FROM problem_sets'));
}

export function problemSetsFromRows(rows: readonly SqlRow[]): ProblemSet[] {
  return rows.map((row) => ProblemSet.fromMap(row));
}

/**
 * Catches every failure, opening the database included. Rows read ahead, when there are, are
 * taken in place of the query.
 */
export async function getProblems(
  open: () => Promise<ReadOnlyExecutor>,
  problemSetId?: number,
  ahead: Promise<SqlRow[] | undefined> = Promise.resolve(undefined),
): Promise<Problem[]> {
  try {
    const rows = (await ahead) ?? (await queryProblems(await open(), problemSetId));
    debugPrint(problemsFetchedLine(rows.length));
    return rows.map((row) => Problem.fromMap(row));
  } catch (error) {
    debugPrint(problemsFailedLine(error));
    return [];
  }
}

function queryProblems(db: ReadOnlyExecutor, problemSetId: number | undefined): Promise<SqlRow[]> {
  return problemSetId === undefined
    ? db.query('SELECT * FROM problems')
    : db.query('SELECT * FROM problems WHERE problem_set_id = ?', [problemSetId]);
}

export async function getAttemptsForProblem(
  db: ReadOnlyExecutor,
  problemId: number,
): Promise<Attempt[]> {
  const rows = await db.query('SELECT * FROM attempts WHERE problem_id = ?', [problemId]);
  return rows.map((row) => Attempt.fromMap(row));
}

export async function getAllAttempts(db: ReadOnlyExecutor): Promise<Attempt[]> {
  return attemptsFromRows(await db.query(ALL_ATTEMPTS_SQL));
}

export interface AttemptSummary {
  count: number;
  /** The least date text stored, or null with no attempts. */
  firstDate: string | null;
}

export async function attemptSummary(db: ReadOnlyExecutor): Promise<AttemptSummary> {
  const [row] = await db.query('SELECT count(*) AS count, min(date) AS first FROM attempts');
  const first = row?.['first'];
  return {
    count: Number(row?.['count'] ?? 0),
    firstDate: typeof first === 'string' ? first : null,
  };
}

export async function insertAttempt(db: SqlExecutor, attempt: Attempt): Promise<number> {
  const map = attempt.toMap();
  const result = await db.run(
    'INSERT OR REPLACE INTO attempts (id, problem_id, date, isRedpoint) VALUES (?, ?, ?, ?)',
    [map['id'], map['problem_id'], map['date'], map['isRedpoint']],
  );
  return result.lastInsertRowid;
}

export async function updateAttempt(db: SqlExecutor, attempt: Attempt): Promise<number> {
  const map = attempt.toMap();
  const result = await db.run(
    'UPDATE attempts SET id = ?, problem_id = ?, date = ?, isRedpoint = ? WHERE id = ?',
    [map['id'], map['problem_id'], map['date'], map['isRedpoint'], map['id']],
  );
  return result.changes;
}

/** Tells what the delete took away, so kept tallies can follow it. */
export async function deleteAttempt(db: SqlExecutor, id: number): Promise<RemovedAttempt[]> {
  const rows = await db.query(
    'DELETE FROM attempts WHERE id = ? RETURNING problem_id, isRedpoint = 1 AS send',
    [id],
  );
  return rows.map((row) => ({ problemId: row['problem_id'], send: row['send'] }));
}

/**
 * Catches every failure, opening the database included; the outcome lets a caller that shows
 * the notes tell a failed write from a stored one.
 */
export async function updateProblem(
  open: () => Promise<SqlExecutor>,
  problem: Problem,
): Promise<GuardedResult> {
  try {
    const db = await open();
    const map = problem.toMap();
    const columns = Object.keys(map);
    const values: SqlValue[] = columns.map((column) => map[column]);
    await db.run(
      `UPDATE problems SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...values, problem.id],
    );
    debugPrint('Updated problem with id ' + problem.id);
    return { ok: true };
  } catch (error) {
    debugPrint('Error updating problem: ' + errorText(error));
    return { ok: false, error };
  }
}
