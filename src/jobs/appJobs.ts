import type { SqlJobs } from '../platform/sqlite/connection';
import { attemptTalliesJob } from './attemptTallies';
import { backupContentsCheckJob, backupFileCheckJob } from './backupCheckJob';
import { dailyStatisticsJob } from './dailyStatisticsJob';
import { dayGroupingJob } from './dayGroupingJob';
import { warmUpJob } from './warmUpJob';

/** The app's work over whole tables, run where the data is: the worker, or Node in tests. */
export const appJobs = {
  attemptTallies: attemptTalliesJob,
  dayGrouping: dayGroupingJob,
  dailyStatistics: dailyStatisticsJob,
  warmUp: warmUpJob,
  backupFileCheck: backupFileCheckJob,
  backupContentsCheck: backupContentsCheckJob,
} satisfies SqlJobs;

export type AppJobs = typeof appJobs;
export type AppJobName = keyof AppJobs;
export type JobInput<K extends AppJobName> = Parameters<AppJobs[K]>[1];
export type JobResult<K extends AppJobName> = ReturnType<AppJobs[K]>;
