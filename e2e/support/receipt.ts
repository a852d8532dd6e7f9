import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The receipt dialog. */
export const receiptDialog = (page: Page) => page.locator('ion-modal page-receipt');

export interface ReceiptFields {
  heading: string;
  amount: string;
  to: string;
  reference: string;
  time: string;
  balance: string;
}

/** The receipt's fields as drawn, once its new balance has come. */
export async function readReceipt(page: Page): Promise<ReceiptFields> {
  const dialog = receiptDialog(page);
  await dialog.waitFor();
  const text = async (selector: string) =>
    ((await dialog.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  await expect.poll(() => text('dd.balance')).toMatch(/\d/);
  return {
    heading: await text('.heading'),
    amount: await text('.amount .value'),
    to: await text('dd.to'),
    reference: await text('dd.reference'),
    time: await text('dd.time'),
    balance: await text('dd.balance'),
  };
}

/** "Done": the receipt closes and the flow goes on. */
export async function closeReceipt(page: Page, done = 'Done'): Promise<void> {
  await receiptDialog(page).getByRole('button', { name: done }).click();
  await receiptDialog(page).waitFor({ state: 'detached' });
}
