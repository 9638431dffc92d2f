import { defineConfig } from 'vitest/config';

/** End-to-end tests: headless Chromium against a real server started on a free loopback port. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
