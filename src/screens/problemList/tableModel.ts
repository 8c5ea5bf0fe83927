import { firstWhereOrNull } from '../../models/firstWhereOrNull';
import type { Problem } from '../../models/Problem';

type Placed = Pick<Problem, 'level' | 'number'>;

/** The distinct levels, in the order in which they first occur. */
export function distinctLevels(problems: readonly Placed[]): string[] {
  return [...new Set(problems.map((problem) => problem.level))];
}

/** The number of table rows: rows run from 1 to the largest problem number. */
export function getMaxNumber(problems: readonly Placed[]): number {
  let max = 0;
  for (const problem of problems) if (problem.number > max) max = problem.number;
  return max;
}

/** The problem a cell shows: the first in load order with that level and number. */
export function findProblem<P extends Placed>(
  problems: readonly P[],
  level: string,
  number: number,
): P | undefined {
  return firstWhereOrNull(
    problems,
    (problem) => problem.level === level && problem.number === number,
  );
}

/** One entry per column of the row at `rowIndex` (from 0); undefined where a level lacks the number. */
export function rowProblems<P extends Placed>(
  problems: readonly P[],
  levels: readonly string[],
  rowIndex: number,
): (P | undefined)[] {
  return levels.map((level) => findProblem(problems, level, rowIndex + 1));
}
