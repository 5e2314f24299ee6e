import { defineConfig } from 'vitest/config';

// `npm run bench`: one long test that runs every benchmark and writes bench/results.json.
export default defineConfig({
  test: {
    include: ['bench/run.ts'],
    environment: 'node',
    testTimeout: 30 * 60_000,
    silent: false,
  },
});
