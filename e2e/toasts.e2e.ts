/*
 * Each test brings up one toast in a signed-in app, measures it with `placement` and judges the
 * result with `expectClear`. `placement` works in the browser by geometry and hit-testing, so it
 * reports what a finger would reach rather than what the styles say. Tests that expect a bar check
 * `barTop` themselves, because `expectClear` accepts a screen without one. The sandbox is reset
 * before each test, and each test opens and signs in afresh.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { daysAgo, pickDate } from './support/dates';
import { openFromMenu } from './support/menu';
import { settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';

/*
 * Where each toast of the app sits: above the tab bar or footer in front, whose controls it never
 * covers, and never taking a tap meant for what is under it.
 */

interface Placement {
  /** The toast's drawn box. */
  toast: { top: number; bottom: number };
  /** The top of the bar in front (tab bar or footer) the toast must stay above; null if none. */
  barTop: number | null;
  /** Whether a tap at the toast's middle reaches the toast rather than what is under it. */
  takesTaps: boolean;
}

/** The shown toast with `text`, measured once it has come to rest. */
async function placement(page: Page, text: string): Promise<Placement> {
  // Earlier toasts may still be in the document, so the newest match is taken. The wait below
  // looks at the last toast of any text, which has to be this same one.
  const toast = page.locator('ion-toast', { hasText: text }).last();
  await toast.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const t = [...document.querySelectorAll('ion-toast')].at(-1);
    const wrapper = t?.shadowRoot?.querySelector('.toast-wrapper');
    // The wrapper inside the shadow root is what gets measured, and a box read in mid-slide would
    // be wrong. An empty animation list passes too, so `settled` follows with its several calm
    // checks in a row.
    return !!wrapper && wrapper.getAnimations().every((a) => a.playState !== 'running');
  });
  await settled(page);
  return toast.evaluate((el) => {
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
    const box = wrapper.getBoundingClientRect();
    const bars = [...document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer')].filter(
      (bar) => {
        const b = bar.getBoundingClientRect();
        // A bar that is not laid out has no height and would otherwise report a top of 0.
        if (b.height === 0) return false;
        // In front: what a tap there would reach belongs to the bar (the toast lets taps through).
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + 4);
        // Bars of screens lying behind fail this test, because the hit there belongs to the screen
        // covering them.
        return !!hit && bar.contains(hit);
      },
    );
    // `Math.min` of no values is Infinity, hence the explicit null.
    const barTop = bars.length ? Math.min(...bars.map((b) => b.getBoundingClientRect().top)) : null;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Hit-testing from the document reports the host element for anything inside its shadow root,
    // so comparing with `el` covers the toast's inner parts.
    return {
      toast: { top: box.top, bottom: box.bottom },
      barTop,
      takesTaps: hit === el || el.contains(hit),
    };
  });
}

/**
 * Half a pixel is allowed for fractional layout: with a bar top of 700, a toast bottom of 700.4
 * passes and 700.6 fails. A null `barTop` skips the position check only; the tap check still
 * applies.
 */
function expectClear(found: Placement): void {
  expect(found.takesTaps).toBe(false);
  if (found.barTop !== null) expect(found.toast.bottom).toBeLessThanOrEqual(found.barTop + 0.5);
}

describe('toasts', () => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('the connection toast sits above the tab bar, and a tab tapped under it opens', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await signIn(app);
    await settled(page);
    // Going offline is what brings up the toast, so the first screen must have settled before
    // this.
    await context.setOffline(true);
    const found = await placement(page, 'Connection Error!');
    await screenshot(page, 'toast-connection-tabs');
    expectClear(found);
    expect(found.barTop).not.toBeNull();
    // The connection returns before the tab is tapped, so the tab's screen can load.
    await context.setOffline(false);
    await tabAt(page, 5).click();
    await expectTab(page, 5);
  });

  it('the copied-code toast sits above the tab bar', async () => {
    const app = await opened.open();
    const { page, context } = app;
    // Headless pages may be refused the clipboard, so access is granted to the app's origin before
    // the copy button is tapped.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.baseUrl,
    });
    await signIn(app);
    await tabAt(page, 3).click();
    await expectTab(page, 3);
    const copy = visible(page).locator('ion-button', { hasText: 'Copy Code' }).first();
    await copy.click();
    const found = await placement(page, 'Copied your topup code.');
    await screenshot(page, 'toast-copied-code');
    expectClear(found);
    expect(found.barTop).not.toBeNull();
  });

  it('the connection toast on the buy screen sits above its "Buy" footer', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await signIn(app);
    await tabAt(page, 4).click();
    await expectTab(page, 4);
    await visible(page).locator('ion-button.buy-topup').click();
    await visible(page).locator('ion-button.buy').waitFor();
    await settled(page);
    await context.setOffline(true);
    const found = await placement(page, 'Connection Error!');
    await screenshot(page, 'toast-connection-buy');
    expectClear(found);
    const footerTop = await visible(page)
      .locator('ion-footer')
      .evaluate((f) => f.getBoundingClientRect().top);
    // Equality shows that the bar measured was this footer and not a tab bar elsewhere in the
    // document.
    expect(found.barTop).toBe(footerTop);
    await context.setOffline(false);
  });

  it('the report limit toast sits above the report footer', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await openFromMenu(page, 'Report');
    await page.locator('page-report').waitFor();
    await settled(page);
    // Eight days back is just past the seven the message allows.
    await pickDate(page, 'FROM DATE', daysAgo(8));
    const found = await placement(page, 'You can generate only last 7 days report.');
    await screenshot(page, 'toast-report-limit');
    expectClear(found);
    const footerTop = await visible(page)
      .locator('ion-footer')
      .evaluate((f) => f.getBoundingClientRect().top);
    expect(found.barTop).toBe(footerTop);
  });

  it('the wrong-PIN toast lets the success dialog that follows be used', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await tabAt(page, 5).click();
    await expectTab(page, 5);
    await visible(page).locator('ion-item', { hasText: 'Application Lock (Enable)' }).click();
    // Taps one key per character, so '1357' makes four taps; the exact name keeps a digit from
    // matching a longer label.
    const type = async (pin: string) => {
      for (const digit of pin) {
        await visible(page).getByRole('button', { name: digit, exact: true }).click();
      }
    };
    await visible(page).getByText('Please Enter New PIN', { exact: true }).waitFor();
    await type('1357');
    await visible(page).getByText('Please Enter Confirm PIN', { exact: true }).waitFor();
    // The toast comes from the fourth wrong entry on.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await type('2468');
      // The counter must be back at zero before the next attempt, or digits of two entries would
      // run together.
      await visible(page).getByRole('status', { name: '0 / 4' }).waitFor();
    }
    const atPin = await placement(page, '4 wrong pin attempt(s)');
    await screenshot(page, 'toast-wrong-pin');
    expectClear(atPin);
    // The PIN entered first still stands after four mismatches, so repeating it completes the
    // confirmation.
    await type('1357');
    const dialog = page.locator('ion-modal');
    await dialog.getByText('enabled!').waitFor();
    await settled(page);
    await screenshot(page, 'toast-wrong-pin-success');
    // The toast may have gone by now, and `placement` would wait for a missing one until it timed
    // out.
    if (await page.locator('ion-toast').count()) expectClear(await placement(page, 'wrong pin'));
    // Playwright clicks only where the target itself receives the tap, so a toast blocking this
    // button would fail the test here.
    await dialog.getByRole('button', { name: 'My Transactions' }).click();
    await expectTab(page, 1);
  });
});
