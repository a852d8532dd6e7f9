import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, openApp, type App } from './support';
import { signIn } from './support/session';
import { dumpBrowserStorage } from './support/storage-dump';

const SECRETS = {
  password: 'Pa55-word-zeta',
  id_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.sig-token-omega',
  locked_code: '4812',
};

let harnessJs = '';

beforeAll(async () => {
  const out = await build({
    entryPoints: ['e2e/harness/secure-store.harness.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.app.json',
    logLevel: 'silent',
  });
  harnessJs = out.outputFiles[0].text;
});

/** Serves the harness on the app's own origin, so it shares the app's storage. */
async function openHarness(app: App, page: Page = app.page): Promise<void> {
  await page.route('**/__harness/store.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<script type="module" src="store.js"></script>',
    }),
  );
  await page.route('**/__harness/store.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: harnessJs }),
  );
  await page.goto(app.baseUrl + '/__harness/store.html');
  await page.waitForFunction(() => 'store' in window);
}

type StoreWindow = Window & {
  store: { get(k: string): Promise<unknown>; set(k: string, v: unknown): Promise<void> };
};

describe('browser secure store', () => {
  let app: App;
  afterEach(() => app?.close());

  it('keeps the password, token and PIN only encrypted', async () => {
    app = await openApp({ navigate: false });
    await openHarness(app);
    await app.page.evaluate(async (secrets) => {
      const { store } = window as unknown as StoreWindow;
      for (const [key, value] of Object.entries(secrets)) await store.set(key, value);
      await store.set('mobile', '09790000001');
    }, SECRETS);

    // A fresh page (new key handle from IndexedDB) still decrypts them.
    const second = await app.context.newPage();
    await openHarness(app, second);
    const readBack = await second.evaluate(async (keys) => {
      const { store } = window as unknown as StoreWindow;
      return Promise.all(keys.map((k) => store.get(k)));
    }, Object.keys(SECRETS));
    expect(readBack).toEqual(Object.values(SECRETS));

    const raw = await dumpBrowserStorage(second);
    expect(raw.text).toContain('09790000001');
    for (const secret of Object.values(SECRETS)) {
      expect(raw.text).not.toContain(secret);
      expect(raw.bytes.includes(secret)).toBe(false);
    }
    expect(raw.keysExtractable).toEqual([false]);
  });

  it('keeps no plain password or token after a sign-in through the login screen', async () => {
    app = await openApp();
    await signIn(app);
    const raw = await dumpBrowserStorage(app.page);
    expect(raw.text).toContain(DEMO.mobile);
    expect(raw.text).not.toContain(DEMO.password);
    expect(raw.bytes.includes(DEMO.password)).toBe(false);
    // No session token (header and claims segments of a JWT) in any form.
    expect(raw.text).not.toMatch(/eyJ[\w-]+\.eyJ[\w-]+\./);
    expect(raw.bytes).not.toMatch(/eyJ[\w-]+\.eyJ[\w-]+\./);
  });

  it('moves a plain password left by an earlier version into the secure store', async () => {
    app = await openApp({ navigate: false });
    await openHarness(app);
    await app.page.evaluate(() => localStorage.setItem('kavo.password', '"legacy-pass-77"'));
    const value = await app.page.evaluate(() =>
      (window as unknown as StoreWindow).store.get('password'),
    );
    expect(value).toBe('legacy-pass-77');
    const raw = await dumpBrowserStorage(app.page);
    expect(raw.text).not.toContain('legacy-pass-77');
    expect(raw.bytes.includes('legacy-pass-77')).toBe(false);
  });
});
