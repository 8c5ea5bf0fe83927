/*
 * Flattens the grouped days into one Int32Array, with rowEnds marking where each day stops. One
 * pass counts the rows, since a typed array cannot grow, and a second over the same map fills
 * them, which keeps days and rowEnds in step.
 */
import { groupAttemptsByDay } from '../reports/dayGrouping';
import type { Problem } from '../models/Problem';
import type { JobReader } from '../platform/sqlite/connection';
import { ROW_NUMBERS, type DayGroupingResult } from './dayGroupingResult';
import { cachedResult } from './attemptsCache';
import { readProblems } from './problemsRead';

/** Groups every attempt beside the database, so only the days cross to the page. */
export function dayGroupingJob(db: JobReader, _input: null): DayGroupingResult {
  return cachedResult(db, dayGroupingJob, (attempts) => {
    const { problems, lines } = readProblems(db);
    const named = new Map<Problem, number>();
    const indexOf = (problem: Problem) => {
      let index = named.get(problem);
      // The size is read before the entry is added, so the first problem gets 0 and the map's key
      // order matches the indexes.
      if (index === undefined) named.set(problem, (index = named.size));
      return index;
    };
    const grouped = groupAttemptsByDay(problems, attempts);
    let rowCount = 0;
    for (const rows of grouped.values()) rowCount += rows.length;
    const numbers = new Int32Array(rowCount * ROW_NUMBERS);
    const rowEnds = new Int32Array(grouped.size);
    let at = 0;
    let d = 0;
    for (const rows of grouped.values()) {
      for (const row of rows) {
        numbers[at] = indexOf(row.problem);
        numbers[at + 1] = row.attemptCount;
        numbers[at + 2] = row.redpointCount;
        numbers[at + 3] = row.isNewRedpoint ? 1 : 0;
        at += ROW_NUMBERS;
      }
      // Ends count numbers, not rows: days of 2 and 1 rows end at 8 and 12.
      rowEnds[d++] = at;
    }
    return {
      problemLines: lines,
      problems: [...named.keys()],
      days: [...grouped.keys()],
      rows: numbers,
      rowEnds,
    };
  });
}
