import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import { nextAnswer } from './support/answers';
import { watchPolicy } from './support/csp';
import { followedLinks, mailtoFields, recordFollowedLinks } from './support/followed-links';
import { openFromMenu } from './support/menu';
import { daysAgo, pickDate } from './support/dates';
import { settled, switchToMyanmar } from './support/screens';
import { en, mm } from './support/catalog';
import { signIn } from './support/session';

/**
 * Reverses the parts of a date for the screen: "2024-03-09" becomes "09-03-2024".
 */
const shown = (date: string) => date.split('-').reverse().join('-');

const generate = (page: Page) => visible(page).locator('ion-button.generate');

async function isDisabled(page: Page): Promise<boolean> {
  // A present attribute may have an empty value, so the test is against null and not for a truthy
  // string.
  return (await generate(page).getAttribute('disabled')) !== null;
}

async function openReport(app: App): Promise<void> {
  await signIn(app);
  // Looks for the English menu entry; the Myanmar test therefore opens the screen by itself.
  await openFromMenu(app.page, 'Report');
  await app.page.locator('page-report').waitFor();
  await settled(app.page);
}

describe('report', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('exports a transaction report over the default range as a download, mailed with its subject', async () => {
    const app = await opened.open({ navigate: false });
    const { page } = app;
    await recordFollowedLinks(page);
    // The download goes through an object address; the policy must not stand in its way.
    const refused = await watchPolicy(app.context);
    await page.goto(app.baseUrl + '/');
    await openReport(app);
    const [from, to] = [daysAgo(7), daysAgo(0)];
    const screen = visible(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Report');
    expect(await screen.locator('.from-date ion-note').textContent()).toContain(shown(from));
    expect(await screen.locator('.to-date ion-note').textContent()).toContain(shown(to));
    expect(await isDisabled(page)).toBe(false);
    await screenshot(page, 'report-en');

    await screen.locator('ion-segment-button', { hasText: 'Transaction' }).click();
    await expect
      .poll(() => screen.locator('.heading').textContent())
      .toBe(en('page.report.transaction'));
    const answered = await nextAnswer(page, /\/report\/generate\//);
    const downloaded = page.waitForEvent('download');
    await generate(page).click();
    const { url, text: sent } = await answered.answer;
    expect(new URL(url).pathname).toMatch(
      new RegExp(`/report/generate/${from}/${to}/transaction$`),
    );
    const download = await downloaded;
    const name = `${from}-${to}-transaction.csv`;
    expect(download.suggestedFilename()).toBe(name);
    expect(sent).toMatch(/^Invoice No,Order No,Date,/);
    expect(readFileSync((await download.path())!, 'utf8')).toBe(sent);

    await page.locator('ion-toast', { hasText: `${en('label.success_report')} ${name}` }).waitFor();
    const mails = (await followedLinks(page)).filter((l) => l.startsWith('mailto:'));
    expect(mails.map(mailtoFields)).toEqual([
      { to: 'aung.kyaw@example.com', subject: `${name} ${en('page.report.transaction')}` },
    ]);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(refused).toEqual([]);
  });

  it('disables the button with the limit toast for eight days, and enables it a day later', async () => {
    const app = await opened.open();
    const { page } = app;
    await openReport(app);
    await pickDate(page, 'FROM DATE', daysAgo(8));
    await page.locator('ion-toast', { hasText: en('label.report_limit') }).waitFor();
    expect(await isDisabled(page)).toBe(true);
    expect(await visible(page).locator('.from-date ion-note').textContent()).toContain(
      shown(daysAgo(8)),
    );

    // The dates are shared by the tabs and stay as they are on a switch.
    await visible(page).locator('ion-segment-button', { hasText: 'MobileBill' }).click();
    expect(await isDisabled(page)).toBe(true);
    await pickDate(page, 'FROM DATE', daysAgo(7));
    await expect.poll(() => isDisabled(page)).toBe(false);
  });

  it('shows the screen and its picker in Myanmar', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await switchToMyanmar(page);
    await openFromMenu(page, mm('page.app.report'));
    const screen = visible(page);
    await page.locator('page-report').waitFor();
    expect(await screen.locator('ion-title').textContent()).toBe(mm('page.app.report'));
    expect(await screen.locator('.heading').textContent()).toBe(mm('page.report.topup'));
    expect((await generate(page).textContent())?.trim()).toBe(mm('button.generate_report'));
    await settled(page);
    await screenshot(page, 'report-mm');
    await screen.locator('.from-date').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await picker.waitFor();
    for (const key of ['page.report.done', 'page.report.cancel']) {
      expect(await picker.getByRole('button', { name: mm(key) }).count()).toBe(1);
    }
    await settled(page);
    await screenshot(page, 'report-picker-mm');
  });
});
