import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import { nextAnswer } from './support/answers';
import { expectNoSeriousAxe } from './support/axe';
import { mm } from './support/catalog';
import { closeReceipt, readReceipt, receiptDialog } from './support/receipt';
import { listedRows, settled, switchToMyanmar, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

interface Bought {
  phonebill: { order_no: string; created_at: string; mobile: string; amount: string | number };
}

const opened = useApp();

/** Signed in on a phone with the app's worker in control, and a share sheet that records. */
async function start(): Promise<App> {
  const app = await opened.open({ navigate: false });
  await app.page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await app.page.goto(app.baseUrl + '/');
  await underWorker(app.page);
  await signIn(app);
  return app;
}

/** Buys airtime for another number; resolves with the server's answer once the receipt shows. */
async function buyFor(app: App, number: string): Promise<Bought> {
  const { page } = app;
  await tabAt(page, 4).click();
  await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
  await visible(page).locator('ion-button.buy-topup').click();
  await visible(page).locator('ion-button.buy').waitFor();
  await settled(page);
  await visible(page).locator('ion-radio.other-no').click();
  await visible(page).locator('app-text-field.number input').fill(number);
  await visible(page).locator('ion-button.buy').click();
  const buy = await nextAnswer(app.context, /\/phonebill\/buy_phone_bill$/);
  await page.locator('ion-alert').locator('button.alert-button').last().click();
  const bought = JSON.parse((await buy.answer).text) as Bought;
  await receiptDialog(page).waitFor();
  return bought;
}

describe('the receipt', () => {
  beforeEach(() => sandbox.reset());

  it('shows the server record of a purchase and the new balance, and shares it as text', async () => {
    const app = await start();
    const { page } = app;
    const { phonebill } = await buyFor(app, '09791112223');
    const fields = await readReceipt(page);
    expect(fields).toEqual({
      heading: 'Successfully purchased mobile topup.',
      amount: String(phonebill.amount),
      to: phonebill.mobile,
      reference: phonebill.order_no,
      time: phonebill.created_at,
      balance: '249000 MMK',
    });
    await settled(page);
    await screenshot(page, 'receipt-airtime-en');
    await expectNoSeriousAxe(page, 'receipt (English)');

    await receiptDialog(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: 'Receipt',
          text: [
            'Kavo TopUp',
            'Successfully purchased mobile topup.',
            `Amount: ${phonebill.amount} MMK`,
            `Phone Number: ${phonebill.mobile}`,
            `Reference: ${phonebill.order_no}`,
            `Date: ${phonebill.created_at}`,
            'New balance: 249000 MMK',
          ].join('\n'),
        },
      ]);
    await closeReceipt(page);
    await expectTab(page, 4);
    await expect
      .poll(() => visible(page).locator('.phonebill').first().locator('.mobile').textContent())
      .toBe(phonebill.mobile);
  });

  it('reads in Myanmar', async () => {
    const app = await start();
    const { page } = app;
    await switchToMyanmar(page);
    await buyFor(app, '09791112224');
    await readReceipt(page);
    const dialog = receiptDialog(page);
    await dialog.getByText(mm('page.receipt.balance')).waitFor();
    expect(await dialog.locator('.heading').textContent()).toBe(
      mm('page.phonebills.buy_phonebill.success'),
    );
    await settled(page);
    await screenshot(page, 'receipt-airtime-mm');
    await expectNoSeriousAxe(page, 'receipt (Myanmar)');
    await closeReceipt(page, mm('button.done'));
    await expectTab(page, 4);

    await settled(page);
    await visible(page).locator('ion-button.buy-topup').click();
    await visible(page).locator('.recent-number').first().click();
    await expect
      .poll(() => visible(page).locator('.operator').textContent())
      .toContain(mm('page.phonebills.buy_phonebill.operator'));
    await settled(page);
    await screenshot(page, 'buy-recent-mm');
    await expectNoSeriousAxe(page, 'buy screen with recent numbers (Myanmar)');
  });

  it('after an unpaid top-up shows only the note that it was recorded', async () => {
    const app = await start();
    const { page, context } = app;
    await tabAt(page, 2).click();
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount input').fill('100000');
    await visible(page).locator('ion-button.pay').click();
    const mpu = visible(page).locator('ion-item.method').filter({ hasText: 'mpu' });
    const popupOpened = context.waitForEvent('page');
    await mpu.locator('ion-button').click();
    await (await popupOpened).close();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('successfully saved as record');
    expect(await receiptDialog(page).count()).toBe(0);
    await alert.getByText('Ok').click();
  });

  it('offers the last numbers bought for, one tap filling "Other No.", with the operator', async () => {
    const app = await start();
    const { page } = app;
    for (const number of ['09791112225', '09451234567', '09961234567']) {
      await buyFor(app, number);
      await closeReceipt(page);
      await expectTab(page, 4);
      await settled(page);
    }
    await visible(page).locator('ion-button.buy-topup').click();
    const chips = visible(page).locator('.recent-number');
    await expect.poll(() => chips.count()).toBe(5);
    expect((await chips.allTextContents()).map((t) => t.trim()).slice(0, 3)).toEqual([
      '09961234567',
      '09451234567',
      '09791112225',
    ]);
    const operator = visible(page).locator('.operator');
    await expect.poll(() => operator.textContent()).toMatch(/Operator : ATOM/);
    await settled(page);
    await screenshot(page, 'buy-recent-en');
    await expectNoSeriousAxe(page, 'buy screen with recent numbers');

    await chips.nth(1).click();
    const field = visible(page).locator('app-text-field.number input');
    await expect.poll(() => field.inputValue()).toBe('09451234567');
    await expect.poll(() => operator.textContent()).toMatch(/Operator : MPT/);
    await field.fill('0912');
    await expect.poll(() => operator.count()).toBe(0);
    // The hint never holds the purchase back: the server judges the number.
    expect(await visible(page).locator('ion-button.buy').isEnabled()).toBe(true);
  });
});
