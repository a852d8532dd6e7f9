/*
 * Checks that a lazy handle shares one load between its callers and starts afresh after a failure,
 * with a mock standing for the chunk import.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy';

@Injectable({ providedIn: 'root' })
class Loaded {}

describe('lazyService', () => {
  it('loads once and gives the instance of the app injector', async () => {
    const load = vi.fn(async () => Loaded);
    const handle = TestBed.inject(lazyService('loaded', load));
    // The second `get` comes before the first load has settled, so it must join the pending
    // promise.
    const [first, second] = await Promise.all([handle.get(), handle.get()]);
    expect(first).toBe(TestBed.inject(Loaded));
    expect(second).toBe(first);
    expect(await handle.get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    // The first call rejects and later ones resolve, hence two loads in all.
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(Loaded);
    const handle = TestBed.inject(lazyService('flaky', load));
    await expect(handle.get()).rejects.toThrow('chunk gone');
    expect(await handle.get()).toBe(TestBed.inject(Loaded));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
