import type { Locator, Page } from 'playwright-core';
import { visible } from './index';

/** A tab bar button by position (1 to 5), whatever the language. */
export function tabAt(page: Page, n: number): Locator {
  return page.locator('ion-tab-button').nth(n - 1);
}

/** Switches the app to Myanmar through the side menu's language entry. */
export async function switchToMyanmar(page: Page): Promise<void> {
  await visible(page).locator('ion-menu-button').click();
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
