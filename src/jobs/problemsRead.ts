import { Problem } from '../models/Problem';
import type { JobReader } from '../platform/sqlite/connection';

// The console lines of a read of every problem: the store's read and the jobs' write the same.
export const problemsFetchedLine = (count: number) => 'Fetched ' + count + ' problems';
export const problemsFailedLine = (error: unknown) => 'Error fetching problems: ' + String(error);

export interface ProblemsRead {
  problems: Problem[];
  /** For the page to write, as the store's read writes them. */
  lines: string[];
}

/** Every problem of every set, guarded as the store's read is: a failure reads as none. */
export function readProblems(db: JobReader): ProblemsRead {
  const lines: string[] = [];
  try {
    const rows = db.query('SELECT * FROM problems');
    lines.push(problemsFetchedLine(rows.length));
    return { problems: rows.map((row) => Problem.fromMap(row)), lines };
  } catch (error) {
    lines.push(problemsFailedLine(error));
    return { problems: [], lines };
  }
}
