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

/** A problem of a set about to be stored, before it has an id. */
export interface NewProblem {
  level: string;
  number: number;
  wall: string;
  type: string;
}

/** Stores the set and all its problems in one transaction; yields the set's id. */
export function addProblemSet(db: SqlConnection, set: NewProblemSet): Promise<number> {
  const problems: NewProblem[] = [];
  for (const { level, count } of set.levels) {
    for (let number = 1; number <= count; number++)
      problems.push({ level, number, wall: '', type: '' });
  }
  return db.transaction((tx) => insertProblemSet(tx, set, problems), 'immediate');
}

/** Inside a transaction: a set of the climber's own with these problems, in this order. */
export async function insertProblemSet(
  tx: SqlExecutor,
  set: Omit<NewProblemSet, 'levels'>,
  problems: readonly NewProblem[],
): Promise<number> {
  const setId = await idAbove(tx, NEXT_SET_ID);
  const record = new ProblemSet({
    id: setId,
    name: set.name,
    startDate: set.startDate,
    endDate: set.endDate,
    setType: USER_SET_TYPE,
  }).toMap();
  await tx.run(insertSql('problem_sets', record), Object.values(record));
  await insertProblems(tx, setId, problems);
  return setId;
}

/** Inside a transaction: the problems under new ids above every id in use, in this order. */
export async function insertProblems(
  tx: SqlExecutor,
  problemSetId: number,
  problems: readonly NewProblem[],
): Promise<void> {
  if (problems.length === 0) return;
  const firstId = await idAbove(tx, NEXT_PROBLEM_ID);
  const rows = problems.map((problem, i) =>
    Object.values(new Problem({ id: firstId + i, problemSetId, ...problem }).toMap()),
  );
  const sql = insertSql('problems', new Problem({ id: 0, problemSetId, ...problems[0] }).toMap());
  const results = await tx.batch(sql, rows, { stopOnError: true });
  for (const result of results) if (!result.ok) throw result.error;
  if (results.length !== rows.length) throw new Error('Not every problem was stored');
}

/** The levels of the problems, in the order first met, with how many problems each has. */
export function countPerLevel(problems: readonly Problem[]): LevelCount[] {
  const counts = new Map<string, number>();
  for (const { level } of problems) counts.set(level, (counts.get(level) ?? 0) + 1);
  return [...counts].map(([level, count]) => ({ level, count }));
}
