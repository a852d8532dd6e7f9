/*
 * Opens the FAQ and terms pages from the menu in a signed-in app and checks what is drawn, what
 * the support actions start and how server-supplied markup is treated. The tests share one
 * `opened` helper, and the sandbox is reset before each of them, which matters because two of them
 * set faults and do not clear them. The small helpers build their locators on the page in front at
 * the time of the call, so a test can go on using them after moving to another screen. Reads that
 * depend on a redraw are polled first, and plain reads follow once the page is known to have
 * changed.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import { followedLinks, mailtoFields, recordFollowedLinks } from './support/followed-links';
import { openFromMenu } from './support/menu';
import {
  pullToRefresh,
  refresherClosed,
  refreshingText,
  settled,
  switchToMyanmar,
} from './support/screens';
import { en, mm } from './support/catalog';
import { signIn } from './support/session';

const questions = (page: Page) => visible(page).locator('ion-item.question');
const answers = (page: Page) => visible(page).locator('.answer');

/** The positions (from 1) of the questions marked open. */
async function openQuestions(page: Page): Promise<number[]> {
  // Reads every item in one pass and does not wait for a change, so callers poll this after a tap.
  const marks = await questions(page).evaluateAll((items) =>
    items.map((item) => item.classList.contains('active')),
  );
  // Turns the marks into positions counted from 1: `[false, true, false, true]` gives `[2, 4]`,
  // and no open question gives an empty array.
  return marks.flatMap((open, i) => (open ? [i + 1] : []));
}

async function openPage(app: App, entry: string): Promise<void> {
  await openFromMenu(app.page, entry);
  await app.page.locator('page-page').waitFor();
  await settled(app.page);
}

/** Each payload sets its own flag on `window` if it ever runs. */
const PAYLOADS = [
  '<img src=x onerror="window.ranImg=1">',
  '<svg onload="window.ranSvg=1"><circle r="4"></circle></svg>',
  '<details open ontoggle="window.ranDetails=1"><summary>More</summary>Hidden</details>',
  '<a class="script-link" href="javascript:window.ranLink=1">Tap me</a>',
];
/**
 * One flag for each payload, in the same order. A payload added above needs its flag here, or its
 * running would go unnoticed.
 */
const FLAGS = ['ranImg', 'ranSvg', 'ranDetails', 'ranLink'];

describe('information pages', () => {
  const opened = useApp();
  beforeEach(() => sandbox.reset());

  it('opens one FAQ answer at a time, and offers the three support actions', async () => {
    // Opened without navigating, so that the link recorder is set up before the app's first
    // document loads.
    const app = await opened.open({ navigate: false });
    const { page } = app;
    await recordFollowedLinks(page);
    await page.goto(app.baseUrl + '/');
    await signIn(app);
    await openPage(app, 'FAQs');
    const screen = visible(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Frequently Asked Questions');
    expect(await screen.locator('.heading').textContent()).toBe('Frequently Asked Questions');
    await expect.poll(() => questions(page).count()).toBe(6);
    expect(await answers(page).count()).toBe(0);

    // Each pair is the question tapped and the positions open afterwards. Tapping 4 while 2 is
    // open must close 2, and tapping 4 again leaves none open, so the three steps depend on their
    // order.
    for (const [tap, open] of [
      [2, [2]],
      [4, [4]],
      [4, []],
    ] as const) {
      // `nth` counts from 0 while the table counts from 1, so a tap on 2 goes to `nth(1)`.
      await questions(page)
        .nth(tap - 1)
        .click();
      await expect.poll(() => openQuestions(page)).toEqual(open);
      expect(await answers(page).count()).toBe(open.length);
    }
    await questions(page).nth(1).click();
    await expect.poll(() => answers(page).textContent()).toContain('one-time top-up code');
    // The seeded answer's markup is shown as formatting.
    expect(await answers(page).locator('b').textContent()).toBe('TopUp Codes');
    await settled(page);
    await screenshot(page, 'faqs-en');

    await screen.getByRole('button', { name: en('page.page.help') }).click();
    await settled(page);
    await screenshot(page, 'faqs-help-en');
    await screen.getByRole('button', { name: en('page.page.mail') }).click();
    await screen.getByRole('button', { name: en('page.page.help') }).click();
    await screen.getByRole('button', { name: en('page.page.call') }).click();
    // The two links are told apart by order alone, the mail action having been tapped before the
    // call action.
    await expect.poll(async () => (await followedLinks(page)).length).toBe(2);
    const [mail, call] = await followedLinks(page);
    expect(mailtoFields(mail)).toEqual({
      to: 'support@kavotopup.com.mm',
      subject: 'Hello Kavo Topup',
    });
    expect(call).toBe('tel:09450000100');

    // The route is set on the context because the link opens a page of its own, which a route on
    // `page` would not cover. The answer is made up here, so the test needs no outside network.
    await app.context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Kavo TopUp</title>' }),
    );
    await screen.getByRole('button', { name: en('page.page.help') }).click();
    // The wait starts before the click and is awaited only later; started after the click, it
    // could miss the new page.
    const popup = app.context.waitForEvent('page');
    await screen.getByRole('button', { name: en('page.page.facebook') }).click();
    await expect.poll(async () => (await popup).url()).toBe('https://www.facebook.com/kavotopup');
  });

  it('shows the Myanmar texts in Myanmar, and the terms in one card', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await switchToMyanmar(page);
    await openPage(app, mm('page.app.faqs'));
    const screen = visible(page);
    expect(await screen.locator('ion-title').textContent()).toBe('မေးလေ့ရှိသောမေးခွန်းများ');
    await expect.poll(() => questions(page).first().textContent()).toContain('ငွေဘယ်လိုထည့်ရမလဲ');
    await questions(page).first().click();
    await expect.poll(() => answers(page).textContent()).toContain('အနည်းဆုံး ၁၀၀၀၀၀ ကျပ်');
    await settled(page);
    await screenshot(page, 'faqs-mm');

    // Goes back before opening the terms: `openPage` waits on a `page-page` locator, and
    // Playwright refuses to wait on one that matches two elements.
    await screen.locator('ion-back-button').click();
    await openPage(app, mm('page.app.tncs'));
    const terms = visible(page);
    expect(await terms.locator('ion-title').textContent()).toBe('စည်းကမ်းနှင့် သတ်မှတ်ချက်များ');
    expect(await terms.locator('ion-card').count()).toBe(1);
    expect(await terms.locator('ion-item.question').count()).toBe(0);
    expect(await terms.locator('ion-card h3').first().textContent()).toBe('၁။ ဝန်ဆောင်မှု');
    await screenshot(page, 'tncs-mm');
  });

  it('shows the terms in English in one card', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await openPage(app, 'Terms & Conditions');
    const screen = visible(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Terms and Conditions');
    expect(await screen.locator('ion-card').count()).toBe(1);
    expect(await screen.locator('ion-card h3').count()).toBe(5);
    await screenshot(page, 'tncs-en');
  });

  it('runs no script from server markup, and keeps its formatting and links', async () => {
    const app = await opened.open();
    const { page } = app;
    const pageErrors: Error[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    const answer = [
      '<b>Bold words</b> then a break<br>and a <a class="plain-link" href="https://www.example.com/help">plain link</a>.',
      ...PAYLOADS,
    ].join(' ');
    // Replaces the page's content with one harmless question and one carrying the payloads. The
    // title and the second question's text hold markup as well, so all three places where server
    // text is drawn are tried.
    await sandbox.fault({
      path: 'page/get/faqs',
      status: 200,
      body: {
        page: {
          title: 'FAQs <img src=x onerror="window.ranTitle=1">',
          content: [
            ['Plain question', 'Plain answer'],
            [`Question ${PAYLOADS[0]}`, answer],
          ],
          mm_title: 'FAQs',
          mm_content: [],
        },
      },
    });
    await signIn(app);
    await openPage(app, 'FAQs');
    await questions(page).nth(1).click();
    const shown = answers(page);
    await shown.waitFor();
    expect(await shown.locator('b').textContent()).toBe('Bold words');
    expect(await shown.locator('br').count()).toBe(1);
    expect(await shown.locator('a.plain-link').getAttribute('href')).toBe(
      'https://www.example.com/help',
    );
    // The title is text, shown as it stands.
    expect(await visible(page).locator('ion-title').textContent()).toContain('<img');

    // The sanitized script address opens nothing: the connection-error alert instead.
    await shown.getByText('Tap me').click();
    const alert = page.locator('ion-alert');
    await alert.getByText(en('info.connection_error')).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // Whether the `details` payload keeps its `summary` is left open; if it is there, it is tapped
    // so that a surviving toggle handler would get its chance to run.
    if (await shown.locator('summary').count()) await shown.locator('summary').click();
    // A failed image load or a toggle event fires later than the drawing, so the flags are read
    // only after half a second.
    await page.waitForTimeout(500);
    // The function runs in the browser and cannot see `FLAGS`, so the names are passed in. The
    // check is for the property's presence, whatever its value.
    const ran = await page.evaluate(
      (flags) => flags.filter((flag) => flag in window),
      [...FLAGS, 'ranTitle'],
    );
    expect(ran).toEqual([]);
    expect(page.url()).toBe(app.baseUrl + '/');
    expect(
      await shown.locator('[onerror], [onload], [ontoggle], a[href^="javascript"]').count(),
    ).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('shows the alert for a failed pull to refresh and closes the pull control', async () => {
    const app = await opened.open();
    const { page } = app;
    await signIn(app);
    await openPage(app, 'FAQs');
    await expect.poll(() => questions(page).count()).toBe(6);
    await questions(page).nth(2).click();
    // Set only after the first load has drawn its six questions, so that the refresh alone fails.
    // The 600 ms delay keeps the refresh running long enough for its text to be read.
    await sandbox.fault({
      path: 'page/get',
      delayMs: 600,
      status: 503,
      body: { success: false, message: 'The pages are being updated.' },
    });
    await pullToRefresh(page, visible(page).locator('.heading'));
    await expect
      .poll(() => refreshingText(page).textContent())
      .toBe(`${en('info.refresh_text')}...`);
    const alert = page.locator('ion-alert');
    await alert.getByText('The pages are being updated.').waitFor();
    expect(await alert.getByText(en('label.sorry'), { exact: true }).count()).toBe(1);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => refresherClosed(page)).toBe(true);
    // What was shown stays, the open answer with it.
    expect(await questions(page).count()).toBe(6);
    // Question 3 was opened by `nth(2)` before the refresh, so `[3]` shows that the failure did
    // not redraw the list closed.
    expect(await openQuestions(page)).toEqual([3]);
  });
});
