import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, openApp, sandbox, screenshot, visible, type App, type Fault } from './support';
import { openFromMenu } from './support/menu';
import {
  listedRows,
  pullToRefresh,
  refresherClosed,
  scrollToEnd,
  settled,
  tabAt,
  takeToasts,
} from './support/screens';
import { en } from './support/catalog';
import { partOf } from './support/parts';
import { expectTab, signIn } from './support/session';
import { NEWCOMER, completeForm, openSignup, screenOf, signUpButton } from './support/signup';
import { closeReceipt, readReceipt } from './support/receipt';
import { underWorker } from './support/worker';

/*
 * Every main server call of every screen against every fault the sandbox injects, plus the
 * browser going offline: the customer sees the screen's own failure feedback, the indicator
 * closes, rows stay, the screen stays, and the same call works once the fault is gone.
 */

/** The payment method button the top-up rows tap. */
const mpuButton = (page: Page) =>
  visible(page).locator('ion-item.method').filter({ hasText: 'mpu' }).locator('ion-button');

const CONNECTION = 'Connection Error! Please check your device internet access.';
const NEEDS_NETWORK = en('info.needs_network');

type FaultKind =
  'delay' | '4xx' | '5xx' | 'html' | 'not JSON' | 'dropped' | 'answer lost' | 'offline';

/** What each kind injects; `offline` switches the browser off instead. */
const INJECT: Record<Exclude<FaultKind, 'offline'>, (path: string) => Fault> = {
  delay: (path) => ({ path, delayMs: 1500 }),
  '4xx': (path) => ({ path, status: 422, body: { success: false, message: 'Refused in test.' } }),
  '5xx': (path) => ({ path, status: 503, body: { success: false, message: 'Down in test.' } }),
  html: (path) => ({ path, html: true, status: 502 }),
  'not JSON': (path) => ({ path, nonJson: true }),
  // The browser retries a dropped request by itself, so every retry is dropped too.
  dropped: (path) => ({ path, drop: true, count: 20 }),
  // Handled and committed, then the connection cut; the browser's own repeats likewise.
  'answer lost': (path) => ({ path, lose: true, count: 20 }),
};

const KINDS: FaultKind[] = ['delay', '4xx', '5xx', 'html', 'not JSON', 'dropped', 'offline'];
/** What only a request that moves money meets: the server acted, the answer never came. */
const MONEY_KINDS: FaultKind[] = [...KINDS, 'answer lost'];

/**
 * How a call reports a failure: `run` is the screens' runner (server message as "Sorry",
 * otherwise the no-internet alert); `account` the account operations ("Sorry" always);
 * `download` the report, whose body is used as it comes (a text answer is a report); `money` a
 * request that moves money, whose unanswered sends are "not confirmed": checked with the same
 * key until the server answers, then its outcome shown without a second tap (`checked`).
 */
type Handling = 'run' | 'account' | 'download' | 'money';

function expected(kind: FaultKind, handling: Handling): [string, string] | 'success' | 'checked' {
  if (kind === 'delay') return 'success';
  if (handling === 'money' && kind !== '4xx' && kind !== '5xx') return 'checked';
  if (kind === '4xx') return ['Sorry', 'Refused in test.'];
  if (kind === '5xx') return ['Sorry', 'Down in test.'];
  if (kind === 'not JSON' && handling === 'download') return 'success';
  return [handling === 'account' ? 'Sorry' : 'No Internet', CONNECTION];
}

interface Call {
  screen: string;
  call: string;
  /** Fault path, relative to the API base. */
  path: string;
  handling: Handling;
  /** Whether the loading indicator is shown while the call is out. */
  indicator: boolean;
  /** Brings the screen to the front from wherever the app is. */
  enter(page: Page): Promise<void>;
  /** Whether the screen is in front. */
  here(page: Page): Promise<boolean>;
  /** Makes the call. */
  act(page: Page): Promise<void>;
  /** Waits for what a successful call shows, and leaves nothing open over the screen. */
  done(page: Page): Promise<void>;
  /** How many rows the screen's list holds, which a failure must keep. */
  rows?(page: Page): Promise<number>;
  /** Readies the sandbox after its reset, before the browser signs in. */
  seed?(): Promise<void>;
  /** Readies the screen for the call again after a failure. */
  recover?(page: Page): Promise<void>;
  /** Undoes what the successful call changed, so the next case starts alike. */
  after?(page: Page): Promise<void>;
  /**
   * The control of a call that moves money (or sends a report): offline it is switched off and
   * says why it waits, and sends nothing.
   */
  waits?(page: Page): Locator;
}

/** Long enough for a delayed answer on a loaded machine. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });

const front = (page: Page) => visible(page).evaluate((el) => el.tagName.toLowerCase());
const modal = (page: Page) => page.locator('ion-modal');
const isTag = (tag: string) => async (page: Page) => (await front(page)) === tag;

async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(text).waitFor();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function toTab(page: Page, n: number, tag: string): Promise<void> {
  if ((await front(page)) === 'page-login' || (await front(page)) === 'page-landing') {
    throw new Error('signed out');
  }
  await tabAt(page, n).click();
  await expectTab(page, n);
  // A second tap goes back to the tab's root.
  if ((await front(page)) !== tag) await tabAt(page, n).click();
  await poll(() => front(page)).toBe(tag);
  await settled(page);
}

// Long lists draw only the rows near the view: a list's rows are counted from what it holds.
const txRows = (page: Page) => visible(page).locator('.order');
const codeRows = (page: Page) => visible(page).locator('ion-item.code');
const billRows = (page: Page) => visible(page).locator('.phonebill');
const walletRows = (page: Page) => visible(page).locator('ion-list.history app-history-row');
const listed = (rows: (page: Page) => ReturnType<Page['locator']>) => async (page: Page) => {
  // The list is in the document once its first row is drawn.
  await rows(page).first().waitFor();
  return listedRows(page);
};

/** A load-more row: the list scrolled to its end asks for page 2 and shows `total` rows. */
function loadMore(
  screen: string,
  call: string,
  path: string,
  enter: (page: Page) => Promise<void>,
  here: (page: Page) => Promise<boolean>,
  rows: (page: Page) => ReturnType<Page['locator']>,
  handle: string,
  total: number,
  seed?: () => Promise<void>,
): Call {
  const back = (page: Page) => firstPage(page, rows, handle);
  return {
    screen,
    call,
    path,
    handling: 'run',
    indicator: false,
    enter,
    here,
    act: (page) => scrollToEnd(page),
    done: (page) => poll(listed(rows).bind(null, page)).toBe(total),
    rows: listed(rows),
    // A failed page switches the control off; a refresh switches it on again.
    recover: back,
    after: back,
    seed,
  };
}

const inWallet = (segment: 'receive' | 'sent') => async (page: Page) =>
  (await front(page)) === 'page-wallet' &&
  (await visible(page)
    .locator('ion-segment')
    .evaluate((el) => (el as { value?: string }).value)) === segment;

const CALLS: Call[] = [
  {
    screen: 'login',
    call: 'sign in',
    path: 'authenticate',
    handling: 'account',
    indicator: true,
    enter: signOut,
    here: isTag('page-login'),
    act: async (page) => {
      const screen = visible(page);
      await screen.getByRole('textbox', { name: 'Mobile No.' }).fill(DEMO.mobile);
      await screen.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
      await screen.getByRole('button', { name: 'Login Now' }).click();
    },
    done: async (page) => {
      await page.locator('page-tabs').waitFor();
      await expectTab(page, 1);
    },
  },
  {
    screen: 'reset',
    call: 'send the link',
    path: 'forget-password',
    handling: 'account',
    indicator: true,
    enter: async (page) => {
      await signOut(page);
      await visible(page).getByRole('button', { name: 'Forgot Password?' }).click();
      await modal(page)
        .getByRole('textbox', { name: 'Enter your email' })
        .fill('aung.kyaw@example.com');
      await settled(page);
    },
    here: async (page) => (await modal(page).count()) === 1,
    act: (page) => modal(page).getByRole('button', { name: 'Reset' }).click(),
    done: async (page) => {
      await page.locator('ion-alert .alert-title', { hasText: 'Information' }).waitFor();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await modal(page).waitFor({ state: 'detached' });
    },
    // The server takes three reset requests an hour for one address; each case sends one.
    after: () => sandbox.reset().then(() => undefined),
  },
  {
    screen: 'transactions',
    call: 'list on entry',
    path: 'transaction',
    handling: 'run',
    // The new container draws the page 1 the phone kept, and asks again without the indicator.
    indicator: false,
    enter: (page) => toTab(page, 1, 'page-orders'),
    here: isTag('page-orders'),
    // A new tab container loads its list once.
    act: (page) => openFromMenu(page, 'My Transactions'),
    done: (page) => poll(listed(txRows).bind(null, page)).toBeGreaterThan(0),
  },
  {
    screen: 'transactions',
    call: 'pull to refresh',
    path: 'transaction',
    handling: 'run',
    indicator: false,
    enter: (page) => toTab(page, 1, 'page-orders'),
    here: isTag('page-orders'),
    act: async (page) => void (await pullToRefresh(page, visible(page).locator('.heading'))),
    done: async (page) => {
      await poll(() => refresherClosed(page)).toBe(true);
      expect(await listed(txRows)(page)).toBe(10);
    },
    rows: listed(txRows),
  },
  loadMore(
    'transactions',
    'load more',
    'transaction',
    (page) => toTab(page, 1, 'page-orders'),
    isTag('page-orders'),
    txRows,
    '.heading',
    20,
  ),
  {
    screen: 'wallet',
    call: 'top-up list on entry',
    path: 'topup',
    handling: 'run',
    indicator: true,
    enter: (page) => toTab(page, 2, 'page-wallet'),
    here: isTag('page-wallet'),
    act: async (page) => {
      await tabAt(page, 1).click();
      await expectTab(page, 1);
      await tabAt(page, 2).click();
    },
    done: (page) => poll(listed(walletRows).bind(null, page)).toBeGreaterThan(0),
    rows: listed(walletRows),
  },
  loadMore(
    'wallet',
    'load more of Received',
    'topup',
    (page) => toTab(page, 2, 'page-wallet'),
    inWallet('receive'),
    walletRows,
    '.balance-card .caption',
    12,
  ),
  loadMore(
    'wallet',
    'load more of Sent',
    'transaction/allused',
    async (page) => {
      await toTab(page, 2, 'page-wallet');
      await visible(page).locator('ion-segment-button[value="sent"]').click();
      await poll(inWallet('sent').bind(null, page)).toBe(true);
      await poll(listed(walletRows).bind(null, page)).toBe(10);
      await settled(page);
    },
    inWallet('sent'),
    walletRows,
    '.balance-card .caption',
    20,
  ),
  {
    screen: 'payment methods',
    call: 'methods for an amount',
    path: 'topup/method',
    handling: 'run',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 2, 'page-wallet');
      await visible(page).locator('.add-money').click();
      await visible(page).locator('ion-input.amount input').fill('100000');
    },
    here: async (page) => ['page-transfer', 'page-payselection'].includes(await front(page)),
    act: async (page) => {
      if ((await front(page)) === 'page-payselection') {
        await visible(page).locator('ion-back-button').click();
        await poll(() => front(page)).toBe('page-transfer');
        await settled(page);
      }
      await visible(page).locator('ion-button.pay').click();
    },
    done: async (page) => {
      await poll(() => visible(page).locator('ion-item.method').count()).toBeGreaterThan(0);
    },
    // On the amount screen its Pay button; on the methods screen (after an earlier case) a method.
    waits: (page) => visible(page).locator('ion-button.pay, ion-button.fee').first(),
  },
  {
    screen: 'payment methods',
    call: 'start a top-up',
    path: 'topup/make_topup',
    handling: 'money',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 2, 'page-wallet');
      await visible(page).locator('.add-money').click();
      await visible(page).locator('ion-input.amount input').fill('100000');
      await visible(page).locator('ion-button.pay').click();
      await poll(() => visible(page).locator('ion-item.method').count()).toBeGreaterThan(0);
      await settled(page);
    },
    here: isTag('page-payselection'),
    act: (page) => mpuButton(page).click(),
    waits: (page) => mpuButton(page),
    // The payment page opens in the in-app browser (a window here); its closing leads to tab 1.
    done: async (page) => {
      const paying = () =>
        page
          .context()
          .pages()
          .find((p) => p.url().includes('/sandbox-pay/'));
      await poll(() => !!paying()).toBe(true);
      await paying()!.close();
      await okAlert(page, 'After payment made');
      await expectTab(page, 1);
    },
  },
  {
    screen: 'codes',
    call: 'list on entry',
    path: 'transaction/pending',
    handling: 'run',
    indicator: true,
    enter: (page) => toTab(page, 3, 'page-code'),
    here: isTag('page-code'),
    act: async (page) => {
      await tabAt(page, 1).click();
      await expectTab(page, 1);
      await tabAt(page, 3).click();
    },
    done: (page) => poll(listed(codeRows).bind(null, page)).toBe(4),
    rows: listed(codeRows),
  },
  loadMore(
    'codes',
    'load more',
    'transaction/pending',
    (page) => toTab(page, 3, 'page-code'),
    isTag('page-code'),
    codeRows,
    '.heading',
    // Four seeded codes and ten more.
    14,
    async () => void (await sandbox.addTransactions(DEMO.mobile, 10, true)),
  ),
  {
    screen: 'codes',
    call: 'cancel',
    path: 'transaction/cancel',
    handling: 'money',
    indicator: true,
    enter: (page) => toTab(page, 3, 'page-code'),
    here: isTag('page-code'),
    act: async (page) => {
      await codeRows(page).first().locator('ion-button.cancel').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    },
    waits: (page) => codeRows(page).first().locator('ion-button.cancel'),
    done: async (page) => {
      await okAlert(page, 'Successfully cancelled your topup transaction.');
      await poll(listed(codeRows).bind(null, page)).toBe(3);
    },
    rows: listed(codeRows),
    after: async (page) => {
      await sandbox.reset();
      await tabAt(page, 1).click();
      await expectTab(page, 1);
      await tabAt(page, 3).click();
      await poll(listed(codeRows).bind(null, page)).toBe(4);
    },
  },
  {
    screen: 'airtime',
    call: 'list',
    path: 'phonebill',
    handling: 'run',
    // The new container draws the page 1 the phone kept, and asks again without the indicator.
    indicator: false,
    enter: (page) => toTab(page, 4, 'page-phonebills'),
    here: isTag('page-phonebills'),
    // A new tab container loads its list once.
    act: (page) => openFromMenu(page, 'Mobile TopUp'),
    done: (page) => poll(listed(billRows).bind(null, page)).toBe(10),
  },
  loadMore(
    'airtime',
    'load more',
    'phonebill',
    (page) => toTab(page, 4, 'page-phonebills'),
    isTag('page-phonebills'),
    billRows,
    '.heading',
    15,
  ),
  {
    screen: 'airtime',
    call: 'buy',
    path: 'phonebill/buy_phone_bill',
    handling: 'money',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 4, 'page-phonebills');
      await visible(page).locator('ion-button.buy-topup').click();
      await visible(page).locator('ion-button.buy').waitFor();
      await settled(page);
      await visible(page).locator('ion-select.amount').click();
      await page.locator('ion-popover ion-radio[value="1000"]').click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    },
    here: isTag('page-buyphonebill'),
    act: async (page) => {
      await visible(page).locator('ion-button.buy').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    },
    waits: (page) => visible(page).locator('ion-button.buy'),
    done: async (page) => {
      await readReceipt(page);
      await closeReceipt(page);
      await expectTab(page, 4);
    },
  },
  {
    screen: 'FAQs',
    call: 'page on entry',
    path: 'page/get',
    handling: 'run',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 1, 'page-orders');
      await openFromMenu(page, 'FAQs');
      await poll(() => front(page)).toBe('page-page');
    },
    here: isTag('page-page'),
    act: async (page) => {
      await visible(page).locator('ion-back-button').click();
      await poll(() => front(page)).toBe('page-orders');
      await openFromMenu(page, 'FAQs');
    },
    done: (page) => poll(() => visible(page).locator('ion-item.question').count()).toBe(6),
  },
  {
    screen: 'report',
    call: 'generate',
    path: 'report/generate',
    handling: 'download',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 1, 'page-orders');
      await openFromMenu(page, 'Report');
      await poll(() => front(page)).toBe('page-report');
      await settled(page);
    },
    here: isTag('page-report'),
    act: (page) => visible(page).locator('ion-button.generate').click(),
    waits: (page) => visible(page).locator('ion-button.generate'),
    done: async (page) => {
      await page
        .locator('ion-toast', { hasText: 'Your report was successfully exported' })
        .waitFor();
      await takeToasts(page);
    },
  },
  {
    screen: 'profile',
    call: 'update',
    path: 'profile',
    handling: 'run',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByRole('button', { name: 'Edit Profile' }).click();
      await modal(page).getByRole('button', { name: 'SAVE' }).waitFor();
      await settled(page);
    },
    here: async (page) => (await modal(page).count()) === 1,
    act: (page) => modal(page).getByRole('button', { name: 'SAVE' }).click(),
    done: async (page) => {
      await okAlert(page, 'Your profile has been updated.');
      await modal(page).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'password',
    call: 'change',
    path: 'change_password',
    handling: 'run',
    indicator: true,
    enter: async (page) => {
      await toTab(page, 5, 'page-profile');
      await visible(page).getByText('Change Password').click();
      const screen = visible(page);
      await screen.getByRole('heading', { name: 'Change Password' }).waitFor();
      // A wrong current password: the server's refusal shows the call working, session kept.
      await screen.getByRole('textbox', { name: 'Current Password', exact: true }).fill('not-it-1');
      await screen.getByRole('textbox', { name: 'New Password', exact: true }).fill('new-secret-1');
      await screen
        .getByRole('textbox', { name: 'Confirm New Password', exact: true })
        .fill('new-secret-1');
    },
    here: isTag('page-changepassword'),
    act: (page) => visible(page).getByRole('button', { name: 'Change Password' }).click(),
    done: (page) => okAlert(page, 'The current password is incorrect.'),
    // Five wrong current passwords hold the customer's changes back; each case sends one.
    after: () => sandbox.reset().then(() => undefined),
  },
  // Opening an account, signed out: the newcomer's sign-up and the check of the code sent.
  {
    screen: 'sign-up',
    call: 'register',
    path: 'signup',
    handling: 'account',
    indicator: true,
    enter: async (page) => {
      await signOut(page);
      await openSignup(page);
      await completeForm(page, NEWCOMER);
      await settled(page);
    },
    here: isTag('page-signup'),
    // Sent only from a whole form: a failure that emptied it would leave the button off.
    act: (page) => signUpButton(page).click(),
    done: async (page) => {
      await screenOf(page, 'page-verify').waitFor();
      await settled(page);
    },
    // The newcomer is unknown again; the form underneath is as it was sent.
    after: async (page) => {
      await sandbox.reset();
      await visible(page).locator('ion-back-button').click();
      await poll(() => front(page)).toBe('page-signup');
      await settled(page);
    },
  },
  {
    screen: 'verification',
    call: 'check the code',
    path: 'verify',
    handling: 'account',
    indicator: true,
    enter: async (page) => {
      await signOut(page);
      await sandbox.reset();
      await openSignup(page);
      await completeForm(page, NEWCOMER);
      await signUpButton(page).click();
      await screenOf(page, 'page-verify').waitFor();
      await settled(page);
    },
    here: isTag('page-verify'),
    act: async (page) => {
      const code = await sandbox.code(NEWCOMER.mobile);
      await visible(page).getByRole('textbox', { name: 'Code' }).fill(code);
      await visible(page).getByRole('button', { name: 'Verify Now' }).click();
    },
    done: (page) => visible(page).getByText('Successfully!').waitFor(),
    // On to the login screen: the next case signs a newcomer up again.
    after: async (page) => {
      await settled(page);
      await visible(page).getByRole('button', { name: 'Take me in' }).click();
      await poll(() => front(page)).toBe('page-login');
      await settled(page);
    },
  },
];

/** To the login screen: logout from a tab screen, unless it is shown already. */
async function signOut(page: Page): Promise<void> {
  if ((await front(page)) === 'page-login') return;
  await visible(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item').getByText('Logout', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await poll(() => front(page)).toBe('page-login');
  await settled(page);
}

/** Back to the first page of a list, its load-more control on, by a pull from `handle`. */
async function firstPage(
  page: Page,
  rows: (page: Page) => ReturnType<Page['locator']>,
  handle: string,
): Promise<void> {
  // The refresher pulls only from the top of the list.
  await visible(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await pullToRefresh(page, visible(page).locator(handle));
  await poll(() => refresherClosed(page)).toBe(true);
  await poll(listed(rows).bind(null, page)).toBe(10);
  await settled(page);
}

/**
 * Every call against every kind without the service worker, and once more with the worker in
 * control (as on a customer's phone) against the kinds where it could answer in the server's
 * place: no network and a dropped connection.
 */
const RUNS = CALLS.flatMap((call) => {
  const money = call.handling === 'money';
  const underWorker: FaultKind[] = money
    ? ['dropped', 'answer lost', 'offline']
    : ['dropped', 'offline'];
  return [
    { ...call, worker: false, kinds: money ? MONEY_KINDS : KINDS, under: 'no worker' },
    { ...call, worker: true, kinds: underWorker, under: 'worker' },
  ];
});

describe.each(partOf(RUNS))('$screen: $call ($under)', ({ worker, kinds, ...call }) => {
  let app: App | undefined;
  const problems: string[] = [];

  /** One signed-in browser context per call, opened by its first case. */
  async function ready(): Promise<App> {
    if (app) return app;
    await sandbox.reset();
    await call.seed?.();
    app = await openApp({ navigate: false, worker });
    app.page.setDefaultTimeout(20_000);
    watch(app.page, problems);
    await app.page.goto(app.baseUrl + '/');
    if (worker) await underWorker(app.page);
    await signIn(app, DEMO);
    return app;
  }

  afterAll(async () => {
    await sandbox.clearFaults();
    await app?.close();
  });

  it.each(kinds)('%s', async (kind) => {
    const { page, context } = await ready();
    if (!(await call.here(page))) await call.enter(page);
    await settled(page);
    const rowsBefore = call.rows ? await call.rows(page) : 0;
    const outcome = expected(kind, call.handling);

    const waiting = call.waits;
    if (kind === 'offline' && waiting) {
      const sent: string[] = [];
      const onRequest = (r: { url(): string }) => {
        if (new URL(r.url()).pathname.startsWith('/api/' + call.path)) sent.push(r.url());
      };
      page.on('request', onRequest);
      await context.setOffline(true);
      await page.locator('ion-toast').first().waitFor({ state: 'attached' });
      expect(await takeToasts(page)).toContain(CONNECTION);
      const note = visible(page).locator('.network-wait');
      await note.waitFor();
      expect(await note.textContent()).toBe(NEEDS_NETWORK);
      // Ionic draws the button's state a moment after the note.
      await poll(() => waiting(page).getAttribute('aria-disabled')).toBe('true');
      await waiting(page).click({ force: true });
      await settled(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
      await context.setOffline(false);
      await note.waitFor({ state: 'detached' });
      page.off('request', onRequest);
      expect(sent).toEqual([]);
      await call.act(page);
      await call.done(page);
      await poll(() => page.locator('ion-loading').count()).toBe(0);
      await call.after?.(page);
      return;
    }

    if (kind === 'offline') {
      await context.setOffline(true);
      // The shell's own notice of the lost network, taken away so it covers no control.
      await page.locator('ion-toast').first().waitFor({ state: 'attached' });
      expect(await takeToasts(page)).toContain(CONNECTION);
    } else if (outcome === 'checked') {
      // Unanswered until the test clears it, however often the app asks again meanwhile.
      await sandbox.fault({ ...INJECT[kind](call.path), count: 1000 });
    } else await sandbox.fault(INJECT[kind](call.path));
    await call.act(page);

    if (outcome === 'success') {
      if (call.indicator) await page.locator('ion-loading').waitFor();
      await call.done(page);
    } else if (outcome === 'checked') {
      // Not confirmed: said so on the screen, no failure alert; the outcome once the link is back.
      await visible(page).locator('.unconfirmed').waitFor();
      // The confirmation may still be fading out; no failure alert is shown.
      const failed = page.locator('ion-alert .alert-title', { hasText: /No Internet|Sorry/ });
      expect(await failed.count()).toBe(0);
      await screenshot(page, `faults-checking-${call.path.replace(/\//g, '-')}`);
      await poll(() => page.locator('ion-loading').count()).toBe(0);
      await context.setOffline(false);
      await sandbox.clearFaults();
      await call.done(page);
    } else {
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title', { hasText: outcome[0] }).waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe(outcome[0]);
      expect(await alert.locator('.alert-sub-title').textContent()).toBe(outcome[1]);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      await context.setOffline(false);
      await sandbox.clearFaults();
      await poll(() => page.locator('ion-loading').count()).toBe(0);
      await poll(async () => (await call.here(page)) || (await front(page))).toBe(true);
      expect((await visible(page).innerText()).trim()).not.toBe('');
      if (call.rows) expect(await call.rows(page)).toBe(rowsBefore);
      // Works again once the fault is gone.
      await settled(page);
      await call.recover?.(page);
      await call.act(page);
      await call.done(page);
    }
    await poll(() => page.locator('ion-loading').count()).toBe(0);
    await call.after?.(page);
  });

  it('logged no page error, unhandled rejection or unmeant console error', () => {
    expect(problems).toEqual([]);
  });
});

/**
 * Messages the app logs on purpose when a request fails: masked transport descriptions and
 * overlays that could not be shown. Anything else on the console's error channel is a fault.
 */
const MEANT = [/^account: no answer/, /^request: failed without an answer record/];

/** Collects page errors, unhandled rejections and console errors the app did not mean. */
function watch(page: Page, problems: string[]): void {
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (msg: ConsoleMessage) => {
    const text = msg.text();
    if (msg.type() !== 'error') return;
    // The browser's own line for a failed or refused request; the app's handling is checked.
    if (/^Failed to load resource/.test(text)) return;
    if (MEANT.some((m) => m.test(text))) return;
    problems.push(`console error: ${text}`);
  });
}
