import { groupAttemptsByDay, ProblemAttemptData } from '../reports/dayGrouping';
import { Problem, type ProblemFields } from '../models/Problem';
import type { JobReader } from '../platform/sqlite/connection';
import { keptResult } from './keptAttempts';

/**
 * The daily list's days in their order, each with its rows as runs of four numbers: the
 * index of the row's problem in the list given, the attempts, the sends, and 1 when the day
 * holds the problem's first send (else 0).
 */
export type DayGroupingResult = [day: string, rows: number[]][];

/** Groups every attempt beside the database, so only the days cross to the page. */
export function dayGroupingJob(
  db: JobReader,
  problems: readonly ProblemFields[],
): DayGroupingResult {
  return keptResult(db, 'dayGrouping', problems, (attempts) => {
    const records = problems.map((fields) => new Problem(fields));
    const indexOf = new Map(records.map((problem, index) => [problem, index]));
    const grouped = groupAttemptsByDay(records, attempts);
    return [...grouped].map(([day, rows]): [string, number[]] => [
      day,
      rows.flatMap((row) => [
        indexOf.get(row.problem) ?? -1,
        row.attemptCount,
        row.redpointCount,
        row.isNewRedpoint ? 1 : 0,
      ]),
    ]);
  });
}

/** The rows again, on the page's own problems (the list that was given to the job). */
export function dataByDayFrom(
  result: DayGroupingResult,
  problems: readonly Problem[],
): Map<string, ProblemAttemptData[]> {
  const dataByDay = new Map<string, ProblemAttemptData[]>();
  for (const [day, numbers] of result) {
    const rows: ProblemAttemptData[] = [];
    for (let i = 0; i < numbers.length; i += 4) {
      const row = new ProblemAttemptData(problems[numbers[i]]);
      row.attemptCount = numbers[i + 1];
      row.redpointCount = numbers[i + 2];
      row.isNewRedpoint = numbers[i + 3] === 1;
      rows.push(row);
    }
    dataByDay.set(day, rows);
  }
  return dataByDay;
}
