/*
 * Opens the lock success dialog over seeded stores and checks that opening alone brings them to
 * the new lock state, with no button tapped. One row turns the lock on from empty stores, the
 * other turns it off and expects both entries gone.
 */
import { renderScreen } from '../../testing/screen-fixture';
import { seedStores } from '../../testing/seed-stores';
import { SuccessPage } from './success';

describe('lock success dialog', () => {
  it.each([
    {
      change: 'switched on',
      before: {},
      params: { locked: true, locked_code: '0815' },
      after: { locked: 'true', locked_code: '"0815"' },
    },
    {
      change: 'switched off',
      before: { locked: true, locked_code: '0815' },
      params: { locked: false, locked_code: '' },
      after: { locked: undefined, locked_code: undefined },
    },
  ])('$change: the store holds the new state as soon as it opens', async (c) => {
    const { plain, secure } = seedStores(c.before);
    const {
      navigation: nav,
      el,
      settle,
    } = renderScreen(SuccessPage, {
      stores: { plain, secure },
      inputs: { ...c.params, message: '<h2>done</h2><script>alert(1)</script>' },
    });
    // The dialog starts its store writes without waiting for them, so they must settle before the
    // stores are read.
    await settle();

    // The PIN is kept in the secure store only.
    expect({
      locked: plain.data.get('locked'),
      locked_code: secure.data.get('locked_code'),
    }).toEqual(c.after);
    expect(plain.data.has('locked_code')).toBe(false);
    const message = el.querySelector('.message');
    // The sanitizer drops the script element together with its text and keeps the heading.
    expect(message?.innerHTML).toBe('<h2>done</h2>');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
