import type { SqlConnection } from '../platform/sqlite/connection';
import type { firstScreenJobs } from './firstScreenJobs';
import type { laterJobs } from './laterJobs';

/** The app's work over whole tables, run where the data is: the worker, or Node in tests. */
export type AppJobs = typeof firstScreenJobs & typeof laterJobs;
export type AppJobName = keyof AppJobs;
export type JobInput<K extends AppJobName> = Parameters<AppJobs[K]>[1];
export type JobResult<K extends AppJobName> = ReturnType<AppJobs[K]>;

/** The one way to run one of the app's jobs beside the database, typed by its name. */
export function runAppJob<K extends AppJobName>(
  db: Pick<SqlConnection, 'job'>,
  name: K,
  input: JobInput<K>,
): Promise<JobResult<K>> {
  return db.job(name, input) as Promise<JobResult<K>>;
}
