import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, type App } from './index';

export interface Customer {
  mobile: string;
  password: string;
}

/** The tab bar button of a tab, by its accessible name. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Waits until the tab container shows the given tab (1 to 5). */
export async function expectTab(page: Page, n: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const buttons = [...document.querySelectorAll('ion-tab-button')];
          return buttons.findIndex((b) => b.classList.contains('tab-selected')) + 1;
        }),
      // A sign-in or a tab's first load may take several seconds on a busy machine.
      { timeout: 20_000 },
    )
    .toBe(n);
}

/**
 * From a fresh start to the login screen. A landing that has been passed before goes on to the
 * login by itself once it has read the store, which may be after its button shows: the button is
 * tapped once if it is there, and a tap that finds it gone is no failure. A second tap would open
 * a second login screen.
 */
export async function passLanding(page: Page): Promise<void> {
  const button = page.locator('page-landing .go').filter({ visible: true });
  const login = page.locator('page-login.ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await expect.poll(async () => (await button.isVisible()) || (await login.isVisible())).toBe(true);
  if (!(await login.isVisible())) await button.click({ timeout: 5_000 }).catch(() => {});
  await login.waitFor();
}

export interface SignInOptions {
  /** Where it starts: a fresh start, past the landing (default), or the login screen shown. */
  from?: 'start' | 'login';
  /** Wait until the transactions tab is shown (default), or return once the form is sent. */
  until?: 'tab' | 'sent';
}

/**
 * Signs a customer in as a person would: past the landing to the login screen, the credentials
 * typed into the form's fields and sent, until the transactions tab is shown. Goes by the
 * form's fields, so it works in either language.
 */
export async function signIn(
  on: App | Page,
  who: Customer = DEMO,
  { from = 'start', until = 'tab' }: SignInOptions = {},
): Promise<void> {
  const page = 'page' in on ? on.page : on;
  if (from === 'start') await passLanding(page);
  const form = page.locator('page-login.ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await form.locator('input[name=mobile]').fill(who.mobile);
  await form.locator('input[name=password]').fill(who.password);
  await form.locator('ion-button.submit').click();
  if (until === 'sent') return;
  await expectTab(page, 1);
  await page
    .locator('page-orders.ion-page:not(.ion-page-hidden)')
    .filter({ visible: true })
    .waitFor();
}
