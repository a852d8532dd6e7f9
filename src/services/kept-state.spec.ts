/*
 * Runs KeptState against an in-memory store under a fake clock. Each test writes through `keep` or
 * straight into the store's map, then reads back, mostly through a fresh instance built on that
 * same map. A value found that way must have reached the store, since the new instance starts with
 * an empty cache.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStore } from '../platform/secure-store';
import { MemorySecureStore } from '../testing/memory-stores';
import { KEPT_NAMES, KeptState } from './kept-state';

describe('KeptState', () => {
  let secure: MemorySecureStore;
  let kept: KeptState;
  const page = (...ids: number[]) => ({ data: ids.map((id) => ({ id })), last_page: 3 });

  beforeEach(() => {
    // `keep` stamps entries with `Date.now()`, so the clock must be fixed before anything is kept
    // for exact times to be compared.
    vi.useFakeTimers({ now: new Date('2027-01-04T14:05:00Z') });
    secure = new MemorySecureStore();
    TestBed.configureTestingModule({ providers: [{ provide: SecureStore, useValue: secure }] });
    kept = TestBed.inject(KeptState);
  });
  afterEach(() => vi.useRealTimers());

  /** A new start: the entries read afresh from the store. */
  const restart = () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SecureStore, useValue: secure }] });
    return TestBed.inject(KeptState);
  };

  it('keeps each list apart, with its answer time, in the encrypted store across starts', async () => {
    await kept.keep('transactions', page(1, 2));
    vi.setSystemTime(new Date('2027-01-04T14:06:00Z'));
    await kept.keep('pending', page(7));

    const again = restart();
    expect(await again.read('transactions')).toEqual({
      value: page(1, 2),
      at: Date.parse('2027-01-04T14:05:00Z'),
    });
    expect(await again.read('pending')).toEqual({
      value: page(7),
      at: Date.parse('2027-01-04T14:06:00Z'),
    });
    expect(await again.read('phonebills')).toBeNull();
    expect([...secure.data.keys()].sort()).toEqual(['kept.pending', 'kept.transactions']);
  });

  it('forgets every entry, and drops an answer to a request sent before', async () => {
    for (const name of KEPT_NAMES) await kept.keep(name, page(1));
    // The mark is generation 0; `forget` raises it to 1, so the later `keep` carrying 0 returns
    // before writing.
    const before = kept.mark();
    await kept.forget();
    // The answer of a page asked before the logout lands after it.
    await kept.keep('transactions', page(9), before);

    expect(secure.data.size).toBe(0);
    for (const name of KEPT_NAMES) expect(await restart().read(name)).toBeNull();
    // What the next session keeps stays.
    await kept.keep('transactions', page(5));
    expect((await restart().read('transactions'))?.value).toEqual(page(5));
  });

  // With a first write at 14:05:00, a repeat at 14:05:30 is skipped because 14:05:00 is later than
  // 14:04:30. At 14:06:00 the limit is 14:05:00 itself, no longer earlier, so the entry is
  // written.
  it.each([
    ['the same value within a minute keeps its time', 30_000, page(1), '14:05'],
    ['the same value a minute later takes the new time', 60_000, page(1), '14:06'],
    ['another value takes the new time at once', 1_000, page(2), '14:05:01'],
  ])('%s', async (_case, later, value, time) => {
    await kept.keep('topups', page(1));
    vi.advanceTimersByTime(later);
    await kept.keep('topups', value);
    const entry = await restart().read('topups');
    expect(entry?.value).toEqual(value);
    expect(new Date(entry!.at).toISOString()).toContain(`T${time}`);
  });

  it('reads an entry it cannot make sense of as nothing kept', async () => {
    // Valid JSON without a numeric `at` is refused by the shape check, while the next text makes
    // `JSON.parse` throw; both end as null.
    secure.data.set('kept.used', '{"data":[]}');
    secure.data.set('kept.topups', 'not json');
    expect(await kept.read('used')).toBeNull();
    expect(await kept.read('topups')).toBeNull();
  });
});
