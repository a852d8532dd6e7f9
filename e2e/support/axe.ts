import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './screens';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface AxeFinding {
  id: string;
  impact: Impact;
  help: string;
  targets: string[];
}

/** Runs axe-core over what the page shows now (open dialogs, alerts and toasts included). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated, not added as a <script>: the app's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/** Where each scan's counts go, one row per screen, for the before/after comparison. */
const REPORT = 'test-results/axe-counts.tsv';

/**
 * Scans the settled page, records the counts per impact under `label`, and marks the test failed
 * on any serious or critical violation, listing the rule and the elements; the walk goes on, so
 * one run reports every screen.
 */
export async function expectNoSeriousAxe(page: Page, label: string): Promise<AxeFinding[]> {
  await settled(page);
  const findings = await axeFindings(page);
  const count = (impact: Impact) => findings.filter((f) => f.impact === impact).length;
  mkdirSync('test-results', { recursive: true });
  appendFileSync(
    REPORT,
    [label, count('critical'), count('serious'), count('moderate'), count('minor')].join('\t') +
      '\t' +
      findings.map((f) => `${f.impact}:${f.id}`).join(',') +
      '\n',
  );
  const serious = findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.impact} ${f.id} (${f.help}): ${f.targets.slice(0, 3).join(' | ')}`);
  expect.soft(serious, label).toEqual([]);
  return findings;
}
