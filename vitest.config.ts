import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: [
      'node_modules/**',
      'dist/**',
      'dist-phone/**',
      'android/**',
      'tests/e2e/**',
      '.yelvo-*/**',
    ],
    // Suites that start servers open an embedded Postgres each, many at once; on a busy machine
    // one start has taken over a minute.
    hookTimeout: 120_000,
    testTimeout: 30_000,
  },
});
