/**
 * Lighthouse (the `lighthouse` package through `puppeteer-core`, driving Debian's chromium; no
 * browser is downloaded) with its mobile defaults (simulated throttling, a mid-range phone):
 *
 * - the landing of a fresh profile, beside the blank Ionic starter (bench/support/minimal-app):
 *   performance score, FCP, LCP, total blocking time, CLS, and what it lists against the page;
 * - a signed-in flow, once per round: the landing, sign-in → transactions (a timespan: total
 *   blocking time, long tasks, CLS), then the signed-in return visit (a navigation that keeps the
 *   store: CLS, the rows' LCP).
 *
 * APP_DIR / BASE_DIR as for the network bench (BASE_DIR: a second build beside the app).
 * ROUNDS (default 3) runs per figure; medians are printed.
 */
import type { Browser, Page } from 'puppeteer-core';
import { findChromium } from '../e2e/support/chromium';
import { startSandbox, type SandboxServer } from '../src/testing/sandbox-server';
import { buildMinimalApp } from './support/minimal-app';
import { median, record } from './support/record';

const APP_DIR = process.env['APP_DIR'] ?? 'dist/kavo-topup/browser';
const BASE_DIR = process.env['BASE_DIR'];
/**
 * Each round launches one browser for the starter and two for every other target (landing, then
 * flow), so the default 3 rounds make 9 launches, or 15 with a base build.
 */
const ROUNDS = Number(process.env['ROUNDS'] ?? 3);

/**
 * The part of Lighthouse's audit map read here, keyed by audit id. A score is null when an audit
 * gives no verdict, and numericValue is absent on audits that measure nothing.
 */
type Audits = Record<string, { numericValue?: number; score?: number | null; title: string }>;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Opportunities and failed checks named against the page. */
  listed: string[];
}

/**
 * Order here is the order printed. An id absent from a report is skipped, so ids that only some
 * reports carry can stay.
 */
const AUDITS_TO_LIST = [
  'render-blocking-resources',
  'render-blocking-insight',
  'unused-javascript',
  'long-tasks',
  'target-size',
  'meta-description',
  'layout-shifts',
];

/**
 * Reduces a report to the figures compared here. The category score runs from 0 to 1 and becomes 0
 * to 100 (0.87 gives 87). A missing score or value becomes NaN rather than 0, so a failed
 * measurement can't pass for a perfect one. An audit is listed only when it has a score below 0.9:
 * 0.89 is listed, 0.9 and null are not.
 */
function figures(lhr: { categories: { performance?: { score: number | null } }; audits: Audits }) {
  const a = lhr.audits;
  const value = (id: string) => a[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    listed: AUDITS_TO_LIST.filter((id) => a[id] && a[id].score !== null && a[id].score! < 0.9).map(
      (id) => a[id].title,
    ),
  } satisfies Figures;
}

/**
 * Starts a browser with a temporary profile of its own, so nothing stored in one run reaches the
 * next. The caller must close it.
 */
async function launch(): Promise<Browser> {
  const puppeteer = await import('puppeteer-core');
  return puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

async function landing(url: string): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launch();
  try {
    const page = await browser.newPage();
    // The undefined argument is the config, which leaves Lighthouse on its mobile defaults; the
    // last one makes it drive this page instead of starting a browser.
    const result = await lighthouse(
      url,
      { logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'seo'] },
      undefined,
      page,
    );
    if (!result) throw new Error('lighthouse gave no result');
    return figures(result.lhr as unknown as Parameters<typeof figures>[0]);
  } finally {
    await browser.close();
  }
}

/**
 * Expects the landing to be showing. It returns once the first transaction row is in the document,
 * so the wait for the login and the list falls inside the caller's timespan.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('page-landing ion-button.go').click();
  await page.locator('page-login input[name=mobile]').fill('09790000001');
  await page.locator('page-login input[name=password]').fill('kavo1234');
  await page.locator('page-login ion-button.submit').click();
  await page.waitForSelector('page-orders .order', { timeout: 60_000 });
}

interface FlowFigures {
  signInTbt: number;
  signInLongTasks: number[];
  signInCls: number;
  returnCls: number;
  returnLcp: number;
}

/**
 * The steps depend on their order: the first navigation brings up the landing that signIn clicks
 * through, and the last one needs the sign-in stored by the timespan.
 */
async function flow(url: string): Promise<FlowFigures> {
  const { startFlow } = await import('lighthouse');
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const run = await startFlow(page as never, { name: 'sign-in to transactions' });
    await run.navigate(url);
    await run.startTimespan({ name: 'sign-in → transactions' });
    await signIn(page);
    // The list settles (rows, the first profile fetch) before the span ends.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await run.endTimespan();
    // Lighthouse clears the origin's storage before a navigation by default; without
    // disableStorageReset this visit would start signed out and measure the landing again.
    await run.navigate(url, {
      name: 'signed-in return visit',
      disableStorageReset: true,
    });
    const result = await run.createFlowResult();
    // Steps come back in the order they ran: landing (skipped, since landing() measures it),
    // timespan, return visit.
    const [, span, back] = result.steps.map((s) => s.lhr.audits as unknown as Audits);
    // A report without task details counts as no long tasks.
    const longTasks = (
      (span['long-tasks'] as unknown as { details?: { items?: { duration: number }[] } }).details
        ?.items ?? []
    ).map((t) => Math.round(t.duration));
    return {
      signInTbt: span['total-blocking-time']?.numericValue ?? NaN,
      signInLongTasks: longTasks,
      signInCls: span['cumulative-layout-shift']?.numericValue ?? NaN,
      returnCls: back['cumulative-layout-shift']?.numericValue ?? NaN,
      returnLcp: back['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : 'n/a');

async function main(): Promise<void> {
  const servers: SandboxServer[] = [];
  try {
    const targets: [string, string][] = [['starter', buildMinimalApp()]];
    if (BASE_DIR) targets.push(['base', BASE_DIR]);
    targets.push(['app', APP_DIR]);
    const urls: Record<string, string> = {};
    // Every server is kept as soon as it starts, so the finally block stops those already running
    // if a later one fails.
    for (const [label, dir] of targets) {
      const server = await startSandbox({ STATIC_DIR: dir });
      servers.push(server);
      urls[label] = `http://localhost:${server.port}/`;
    }
    const landings: Record<string, Figures[]> = {};
    const flows: Record<string, FlowFigures[]> = {};
    // Targets alternate within a round, so a machine that slows down midway affects them all
    // rather than just the last.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [label] of targets) {
        (landings[label] ??= []).push(await landing(urls[label]));
        // The starter has none of the pages signIn looks for, so it gets no flow.
        if (label !== 'starter') (flows[label] ??= []).push(await flow(urls[label]));
      }
      process.stdout.write(`round ${round + 1} of ${ROUNDS} measured\n`);
    }
    const med = (list: Figures[], key: keyof Omit<Figures, 'listed'>) =>
      median(list.map((f) => f[key]));
    // The divisor for every row: an FCP of 1800 ms against a starter at 1200 ms prints 1.50, and
    // the starter's own row 1.00.
    const starterFcp = med(landings['starter'], 'fcp');
    const landingRows = targets.map(([label]) => ({
      target: label,
      score: med(landings[label], 'score'),
      'FCP ms': ms(med(landings[label], 'fcp')),
      'FCP ÷ starter': (med(landings[label], 'fcp') / starterFcp).toFixed(2),
      'LCP ms': ms(med(landings[label], 'lcp')),
      'TBT ms': ms(med(landings[label], 'tbt')),
      CLS: med(landings[label], 'cls').toFixed(3),
    }));
    console.log(`Lighthouse, mobile, simulated throttling, median of ${ROUNDS}: the landing`);
    console.table(landingRows);
    for (const [label] of targets) {
      // Taken from the first round alone, as titles have no median.
      console.log(`${label}, listed: ${landings[label][0].listed.join('; ') || 'nothing'}`);
    }
    const flowRows = Object.entries(flows).map(([label, list]) => ({
      target: label,
      'sign-in TBT ms': ms(median(list.map((f) => f.signInTbt))),
      'sign-in CLS': median(list.map((f) => f.signInCls)).toFixed(3),
      'return CLS': median(list.map((f) => f.returnCls)).toFixed(3),
      'return LCP ms': ms(median(list.map((f) => f.returnLcp))),
      'long tasks (first run)': list[0].signInLongTasks.join('/') || 'none',
    }));
    console.log('Signed-in flow (goals: sign-in TBT ≤ 100 ms, CLS ≤ 0.05 on every step):');
    console.table(flowRows);
    // Passes on every round's figures, not just the printed medians.
    record('lighthouse', { rounds: ROUNDS, landings, flows });
  } finally {
    for (const s of servers) await s.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
