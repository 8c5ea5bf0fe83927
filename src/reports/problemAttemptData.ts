import type { Problem } from '../models/Problem';

// Apart from the grouping, so that decoding rows that crossed from the worker needs only this.
/** One row of the daily list: one problem's tally on one day. */
export class ProblemAttemptData {
  problem: Problem;
  attemptCount = 0;
  redpointCount = 0;
  isNewRedpoint = false;

  constructor(problem: Problem) {
    this.problem = problem;
  }
}
