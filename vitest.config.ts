import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A test left focused would quietly drop the rest of the suite.
    allowOnly: false,
    // Local time matters for dates; a zone with an offset keeps local and UTC apart.
    env: { TZ: 'Asia/Tokyo' },
  },
});
