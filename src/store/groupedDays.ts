import { ROW_NUMBERS, type DayGroupingResult } from '../jobs/dayGroupingResult';
import { Problem } from '../models/Problem';
import { ProblemAttemptData } from '../reports/problemAttemptData';

/**
 * The days of the grouping in their order, each day's rows made from the numbers when first
 * asked for: a screen that shows a few days makes the rows of those only, not of years of them.
 * Its code is the daily list's, not the first screen's.
 */
export class GroupedDays implements ReadonlyMap<string, ProblemAttemptData[]> {
  readonly #result: DayGroupingResult;
  readonly #problems: Problem[];
  readonly #dayIndex = new Map<string, number>();
  readonly #made: (ProblemAttemptData[] | undefined)[] = [];

  constructor(result: DayGroupingResult) {
    this.#result = result;
    this.#problems = result.problems.map((fields) => new Problem(fields));
    result.days.forEach((day, d) => this.#dayIndex.set(day, d));
  }

  get size(): number {
    return this.#result.days.length;
  }

  has(day: string): boolean {
    return this.#dayIndex.has(day);
  }

  get(day: string): ProblemAttemptData[] | undefined {
    const d = this.#dayIndex.get(day);
    return d === undefined ? undefined : this.#rowsAt(d);
  }

  keys(): MapIterator<string> {
    return this.#result.days.values();
  }

  *values(): MapIterator<ProblemAttemptData[]> {
    for (let d = 0; d < this.size; d++) yield this.#rowsAt(d);
  }

  *entries(): MapIterator<[string, ProblemAttemptData[]]> {
    for (let d = 0; d < this.size; d++) yield [this.#result.days[d], this.#rowsAt(d)];
  }

  [Symbol.iterator](): MapIterator<[string, ProblemAttemptData[]]> {
    return this.entries();
  }

  forEach(
    callback: (
      rows: ProblemAttemptData[],
      day: string,
      map: ReadonlyMap<string, ProblemAttemptData[]>,
    ) => void,
  ): void {
    for (const [day, rows] of this.entries()) callback(rows, day, this);
  }

  #rowsAt(d: number): ProblemAttemptData[] {
    const made = this.#made[d];
    if (made) return made;
    const { rows: numbers, rowEnds } = this.#result;
    const rows: ProblemAttemptData[] = [];
    for (let i = d === 0 ? 0 : rowEnds[d - 1]; i < rowEnds[d]; i += ROW_NUMBERS) {
      const row = new ProblemAttemptData(this.#problems[numbers[i]]);
      row.attemptCount = numbers[i + 1];
      row.redpointCount = numbers[i + 2];
      row.isNewRedpoint = numbers[i + 3] === 1;
      rows.push(row);
    }
    this.#made[d] = rows;
    return rows;
  }
}
