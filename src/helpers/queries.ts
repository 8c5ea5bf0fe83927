import { Attempt } from '../models/Attempt';
import { countAttempt, type AttemptTallies } from '../models/AttemptTally';
import { Problem } from '../models/Problem';
import { ProblemSet } from '../models/ProblemSet';
import { debugPrint } from '../appPlatform';
import type { SqlExecutor, SqlValue } from '../platform/sqlite/connection';
import { errorText } from './errorText';

export async function getProblemSets(db: SqlExecutor): Promise<ProblemSet[]> {
  const rows = await db.query('SELECT * FROM problem_sets');
  return rows.map((row) => ProblemSet.fromMap(row));
}

/** Catches every failure, opening the database included. */
export async function getProblems(
  open: () => Promise<SqlExecutor>,
  problemSetId?: number,
): Promise<Problem[]> {
  try {
    const db = await open();
    const rows =
      problemSetId === undefined
        ? await db.query('SELECT * FROM problems')
        : await db.query('SELECT * FROM problems WHERE problem_set_id = ?', [problemSetId]);
    debugPrint('Fetched ' + rows.length + ' problems');
    return rows.map((row) => Problem.fromMap(row));
  } catch (error) {
    debugPrint('Error fetching problems: ' + errorText(error));
    return [];
  }
}

export async function getAttemptsForProblem(
  db: SqlExecutor,
  problemId: number,
): Promise<Attempt[]> {
  const rows = await db.query('SELECT * FROM attempts WHERE problem_id = ?', [problemId]);
  return rows.map((row) => Attempt.fromMap(row));
}

/**
 * The whole table comes back as one JSON text: one value across the worker boundary instead
 * of one per row. JSON keeps SQLite's kinds (integer, real, text, null), so the checks of
 * Attempt.fromMap see what is stored.
 */
export async function getAllAttempts(db: SqlExecutor): Promise<Attempt[]> {
  const rows = await db.query(
    'SELECT json_group_array(json_array(id, problem_id, date, isRedpoint)) AS rows FROM attempts',
  );
  const text = rows[0]?.['rows'];
  if (typeof text !== 'string') throw new Error('Unexpected result reading attempts');
  const tuples = JSON.parse(text) as [unknown, unknown, unknown, unknown][];
  return tuples.map(([id, problemId, date, isRedpoint]) =>
    Attempt.fromMap({ id, problem_id: problemId, date, isRedpoint }),
  );
}

/**
 * Per problem, how many attempts it has and how many are sends, without decoding the rows:
 * two columns as two JSON arrays in one scan (SQLite's GROUP BY would sort the whole table).
 * A send is what Attempt.fromMap reads as one: the number 1. Rows whose problem id is no
 * integer belong to no problem and are left out.
 */
export async function getAttemptTallies(db: SqlExecutor): Promise<AttemptTallies> {
  const [row] = await db.query(
    'SELECT json_group_array(problem_id) AS problems, ' +
      'json_group_array(isRedpoint = 1) AS sends ' +
      'FROM attempts',
  );
  const problems = JSON.parse(String(row?.['problems'])) as unknown[];
  const sends = JSON.parse(String(row?.['sends'])) as unknown[];
  const tallies: AttemptTallies = new Map();
  problems.forEach((problemId, i) => {
    if (Number.isSafeInteger(problemId)) countAttempt(tallies, problemId as number, sends[i] === 1);
  });
  return tallies;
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

export async function deleteAttempt(db: SqlExecutor, id: number): Promise<void> {
  await db.run('DELETE FROM attempts WHERE id = ?', [id]);
}

/** Catches every failure, opening the database included. */
export async function updateProblem(
  open: () => Promise<SqlExecutor>,
  problem: Problem,
): Promise<void> {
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
  } catch (error) {
    debugPrint('Error updating problem: ' + errorText(error));
  }
}
