import { statSync } from 'node:fs';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { testWorkers } from '../scripts/workers.mts';

/**
 * Files too long for one worker, and into how many parts their table of cases is split (the
 * file takes its rows through `partOf` of e2e/support/parts.ts).
 */
const SPLIT: Record<string, number> = { 'e2e/faults.e2e.ts': 7 };

const parts = Object.entries(SPLIT).flatMap(([file, count]) =>
  Array.from({ length: count }, (_, index): TestProjectInlineConfiguration => ({
    extends: true,
    test: {
      name: `${file.replace(/^e2e\/|\.e2e\.ts$/g, '')} ${index + 1}/${count}`,
      include: [file],
      provide: { part: [index, count] },
    },
  })),
);

/**
 * Longest first over all projects (Vitest's own order takes one project after another), so the
 * parts of a split file do not wait for the short files: by the last run's duration, else by size.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const last = (spec: TestSpecification) => this.ctx.cache.getTestSpecificationResult(spec);
    const known = files.every((spec) => last(spec));
    const rank = new Map(
      files.map((spec) => [spec, known ? last(spec)!.duration : statSync(spec.moduleId).size]),
    );
    return [...files].sort((a, b) => rank.get(b)! - rank.get(a)!);
  }
}

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    // Each file (each part of a split one) starts its own sandbox server, with a fresh port and
    // database, and its own browser, so files run side by side, one per worker.
    setupFiles: ['e2e/support/file-setup.ts'],
    pool: 'forks',
    maxWorkers: testWorkers(),
    // A flaky test fails where it is: waits are on conditions, never on a quiet machine.
    retry: 0,
    // expect.poll gives up after 1 s by default: too soon for a screen's first load on a loaded
    // machine. A test's own bound still wins.
    expect: { poll: { timeout: 20_000 } },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // The JSON report feeds the slowest-tests list that npm test prints.
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: { name: 'browser', include: ['e2e/**/*.e2e.ts'], exclude: Object.keys(SPLIT) },
      },
      ...parts,
    ],
  },
});
