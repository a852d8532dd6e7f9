import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, openApp, sandbox, screenshot, visible, type App } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { en, mm } from './support/catalog';
import { lockOn, lockScreen, typePin } from './support/lock';
import { openFromMenu } from './support/menu';
import { listedRows, settled, switchToMyanmar, tabAt, takeToasts } from './support/screens';
import { expectTab, signIn } from './support/session';
import { dumpBrowserStorage } from './support/storage-dump';

/*
 * The app opened offline on what the phone kept of the last session, as a customer's phone
 * has it: the service worker in control, so the app itself opens without a network.
 */

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });
const UPDATED = /^Updated (\d\d-\d\d-\d{4} )?\d\d:\d\d$/;
const CONNECTION = en('info.connection_error');
const MONEY = [
  'topup/method',
  'topup/make_topup',
  'phonebill/buy_phone_bill',
  'transaction/cancel',
  'report/generate',
];

interface List {
  name: string;
  /** The kept entry's name in the encrypted store. */
  kept: string;
  /** The API path of its page 1. */
  path: string;
  tab: number;
  tag: string;
  /** Rows of the demo customer's page 1. */
  rows: number;
  sent?: boolean;
}

const LISTS: List[] = [
  {
    name: 'transactions',
    kept: 'transactions',
    path: 'transaction',
    tab: 1,
    tag: 'page-orders',
    rows: 10,
  },
  { name: 'wallet Received', kept: 'topups', path: 'topup', tab: 2, tag: 'page-wallet', rows: 10 },
  {
    name: 'wallet Sent',
    kept: 'used',
    path: 'transaction/allused',
    tab: 2,
    tag: 'page-wallet',
    rows: 10,
    sent: true,
  },
  {
    name: 'codes',
    kept: 'pending',
    path: 'transaction/pending',
    tab: 3,
    tag: 'page-code',
    rows: 4,
  },
  {
    name: 'airtime',
    kept: 'phonebills',
    path: 'phonebill',
    tab: 4,
    tag: 'page-phonebills',
    rows: 10,
  },
];

const front = (page: Page) => visible(page).evaluate((el) => el.tagName.toLowerCase());
/** The time line over the list (the wallet's balance has one of its own). */
const rowsTime = (page: Page) =>
  visible(page).locator('app-kept-time:not(.balance-time) .kept-time');
const banner = (page: Page) => page.locator('page-tabs .offline-banner');

/** The API paths the page asks for, from now on. */
function asked(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) paths.push(path.slice('/api/'.length));
  });
  return paths;
}

/** The list in front, its tab tapped (a second tap goes back to the tab's root). */
async function show(page: Page, list: List): Promise<void> {
  await tabAt(page, list.tab).click();
  await expectTab(page, list.tab);
  if ((await front(page)) !== list.tag) await tabAt(page, list.tab).click();
  await poll(() => front(page)).toBe(list.tag);
  if (list.sent) await visible(page).locator('ion-segment-button[value="sent"]').click();
}

/** Signed in under the worker, every list shown once so that its page 1 is kept. */
async function signedInAndKept(myanmar = false): Promise<App> {
  const app = await openApp();
  app.page.setDefaultTimeout(20_000);
  await signIn(app, DEMO);
  if (myanmar) await switchToMyanmar(app.page);
  for (const list of LISTS) {
    await show(app.page, list);
    await poll(() => listedRows(app.page)).toBe(list.rows);
  }
  await settled(app.page);
  // Each page is written to the encrypted store a moment after it is drawn.
  await poll(() => keptEntries(app.page)).toEqual(ALL_KEPT);
  return app;
}

const ALL_KEPT = ['kept.customer', ...LISTS.map((l) => `kept.${l.kept}`)].sort();

/** The names of the entries kept in the encrypted store, as the origin's storage holds them. */
async function keptEntries(page: Page): Promise<string[]> {
  const lines = (await dumpBrowserStorage(page)).text.split('\n');
  return lines.filter((line) => line.startsWith('kept.')).sort();
}

/** Removes kept entries as if those lists had never been shown. */
async function dropKept(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async (keys) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kavo-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        for (const key of keys) tx.objectStore('values').delete(key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    names.map((n) => `kept.${n}`),
  );
}

/** The app started again without a network: the worker serves it, the sign-in gets no answer. */
async function startOffline(app: App, to = 'page-tabs'): Promise<void> {
  await app.context.setOffline(true);
  await app.page.reload();
  await app.page.locator(to).waitFor();
}

/** Dismisses the alert in front, giving back its title and text. */
async function takeAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const shown: [string, string] = [
    (await alert.locator('.alert-title').textContent()) ?? '',
    (await alert.locator('.alert-sub-title').textContent()) ?? '',
  ];
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
  return shown;
}

type State = 'online' | 'offline, page kept' | 'offline, nothing kept' | 'refresh fails';

interface Cell {
  /** Rows drawn once the list has settled. */
  rows: (list: List) => number;
  timeLine: boolean;
  /** The alert the list's load brings, if any. */
  alert?: [string, string];
  /** Whether page 1 is asked for. */
  asks: boolean;
}

const EXPECTED: Record<State, Cell> = {
  online: { rows: (l) => l.rows, timeLine: false, asks: true },
  'offline, page kept': { rows: (l) => l.rows, timeLine: true, asks: false },
  // As before kept pages: the list's own failure, and nothing to show.
  'offline, nothing kept': {
    rows: () => 0,
    timeLine: false,
    alert: ['No Internet', CONNECTION],
    asks: true,
  },
  'refresh fails': {
    rows: (l) => l.rows,
    timeLine: true,
    alert: ['Sorry', 'Down in test.'],
    asks: true,
  },
};

/** Brings the app into a state, from a fresh profile; resolves with the paths asked from then on. */
async function enter(state: State): Promise<{ app: App; paths: string[] }> {
  await sandbox.reset();
  const app = await signedInAndKept();
  const paths = asked(app.page);
  if (state === 'online') {
    // A new start online: the kept pages are drawn while page 1 is asked for again.
    await app.page.reload();
    await expectTab(app.page, 1);
    return { app, paths };
  }
  if (state === 'offline, nothing kept')
    await dropKept(
      app.page,
      LISTS.map((l) => l.kept),
    );
  if (state === 'refresh fails') {
    for (const list of LISTS) {
      await sandbox.fault({
        path: list.path,
        status: 503,
        body: { success: false, message: 'Down in test.' },
        count: 20,
      });
    }
    await app.page.reload();
    await expectTab(app.page, 1);
    return { app, paths };
  }
  await startOffline(app);
  return { app, paths };
}

describe.each<State>(['online', 'offline, page kept', 'offline, nothing kept', 'refresh fails'])(
  '%s',
  (state) => {
    let ready: Promise<{ app: App; paths: string[] }> | undefined;
    const problems: string[] = [];
    const cell = EXPECTED[state];

    afterAll(async () => {
      await sandbox.clearFaults();
      await (await ready)?.app.close();
    });

    it.each(LISTS)('$name', async (list) => {
      ready ??= enter(state).then((entered) => {
        entered.app.page.on('pageerror', (err) => problems.push(err.message));
        return entered;
      });
      const { app, paths } = await ready;
      const { page } = app;
      if (state === 'offline, page kept' || state === 'offline, nothing kept') {
        await banner(page).waitFor();
      }
      // Tab 1 loads at the start: its alert is up before this cell looks at it.
      if (!(list === LISTS[0] && cell.alert)) await show(page, list);
      if (cell.alert) expect(await takeAlert(page)).toEqual(cell.alert);
      await settled(page);
      await poll(() => listedRows(page)).toBe(cell.rows(list));
      // Online the kept rows stand only until the answer replaces them.
      await poll(() => rowsTime(page).count()).toBe(cell.timeLine ? 1 : 0);
      if (cell.timeLine) expect((await rowsTime(page).textContent())?.trim()).toMatch(UPDATED);
      expect(paths.some((p) => p.split('?')[0] === list.path)).toBe(cell.asks);
      expect(paths.filter((p) => MONEY.some((m) => p.startsWith(m)))).toEqual([]);
      expect(problems).toEqual([]);
    });
  },
);

describe('offline start', () => {
  let app: App | undefined;
  afterAll(() => app?.close());

  it('opens on the kept state with the banner; money actions say why they wait and send nothing', async () => {
    await sandbox.reset();
    app = await signedInAndKept();
    const { page, context } = app;
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(err.message));
    const paths = asked(page);
    await startOffline(app);
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toContain(en('info.offline_banner'));
    expect(await page.locator('ion-alert').count()).toBe(0);

    const waits = en('info.needs_network');
    await show(page, LISTS[1]);
    const wallet = visible(page);
    expect(await wallet.locator('.balance').textContent()).toBe('250000');
    expect((await wallet.locator('.balance-time .kept-time').textContent())?.trim()).toMatch(
      UPDATED,
    );
    await poll(() => wallet.locator('ion-button.add-money').getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(await wallet.locator('.network-wait').textContent()).toBe(waits);
    await wallet.locator('ion-button.add-money').click({ force: true });

    await show(page, LISTS[3]);
    const cancel = visible(page).locator('ion-item.code ion-button.cancel').first();
    await poll(() => cancel.getAttribute('aria-disabled')).toBe('true');
    await cancel.click({ force: true });
    expect(await visible(page).locator('.network-wait').textContent()).toBe(waits);

    await show(page, LISTS[4]);
    const buyTopup = visible(page).locator('ion-button.buy-topup');
    await poll(() => buyTopup.getAttribute('aria-disabled')).toBe('true');

    await openFromMenu(page, 'Report');
    await poll(() => front(page)).toBe('page-report');
    const generate = visible(page).locator('ion-button.generate');
    await poll(() => generate.getAttribute('aria-disabled')).toBe('true');
    await generate.click({ force: true });
    expect(await visible(page).locator('.network-wait').textContent()).toBe(waits);
    await expectNoSeriousAxe(page, 'report offline');
    await visible(page).locator('ion-back-button').click();
    await poll(() => front(page)).toBe('page-phonebills');

    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(paths.filter((p) => MONEY.some((m) => p.startsWith(m)))).toEqual([]);

    // The network back: signed in by itself, the lists asked again and the banner gone.
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached', timeout: 30_000 });
    await poll(() => rowsTime(page).count()).toBe(0);
    expect(paths.filter((p) => p.startsWith('authenticate')).length).toBeGreaterThan(0);
    const buy = visible(page).locator('ion-button.buy-topup');
    await poll(() => buy.getAttribute('aria-disabled')).not.toBe('true');
    expect(problems).toEqual([]);
  });

  it.each([
    { lang: 'en', text: en },
    { lang: 'mm', text: mm },
  ])('draws in $lang', async ({ lang, text }) => {
    await sandbox.reset();
    const app = await signedInAndKept(lang === 'mm');
    try {
      await startOffline(app);
      const { page } = app;
      await banner(page).waitFor();
      expect(await banner(page).textContent()).toContain(text('info.offline_banner'));
      expect(await rowsTime(page).textContent()).toContain(text('info.updated_at'));
      // The shell's own toast of the lost network, gone after its 3 s, would cover the banner.
      await takeToasts(page);
      await settled(page);
      await screenshot(page, `offline-start-${lang}`);
      await expectNoSeriousAxe(page, `offline start ${lang}`);
      await show(page, LISTS[1]);
      await takeToasts(page);
      await settled(page);
      await screenshot(page, `offline-wallet-${lang}`);
    } finally {
      await app.context.setOffline(false);
      await app.close();
    }
  });

  it('asks the PIN first when the lock is on', async () => {
    await sandbox.reset();
    app = await signedInAndKept();
    const { page } = app;
    await lockOn(page, '1357');
    await startOffline(app, 'page-lockscreen');
    const lock = await lockScreen(page, 'Please Enter PIN');
    expect(await page.locator('page-tabs').count()).toBe(0);
    await typePin(lock, '1357');
    await expectTab(page, 1);
    await banner(page).waitFor();
    await poll(() => listedRows(page)).toBe(10);
  });

  it('keeps nothing once logged out', async () => {
    await sandbox.reset();
    app = await signedInAndKept();
    const { page } = app;
    expect(await keptEntries(page)).toEqual(ALL_KEPT);
    await openFromMenu(page, 'Logout');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await poll(() => front(page)).toBe('page-login');
    await poll(() => keptEntries(page)).toEqual([]);
    // A start offline after it is as before: the login screen.
    await startOffline(app, 'page-login');
    await app.context.setOffline(false);
  });
});
