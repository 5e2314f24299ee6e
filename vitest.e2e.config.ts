import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives the system's Chromium against the built page.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // finds the system's Chromium, or installs Debian's package where the machine can (scripts/chromium.ts)
    globalSetup: ['e2e/setup.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
