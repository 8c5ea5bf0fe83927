import type { SqlJobs } from '../platform/sqlite/connection';
import { attemptTalliesJob } from './attemptTallies';
import { firstScreenReadJob } from './firstScreenRead';

/** The jobs the first screen waits on: the worker has them from the start. */
export const firstScreenJobs = {
  attemptTallies: attemptTalliesJob,
  firstScreenRead: firstScreenReadJob,
} satisfies SqlJobs;
