/**
 * Time from the tap on the contact icon to the first rows of the contact picker, in headless
 * chromium against the sandbox, for address books of 1,000 and 10,000 contacts (every name
 * Latin or Unicode Myanmar, so that every name is judged). The page's Contact Picker stand-in
 * answers at once, so the time is the app's: dialog, entries and first rows. Also given: the
 * time from the contacts' arrival to the rows, and the longest main-thread task meanwhile.
 *
 * Needs a local build (`npm run build:local`) and chromium.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { startSandbox } from '../src/testing/sandbox-server';
import { record } from './support/record';

const SIZES = [1_000, 10_000];
const ROUNDS = 7;

interface Timing {
  tapToRows: number;
  contactsToRows: number;
  longestTask: number;
  rows: number;
}

/** Stands in for `navigator.contacts`; `window.bookSize` says how many contacts it hands over. */
function installPicker(): void {
  const names = ['မောင်မောင်', 'အောင်ကျော်', 'စုစုလှိုင်', 'မြမြဝင်း', 'ထက်ထက်နိုင်'];
  const w = window as unknown as Record<string, unknown>;
  const book = (size: number) =>
    Array.from({ length: size }, (_, i) => {
      const digits = String(100_000_000 + ((i * 7_919) % 900_000_000));
      return {
        name: [i % 2 ? `${names[i % names.length]} ${i}` : `Contact ${i.toString(36)}`],
        tel:
          i % 3 === 0
            ? [`09 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`, `+95 9 ${i}`]
            : [`09${digits}`],
      };
    });
  Object.defineProperty(navigator, 'contacts', {
    value: {
      select: async () => {
        const contacts = book(w['bookSize'] as number);
        w['contactsAt'] = performance.now();
        return contacts;
      },
    },
  });
  w['longTasks'] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      (w['longTasks'] as { start: number; duration: number }[]).push({
        start: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function openPicker(page: Page, size: number): Promise<Timing> {
  await page.evaluate((n) => {
    const w = window as unknown as Record<string, unknown>;
    w['bookSize'] = n;
    w['rowsAt'] = undefined;
    w['tapAt'] = undefined;
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('ion-button.contacts')) w['tapAt'] = performance.now();
      },
      { capture: true, once: true },
    );
    const seen = new MutationObserver(() => {
      if (!document.querySelector('ion-modal ion-item.contact')) return;
      seen.disconnect();
      // The frame after the rows are in the document is the one that shows them.
      requestAnimationFrame(() => setTimeout(() => (w['rowsAt'] = performance.now())));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, size);
  await page.locator('ion-button.contacts').click();
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>)['rowsAt']);
  const timing = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const tap = w['tapAt'] as number;
    const rowsAt = w['rowsAt'] as number;
    const tasks = (w['longTasks'] as { start: number; duration: number }[]).filter(
      (t) => t.start >= tap && t.start <= rowsAt,
    );
    return {
      tapToRows: rowsAt - tap,
      contactsToRows: rowsAt - (w['contactsAt'] as number),
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
      rows: document.querySelectorAll('ion-modal ion-item.contact').length,
    };
  });
  await page.locator('ion-modal ion-header ion-button').last().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return timing;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const server = await startSandbox({ STATIC_DIR: 'dist/kavo-topup/browser' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(installPicker);
    await page.goto(`http://localhost:${server.port}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('textbox', { name: 'Mobile No.' }).fill('09790000001');
    await page.getByRole('textbox', { name: 'Password' }).fill('kavo1234');
    await page.getByRole('button', { name: 'Login Now' }).click();
    await page.locator('ion-tab-button').nth(3).click();
    await page.locator('ion-button.buy-topup').click();
    await page.locator('ion-radio.other-no').click();
    await page.locator('ion-button.contacts').waitFor();

    const table: Record<string, string | number>[] = [];
    for (const size of SIZES) {
      await openPicker(page, size); // warm-up: chunks loaded, code compiled
      const runs: Timing[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await openPicker(page, size));
      table.push({
        contacts: size.toLocaleString('en'),
        'tap → rows, median ms': median(runs.map((r) => r.tapToRows)).toFixed(1),
        'tap → rows, max ms': Math.max(...runs.map((r) => r.tapToRows)).toFixed(1),
        'contacts → rows, median ms': median(runs.map((r) => r.contactsToRows)).toFixed(1),
        'longest task, max ms': Math.max(...runs.map((r) => r.longestTask)).toFixed(1),
        'rows drawn': runs[0].rows,
      });
    }
    console.log(`Contact picker, headless chromium at 390×844, ${ROUNDS} openings per size:`);
    console.table(table);
    record('contact-picker', table);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
