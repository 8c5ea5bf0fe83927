import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A test left focused would quietly drop the rest of the suite.
    allowOnly: false,
    // Room for the property and data-layer tests on a machine busy with other work: a hang
    // still fails, a slow machine does not.
    testTimeout: 60_000,
    // Local time matters for dates; a zone with an offset keeps local and UTC apart.
    env: { TZ: 'Asia/Tokyo' },
  },
});
