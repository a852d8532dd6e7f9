import { defineConfig } from 'vitest/config';
import { testWorkers } from '../scripts/workers.mts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    // Each file starts its own sandbox server (fresh port and database) and its own browser, so
    // files run side by side, one per worker.
    setupFiles: ['e2e/support/file-setup.ts'],
    pool: 'forks',
    maxWorkers: testWorkers(),
    // A flaky test fails where it is: waits are on conditions, never on a quiet machine.
    retry: 0,
    // The JSON report feeds the slowest-tests list that npm test prints.
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
