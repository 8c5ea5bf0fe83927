// What run.mjs hands the benchmark through the environment.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
export const RESULTS_DIR = join(PROJECT_DIR, 'bench', 'results');
/** Profiles, generated files and the anchor's databases. */
export const WORK_DIR = process.env.BENCH_WORK ?? join(tmpdir(), 'climbing-bench');
export const DIST_DIR = process.env.BENCH_DIST ?? join(WORK_DIR, 'dist');
/** A quick run: small n, one run each; it proves the benchmark works, not how fast the app is. */
export const QUICK = process.env.BENCH_QUICK === '1';
export const RESULTS_FILE = QUICK ? 'quick.json' : 'latest.json';

export const RUNS = QUICK ? 1 : 7;
/** Lighthouse takes some 15 s a run. */
export const AUDIT_RUNS = QUICK ? 1 : 5;
export const SIZES = QUICK ? { small: 200, large: 2000 } : { small: 10_000, large: 100_000 };
/** The attempts of the problem whose edit dialog is opened, at the large size. */
export const EDITED_ATTEMPTS = QUICK ? 100 : 300;
