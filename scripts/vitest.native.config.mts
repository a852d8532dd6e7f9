/*
 * Runs the scripts' tests in plain Node, with the shared worker limit.
 */
import { defineConfig } from 'vitest/config';
import { testWorkers } from './workers.mts';

export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
    maxWorkers: testWorkers(),
  },
});
