import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTHER, sandbox, screenshot, visible, type App, useApp } from './support';
import { catalogText, mm } from './support/catalog';
import { listedRows, settled, switchToMyanmar, tabAt } from './support/screens';
import { closeReceipt, readReceipt, receiptDialog } from './support/receipt';
import { expectTab, signIn, type Customer } from './support/session';

/** A Zawgyi-encoded Myanmar name ("Maung Maung" written the Zawgyi way), and in Unicode. */
const ZAWGYI_NAME = 'ေမာင္ေမာင္';
const UNICODE_NAME = 'မောင်မောင်';

/** What the page's Contact Picker stand-in hands over, and how it was asked. */
const PICKED = [
  { name: ['Aung Aung'], tel: ['09 111 222 333'] },
  { name: [ZAWGYI_NAME], tel: ['+95 9 444 555 666'] },
];

/**
 * These helpers return locators, which are looked up again at each use, so they follow the screen
 * in front and pick up rows that are loaded later.
 */
const bills = (page: Page) => visible(page).locator('.phonebill');
const buyButton = (page: Page) => visible(page).locator('ion-button.buy');
/**
 * Reads the `disabled` property of the custom element itself. The cast is needed because the
 * element type the DOM gives has no such property.
 */
const enabled = (page: Page) =>
  buyButton(page).evaluate((b) => !(b as unknown as { disabled: boolean }).disabled);
const balance = (page: Page) => visible(page).locator('.balance').textContent();

/** Bodies of the purchase requests the page sent. */
function purchases(page: Page): unknown[] {
  // The array is returned while still empty and filled by the listener as requests go out, so the
  // test reads it after the purchase. Matching the end of the URL leaves out the other phone bill
  // requests.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/phonebill/buy_phone_bill')) sent.push(r.postDataJSON());
  });
  return sent;
}

async function openBuy(app: App, who: Customer = DEMO, myanmar = false): Promise<void> {
  await signIn(app, who);
  if (myanmar) await switchToMyanmar(app.page);
  await tabAt(app.page, 4).click();
  await expect.poll(() => listedRows(app.page)).toBeGreaterThan(0);
  await visible(app.page).locator('ion-button.buy-topup').click();
  await buyButton(app.page).waitFor();
  await settled(app.page);
}

/**
 * `amount` is the option's value as a string, for example `5000`. The wait at the end keeps the
 * closing popover from catching the next click.
 */
async function chooseAmount(page: Page, amount: string): Promise<void> {
  await visible(page).locator('ion-select.amount').click();
  await page.locator(`ion-popover ion-radio[value="${amount}"]`).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function confirmYes(
  page: Page,
  number: string,
  tap: 'click' | 'dblclick',
  amount = '1000',
): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(`Do you want to buy TopUp of ${amount} MMK for ${number} ?`).waitFor();
  expect(await alert.locator('.alert-title').textContent()).toBe('Confirm purchase');
  await alert.getByRole('button', { name: 'Yes' })[tap]();
}

/** The receipt's "Done"; then tab 4, loaded afresh, with the purchase on top. */
async function expectBought(page: Page, mobile: string): Promise<void> {
  expect((await readReceipt(page)).to).toBe(mobile);
  await receiptDialog(page).getByText('Successfully purchased mobile topup.').waitFor();
  await closeReceipt(page);
  await expectTab(page, 4);
  await expect.poll(() => bills(page).first().locator('.mobile').textContent()).toBe(mobile);
}

describe('buying airtime', () => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('lists the purchases with their amounts and the failure style for "Fail" only', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await tabAt(page, 4).click();
    await bills(page).first().waitFor();
    await expect.poll(() => listedRows(page)).toBe(10);
    expect(await bills(page).first().locator('.amount').textContent()).toMatch(/^MMK \d+\(\d+\)$/);
    await settled(page);
    await screenshot(page, 'phonebills-en');

    const search = visible(page).locator('ion-searchbar input');
    await search.fill('fail');
    await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
    for (const row of await bills(page).all()) {
      const status = await row.locator('.status').textContent();
      expect(await row.locator('.status').getAttribute('class')).toContain(
        status === 'Fail' ? 'failed' : 'status',
      );
    }
    expect(await visible(page).locator('.status.failed').count()).toBeGreaterThan(0);
    await search.fill('no such purchase');
    await expect.poll(() => listedRows(page)).toBe(0);
    expect(await visible(page).locator('.heading').textContent()).toBe('Purchased TopUp List');
    expect(await visible(page).locator('app-empty-state').count()).toBe(0);
  });

  it('buys for the own number with one request for a double tap on "Yes"', async () => {
    const app = await opened.open();
    const { page } = app;
    const sent = purchases(page);
    await openBuy(app);
    expect(await visible(page).locator('.own-number').textContent()).toContain(
      `Phone Number : +${DEMO.mobile}`,
    );
    await screenshot(page, 'buy-en');
    await chooseAmount(page, '5000');
    await buyButton(page).click();
    await confirmYes(page, DEMO.mobile, 'dblclick', '5000');
    await expectBought(page, DEMO.mobile);
    expect(sent).toEqual([{ amount: '5000', mobile: DEMO.mobile, remark: '' }]);
    // The new tab container is still coming in: taps on the bar before it stands are lost.
    await settled(page);

    // The balance comes from the stored customer, renewed by the reload loop.
    await expect
      .poll(
        async () => {
          await tabAt(page, 1).click();
          await tabAt(page, 2).click();
          return balance(page);
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('245000');
  });

  it('buys for a number picked from the contacts, a Zawgyi name listed in Unicode', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    await page.addInitScript((picked) => {
      const asked: unknown[] = [];
      Object.assign(window, { contactPickerCalls: asked });
      Object.defineProperty(navigator, 'contacts', {
        value: {
          select: async (properties: string[], options: unknown) => {
            asked.push({ properties, options });
            return picked;
          },
        },
      });
    }, PICKED);
    await page.goto(app.baseUrl + '/');
    const sent = purchases(page);
    await openBuy(app);

    await visible(page).locator('ion-radio.other-no').click();
    const number = visible(page).getByRole('textbox', { name: 'Phone Number' });
    await number.waitFor();
    expect(await number.inputValue()).toBe('');
    expect(await enabled(page)).toBe(false);
    await visible(page).getByRole('button', { name: 'Contacts' }).click();

    const dialog = page.locator('ion-modal page-contact');
    const rows = dialog.locator('ion-item.contact');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['09111222333 (Aung Aung)', `+959444555666 (${UNICODE_NAME})`]);
    expect(
      await page.evaluate(
        () => (window as unknown as { contactPickerCalls: unknown[] }).contactPickerCalls,
      ),
    ).toEqual([{ properties: ['name', 'tel'], options: { multiple: true } }]);
    // Every row and the search field are drawn in the Unicode font.
    const fonts = await dialog
      .locator('ion-item.contact ion-label, app-text-field input')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily));
    expect(fonts).toHaveLength(3);
    for (const font of fonts) expect(font).toMatch(/^"?Pyidaungsu/);
    await settled(page);
    await screenshot(page, 'contacts-zawgyi-en');

    await dialog.getByRole('textbox', { name: 'Name' }).fill('aung');
    await expect.poll(() => rows.count()).toBe(1);
    await dialog.getByRole('textbox', { name: 'Name' }).fill('444');
    await expect.poll(() => rows.allTextContents()).toEqual([`+959444555666 (${UNICODE_NAME})`]);
    await rows.first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => number.inputValue()).toBe('+959444555666');

    await chooseAmount(page, '3000');
    await visible(page).getByRole('textbox', { name: 'Remark' }).fill('for Ma Ma');
    await buyButton(page).click();
    await confirmYes(page, '+959444555666', 'click', '3000');
    await expectBought(page, '09444555666');
    expect(sent).toEqual([{ amount: '3000', mobile: '+959444555666', remark: 'for Ma Ma' }]);
  });

  it.each(['en', 'mm'] as const)(
    'tells in the language in use (%s) that this browser has no contacts, and keeps the number',
    async (lang) => {
      const app = await opened.open();
      const { page } = app;
      const pageErrors: Error[] = [];
      page.on('pageerror', (err) => pageErrors.push(err));
      await openBuy(app, DEMO, lang === 'mm');
      await visible(page).locator('ion-radio.other-no').click();
      const number = visible(page).getByRole('textbox', { name: 'Phone Number' });
      await number.fill('09790000002');
      // This browser has no Contact Picker: nothing was asked, so nothing was refused.
      const text = (key: string) => catalogText(lang, key);
      await visible(page)
        .getByRole('button', { name: text('page.contact.title') })
        .click();
      const alert = page.locator('ion-alert');
      await alert.getByText(text('page.contact.unavailable'), { exact: true }).waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe(
        text('page.contact.unavailable_title'),
      );
      await settled(page);
      await screenshot(page, `contacts-unavailable-${lang}`);
      await alert.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      expect(await number.inputValue()).toBe('09790000002');
      expect(await enabled(page)).toBe(true);
      expect(pageErrors).toEqual([]);
    },
  );

  it('opens the picker again after every outcome: refused, closed, chosen', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    // The customer refuses the first time, shares nothing the second, then shares two.
    await page.addInitScript((picked) => {
      const answers: (() => Promise<unknown>)[] = [
        () => Promise.reject(new DOMException('Refused', 'SecurityError')),
        () => Promise.resolve([]),
        () => Promise.resolve(picked),
      ];
      Object.defineProperty(navigator, 'contacts', {
        value: { select: async () => (answers.shift() ?? (() => Promise.resolve([])))() },
      });
    }, PICKED);
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    await page.goto(app.baseUrl + '/');
    await openBuy(app);
    await visible(page).locator('ion-radio.other-no').click();
    const icon = visible(page).getByRole('button', { name: 'Contacts' });
    const dialog = page.locator('ion-modal page-contact');

    await icon.click();
    const alert = page.locator('ion-alert');
    await alert.getByText('We need your permission to show your contact phone number!').waitFor();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => icon.getAttribute('aria-busy')).toBeNull();

    // Nothing shared: an empty picker, closed by its back button.
    await icon.click();
    await dialog.waitFor();
    await settled(page);
    await dialog.locator('ion-back-button, ion-buttons ion-button').first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => icon.getAttribute('aria-busy')).toBeNull();

    await icon.click();
    await expect.poll(() => dialog.locator('ion-item.contact').count()).toBe(2);
    await dialog.locator('ion-item.contact').first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const number = visible(page).getByRole('textbox', { name: 'Phone Number' });
    await expect.poll(() => number.inputValue()).toBe('09111222333');
    await expect.poll(() => icon.getAttribute('aria-busy')).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('keeps the button disabled while the balance is below the amount', async () => {
    const app = await opened.open();
    const { page } = app;
    // Su Su holds 15000.
    await openBuy(app, OTHER);
    for (const [amount, on] of [
      ['20000', false],
      ['10000', true],
      ['30000', false],
      ['1000', true],
    ] as const) {
      await chooseAmount(page, amount);
      await expect.poll(() => enabled(page)).toBe(on);
    }
    await visible(page).locator('ion-radio.other-no').click();
    await expect.poll(() => enabled(page)).toBe(false);
  });

  it('shows a refusal as "Sorry" with its message and keeps the screen and the form', async () => {
    const app = await opened.open();
    const { page } = app;
    await openBuy(app);
    await visible(page).locator('ion-radio.other-no').click();
    const number = visible(page).getByRole('textbox', { name: 'Phone Number' });
    await number.fill('09790000002');
    await visible(page).getByRole('textbox', { name: 'Remark' }).fill('June');
    await sandbox.fault({
      path: 'phonebill/buy_phone_bill',
      status: 422,
      body: { success: false, message: 'This number cannot be topped up now.', phonebill: null },
    });
    await buyButton(page).click();
    await confirmYes(page, '09790000002', 'click');
    const alert = page.locator('ion-alert');
    await alert.getByText('This number cannot be topped up now.').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await visible(page).evaluate((el) => el.tagName)).toBe('PAGE-BUYPHONEBILL');
    expect(await number.inputValue()).toBe('09790000002');
    expect(await visible(page).getByRole('textbox', { name: 'Remark' }).inputValue()).toBe('June');
  });

  it('closes after an answer without a purchase, with "Sorry"', async () => {
    const app = await opened.open();
    const { page } = app;
    await openBuy(app);
    await sandbox.fault({
      path: 'phonebill/buy_phone_bill',
      status: 200,
      body: { success: false, phonebill: null },
    });
    await buyButton(page).click();
    await confirmYes(page, DEMO.mobile, 'click');
    const alert = page.locator('ion-alert');
    await alert.getByText('Failed to purchase mobile topup.Please try again later.').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
    expect(await visible(page).evaluate((el) => el.tagName)).toBe('PAGE-PHONEBILLS');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    await expectTab(page, 4);
  });

  it('shows the list, the buy screen and the contacts in Myanmar', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    await page.addInitScript(
      (picked) => {
        Object.defineProperty(navigator, 'contacts', { value: { select: async () => picked } });
      },
      [{ name: ['မောင်မောင်'], tel: ['09 111 222 333'] }, ...PICKED],
    );
    await page.goto(app.baseUrl + '/');
    await signIn(app);
    await switchToMyanmar(page);
    await tabAt(page, 4).click();
    await bills(page).first().waitFor();
    await expect.poll(() => listedRows(page)).toBe(10);
    expect(await visible(page).locator('.heading').textContent()).toBe(mm('page.phonebills.title'));
    await settled(page);
    await screenshot(page, 'phonebills-mm');
    await visible(page).locator('ion-button.buy-topup').click();
    await buyButton(page).waitFor();
    expect((await buyButton(page).textContent())?.trim()).toBe(mm('button.buy_mobile_topup'));
    await settled(page);
    await screenshot(page, 'buy-mm');
    await visible(page).locator('ion-radio.other-no').click();
    await visible(page)
      .getByRole('button', { name: mm('page.contact.title') })
      .click();
    await expect.poll(() => page.locator('ion-modal ion-item.contact').count()).toBe(2);
    await settled(page);
    await screenshot(page, 'contacts-zawgyi-mm');
  });
});
