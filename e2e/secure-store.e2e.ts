import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readAnswers } from './support/answers';
import { bundleHarness } from './support/harness';
import { DEMO, sandbox, visible, type App, useApp } from './support';
import { expectTab, signIn } from './support/session';
import { tabAt } from './support/screens';
import { dumpBrowserStorage, encodings, secretForms } from './support/storage-dump';

const SECRETS = {
  password: 'Pa55-word-zeta',
  id_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.sig-token-omega',
  locked_code: '4812',
};

let harnessJs = '';

beforeAll(async () => {
  harnessJs = await bundleHarness('secure-store');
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

/** The browser secure store class itself, so a test can open several or feed it failures. */
type SecureWindow = Window & {
  SecureStore: new (
    idb: Pick<IDBFactory, 'open'>,
    webCrypto: Pick<Crypto, 'getRandomValues' | 'subtle'>,
  ) => {
    get(k: string): Promise<string | null>;
    set(k: string, v: string): Promise<void>;
  };
};

describe('browser secure store', () => {
  const opened = useApp();

  it('seals two writes of one value under different IVs, to different ciphertexts', async () => {
    const app = await opened.open({ navigate: false });
    await openHarness(app);
    const sealed = await app.page.evaluate(async () => {
      const store = new (window as unknown as SecureWindow).SecureStore(indexedDB, crypto);
      await store.set('first', 'same secret');
      await store.set('second', 'same secret');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kavo-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const read = (key: string) =>
        new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
          const req = db.transaction('values').objectStore('values').get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const hex = (bytes: ArrayBuffer | Uint8Array) =>
        [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return Promise.all(
        ['first', 'second'].map(async (key) => {
          const { iv, data } = await read(key);
          return { iv: hex(iv), data: hex(data), back: await store.get(key) };
        }),
      );
    });
    const [first, second] = sealed;
    expect(first.iv).toHaveLength(24);
    expect(first.iv).not.toBe(second.iv);
    expect(first.data).not.toBe(second.data);
    expect([first.back, second.back]).toEqual(['same secret', 'same secret']);
  });

  it("two stores opened at once (two tabs starting) read each other's values", async () => {
    const app = await opened.open({ navigate: false });
    await openHarness(app);
    const read = await app.page.evaluate(async () => {
      const { SecureStore } = window as unknown as SecureWindow;
      // Both start in the same turn, so each finds no key yet.
      const one = new SecureStore(indexedDB, crypto);
      const two = new SecureStore(indexedDB, crypto);
      await Promise.all([one.set('token', 'from one'), two.set('password', 'from two')]);
      const later = new SecureStore(indexedDB, crypto);
      const settle = (p: Promise<string | null>) => p.catch((e: Error) => `failed: ${e.name}`);
      return Promise.all([
        settle(one.get('password')),
        settle(two.get('token')),
        settle(later.get('token')),
        settle(later.get('password')),
      ]);
    });
    expect(read).toEqual(['from two', 'from one', 'from one', 'from two']);
  });

  it.each(['the database', 'the key creation'])(
    'works after a first write that failed in %s',
    async (failing) => {
      const app = await opened.open({ navigate: false });
      await openHarness(app);
      const outcome = await app.page.evaluate(async (failing) => {
        const { SecureStore } = window as unknown as SecureWindow;
        let failures = 1;
        const fault = () => failures-- > 0;
        const idb = {
          open: (name: string, version?: number) => {
            if (failing === 'the database' && fault())
              throw new DOMException('busy', 'UnknownError');
            return indexedDB.open(name, version);
          },
        };
        const real = crypto.subtle;
        const subtle = {
          encrypt: real.encrypt.bind(real),
          decrypt: real.decrypt.bind(real),
          generateKey: (...args: Parameters<SubtleCrypto['generateKey']>) =>
            failing === 'the key creation' && fault()
              ? Promise.reject(new DOMException('busy', 'OperationError'))
              : real.generateKey(...args),
        } as SubtleCrypto;
        const webCrypto = { subtle, getRandomValues: crypto.getRandomValues.bind(crypto) };
        const store = new SecureStore(idb, webCrypto);
        const first = await store.set('token', 'kept').then(
          () => 'stored',
          () => 'failed',
        );
        const second = await store.set('token', 'kept').then(
          () => 'stored',
          (e: Error) => `failed: ${e.name}`,
        );
        return [first, second, await store.get('token').catch(() => 'unreadable')];
      }, failing);
      expect(outcome).toEqual(['failed', 'stored', 'kept']);
    },
  );

  it('keeps the password, token and PIN only encrypted', async () => {
    const app = await opened.open({ navigate: false });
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
    const app = await opened.open();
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
    const app = await opened.open({ navigate: false });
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

  it('keeps no password, token or PIN in any storage, message or address through lock and logout', async () => {
    await sandbox.reset();
    const app = await opened.open({ navigate: false });
    const { page } = app;
    const PIN = '7391';
    const tokens = new Set<string>();
    const messages: string[] = [];
    const addresses: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    page.on('request', (r) => addresses.push(r.url()));
    await readAnswers(page, /\/api\/(authenticate|refresh)/, ({ contentType, text }) => {
      if (!/json/.test(contentType)) return;
      const token = (JSON.parse(text) as { token?: unknown } | null)?.token;
      if (typeof token === 'string') tokens.add(token);
    });
    await page.goto(app.baseUrl + '/');
    await signIn(app);
    expect(tokens.size).toBeGreaterThan(0);

    /**
     * Every form of every secret found in the storage of this moment. Four digits also occur by
     * chance (in the cached app files, in hashes), so the PIN counts as found when it occurs more
     * often than it did before it was ever typed.
     */
    let pinBaseline: Record<string, number> | undefined;
    const count = (text: string, form: string) => text.split(form).length - 1;
    const leaks = async (moment: string) => {
      const raw = await dumpBrowserStorage(page);
      const all = raw.text + '\n' + raw.bytes;
      const found: string[] = [];
      for (const secret of [DEMO.password, ...tokens]) {
        for (const form of secretForms(all, secret)) {
          found.push(`${moment}: ${secret.slice(0, 12)} as ${form.slice(0, 24)}`);
        }
      }
      const pins = Object.fromEntries(encodings(PIN).map((form) => [form, count(all, form)]));
      pinBaseline ??= pins;
      for (const [form, n] of Object.entries(pins)) {
        if (n > (pinBaseline[form] ?? 0)) found.push(`${moment}: the PIN as ${form}`);
      }
      return found;
    };
    const found = await leaks('signed in');

    await tabAt(page, 5).click();
    await expectTab(page, 5);
    await visible(page).locator('ion-item', { hasText: 'Application Lock (Enable)' }).click();
    for (const label of ['Please Enter New PIN', 'Please Enter Confirm PIN']) {
      const screen = visible(page);
      await screen.getByText(label, { exact: true }).waitFor();
      for (const digit of PIN)
        await screen.getByRole('button', { name: digit, exact: true }).click();
    }
    const dialog = page.locator('ion-modal');
    await dialog.getByText('enabled!').waitFor();
    await dialog.getByRole('button', { name: 'My Profile' }).click();
    await dialog.waitFor({ state: 'detached' });
    await visible(page).locator('ion-item', { hasText: 'Application Lock (Disable)' }).waitFor();
    found.push(...(await leaks('lock on')));

    await visible(page).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item').getByText('Logout', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await visible(page).getByRole('button', { name: 'Login Now' }).waitFor();
    found.push(...(await leaks('logged out')));
    expect(found).toEqual([]);

    for (const secret of [DEMO.password, PIN, ...tokens]) {
      expect(messages.flatMap((m) => secretForms(m, secret))).toEqual([]);
      // Only the refresh call names the token, in its own query.
      const carrying = addresses.filter((a) => secretForms(a, secret).length > 0);
      for (const address of carrying) {
        const url = new URL(address);
        expect(url.pathname).toMatch(/\/api\/(v1\/)?refresh$/);
        expect(url.searchParams.get('token')).toBe(secret);
      }
    }
  });
});
