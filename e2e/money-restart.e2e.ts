import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, useApp, visible } from './support';
import { customerApi } from './support/customer-api';
import { closeReceipt, receiptDialog } from './support/receipt';
import { listedRows, settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';

/*
 * A money request whose answer is lost, the app closed while it is "not confirmed", and a new
 * start on the stored session: the request is asked again with its key, so the server has made
 * one record, and the outcome is shown. Run as on a phone, under the worker.
 */

type Total = { total: number };

interface Flow {
  name: string;
  path: string;
  records(): Promise<number>;
  confirm(page: Page): Promise<void>;
  /** The outcome told after the new start, acknowledged. */
  outcome(context: BrowserContext, page: Page): Promise<void>;
}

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
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    },
    outcome: async (_context, page) => {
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
    outcome: async (context, page) => {
      const popup = await context.waitForEvent('page', { timeout: 30_000 });
      await popup.locator('#pay').waitFor();
      await popup.close();
      const alert = page.locator('ion-alert');
      await alert.getByText(/successfully saved as record/).waitFor();
      await alert.getByRole('button', { name: 'Ok' }).click();
    },
  },
];

describe.each(FLOWS)('$name not confirmed when the app closes', (flow) => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('is asked again with its key at the next start: one record, the outcome shown', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await signIn(app);
    const before = await flow.records();
    const keys: (string | undefined)[] = [];
    context.on('request', (r) => {
      if (new URL(r.url()).pathname.includes(`/api/${flow.path}`)) {
        keys.push(r.headers()['idempotency-key']);
      }
    });

    // Every answer lost: the server acts once, the app can only keep checking.
    await sandbox.fault({ path: flow.path, lose: true, count: 1000 });
    await flow.confirm(page);
    await visible(page).locator('.unconfirmed').waitFor({ timeout: 20_000 });
    expect(await flow.records()).toBe(before + 1);

    // The app is closed while the request is not confirmed; the phone keeps its stores.
    await page.close();
    await sandbox.clearFaults();
    const again = await context.newPage();
    await again.goto(app.baseUrl + '/');
    await flow.outcome(context, again);

    expect(await flow.records()).toBe(before + 1);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(new Set(keys).size).toBe(1);
  });
});
