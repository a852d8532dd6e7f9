/*
 * Drives the wallet tab in a browser against the sandbox server: its balance, received and sent
 * histories, top-up panel, refresher and Myanmar texts. Each test opens its own app, signs in and
 * enters the tab at index 2, mostly through one shared helper that waits for the first page of
 * rows. The sandbox is reset once before the tests, not between them. Where a test needs an odd
 * reply, it plants a fault in the sandbox before the request that should meet it. Screens are
 * awaited by polling, and screenshots are taken once the page has settled.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import {
  pullToRefresh,
  refresherClosed,
  refreshingText,
  scrollToEnd,
  settled,
  switchToMyanmar,
  tabAt,
} from './support/screens';
import { mm } from './support/catalog';
import { signIn } from './support/session';

/**
 * A locator holds a query, not its result, so each count() looks at the page as it is then; that
 * is what lets expect.poll see rows arrive.
 */
const history = (page: Page) => visible(page).locator('.history ion-item');

/**
 * The language is switched before the wallet is entered, so its first rows are already drawn in
 * it. Returning only at 10 rows, one full page, means callers can read rows at once; it also means
 * a test of empty histories cannot use this helper and walks the steps itself.
 */
async function openWallet(app: App, myanmar = false): Promise<Page> {
  const { page } = app;
  await signIn(app);
  if (myanmar) await switchToMyanmar(page);
  await tabAt(page, 2).click();
  await expect.poll(() => history(page).count()).toBe(10);
  return page;
}

describe('wallet tab', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('shows the balance, both histories and the top-up panel', async () => {
    const app = await opened.open();
    const page = await openWallet(app);

    // The balance comes from the stored record, read as the screen is entered.
    await expect
      .poll(() => visible(page).locator('.balance').textContent(), { timeout: 10_000 })
      .toBe('250000');
    // One such text for each of the 10 rows on the first page.
    await expect
      .poll(() => visible(page).getByText('Paid for topup').count(), { timeout: 10_000 })
      .toBe(10);
    await settled(page);
    await screenshot(page, 'wallet-received-en');

    // Every entry starts again from page 1, so scrolling asks for page 2 once more.
    for (let entry = 0; entry < 2; entry++) {
      // Declared inside the loop, so the second entry has to make its own request and cannot pass
      // on the first one's.
      let asked = false;
      const onRequest = (r: { url(): string }) => {
        if (r.url().includes('/topup?page=2&complete=1')) asked = true;
      };
      // Listening starts before the first scroll; a request sent earlier than the listener would
      // go unseen and the poll would run out.
      page.on('request', onRequest);
      // Rows still settling their heights can move the end away from a single jump to it.
      await expect
        .poll(async () => {
          // Each poll scrolls again until the request is seen, then leaves the list alone.
          if (!asked) await scrollToEnd(page);
          return asked;
        })
        .toBe(true);
      page.off('request', onRequest);
      // 10 rows of page 1 plus 2 of page 2. Coming back below must show 10 again, which proves the
      // list was started afresh and not kept at 12.
      await expect.poll(() => history(page).count()).toBe(12);
      await tabAt(page, 1).click();
      await tabAt(page, 2).click();
      await expect.poll(() => history(page).count()).toBe(10);
    }

    const received = history(page).first();
    // The row shows its reference with a leading #, while the panel writes it after "ID : ", so
    // the sign and the spaces around it are cut before comparing.
    const ref = (await received.locator('.ref').textContent())!.replace('#', '').trim();
    await received.click();
    const panel = page.locator('ion-modal .promo-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.textContent()).toContain(`ID : ${ref}`);
    expect(await panel.textContent()).toMatch(/Fees : \d+ \((cb|kbz_direct|mpu|visa_master)\)/);
    await settled(page);
    await screenshot(page, 'promomodal-en');
    await panel.getByText('Back').click();
    // The modal has to be gone from the page before the segment behind it is tapped.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    await visible(page).locator('ion-segment-button[value=sent]').click();
    await expect
      .poll(() => visible(page).getByText('Paid for Transaction').count())
      .toBeGreaterThan(0);
    expect(await visible(page).getByText('Paid for Mobile Bill').count()).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'wallet-sent-en');

    // A bought top-up opens nothing; a paid transaction opens its detail.
    await history(page).filter({ hasText: 'Paid for Mobile Bill' }).first().click();
    // Nothing happening gives no condition to poll for, so a fixed half second is left for a wrong
    // navigation to show. The segment still being there then tells that the wallet is still the
    // visible screen.
    await page.waitForTimeout(500);
    expect(await visible(page).locator('ion-segment').count()).toBe(1);
    const paid = history(page).filter({ hasText: 'Paid for Transaction' }).first();
    const invoice = (await paid.locator('.ref').textContent())!.replace('#', '').trim();
    await paid.click();
    await expect.poll(() => visible(page).locator('ion-title').textContent()).toBe(invoice);
  });

  it('shows Received on every entry, whichever segment was left open', async () => {
    const app = await opened.open();
    const page = await openWallet(app);
    // Reads the element's live value property in the page, which follows the user's choice.
    const segment = () =>
      visible(page)
        .locator('ion-segment')
        .evaluate((el) => (el as unknown as { value: string }).value);
    // Waits for the sent rows, so the wallet is really left on Sent; leaving sooner could let the
    // check for Received pass without testing anything.
    const sent = async () => {
      await visible(page).locator('ion-segment-button[value=sent]').click();
      await expect
        .poll(() => visible(page).getByText('Paid for Transaction').count())
        .toBeGreaterThan(0);
    };
    // Checks the segment and the list apart, as one could return to Received without the other.
    // The sent rows are counted once, without polling, because the 10 received rows are already in
    // by then.
    const receivedShown = async () => {
      await expect.poll(segment).toBe('receive');
      await expect.poll(() => visible(page).getByText('Paid for topup').count()).toBe(10);
      expect(await visible(page).getByText('Paid for Transaction').count()).toBe(0);
    };

    // Back from another tab.
    await sent();
    await tabAt(page, 1).click();
    await tabAt(page, 2).click();
    await receivedShown();

    // Back from the top-up screen.
    await sent();
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount').waitFor();
    await visible(page).locator('ion-back-button').click();
    await receivedShown();
  });

  it('shows the empty states of both histories', async () => {
    // An empty first page that is also the last. Both faults are planted before the app opens, so
    // the first load of either history already meets them.
    const none = { data: [], last_page: 1 };
    await sandbox.fault({ path: 'topup', status: 200, body: { topups: none } });
    await sandbox.fault({ path: 'transaction/allused', status: 200, body: { transactions: none } });
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await tabAt(page, 2).click();
    // Used for both segments: the locator is resolved anew on each read, so after the switch it
    // finds the text of the sent history.
    const empty = visible(page).locator('.empty p');
    await expect.poll(() => empty.textContent()).toBe('This is no topup payment avaliable');
    await settled(page);
    await screenshot(page, 'wallet-received-empty-en');
    await visible(page).locator('ion-segment-button[value=sent]').click();
    await expect.poll(() => empty.textContent()).toBe('This is no used payment avaliable');
  });

  it('shows the refresher texts while pulling and refreshing', async () => {
    const app = await opened.open();
    const page = await openWallet(app);
    await settled(page);

    // The 1.5 s delay holds the refresh open long enough for its text to be read.
    await sandbox.fault({ path: 'topup', delayMs: 1500, count: 1 });
    // The wait is created before the pull and awaited after the texts are checked, so the response
    // cannot slip past in between.
    const slow = page.waitForResponse((r) => r.url().includes('/topup?page=1'));
    const handle = visible(page).locator('.balance-card .caption');
    expect(await pullToRefresh(page, handle)).toBe('Pull to refresh...');
    await expect.poll(() => refreshingText(page).isVisible()).toBe(true);
    expect(await refreshingText(page).textContent()).toBe('Refreshing...');
    await slow;
    await expect.poll(() => refresherClosed(page)).toBe(true);
    // Still 10, not 20: the refreshed page replaces the rows and is not added to them.
    expect(await history(page).count()).toBe(10);
  });

  it('shows the wallet and the top-up panel in Myanmar', async () => {
    const app = await opened.open();
    const page = await openWallet(app, true);
    expect(await visible(page).locator('.balance-card .caption').textContent()).toBe(
      mm('page.mywallets.topup_balance'),
    );
    expect(await history(page).first().locator('h3').textContent()).toBe(
      mm('page.mywallets.received.paid_topup'),
    );
    await settled(page);
    await screenshot(page, 'wallet-received-mm');
    await history(page).first().click();
    const panel = page.locator('ion-modal .promo-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.locator('.promo-description h3').textContent()).toBe(mm('info.description'));
    await settled(page);
    await screenshot(page, 'promomodal-mm');
    // Found by class, since the button's label is not the English "Back" in this language.
    await page.locator('ion-modal .promo-back').click();
    // A tap while the panel is still leaving does not reach the segment under it.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await settled(page);
    await visible(page).locator('ion-segment-button[value=sent]').click();
    // Compares whole headings: one row's h3 must equal the catalog text exactly, not merely
    // contain it.
    await expect
      .poll(() => history(page).locator('h3').allTextContents())
      .toContain(mm('page.mywallets.sent.paid_transaction'));
    await expect.poll(() => history(page).count()).toBe(10);
    await settled(page);
    await screenshot(page, 'wallet-sent-mm');
  });
});
