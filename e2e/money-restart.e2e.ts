import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, useApp, visible } from './support';
import { MONEY_FLOWS } from './support/money-flows';
import { signIn } from './support/session';

/*
 * A money request whose answer is lost, the app closed while it is "not confirmed", and a new
 * start on the stored session: the request is asked again with its key, so the server has made
 * one record, and the outcome is shown. Run as on a phone, under the worker.
 */

// Airtime and a top-up here; a cancel asked again after a restart is in the unit table.
const FLOWS = MONEY_FLOWS.filter((flow) => flow.name !== 'cancel');

describe.each(FLOWS)('$name not confirmed when the app closes', (flow) => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('is asked again with its key at the next start: one record, the outcome shown', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await signIn(app);
    const before = await flow.records();
    const keys: (string | undefined)[] = [];
    context.on('request', (r) => {
      if (new URL(r.url()).pathname.includes(`/api/${flow.path}`)) {
        keys.push(r.headers()['idempotency-key']);
      }
    });

    // Every answer lost: the server acts once, the app can only keep checking.
    await sandbox.fault({ path: flow.path, lose: true, count: 1000 });
    await flow.confirm(page);
    await visible(page).locator('.unconfirmed').waitFor({ timeout: 20_000 });
    expect(await flow.records()).toBe(before + 1);

    // The app is closed while the request is not confirmed; the phone keeps its stores.
    await page.close();
    await sandbox.clearFaults();
    const again = await context.newPage();
    await again.goto(app.baseUrl + '/');
    await flow.outcome({ ...app, page: again });

    expect(await flow.records()).toBe(before + 1);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(new Set(keys).size).toBe(1);
  });
});
