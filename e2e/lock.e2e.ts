import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sandbox, screenshot, visible, type App, useApp } from './support';
import { PIN, lockOn, lockScreen, typePin } from './support/lock';
import { settled, takeToasts } from './support/screens';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

/*
 * The app lock on every way in, as on a phone (the worker in control, so that the app also
 * starts offline): the PIN is asked before the tabs or a login screen, the login screen under
 * the lock holds no stored password, and wrong PINs count across starts.
 */

const login = (page: Page) => page.locator('page-login.ion-page:not(.ion-page-hidden)');
const password = (page: Page) => visible(page).getByRole('textbox', { name: 'Password' });

/** A start of the app: the PIN is asked first, with nothing signed in behind or beside it. */
async function startAtLock(page: Page) {
  await page.reload();
  const lock = await lockScreen(page, 'Please Enter PIN');
  expect(await page.locator('page-tabs').count()).toBe(0);
  expect(await login(page).count()).toBe(0);
  return lock;
}

/** After the PIN, the login screen: the number kept, the password not put in. */
async function expectLoginWithoutPassword(page: Page): Promise<void> {
  await login(page).waitFor();
  const mobile = visible(page).getByRole('textbox', { name: 'Mobile No.' });
  await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile);
  expect(await password(page).inputValue()).toBe('');
}

interface Row {
  way: string;
  /** Readies the way in, after the lock was switched on. */
  before?(app: App): Promise<void>;
  /** From the lock screen of the start on, what the customer does and sees. */
  then(app: App, lock: Awaited<ReturnType<typeof startAtLock>>): Promise<void>;
}

const ROWS: Row[] = [
  {
    way: 'an offline start',
    before: ({ context }) => context.setOffline(true),
    then: async ({ page, context }, lock) => {
      await settled(page);
      await screenshot(page, 'lock-offline-start');
      await typePin(lock, PIN);
      // No answer: past the PIN, the tabs on what the phone kept, and no login screen with a
      // password in it; signed in again by itself once the link is back.
      await expectTab(page, 1);
      const banner = page.locator('page-tabs .offline-banner');
      await banner.waitFor();
      expect(await login(page).count()).toBe(0);
      await context.setOffline(false);
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      await expectTab(page, 1);
    },
  },
  {
    way: 'a refused sign-in',
    before: async () =>
      void (await sandbox.fault({
        path: 'authenticate',
        count: 2,
        status: 401,
        body: { success: false, message: 'Refused in test.' },
      })),
    then: async ({ page }, lock) => {
      await page.locator('ion-alert').getByText('Refused in test.').waitFor();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await typePin(lock, PIN);
      await page.locator('ion-alert').getByText('Refused in test.').waitFor();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expectLoginWithoutPassword(page);
    },
  },
  {
    way: 'a reload at the lock',
    then: async ({ page }) => {
      const lock = await startAtLock(page);
      await typePin(lock, PIN);
      await expectTab(page, 1);
    },
  },
  {
    way: 'wrong PINs over restarts',
    then: async ({ page }, first) => {
      await typePin(first, '9999', true);
      await typePin(first, '9999', true);
      expect(await takeToasts(page)).toEqual(['1 wrong pin attempt(s)', '2 wrong pin attempt(s)']);
      const second = await startAtLock(page);
      await typePin(second, '9999', true);
      expect(await takeToasts(page)).toEqual(['3 wrong pin attempt(s)']);
      // The fourth in a row, in a third start: signed out.
      const third = await startAtLock(page);
      await typePin(third, '9999');
      await expectLoginWithoutPassword(page);
      await page.reload();
      await login(page).waitFor();
      expect(await page.locator('page-lockscreen').count()).toBe(0);
    },
  },
];

describe('the app lock at start', () => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());
  afterEach(() => sandbox.clearFaults());

  it.each(ROWS)('$way: the PIN first, no stored password', async (row) => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(app.baseUrl + '/');
    await underWorker(page);
    await signIn(app);
    await lockOn(page);
    await row.before?.(app);
    const lock = await startAtLock(page);
    await row.then(app, lock);
    expect(errors).toEqual([]);
  });
});
