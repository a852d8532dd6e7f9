/*
 * Exercises the transactions tab in a browser: paging, search, row layout, the states without
 * rows, pull to refresh and the detail screen. Cases steer it through the sandbox, which can
 * delay, fail or replace list answers, and through listeners that record or await requests. Both
 * have to be set up before the action that sends the request, or the request goes by unnoticed.
 * Cases about paging sign in through a shared helper that returns a live list of the page numbers
 * asked for. The sandbox is reset once, before the first case.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import {
  listedRows,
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

/** Page numbers of the transaction list requests the app makes. */
function watchPages(page: Page): number[] {
  // Handed back at once and filled later by the listener, so the caller holds a list that keeps
  // growing. Numbers stand in the order the requests went out, not the order of their answers.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Tests the path without its query, so '/api/transaction?page=2' adds 2, while a path that
    // goes on after 'transaction' is left out.
    if (/\/transaction$/.test(url.pathname)) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/**
 * Limited to the screen on show, as other screens may stay in the document behind it.
 */
const rows = (page: Page) => visible(page).locator('.order');

/** Signs in on a fresh start, watching the pages asked for from the first one on. */
async function signInWatchingPages(app: App): Promise<number[]> {
  // The listener must come before the load, or page 1 would be missing from the list. For the same
  // reason the app passed in should be opened with `navigate: false`.
  const asked = watchPages(app.page);
  await app.page.goto(app.baseUrl + '/');
  await signIn(app);
  // Ten rows are one full page, so from here on page 1 is loaded and drawn.
  await expect.poll(() => listedRows(app.page)).toBe(10);
  await settled(app.page);
  return asked;
}

describe('transactions tab', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('pages to the last page and no further, filters, and keeps a detail across tab switches', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    const asked = await signInWatchingPages(app);
    await screenshot(page, 'transactions-en');
    // The list holds 25 transactions in pages of 10: page 2 brings it to 20 rows, and page 3 adds
    // the last 5.
    for (const [next, count] of [
      [2, 20],
      [3, 25],
    ]) {
      // Set up before the scroll that causes the request. The answer comes before its rows are
      // drawn, hence the poll on the count afterwards.
      const answered = page.waitForResponse((r) => r.url().includes(`/transaction?page=${next}`));
      await scrollToEnd(page);
      await answered;
      await expect.poll(() => listedRows(page)).toBe(count);
    }
    await scrollToEnd(page);
    // A request that must not happen gives nothing to wait for, so a second is allowed for it to
    // show up.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([1, 2, 3]);

    const search = visible(page).locator('ion-searchbar input');
    await search.fill('can');
    await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
    const statuses = await rows(page).locator('.status span').allTextContents();
    expect(statuses.every((s) => s.toLowerCase().includes('can'))).toBe(true);
    // `every` is also true of an empty list, so this makes sure that a matching row was really
    // there.
    expect(statuses).toContain('cancel');
    await search.fill('');
    await expect.poll(() => listedRows(page)).toBe(25);

    const first = rows(page).first();
    // The row shows the number behind its label, while the title of the detail is the bare number.
    const invoice = (await first.locator('.invoice').textContent())!
      .replace('Invoice No.', '')
      .trim();
    await first.click();
    await expect.poll(() => visible(page).locator('ion-title').textContent()).toBe(invoice);
    await expect.poll(() => visible(page).getByText('Seller Details').count()).toBe(1);
    await settled(page);
    await screenshot(page, 'orderdetail-en');

    await tabAt(page, 2).click();
    // Confirms that tab 2 is on show before going back. Otherwise the title check could pass on a
    // detail that was never left.
    await expect.poll(() => visible(page).getByText('Topup Balance').count()).toBe(1);
    await tabAt(page, 1).click();
    await expect.poll(() => visible(page).locator('ion-title').textContent()).toBe(invoice);

    await visible(page).locator('ion-back-button').click();
    await expect.poll(() => listedRows(page)).toBe(25);
    // Searching, opening the detail, switching tabs and going back have asked for nothing new.
    expect(asked).toEqual([1, 2, 3]);
  });

  it('searches the loaded rows only: typing asks for no further page, clearing pages on', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    const asked = await signInWatchingPages(app);
    // Part-way down page 1: a shorter list then brings the load-more control into view.
    await visible(page)
      .locator('ion-content')
      .evaluate((el) =>
        (
          el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollToPoint(0, 400, 0),
      );

    const search = visible(page).locator('ion-searchbar input');
    await search.fill('can');
    // Fewer than ten rows shows that the filter has taken effect before the scroll to the end is
    // made.
    await expect.poll(() => listedRows(page)).toBeLessThan(10);
    await scrollToEnd(page);
    // No row matches this text, the extreme case of a short list: with 0 rows the end of the list
    // is in view at once.
    await search.fill('zzzq');
    await expect.poll(() => listedRows(page)).toBe(0);
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    expect(asked).toEqual([1]);

    await search.fill('');
    await expect.poll(() => listedRows(page)).toBe(10);
    // With the search cleared, the same scroll must page again, which shows that paging was only
    // held back and not ended.
    const page2 = page.waitForResponse((r) => r.url().includes('/transaction?page=2'));
    await scrollToEnd(page);
    await page2;
    await expect.poll(() => listedRows(page)).toBe(20);
    expect(asked).toEqual([1, 2]);
  });

  it('wraps a long unbroken word in a row and keeps the status on the screen', async () => {
    // Has no space in it, so the row can fit it only by breaking inside the word.
    const address = 'No.(127/B),BoAungKyawStreet,KyauktadaTownship,Yangon-11182,Myanmar';
    const order = {
      id: 9001,
      invoice_no: 'INV00019001',
      order_no: 'ORD00019001',
      created_at: '2026-12-01 09:30:00',
      project: { id: 1, name: 'Shwe Mart', logo: null },
      item_name: 'Delivery',
      item_description: address,
      amount: 3500,
      service_fee: 0,
      status: 'success',
      version: 1,
    };
    // Set before signing in, because the first list request follows from that. With `last_page` 1
    // the list is complete after this one row.
    await sandbox.fault({
      path: 'transaction',
      status: 200,
      body: { transactions: { data: [order], last_page: 1 } },
    });
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    const row = rows(page).first();
    await expect.poll(() => row.locator('.item-description').textContent()).toBe(address);
    // `boundingBox` gives null for an element that is not drawn, so the row's text is awaited
    // first.
    const status = (await row.locator('.status').boundingBox())!;
    const description = (await row.locator('.item-description').boundingBox())!;
    // Both checks compare right edges. A description starting at 20 and 250 wide ends at 270, so
    // the status may start at 270 or further right, and must itself end by 390.
    expect(status.x + status.width).toBeLessThanOrEqual(390);
    expect(description.x + description.width).toBeLessThanOrEqual(status.x);
    expect(await row.locator('.status span').textContent()).toBe('success');
  });

  it('goes back to the list when the shown tab is tapped again', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await rows(page).first().click();
    await visible(page).getByText('Seller Details').waitFor();
    // Tab 1 is already the one on show, so this tap switches nothing and has to close the detail
    // instead.
    await tabAt(page, 1).click();
    await expect.poll(() => listedRows(page)).toBe(10);
    expect(await visible(page).getByText('Seller Details').count()).toBe(0);
  });

  it('shows the empty state for a customer without transactions', async () => {
    // A successful answer with no rows, which has to be told apart from a failed one.
    const none = { transactions: { data: [], last_page: 1 } };
    await sandbox.fault({ path: 'transaction', status: 200, body: none });
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    const empty = visible(page).locator('.empty p');
    // Compared as markup, so that the line break within the sentence is checked too.
    await expect.poll(() => empty.innerHTML()).toBe('You have not made any<br> transactions yet');
    expect(await listedRows(page)).toBe(0);
    await settled(page);
    await screenshot(page, 'transactions-empty-en');
  });

  it("keeps the first rows' room: no empty state or load-more control before page 1 comes", async () => {
    const app = await opened.open();
    const { page } = app;
    // Placeholders until the promises are built: a promise runs its function at once, so both
    // names hold the real resolvers before anything calls them.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = () => {};
    const pageAsked = new Promise<void>((resolve) => (asked = resolve));
    // Catches page 1 alone. The handler first reports that the request has come, then holds it
    // until `answer` is called and lets it go on to the server.
    await page.route(/\/api\/transaction\?page=1$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await signIn(app);
    // From here until `answer()` the list is surely waiting: page 1 has been asked for and cannot
    // have been answered.
    await pageAsked;
    const orders = page.locator('page-orders');
    await orders.getByText('My Transactions').waitFor();
    // Either would stand where the first rows come, and be pushed down by them.
    expect(await orders.locator('app-empty-state').count()).toBe(0);
    expect(await orders.locator('ion-infinite-scroll').count()).toBe(0);
    answer();
    await expect.poll(() => listedRows(page)).toBe(10);
    expect(await orders.locator('ion-infinite-scroll').count()).toBe(1);
    expect(await orders.locator('app-empty-state').count()).toBe(0);
  });

  it('shows the refresher texts, and can be pulled again after a failed refresh', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await expect.poll(() => listedRows(page)).toBe(10);
    await settled(page);
    const heading = visible(page).locator('.heading');

    // The delay keeps the refreshing text up long enough to be read, and the count of 1 limits it
    // to this pull.
    await sandbox.fault({ path: 'transaction', delayMs: 1500, count: 1 });
    const slow = page.waitForResponse((r) => r.url().includes('/transaction?page=1'));
    expect(await pullToRefresh(page, heading)).toBe('Pull to refresh...');
    await expect.poll(() => refreshingText(page).isVisible()).toBe(true);
    expect(await refreshingText(page).textContent()).toBe('Refreshing...');
    await slow;
    await expect.poll(() => refresherClosed(page)).toBe(true);

    const message = 'Please try again later.';
    await sandbox.fault({
      path: 'transaction',
      status: 500,
      body: { success: false, message },
      count: 1,
    });
    await pullToRefresh(page, heading);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe(message);
    expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
    await alert.getByText('Ok').click();
    // The refresher has to close after a failure as well, or the next pull could not start. The
    // ten rows loaded earlier stay.
    await expect.poll(() => refresherClosed(page)).toBe(true);
    expect(await listedRows(page)).toBe(10);

    // `r.ok()` makes the wait pass only on a successful answer, so another failure could not be
    // taken for the retry.
    const again = page.waitForResponse((r) => r.url().includes('/transaction?page=1') && r.ok());
    await pullToRefresh(page, heading);
    await again;
    await expect.poll(() => refresherClosed(page)).toBe(true);
  });

  it('drops a page that arrives after a pull: page 1 alone, then scrolling asks for page 2 again', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    const asked = await signInWatchingPages(app);
    const content = visible(page).locator('ion-content');

    // Page 2 is slow; the pull goes out, and is answered, while it is still on its way.
    await sandbox.fault({ path: 'transaction', delayMs: 3000, count: 1 });
    const late = page.waitForResponse((r) => r.url().includes('/transaction?page=2'));
    await scrollToEnd(page);
    // The request for page 2 must be out before the pull. Otherwise the pull's request could be
    // the first to arrive and take the single delay meant for page 2.
    await expect.poll(() => asked).toEqual([1, 2]);
    // A pull starts the refresher only from the top of the list, so the scroll back is made
    // without animation.
    await content.evaluate((el) =>
      (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    const pulled = page.waitForResponse((r) => r.url().includes('/transaction?page=1'));
    await pullToRefresh(page, visible(page).locator('.heading'));
    await pulled;
    // The late page has to have arrived before the rows are counted: 20 rows at that point would
    // mean that it was still added.
    await late;
    await expect.poll(() => refresherClosed(page)).toBe(true);
    await settled(page);
    expect(await listedRows(page)).toBe(10);

    const next = page.waitForResponse((r) => r.url().includes('/transaction?page=2'));
    await scrollToEnd(page);
    await next;
    await expect.poll(() => listedRows(page)).toBe(20);
    // In order: the first load, the late page 2, the pull, and page 2 asked for again since its
    // earlier answer was dropped.
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('shows the list and a detail in Myanmar', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await switchToMyanmar(page);
    await expect.poll(() => listedRows(page)).toBe(10);
    expect(await visible(page).locator('.heading').textContent()).toBe(
      mm('page.mytransactions.title'),
    );
    // Only contained, since the row shows the invoice number next to this label.
    expect(await rows(page).first().locator('.invoice').textContent()).toContain(
      mm('page.mytransactions.invoice_no'),
    );
    await settled(page);
    await screenshot(page, 'transactions-mm');
    await rows(page).nth(4).click();
    await expect
      .poll(() => visible(page).locator('.payment h3').textContent())
      .toBe(mm('page.mytransactions.detail.payment_detail'));
    await settled(page);
    await screenshot(page, 'orderdetail-mm');
  });
});
