import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker controls the page, as on a customer's phone after the
 * first visit: the worker registers once the first screen is idle, and a page opened before it
 * was active is not its client, so the page is opened again under it. `openApp` does this for
 * an open that navigates; not in a context opened with `worker: false`.
 */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}
