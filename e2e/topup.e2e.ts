/*
 * Drives the wallet top-up in a browser, from the amount screen over the method screen to the
 * payment page and back to the wallet. The cases share one app opener and one sandbox, which is
 * reset once before the first case and not between them. Each case opens its own app, signs in,
 * goes to tab 2 and taps the add-money control before its own checks. Only the first case pays;
 * the others stop at the amount or the method screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { nextAnswer } from './support/answers';
import { watchPolicy } from './support/csp';
import { settled, switchToMyanmar, tabAt } from './support/screens';
import { mm } from './support/catalog';
import { closeReceipt, readReceipt } from './support/receipt';
import { signIn } from './support/session';

/**
 * Reads the text once, as it stands at that moment. The figure may still be on its way, so callers
 * poll this instead of comparing a single read.
 */
const balance = (page: Page) => visible(page).locator('.balance').textContent();

describe('wallet top-up', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('pays 100000 through mpu on the payment page and finds it in the wallet', async () => {
    // Opened without loading the page, so that the policy watch is in place before the first
    // document. It sits on the context, not the page, so the payment popup is covered as well.
    const app = await opened.open({ navigate: false });
    const { page, context } = app;
    // The app and the payment page, each under its own policy, refuse nothing they need.
    const refused = await watchPolicy(context);
    await page.goto(app.baseUrl + '/');
    await signIn(app);
    await tabAt(page, 2).click();
    // The starting point for the sums below: 250000 + 100000 gives the 350000 expected on the
    // receipt and in the wallet. The 800 fee is not taken off the amount credited.
    await expect.poll(() => balance(page)).toBe('250000');
    // Kept to tell the new history row from the one that was on top before.
    const firstRef = await visible(page).locator('.history .ref').first().textContent();

    await visible(page).locator('.add-money').click();
    const amount = visible(page).locator('ion-input.amount input');
    const pay = visible(page).locator('ion-button.pay');
    await expect.poll(() => amount.isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'transfer-en');
    // 99999 is one short of the accepted 100000, '1000x0' holds a letter, and the empty field must
    // not pass either. The valid amount has to come last, because the field keeps it and the
    // payment below uses it.
    for (const [typed, enabled] of [
      ['99999', false],
      ['1000x0', false],
      ['', false],
      ['100000', true],
    ] as const) {
      await amount.fill(typed);
      // Reads the `disabled` property of the ion-button element itself. It is polled because the
      // button follows the field a moment after the text changes.
      await expect
        .poll(() => pay.evaluate((b) => !(b as unknown as { disabled: boolean }).disabled))
        .toBe(enabled);
    }
    await visible(page).locator('ion-textarea textarea').fill('June top-up');
    await pay.click();

    // The filter ties method and fee together: an mpu row with another fee would leave a count of
    // 0 and fail the next poll.
    const mpu = visible(page).locator('ion-item.method').filter({ hasText: 'mpu Fees : 800' });
    await expect.poll(() => mpu.count()).toBe(1);
    await settled(page);
    await screenshot(page, 'payselection-en');
    // Both waits are set up before the click, or a fast popup or answer could be missed. Neither
    // result is awaited here: the click has yet to cause them, so waiting now would hang.
    const popupOpened = context.waitForEvent('page');
    const made = await nextAnswer(page, /\/topup\/make_topup$/);
    await mpu.locator('ion-button').click();
    // The server's own reference and time, which the receipt must repeat exactly.
    const { topup } = JSON.parse((await made.answer).text) as {
      topup: { ref_no: string; created_at: string };
    };
    const popup = await popupOpened;
    await popup.locator('#pay').click();
    await popup.locator('#result').waitFor();
    // Its own style, let in by hash, is drawn.
    expect(await popup.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(242, 244, 247)',
    );
    await popup.close();
    // Checked only after the payment page has run to its result, so the list covers both pages.
    expect(refused).toEqual([]);

    // Paid: the receipt of the completed top-up, with the balance it brought, over tab 1.
    expect(await readReceipt(page)).toEqual({
      heading: 'Your wallet top-up has been paid.',
      amount: '100000',
      to: 'MPU',
      reference: topup.ref_no,
      time: topup.created_at,
      balance: '350000 MMK',
    });
    // Looked up from the page and not through `visible`, since the receipt still lies over this
    // tab.
    expect(await page.locator('page-orders .order').count()).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'topup-done-en');
    await closeReceipt(page);

    // The balance comes from the stored customer, renewed by the reload loop; entering shows it.
    await tabAt(page, 2).click();
    // Each try leaves tab 2 and enters it again, because staying there would go on showing the old
    // 250000. There is one try a second for up to 20 seconds.
    await expect
      .poll(
        async () => {
          await tabAt(page, 1).click();
          await tabAt(page, 2).click();
          return balance(page);
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('350000');
    // A changed reference on the top row proves that the new top-up is listed first, and not that
    // an older row of the same amount happens to stand there.
    const top = visible(page).locator('.history ion-item').first();
    expect(await top.locator('.ref').textContent()).not.toBe(firstRef);
    expect(await top.locator('.amount').textContent()).toBe('100000');
    await top.click();
    // The note typed on the amount screen and the fee of the chosen method must both have reached
    // the stored top-up.
    const panel = page.locator('ion-modal .promo-panel');
    await expect.poll(() => panel.textContent()).toContain('June top-up');
    expect(await panel.textContent()).toContain('Fees : 800 (mpu)');
  });

  it('stays on a usable amount screen when the method screen cannot be loaded', async () => {
    // Worker off: the chunk fails at a page route, and the worker would serve it from its cache.
    const app = await opened.open({ navigate: false, worker: false });
    // The route has to be in place before the page loads, so that every script request passes
    // through it.
    const { page } = app;
    // The method screen's chunk fails as it would offline or after a new deploy.
    await page.route(/\.js$/, async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        // The chunk is recognised by its content, so the test does not depend on its file name.
        // Other scripts are passed on with the body already read.
        if (body.includes('page-payselection')) return await route.abort('internetdisconnected');
        return await route.fulfill({ response, body });
      } catch {
        // The page closed while a file was on its way: nothing is waiting for it any more.
        await route.abort().catch(() => undefined);
      }
    });
    // Collects uncaught errors from the first load on. The failed import must end in the alert,
    // not as an unhandled rejection, so the list has to be empty at the end.
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    await page.goto(app.baseUrl + '/');
    await signIn(app);
    await tabAt(page, 2).click();
    await visible(page).locator('.add-money').click();
    const amount = visible(page).locator('ion-input.amount input');
    await amount.fill('100000');
    await visible(page).locator('ion-button.pay').click();

    const alert = page.locator('ion-alert');
    await alert.getByText('No Internet', { exact: true }).waitFor();
    await alert.getByText('Connection Error! Please check your device internet access.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone from the document before the screen under it is used. After that the
    // amount is still there, can be edited, and the back button leads to the wallet.
    await alert.waitFor({ state: 'detached' });
    expect(await amount.inputValue()).toBe('100000');
    await amount.fill('150000');
    await visible(page).locator('ion-back-button').click();
    await visible(page).locator('.add-money').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('opens one method screen and sends one method request for a double tap on "Pay"', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await tabAt(page, 2).click();
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount input').fill('100000');
    let methodRequests = 0;
    // Registered before the double tap so that neither request can slip by. The `&&` counts
    // matching addresses only, and `void` drops the value of the expression.
    page.on('request', (r) => void (r.url().includes('/api/topup/method/') && methodRequests++));
    // Two clicks with no wait between them, so the second can come while the first is still
    // opening the method screen.
    await visible(page).locator('ion-button.pay').dblclick();

    await expect.poll(() => visible(page).locator('ion-item.method').count()).toBe(4);
    await settled(page);
    // Read after the screen has settled, to give a second request time to show up.
    expect(methodRequests).toBe(1);
    // Counted over the whole page, so that a second method screen hidden under the first is found
    // too.
    expect(await page.locator('page-payselection').count()).toBe(1);
  });

  it('draws each method button as "<method> Fees : <fee>", no word broken at 360 px', async () => {
    const app = await opened.open({ viewport: { width: 360, height: 740 } });
    const { page } = app;
    await signIn(app);
    await tabAt(page, 2).click();
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount input').fill('100000');
    await visible(page).locator('ion-button.pay').click();
    const methods = visible(page).locator('ion-item.method');
    await expect.poll(() => methods.count()).toBe(4);
    await settled(page);
    await screenshot(page, 'payselection-360');

    // As drawn (innerText follows the layout), not as named: dropped spaces read right to a
    // screen reader and wrong to the eye.
    const drawn = await methods
      .locator('ion-button')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
    // The order of the methods is part of the check, not only their texts.
    expect(drawn).toEqual([
      'cb Fees : 500',
      'kbz_direct Fees : 1000',
      'mpu Fees : 800',
      'visa_master Fees : 2500',
    ]);
    expect(await methods.first().locator('ion-button [lang="en"]').textContent()).toBe('Fees :');

    // Every word of a title and a button on one line: a word's letters share their line's top.
    const broken = await methods.locator('ion-label, ion-button').evaluateAll((els) =>
      els.flatMap((el) => {
        const found: string[] = [];
        // Visits text nodes only, so each word is measured within the node that holds it.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // A text node 'Fees : 500' gives the ranges 0-4, 5-6 and 7-10, one for each run of
          // characters without white space.
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word broken over two lines has a rectangle on each, say with tops 100 and 120, so
            // the set holds two values. Rounding keeps tiny differences within one line from
            // counting as a break.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) found.push(match[0]);
          }
        }
        return found;
      }),
    );
    expect(broken).toEqual([]);
    // Nor cut off at the edge of its box.
    const clipped = await methods
      .locator('ion-label, ion-button .fee-label')
      .evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
      );
    // One pixel of overflow is let pass: a scroll width of 101 in a box of 100 counts as fitting,
    // while 102 is reported with its text.
    expect(clipped).toEqual([]);
  });

  it('shows the amount and method screens in Myanmar', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await switchToMyanmar(page);
    await tabAt(page, 2).click();
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount input').fill('150000');
    // Expected wording is looked up by key in the catalog instead of being written out here.
    expect(await visible(page).locator('.heading').textContent()).toBe(mm('info.topup_amount'));
    await settled(page);
    await screenshot(page, 'transfer-mm');
    await visible(page).locator('ion-button.pay').click();
    await expect.poll(() => visible(page).locator('ion-item.method').count()).toBe(4);
    expect(await visible(page).locator('ion-title').textContent()).toBe(mm('label.pay'));
    await settled(page);
    await screenshot(page, 'payselection-mm');
  });
});
