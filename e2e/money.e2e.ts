import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import { customerApi } from './support/customer-api';
import { closeReceipt, receiptDialog } from './support/receipt';
import { listedRows, settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

/*
 * The requests that move money, when their answer is lost after the server acted, lost twice, or
 * slow: exactly one record on the server, the real outcome shown, every send of the request
 * with the one Idempotency-Key made at the confirmation. Run as on a phone, under the worker.
 */

const CONNECTION = 'Connection Error! Please check your device internet access.';
const CHECKING = 'Not confirmed yet';
type Total = { total: number };

interface Flow {
  name: string;
  /** Fault path, relative to the API base. */
  path: string;
  /** Records the request has made on the server. */
  records(): Promise<number>;
  /** From the first tab to the confirmed request. */
  confirm(page: Page): Promise<void>;
  /** Waits for the outcome the customer is shown, and acknowledges it. */
  outcome(app: App): Promise<void>;
}

const yes = (page: Page) => page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

const FLOWS: Flow[] = [
  {
    name: 'airtime',
    path: 'phonebill/buy_phone_bill',
    records: async () =>
      (await customerApi<{ phonebills: Total }>('phonebill?page=1&complete=1')).phonebills.total,
    confirm: async (page) => {
      await tabAt(page, 4).click();
      await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
      await visible(page).locator('ion-button.buy-topup').click();
      await visible(page).locator('ion-button.buy').waitFor();
      await settled(page);
      await visible(page).locator('ion-button.buy').click();
      await yes(page);
    },
    outcome: async ({ page }) => {
      const receipt = receiptDialog(page);
      await receipt.getByText('Successfully purchased mobile topup.').waitFor({ timeout: 30_000 });
      await closeReceipt(page);
      await expectTab(page, 4);
    },
  },
  {
    name: 'top-up',
    path: 'topup/make_topup',
    records: async () => (await customerApi<{ topups: Total }>('topup?page=1')).topups.total,
    confirm: async (page) => {
      await tabAt(page, 2).click();
      await visible(page).locator('.add-money').click();
      await visible(page).locator('ion-input.amount input').fill('100000');
      await visible(page).locator('ion-button.pay').click();
      const mpu = visible(page).locator('ion-item.method').filter({ hasText: 'mpu' });
      await expect.poll(() => mpu.count()).toBe(1);
      await settled(page);
      await mpu.locator('ion-button').click();
    },
    outcome: async ({ context, page }) => {
      const popup = await context.waitForEvent('page', { timeout: 30_000 });
      await popup.locator('#pay').waitFor();
      await popup.close();
      const alert = page.locator('ion-alert');
      await alert.getByText(/successfully saved as record/).waitFor();
      await alert.getByRole('button', { name: 'Ok' }).click();
    },
  },
  {
    name: 'cancel',
    path: 'transaction/cancel',
    // Cancelled codes leave the four pending ones.
    records: async () =>
      4 - (await customerApi<{ transactions: Total }>('transaction/pending')).transactions.total,
    confirm: async (page) => {
      await tabAt(page, 3).click();
      await expect.poll(() => visible(page).locator('ion-item.code').count()).toBe(4);
      await settled(page);
      await visible(page).locator('ion-item.code').first().locator('ion-button.cancel').click();
      await yes(page);
    },
    outcome: async ({ page }) => {
      const alert = page.locator('ion-alert');
      await alert
        .getByText('Successfully cancelled your topup transaction.')
        .waitFor({ timeout: 30_000 });
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expectTab(page, 3);
    },
  },
];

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

describe.each(FLOWS)('$name', (flow) => {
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
    const [airtime] = FLOWS;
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
