import { defineConfig } from 'vitest/config';

/** Unit and server integration tests. End-to-end tests run with vitest.e2e.config.ts. */
export default defineConfig({
  test: {
    include: ['{app,runtime,server,contract,common}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // A server on a fresh in-process PostgreSQL takes a few seconds to build on a busy machine.
    hookTimeout: 60_000,
  },
});
