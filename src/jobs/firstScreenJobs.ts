import type { SqlJobs } from '../platform/sqlite/connection';
import { attemptTalliesJob } from './attemptTallies';

/** The jobs the first screen waits on: the worker has them from the start. */
export const firstScreenJobs = {
  attemptTallies: attemptTalliesJob,
} satisfies SqlJobs;
