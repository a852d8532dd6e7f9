/*
 * Takes a signed-in customer through the app lock, the profile and its edit dialog, the password
 * change and the same screens in Myanmar. Nearly all tests start with `signedIn`, which also makes
 * any page error fail the test. The sandbox is reset once for each group and not before each test,
 * so a test that changes the stored name or password resets it when it finishes, and one that sets
 * a fault clears it. A page reload stands for a new start of the app, which is how the tests see
 * what was really stored.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO, sandbox, screenshot, visible, type App, useApp } from './support';
import { mm } from './support/catalog';
import { settled, switchToMyanmar, tabAt, takeToasts } from './support/screens';
import {
  PIN,
  lockEntry,
  lockOn,
  lockScreen,
  switchLockOn,
  toProfile,
  typePin,
} from './support/lock';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

const opened = useApp();

/** Opens the app signed in, failing the test on any page error. */
async function signedIn(): Promise<App> {
  // Nothing is loaded yet, so the error listener below is attached in time for errors of the very
  // first start.
  const app = await opened.open({ navigate: false });
  const errors: Error[] = [];
  app.page.on('pageerror', (err) => errors.push(err));
  // Registered before the first navigation, so the collected errors are checked when the test
  // ends, even if it stops halfway.
  onTestFinished(() => expect(errors).toEqual([]));
  await app.page.goto(app.baseUrl + '/');
  await underWorker(app.page);
  await signIn(app);
  return app;
}

describe('app lock', () => {
  beforeAll(() => sandbox.reset());

  it('switches on with a PIN typed twice and asks for it at the next start', async () => {
    const app = await signedIn();
    const { page } = app;
    await toProfile(page);
    const dialog = await switchLockOn(page, PIN);
    await settled(page);
    await screenshot(page, 'lock-enabled-en');
    await dialog.getByRole('button', { name: 'My Profile' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectTab(page, 5);
    // The entry names what a tap would do, so "Disable" here means that the lock is on. Waiting
    // for it is the assertion.
    await lockEntry(page, 'Disable').waitFor();

    await page.reload();
    const lock = await lockScreen(page, 'Please Enter PIN');
    // The third argument is given where the keypad stays in front after the PIN, as with a refused
    // one. It is left out where the PIN leads to another screen.
    await typePin(lock, '0000', true);
    expect(await takeToasts(page)).toEqual(['1 wrong pin attempt(s)']);
    await typePin(lock, PIN);
    await expectTab(page, 1);
    // The invoice text comes from the list, so the unlocked app has its session back and is not
    // just showing an empty tab.
    await visible(page).getByText('Invoice No.').first().waitFor();
  });

  it.each([
    { verified: true, opens: 'the tabs without a PIN' },
    { verified: false, opens: 'nothing: the keypad stays and the PIN opens the tabs' },
  ])('fingerprint at start, user verified $verified: $opens', async ({ verified }) => {
    const app = await signedIn();
    const { page } = app;
    await lockOn(page);
    // The virtual authenticator is reached over a DevTools protocol session, which Playwright
    // offers on Chromium only. It is added after the lock is switched on and before the reload, so
    // it is ready for the start under test.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // A built-in authenticator that answers without a touch. `isUserVerified` is the one setting
    // that differs between the two cases: true stands for an accepted fingerprint, false for a
    // refused one.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: verified,
        automaticPresenceSimulation: true,
      },
    });

    // The accepted fingerprint may take the lock screen away before a check could see it.
    await page.addInitScript(() => {
      // Runs ahead of the app's own scripts at the reload and notes the first sight of the lock
      // screen in `sessionStorage`, where it can still be read once that screen is gone.
      new MutationObserver(() => {
        if (document.querySelector('page-lockscreen')) sessionStorage.setItem('lockShown', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    if (verified) {
      await expectTab(page, 1);
      await visible(page).getByText('Invoice No.').first().waitFor();
      // Reaching the tabs alone would also happen with no lock at all; the note proves that the
      // lock screen did come up first.
      expect(await page.evaluate(() => sessionStorage.getItem('lockShown'))).toBe('1');
      return;
    }
    const lock = await lockScreen(page, 'Please Enter PIN');
    // The refused verification has had its turn when the keypad still answers afterwards.
    await page.waitForTimeout(500);
    await typePin(lock, PIN);
    await expectTab(page, 1);
  });

  it('signs out at the fourth wrong PIN at start; the next start has no lock', async () => {
    const app = await signedIn();
    const { page } = app;
    await lockOn(page);
    await page.reload();
    const lock = await lockScreen(page, 'Please Enter PIN');
    // The toasts are taken after each attempt, so each one is matched against its own count, from
    // 1 to 3.
    for (const attempt of [1, 2, 3]) {
      await typePin(lock, '9999', true);
      expect(await takeToasts(page)).toEqual([`${attempt} wrong pin attempt(s)`]);
    }
    // The fourth wrong PIN ends at the login screen and no keypad is left, hence no third
    // argument.
    await typePin(lock, '9999');

    const login = visible(page);
    await login.getByRole('button', { name: 'Login Now' }).waitFor();
    await page.reload();
    const mobile = visible(page).getByRole('textbox', { name: 'Mobile No.' });
    // Polled because the field is filled after the screen is drawn. The number is remembered
    // across the sign-out, while the password field stays empty.
    await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile);
    expect(await visible(page).getByRole('textbox', { name: 'Password' }).inputValue()).toBe('');
    await signIn(page, DEMO, { from: 'login' });
    await toProfile(page);
    // "Enable" shows that the forced sign-out also switched the lock off, so signing in again does
    // not bring the old PIN back.
    await lockEntry(page, 'Enable').waitFor();
  });

  it('leaves the lock off after four differing confirmations, and switches off with the old PIN', async () => {
    const app = await signedIn();
    const { page } = app;
    await toProfile(page);
    await lockEntry(page, 'Enable').click();
    await typePin(await lockScreen(page, 'Please Enter New PIN'), '1111');
    const confirm = await lockScreen(page, 'Please Enter Confirm PIN');
    // Differing confirmations one to three bring no toast and the fourth does, unlike the lock at
    // start, which reports from the first wrong PIN.
    for (let attempt = 1; attempt <= 3; attempt++) await typePin(confirm, '2222', true);
    expect(await takeToasts(page)).toEqual([]);
    await typePin(confirm, '2222', true);
    // The two spaces after the number are part of the expected text, and the comparison is exact.
    expect(await takeToasts(page)).toEqual(['4  wrong pin attempt(s)']);

    // Leaving the flow (the tab tapped again) stores nothing: no lock at the next start.
    await tabAt(page, 5).click();
    await lockEntry(page, 'Enable').waitFor();
    await page.reload();
    await expectTab(page, 1);

    await lockOn(page, '2468');
    await lockEntry(page, 'Disable').click();
    const old = await lockScreen(page, 'Please Enter Old PIN');
    // Five wrong old PINs give toasts for the fourth and fifth only. The right PIN is accepted
    // straight afterwards, so wrong entries here do not sign the customer out.
    for (let attempt = 1; attempt <= 5; attempt++) await typePin(old, '0000', true);
    expect(await takeToasts(page)).toEqual(['4  wrong pin attempt(s)', '5  wrong pin attempt(s)']);
    await typePin(old, '2468');
    const dialog = page.locator('ion-modal');
    await dialog.getByText('disabled!').waitFor();
    await settled(page);
    await screenshot(page, 'lock-disabled-en');
    await dialog.getByRole('button', { name: 'My Transactions' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectTab(page, 1);
    await toProfile(page);
    await lockEntry(page, 'Enable').waitFor();
    await page.reload();
    await expectTab(page, 1);
    // Read after tab 1 is in front, since a count does not wait and would be 0 on a page still
    // loading.
    expect(await page.getByText('Please Enter PIN', { exact: true }).count()).toBe(0);
  });
});

describe('profile', () => {
  beforeAll(() => sandbox.reset());

  it('shows the customer, opens from "/tabs/5", and logs out after "Yes" only', async () => {
    const app = await signedIn();
    const { page } = app;
    // A full navigation, so the app starts anew at this address and has to restore the session
    // before tab 5 can show the customer.
    await page.goto(app.baseUrl + '/tabs/5');
    await expectTab(page, 5);
    const screen = visible(page);
    await screen.getByText(`${DEMO.name}(${DEMO.mobile})`, { exact: true }).waitFor();
    await screen.getByText('aung.kyaw@example.com').waitFor();
    await settled(page);
    await screenshot(page, 'profile-en');

    await screen.getByText('Logout').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('heading', { name: 'Logout' }).waitFor();
    await alert.getByText('Continue').waitFor();
    await alert.getByRole('button', { name: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    await expectTab(page, 5);

    // The `alert` locator is looked up afresh at each use, so it serves for this second alert too,
    // now that the first has been detached.
    await screen.getByText('Logout').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await visible(page).getByRole('button', { name: 'Login Now' }).waitFor();
  });

  it('shows an edited name on the profile tab at once and in the menu soon after', async () => {
    // Registered before the name is changed, so the sandbox is restored even if the test fails;
    // the next test expects the demo name.
    onTestFinished(async () => {
      await sandbox.reset();
    });
    const app = await signedIn();
    const { page } = app;
    const screen = await toProfile(page);
    await screen.getByRole('button', { name: 'Edit Profile' }).click();
    const dialog = page.locator('ion-modal');
    const name = dialog.getByRole('textbox', { name: 'Name', exact: true });
    // Waits for the dialog to hold the stored name, so that the later `fill` is not overwritten by
    // the record arriving.
    await expect.poll(() => name.inputValue()).toBe(DEMO.name);
    expect(await dialog.getByRole('textbox', { name: 'NRC No.' }).inputValue()).not.toBe('');
    await settled(page);
    await screenshot(page, 'editprofile-en');

    await name.fill('Aung Kyaw Min');
    // Waiting begins before the tap on SAVE, as the request could otherwise be gone before anyone
    // listens.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/profile'));
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The whole record travels, the fields the dialog does not show included.
    expect(body).toMatchObject({ name: 'Aung Kyaw Min', mobile: DEMO.mobile, balance: 250000 });
    expect(body['user']).toMatchObject({ email: 'aung.kyaw@example.com' });

    const alert = page.locator('ion-alert');
    await alert.getByText('Information', { exact: true }).waitFor();
    await alert.getByText('Your profile has been updated.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Read while the alert is still up: the tab must already show the new name, without a reload.
    expect(await screen.locator('.name').textContent()).toBe(`Aung Kyaw Min(${DEMO.mobile})`);
    // The time is only printed for information. What can fail the test is the poll below, when the
    // menu does not take over the name in time.
    const closed = Date.now();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => page.locator('ion-menu .name').textContent(), { interval: 50 })
      .toBe('Aung Kyaw Min');
    console.info(`menu showed the edited name ${Date.now() - closed} ms after the dialog closed`);
  });

  it('keeps the dialog open with the edits when the update answers success false', async () => {
    const app = await signedIn();
    const { page } = app;
    const screen = await toProfile(page);
    await screen.getByRole('button', { name: 'Edit Profile' }).click();
    const dialog = page.locator('ion-modal');
    const name = dialog.getByRole('textbox', { name: 'Name', exact: true });
    await expect.poll(() => name.inputValue()).toBe(DEMO.name);
    await name.fill('Refused Name');
    await dialog.getByRole('textbox', { name: 'Address' }).fill('No. 1, Street\nYangon');
    // The status is 200, so the refusal can be seen only in the body's `success: false`; treating
    // any 200 as saved would close the dialog and lose the edits.
    await sandbox.fault({
      path: 'profile',
      status: 200,
      body: { success: false, message: 'Profile changes are closed today.' },
    });
    onTestFinished(async () => {
      await sandbox.clearFaults();
    });
    await dialog.getByRole('button', { name: 'SAVE' }).click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Sorry', { exact: true }).waitFor();
    await alert.getByText('Profile changes are closed today.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await name.inputValue()).toBe('Refused Name');
    // The line break in the address has to survive the refused save as well.
    expect(await dialog.getByRole('textbox', { name: 'Address' }).inputValue()).toBe(
      'No. 1, Street\nYangon',
    );

    await dialog.getByRole('button', { name: 'Back' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    expect(await screen.locator('.name').textContent()).toBe(`${DEMO.name}(${DEMO.mobile})`);
    // Nothing was stored: the menu, which reads the store every second, keeps the old name.
    await page.waitForTimeout(1500);
    // 1500 ms is longer than the one-second reading interval, so a name stored by mistake would
    // have reached the menu by now.
    expect(await page.locator('ion-menu .name').textContent()).toBe(DEMO.name);
  });
});

describe('change password', () => {
  beforeAll(() => sandbox.reset());

  // Opens the form from the profile tab and hands back its controls. They are locators, not found
  // elements, so they stay usable while the form redraws.
  async function openForm(page: Page) {
    const profile = await toProfile(page);
    await profile.getByText('Change Password').click();
    const screen = visible(page);
    await screen.getByRole('heading', { name: 'Change Password' }).waitFor();
    // Without `exact`, Playwright matches part of a name, and "New Password" would also find
    // "Confirm New Password".
    const field = (name: string) => screen.getByRole('textbox', { name, exact: true });
    return {
      screen,
      current: field('Current Password'),
      next: field('New Password'),
      again: field('Confirm New Password'),
      button: screen.getByRole('button', { name: 'Change Password' }),
    };
  }

  // The first case is refused for the password itself. The second sends the right password and is
  // refused by a fault. In neither does the stored password change, so the tests that follow can
  // still sign in with it.
  it.each([
    { why: 'a wrong current password', current: 'not-my-password', fault: false },
    { why: 'an answer saying success false', current: DEMO.password, fault: true },
  ])('keeps the customer signed in on the form after $why', async ({ current, fault }) => {
    const app = await signedIn();
    const { page } = app;
    const form = await openForm(page);
    await form.current.fill(current);
    await form.next.fill('new-secret-1');
    await form.again.fill('new-secret-1');
    const message = fault
      ? 'Password changes are closed today.'
      : 'The current password is incorrect.';
    if (fault) {
      await sandbox.fault({
        path: 'change_password',
        status: 200,
        body: { success: false, message },
      });
      onTestFinished(async () => {
        await sandbox.clearFaults();
      });
    }
    await form.button.click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Sorry', { exact: true }).waitFor();
    await alert.getByText(message).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // All three fields must keep their text, so the customer can correct one and send the form
    // again.
    expect([
      await form.current.inputValue(),
      await form.next.inputValue(),
      await form.again.inputValue(),
    ]).toEqual([current, 'new-secret-1', 'new-secret-1']);

    // Still signed in: a new start signs in by itself with the old password.
    await page.reload();
    await expectTab(page, 1);
    await visible(page).getByText('Invoice No.').first().waitFor();
  });

  /** Forms whose visible button sits in the footer, outside the form, and sends the same request. */
  const FOOTER_FORMS = [
    {
      form: 'change password',
      path: 'change_password',
      /** Fills the form so that it can be sent; gives the field to press Enter in and the button. */
      open: async (page: Page) => {
        const form = await openForm(page);
        // A wrong current password gets the request refused, so the stored password stays as it
        // is, while the two equal new ones make the form ready to send.
        await form.current.fill('not-my-password');
        await form.next.fill('new-secret-1');
        await form.again.fill('new-secret-1');
        return { field: form.again, button: form.button };
      },
      answer: 'The current password is incorrect.',
    },
  ];

  it.each(FOOTER_FORMS)(
    'sends one request for Enter in the $form form and a tap on its button',
    async ({ path, open, answer }) => {
      const app = await signedIn();
      const { page } = app;
      const { field, button } = await open(page);
      let sent = 0;
      // `sent` goes up only when the address ends with the form's path; `void` drops the value of
      // the expression.
      page.on('request', (r) => void (r.url().endsWith(`/api/${path}`) && sent++));
      // The first request is still out when the button is tapped.
      await sandbox.fault({ path, delayMs: 1500 });
      onTestFinished(async () => {
        await sandbox.clearFaults();
      });

      // Enter sends the form, and the click is then dispatched straight to the button, without
      // Playwright's wait for it to be enabled and uncovered. A normal click could be held back
      // until the first request had ended.
      await field.press('Enter');
      // A tap in the same instant, before the loading indicator covers the screen.
      await button.dispatchEvent('click');
      const alert = page.locator('ion-alert');
      await alert.getByText(answer).waitFor();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      // Counted after the alert is closed, so a second request from the tap would be included. The
      // next line checks that no second alert followed either.
      expect(sent).toBe(1);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  );

  it('enables the button only for a matching confirmation, then signs in with the new password', async () => {
    // The test really changes the password, so the sandbox is reset at the end, pass or fail;
    // otherwise later sign-ins with the demo password would be refused.
    onTestFinished(async () => {
      await sandbox.reset();
    });
    const app = await signedIn();
    const { page } = app;
    // Switched on only so that the end of the test can show that the password change switched it
    // off.
    await lockOn(page);
    const form = await openForm(page);
    const disabled = () => expect.poll(() => form.button.isDisabled());
    await disabled().toBe(true);
    await form.current.fill(DEMO.password);
    await form.next.fill('new-secret-1');
    // One character short of the new password, so the button stays disabled. Adding the final `1`
    // makes the two equal and enables it.
    await form.again.fill('new-secret-');
    await disabled().toBe(true);
    await form.again.fill('new-secret-1');
    await disabled().toBe(false);
    await settled(page);
    await screenshot(page, 'changepassword-en');

    let changes = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/change_password') && changes++));
    // Two quick clicks, of which only one may send a request; `changes` is compared with 1 below.
    await form.button.dblclick();
    const alert = page.locator('ion-alert');
    await alert.getByText('Information', { exact: true }).waitFor();
    await alert.getByText('Your password has been changed. Please log in again.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(changes).toBe(1);

    const login = visible(page);
    await login.getByRole('button', { name: 'Login Now' }).waitFor();
    await expect
      .poll(() => login.getByRole('textbox', { name: 'Mobile No.' }).inputValue())
      .toBe(DEMO.mobile);
    expect(await login.getByRole('textbox', { name: 'Password' }).inputValue()).toBe('');
    await signIn(
      page,
      { mobile: DEMO.mobile, password: 'new-secret-1' },
      { from: 'login', until: 'sent' },
    );
    // Arriving at tab 1 shows that the new password was accepted, as the login screen had been
    // left with an empty password field.
    await expectTab(page, 1);
    // The change signed the customer out, which switched the lock off.
    await toProfile(page);
    await lockEntry(page, 'Enable').waitFor();
  });
});

describe('profile screens in Myanmar', () => {
  beforeAll(() => sandbox.reset());

  it('names every control in Myanmar, keeps the password form in English', async () => {
    const app = await signedIn();
    const { page } = app;
    await switchToMyanmar(page);
    await tabAt(page, 5).click();
    await expectTab(page, 5);
    const screen = visible(page);
    // The entry's text is put together from two catalog texts, the lock's name and the action in
    // brackets. It is used again further down to tap the same entry.
    const lock = `${mm('page.profile.application_lock')} (${mm('label.enable')})`;
    await screen.getByText(lock).waitFor();
    await settled(page);
    await screenshot(page, 'profile-mm');

    await screen.getByRole('button', { name: mm('page.editprofile.title') }).click();
    const dialog = page.locator('ion-modal');
    for (const key of ['label.name', 'label.mobile_no', 'label.nrc_no', 'label.email']) {
      await dialog.getByRole('textbox', { name: mm(key), exact: true }).waitFor();
    }
    await dialog.getByRole('textbox', { name: mm('label.address') }).waitFor();
    await dialog.getByRole('button', { name: mm('button.save') }).waitFor();
    await settled(page);
    await screenshot(page, 'editprofile-mm');
    await dialog
      .getByRole('button', { name: mm('info.back') })
      .first()
      .click();
    await dialog.waitFor({ state: 'detached' });

    await screen.getByText(mm('page.profile.change_password')).click();
    const form = visible(page);
    // The names are given in English on purpose: this form keeps its English labels although the
    // app is in Myanmar.
    await form.getByRole('heading', { name: 'Change Password' }).waitFor();
    await form.getByRole('textbox', { name: 'Current Password' }).waitFor();
    await settled(page);
    await screenshot(page, 'changepassword-mm');
    await form.locator('ion-back-button').click();

    await visible(page).getByText(lock).click();
    // The PIN is typed on two screens in turn, each found by its own Myanmar title, so a missing
    // translation stops the test here.
    await typePin(await lockScreen(page, mm('page.profile.lockscreen.new_pin')), PIN);
    await typePin(await lockScreen(page, mm('page.profile.lockscreen.confirm_pin')), PIN);
    const success = page.locator('ion-modal');
    await success.locator('h2', { hasText: 'ဖွင့်ပြီးပါပြီ!' }).waitFor();
    await settled(page);
    await screenshot(page, 'lock-enabled-mm');
    await success.getByRole('button', { name: mm('page.profile.title') }).click();
    await success.waitFor({ state: 'detached' });

    // With the lock on, the same entry carries the other action in its brackets. Switching off
    // asks for the PIN once, not twice.
    const unlock = `${mm('page.profile.application_lock')} (${mm('label.disable')})`;
    await visible(page).getByText(unlock).click();
    await typePin(await lockScreen(page, mm('page.profile.lockscreen.old_pin')), PIN);
    // `textContent` would take the text as soon as the heading exists, so the heading is first
    // awaited as visible and then compared exactly.
    await page.locator('ion-modal h2').waitFor();
    expect(await page.locator('ion-modal h2').textContent()).toBe('ပိတ်ပြီးပါပြီ!');
    await settled(page);
    await screenshot(page, 'lock-disabled-mm');
  });
});
