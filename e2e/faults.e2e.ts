import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, openApp, sandbox, visible, type App, type Fault } from './support';
import { openFromMenu } from './support/menu';
import { pullToRefresh, refresherClosed, scrollToEnd, settled, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';

/*
 * Every main server call of every screen against every fault the sandbox injects, plus the
 * browser going offline: the customer sees the screen's own failure feedback, the indicator
 * closes, rows stay, the screen stays, and the same call works once the fault is gone.
 */

const CONNECTION = 'Connection Error! Please check your device internet access.';

type FaultKind = 'delay' | '4xx' | '5xx' | 'html' | 'not JSON' | 'dropped' | 'offline';

/** What each kind injects; `offline` switches the browser off instead. */
const INJECT: Record<Exclude<FaultKind, 'offline'>, (path: string) => Fault> = {
  delay: (path) => ({ path, delayMs: 1500 }),
  '4xx': (path) => ({ path, status: 422, body: { success: false, message: 'Refused in test.' } }),
  '5xx': (path) => ({ path, status: 503, body: { success: false, message: 'Down in test.' } }),
  html: (path) => ({ path, html: true, status: 502 }),
  'not JSON': (path) => ({ path, nonJson: true }),
  // The browser retries a dropped request by itself, so every retry is dropped too.
  dropped: (path) => ({ path, drop: true, count: 20 }),
};

const KINDS: FaultKind[] = ['delay', '4xx', '5xx', 'html', 'not JSON', 'dropped', 'offline'];

/**
 * How a call reports a failure: `run` is the screens' runner (server message as "Sorry",
 * otherwise the no-internet alert); `account` the account operations ("Sorry" always);
 * `download` the report, whose body is used as it comes (a text answer is a report).
 */
type Handling = 'run' | 'account' | 'download';

function expected(kind: FaultKind, handling: Handling): [string, string] | 'success' {
  if (kind === 'delay') return 'success';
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
  /** The rows a failure must keep. */
  rows?(page: Page): Locator;
  /** Undoes what the successful call changed, so the next case starts alike. */
  after?(page: Page): Promise<void>;
}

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
  await expect.poll(() => front(page)).toBe(tag);
  await settled(page);
}

const txRows = (page: Page) => visible(page).locator('ion-item.order');

const CALLS: Call[] = [
  {
    screen: 'transactions',
    call: 'list on entry',
    path: 'transaction',
    handling: 'run',
    indicator: true,
    enter: (page) => toTab(page, 1, 'page-orders'),
    here: isTag('page-orders'),
    // A new tab container loads its list once.
    act: (page) => openFromMenu(page, 'My Transactions'),
    done: (page) => expect.poll(() => txRows(page).count()).toBeGreaterThan(0),
  },
];

describe.each(CALLS)('$screen: $call', (call) => {
  let app: App | undefined;
  const problems: string[] = [];

  /** One signed-in browser context per call, opened by its first case. */
  async function ready(): Promise<App> {
    if (app) return app;
    await sandbox.reset();
    app = await openApp({ navigate: false });
    app.page.setDefaultTimeout(10_000);
    watch(app.page, problems);
    await app.page.goto(app.baseUrl + '/');
    await signIn(app, DEMO);
    return app;
  }

  afterAll(async () => {
    await sandbox.clearFaults();
    await app?.close();
  });

  it.each(KINDS)('%s', async (kind) => {
    const { page, context } = await ready();
    if (!(await call.here(page))) await call.enter(page);
    await settled(page);
    const rowsBefore = call.rows ? await call.rows(page).count() : 0;
    const outcome = expected(kind, call.handling);

    if (kind === 'offline') await context.setOffline(true);
    else await sandbox.fault(INJECT[kind](call.path));
    await call.act(page);

    if (outcome === 'success') {
      if (call.indicator) await page.locator('ion-loading').waitFor();
      await call.done(page);
    } else {
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title', { hasText: outcome[0] }).waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe(outcome[0]);
      expect(await alert.locator('.alert-sub-title').textContent()).toBe(outcome[1]);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      if (kind === 'offline') {
        // The shell's own notice of the lost network.
        await page.locator('ion-toast').first().waitFor({ state: 'attached' });
        expect(await toastTexts(page)).toContain(CONNECTION);
      }
      await context.setOffline(false);
      await sandbox.clearFaults();
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect(await call.here(page)).toBe(true);
      expect((await visible(page).innerText()).trim()).not.toBe('');
      if (call.rows) expect(await call.rows(page).count()).toBe(rowsBefore);
      // Works again once the fault is gone.
      await settled(page);
      await call.act(page);
      await call.done(page);
    }
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await call.after?.(page);
  });

  it('logged no page error, unhandled rejection or unmeant console error', () => {
    expect(problems).toEqual([]);
  });
});

/** The texts of the toasts shown, which are then taken away (they would cover the tab bar). */
function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    return shown;
  });
}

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
