/*
 * Tests the pure rules behind the application lock: the text of the menu entry, the flow a tap
 * starts, the toast for wrong PINs and the store writes of the success dialog. The rules return
 * plain data, so they are compared directly, without component or store. Text keys are resolved
 * against the real English file, which also proves that the keys exist there.
 */
import en from '../../assets/languages/en.json';
import {
  LockStoreWrite,
  StoredLock,
  lockEntryText,
  lockFlow,
  lockStoreWrites,
  wrongPinToast,
} from './profile.rules';

/**
 * Walks the nested file along the dots of the key. A missing part or a result that is no text
 * gives the key itself, so a mistyped key shows up in the comparison.
 */
function english(key: string): string {
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  return typeof found === 'string' ? found : key;
}

describe('profile lock entry', () => {
  // The word follows the flag alone, but switching off needs the flag and a PIN that is not empty.
  // With `locked: true` and no PIN the entry therefore reads `Disable`, yet a tap starts
  // `switch-on`, since there is no old PIN to ask for.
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

  it('switching off asks for the old PIN and commits the lock off', () => {
    const flow = lockFlow({ locked: true, locked_code: '1234' });
    // The `&&` narrows the union to the expected kind; any other kind turns the value into `false`
    // and fails the comparison.
    expect(flow.kind === 'switch-off' && flow).toEqual({
      kind: 'switch-off',
      pinScreen: {
        code: '1234',
        ACDelbuttons: true,
        passcodeLabelKey: 'page.profile.lockscreen.old_pin',
      },
      change: {
        locked: false,
        locked_code: '',
        messageKey: 'page.profile.lockscreen.unlock_message',
      },
    });
    expect(english('page.profile.lockscreen.old_pin')).toBe('Please Enter Old PIN');
    expect(english('page.profile.lockscreen.unlock_message')).toContain('disabled!');
  });

  it('switching on collects a new PIN, confirms it and commits the lock on with it', () => {
    // Starts from the odd state of a set flag without a PIN, so it also covers the new PIN
    // replacing a missing one.
    const flow = lockFlow({ locked: true, locked_code: null });
    // Throwing narrows the type, which makes `confirmScreen` and `change` reachable below.
    if (flow.kind !== 'switch-on') throw new Error(`expected switch-on, got ${flow.kind}`);
    expect(flow.pinScreen).toEqual({
      code: '',
      ACDelbuttons: true,
      passcodeLabelKey: 'page.profile.lockscreen.new_pin',
    });
    // The confirm screen receives the PIN just typed as the code to match. As text, `0815` keeps
    // its leading zero.
    expect(flow.confirmScreen('0815')).toEqual({
      code: '0815',
      ACDelbuttons: true,
      passcodeLabelKey: 'page.profile.lockscreen.confirm_pin',
    });
    expect(flow.change('0815')).toEqual({
      locked: true,
      locked_code: '0815',
      messageKey: 'page.profile.lockscreen.lock_message',
    });
    expect(english('page.profile.lockscreen.new_pin')).toBe('Please Enter New PIN');
    expect(english('page.profile.lockscreen.confirm_pin')).toBe('Please Enter Confirm PIN');
    expect(english('page.profile.lockscreen.lock_message')).toContain('enabled!');
  });

  // Attempts 1 and 3 give no toast, and 4 is the first tested one that does. The two spaces after
  // the number are part of the expected text.
  it.each([
    [1, null],
    [3, null],
    [4, '4  wrong pin attempt(s)'],
    [12, '12  wrong pin attempt(s)'],
  ])('wrong PIN attempt %i shows the toast %j', (attempt, toast) => {
    expect(wrongPinToast(attempt, english)).toBe(toast);
  });
});

describe('lock success dialog', () => {
  // Each key is decided by its own value: a flag that is on or a PIN that is not empty is set, and
  // anything else is removed rather than stored as `false` or `''`. The mixed rows prove that
  // neither key depends on the other.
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
    // The arrays are compared in order, so `locked` has to be written before `locked_code`.
    expect(lockStoreWrites(params)).toEqual(writes);
  });
});
