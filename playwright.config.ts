import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { executablePath } from './e2e/executables';

// PORT and DIST_DIR let several builds be tested side by side.
const PORT = Number(process.env.PORT ?? 4173);
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const BASE_URL = `http://127.0.0.1:${PORT}/`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: Math.max(1, Math.min(4, availableParallelism())),
  // A test left focused would quietly drop the rest of the suite.
  forbidOnly: true,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  webServer: {
    command: `node scripts/serve.mjs ${JSON.stringify(DIST_DIR)}`,
    url: BASE_URL,
    env: { PORT: String(PORT) },
    // A server already on the port may be another checkout's build: never test that one.
    reuseExistingServer: false,
    stdout: 'ignore',
  },
  use: {
    baseURL: BASE_URL,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          // Debian's `chromium` on PATH is a wrapper script, and works as the executable.
          executablePath: executablePath('CHROMIUM_PATH', 'chromium'),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
});
