import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleHarness } from './support/harness';
import { baseUrl, screenshot, type App, useApp } from './support';

/*
 * The token directive (an amount or identifier kept whole, shrunk to fit a line too narrow for
 * it) on a bare page under the app's own stylesheet, in a box whose width and text the test
 * changes in place. No service worker: the page is the test's own, not the app.
 */

let harnessJs = '';
let stylesheet = '';

beforeAll(async () => {
  harnessJs = await bundleHarness('token');
  const index = await (await fetch(baseUrl() + '/')).text();
  stylesheet = /href="(styles-[^"]+\.css)"/.exec(index)?.[1] ?? '';
  expect(stylesheet).not.toBe('');
});

async function openHarness(app: App): Promise<Page> {
  const { page } = app;
  await page.route('**/__harness/token.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<link rel="stylesheet" href="/${stylesheet}">` +
        '<style>.box { font-size: 20px }</style>' +
        '<token-harness></token-harness><script type="module" src="token.js"></script>',
    }),
  );
  await page.route('**/__harness/token.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: harnessJs }),
  );
  await page.goto(app.baseUrl + '/__harness/token.html');
  await page.waitForFunction(() => 'token' in window);
  return page;
}

type TokenWindow = Window & { token: { text(t: string): void; width(px: number): void } };

const set = (page: Page, text: string, width: number) =>
  page.evaluate(
    ([text, width]) => {
      const { token } = window as unknown as TokenWindow;
      token.text(text);
      token.width(width);
    },
    [text, width] as const,
  );

/** The token as drawn: its font size, and whether its text fits its box. */
const drawn = (page: Page) =>
  page.locator('.token').evaluate((el) => ({
    size: parseFloat(getComputedStyle(el).fontSize),
    fits: el.scrollWidth <= el.clientWidth + 0.5,
    text: el.textContent,
  }));

const LONG = '09790000001234567890';

describe('token kept whole', () => {
  const opened = useApp();

  it('shrinks again when its bound value grows in place in a narrow box', async () => {
    const app = await opened.open({ navigate: false });
    const page = await openHarness(app);
    await set(page, 'MMK 100', 160);
    await expect.poll(() => drawn(page)).toEqual({ size: 20, fits: true, text: 'MMK 100' });

    await set(page, LONG, 160);
    await expect.poll(async () => (await drawn(page)).fits).toBe(true);
    const shrunk = await drawn(page);
    expect(shrunk.text).toBe(LONG);
    expect(shrunk.size).toBeLessThan(20);
    await screenshot(page, 'token-shrunk');
  });

  it('grows back to its own size when its box widens', async () => {
    const app = await opened.open({ navigate: false });
    const page = await openHarness(app);
    await set(page, LONG, 120);
    await expect.poll(async () => (await drawn(page)).fits).toBe(true);
    expect((await drawn(page)).size).toBeLessThan(20);

    await set(page, LONG, 600);
    await expect.poll(() => drawn(page)).toEqual({ size: 20, fits: true, text: LONG });
  });
});
