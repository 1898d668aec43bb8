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
    // Suites that start servers open an embedded Postgres each; on a busy machine that is slow.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
});
