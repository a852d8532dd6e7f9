import type { Locator, Page } from 'playwright-core';
import { visible } from './index';
import { expectTab } from './session';
import { tabAt } from './screens';

/** The profile tab in front. */
export async function toProfile(page: Page): Promise<Locator> {
  await tabAt(page, 5).click();
  await expectTab(page, 5);
  const screen = visible(page);
  await screen.getByText('My Profile').first().waitFor();
  return screen;
}

export function lockEntry(page: Page, word: 'Enable' | 'Disable'): Locator {
  return visible(page).locator('ion-item', { hasText: `Application Lock (${word})` });
}

/** The lock screen in front, once it shows `label`. */
export async function lockScreen(page: Page, label: string): Promise<Locator> {
  const screen = visible(page);
  await screen.getByText(label, { exact: true }).waitFor();
  return screen;
}

/** Types four digits on the lock screen in front and waits until a wrong entry has cleared. */
export async function typePin(screen: Locator, pin: string, wrong = false): Promise<void> {
  for (const digit of pin) await screen.getByRole('button', { name: digit, exact: true }).click();
  if (wrong) await screen.getByRole('status', { name: '0 / 4' }).waitFor();
}

/** From the profile tab: a new PIN, typed again, up to the "enabled!" dialog. */
export async function switchLockOn(page: Page, pin: string): Promise<Locator> {
  await lockEntry(page, 'Enable').click();
  await typePin(await lockScreen(page, 'Please Enter New PIN'), pin);
  await typePin(await lockScreen(page, 'Please Enter Confirm PIN'), pin);
  const dialog = page.locator('ion-modal');
  await dialog.getByText('enabled!').waitFor();
  return dialog;
}

/** The lock on with `pin`, back on the profile tab of a new tab container. */
export async function lockOn(page: Page, pin: string): Promise<void> {
  await toProfile(page);
  const dialog = await switchLockOn(page, pin);
  await dialog.getByRole('button', { name: 'My Profile' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expectTab(page, 5);
  await lockEntry(page, 'Disable').waitFor();
}
