/*
 * Runs the server's tests in Node, allowing each one 20 seconds.
 */
import { defineConfig } from 'vitest/config';
import { testWorkers } from '../scripts/workers.mts';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    maxWorkers: testWorkers(),
    testTimeout: 20_000,
  },
});
