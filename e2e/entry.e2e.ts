/*
 * Drives the first start, sign-in and password reset in a browser, checking both what the customer
 * sees and which requests leave the page. Each case opens the app through the shared `opened`, and
 * those that call `toLogin` rely on the slides being in front. The sandbox server's state is
 * shared by the cases, so an injected fault has to be cleared by the case that set it. Cases that
 * count requests attach their listener just before the step they measure, then wait for `settled`
 * so that a late duplicate is counted too.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO, sandbox, visible, useApp } from './support';
import { settled } from './support/screens';
import { expectTab, signIn } from './support/session';

/**
 * Says "if", so the answer does not reveal whether the address has an account. Both reset cases
 * match on it.
 */
const RESET_MESSAGE =
  'If an account uses this e-mail address, we have sent it a password reset link.';

/** From the first start's slides to the login screen. */
async function toLogin(page: Page): Promise<void> {
  // The slides can be left from the first one. On the third the button reads "Continue", and this
  // lookup would not find it.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Login Now' }).waitFor();
}

describe('first start and sign-in', () => {
  const opened = useApp();
  // Runs once, not before each case: what one case leaves on the server, such as a reset request,
  // is still there for the next.
  beforeAll(() => sandbox.reset());

  it('shows the slides, "Get Started" then "Continue", and leads to the login screen', async () => {
    const app = await opened.open();
    const { page } = app;
    await page.getByText('for Mobile Recharge, Bill payment, Travel payment').waitFor();
    const dot = (n: number) => page.getByRole('button', { name: `${n} / 3` });
    // Tap targets of at least 24×24 CSS px, however small the dot drawn inside.
    for (const n of [1, 2, 3]) {
      const box = await dot(n).boundingBox();
      // An element that is not visible has no box; the undefined width then fails the comparison
      // instead of slipping through.
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
    }
    // A missing attribute reads as null and a blank one has no word character, so both fail here.
    expect(await page.locator('meta[name=description]').getAttribute('content')).toMatch(/\w/);

    await dot(2).click();
    await page.getByText('give coupon codes and offers').waitFor();
    // The second slide still says "Get Started"; only the last one changes the label.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();

    await dot(3).click();
    await page.getByText('can generate report for all of your').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    const login = visible(page);
    await login.getByRole('heading', { name: 'Kavo Topup Login' }).waitFor();
    await login.getByText('(Ver: 1.0.0)').waitFor();

    // The slides were left once: the next start goes straight to the login screen.
    await page.reload();
    await page.getByRole('button', { name: 'Login Now' }).waitFor();
    // `count()` does not wait. Read before the login button is there, a zero could just mean that
    // nothing was drawn yet.
    expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);
  });

  it('keeps the login button disabled until both fields are filled', async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    const screen = visible(page);
    const mobile = screen.getByRole('textbox', { name: 'Mobile No.' });
    const password = screen.getByRole('textbox', { name: 'Password' });
    const button = screen.getByRole('button', { name: 'Login Now' });

    // Returns the unfinished poll, so each use adds its own `toBe` and awaits it. Polling is
    // needed because the button may follow the input a moment later.
    const disabled = () => expect.poll(() => button.isDisabled());
    await disabled().toBe(true);
    await mobile.fill(DEMO.mobile);
    await disabled().toBe(true);
    // One character is enough: the button asks only that the field is filled, not that the
    // password is plausible.
    await password.fill('x');
    await disabled().toBe(false);
    // Password without mobile number is the last of the four combinations, after none, mobile only
    // and both.
    await mobile.fill('');
    await disabled().toBe(true);
  });

  it('shows "Sorry" with the server\'s message for a wrong password', async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    // This sign-in never reaches the tabs, so the helper is told to stop at `sent` and the alert
    // is awaited below.
    await signIn(
      page,
      { mobile: DEMO.mobile, password: 'wrong-password' },
      { from: 'login', until: 'sent' },
    );

    const alert = page.locator('ion-alert');
    await alert.getByText('Sorry', { exact: true }).waitFor();
    await alert.getByText('The mobile number or password is incorrect.').waitFor();
    // Title and sub-title are drawn bold, over the theme's own weights for them.
    const weight = (part: string) =>
      alert.locator(part).evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect([await weight('.alert-title'), await weight('.alert-sub-title')]).toEqual([700, 700]);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    await visible(page).getByRole('button', { name: 'Login Now' }).waitFor();
  });

  it('sends one login, one profile fetch and one list load for a double tap on "Login Now"', async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    const sent: string[] = [];
    // Attached after `toLogin`, so requests from the start are not counted. Only the path is kept,
    // without its query, and other addresses are ignored.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/authenticate' || path === '/api/transaction')
        sent.push(`${r.method()} ${path}`);
    });
    const screen = visible(page);
    await screen.getByRole('textbox', { name: 'Mobile No.' }).fill(DEMO.mobile);
    await screen.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    // Both clicks go out with no wait between them, so the second can land while the first login
    // is still unanswered.
    await screen.getByRole('button', { name: 'Login Now' }).dblclick();

    await expectTab(page, 1);
    await visible(page).getByText('Invoice No.').first().waitFor();
    await settled(page);
    // Comparing the whole array checks the order as well as the number: a second login would make
    // four entries and fail.
    expect(sent).toEqual([
      'POST /api/authenticate',
      'GET /api/authenticate',
      'GET /api/transaction',
    ]);
  });

  it("shows the connection-error text, not the transport's, when the login gets no answer", async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    // Many: the browser sends a request again, unseen, on each kept-alive connection it drops on.
    await sandbox.fault({ path: 'authenticate', drop: true, count: 20 });
    // Runs when the case fails too; otherwise what is left of the 20 drops would hit the next
    // case's login.
    onTestFinished(async () => {
      await sandbox.clearFaults();
    });
    await signIn(page, DEMO, { from: 'login', until: 'sent' });

    const alert = page.locator('ion-alert');
    await alert.getByText('Sorry', { exact: true }).waitFor();
    await alert.getByText('Connection Error! Please check your device internet access.').waitFor();
    expect(await alert.textContent()).not.toContain('Http failure');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await visible(page).getByRole('button', { name: 'Login Now' }).waitFor();
  });

  it('opens the transactions tab with the demo credentials', async () => {
    const app = await opened.open();
    await signIn(app);
    await expectTab(app.page, 1);
    await visible(app.page).getByText('Invoice No.').first().waitFor();
  });

  it('signs in again by itself after a reload, with one login sent before the app runs', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    const logins: string[] = [];
    let loginSent = () => {};
    // The executor runs at once, so `loginSent` is the real resolver before the listener can call
    // it. Calling it again does nothing, while a second login still lands in `logins`.
    const sent = new Promise<void>((resolve) => (loginSent = resolve));
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/authenticate') {
        logins.push(r.postData() ?? '');
        loginSent();
      }
    });
    // The app's code is held until the login has left: only the start script can have sent it.
    // (No service worker here: a page route does not see the files a worker serves.)
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      // This wait is itself the check: if the login were sent only by the app's code, that code
      // would never arrive and `expectTab` below would time out.
      await sent;
      await route.continue();
    });
    await page.reload();
    await expectTab(page, 1);
    await visible(page).getByText('Invoice No.').first().waitFor();
    await settled(page);
    expect(await page.getByRole('button', { name: 'Login Now' }).count()).toBe(0);
    // The one-element array proves a single login. The body must match in full, with `pushid`
    // present as null.
    expect(logins.map((body) => JSON.parse(body) as unknown)).toEqual([
      { mobile: DEMO.mobile, password: DEMO.password, pushid: null },
    ]);
  });

  it('signs in again under the service worker with one login and one page 1, without errors', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await settled(page);
    const sent: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => {
      const { pathname, search } = new URL(r.url());
      // Only the POST counts as a login; a profile fetch uses the same path with GET and is left
      // out. The query is kept so that the page number is compared too.
      if (
        pathname === '/api/transaction' ||
        (pathname === '/api/authenticate' && r.method() === 'POST')
      )
        sent.push(`${r.method()} ${pathname}${search}`);
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await page.reload();
    // Without a controlling worker the reload would be an ordinary one, and the rest of the case
    // would prove nothing about the worker.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expectTab(page, 1);
    await visible(page).getByText('Invoice No.').first().waitFor();
    await settled(page);
    expect(sent).toEqual(['POST /api/authenticate', 'GET /api/transaction?page=1']);
    expect(errors).toEqual([]);
  });

  it('opens the third tab from a start address "/tabs/3"', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    // A full page load, not a tap on the tab: the session has to be restored and the address still
    // honoured.
    await page.goto(app.baseUrl + '/tabs/3');
    await expectTab(page, 3);
  });

  it("sends the reset request as typed and shows the server's message", async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    await visible(page).getByRole('button', { name: 'Forgot Password?' }).click();

    const dialog = page.locator('ion-modal');
    await dialog.getByText('We will be send a password reset link').waitFor();
    // Blanks and all: the server, not the app, decides what an address is.
    await dialog.getByRole('textbox', { name: 'Enter your email' }).fill(' aung.kyaw@example.com ');
    // Starts listening before the click and is awaited after it; the other way round, a quick
    // request could be missed.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/forget-password'));
    await dialog.getByRole('button', { name: 'Reset' }).click();
    expect((await request).postDataJSON()).toEqual({ email: ' aung.kyaw@example.com ' });

    const alert = page.locator('ion-alert');
    await alert.getByText('Information', { exact: true }).waitFor();
    await alert.getByText(RESET_MESSAGE).waitFor();
    // The dialog closes beneath the alert.
    await dialog.waitFor({ state: 'detached' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await visible(page).getByRole('button', { name: 'Login Now' }).waitFor();
  });

  it('sends one reset request and shows one alert for a double tap on "Reset"', async () => {
    const app = await opened.open();
    const { page } = app;
    await toLogin(page);
    await visible(page).getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.getByRole('textbox', { name: 'Enter your email' }).fill('aung.kyaw@example.com');
    let resets = 0;
    // `void` only discards the value of the `&&` expression; the counting is its side effect.
    page.on('request', (r) => void (r.url().endsWith('/api/forget-password') && resets++));
    await dialog.getByRole('button', { name: 'Reset' }).dblclick();

    const alert = page.locator('ion-alert');
    await alert.getByText(RESET_MESSAGE).waitFor();
    // The first alert may be up before a second request or alert appears, so both counts are read
    // only once the page is quiet.
    await settled(page);
    expect(resets).toBe(1);
    expect(await alert.count()).toBe(1);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  });
});
