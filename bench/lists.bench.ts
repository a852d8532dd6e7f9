/**
 * The transactions list with many rows loaded, in headless chromium at 390×844 against a
 * temporary sandbox whose demo customer has 5,000 and then 10,000 transactions:
 *
 * - keystroke to frame: from a key's `keydown` to the end of the frame that shows the filtered
 *   list, for keys that narrow the search (typing) and keys that widen it (deleting);
 * - page to frame: from the end of a page's response to the end of the frame that shows it, for
 *   page 1 (the list empty), page 2 and the last pages (thousands of rows already loaded).
 *
 * Targets are printed beside the figures, never asserted. Needs a local build
 * (`npm run build:local`) and chromium.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { startSandbox } from '../src/testing/sandbox-server';

const SIZES = (process.env['BENCH_ROWS'] ?? '5000,10000').split(',').map(Number);
const ROUNDS = 3;
/** Each typed key narrows the matches, each deletion widens them, the last back to every row. */
const TYPED = ['4', '9', '9', '9'];
const FRAME_MS = 1000 / 60;
const SEEDED = 25;

/**
 * In the page from its start: every batch of document changes gets the time it happened and the
 * time its frame was done (a task after the next animation frame), and every key down its time.
 */
function installProbes(): void {
  // Every page's response timing is kept, however many pages are loaded.
  performance.setResourceTimingBufferSize(1_000_000);
  const w = window as unknown as Record<string, unknown>;
  const frames: { changed: number; shown: number }[] = [];
  w['frames'] = frames;
  w['keys'] = [];
  let pending = false;
  new MutationObserver(() => {
    if (pending) return;
    pending = true;
    const changed = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        pending = false;
        frames.push({ changed, shown: performance.now() });
      }),
    );
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  document.addEventListener('keydown', () => (w['keys'] as number[]).push(performance.now()), {
    capture: true,
  });
}

/** The shown-frame time of the first change at or after `since`, if any yet. */
function shownAfter(page: Page, since: number): Promise<number | null> {
  return page.evaluate((t) => {
    const frames = (window as unknown as { frames: { changed: number; shown: number }[] }).frames;
    return frames.find((f) => f.changed >= t)?.shown ?? null;
  }, since);
}

async function waitShown(page: Page, since: number, timeoutMs = 60_000): Promise<number | null> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const shown = await shownAfter(page, since);
    if (shown !== null) return shown;
    await page.waitForTimeout(20);
  }
  return null;
}

/** Response end of each transaction page answered so far, by page number. */
function pageResponses(page: Page): Promise<Record<number, number>> {
  return page.evaluate(() => {
    const out: Record<number, number> = {};
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const m = /\/transaction\?page=(\d+)$/.exec(e.name);
      if (m) out[Number(m[1])] = e.responseEnd;
    }
    return out;
  });
}

/** Scrolls the transactions list to its end until `pages` pages have been answered. */
async function loadPages(page: Page, pages: number): Promise<void> {
  await page.evaluate(async (wanted) => {
    const count = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/transaction\?page=\d+$/.test(e.name)).length;
    const content = document.querySelector('page-orders ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const pause = () => new Promise((r) => setTimeout(r, 15));
    while (count() < wanted) {
      const before = count();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 400 && count() === before; i++) await pause();
      await pause();
    }
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
  }, pages);
  await page.waitForTimeout(1000);
}

async function pageTimes(page: Page, numbers: number[]): Promise<Record<number, number>> {
  const responses = await pageResponses(page);
  const out: Record<number, number> = {};
  for (const n of numbers) {
    const end = responses[n];
    const shown = end === undefined ? null : await waitShown(page, end, 5_000);
    out[n] = shown === null ? NaN : shown - end;
  }
  return out;
}

async function keystroke(page: Page, key: string): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { keys: number[] }).keys.length);
  await page.keyboard.press(key);
  const down = await page.evaluate(
    (n) => (window as unknown as { keys: number[] }).keys[n],
    before,
  );
  const shown = await waitShown(page, down);
  // Let the frame after settle before the next key.
  await page.waitForTimeout(150);
  return shown === null ? NaN : shown - down;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values: number[]) => {
  const sorted = [...values].map((v) => (Number.isFinite(v) ? v : Infinity)).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
const within = (v: number, target: number) => (v <= target ? 'yes' : 'NO');

async function main(): Promise<void> {
  const server = await startSandbox({
    STATIC_DIR: process.env['STATIC_DIR'] ?? 'dist/kavo-topup/browser',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const searchTable: Record<string, string>[] = [];
  const pageTable: Record<string, string>[] = [];
  let seeded = SEEDED;
  try {
    for (const size of SIZES) {
      await server.control('POST', 'transactions', { mobile: '09790000001', count: size - seeded });
      seeded = size;

      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // tsx names the functions it compiles through a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(installProbes);
      await page.goto(`http://localhost:${server.port}/`);
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByRole('textbox', { name: 'Mobile No.' }).fill('09790000001');
      await page.getByRole('textbox', { name: 'Password' }).fill('kavo1234');
      await page.getByRole('button', { name: 'Login Now' }).click();
      await page.locator('page-orders .order').first().waitFor();

      const lastPage = Math.ceil(size / 10);
      const started = Date.now();
      await loadPages(page, lastPage);
      const loadSeconds = (Date.now() - started) / 1000;
      const pages = await pageTimes(page, [1, 2, lastPage - 1, lastPage]);
      pageTable.push({
        rows: size.toLocaleString('en'),
        'page 1 ms': ms(pages[1]),
        'page 2 ms': ms(pages[2]),
        [`page ${lastPage - 1} ms`]: ms(pages[lastPage - 1]),
        [`page ${lastPage} ms`]: ms(pages[lastPage]),
        'last vs page 1': (pages[lastPage] / pages[1]).toFixed(2) + '×',
        'target: last ≤ page 1 (+1 frame)': within(pages[lastPage], pages[1] + FRAME_MS),
        'all pages loaded in s': loadSeconds.toFixed(1),
      });

      await page.locator('page-orders ion-searchbar input').click();
      const narrowing: number[] = [];
      const widening: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const key of TYPED) narrowing.push(await keystroke(page, key));
        for (let i = 0; i < TYPED.length; i++) widening.push(await keystroke(page, 'Backspace'));
      }
      for (const [kind, times] of [
        ['narrowing', narrowing],
        ['widening', widening],
      ] as const) {
        const worst = Math.max(...times.map((t) => (Number.isFinite(t) ? t : Infinity)));
        searchTable.push({
          rows: size.toLocaleString('en'),
          keystroke: kind,
          'median ms': ms(median(times)),
          'p95 ms': ms(p95(times)),
          'max ms': ms(worst),
          [`target: every key ≤ ${FRAME_MS.toFixed(1)} ms`]: within(worst, FRAME_MS),
        });
      }
      await context.close();
    }
    console.log(
      `Transactions list search, keystroke to frame (${ROUNDS} rounds of ` +
        `"${TYPED.join('')}" typed then deleted; target applies at 5,000 rows):`,
    );
    console.table(searchTable);
    console.log('Transactions list paging, response to frame:');
    console.table(pageTable);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
