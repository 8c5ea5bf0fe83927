import { ProblemAttemptData } from '../reports/problemAttemptData';
import { Problem, type ProblemFields } from '../models/Problem';

/** The daily list's days as they cross from the worker: plain numbers and the problems named. */
export interface DayGroupingResult {
  /** The console lines of the problems' read. */
  problemLines: string[];
  /** The problems the rows name, each once. */
  problems: ProblemFields[];
  /**
   * The days in their order, each with its rows as runs of four numbers: the index of the
   * row's problem in `problems`, the attempts, the sends, and 1 when the day holds the
   * problem's first send (else 0).
   */
  days: [day: string, rows: number[]][];
}

/** The rows again, with their problems. */
export function dataByDayFrom(result: DayGroupingResult): Map<string, ProblemAttemptData[]> {
  const problems = result.problems.map((fields) => new Problem(fields));
  const dataByDay = new Map<string, ProblemAttemptData[]>();
  for (const [day, numbers] of result.days) {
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
