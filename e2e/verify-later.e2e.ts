/*
 * Checks how a customer who signed up but never verified gets on from the login screen. Both cases
 * sign up as far as the verification screen, reload the page and then log in. The right password
 * leads to an offer to enter a code, and the wrong one to a plain refusal. As the sandbox is reset
 * only once, each case uses its own mobile number and email.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { settled } from './support/screens';
import { expectTab } from './support/session';
import {
  NEWCOMER,
  completeForm,
  openSignup,
  screenOf,
  signUpButton,
  type NewCustomer,
} from './support/signup';

const LATER: NewCustomer = { ...NEWCOMER, mobile: '09795550101', email: 'later@example.com' };

describe('the way back to verification', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('a customer who left before verifying gets a new code from the login and signs in', async () => {
    const app = await opened.open();
    const { page } = app;
    // Listens from before the sign-up, so that a resend at any point of the way is counted.
    const resends: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/resend\//.test(r.url())) resends.push(r.url());
    });
    await openSignup(page);
    await completeForm(page, LATER);
    await signUpButton(page).click();
    await screenOf(page, 'page-verify').waitFor();
    // Read before any resend, to be compared with the later code.
    const first = await sandbox.code(LATER.mobile);

    // Gone before the code was typed: the next start is the login screen.
    await page.reload();
    const login = screenOf(page, 'page-login');
    await login.waitFor();
    await login.locator('input[name=mobile]').fill(LATER.mobile);
    await login.locator('input[name=password]').fill(LATER.password);
    await login.getByRole('button', { name: 'Login Now' }).click();

    const alert = page.locator('ion-alert');
    // `exact: false` allows for more text around this sentence in the alert.
    await alert.getByText('Your account is not verified yet.', { exact: false }).waitFor();
    await settled(page);
    await screenshot(page, 'verify-later-offer');
    await expectNoSeriousAxe(page, 'login: not verified offer');
    await alert.getByRole('button', { name: 'Enter code' }).click();

    await screenOf(page, 'page-verify').waitFor();
    // The sign-up's code started the resend cooldown; a customer back later is past it.
    await sandbox.clearLimits();
    await visible(page).getByRole('button', { name: 'Resend' }).click();
    await page.locator('ion-toast').getByText('We have sent you a new code.').waitFor();
    // Exactly one after one tap on Resend: neither the login nor opening the code screen sent one
    // by itself.
    expect(resends).toHaveLength(1);
    // Read after the toast has confirmed the sending, so that it is the new code and not the one
    // from the sign-up.
    const fresh = await sandbox.code(LATER.mobile);
    expect(fresh).not.toBe(first);

    await visible(page).getByRole('textbox', { name: 'Code' }).fill(fresh);
    await visible(page).getByRole('button', { name: 'Verify Now' }).click();
    await visible(page).getByRole('button', { name: 'Take me in' }).click();

    const again = screenOf(page, 'page-login');
    await again.waitFor();
    // The login screen has to bring the mobile number along after verification, so only the
    // password is typed again.
    await expect.poll(() => again.locator('input[name=mobile]').inputValue()).toBe(LATER.mobile);
    await again.locator('input[name=password]').fill(LATER.password);
    await again.getByRole('button', { name: 'Login Now' }).click();
    await expectTab(page, 1);
  });

  it('a wrong password is only refused, with no way to a code', async () => {
    const app = await opened.open();
    const { page } = app;
    await openSignup(page);
    // The sign-up is complete and unverified just as in the first case, so the password is the
    // only thing that differs at the login.
    await completeForm(page, { ...LATER, mobile: '09795550102', email: 'later2@example.com' });
    await signUpButton(page).click();
    await screenOf(page, 'page-verify').waitFor();
    await page.reload();
    const login = screenOf(page, 'page-login');
    await login.waitFor();
    await login.locator('input[name=mobile]').fill('09795550102');
    await login.locator('input[name=password]').fill('wrong-password');
    await login.getByRole('button', { name: 'Login Now' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('The mobile number or password is incorrect.').waitFor();
    // The list of buttons is read without waiting, so the message is awaited first. 'Ok' as the
    // only entry means that 'Enter code' is not offered.
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Ok']);
  });
});
