/*
 * Walks the app at half the CSS width and height of two phones and collects text that is clipped,
 * split inside a token or broken inside a title word. The signed-in part is a table of steps run
 * in sequence on one page, where many steps start from the screen the previous one left in front.
 * Each step opens its screen, the readability check runs on it, and an optional leave closes it.
 * Sign-up with its NRC dialog has its own walk, and a last suite measures the report's tab names
 * at the full 360 px width.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, sandbox, screenshot, visible, type App, useApp } from './support';
import { catalogText } from './support/catalog';
import { clippedIn, splitTitlesIn, splitTokensIn } from './support/clipping';
import { openFromMenu } from './support/menu';
import { listedRows, settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';

/** Two phones, each at 200 %: half its CSS size at twice the pixel density. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Crosses both languages with both phones, giving four suites named for example "mm at 360 px".
 * The name shows the phone's full width, although the page is laid out at half of it.
 */
const CASES = (['en', 'mm'] as const).flatMap((lang) =>
  PHONES.map((phone) => ({ lang, phone, name: `${lang} at ${phone.width} px` })),
);

/** The screen of the given element in front, once shown. */
const front = (page: Page, tag: string) =>
  page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).filter({ visible: true });

/** A step of the walk: it brings a screen (or dialog) to the front; `leave` takes it away. */
interface Screen {
  /**
   * Ends up in the screenshot's file name and in the failure message, so it should stay unique
   * within the walk.
   */
  label: string;
  /**
   * Resolves once the screen's own content is there, because the check follows at once. `t` gives
   * catalog text in the suite's language, for controls found by their wording.
   */
  open(page: Page, t: (key: string) => string): Promise<void>;
  /**
   * Left out when the next step starts from this screen or can move on from it by a tab or the
   * menu.
   */
  leave?(page: Page): Promise<void>;
}

/**
 * `last()` is looked up afresh on each try, so this wait ends when no modal or alert is left at
 * all, not merely when the top one closes.
 */
const closeDialog = async (page: Page): Promise<void> => {
  await page.keyboard.press('Escape');
  await page.locator('ion-modal, ion-alert').last().waitFor({ state: 'detached' });
};

/** Every signed-in screen that shows money or identifiers, in the order a customer meets them. */
const SIGNED_IN: Screen[] = [
  {
    label: 'transactions',
    open: async (page) => {
      await visible(page).locator('.order').first().waitFor();
      // One row is not enough: the check would otherwise run on a list that is still filling.
      await expect.poll(() => listedRows(page)).toBe(10);
    },
  },
  {
    label: 'transaction detail',
    open: async (page) => {
      await visible(page).locator('.order').first().click();
      await front(page, 'page-orderdetail').waitFor();
    },
    leave: async (page) => {
      await front(page, 'page-orderdetail').locator('ion-back-button').click();
      // Waits for the page to leave the DOM, not just to be hidden, so the next step's lookups
      // begin with the transition finished.
      await page.locator('page-orderdetail').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'wallet received',
    open: async (page) => {
      await tabAt(page, 2).click();
      await visible(page).locator('.history app-history-row').first().waitFor();
      await expect.poll(() => listedRows(page)).toBe(10);
    },
  },
  {
    label: 'top-up panel',
    // Needs the received history of the step before, since it clicks that list's first item.
    open: async (page) => {
      await visible(page).locator('.history ion-item').first().click();
      await page.locator('ion-modal .promo-panel').waitFor();
    },
    leave: async (page) => {
      await page.locator('ion-modal .promo-back').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'wallet sent',
    open: async (page) => {
      await visible(page).locator('ion-segment-button[value=sent]').click();
      await expect.poll(() => listedRows(page)).toBeGreaterThan(0);
      await visible(page).locator('.history app-history-row').first().waitFor();
    },
  },
  {
    label: 'top-up amount',
    open: async (page) => {
      await visible(page).locator('.add-money').click();
      // The amount stays in the field for the next step, whose pay button is on this same screen.
      await visible(page).locator('ion-input.amount input').fill('100000');
    },
  },
  {
    label: 'payment methods',
    open: async (page) => {
      await visible(page).locator('ion-button.pay').click();
      await front(page, 'page-payselection').locator('ion-item.method').first().waitFor();
    },
  },
  {
    label: 'codes',
    open: async (page) => {
      await tabAt(page, 3).click();
      await expectTab(page, 3);
      await visible(page).locator('ion-item.code').first().waitFor();
    },
  },
  {
    label: 'airtime list',
    open: async (page) => {
      await tabAt(page, 4).click();
      await visible(page).locator('.phonebill').first().waitFor();
    },
  },
  {
    label: 'buy airtime',
    open: async (page) => {
      await visible(page).locator('ion-button.buy-topup').click();
      await visible(page).locator('ion-button.buy').waitFor();
    },
  },
  {
    label: 'buy confirmation',
    open: async (page) => {
      // Opens the confirmation just to measure it; the step leaves through cancel, and the
      // purchase is confirmed later, in the receipt step.
      await visible(page).locator('ion-button.buy').click();
      await page.locator('ion-alert').waitFor();
    },
    leave: async (page) => {
      await page.locator('ion-alert button.alert-button-role-cancel').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'buy for another number',
    // Works on the buy form that is in front again once the confirmation was cancelled. The
    // contact picker and receipt steps carry on from this form too.
    open: async (page) => {
      await visible(page).locator('ion-radio.other-no').click();
      await visible(page).locator('app-text-field.number input').fill('09799999999');
    },
  },
  {
    label: 'contact picker',
    open: async (page, t) => {
      await visible(page)
        .getByRole('button', { name: t('page.contact.title') })
        .click();
      await page.locator('ion-modal page-contact ion-item.contact').first().waitFor();
    },
    leave: closeDialog,
  },
  {
    label: 'receipt',
    open: async (page) => {
      await visible(page).locator('ion-button.buy').click();
      // Confirms a real order in the sandbox, so the data after this step differs from what the
      // suite started with.
      await page.locator('ion-alert button.alert-button-role-confirm').click();
      // The balance can be drawn before it holds a figure; waiting for a digit makes the check
      // measure the amount and not an empty cell.
      await expect
        .poll(() => page.locator('ion-modal page-receipt dd.balance').textContent())
        .toMatch(/\d/);
    },
    leave: async (page) => {
      await page.locator('ion-modal page-receipt ion-button.done').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await expectTab(page, 4);
    },
  },
  {
    label: 'profile',
    open: async (page) => {
      await tabAt(page, 5).click();
      await expectTab(page, 5);
      await front(page, 'page-profile').waitFor();
    },
  },
  {
    label: 'edit profile',
    open: async (page, t) => {
      await visible(page)
        .getByRole('button', { name: t('page.editprofile.title') })
        .click();
      await page.locator('ion-modal page-editprofile input[name=email]').waitFor();
      // An empty field cannot be clipped, so the step waits until the email value has been filled
      // in.
      await expect
        .poll(() => page.locator('ion-modal page-editprofile input[name=email]').inputValue())
        .not.toBe('');
    },
    leave: closeDialog,
  },
  {
    label: 'change password',
    open: async (page, t) => {
      await visible(page).getByText(t('page.profile.change_password')).click();
      await front(page, 'page-changepassword').waitFor();
    },
    leave: async (page) => {
      // Goes back by tapping the profile's tab instead of a back button, then waits until the
      // profile is in front for the menu steps that follow.
      await tabAt(page, 5).click();
      await front(page, 'page-profile').waitFor();
    },
  },
  {
    label: 'terms',
    open: async (page, t) => {
      await openFromMenu(page, t('page.app.tncs'));
      const body = front(page, 'page-page').locator('.body .rich');
      await body.waitFor();
      // The container may appear before its text does; one non-blank character shows that the
      // content has arrived.
      await expect.poll(() => body.textContent()).toMatch(/\S/);
    },
    leave: async (page) => {
      await front(page, 'page-page').locator('ion-back-button').click();
      await page.locator('page-page').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'report',
    open: async (page, t) => {
      await openFromMenu(page, t('page.app.report'));
      await front(page, 'page-report').waitFor();
    },
  },
];

describe.each(CASES)('at 200 per cent, $name', ({ lang, phone }) => {
  const t = (key: string) => catalogText(lang, key);
  const opened = useApp();
  // Runs once for each language and phone, not before each test, so both tests of a suite share
  // the same sandbox state.
  beforeAll(() => sandbox.reset());

  /** The phone at 200 %, in a fresh profile whose stored language is `lang`. */
  async function openZoomed(): Promise<App> {
    // Opened without navigating, because an init script takes effect just in documents loaded
    // after it is added. A 390 by 844 phone becomes a 195 by 422 viewport at scale factor 2, which
    // again makes 390 by 844 device pixels.
    const zoomed = await opened.open({
      navigate: false,
      viewport: { width: phone.width / 2, height: phone.height / 2 },
      deviceScaleFactor: 2,
      lang,
    });
    // A contact whose name and number are as long as the picker meets.
    await zoomed.page.addInitScript(() => {
      Object.defineProperty(navigator, 'contacts', {
        value: {
          // Answers as the Contact Picker API does: a list of contacts, each with arrays of names
          // and numbers.
          select: async () => [{ name: ['Daw Khin Khin Aye'], tel: ['+95 9 777 888 999'] }],
        },
      });
    });
    await zoomed.page.goto(zoomed.baseUrl + '/');
    return zoomed;
  }

  /**
   * Nothing in front (the tab bar and any dialog included) cut, outside, split in a token, or
   * a title broken inside a word.
   */
  async function expectReadable(page: Page, label: string): Promise<void> {
    await settled(page);
    // Laid out in its own fonts, and the tokens fitted (the fitter writes before a frame's paint).
    await page.evaluate(() =>
      document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(done))),
    );
    // Spaces become hyphens, so "top-up panel" in Myanmar on the smaller phone is saved as
    // large-mm-360-top-up-panel.
    await screenshot(page, `large-${lang}-${phone.width}-${label.replace(/ /g, '-')}`);
    // Screen, tab bar and overlays are separate roots. For each kind of overlay the last visible
    // one is taken, which is the topmost when several are stacked.
    const roots = [visible(page), page.locator('ion-tab-bar').filter({ visible: true })];
    for (const overlay of ['ion-modal', 'ion-alert', 'ion-popover'])
      roots.push(page.locator(overlay).filter({ visible: true }).last());
    const faults: string[] = [];
    for (const root of roots) {
      // Many screens lack some of these roots, such as a popover; a missing one is skipped, as
      // there is nothing to measure.
      if (!(await root.count())) continue;
      faults.push(
        ...(await clippedIn(root)),
        ...(await splitTokensIn(root)),
        ...(await splitTitlesIn(root)),
      );
    }
    // A soft expectation records the faults and lets the walk go on, so one run reports every
    // screen that fails. The set drops a fault that was found more than once.
    expect.soft([...new Set(faults)], `${lang} ${phone.width} ${label}`).toEqual([]);
  }

  it('login and every signed-in screen with money or identifiers', async () => {
    const app = await openZoomed();
    const { page } = app;
    await page.locator('page-landing .go').click();
    await page.locator('page-login').waitFor();
    await expectReadable(page, 'login');
    await page.locator('page-login ion-button.forgot').click();
    await page.locator('ion-modal page-forgot').waitFor();
    await expectReadable(page, 'forgot password');
    await page.locator('ion-modal page-forgot ion-buttons[slot=end] ion-button').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Starts from the login screen already in front, which is why the forgot-password dialog must
    // be gone first.
    await signIn(page, DEMO, { from: 'login' });
    for (const screen of SIGNED_IN) {
      // The order is fixed: the check needs the screen open, and leaving must finish before the
      // next step looks for its own controls.
      await screen.open(page, t);
      await expectReadable(page, screen.label);
      await screen.leave?.(page);
    }
  });

  it('sign-up and the NRC selector', async () => {
    const app = await openZoomed();
    const { page } = app;
    await page.locator('page-landing .go').click();
    await page.locator('page-login button.here').click();
    await front(page, 'page-signup').waitFor();
    await expectReadable(page, 'sign-up');
    await visible(page).locator('.nrc-text').click();
    await page.locator('ion-modal page-nrc').waitFor();
    await expectReadable(page, 'nrc selector');
    const choices = page.locator('ion-popover');
    // The index picks the matching select, so the options stand in the order of the dialog's
    // fields. The exact match keeps a single letter from also hitting longer options that contain
    // it.
    for (const [i, option] of ['၁၂', 'လ', 'မ', 'တ', 'နိုင်'].entries()) {
      await page.locator('ion-modal page-nrc ion-select').nth(i).click();
      if (i === 0) await expectReadable(page, 'nrc choice list');
      await choices.getByRole('radio', { name: option, exact: true }).click();
      // The popover lies over the dialog, so the next select is clicked after it has gone.
      await choices.waitFor({ state: 'detached' });
    }
    await page.locator('ion-modal page-nrc input[name=idno]').fill('123456');
    await expectReadable(page, 'nrc selector filled');
    await page.locator('ion-modal page-nrc ion-button.confirm').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expectReadable(page, 'sign-up with nrc');
  });
});

describe.each(['en', 'mm'] as const)('the report at 360 px (%s)', (lang) => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('shows its three tab names in full', async () => {
    // Uses the full 360 px without the halving of the suites above, so this is the layout at
    // normal text size.
    const { page } = await opened.open({ viewport: { width: 360, height: 640 }, lang });
    await signIn(page);
    await openFromMenu(page, catalogText(lang, 'page.app.report'));
    const tabs = front(page, 'page-report').locator('ion-segment');
    await tabs.waitFor();
    await settled(page);
    await screenshot(page, `report-tabs-${lang}-360`);
    expect(await clippedIn(tabs)).toEqual([]);
    // Each name is drawn whole: its text is no wider than the label that shows it.
    const labels = await tabs
      .locator('ion-label')
      .evaluateAll((all) =>
        all.map((l) => ({ text: l.textContent?.trim(), fits: l.scrollWidth <= l.clientWidth + 1 })),
      );
    // Compares names, order and number of tabs at once, with the same three names expected in both
    // languages. One pixel of overflow is tolerated: text 61 wide in a label of 60 fits, 62 does
    // not.
    expect(labels).toEqual(
      ['TopUp', 'Transaction', 'MobileBill'].map((text) => ({ text, fits: true })),
    );
  });
});
