import { defineConfig } from 'vitest/config';

// The server's rules and wire against the PostgreSQL store (`npm run test:postgres`): a
// throw-away cluster is started for the run (test/postgres.ts); each test server gets a fresh
// database in it. Tests given a SQLite file keep it.
export default defineConfig({
  test: {
    include: [
      'server/test/api.test.ts',
      'server/test/rules.test.ts',
      'server/test/hardening.test.ts',
      'server/test/link.test.ts',
      'server/test/slots.test.ts',
      'server/test/throttle.test.ts',
      'server/test/concurrency.test.ts',
      'server/test/*.pgtest.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    globalSetup: ['test/postgresSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
