import { defineConfig } from 'vitest/config';

/** End-to-end tests: headless Chromium against a real server started on a free loopback port. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A poll waits for a state that comes after requests and a screen opening, which on a loaded
    // machine may take longer than the default second; it ends as soon as the state is there.
    expect: { poll: { timeout: 10_000 } },
  },
});
