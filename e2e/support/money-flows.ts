/*
 * Each entry of the table drives one money request through the app's screens and also knows how to
 * count its effect on the server. `confirm` taps from a tab to the request, `outcome` then waits
 * for what the customer is shown and dismisses it, while `records` asks through `customerApi` and
 * needs no page. No state is kept here, so `outcome` relies on the page exactly as `confirm` left
 * it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visible, type App } from '.';
import { customerApi } from './customer-api';
import { closeReceipt, receiptDialog } from './receipt';
import { listedRows, settled, tabAt } from './screens';
import { expectTab } from './session';

/** The three requests that move money, each from its first tab to its outcome. */
type Total = { total: number };

/**
 * `outcome` takes the whole `App` because the top-up has to catch a second page, which only the
 * browser context reports.
 */
export interface Flow {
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

export const yes = (page: Page) =>
  page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

export const MONEY_FLOWS: Flow[] = [
  {
    name: 'airtime',
    path: 'phonebill/buy_phone_bill',
    records: async () =>
      (await customerApi<{ phonebills: Total }>('phonebill?page=1&complete=1')).phonebills.total,
    confirm: async (page) => {
      await tabAt(page, 4).click();
      // `listedRows` gives 0 while the list is absent, so this poll covers a screen still loading
      // as well as an empty list.
      await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
      await visible(page).locator('ion-button.buy-topup').click();
      await visible(page).locator('ion-button.buy').waitFor();
      // A visible button can still be sliding in or lie under a loading indicator, so the tap
      // waits for calm.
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
      // The tap below needs a single match, since Playwright refuses to click an ambiguous
      // locator.
      await expect.poll(() => mpu.count()).toBe(1);
      await settled(page);
      await mpu.locator('ion-button').click();
    },
    outcome: async ({ context, page }) => {
      // Only a page opened after this wait begins is reported, so `outcome` must follow `confirm`
      // without delay.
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
      // Four is the base `records` subtracts from: with three codes left it gives 4 - 3 = 1. A run
      // must therefore start from exactly four pending codes.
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
