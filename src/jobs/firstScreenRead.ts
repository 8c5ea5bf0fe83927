import type { AttemptTallies } from '../models/AttemptTally';
import type { JobReader, SqlRow } from '../platform/sqlite/connection';
import { attemptTalliesJob } from './attemptTallies';

/**
 * The problem list's three opening reads in one answer: the sets, the problems of the set it
 * opens on (the first, or every problem with no sets) and the tallies. Rows cross undecoded;
 * the page decodes them as its own reads do.
 */
export interface FirstScreenRead {
  setRows: SqlRow[];
  /** Null when that read failed or the first set's id is no number: the page reads them itself. */
  problems: { problemSetId: number | undefined; rows: SqlRow[] } | null;
  /** Null when not asked for: the page keeps them already. */
  tallies: AttemptTallies | null;
}

export function firstScreenReadJob(db: JobReader, withTallies: boolean): FirstScreenRead {
  const setRows = db.query('SELECT * FROM problem_sets');
  const tallies = withTallies ? attemptTalliesJob(db, null) : null;
  return { setRows, problems: firstSetProblems(db, setRows), tallies };
}

function firstSetProblems(db: JobReader, setRows: SqlRow[]): FirstScreenRead['problems'] {
  // With no sets, the screen shows every problem.
  const id = setRows.length > 0 ? setRows[0]['id'] : undefined;
  if (id !== undefined && typeof id !== 'number') return null;
  const rows =
    id === undefined
      ? tryQuery(db, 'SELECT * FROM problems', [])
      : tryQuery(db, 'SELECT * FROM problems WHERE problem_set_id = ?', [id]);
  return rows ? { problemSetId: id, rows } : null;
}

function tryQuery(db: JobReader, sql: string, params: number[]): SqlRow[] | null {
  try {
    return db.query(sql, params);
  } catch {
    return null;
  }
}
