import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// PORT and DIST_DIR let several builds be tested side by side.
const PORT = Number(process.env.PORT ?? 4173);
const DIST_DIR = process.env.DIST_DIR ?? 'dist';
const BASE_URL = `http://127.0.0.1:${PORT}/`;

/** Debian's `chromium` (a wrapper script) or whatever CHROMIUM_PATH names. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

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
          executablePath: chromiumPath(),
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
