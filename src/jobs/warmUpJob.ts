import type { JobReader } from '../platform/sqlite/connection';
import { dailyStatisticsJob } from './dailyStatisticsJob';
import { dayGroupingJob } from './dayGroupingJob';
import { isCached, warmAttemptsStep } from './attemptsCache';

/**
 * One step of readying the daily list and the analysis ahead of need: a slice of at most
 * `rows` attempts decoded, or one screen's figures worked out (as those screens ask for
 * them). True once nothing is left, so a request waits on one step at most.
 */
export function warmUpJob(db: JobReader, rows: number): boolean {
  if (!warmAttemptsStep(db, rows)) return false;
  for (const job of [dayGroupingJob, dailyStatisticsJob]) {
    if (!isCached(db, job)) {
      job(db, null);
      return false;
    }
  }
  return true;
}
