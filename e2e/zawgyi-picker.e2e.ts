import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, sandbox, screenshot, visible, type App } from './support';
import { tabAt } from './support/screens';
import { expectTab, login } from './support/session';

/**
 * Zawgyi names as the phone's contacts hold them: the title for Mrs (Daw) and a name after a
 * blank, each beginning with the vowel sign E, which Zawgyi stores before its consonant.
 */
const NAMES = ['\u1031\u1012\u105a \u1001\u1004\u1039\u1001\u1004\u1039', '\u1031\u1021\u1038'];

describe('Zawgyi names in the contact picker', () => {
  let app: App;
  beforeAll(() => sandbox.reset());
  afterEach(() => app?.close());

  it('draws "(" and the vowel sign before a name as they are drawn alone: no box, no dotted circle', async () => {
    app = await openApp({ navigate: false });
    const { page } = app;
    await page.addInitScript((names) => {
      Object.defineProperty(navigator, 'contacts', {
        value: {
          select: async () => names.map((name, i) => ({ name: [name], tel: [`0911122233${i}`] })),
        },
      });
    }, NAMES);
    await page.goto(app.baseUrl + '/');
    await page.locator('page-landing .go').click();
    await login(page);
    await expectTab(page, 1);
    await tabAt(page, 4).click();
    await visible(page).locator('ion-button.buy-topup').click();
    await visible(page).locator('ion-radio.other-no').click();
    await visible(page).getByRole('button', { name: 'Contacts' }).click();
    const rows = page.locator('ion-modal page-contact ion-item.contact');
    await expect.poll(() => rows.count()).toBe(NAMES.length);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'zawgyi-picker');

    for (const [i, name] of NAMES.entries()) {
      const row = rows.nth(i);
      expect(await row.getAttribute('class')).toContain('zawgyi');
      const widths = await row.locator('ion-label').evaluate((label, name) => {
        const node = [...label.childNodes].find((n) => (n.textContent ?? '').includes(name))!;
        const text = node.textContent!;
        const at = text.indexOf('(' + name);
        const range = document.createRange();
        const drawn = (from: number, to: number) => {
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect().width;
        };
        // The same texts in one text node each, in a plain element of the row's font class.
        const alone = (t: string) => {
          const span = label.parentElement!.appendChild(document.createElement('span'));
          span.className = 'zawgyi';
          span.style.whiteSpace = 'pre';
          span.textContent = t;
          const width = span.getBoundingClientRect().width;
          span.remove();
          return width;
        };
        return {
          row: drawn(0, text.length),
          oneNode: alone(text),
          // A sign is drawn with the character before it: "(" and E measure one piece.
          bracketAndSign: drawn(at, at + 2),
          bracketAlone: alone('('),
          signAlone: alone(name[0]),
        };
      }, name);
      expect.soft(widths.row, `row ${i + 1} as one text node`).toBeCloseTo(widths.oneNode, 1);
      expect
        .soft(widths.bracketAndSign, `row ${i + 1}: "(" and the sign as drawn alone`)
        .toBeCloseTo(widths.bracketAlone + widths.signAlone, 0);
    }
  });
});
