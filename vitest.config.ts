import { defineConfig } from 'vitest/config';

// Unit and integration tests: headless, Node by default; a file that needs the DOM
// starts with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    environment: 'node',
    // real-time host timers move only when a test advances them (test/hostTime.ts)
    setupFiles: ['test/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
