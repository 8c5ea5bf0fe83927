import { groupAttemptsByDay } from '../reports/dayGrouping';
import type { Problem } from '../models/Problem';
import type { JobReader } from '../platform/sqlite/connection';
import type { DayGroupingResult } from './dayGroupingResult';
import { keptResult } from './keptAttempts';
import { readProblems } from './problemsRead';

/** Groups every attempt beside the database, so only the days cross to the page. */
export function dayGroupingJob(db: JobReader, _input: null): DayGroupingResult {
  return keptResult(db, dayGroupingJob, (attempts) => {
    const { problems, lines } = readProblems(db);
    const named = new Map<Problem, number>();
    const indexOf = (problem: Problem) => {
      let index = named.get(problem);
      if (index === undefined) named.set(problem, (index = named.size));
      return index;
    };
    const days = [...groupAttemptsByDay(problems, attempts)].map(
      ([day, rows]): [string, number[]] => [
        day,
        rows.flatMap((row) => [
          indexOf(row.problem),
          row.attemptCount,
          row.redpointCount,
          row.isNewRedpoint ? 1 : 0,
        ]),
      ],
    );
    return { problemLines: lines, problems: [...named.keys()], days };
  });
}
