/*
 * Checks that the contact picker shows Zawgyi-encoded names in Unicode and lets them be searched
 * that way. A made-up address book is put in place of the browser's own contacts before the app
 * loads, then the test walks from sign-in through the top-up form to the picker. What the picker
 * should show is worked out here with the same converter. The last step picks a contact and
 * follows its number back into the form.
 */
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, visible, useApp } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { settled, tabAt } from './support/screens';
import { signIn } from './support/session';
import { underWorker } from './support/worker';

/** The converter the app ships, run here to say what each Zawgyi name reads in Unicode. */
const { ZawgyiConverter } = createRequire(import.meta.url)(
  'myanmar-tools/build_node/zawgyi_converter',
) as { ZawgyiConverter: new () => { zawgyiToUnicode(text: string): string } };
const converter = new ZawgyiConverter();

/** A mixed address book: Unicode, Zawgyi (Daw Khin Khin, Aye, Maung Maung) and Latin names. */
const BOOK = [
  { name: 'မမြင့်မြင့်', zawgyi: false },
  { name: '\u1031\u1012\u105a \u1001\u1004\u1039\u1001\u1004\u1039', zawgyi: true },
  { name: 'Aung Aung', zawgyi: false },
  { name: '\u1031\u1021\u1038', zawgyi: true },
  { name: 'ဦးဘ', zawgyi: false },
  { name: 'ေမာင္ေမာင္', zawgyi: true },
];
/**
 * Only the names marked as Zawgyi are converted. The order is that of BOOK, so one index names the
 * same person in both lists and in the phone numbers.
 */
const READABLE = BOOK.map((c) => (c.zawgyi ? converter.zawgyiToUnicode(c.name) : c.name));

describe('Zawgyi names in the contact picker', () => {
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('shows every name of a mixed book in Unicode, in the Unicode face, and finds them', async () => {
    // Opened without navigating, because an init script only affects pages loaded after it is
    // added; the goto below is the first load.
    const app = await opened.open({ navigate: false });
    const { page } = app;
    await page.addInitScript(
      (names) => {
        Object.defineProperty(navigator, 'contacts', {
          value: {
            // Follows the Contact Picker API, where name and tel are arrays. The index ends each
            // number, so contact 0 has 09111222330 and contact 5 has 09111222335.
            select: async () => names.map((name, i) => ({ name: [name], tel: [`0911122233${i}`] })),
          },
        });
      },
      BOOK.map((c) => c.name),
    );
    await page.goto(app.baseUrl + '/');
    await underWorker(page);
    await signIn(page);
    await tabAt(page, 4).click();
    await visible(page).locator('ion-button.buy-topup').click();
    await visible(page).locator('ion-radio.other-no').click();
    await visible(page).getByRole('button', { name: 'Contacts' }).click();
    const rows = page.locator('ion-modal page-contact ion-item.contact');
    await expect.poll(() => rows.count()).toBe(BOOK.length);

    expect(await rows.locator('ion-label').allTextContents()).toEqual(
      READABLE.map((name, i) => `0911122233${i} (${name})`),
    );
    // The converter's output is Unicode the app itself reads as such.
    expect(READABLE.filter((name, i) => BOOK[i].zawgyi && name === BOOK[i].name)).toEqual([]);
    const fonts = await rows
      .locator('ion-label')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily));
    // The face must come first in the computed font stack, with or without quotes; further down it
    // would only be a fallback.
    for (const font of fonts) expect(font).toMatch(/^"?Pyidaungsu/);
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await screenshot(page, 'zawgyi-picker');
    await expectNoSeriousAxe(page, 'contact picker, mixed book');

    // A Unicode search finds a name that was written in Zawgyi.
    const search = page.locator('ion-modal page-contact app-text-field input');
    // Searches by the first four characters of the converted last name, contact 5. Just one row
    // may remain, and picking it must fill in the number ending in 5, which ties the converted
    // name to the right contact.
    await search.fill(READABLE[5].slice(0, 4));
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect
      .poll(() => visible(page).locator('app-text-field.number input').inputValue())
      .toBe('09111222335');
  });
});
