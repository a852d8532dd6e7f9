import type { Page } from 'playwright-core';
import { visible } from './index';

/** A day `back` days before today, by this machine's calendar (the browser's too), as YYYY-MM-DD. */
export function daysAgo(back: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Picks `date` in the picker under `label` and confirms it with "Done". */
export async function pickDate(page: Page, label: string, date: string): Promise<void> {
  await visible(page).locator('ion-item', { hasText: label }).click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await picker.waitFor();
  const [year, month, day] = date.split('-').map(Number);
  const cell = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  // The calendar opens on the month of the date it holds; an earlier month is one step back.
  if (!(await cell.isVisible())) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
  }
  await cell.click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await picker.waitFor({ state: 'hidden' });
}
