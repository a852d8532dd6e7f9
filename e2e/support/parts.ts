import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The part of a split file this run takes: [index, count]. */
    part?: [number, number];
  }
}

/**
 * The rows of a file's table of cases that this run takes. A file named in SPLIT of
 * e2e/vitest.config.mts runs once per part, each run in its own worker with its own server and
 * browser; rows are dealt out in turn, so each must set up what it needs itself.
 */
export function partOf<T>(rows: readonly T[]): T[] {
  const [index, count] = inject('part') ?? [0, 1];
  return rows.filter((_, i) => i % count === index);
}
