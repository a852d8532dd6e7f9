import { describe, expect, it } from 'vitest';
import { visible, useApp } from './support';

const CONNECTION = 'Connection Error! Please check your device internet access.';

describe('installable web app', () => {
  const opened = useApp();

  it('offers a manifest, registers its worker, and opens offline with the network notice', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await page.getByRole('button', { name: 'Get Started' }).waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, app.baseUrl + '/'))).json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Kavo Topup', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.start_url).toBeTruthy();
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, app.baseUrl + '/'));
      expect(res.ok, icon.src).toBe(true);
      expect(res.headers.get('content-type')).toContain(icon.type.split('+')[0]);
    }

    // The worker registers once the first screen is idle and takes the page over.
    const scope = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.scope;
    });
    expect(scope).toBe(app.baseUrl + '/');
    await page.waitForFunction(async () => {
      const keys = await caches.keys();
      return keys.some((k) => k.includes(':app:cache'));
    });
    // Its app files are in place before the shell is asked for offline.
    await page.waitForFunction(async () => {
      const name = (await caches.keys()).find((k) => k.includes(':app:cache'));
      const cache = name ? await caches.open(name) : undefined;
      return !!cache && (await cache.keys()).some((r) => r.url.endsWith('/index.html'));
    });

    // A page opened before the worker was active is not its client: open it again under it.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();

    // Reopened without a network: a new window of the same profile, served by the worker.
    await context.setOffline(true);
    await page.close();
    const again = await context.newPage();
    await again.goto(app.baseUrl + '/');
    await again.getByRole('button', { name: 'Get Started' }).waitFor();
    // The emulated network leaves a new document's navigator.onLine true, so the start's own
    // check cannot see it here; the browser's announcement of the lost link is replayed instead.
    if (await again.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await again.locator('ion-toast').first().waitFor({ state: 'attached' });
    expect(
      await again
        .locator('ion-toast')
        .first()
        .evaluate((t) => String((t as Element & { message?: string }).message)),
    ).toBe(CONNECTION);
    expect((await visible(again).innerText()).trim()).not.toBe('');
    await context.setOffline(false);
  });

  it('never keeps an API answer in the worker caches', async () => {
    const app = await opened.open();
    const { page } = app;
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A request the page makes under the worker's control.
      await fetch('/api/page/get/faqs', { headers: { Accept: 'application/json' } });
    });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
  });
});
