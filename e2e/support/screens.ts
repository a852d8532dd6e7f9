import type { Locator, Page } from 'playwright-core';
import { visible } from './index';
import { openMenu } from './menu';

/** A tab bar button by position (1 to 5), whatever the language. */
export function tabAt(page: Page, n: number): Locator {
  return page.locator('ion-tab-button').nth(n - 1);
}

/** Switches the app to Myanmar through the side menu's language entry. */
export async function switchToMyanmar(page: Page): Promise<void> {
  await openMenu(page);
  const entry = page.locator('ion-menu ion-item', { hasText: 'Change Myanmar' });
  await entry.click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/**
 * Waits until no loading indicator is shown and no transition runs, over a few checks in a row
 * (an opening dialog's animation may start a moment after the dialog is in the DOM).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { settledChecks?: number };
      const calm =
        !document.querySelector('ion-loading') &&
        document
          .getAnimations()
          .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running');
      w.settledChecks = calm ? (w.settledChecks ?? 0) + 1 : 0;
      return w.settledChecks >= 4;
    },
    undefined,
    { polling: 100 },
  );
  await page.evaluate(() => delete (window as unknown as { settledChecks?: number }).settledChecks);
}

/** Scrolls the front page's content to its end, where the load-more control asks for more. */
export async function scrollToEnd(page: Page): Promise<void> {
  await visible(page)
    .locator('ion-content')
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/**
 * Pulls the front page's content down from `handle` (a spot that opens nothing when tapped) far
 * enough to start a refresh, and gives back the refresher's text shown part-way (empty when the
 * text is hidden).
 */
export async function pullToRefresh(page: Page, handle: Locator): Promise<string> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 5; dy <= 40; dy += 5) await page.mouse.move(x, y + dy);
  const text = visible(page).locator('ion-refresher .refresher-pulling-text');
  const shown = (await text.isVisible()) ? ((await text.textContent()) ?? '') : '';
  // Past the longest pull the refresher starts refreshing by itself.
  for (let dy = 50; dy <= 200; dy += 10) await page.mouse.move(x, y + dy);
  await page.mouse.up();
  return shown;
}

/** The refresher's text while refreshing, once shown. */
export function refreshingText(page: Page): Locator {
  return visible(page).locator('ion-refresher .refresher-refreshing-text');
}

/** Whether the front page's refresher is closed again, ready for another pull. */
export async function refresherClosed(page: Page): Promise<boolean> {
  const classes = (await visible(page).locator('ion-refresher').getAttribute('class')) ?? '';
  return !classes.split(' ').includes('refresher-active');
}

/**
 * How many rows the shown screen's long list holds (drawn or not: only those near the view are
 * in the document); 0 without such a list.
 */
export async function listedRows(page: Page): Promise<number> {
  const list = visible(page).locator('app-virtual-rows');
  if ((await list.count()) === 0) return 0;
  return Number(await list.first().getAttribute('data-rows'));
}

/**
 * The texts of the toasts shown since the last call, oldest first; they are then taken away (they
 * would cover the tab bar).
 */
export function takeToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-toast')].map((t) =>
      String((t as Element & { message?: string }).message),
    );
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    return shown;
  });
}
