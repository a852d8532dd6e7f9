import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { MONEY_FLOWS } from './support/money-flows';
import { settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

/*
 * The requests that move money, when their answer is lost after the server acted, lost twice, or
 * slow: exactly one record on the server, the real outcome shown, every send of the request
 * with the one Idempotency-Key made at the confirmation. Run as on a phone, under the worker.
 */

const CONNECTION = 'Connection Error! Please check your device internet access.';
const CHECKING = 'Not confirmed yet';
interface Case {
  fault: string;
  inject(path: string): Parameters<typeof sandbox.fault>[0];
  /**
   * Whether the customer is told the outcome is being checked. The browser sends a request
   * again by itself when the connection breaks before any answer, with the same key: a lost
   * answer or two may come back as the replay before the app sees a failure (`either`).
   */
  checked: boolean | 'either';
  /** What happens while the request is being handled. */
  meanwhile?(context: BrowserContext): Promise<void>;
}

const CASES: Case[] = [
  { fault: 'answer lost once', inject: (path) => ({ path, lose: true }), checked: 'either' },
  {
    fault: 'answer lost twice',
    inject: (path) => ({ path, lose: true, count: 2 }),
    checked: 'either',
  },
  {
    fault: 'answer lost until the link is back',
    inject: (path) => ({ path, lose: true, count: 1000 }),
    checked: true,
  },
  {
    fault: 'slow answer, the network lost for a moment meanwhile',
    inject: (path) => ({ path, slowMs: 4000 }),
    checked: false,
    // The request already on its way completes: no word of the loss, only the outcome.
    meanwhile: async (context) => {
      await expect.poll(() => sandbox.holding(), { timeout: 20_000 }).toBe(1);
      await context.setOffline(true);
      await context.setOffline(false);
    },
  },
];

/** The Idempotency-Key of every request of `path` the app sent (worker or page). */
function keysSent(context: BrowserContext, path: string): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.includes(`/api/${path}`)) {
      keys.push(r.headers()['idempotency-key']);
    }
  });
  return keys;
}

/** Every toast, alert and unconfirmed-note text shown, as the customer saw them. */
async function shownTexts(page: Page): Promise<string[]> {
  await page.exposeFunction('__shown', (text: string) => shown.push(text));
  const shown: string[] = [];
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('unconfirmed')) {
            (window as unknown as { __shown(t: string): void }).__shown(node.textContent ?? '');
          }
          if (node instanceof HTMLElement && /^ION-(TOAST|ALERT)$/.test(node.tagName)) {
            // Their texts are set a moment after they are added.
            setTimeout(() => {
              const text =
                node.tagName === 'ION-TOAST'
                  ? ((node as unknown as { message?: string }).message ?? '')
                  : (node.textContent ?? '');
              (window as unknown as { __shown(t: string): void }).__shown(text);
            }, 50);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return shown;
}

describe.each(MONEY_FLOWS)('$name', (flow) => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it.each(CASES)('$fault: one record, the outcome shown, one key', async (row) => {
    const { inject, checked } = row;
    const app = await opened.open({ navigate: false });
    const { page, context } = app;
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(err.message));
    await page.goto(app.baseUrl + '/');
    await underWorker(page);
    await signIn(app);
    const before = await flow.records();
    const keys = keysSent(context, flow.path);
    const shown = await shownTexts(page);

    await sandbox.fault(inject(flow.path));
    await flow.confirm(page);
    await row.meanwhile?.(context);
    if (checked === true) {
      await visible(page).locator('.unconfirmed').waitFor({ timeout: 20_000 });
      await settled(page);
      await screenshot(page, `money-${flow.name}-checking`);
      // Processed once already; the answers keep being lost until the link is back.
      expect(await flow.records()).toBe(before + 1);
      await sandbox.clearFaults();
    }
    await flow.outcome(app);

    expect(await flow.records()).toBe(before + 1);
    expect(keys.length).toBeGreaterThanOrEqual(checked === true ? 2 : 1);
    expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(new Set(keys).size).toBe(1);
    if (checked !== 'either') {
      expect(shown.some((text) => text.includes(CHECKING))).toBe(checked);
    }
    expect(shown.filter((text) => text.includes(CONNECTION))).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('an unconfirmed purchase after its screen has gone', () => {
  const opened = useApp();
  it('is still found out and told, and bought once', async () => {
    await sandbox.reset();
    const app = await opened.open({ navigate: false });
    const { page, context } = app;
    await page.goto(app.baseUrl + '/');
    await underWorker(page);
    await signIn(app);
    const [airtime] = MONEY_FLOWS;
    const before = await airtime.records();
    const keys = keysSent(context, airtime.path);
    await sandbox.fault({ path: airtime.path, lose: true, count: 1000 });
    await airtime.confirm(page);
    await visible(page).locator('.unconfirmed').waitFor({ timeout: 20_000 });
    // Away from the buy screen and on to another tab.
    await visible(page).locator('ion-back-button').click();
    await expect.poll(() => visible(page).evaluate((el) => el.tagName)).toBe('PAGE-PHONEBILLS');
    await tabAt(page, 1).click();
    await expectTab(page, 1);
    await sandbox.clearFaults();
    await airtime.outcome(app);
    expect(await airtime.records()).toBe(before + 1);
    expect(new Set(keys).size).toBe(1);
    // Nothing waits any more: the next purchase can be made.
    await airtime.confirm(page);
    await airtime.outcome(app);
    expect(await airtime.records()).toBe(before + 2);
  });
});
