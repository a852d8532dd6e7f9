import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, useApp } from './support';
import { expectTab, signIn } from './support/session';
import { underWorker } from './support/worker';

/*
 * A signal loss across the token's expiry, as on a phone (the worker in control): back online,
 * the session goes on, through the exchange within the server's grace or, past it, a quiet
 * sign-in with the stored credentials; the customer never lands on the login screen.
 */

const TTL_SECONDS = 10;

interface Row {
  offline: string;
  /** How long the phone stays offline, from just before the token runs out. */
  seconds: number;
  /** The server's grace for exchanging an expired token. */
  grace?: number;
  /** Whether the session must come back through a new sign-in. */
  signsInAgain: boolean;
}

const ROWS: Row[] = [
  { offline: '10 s across the expiry', seconds: 10, signsInAgain: false },
  { offline: '60 s across the expiry', seconds: 60, signsInAgain: false },
  { offline: 'past the grace', seconds: 15, grace: 2, signsInAgain: true },
];

/** Answers of the app's account requests, counted from `since` on. */
function answers(page: Page) {
  const seen: { method: string; path: string; status: number; at: number }[] = [];
  page.context().on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/api\/(authenticate|refresh)$/.test(path)) {
      seen.push({ method: r.request().method(), path, status: r.status(), at: Date.now() });
    }
  });
  return (since: number, method: string, path: RegExp, status = 200) =>
    seen.filter(
      (a) => a.at >= since && a.method === method && path.test(a.path) && a.status === status,
    ).length;
}

describe('a signal loss across the token expiry', () => {
  const opened = useApp();
  beforeEach(async () => {
    await sandbox.reset();
    await sandbox.tokenTtl(TTL_SECONDS);
  });

  it.each(ROWS)(
    'offline $offline: the session goes on',
    async ({ seconds, grace, signsInAgain }) => {
      if (grace !== undefined) await sandbox.refreshGrace(grace);
      const app = await opened.open({ navigate: false });
      const { page, context } = app;
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(app.baseUrl + '/');
      await underWorker(page);
      const count = answers(page);
      await signIn(app);
      const signedInAt = Date.now();

      // The loss is the fault itself: it starts shortly before the token runs out and lasts.
      await page.waitForTimeout(TTL_SECONDS * 1000 - 3000);
      await context.setOffline(true);
      await page.waitForTimeout(seconds * 1000);
      await context.setOffline(false);
      const back = Date.now();

      // The reload loop goes on: two profile fetches answered after the return.
      await expect
        .poll(() => count(back, 'GET', /authenticate$/), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(2);
      expect(await page.locator('page-login').count()).toBe(0);
      await expectTab(page, 1);
      expect(count(back, 'POST', /authenticate$/)).toBe(signsInAgain ? 1 : 0);
      // Only the one sign-in of the start before the loss.
      expect(count(signedInAt - 60_000, 'POST', /authenticate$/)).toBe(signsInAgain ? 2 : 1);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
