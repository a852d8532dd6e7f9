/*
 * Drives the landing in browsers of different locales and compares the button's text together with
 * `<html lang>`, since a switch has to change both. The first suite case covers the start with no
 * choice made. The second makes a choice on the landing and another on login, reloading after each
 * to see that it holds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, type App, useApp } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { en, mm } from './support/catalog';

/** The landing's language as the customer reads it: its button's text and `<html lang>`. */
async function landingLanguage(app: App): Promise<{ lang: string; button: string }> {
  const { page } = app;
  const button = page.locator('page-landing ion-button.go');
  // Polls until the trimmed text is exactly one of the two catalog names; a button still without
  // text reads as '' and is tried again.
  await expect
    .poll(() => button.textContent().then((t) => (t ?? '').trim()))
    .toMatch(new RegExp(`^(${en('button.get_started')}|${mm('button.get_started')})$`));
  return {
    lang: await page.evaluate(() => document.documentElement.lang),
    button: ((await button.textContent()) ?? '').trim(),
  };
}

const ENGLISH = { lang: 'en', button: en('button.get_started') };
const MYANMAR = { lang: 'my', button: mm('button.get_started') };

describe('the first start follows the phone language', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  // A locale that is neither English nor Myanmar, here de-DE, has to land on English.
  it.each([
    { phone: 'my-MM', expected: MYANMAR },
    { phone: 'en-US', expected: ENGLISH },
    { phone: 'de-DE', expected: ENGLISH },
  ])('a phone in $phone opens in $expected.lang', async ({ phone, expected }) => {
    const app = await opened.open({ locale: phone });
    // Language and text are read in separate calls, so one reading may straddle a switch; polling
    // the pair retries until both agree.
    await expect.poll(() => landingLanguage(app)).toEqual(expected);
  });

  it('keeps the choice made on the landing over the phone language, and switches on login', async () => {
    const app = await opened.open({ locale: 'my-MM' });
    const { page } = app;
    await expect.poll(() => landingLanguage(app)).toEqual(MYANMAR);
    await screenshot(page, 'first-language-landing-mm');
    await expectNoSeriousAxe(page, 'landing (my-MM)');

    // Offered by its own name, announced in the language in use.
    const toEnglish = page.getByRole('button', { name: `${mm('label.language')}: English` });
    await toEnglish.click();
    await expect.poll(() => landingLanguage(app)).toEqual(ENGLISH);
    // The browser still reports my-MM after the reload, so English here can come just from the
    // kept choice.
    await page.reload();
    await expect.poll(() => landingLanguage(app)).toEqual(ENGLISH);

    await page.getByRole('button', { name: en('button.get_started') }).click();
    const login = visible(page);
    await login.getByRole('button', { name: en('button.login') }).waitFor();
    await login.getByRole('button', { name: `${en('label.language')}: မြန်မာ` }).click();
    await login.getByRole('button', { name: mm('button.login') }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('my');
    await screenshot(page, 'first-language-login-mm');
    await expectNoSeriousAxe(page, 'login (Myanmar)');

    // The login screen's choice is the stored one too.
    await page.reload();
    await visible(page)
      .getByRole('button', { name: mm('button.login') })
      .waitFor();
    await screenshot(page, 'first-language-login-after-reload');
  });
});
