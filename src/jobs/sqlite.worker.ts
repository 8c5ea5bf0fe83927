// The SQLite worker's entry: the platform's worker runtime, handed the app's jobs and the errors
// they declare. The table's tallies are needed for the first screen; the jobs of the other
// screens (decoding, grouping, statistics) load on their first use, which comes after the table
// is up.
import { serveDatabase } from '../platform/sqlite/worker/workerRuntime';
import { firstScreenJobs } from './firstScreenJobs';
import { appJobErrors } from './jobErrors';

serveDatabase({
  firstScreen: firstScreenJobs,
  later: () => import('./laterJobs').then(({ laterJobs }) => laterJobs),
  errors: appJobErrors,
});
