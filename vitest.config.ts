import { defineConfig } from 'vitest/config';

// Unit and integration tests: headless, Node by default; a file that needs the DOM
// starts with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
