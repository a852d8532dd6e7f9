import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    // One sandbox server and one browser for the run: flows take turns.
    fileParallelism: false,
    // A flow that fails once on a loaded machine runs again; a real fault fails both times.
    retry: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
