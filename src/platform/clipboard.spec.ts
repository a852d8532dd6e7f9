/*
 * Runs one copy scenario against both clipboard implementations, each built over a stub that
 * resolves or rejects on demand. The browser variant is also built with no API at all, where it
 * has to answer false instead of throwing.
 */
import { CapacitorTextClipboard, TextClipboard, WebTextClipboard } from './clipboard';

type Outcome = 'accepts' | 'refuses';

const answer = (outcome: Outcome) => () =>
  outcome === 'accepts'
    ? Promise.resolve()
    : Promise.reject(new DOMException('', 'NotAllowedError'));

describe('clipboard', () => {
  it.each<[string, (outcome: Outcome, seen: string[]) => TextClipboard]>([
    [
      'on a phone',
      (outcome, seen) =>
        new CapacitorTextClipboard({
          // The comma expression records the text before the promise is made, so `seen` also holds
          // the text of a refused write.
          write: (options) => (seen.push(options.string ?? ''), answer(outcome)()),
        }),
    ],
    [
      'in a browser',
      (outcome, seen) =>
        new WebTextClipboard({ writeText: (text) => (seen.push(text), answer(outcome)()) }),
    ],
  ])('%s copies the text and reports whether it took it', async (_, make) => {
    const seen: string[] = [];
    await expect(make('accepts', seen).copy('4711-0815')).resolves.toBe(true);
    await expect(make('refuses', seen).copy('0815-4711')).resolves.toBe(false);
    expect(seen).toEqual(['4711-0815', '0815-4711']);
  });

  it('in a browser without the Clipboard API reports a failure', async () => {
    await expect(new WebTextClipboard(undefined).copy('4711')).resolves.toBe(false);
  });
});
