import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Hands a bench's figures to the runner (`bench/run.ts`), which gathers them into
 * `bench/results.json`. Outside the runner (no BENCH_OUT) the figures are only printed.
 */
export function record(name: string, figures: unknown): void {
  const dir = process.env['BENCH_OUT'];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(figures, null, 2));
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
