import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, sandbox, screenshot, visible, type App, useApp } from './support';
import { mm } from './support/catalog';
import { listedRows, settled, switchToMyanmar, tabAt } from './support/screens';
import { expectTab, signIn } from './support/session';

/**
 * Finds drawn rows only. That equals the whole list while it is short, as with 4 codes; the long
 * list is counted with `listedRows` instead.
 */
const rows = (page: Page) => visible(page).locator('ion-item.code');
/**
 * `n` counts from 0, so `copyButton(page, 3)` is the fourth row.
 */
const copyButton = (page: Page, n: number) => rows(page).nth(n).locator('ion-button.copy');
const orderNos = (page: Page) => visible(page).locator('ion-item.code .order-no').allTextContents();

/** Counts the API requests whose path ends with `path` (after the API base). */
function countRequests(page: Page, path: RegExp): () => number {
  // Counting starts with this call, so requests sent earlier are left out. Only the path is
  // tested, without its query, so a pattern ending in `$` still matches a request that carries
  // parameters.
  let count = 0;
  page.on('request', (r) => void (path.test(new URL(r.url()).pathname) && count++));
  return () => count;
}

/** The drawn rows whose button shows their code instead of "Copy Code". */
const showingCode = (page: Page) => rows(page).locator('ion-button.copy.shown');

/** Turns the mouse wheel over the list by `dy` pixels; true once it is at the top or the end. */
async function scrollStep(page: Page, dy: number): Promise<boolean> {
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, dy);
  // The position is read right after the wheel turn, when the scroll may still be moving, so one
  // call can return false too early; `go` repeats it in a poll.
  return visible(page)
    .locator('ion-content')
    .evaluate(async (el, up) => {
      const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
      const s = await content.getScrollElement();
      // The 1 pixel of slack is for a fractional `scrollTop` beside rounded heights: with a
      // `scrollHeight` of 2000 and a `clientHeight` of 700, 1299 already counts as the end.
      return up ? s.scrollTop <= 0 : s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    }, dy < 0);
}

/**
 * Waits for exactly the 4 codes present after a reset, so tests that add or remove codes, or
 * switch language first, sign in and open the tab themselves.
 */
async function openCodes(app: App): Promise<void> {
  await signIn(app);
  await tabAt(app.page, 3).click();
  await expect.poll(() => rows(app.page).count()).toBe(4);
  await settled(app.page);
}

describe('top-up codes', () => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('copies a code, shows it on its button, and a second copy turns the first back', async () => {
    const app = await opened.open();
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.baseUrl,
    });
    await openCodes(app);
    expect(await visible(page).locator('.heading').textContent()).toBe(
      'Copy Your Topup Code From Below',
    );
    await screenshot(page, 'codes-en');

    await copyButton(page, 1).click();
    await page.locator('ion-toast').getByText('Copied your topup code.').waitFor();
    const second = await page.evaluate(() => navigator.clipboard.readText());
    expect(second).toMatch(/\S/);
    await expect.poll(() => copyButton(page, 1).textContent()).toContain(second);
    expect((await copyButton(page, 0).textContent())?.trim()).toBe('Copy Code');
    await screenshot(page, 'codes-copied-en');

    await copyButton(page, 3).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe(second);
    const fourth = await page.evaluate(() => navigator.clipboard.readText());
    await expect.poll(() => copyButton(page, 3).textContent()).toContain(fourth);
    expect((await copyButton(page, 1).textContent())?.trim()).toBe('Copy Code');

    // The position stays across a reload on entry: row 4 still shows its (same) code.
    await tabAt(page, 1).click();
    await tabAt(page, 3).click();
    await expect.poll(() => copyButton(page, 3).textContent()).toContain(fourth);
  });

  it.each([
    {
      name: 'the last of 26 copied at the end shows on no row at the top',
      copied: 'end',
      other: 'top',
    },
    {
      name: 'the first of 26 copied at the top shows on no row at the end',
      copied: 'top',
      other: 'end',
    },
  ] as const)('keeps the copied position while the list scrolls: $name', async (c) => {
    await sandbox.addTransactions(DEMO.mobile, 22, true);
    const app = await opened.open();
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.baseUrl,
    });
    await signIn(app);
    await tabAt(page, 3).click();
    await expect.poll(() => listedRows(page)).toBe(10);
    // Only the rows near the view are drawn: the two ends of the list are never drawn together.
    const edgeRow = (to: 'top' | 'end') => rows(page)[to === 'top' ? 'first' : 'last']();
    const orderNo = (to: 'top' | 'end') => edgeRow(to).locator('.order-no').textContent();
    /** In steps, until the edge is reached, every page loaded and the edge row drawn in view. */
    const go = async (to: 'top' | 'end') => {
      await expect
        .poll(
          async () => {
            const atEdge = await scrollStep(page, to === 'top' ? -600 : 600);
            const box = await edgeRow(to).boundingBox();
            return atEdge && (await listedRows(page)) === 26 && !!box && box.y > 0 && box.y < 844;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await settled(page);
    };
    await go('end');
    await go(c.copied);
    const copiedRow = await orderNo(c.copied);

    await edgeRow(c.copied).locator('ion-button.copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\S/);
    const code = await page.evaluate(() => navigator.clipboard.readText());
    await expect
      .poll(() => showingCode(page).allTextContents())
      .toEqual([expect.stringContaining(code)]);

    await go(c.other);
    expect(await rows(page).filter({ hasText: copiedRow! }).count()).toBe(0);
    expect(await showingCode(page).count()).toBe(0);

    await go(c.copied);
    expect(await orderNo(c.copied)).toBe(copiedRow);
    await expect
      .poll(() => showingCode(page).allTextContents())
      .toEqual([expect.stringContaining(code)]);
  });

  it('cancels a code: "No" sends nothing, a double tap on "Yes" sends one request', async () => {
    const app = await opened.open();
    const { page } = app;
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    await openCodes(app);
    const cancels = countRequests(page, /\/transaction\/cancel\//);
    const loads = countRequests(page, /\/transaction\/pending$/);
    const [first] = await orderNos(page);

    const alert = page.locator('ion-alert');
    await rows(page).first().locator('ion-button.cancel').click();
    await alert.getByText('Do you want to cancel this TopUp code ?').waitFor();
    await alert.getByRole('button', { name: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(cancels()).toBe(0);

    await rows(page).first().locator('ion-button.cancel').click();
    await alert.getByRole('button', { name: 'Yes' }).dblclick();
    await page
      .locator('ion-alert')
      .getByText('Successfully cancelled your topup transaction.')
      .waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Information');
    expect(cancels()).toBe(1);

    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expectTab(page, 3);
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(await orderNos(page)).not.toContain(first);
    expect(loads()).toBe(1);
    expect(cancels()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the list while a cancel without an answer is checked, then cancels once', async () => {
    const app = await opened.open();
    const { page } = app;
    await openCodes(app);
    const before = await orderNos(page);
    // The browser tries a dropped request again by itself: every try is dropped until cleared.
    await sandbox.fault({ path: 'transaction/cancel', drop: true, count: 1000 });
    await rows(page).first().locator('ion-button.cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await visible(page).locator('.unconfirmed').waitFor();
    expect(await orderNos(page)).toEqual(before);
    // No code can be cancelled meanwhile.
    const cancel = rows(page).nth(1).locator('ion-button.cancel');
    expect(await cancel.evaluate((b) => (b as unknown as { disabled: boolean }).disabled)).toBe(
      true,
    );
    await sandbox.clearFaults();
    const alert = page.locator('ion-alert');
    await alert.getByText('Successfully cancelled your topup transaction.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => rows(page).count()).toBe(3);
  });

  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { success: false, message: 'Code used.' } },
      'Sorry',
      'Code used.',
    ],
  ])('keeps the list after %s', async (_, fault, title, message) => {
    const app = await opened.open();
    const { page } = app;
    await openCodes(app);
    const before = await orderNos(page);
    await sandbox.fault({ path: 'transaction/cancel', ...fault });
    await rows(page).first().locator('ion-button.cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText(message, { exact: true }).waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe(title);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await orderNos(page)).toEqual(before);
    expect(await visible(page).evaluate((el) => el.tagName)).toBe('PAGE-CODE');
  });

  it('shows the codes in Myanmar', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await switchToMyanmar(page);
    await tabAt(page, 3).click();
    await expect.poll(() => rows(page).count()).toBe(4);
    expect(await visible(page).locator('ion-title').textContent()).toBe(
      mm('page.pendingtransactions.title'),
    );
    expect((await copyButton(page, 0).textContent())?.trim()).toBe(
      mm('page.pendingtransactions.copy_code'),
    );
    await settled(page);
    await screenshot(page, 'codes-mm');
  });

  it('shows only the picture and its text to a customer without codes', async () => {
    const app = await opened.open();
    const { page } = app;
    await sandbox.fault({
      path: 'transaction/pending',
      status: 200,
      body: { transactions: { data: [], last_page: 1 } },
    });
    await signIn(app);
    await tabAt(page, 3).click();
    await visible(page).getByText('There is no payment request yet.').waitFor();
    expect(await visible(page).locator('.heading').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'codes-empty-en');
  });
});
