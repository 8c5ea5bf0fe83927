import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { BENCH_PORT, BASE_URL } from './browserSession';
import { DIST_DIR, PROJECT_DIR, WORK_DIR } from './benchSettings';

// One worker, scenarios in file order, no time limit: a benchmark, not a test suite.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 0,
  reporter: 'list',
  outputDir: join(WORK_DIR, 'test-results'),
  globalSetup: './benchSetup.ts',
  globalTeardown: './benchTeardown.ts',
  webServer: {
    command: `node scripts/serve.mjs ${JSON.stringify(DIST_DIR)}`,
    cwd: PROJECT_DIR,
    url: BASE_URL,
    env: { PORT: String(BENCH_PORT) },
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
