/*
 * Drives the app in a browser through its side menu and tabs: switching tabs, changing language,
 * logging out and losing the network. Each test opens the app and signs in first, while the
 * sandbox is reset once for the whole suite, so server data changed by one test would still be
 * there for the next. Texts are literals where the language stays English and mostly catalog
 * lookups through `en` and `mm` where it changes. Screen changes are awaited with `waitFor` or a
 * poll; the plain `count()` checks follow such a wait, because they read once and don't retry.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, sandbox, visible, useApp } from './support';
import { en, mm } from './support/catalog';
import { openMenu } from './support/menu';
import { tabAt } from './support/screens';
import { expectTab, signIn, tab } from './support/session';

/**
 * `hasText` matches any part of the item's text, ignoring case, so the text must fit a single
 * entry: a click on a locator that matches two items fails. It must also be in the language shown
 * at that moment.
 */
function menuEntry(page: Page, text: string) {
  return page.locator('ion-menu ion-item', { hasText: text });
}

describe('shell and side menu', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it("shows the customer's name in the menu and switches tabs from it", async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await openMenu(page);
    await expect.poll(() => page.locator('ion-menu .name').textContent()).toBe(DEMO.name);

    await menuEntry(page, 'Balance History').click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    await expectTab(page, 2);
    await visible(page).getByText('Balance and History').waitFor();

    await openMenu(page);
    await menuEntry(page, 'TopUp Codes').click();
    await expectTab(page, 3);
    await visible(page).getByText('Copy Your Topup Code From Below').waitFor();

    await openMenu(page);
    await menuEntry(page, 'Mobile TopUp').click();
    await expectTab(page, 4);
    await visible(page).getByText('Purchased TopUp List').waitFor();
  });

  it('replaces the tab stacks when a menu entry opens a tab', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    // Opening an order puts the detail on top of the list in the first tab; without it the last
    // check of this test would pass with nothing to replace.
    const order = visible(page).locator('.order').first();
    await order.click();
    await visible(page).getByText('Seller Details').waitFor();

    // The detail stays in the transactions tab while the wallet tab's menu is used.
    await tabAt(page, 2).click();
    await visible(page).getByText('Topup Balance').waitFor();
    await openMenu(page);
    await menuEntry(page, 'Balance History').click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    await expectTab(page, 2);
    await visible(page).getByText('Topup Balance').waitFor();
    // The old tabs page must be gone, not merely covered by a new one, so the whole document is
    // counted.
    expect(await page.locator('page-tabs').count()).toBe(1);

    // A kept stack would come back here with the seller detail on top. The list shows instead, and
    // the count also covers hidden pages, so a detail left underneath fails too.
    await tabAt(page, 1).click();
    await visible(page).locator('.order').first().waitFor();
    expect(await page.getByText('Seller Details').count()).toBe(0);
  });

  it('switches every text to Myanmar at once and keeps it after a reload and a logout', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    for (const key of ['my_transactions', 'topup_history', 'topup_codes', 'mobile_topup']) {
      await tab(page, en(`page.app.${key}`)).waitFor();
    }
    await openMenu(page);
    await menuEntry(page, 'Change Myanmar').click();

    // Menu, screen and tab names change together, without leaving the screen.
    await menuEntry(page, 'Change English').waitFor({ state: 'attached' });
    for (const key of ['my_transactions', 'topup_history', 'topup_codes', 'logout']) {
      // `attached` only asks that the entry is in the DOM, so the check holds whether the menu is
      // open or closed.
      await menuEntry(page, mm(`page.app.${key}`)).waitFor({ state: 'attached' });
    }
    await visible(page).getByText(mm('page.mytransactions.title')).first().waitFor();
    await expect
      .poll(() => visible(page).locator('ion-searchbar input').getAttribute('placeholder'))
      .toBe(mm('label.search'));
    await tab(page, mm('page.app.topup_history')).waitFor();
    // Searches the whole page, hidden screens included, so no English title may remain anywhere.
    expect(await page.getByText(en('page.mytransactions.title')).count()).toBe(0);

    // A reload drops everything held in memory, so the Myanmar texts below can only come from a
    // stored choice.
    await page.reload();
    await expectTab(page, 1);
    await visible(page).getByText(mm('page.mytransactions.title')).first().waitFor();
    await tab(page, mm('page.app.my_transactions')).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('my');
    await openMenu(page);
    await menuEntry(page, 'Change English').waitFor();

    // The login screen's fields are named in the language in use too.
    await menuEntry(page, mm('page.app.logout')).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: mm('info.yes') })
      .click();
    const mobile = visible(page).getByRole('textbox', { name: mm('label.mobile_no') });
    await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile);
    expect(await mobile.getAttribute('placeholder')).toBe(mm('label.mobile_no'));
  });

  it('keeps the session after "No" and shows the prefilled login screen after "Yes"', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    const confirm = page.locator('ion-alert');

    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await confirm.getByText('Are you sure you want to logout?').waitFor();
    await confirm.getByRole('button', { name: 'No' }).click();
    // The same locator serves the second logout, so the first alert has to leave the DOM before
    // another one opens.
    await confirm.waitFor({ state: 'detached' });
    await expectTab(page, 1);
    // Still signed in: a start signs in again by itself.
    await page.reload();
    await expectTab(page, 1);

    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    const login = visible(page);
    await login.getByRole('button', { name: 'Login Now' }).waitFor();
    const mobile = login.getByRole('textbox', { name: 'Mobile No.' });
    await expect.poll(() => mobile.inputValue()).toBe(DEMO.mobile);
    // Only the mobile number is prefilled. The empty password is what goes with the disabled login
    // button checked next.
    expect(await login.getByRole('textbox', { name: 'Password' }).inputValue()).toBe('');
    expect(await login.getByRole('button', { name: 'Login Now' }).isDisabled()).toBe(true);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
  });

  it('shows the connection-error toast when the network goes', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await signIn(app);
    await context.setOffline(true);
    await page.locator('ion-toast', { hasText: en('info.connection_error') }).waitFor();
    await context.setOffline(false);
  });
});
