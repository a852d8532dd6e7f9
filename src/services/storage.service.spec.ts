import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { StorageService, StoreChange, StoreKey } from './storage.service';

describe('StorageService', () => {
  let plain: MemoryKeyValueStore;
  let secure: MemorySecureStore;
  let storage: StorageService;

  beforeEach(() => {
    plain = new MemoryKeyValueStore();
    secure = new MemorySecureStore();
    // The providers must be registered before the inject below, because the service takes both
    // stores in its field initialisers. `useValue` hands it the very objects the tests inspect.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  it.each<[StoreKey, 'secure' | 'plain']>([
    ['password', 'secure'],
    ['id_token', 'secure'],
    ['locked_code', 'secure'],
    ['mobile', 'plain'],
    ['locked', 'plain'],
    ['user', 'plain'],
  ])('keeps %s in the %s store only', async (key, where) => {
    await storage.set(key, 'v-1234');
    expect(await storage.get(key)).toBe('v-1234');
    // Both sides are checked because a secure write has two steps: it fills the secure store, then
    // clears the plain one.
    const [home, other] = where === 'secure' ? [secure, plain] : [plain, secure];
    expect(home.data.has(key)).toBe(true);
    expect(other.data.has(key)).toBe(false);
  });

  // Last case: 979 and true come back from JSON as a number and a boolean, so `getText` gives ''
  // for them; the empty subscriber id is a text, but `|| null` turns it into null.
  it.each([
    [
      'all three stored',
      { mobile: '0979', password: 'kavo1234', userPushId: 'sub-1' },
      { mobile: '0979', password: 'kavo1234', pushid: 'sub-1' },
    ],
    ['nothing stored', {}, { mobile: '', password: '', pushid: null }],
    [
      'values that are no texts',
      { mobile: 979, password: true, userPushId: '' },
      { mobile: '', password: '', pushid: null },
    ],
  ])('reads the stored sign-in: %s', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await storage.set(key as StoreKey, value);
    expect(await storage.storedCredentials()).toEqual(expected);
  });

  it('answers null for absent keys and removes absent keys without error', async () => {
    expect(await storage.get('mobile')).toBeNull();
    expect(await storage.get('password')).toBeNull();
    await expect(storage.remove('locked_code')).resolves.toBeUndefined();
  });

  it('moves a plain value left by an earlier version into the secure store on first read', async () => {
    // Planted as bare text, not JSON: parsing fails and the text itself is returned. The second
    // read below must come from the secure store, since the first one removed the plain copy.
    plain.data.set('password', 'old-secret');
    expect(await storage.get('password')).toBe('old-secret');
    expect(plain.data.has('password')).toBe(false);
    expect(await storage.get('password')).toBe('old-secret');
    expect([...secure.data.keys()]).toEqual(['password']);
  });

  it('removes a secure key from both stores', async () => {
    plain.data.set('id_token', '"legacy"');
    await storage.set('id_token', 'fresh');
    // The write above has already cleared the first plain copy, so another is planted; without it
    // the plain check below would pass even if `remove` left that store alone.
    plain.data.set('id_token', '"legacy-again"');
    await storage.remove('id_token');
    expect(plain.data.has('id_token')).toBe(false);
    expect(secure.data.has('id_token')).toBe(false);
  });

  it('returns a stored customer record whole, nested parts included', async () => {
    const customer = {
      name: 'Aung',
      mobile: '0979',
      nrc: '12/X',
      address: 'Yangon',
      balance: 250000,
      user: { email: 'a@b.c', id: 7 },
      extra: [1, 2],
    };
    await storage.setUser(customer);
    expect(await storage.getUser()).toEqual(customer);
  });

  it('completes operations in the order issued even when earlier ones are slower', async () => {
    vi.useFakeTimers();
    try {
      // Each operation on `mobile` takes 50 ms and `skip` none, so without the queue `get skip`
      // would finish first.
      plain.delayFor = (key) => (key === 'mobile' ? 50 : 0);
      const done: string[] = [];
      // Issued together without awaiting, so that the service's queue alone decides the order.
      const ops = [
        storage.set('mobile', '0979').then(() => done.push('set mobile')),
        storage.get('mobile').then((v) => done.push(`get mobile ${v}`)),
        storage.get('skip').then(() => done.push('get skip')),
        storage.remove('mobile').then(() => done.push('remove mobile')),
        storage.get('mobile').then((v) => done.push(`get mobile ${v}`)),
      ];
      // The next timer is set only once the operation before it has finished, so the async variant
      // is needed: it lets promises settle between timers. The four `mobile` operations take 200
      // ms of fake time.
      await vi.runAllTimersAsync();
      await Promise.all(ops);
      expect(done).toEqual([
        'set mobile',
        'get mobile 0979',
        'get skip',
        'remove mobile',
        'get mobile null',
      ]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('starts reads in a row side by side, answers them in order, and holds a write behind them', async () => {
    await storage.set('password', 'pw');
    await storage.set('id_token', 'tk');
    const held = new Map<string, () => void>();
    const get = secure.get.bind(secure);
    const spy = vi
      .spyOn(secure, 'get')
      .mockImplementation((key) => new Promise<void>((r) => held.set(key, r)).then(() => get(key)));
    const done: string[] = [];
    const ops = [
      storage.get('password').then((v) => done.push(`password ${v}`)),
      storage.get('id_token').then((v) => done.push(`id_token ${v}`)),
      storage.set('id_token', 'new').then(() => done.push('write')),
    ];
    await vi.waitFor(() => expect([...held.keys()]).toEqual(['password', 'id_token']));
    held.get('id_token')?.();
    await new Promise((r) => setTimeout(r, 10));
    // The later read is in, the earlier one is not: nothing is answered out of turn.
    expect(done).toEqual([]);
    held.get('password')?.();
    await Promise.all(ops);
    expect(done).toEqual(['password pw', 'id_token tk', 'write']);
    spy.mockRestore();
    expect(await storage.get('id_token')).toBe('new');
  });

  it('keeps going after a failed write, without reporting it', async () => {
    // Rejects the first call only; the second falls through to the real in-memory `set`.
    const failing = vi.spyOn(plain, 'set').mockRejectedValueOnce(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(storage.set('skip', 1)).resolves.toBeUndefined();
    // The same value again: a failed write leaves no record of the text, so this one is not
    // skipped as already held. Hence two calls to the store but one warning.
    await storage.set('skip', 1);
    expect(await storage.get('skip')).toBe(1);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('announces each write and removal once it is done, and skips writing the value held', async () => {
    const seen: (StoreChange & { stored: string | undefined })[] = [];
    // Subscribers run synchronously within the announcement, so `stored` captures the store's
    // content at that very moment and shows that the change came first.
    storage.changes.subscribe((c) => seen.push({ ...c, stored: plain.data.get(c.key) }));
    const writes = vi.spyOn(plain, 'set');
    const record = { name: 'Aung Kyaw', balance: 100 };
    await storage.set('user', record);
    // A different object with equal JSON text counts as the value held: no write, no announcement.
    await storage.set('user', { ...record });
    await storage.set('user', { ...record, balance: 90 });
    await storage.remove('user');
    // The removal made the service forget the last text, so the same record is written again. That
    // makes three writes (100, 90, 90) and, with the removal, four announcements.
    await storage.set('user', { ...record, balance: 90 });
    expect(writes).toHaveBeenCalledTimes(3);
    const text = (balance: number) => JSON.stringify({ ...record, balance });
    expect(seen).toEqual([
      { key: 'user', value: record, stored: text(100) },
      { key: 'user', value: { ...record, balance: 90 }, stored: text(90) },
      { key: 'user', value: null, stored: undefined },
      { key: 'user', value: { ...record, balance: 90 }, stored: text(90) },
    ]);
  });

  it('writes a secure value again only when it changes', async () => {
    const writes = vi.spyOn(secure, 'set');
    for (const token of ['t-1', 't-1', 't-2', 't-2']) await storage.set('id_token', token);
    expect(writes.mock.calls.map(([, text]) => text)).toEqual(['"t-1"', '"t-2"']);
  });
});
