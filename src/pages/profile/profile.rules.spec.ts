/*
 * Checks the rules of the application lock without any screen: the text of the menu entry, the
 * flow a tap starts, what is written to the store, and the toast after wrong PINs. A flow is plain
 * data, holding the PIN screens to show and the change to commit, and `lockStoreWrites` turns that
 * change into store actions. Texts are looked up in the real English file, so a key missing from
 * it fails here too.
 */
import en from '../../assets/languages/en.json';
import {
  LockChange,
  LockStoreWrite,
  PinScreen,
  StoredLock,
  lockEntryText,
  lockFlow,
  lockStoreWrites,
  wrongPinToast,
} from './profile.rules';

/**
 * Walks the nested language file one dotted part at a time. A missing part gives undefined, which
 * `?.` carries to the end, and then the key itself is returned, as it is when the key names a
 * group instead of a text.
 */
function english(key: string): string {
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  return typeof found === 'string' ? found : key;
}

// The word and the flow are decided separately. The word follows the `locked` flag alone, while
// switching off also needs a PIN to ask for. With the flag set and an empty PIN the entry
// therefore reads "Disable", yet a tap starts the switch-on flow.
describe('profile lock entry', () => {
  it.each<[string, StoredLock, string, 'switch-off' | 'switch-on']>([
    ['lock on with its PIN', { locked: true, locked_code: '1234' }, 'Disable', 'switch-off'],
    ['a PIN stored as a number', { locked: true, locked_code: 1234 }, 'Disable', 'switch-off'],
    ['lock off: both keys absent', { locked: null, locked_code: null }, 'Enable', 'switch-on'],
    ['locked without a PIN', { locked: true, locked_code: null }, 'Disable', 'switch-on'],
    ['locked with an empty PIN', { locked: true, locked_code: '' }, 'Disable', 'switch-on'],
    ['a PIN left without the flag', { locked: null, locked_code: '1234' }, 'Enable', 'switch-on'],
    ['the flag stored false', { locked: false, locked_code: '1234' }, 'Enable', 'switch-on'],
  ])('%s: "(%s)", tapping starts %s', (_, stored, word, kind) => {
    expect(lockEntryText(stored.locked, english)).toBe(`Application Lock (${word})`);
    expect(lockFlow(stored).kind).toBe(kind);
  });

  // What each PIN screen shows and expects, and what the store holds once the flow commits.
  const screen = ({ code, passcodeLabelKey }: PinScreen) => ({
    expects: code,
    label: english(passcodeLabelKey),
  });
  // Message and store actions are both taken from the one change, so the pair shows what a
  // committed flow tells the customer and what it leaves behind.
  const committed = (change: LockChange) => ({
    message: english(change.messageKey),
    store: lockStoreWrites(change),
  });

  it.each<[string, StoredLock]>([
    ['a PIN stored as text', { locked: true, locked_code: '1234' }],
    ['a PIN stored as a number', { locked: true, locked_code: 1234 }],
  ])('switching off (%s) asks for the stored PIN and then leaves no lock stored', (_, stored) => {
    const flow = lockFlow(stored);
    // Throwing on the other kind also narrows the union type, which makes `pinScreen` and `change`
    // of this flow available below.
    if (flow.kind !== 'switch-off') throw new Error(`expected switch-off, got ${flow.kind}`);
    // Both rows expect the text '1234': a PIN stored as a number has to become text to match what
    // is typed.
    expect(screen(flow.pinScreen)).toEqual({ expects: '1234', label: 'Please Enter Old PIN' });
    expect(committed(flow.change)).toEqual({
      message: expect.stringContaining('disabled!'),
      store: [
        { action: 'remove', key: 'locked' },
        { action: 'remove', key: 'locked_code' },
      ],
    });
  });

  it('switching on takes any PIN, asks for that one again and then stores the lock with it', () => {
    const flow = lockFlow({ locked: true, locked_code: null });
    if (flow.kind !== 'switch-on') throw new Error(`expected switch-on, got ${flow.kind}`);
    // The first screen carries an empty code, since there is no PIN yet to compare with; the
    // confirm screen then expects the PIN just entered.
    expect(screen(flow.pinScreen)).toEqual({ expects: '', label: 'Please Enter New PIN' });
    // The leading zero shows that the PIN is kept as text throughout; as a number, 0815 would come
    // back as 815.
    expect(screen(flow.confirmScreen('0815'))).toEqual({
      expects: '0815',
      label: 'Please Enter Confirm PIN',
    });
    expect(committed(flow.change('0815'))).toEqual({
      message: expect.stringContaining('enabled!'),
      store: [
        { action: 'set', key: 'locked', value: true },
        { action: 'set', key: 'locked_code', value: '0815' },
      ],
    });
  });

  // Attempts up to the third give null, so no toast; from the fourth on the count is shown. The
  // two spaces after the number belong to the expected text.
  it.each([
    [1, null],
    [3, null],
    [4, '4  wrong pin attempt(s)'],
    [12, '12  wrong pin attempt(s)'],
  ])('wrong PIN attempt %i shows the toast %j', (attempt, toast) => {
    expect(wrongPinToast(attempt, english)).toBe(toast);
  });
});

// Each of the two keys is judged by its own parameter: `locked` is set or removed by the flag,
// `locked_code` by whether there is a PIN. The mixed rows prove that neither decides for the
// other, and missing parameters remove both.
describe('lock success dialog', () => {
  it.each<[string, { locked: unknown; locked_code: unknown }, LockStoreWrite[]]>([
    [
      'switched on',
      { locked: true, locked_code: '1234' },
      [
        { action: 'set', key: 'locked', value: true },
        { action: 'set', key: 'locked_code', value: '1234' },
      ],
    ],
    [
      'switched off',
      { locked: false, locked_code: '' },
      [
        { action: 'remove', key: 'locked' },
        { action: 'remove', key: 'locked_code' },
      ],
    ],
    [
      'on without a PIN',
      { locked: true, locked_code: '' },
      [
        { action: 'set', key: 'locked', value: true },
        { action: 'remove', key: 'locked_code' },
      ],
    ],
    [
      'off with a PIN',
      { locked: false, locked_code: '1234' },
      [
        { action: 'remove', key: 'locked' },
        { action: 'set', key: 'locked_code', value: '1234' },
      ],
    ],
    [
      'parameters missing',
      { locked: undefined, locked_code: undefined },
      [
        { action: 'remove', key: 'locked' },
        { action: 'remove', key: 'locked_code' },
      ],
    ],
    [
      'a PIN given as a number is stored as text',
      { locked: true, locked_code: 815 },
      [
        { action: 'set', key: 'locked', value: true },
        { action: 'set', key: 'locked_code', value: '815' },
      ],
    ],
  ])('%s: writes the store as it opens', (_, params, writes) => {
    expect(lockStoreWrites(params)).toEqual(writes);
  });
});
