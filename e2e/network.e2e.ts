/*
 * Crosses a table of screens with two network faults and runs each pair as one test, in a single
 * browser shared by the whole table. A test enters its screen, starts the fault, sends the
 * screen's request if it has one, ends the fault, and then checks that the screen and its typed
 * fields are still there. The page, its session and the sandbox's records carry over from test to
 * test, so the order of the table is part of the setup.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, openApp, sandbox, visible, type App } from './support';
import { pullToRefresh, settled, tabAt, takeToasts } from './support/screens';
import { expectTab, signIn, passLanding } from './support/session';
import { NEWCOMER, completeForm, openSignup, screenOf, signUpButton } from './support/signup';
import { underWorker } from './support/worker';

/*
 * A customer on a patchy network, with the app's service worker in control as on a phone after
 * the first visit: on every screen, ten seconds offline or a dropped connection keep the session
 * and what was typed, show the connection-error text, and never the word "null".
 */

const CONNECTION = 'Connection Error! Please check your device internet access.';
/**
 * The shortest time offline, counted from just before the link goes down and not from the last
 * step taken.
 */
const OFFLINE_MS = 10_000;

type Fault = 'offline 10 s' | 'dropped connection';
const FAULTS: Fault[] = ['offline 10 s', 'dropped connection'];

interface Screen {
  name: string;
  /**
   * False makes the test log out first if the tabs are still there; true adds the wait for a
   * profile answer and the restart at the end.
   */
  signedIn: boolean;
  /** The API path of the screen's own request, dropped in the dropped-connection case. */
  path?: string;
  /** Brings the screen to the front and types into it; resolves with the fields typed into. */
  enter(page: Page): Promise<Field[]>;
  /** Whether the screen (or dialog) is still in front. */
  here(page: Page): Promise<boolean>;
  /** Sends the screen's request; nothing where the screen sends none. */
  act?(page: Page): Promise<void>;
}

/**
 * `name` is the textbox's accessible name, and `value` is both what goes in and what must be read
 * back after the fault.
 */
interface Field {
  name: string;
  value: string;
}

const front = (page: Page) => visible(page).evaluate((el) => el.tagName.toLowerCase());
const dialog = (page: Page) => page.locator('ion-modal');
async function toTab(page: Page, n: number, tag: string): Promise<void> {
  await tabAt(page, n).click();
  await expectTab(page, n);
  // The tab can open on a page other than its root; a second tap on the tab now selected is then
  // needed to reach `tag`.
  if ((await front(page)) !== tag) await tabAt(page, n).click();
  await expect.poll(() => front(page)).toBe(tag);
  await settled(page);
}

async function type(page: Page, fields: Field[], scope = visible(page)): Promise<Field[]> {
  // The exact match matters: "New Password" is also part of "Confirm New Password", and a locator
  // that finds two boxes makes `fill` throw.
  for (const f of fields)
    await scope.getByRole('textbox', { name: f.name, exact: true }).fill(f.value);
  return fields;
}

const pull = (handle: string) => async (page: Page) =>
  void (await pullToRefresh(page, visible(page).locator(handle)));

/**
 * A tab root has nothing to type, so `enter` resolves with no fields, and the screen's request is
 * sent by pulling down on `handle`.
 */
function tabScreen(name: string, n: number, tag: string, path: string, handle: string): Screen {
  return {
    name,
    signedIn: true,
    path,
    enter: async (page) => {
      await toTab(page, n, tag);
      return [];
    },
    here: async (page) => (await front(page)) === tag,
    act: pull(handle),
  };
}

/**
 * Order counts: the signed-in screens come before the first signed-out one, which logs out for
 * good. Sign-up then leaves its filled form for verify to submit, and login comes last because it
 * leaves both by loading the app anew.
 */
const SCREENS: Screen[] = [
  tabScreen('transactions tab', 1, 'page-orders', 'transaction', '.heading'),
  tabScreen('wallet tab', 2, 'page-wallet', 'topup', '.balance-card .caption'),
  tabScreen('codes tab', 3, 'page-code', 'transaction/pending', '.heading'),
  tabScreen('airtime tab', 4, 'page-phonebills', 'phonebill', '.heading'),
  {
    name: 'profile tab',
    signedIn: true,
    // With no `path` and no `act`, this screen shows the connection text only through the offline
    // toast.
    enter: async (page) => {
      await toTab(page, 5, 'page-profile');
      return [];
    },
    here: async (page) => (await front(page)) === 'page-profile',
  },
  {
    name: 'edit profile',
    signedIn: true,
    path: 'profile',
    enter: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByRole('button', { name: 'Edit Profile' }).click();
      await dialog(page).getByRole('button', { name: 'SAVE' }).waitFor();
      await settled(page);
      return type(page, [{ name: 'Address', value: 'No. 9, Typed Street' }], dialog(page));
    },
    here: async (page) => (await dialog(page).count()) === 1,
    act: (page) => dialog(page).getByRole('button', { name: 'SAVE' }).click(),
  },
  {
    name: 'change password',
    signedIn: true,
    path: 'change_password',
    enter: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByText('Change Password').click();
      await visible(page).getByRole('heading', { name: 'Change Password' }).waitFor();
      await settled(page);
      return type(page, [
        { name: 'Current Password', value: 'typed-old-1' },
        { name: 'New Password', value: 'typed-new-1' },
        { name: 'Confirm New Password', value: 'typed-new-1' },
      ]);
    },
    here: async (page) => (await front(page)) === 'page-changepassword',
    act: (page) => visible(page).getByRole('button', { name: 'Change Password' }).click(),
  },
  {
    name: 'sign-up',
    signedIn: false,
    path: 'signup',
    enter: async (page) => {
      // The second fault finds the form still open and filled from the first, so it is completed
      // just once.
      if ((await front(page)) !== 'page-signup') {
        await openSignup(page);
        await completeForm(page, NEWCOMER);
      }
      await settled(page);
      // Nothing is typed here: these are two of the values `completeForm` was given, named so that
      // the test reads them back.
      return [
        { name: 'Name', value: NEWCOMER.name },
        { name: 'Address', value: NEWCOMER.address },
      ];
    },
    here: async (page) => (await front(page)) === 'page-signup',
    act: (page) => signUpButton(page).click(),
  },
  {
    name: 'verify',
    signedIn: false,
    path: 'verify',
    enter: async (page) => {
      // The first verify test sends the sign-up with no fault set, which brings this screen up;
      // the second finds it already in front.
      if ((await front(page)) !== 'page-verify') {
        await signUpButton(page).click();
        await screenOf(page, 'page-verify').waitFor();
      }
      await settled(page);
      return type(page, [{ name: 'Code', value: await sandbox.code(NEWCOMER.mobile) }]);
    },
    here: async (page) => (await front(page)) === 'page-verify',
    act: (page) => visible(page).getByRole('button', { name: 'Verify Now' }).click(),
  },
  {
    name: 'login',
    signedIn: false,
    path: 'authenticate',
    enter: async (page) => {
      if ((await front(page)) !== 'page-login') {
        // Cuts the address after its last slash, so a path ending in `/verify` becomes one ending
        // in `/`, and the app starts again from there.
        await page.goto(page.url().replace(/\/[^/]*$/, '/'));
        await passLanding(page);
        await screenOf(page, 'page-login').waitFor();
      }
      await settled(page);
      return type(page, [
        { name: 'Mobile No.', value: DEMO.mobile },
        { name: 'Password', value: DEMO.password },
      ]);
    },
    here: async (page) => (await front(page)) === 'page-login',
    act: (page) => visible(page).getByRole('button', { name: 'Login Now' }).click(),
  },
];

/** The text of everything drawn, alerts and toasts included. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    // A toast's text is read from its `message` property, as `innerText` leaves out what is drawn
    // in a shadow root. `String` turns a null message into "null", which the test's last text
    // check then catches.
    const toasts = [...document.querySelectorAll('ion-toast')].map((t) =>
      String((t as Element & { message?: string }).message),
    );
    return [document.body.innerText, ...toasts].join('\n');
  });

/**
 * The method sets the profile request apart from a sign-in posted to the same address.
 */
const profileFetch = (r: Response) =>
  r.url().endsWith('/api/authenticate') && r.request().method() === 'GET';

/** Dismisses the alert in front after checking its text; the texts it showed. */
async function readAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 15_000 });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waiting until the alert is gone keeps its text out of the later reading of the screen.
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * Ten screens by two faults make 20 tests, with both faults of a screen side by side; sign-up and
 * verify rely on that.
 */
const CELLS = SCREENS.flatMap((screen) => FAULTS.map((fault) => ({ screen, fault })));

describe('a patchy network, with the service worker in control', () => {
  let app: App | undefined;
  // Filled over the whole table and not emptied between tests, so a page error also fails the
  // tests after it.
  const problems: string[] = [];

  /** One signed-in browser under the worker for the whole table, opened by its first cell. */
  async function ready(): Promise<App> {
    if (app) return app;
    await sandbox.reset();
    app = await openApp({ navigate: false });
    app.page.setDefaultTimeout(15_000);
    app.page.on('pageerror', (err) => problems.push(err.message));
    await app.page.goto(app.baseUrl + '/');
    await underWorker(app.page);
    await signIn(app, DEMO);
    return app;
  }

  afterAll(async () => {
    await sandbox.clearFaults();
    await app?.close();
  });

  it.each(CELLS)('$screen.name, $fault', async ({ screen, fault }) => {
    const { page, context } = await ready();
    if (!screen.signedIn && (await page.locator('page-tabs').count())) {
      await visible(page).locator('ion-menu-button').click();
      await page.locator('ion-menu ion-item').getByText('Logout', { exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => front(page)).toBe('page-login');
    }
    const typed = await screen.enter(page);
    // Takes the toasts left from entering the screen, so that the texts gathered below belong to
    // the fault.
    await takeToasts(page);
    let shown = '';

    const started = Date.now();
    if (fault === 'offline 10 s') {
      await context.setOffline(true);
      await page.locator('ion-toast').first().waitFor({ state: 'attached' });
      shown += await drawn(page);
      await takeToasts(page);
    } else {
      // The count is well above one because the app asks for the profile repeatedly and a browser
      // may resend by itself after a dropped connection; each of those must fail too.
      await sandbox.fault({ path: 'authenticate', drop: true, count: 50 });
      if (screen.path) await sandbox.fault({ path: screen.path, drop: true, count: 50 });
    }
    if (screen.act) {
      await screen.act(page);
      shown += await readAlert(page);
    }
    if (fault === 'offline 10 s') {
      // Waits only for what is left: if the toast and the alert took 3,200 ms, another 6,800 ms;
      // if they took over ten seconds, none.
      await page.waitForTimeout(Math.max(0, OFFLINE_MS - (Date.now() - started)));
      await context.setOffline(false);
    } else if (screen.signedIn) {
      // At least one pass of the reload loop goes out while the connection drops.
      await page.waitForEvent('requestfailed', {
        predicate: (r) => r.url().endsWith('/api/authenticate'),
      });
    }
    await sandbox.clearFaults();

    // The session stays: a later pass of the reload loop is answered, the screen stays in front.
    if (screen.signedIn) await page.waitForResponse((r) => profileFetch(r) && r.status() === 200);
    expect(await screen.here(page)).toBe(true);
    for (const f of typed) {
      // The edit-profile field was typed into the modal, so it is read back from there and not
      // from the page.
      const scope = screen.name === 'edit profile' ? dialog(page) : visible(page);
      expect(await scope.getByRole('textbox', { name: f.name, exact: true }).inputValue()).toBe(
        f.value,
      );
    }
    // The one case left out is the profile tab with a dropped connection, where no request is sent
    // by hand and no text is gathered.
    if (screen.act || fault === 'offline 10 s') expect(shown).toContain(CONNECTION);
    expect(shown + (await drawn(page))).not.toMatch(/\bnull\b/);
    await takeToasts(page);

    if (screen.signedIn) {
      // The stored session too: a new start signs in again by itself.
      await page.reload();
      // A start lands on the first tab, which also gives the next test a known place to begin.
      await expectTab(page, 1);
      await settled(page);
    }
    expect(problems).toEqual([]);
  });
});
