import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Local time matters for dates; a zone with an offset keeps local and UTC apart.
    env: { TZ: 'Asia/Tokyo' },
  },
});
