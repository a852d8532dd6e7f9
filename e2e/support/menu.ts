import type { Page } from 'playwright-core';
import { visible } from './index';

/** Opens the side menu from the front tab screen and taps the entry of that exact text. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await visible(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item').getByText(entry, { exact: true }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}
