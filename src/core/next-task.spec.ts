/*
 * Checks that nextTask and afterThisTask take effect only in a later task, by draining promise
 * turns first and showing that nothing has changed yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterThisTask, nextTask } from './next-task';

/** Settles every promise turn queued so far, and a few more, without leaving the task. */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => vi.unstubAllGlobals());

describe('nextTask', () => {
  it.each([
    ['with scheduler.yield', true],
    ['without it, by a message to the page', false],
  ])('resolves in a later task, not a promise turn of this one, %s', async (_case, hasYield) => {
    // A timer settles this promise, so it stays pending through the drain, which gives up promise
    // turns only.
    const yields = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // With undefined here, nextTask fails its typeof check and takes the MessageChannel branch,
    // even where the runtime has a scheduler.
    vi.stubGlobal('scheduler', hasYield ? { yield: yields } : undefined);
    let resolved = false;
    const done = nextTask().then(() => (resolved = true));
    await drainMicrotasks();
    expect(resolved).toBe(false);
    await done;
    expect(resolved).toBe(true);
    expect(yields).toHaveBeenCalledTimes(hasYield ? 1 : 0);
  });
});

describe('afterThisTask', () => {
  it('is false for the rest of the task that made it, then true', async () => {
    vi.stubGlobal('scheduler', undefined);
    const later = afterThisTask();
    await drainMicrotasks();
    expect(later()).toBe(false);
    await nextTask();
    expect(later()).toBe(true);
  });
});
