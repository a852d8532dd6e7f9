import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, screenshot, useApp } from './support';
import { expectNoSeriousAxe } from './support/axe';
import { catalogText } from './support/catalog';
import { openFromMenu } from './support/menu';
import { settled } from './support/screens';
import { signIn } from './support/session';

describe.each(['en', 'mm'] as const)("the report's date picker (%s)", (lang) => {
  const t = (key: string) => catalogText(lang, key);
  const opened = useApp();
  beforeAll(() => sandbox.reset());

  it('is a named dialog whose day, month and arrow controls are named as they show, in the language in use', async () => {
    const { page } = await opened.open({ lang });
    await signIn(page);
    await openFromMenu(page, t('page.app.report'));
    await page.locator('page-report .from-date').click();
    const dialog = page.getByRole('dialog', { name: t('page.report.from_date') });
    await dialog.waitFor();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await picker.locator('.calendar-month-year-toggle').waitFor();
    await settled(page);
    await screenshot(page, `date-picker-${lang}`);
    await expectNoSeriousAxe(page, `${lang} date picker`);

    const names = () =>
      picker.evaluate((el) => {
        const tree = el.shadowRoot!;
        const named = (sel: string) =>
          [...tree.querySelectorAll(sel)].map((b) => ({
            shown: (b.textContent ?? '').replace(/\s+/g, ' ').trim(),
            name: b.getAttribute('aria-label') ?? '',
            selected: b.getAttribute('aria-selected'),
            pressed: b.getAttribute('aria-pressed'),
            expanded: b.getAttribute('aria-expanded'),
          }));
        const arrows = [...tree.querySelectorAll('.calendar-next-prev ion-button')].map(
          (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '',
        );
        return {
          toggle: named('.calendar-month-year-toggle')[0],
          days: named('.calendar-day:not(.calendar-day-padding)'),
          arrows,
        };
      });
    const shown = await names();
    // The toggle is named by the month it shows, and says whether the month list is open.
    expect(shown.toggle).toMatchObject({ name: shown.toggle.shown, expanded: 'false' });
    expect(shown.toggle.shown).not.toBe('');
    expect(shown.arrows).toEqual([t('page.report.previous_month'), t('page.report.next_month')]);
    // Every day names the number it shows; the chosen one is pressed, none is "selected".
    for (const day of shown.days) expect.soft(day.name, day.shown).toContain(day.shown);
    expect(shown.days.filter((d) => d.pressed === 'true')).toHaveLength(1);
    expect(shown.days.filter((d) => d.selected !== null)).toEqual([]);
    // Day and month names come from the browser's calendar for the language in use (a browser
    // without Myanmar dates shows English ones): each day is named in the language it is shown in.
    const myanmar = /[\u1000-\u109f]/.test(shown.toggle.shown);
    for (const day of shown.days)
      expect.soft(/[\u1000-\u109f]/.test(day.name), day.name).toBe(myanmar);

    // Opened, the month list is named in the language in use too, and axe finds nothing serious.
    await picker.locator('.calendar-month-year-toggle').click();
    await expect.poll(async () => (await names()).toggle.expanded).toBe('true');
    await settled(page);
    await expectNoSeriousAxe(page, `${lang} date picker months`);
    const wheels = await picker.evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll('ion-picker-column')].map((c) =>
        c.getAttribute('aria-label'),
      ),
    );
    expect(wheels).toEqual(expect.arrayContaining([t('page.report.month'), t('page.report.year')]));
  });
});
