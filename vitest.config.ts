import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './server/backend/pg-cluster.ts';

/**
 * The backend's suites that run a second time on a PostgreSQL server (a throwaway cluster the
 * run starts), whenever PostgreSQL is installed; the suites of several server processes run there
 * only. The embedded database's own suites (its files, its lock, its kept reads) stay on it.
 */
const ON_POSTGRES = [
  'server/backend/auth.test.ts',
  'server/backend/rest.test.ts',
  'server/backend/hosted-migration.test.ts',
  'server/api/delete-account.test.ts',
  'server/backend/pg-database.test.ts',
  // The app's own cloud requests against a real backend.
  '**/*.backend.test.ts',
];
const POSTGRES_ONLY = ['server/backend/processes.test.ts'];
/** Builds, the phone project and the browser tests: nothing in them is a unit test. */
const NOT_UNIT_TESTS = ['node_modules/**', 'out/**', 'android/**', 'tests/e2e/**'];

export default defineConfig({
  test: {
    exclude: NOT_UNIT_TESTS,
    // Suites that start servers open an embedded Postgres each, many at once; on a busy machine
    // one start has taken over a minute.
    hookTimeout: 120_000,
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['**/*.test.ts'],
          exclude: [...NOT_UNIT_TESTS, ...POSTGRES_ONLY],
        },
      },
      ...(findPostgresBin()
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                // After the others, not beside them: its server processes and the cluster would
                // crowd the suites that measure a server's memory.
                sequence: { groupOrder: 1 },
                include: [...ON_POSTGRES, ...POSTGRES_ONLY],
                globalSetup: ['server/backend/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
