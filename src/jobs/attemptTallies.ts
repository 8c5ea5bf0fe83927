import { countAttempt, type AttemptTallies } from '../models/AttemptTally';
import type { JobReader } from '../platform/sqlite/connection';

/**
 * Per problem, how many attempts it has and how many are sends, without decoding the rows:
 * two columns as two JSON arrays in one scan (a GROUP BY would sort the whole table, there
 * being no index). A send is what Attempt.fromMap reads as one: the number 1. Rows whose
 * problem id is no integer belong to no problem and are left out.
 */
export function attemptTalliesJob(db: JobReader, _input: null): AttemptTallies {
  const [row] = db.query(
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
