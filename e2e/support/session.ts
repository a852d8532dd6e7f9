import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, visible, type App } from './index';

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

/** Fills the login form and taps "Login Now"; the login screen must be shown. */
export async function submitLogin(page: Page, who: Customer): Promise<void> {
  const screen = visible(page);
  await screen.getByRole('textbox', { name: 'Mobile No.' }).fill(who.mobile);
  await screen.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await screen.getByRole('button', { name: 'Login Now' }).click();
}

/**
 * From a fresh start to the login screen. A landing that has been passed before goes on to the
 * login by itself once it has read the store, which may be after its button shows: the button is
 * tapped once if it is there, and a tap that finds it gone is no failure. A second tap would open
 * a second login screen.
 */
export async function passLanding(page: Page, start = 'Get Started'): Promise<void> {
  const button = page.getByRole('button', { name: start });
  const login = page.locator('page-login.ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await expect.poll(async () => (await button.isVisible()) || (await login.isVisible())).toBe(true);
  if (!(await login.isVisible())) await button.click({ timeout: 5_000 }).catch(() => {});
  await login.waitFor();
}

/**
 * Signs a customer in as a person would on a fresh start: past the intro slides to the login
 * screen, the credentials typed in, until the transactions tab is shown.
 */
export async function signIn(app: App, who: Customer = DEMO): Promise<void> {
  const { page } = app;
  await passLanding(page);
  await page.getByRole('button', { name: 'Login Now' }).waitFor();
  await submitLogin(page, who);
  await expectTab(page, 1);
  await visible(page).getByText('My Transactions').first().waitFor();
}

/**
 * Fills and sends the login form by its fields, whatever the language in use (the signing-in
 * helpers above go by the English names).
 */
export async function login(page: Page, who: Customer = DEMO): Promise<void> {
  await page.locator('page-login input[name=mobile]').fill(who.mobile);
  await page.locator('page-login input[name=password]').fill(who.password);
  await page.locator('page-login ion-button.submit').click();
}
