/*
 * Drives registration in a browser: the sign-up form, the dialog that builds the ID number from
 * dependent choice lists, the verification code and the return to the login screen. Tests about
 * what happens after submitting go through `signUp`; the others walk the form and dialog step by
 * step, because those steps are what they check. The verification code is read from the sandbox by
 * mobile number, so it is fetched only after the sign-up has led to the verification screen.
 * Listeners for page errors and API requests are attached before the steps they watch, since they
 * record nothing that happened earlier.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sandbox, screenshot, visible, useApp } from './support';
import { mm } from './support/catalog';
import { settled, switchToMyanmar } from './support/screens';
import {
  NEWCOMER,
  STATE_12,
  choiceControl,
  choiceList,
  choose,
  fillForm,
  nrcDialog as dialog,
  nrcField,
  openSignup,
  pickNrc,
  screenOf,
  signUpButton,
  type NewCustomer,
} from './support/signup';
import { signIn } from './support/session';

/** The option texts of a choice list, as its list shows them. */
async function optionsOf(page: Page, list: string): Promise<string[]> {
  await choiceControl(page, list).click();
  // `allTextContents` doesn't wait: on a list that isn't drawn yet it would return an empty array,
  // so the first option is awaited.
  await choiceList(page).getByRole('radio').first().waitFor();
  const texts = await choiceList(page).getByRole('radio').allTextContents();
  // Escape closes the list without picking an option, so reading the options leaves the form's
  // choice alone. The wait after it keeps this list from being mistaken for the next one opened.
  await page.keyboard.press('Escape');
  await choiceList(page).waitFor({ state: 'detached' });
  return texts.map((text) => text.trim());
}

/**
 * Reads the element's own `disabled` property, which Ionic's button components carry as well; the
 * cast is needed because the general element type doesn't declare it. The value is read once,
 * without retrying, so callers wait for the form to reach its state first.
 */
async function enabled(button: Locator): Promise<boolean> {
  return button.evaluate((b) => !(b as unknown as { disabled: boolean }).disabled);
}

/** The alert's title and message, once one is shown. */
async function alertText(page: Page): Promise<[string, string]> {
  // Only the message is awaited; the title is read right after it. `textContent()` may be null by
  // its type, which becomes an empty string here and then fails the caller's comparison.
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-sub-title').waitFor();
  return [
    (await alert.locator('.alert-title').textContent()) ?? '',
    (await alert.locator('.alert-sub-title').textContent()) ?? '',
  ];
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  // Takes the first button whatever its label, which suits an alert with a single button. On one
  // with several, the first would be pressed.
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

/** Every request the page sends to the API, by path after the base. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    // The version part is optional and dropped, as is the query: a POST to `/api/v1/verify?x=1`
    // and one to `/api/verify` are both logged as `POST verify`. Paths outside `/api/` are
    // ignored.
    const path = new URL(request.url()).pathname;
    const api = /^\/api(?:\/v1)?\/(.*)$/.exec(path);
    if (api) calls.push(`${request.method()} ${api[1]}`);
  });
  // The array is live: the listener goes on adding to it, so callers filter it after the steps
  // they want to count. A request is logged when it is sent, whatever its answer.
  return calls;
}

/**
 * Option text of the state list's entry for other kinds of ID. It is the same in both interface
 * languages, as an English test and the Myanmar one both pick it by this text.
 */
const OTHER_FORMAT = 'အခြားသော နိုင်ငံသားမှတ်ပုံတင်အမျိုးအစားများအတွက်';

/** Signs the newcomer up through the form and the dialog, up to the verification screen. */
async function signUp(page: Page, who: NewCustomer = NEWCOMER): Promise<void> {
  // Ends with the click on the sign-up button and doesn't wait for the outcome, because callers
  // expect different ones: the verification screen, or an alert for a taken number.
  await openSignup(page);
  await fillForm(page, who);
  await nrcField(page).click();
  await dialog(page).waitFor();
  await pickNrc(page, STATE_12);
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
  await signUpButton(page).click();
}

describe('sign-up and verification', () => {
  const opened = useApp();
  // Every test starts from seeded data and without the wrong-code limits of the one before.
  beforeEach(() => sandbox.reset());

  it('takes a new customer from the login link through verification to the transactions tab', async () => {
    const app = await opened.open();
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await openSignup(page);
    await settled(page);
    await screenshot(page, 'signup-en');

    await fillForm(page, NEWCOMER);
    // Everything but the ID number is filled in, so the button staying disabled shows that the
    // number is required. It becomes enabled below once the dialog has handed the number back.
    expect(await enabled(signUpButton(page))).toBe(false);

    await nrcField(page).click();
    await dialog(page).waitFor();
    await settled(page);
    await pickNrc(page, STATE_12);
    await settled(page);
    await screenshot(page, 'nrc-en');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
    expect(await enabled(signUpButton(page))).toBe(true);

    await signUpButton(page).click();
    await screenOf(page, 'page-verify').waitFor();
    await settled(page);
    await screenshot(page, 'verify-en');
    // Asked for only now, with the verification screen showing, because the code belongs to the
    // sign-up just submitted for this mobile number.
    const code = await sandbox.code(NEWCOMER.mobile);
    await visible(page).getByRole('textbox', { name: 'Code' }).fill(code);
    await visible(page).getByRole('button', { name: 'Verify Now' }).click();

    await visible(page).getByText('Successfully!').waitFor();
    await settled(page);
    await screenshot(page, 'verified-en');
    await visible(page).getByRole('button', { name: 'Take me in' }).click();
    await screenOf(page, 'page-login').waitFor();
    // The registration screens are gone: the login screen is alone on the stack. The login
    // screen shows while the new root's transition runs, and the old ones leave at its end.
    await expect
      .poll(() => page.locator('page-signup, page-verify, page-verified').count())
      .toBe(0);

    // Uses the new account for a sign-in from the login screen already open, which shows that the
    // registration took effect on the server and not just on the screens.
    await signIn(page, NEWCOMER, { from: 'login' });
    expect(errors).toEqual([]);
  });

  it('keeps a wrong code in the field, resends nothing and returns to the filled form', async () => {
    const app = await opened.open();
    const { page } = app;
    // Attached before signing up, so the log covers the whole flow and the counts below are totals
    // for this test.
    const calls = apiCalls(page);
    await signUp(page);
    await screenOf(page, 'page-verify').waitFor();

    const field = visible(page).getByRole('textbox', { name: 'Code' });
    await field.fill('000000');
    await visible(page).getByRole('button', { name: 'Verify Now' }).click();
    expect(await alertText(page)).toEqual([
      'Sorry',
      'The verification code is wrong or has expired.',
    ]);
    await closeAlert(page);
    expect(await field.inputValue()).toBe('000000');

    await visible(page).getByRole('button', { name: 'Resend' }).click();
    await page
      .locator('ion-toast')
      .getByText('Not avaliable this time, please contact us for more information.')
      .waitFor();
    // The toast has been awaited by now, so the click on Resend was handled before the log is
    // read. Any path containing `resend` would fail this.
    expect(calls.filter((call) => call.includes('resend'))).toEqual([]);
    expect(calls.filter((call) => call === 'POST verify')).toHaveLength(1);

    // Back to the sign-up screen, with everything as it was.
    await visible(page).locator('ion-back-button').click();
    await screenOf(page, 'page-signup').waitFor();
    const screen = visible(page);
    expect(await screen.getByRole('textbox', { name: 'Name' }).inputValue()).toBe(NEWCOMER.name);
    expect(await screen.getByRole('textbox', { name: 'Address' }).inputValue()).toBe(
      NEWCOMER.address,
    );
    expect(await nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
    expect(await enabled(signUpButton(page))).toBe(true);
  });

  it('shows the server message for a taken mobile number and keeps the form', async () => {
    const app = await opened.open();
    const { page } = app;
    const calls = apiCalls(page);
    // Only the mobile number differs from the newcomer's data, so the refusal can be put down to
    // that number alone.
    await signUp(page, { ...NEWCOMER, mobile: DEMO.mobile });
    expect(await alertText(page)).toEqual(['Sorry', 'The mobile has already been taken.']);
    await closeAlert(page);

    expect(await page.locator('page-verify').count()).toBe(0);
    const screen = visible(page);
    expect(await screen.getByRole('textbox', { name: 'Mobile No.' }).inputValue()).toBe(
      DEMO.mobile,
    );
    expect(await screen.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(NEWCOMER.email);
    expect(await nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
    // Exactly one request: the refused sign-up isn't sent again behind the alert.
    expect(calls.filter((call) => call === 'POST signup')).toHaveLength(1);
  });

  it('completes ဓနဖ in state 14 and shows ဓ again on reopening', async () => {
    const app = await opened.open();
    const { page } = app;
    await openSignup(page);
    await nrcField(page).click();
    await dialog(page).waitFor();
    // The choices go from the state down, since each list depends on the one before: in state 14,
    // ဓ leaves only န for the second part, and န leaves only ဖ for the third.
    await choose(page, 'Division/State No.', '၁၄');
    await choose(page, 'Township 1', 'ဓ');
    expect(await optionsOf(page, 'Township 2')).toEqual(['န']);
    await choose(page, 'Township 2', 'န');
    expect(await optionsOf(page, 'Township 3')).toEqual(['ဖ']);
    await choose(page, 'Township 3', 'ဖ');
    await choose(page, 'Type', 'ဧည့်');
    // Typed in Myanmar digits on purpose. The state and syllables are turned into Latin script, so
    // ၁၄ with ဓ, န, ဖ and ဧည့် reads `14/DaNaPha(E)`, while the typed number stays as entered.
    await dialog(page).getByRole('textbox', { name: 'ID No.' }).fill('၁၂၃၄၅၆');
    // The header's close button hands the choices back like Confirm.
    await dialog(page).getByRole('button', { name: 'Back' }).last().click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => nrcField(page).textContent()).toContain('14/DaNaPha(E)၁၂၃၄၅၆');

    await nrcField(page).click();
    await dialog(page).waitFor();
    // The accessible name also carries the current choice, as in `Township 1, ဓ`, so the pattern
    // matches only its beginning and finds the button whatever is chosen.
    const first = dialog(page).getByRole('button', { name: /^Township 1/ });
    await expect.poll(() => first.getAttribute('aria-label')).toBe('Township 1, ဓ');
    // The restored first choice must also narrow the next list, not just show as a label.
    expect(await optionsOf(page, 'Township 2')).toEqual(['န']);

    // The other-format entry hides the township and type rows; the earlier text stays.
    await choose(page, 'Division/State No.', OTHER_FORMAT);
    expect(
      await dialog(page)
        .getByRole('button', { name: /^Township/ })
        .count(),
    ).toBe(0);
    // Looked up inside the dialog because the form behind it has a sign-up button as well.
    await dialog(page).getByRole('button', { name: 'Sign up' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await nrcField(page).textContent()).toContain('14/DaNaPha(E)၁၂၃၄၅၆');
  });

  it('names everything in Myanmar, options included', async () => {
    const app = await opened.open();
    const { page } = app;
    // Signing in gives access to the side menu, where the language is changed. The logout that
    // follows leads to the login screen and its sign-up link, with the language kept.
    await signIn(app);
    await switchToMyanmar(page);
    await visible(page).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: mm('page.app.logout') }).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: mm('info.yes') })
      .click();
    await visible(page)
      .getByRole('button', { name: mm('label.here') })
      .click();
    await screenOf(page, 'page-signup').waitFor();
    const screen = visible(page);
    for (const key of ['label.name', 'label.email', 'label.address', 'label.confirm_password']) {
      await screen.getByRole('textbox', { name: mm(key) }).waitFor();
    }
    await settled(page);
    await screenshot(page, 'signup-mm');

    // The field is found by its label, so the Myanmar label has to be passed here.
    await nrcField(page, mm('label.nrc_no')).click();
    await dialog(page).waitFor();
    const stateList = mm('page.register.nrc.state_no');
    await choose(page, stateList, '၁၃');
    const township = mm('page.register.nrc.township');
    // The comparison includes the order, so the list must start with exactly these three. Later
    // options are left open.
    expect((await optionsOf(page, `${township} 1`)).slice(0, 3)).toEqual(['ခ', 'ဟ', 'ဆ']);
    await choose(page, `${township} 1`, 'မ');
    await dialog(page)
      .getByRole('textbox', { name: mm('page.register.nrc.idno') })
      .fill('1');
    await choiceControl(page, `${township} 1`).click();
    await choiceList(page).getByRole('radio').first().waitFor();
    await settled(page);
    await screenshot(page, 'nrc-choices-mm');
    // Picks the same value again, only to close the list after the screenshot. `exact` keeps a
    // longer option that contains မ from matching too.
    await choiceList(page).getByRole('radio', { name: 'မ', exact: true }).click();
    await choiceList(page).waitFor({ state: 'detached' });
    await choose(page, `${township} 2`, 'ယ');
    await choose(page, `${township} 3`, 'န');
    await choose(page, mm('page.register.nrc.type'), 'နိုင်');
    await settled(page);
    await screenshot(page, 'nrc-mm');
    // The longest option, the other-format entry, shown whole in its list.
    await choiceControl(page, stateList).click();
    await choiceList(page).getByRole('radio', { name: OTHER_FORMAT }).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'nrc-states-mm');
    await choiceList(page).getByRole('radio', { name: OTHER_FORMAT }).click();
    await choiceList(page).waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'nrc-other-mm');
    // The other-format entry took the place of the state, so state, townships and type are all
    // chosen again. The ID number isn't retyped: the `1` entered earlier is still there and ends
    // the result, `13/MaYaNa(N)1`.
    await choose(page, stateList, '၁၃');
    await choose(page, `${township} 1`, 'မ');
    await choose(page, `${township} 2`, 'ယ');
    await choose(page, `${township} 3`, 'န');
    await choose(page, mm('page.register.nrc.type'), 'နိုင်');
    await dialog(page)
      .getByRole('button', { name: mm('button.confirm') })
      .click();
    // Two townships of state 13 give this text: the syllable drops the suffix of ယ.
    await expect
      .poll(() => nrcField(page, mm('label.nrc_no')).textContent())
      .toContain('13/MaYaNa(N)1');

    // Kept in a constant because the sandbox is asked for the code under the same number that goes
    // into the form.
    const mobile = '09797654321';
    await screen.getByRole('textbox', { name: mm('label.name') }).fill('Mya Mya');
    await screen.getByRole('textbox', { name: mm('label.email') }).fill('mya@example.com');
    await screen.getByRole('textbox', { name: mm('label.mobile_no') }).fill(mobile);
    // Names match on a part of the text by default, so without `exact` the password label could
    // also find the confirmation field if its label contains the same words. Both fields get the
    // same value.
    for (const key of ['label.password', 'label.confirm_password']) {
      await screen.getByRole('textbox', { name: mm(key), exact: true }).fill('mya12345');
    }
    await screen.getByRole('textbox', { name: mm('label.address') }).fill('Mandalay');
    await screen.getByRole('button', { name: mm('button.sign_up') }).click();
    await screenOf(page, 'page-verify').waitFor();
    await settled(page);
    await screenshot(page, 'verify-mm');
    await visible(page)
      .getByRole('textbox', { name: mm('page.register.verify.code_here') })
      .fill(await sandbox.code(mobile));
    await visible(page)
      .getByRole('button', { name: mm('button.verify') })
      .click();
    await visible(page).getByText(mm('page.register.verified.title')).waitFor();
    await settled(page);
    await screenshot(page, 'verified-mm');
  });
});
