import type { ProblemFields } from '../models/Problem';

/** The numbers of one row: its problem's index, the attempts, the sends, the first-send flag. */
export const ROW_NUMBERS = 4;

/** The daily list's days as they cross from the worker: plain numbers and the problems named. */
export interface DayGroupingResult {
  /** The console lines of the problems' read. */
  problemLines: string[];
  /** The problems the rows name, each once. */
  problems: ProblemFields[];
  /** The days in their order. */
  days: string[];
  /**
   * Every day's rows one after another, each row four numbers: the index of the row's problem
   * in `problems`, the attempts, the sends, and 1 when the day holds the problem's first send
   * (else 0). One typed array is copied whole across threads, where years of days as arrays
   * of their own would be read number by number.
   */
  rows: Int32Array;
  /** Per day, where its rows end in `rows`. */
  rowEnds: Int32Array;
}
