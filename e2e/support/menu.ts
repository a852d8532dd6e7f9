import type { Page } from 'playwright-core';
import { visible } from './index';

/** Opens the side menu from the front tab screen; resolves once it stands open. */
export async function openMenu(page: Page): Promise<void> {
  await visible(page).locator('ion-menu-button').click();
  // Ionic drops a close asked for while the menu still slides in: an entry tapped that early
  // leaves the menu open over the screen it opened.
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu') as { isOpen?(): Promise<boolean> } | null;
    return (await menu?.isOpen?.()) === true;
  });
}

/** Opens the side menu from the front tab screen and taps the entry of that exact text. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item').getByText(entry, { exact: true }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}
