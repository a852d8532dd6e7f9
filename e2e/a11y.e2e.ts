/*
 * Walks the app in a phone-size browser and fails on serious axe findings, on Latin text left
 * unmarked in the Myanmar wording, or on anything the content security policy refused. The first
 * suite runs its two walks once per language: openIn attaches the watchers before the first load,
 * check inspects the screen in front, and the refusals are compared when the test ends. What the
 * watchers gather is kept in two maps keyed by page, which check and expectNothingRefused read
 * back. The second suite signs in and moves between tabs with the keyboard alone, without those
 * watchers. Within a walk each step starts from the screen the previous one left, so steps can't
 * be reordered freely.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO, sandbox, visible, type App, useApp } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { watchPolicy, type Violation } from './support/csp';
import { CODES, servedTexts, unmarkedLatin } from './support/lang';
import { catalogText } from './support/catalog';
import { openFromMenu } from './support/menu';
import { listedRows, settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

type Lang = 'en' | 'mm';

const opened = useApp();

/**
 * A fresh profile whose stored language is `lang`, as the language switch leaves it; the test
 * ends with nothing refused by the content security policy.
 */
async function openIn(lang: Lang, options: { navigate?: boolean } = {}): Promise<App> {
  // Opened without loading anything, because the watchers below must be in place before the first
  // request; otherwise the answers and refusals of the first load would be missed.
  const app = await opened.open({ navigate: false, lang });
  // Read at the context: with the worker in control, a page route misses its requests.
  served.set(app.page, servedTexts(app.context));
  // The map holds the array itself, and it is compared only at the end of the test, so later
  // refusals count as long as they are added to this same array.
  refused.set(app.page, await watchPolicy(app.context));
  // Registered before the navigation, so the comparison still runs when the load or a later step
  // fails. It needs a running test, so openIn can't be called from beforeAll.
  onTestFinished(() => expectNothingRefused(app));
  // Leaving the option out means navigate. Only an explicit false hands back an unloaded page, and
  // that caller then has to do the goto itself.
  if (options.navigate !== false) {
    await app.page.goto(app.baseUrl + '/');
    await underWorker(app.page);
  }
  return app;
}

/** The names shown in Latin letters in Myanmar wording: the brand, a site, the test's contact. */
const NAMES = ['Kavo TopUp', 'Kavo Topup', 'Facebook', 'Aung Aung'];

/** What each page was handed by the API: data, shown as it comes. */
const served = new WeakMap<Page, Set<string>>();

/** What the app's content security policy refused on each page. */
const refused = new WeakMap<Page, Violation[]>();

/** The walk ends with nothing refused by the policy: the app meets it on every screen. */
function expectNothingRefused(app: App): void {
  // A page that openIn never registered gives undefined here, which doesn't equal an empty array,
  // so a missing watcher fails the test instead of passing unnoticed.
  expect(refused.get(app.page), 'content security policy violations').toEqual([]);
}

/** The screen of the given element in front, once shown. */
const front = (page: Page, tag: string) =>
  page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).filter({ visible: true });

/** Closes the dialog in front through its own dismissal, as Escape does. */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The locator is looked up afresh while waiting, so last() moves on to an overlay underneath
  // once the top one is gone. With two stacked, this would wait for both; the callers have one
  // open at a time.
  await page.locator('ion-modal, ion-alert, ion-popover').last().waitFor({ state: 'detached' });
}

describe.each<Lang>(['en', 'mm'])('accessibility at phone size (%s)', (lang) => {
  // Wording from the catalogue of the language under test, so that buttons and menu entries can be
  // found by their text in both runs.
  const t = (key: string) => catalogText(lang, key);

  /** Axe over what is shown; in Myanmar, also that every Latin wording is marked English. */
  async function check(page: Page, label: string): Promise<void> {
    await expectNoSeriousAxe(page, `${lang} ${label}`);
    // Latin letters are the normal script of the English run, so the test for unmarked text makes
    // sense in Myanmar alone. The served texts are spread inside the polled function, so answers
    // that arrive between two attempts are counted.
    if (lang === 'mm') {
      // Polled: the server's texts are read from their answers a moment after the screen draws.
      await expect
        .poll(
          () =>
            unmarkedLatin(page, {
              names: NAMES,
              data: [...(served.get(page) ?? [])],
              patterns: CODES,
            }),
          { message: `${label}: Latin text not marked English`, timeout: 5000 },
        )
        .toEqual([]);
    }
  }
  // Once per language and not per test: the second walk starts with whatever the first one left in
  // the sandbox.
  beforeAll(() => sandbox.reset());
  afterEach(() => sandbox.clearFaults());

  it('signed-out screens, the reset dialog and the login alert', async () => {
    const app = await openIn(lang);
    const { page } = app;
    await page.locator('page-landing .go').waitFor();
    await check(page, 'landing');
    await page.locator('page-landing .go').click();
    await page.locator('page-login').waitFor();
    await check(page, 'login');

    // The password given after the spread replaces the one from DEMO. The helper is told to stop
    // at 'sent' because an alert is expected next, not the signed-in tabs.
    await signIn(page, { ...DEMO, password: 'wrong-pass' }, { from: 'login', until: 'sent' });
    await page.locator('ion-alert').waitFor();
    await check(page, 'login alert');
    await page.locator('ion-alert button').last().click();
    // The alert has to be out of the document before the next click, since an overlay still
    // closing can take the tap meant for the login page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.locator('page-login ion-button.forgot').click();
    await page.locator('ion-modal page-forgot').waitFor();
    await check(page, 'reset dialog');
    await closeDialog(page);

    await page.locator('page-login button.here').click();
    await page.locator('page-signup').waitFor();
    await check(page, 'signup');
    await visible(page).locator('.nrc-text').click();
    await page.locator('ion-modal page-nrc').waitFor();
    await check(page, 'nrc dialog');
    await page.locator('ion-modal page-nrc ion-select').first().click();
    await page.locator('ion-popover').waitFor();
    await check(page, 'nrc choice list');

    // On through the dialog and the form to verification and its notice.
    const choices = page.locator('ion-popover');
    // One option for each of the five selects, in order. The first list is already open from the
    // check above, so i = 0 goes straight to choosing, while i = 1 first opens the second select,
    // and so on up to i = 4.
    for (const [i, option] of ['၁၂', 'လ', 'မ', 'တ', 'နိုင်'].entries()) {
      if (i > 0) await page.locator('ion-modal page-nrc ion-select').nth(i).click();
      await choices.getByRole('radio', { name: option, exact: true }).click();
      // The locator matches any popover, so without this wait the next round could search the list
      // that is still closing.
      await choices.waitFor({ state: 'detached' });
    }
    await page.locator('ion-modal page-nrc input[name=idno]').fill('123456');
    await page.locator('ion-modal page-nrc ion-button.confirm').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const mobile = lang === 'en' ? '09791110001' : '09791110002';
    // Scoped to the page in front, because the login page has a mobile field of the same name and
    // a page left behind can stay in the document, hidden.
    const form = front(page, 'page-signup');
    for (const [name, value] of Object.entries({
      name: 'Hla Hla',
      email: `hla.${lang}@example.com`,
      mobile,
      password: 'hla12345',
      password_confirmation: 'hla12345',
      address: 'Yangon',
    })) {
      // Matches either kind of field, so the loop needn't know which of them is a multi-line one.
      await form.locator(`:is(input, textarea)[name=${name}]`).fill(value);
    }
    await form.locator('ion-button.submit').click();
    await front(page, 'page-verify').waitFor();
    await check(page, 'verify');
    // The code is asked for once the verify screen is up, that is, after the form has been sent,
    // and under the number the form carried.
    await front(page, 'page-verify')
      .locator('input')
      .fill(await sandbox.code(mobile));
    await front(page, 'page-verify').locator('ion-button.submit').click();
    await front(page, 'page-verified').waitFor();
    await check(page, 'verified');
  });

  it('the five tabs, their screens and dialogs, the menu, alert and toast', async () => {
    const app = await openIn(lang, { navigate: false });
    const { page } = app;
    // Stands in for the browser's Contact Picker, whose results hold names and numbers as arrays.
    // An init script affects only documents loaded after it is added, which is why the page was
    // opened without navigating. The name it returns is listed in NAMES, so the Latin check
    // accepts it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'contacts', {
        value: { select: async () => [{ name: ['Aung Aung'], tel: ['09 111 222 333'] }] },
      });
    });
    await page.goto(app.baseUrl + '/');
    await signIn(page);
    await visible(page).locator('.order').first().waitFor();
    await check(page, 'transactions');
    await visible(page).locator('.order').first().click();
    await front(page, 'page-orderdetail').waitFor();
    await check(page, 'transaction detail');

    await tabAt(page, 2).click();
    // Waits for ten listed rows, so that the check sees the filled wallet list and not a
    // half-drawn one.
    await expect.poll(() => listedRows(page)).toBe(10);
    await check(page, 'wallet');
    await visible(page).locator('.history ion-item').first().click();
    await page.locator('ion-modal .promo-panel').waitFor();
    await check(page, 'top-up panel');
    await page.locator('ion-modal .promo-back').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await visible(page).locator('.add-money').click();
    await visible(page).locator('ion-input.amount input').fill('100000');
    await check(page, 'top-up amount');
    await visible(page).locator('ion-button.pay').click();
    await page.locator('page-payselection').waitFor();
    await check(page, 'payment methods');

    await tabAt(page, 3).click();
    await expectTab(page, 3);
    await check(page, 'codes');

    await tabAt(page, 4).click();
    // Polled because the tab can be in front before its entries are drawn.
    await expect.poll(() => visible(page).locator('.phonebill').count()).toBeGreaterThan(0);
    await check(page, 'purchased airtime');
    await visible(page).locator('ion-button.buy-topup').click();
    await visible(page).locator('ion-button.buy').waitFor();
    await visible(page).locator('ion-radio.other-no').click();
    await check(page, 'buy airtime');
    await visible(page).locator('ion-select.amount').click();
    await page.locator('ion-popover').waitFor();
    await check(page, 'airtime amounts');
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await visible(page)
      .getByRole('button', { name: t('page.contact.title') })
      .click();
    // The row comes from the stubbed contacts; waiting for it keeps the check from passing on an
    // empty picker.
    await page.locator('ion-modal page-contact ion-item.contact').first().waitFor();
    await check(page, 'contact picker');
    await closeDialog(page);

    await tabAt(page, 5).click();
    await expectTab(page, 5);
    await front(page, 'page-profile').waitFor();
    await check(page, 'profile');
    await visible(page)
      .getByRole('button', { name: t('page.editprofile.title') })
      .click();
    await page.locator('ion-modal page-editprofile').waitFor();
    await check(page, 'edit profile');
    await closeDialog(page);
    await visible(page).getByText(t('page.profile.change_password')).click();
    await front(page, 'page-changepassword').waitFor();
    await check(page, 'change password');
    // Tapping the tab that is already selected leads from the password screen back to the profile,
    // so no back button is needed.
    await tabAt(page, 5).click();
    await front(page, 'page-profile').waitFor();
    await visible(page).getByText(t('page.profile.application_lock'), { exact: false }).click();
    await front(page, 'page-lockscreen').waitFor();
    await check(page, 'lock screen');
    // The same four digits are entered twice, eight presses in all, before the success dialog
    // appears. The exact match keeps a digit from also finding a button whose longer name contains
    // it.
    for (const _ of [0, 1]) {
      for (const digit of '1357') {
        await visible(page).getByRole('button', { name: digit, exact: true }).click();
      }
    }
    await page.locator('ion-modal page-success').waitFor();
    await check(page, 'lock enabled dialog');
    await page.locator('ion-modal page-success ion-button').first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await visible(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .name').waitFor();
    await check(page, 'side menu');
    await page.keyboard.press('Escape');
    // Waits for hidden where the dialogs wait for detached: the menu element may stay in the
    // document, and it is opened again just below.
    await page.locator('ion-menu').waitFor({ state: 'hidden' });

    await openFromMenu(page, t('page.app.report'));
    await page.locator('page-report').waitFor();
    await check(page, 'report');
    await front(page, 'page-report').locator('ion-back-button').click();
    await openFromMenu(page, t('page.app.faqs'));
    await page.locator('page-page').waitFor();
    await check(page, 'FAQs');
    await front(page, 'page-page').locator('ion-back-button').click();
    // The FAQs and the terms use the same page element. If the old one were still there, the wait
    // after opening the terms could be met by the FAQs.
    await page.locator('page-page').waitFor({ state: 'detached' });
    await openFromMenu(page, t('page.app.tncs'));
    await page.locator('page-page').waitFor();
    await check(page, 'terms');
    await front(page, 'page-page').locator('ion-back-button').click();
    await page.locator('page-page').waitFor({ state: 'detached' });

    await openFromMenu(page, t('page.app.logout'));
    await page.locator('ion-alert').waitFor();
    await check(page, 'logout alert');
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // Placed last because the earlier steps need the API. The setting belongs to the whole
    // context, so it is switched back once the toast has been checked.
    await app.context.setOffline(true);
    await page.locator('ion-toast').waitFor();
    await check(page, 'connection toast');
    await app.context.setOffline(false);
  });
});

describe('keyboard alone', () => {
  beforeAll(() => sandbox.reset());

  /** Presses Tab until the focused element matches `selector`, at most `limit` times. */
  async function tabTo(page: Page, selector: string, limit = 30): Promise<void> {
    // Tab is pressed before the first look, so an element that already has the focus is left and
    // counts only if the focus comes round to it again.
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      const found = await page.evaluate((sel) => {
        let el: Element | null = document.activeElement;
        // For focus inside a web component, document.activeElement names just the host, so this
        // descends through the open shadow roots to the innermost element.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // Both ends are tried because closest() doesn't cross a shadow boundary: the host matches
        // selectors such as ion-tab-button, the inner element those that lie within a shadow root.
        return !!document.activeElement?.closest(sel) || !!el?.closest(sel);
      }, selector);
      if (found) return;
    }
    throw new Error(`${selector} not reached with Tab`);
  }

  it('signs in, walks the five tabs with the arrows and opens the side menu', async () => {
    const app = await opened.open();
    const { page } = app;
    // API requests in flight: a screen's indicator is up, or may still come up, while one is.
    let inFlight = 0;
    const isApi = (r: { url(): string }) => r.url().includes('/api/');
    page.on('request', (r) => void (isApi(r) && inFlight++));
    // A request ends in exactly one of these two events, so each one counted is taken off once. An
    // HTTP error answer still arrives as finished.
    page.on('requestfinished', (r) => void (isApi(r) && inFlight--));
    page.on('requestfailed', (r) => void (isApi(r) && inFlight--));

    await page.locator('page-landing .go').waitFor();
    await settled(page);
    await tabTo(page, 'page-landing .go');
    await page.keyboard.press('Enter');
    await page.locator('page-login').waitFor();
    await settled(page);

    await tabTo(page, 'page-login input[name=mobile]');
    await page.keyboard.type('09790000001');
    // A single Tab, not tabTo, so the password field has to follow the mobile field directly in
    // the focus order.
    await page.keyboard.press('Tab');
    await page.keyboard.type('kavo1234');
    // Enter sends the form once it is valid, which a busy phone tells a moment after the typing.
    const loginNow = visible(page).getByRole('button', { name: 'Login Now' });
    await expect.poll(() => loginNow.isEnabled()).toBe(true);
    await page.keyboard.press('Enter');
    await expectTab(page, 1);
    await visible(page).locator('.order').first().waitFor();
    await settled(page);

    /**
     * A key on the tab bar, then the tab `n` shown and its screen done loading: a screen may open
     * the loading indicator as it is shown, and that takes keys while it is up, as it takes taps.
     */
    const press = async (key: string, n: number) => {
      await page.keyboard.press(key);
      await expectTab(page, n);
      await expect
        .poll(async () => inFlight === 0 && (await page.locator('ion-loading').count()) === 0)
        .toBe(true);
      await settled(page);
    };
    // Allows 80 presses instead of the default 30, since the focus may pass through the screen's
    // own controls before it reaches the tab bar.
    await tabTo(page, 'ion-tab-button', 80);
    for (const n of [2, 3, 4, 5]) await press('ArrowRight', n);
    // The arrows wrap round: right from the fifth tab gives the first, and further down left from
    // the first gives the fifth.
    await press('ArrowRight', 1);
    await press('End', 5);
    await front(page, 'page-profile').waitFor();
    await press('Home', 1);
    // Enter opens the focused tab too.
    await press('ArrowLeft', 5);
    await press('Enter', 5);
    await press('Home', 1);
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'ion-menu-button', 80);
    await page.keyboard.press('Enter');
    await page.locator('ion-menu .name').waitFor();
    await expect.poll(() => page.locator('ion-menu').isVisible()).toBe(true);
  });
});
