import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { openApp, sandbox, visible, type App } from './support';
import { settled, tabAt } from './support/screens';
import { STATE_12, nrcDialog, nrcField, openSignup, pickNrc } from './support/signup';
import { expectTab, signIn } from './support/session';

/*
 * The browser's Back does what a phone's back key does: it closes the overlay on top, else pops
 * the stack in front, and never leaves the app.
 */

const front = (page: Page) => visible(page).evaluate((el) => el.tagName.toLowerCase());
/**
 * Resolves without waiting for the app to react, so callers poll for the result or, where nothing
 * should change, wait a fixed time.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Brings tab `n` to its root page `tag`. The first tap may show a page still pushed in that tab; a
 * second tap on the tab already in front then has to bring up the root, which the poll confirms.
 */
async function toTab(page: Page, n: number, tag: string): Promise<void> {
  await tabAt(page, n).click();
  await expectTab(page, n);
  if ((await front(page)) !== tag) await tabAt(page, n).click();
  await expect.poll(() => front(page)).toBe(tag);
  await settled(page);
}

interface Case {
  state: string;
  /** Brings the app into the state; resolves once it is shown. */
  open(page: Page): Promise<void>;
  /** What is in front once Back was pressed. */
  after: string;
  /** Whether the state's overlay is gone after Back (for overlays). */
  gone?: (page: Page) => Promise<boolean>;
}

/**
 * Looks in the whole document, not just the visible page, and counts once without waiting, so the
 * caller has to poll it.
 */
const none = (selector: string) => async (page: Page) =>
  (await page.locator(selector).count()) === 0;

/**
 * The reload test below opens `CASES[0]` and expects tab 1 with `page-orders`, so the transaction
 * detail must stay first.
 */
const CASES: Case[] = [
  {
    state: "a transaction's detail pushed in the transactions tab",
    open: async (page) => {
      await toTab(page, 1, 'page-orders');
      await visible(page).locator('.order').first().click();
      await expect.poll(() => front(page)).toBe('page-orderdetail');
      await settled(page);
    },
    after: 'page-orders',
  },
  {
    state: 'the buy screen pushed in the airtime tab',
    open: async (page) => {
      await toTab(page, 4, 'page-phonebills');
      await visible(page).locator('ion-button.buy-topup').click();
      await expect.poll(() => front(page)).toBe('page-buyphonebill');
      await settled(page);
    },
    after: 'page-phonebills',
  },
  {
    state: 'the top-up panel over the wallet',
    open: async (page) => {
      await toTab(page, 2, 'page-wallet');
      await visible(page).locator('.history ion-item').first().click();
      await page.locator('ion-modal .promo-panel').waitFor();
      await settled(page);
    },
    after: 'page-wallet',
    gone: none('ion-modal'),
  },
  {
    state: 'the edit-profile dialog',
    open: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByRole('button', { name: 'Edit Profile' }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'SAVE' }).waitFor();
      await settled(page);
    },
    after: 'page-profile',
    gone: none('ion-modal'),
  },
  {
    state: 'the side menu',
    open: async (page) => {
      await toTab(page, 1, 'page-orders');
      await visible(page).locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('Logout', { exact: true }).waitFor();
      await settled(page);
    },
    after: 'page-orders',
    // A closed `ion-menu` stays in the document, so counting elements as `none` does would never
    // reach zero; the element itself is asked instead.
    gone: async (page) =>
      !(await page
        .locator('ion-menu')
        .evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen())),
  },
  {
    state: 'the logout question, an alert',
    open: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByRole('button', { name: 'Logout' }).click();
      await page.locator('ion-alert').waitFor();
      await settled(page);
    },
    // Closing it answers "No": the customer stays signed in.
    after: 'page-profile',
    gone: none('ion-alert'),
  },
  {
    state: 'a tab root screen',
    // Nothing is pushed or laid over here, so `after` is the page it started on: Back must change
    // nothing.
    open: (page) => toTab(page, 3, 'page-code'),
    after: 'page-code',
  },
];

describe('the browser Back', () => {
  let app: App | undefined;
  let start = '';

  // The sandbox is reset before the app opens, so that sign-in and the first screens work on fresh
  // data. `start` is read only after sign-in, and later calls return the same app without
  // resetting anything.
  async function ready(): Promise<App> {
    if (app) return app;
    await sandbox.reset();
    app = await openApp();
    await signIn(app);
    start = app.page.url();
    return app;
  }

  afterAll(() => app?.close());

  it.each(CASES)('on $state goes to $after', async ({ open, after, gone }) => {
    const { page } = await ready();
    await open(page);
    await back(page);
    // An overlay's `after` is the page it was opened from, so the front page alone would not tell
    // whether Back closed it. That is why `gone` is polled first.
    if (gone) await expect.poll(() => gone(page)).toBe(true);
    await expect.poll(() => front(page)).toBe(after);
    await settled(page);
    // Also holds for the pushed screens: neither opening one nor going back may leave a different
    // address behind.
    expect(page.url()).toBe(start);
  });

  it('never leaves the app from a root screen, however often pressed', async () => {
    const { page } = await ready();
    await toTab(page, 1, 'page-orders');
    for (let i = 0; i < 5; i++) {
      await back(page);
      // No change is expected, so there is nothing to poll for; the pause gives a wrong navigation
      // time to show before the next press.
      await page.waitForTimeout(200);
    }
    expect(page.url()).toBe(start);
    expect(await front(page)).toBe('page-orders');
  });

  it('after pushes a reload opens the app as before', async () => {
    const { page } = await ready();
    await CASES[0].open(page);
    // Reloads with the detail still pushed: the app must come up on the tab's root, not on the
    // detail. The browser keeps its history entries across a reload, so the Back that follows also
    // meets those made before it.
    await page.reload();
    await expectTab(page, 1);
    await expect.poll(() => front(page)).toBe('page-orders');
    await back(page);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(start);
  });

  it('over the NRC dialog hands its choices back, as its own back arrow does', async () => {
    const signedOut = await openApp();
    onTestFinished(() => signedOut.close());
    const { page } = signedOut;
    await openSignup(page);
    await nrcField(page).click();
    await nrcDialog(page).waitFor();
    await pickNrc(page, STATE_12);
    await settled(page);
    await back(page);
    await nrcDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
    expect(await front(page)).toBe('page-signup');
  });

  it('leaves the lock screen at start in front, and pops screens again once unlocked', async () => {
    const { page } = await ready();
    await toTab(page, 5, 'page-profile');
    await visible(page).locator('ion-item', { hasText: 'Application Lock (Enable)' }).click();
    const type = async (label: string) => {
      await visible(page).getByText(label, { exact: true }).waitFor();
      for (const digit of '1357') {
        await visible(page).getByRole('button', { name: digit, exact: true }).click();
      }
    };
    await type('Please Enter New PIN');
    await type('Please Enter Confirm PIN');
    await page.locator('ion-modal').getByRole('button', { name: 'My Profile' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.reload();
    await visible(page).getByText('Please Enter PIN', { exact: true }).waitFor();
    await settled(page);
    await back(page);
    await page.waitForTimeout(500);
    expect(await front(page)).toBe('page-lockscreen');
    expect(page.url()).toBe(start);

    for (const digit of '1357') {
      await visible(page).getByRole('button', { name: digit, exact: true }).click();
    }
    await expectTab(page, 1);
    await CASES[0].open(page);
    await back(page);
    await expect.poll(() => front(page)).toBe('page-orders');
  });
});
