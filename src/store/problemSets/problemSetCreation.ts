import { Problem } from '../../models/Problem';
import { ProblemSet } from '../../models/ProblemSet';
import type { DateTime } from '../../models/DateTime';
import type { SqlConnection, SqlExecutor } from '../../platform/sqlite/connection';

export const USER_SET_TYPE = 'user';

export interface LevelCount {
  level: string;
  count: number;
}

/** A set the climber makes: problems numbered 1 to the count of each level. */
export interface NewProblemSet {
  name: string;
  startDate?: DateTime;
  endDate?: DateTime;
  levels: readonly LevelCount[];
}

/**
 * The first free id of the table. A row elsewhere may already name an id that has no row of its
 * own (a problem of a set gone, an attempt imported for a problem not here): a new row under
 * such an id would take those over, so the new ids start above them too.
 */
export async function idAbove(tx: SqlExecutor, sql: string): Promise<number> {
  const [row] = await tx.query(`SELECT coalesce(max(id), 0) + 1 AS next FROM (${sql})`);
  return Number(row['next']);
}

const NEXT_SET_ID = `SELECT id FROM problem_sets
  UNION ALL SELECT seq FROM sqlite_sequence WHERE name = 'problem_sets'
  UNION ALL SELECT problem_set_id FROM problems WHERE typeof(problem_set_id) = 'integer'`;

export const NEXT_PROBLEM_ID = `SELECT id FROM problems
  UNION ALL SELECT problem_id FROM attempts WHERE typeof(problem_id) = 'integer'`;

export function insertSql(table: string, map: Record<string, unknown>): string {
  const columns = Object.keys(map);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Stores the set and all its problems in one transaction; yields the set's id. */
export function addProblemSet(db: SqlConnection, set: NewProblemSet): Promise<number> {
  return db.transaction(async (tx) => {
    const setId = await idAbove(tx, NEXT_SET_ID);
    const firstProblemId = await idAbove(tx, NEXT_PROBLEM_ID);
    const record = new ProblemSet({
      id: setId,
      name: set.name,
      startDate: set.startDate,
      endDate: set.endDate,
      setType: USER_SET_TYPE,
    }).toMap();
    await tx.run(insertSql('problem_sets', record), Object.values(record));

    const problems: Problem[] = [];
    for (const { level, count } of set.levels) {
      for (let number = 1; number <= count; number++) {
        const id = firstProblemId + problems.length;
        problems.push(new Problem({ id, problemSetId: setId, level, number, wall: '', type: '' }));
      }
    }
    if (problems.length === 0) return setId;
    const rows = problems.map((problem) => Object.values(problem.toMap()));
    const results = await tx.batch(insertSql('problems', problems[0].toMap()), rows, {
      stopOnError: true,
    });
    for (const result of results) if (!result.ok) throw result.error;
    if (results.length !== rows.length) throw new Error('Not every problem was stored');
    return setId;
  }, 'immediate');
}

/** The levels of the problems, in the order first met, with how many problems each has. */
export function countPerLevel(problems: readonly Problem[]): LevelCount[] {
  const counts = new Map<string, number>();
  for (const { level } of problems) counts.set(level, (counts.get(level) ?? 0) + 1);
  return [...counts].map(([level, count]) => ({ level, count }));
}
