import type { SqlJobs } from '../platform/sqlite/connection';
import { backupContentsCheckJob, backupFileCheckJob } from './backupCheckJob';
import { dailyStatisticsJob } from './dailyStatisticsJob';
import { dayGroupingJob } from './dayGroupingJob';
import { warmUpJob } from './warmUpJob';

/** The other screens' jobs: decoding, grouping, statistics, the backup checks. */
export const laterJobs = {
  dayGrouping: dayGroupingJob,
  dailyStatistics: dailyStatisticsJob,
  warmUp: warmUpJob,
  backupFileCheck: backupFileCheckJob,
  backupContentsCheck: backupContentsCheckJob,
} satisfies SqlJobs;
