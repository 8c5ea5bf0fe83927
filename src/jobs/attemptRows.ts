import { Attempt } from '../models/Attempt';
import type { SqlRow } from '../platform/sqlite/connection';

/**
 * The whole table as one JSON text: one value out of SQLite instead of one per row. JSON keeps
 * SQLite's kinds (integer, real, text, null), so the checks of Attempt.fromMap see what is stored.
 */
export const ATTEMPTS_AS_JSON = 'json_group_array(json_array(id, problem_id, date, isRedpoint))';
export const ALL_ATTEMPTS_SQL = `SELECT ${ATTEMPTS_AS_JSON} AS rows FROM attempts`;

/** The attempts of the one row of a query whose `rows` is ATTEMPTS_AS_JSON, in its order. */
export function attemptsFromRows(rows: readonly SqlRow[]): Attempt[] {
  const text = rows[0]?.['rows'];
  if (typeof text !== 'string') throw new Error('Unexpected result reading attempts');
  const tuples = JSON.parse(text) as [unknown, unknown, unknown, unknown][];
  return tuples.map(([id, problemId, date, isRedpoint]) =>
    Attempt.fromMap({ id, problem_id: problemId, date, isRedpoint }),
  );
}
