/*
 * Runs the phone and browser clipboards against fakes, first for the result of a copy, then for
 * the delayed clearing. The clearing tests use fake timers and a shared in-memory board, whose
 * text and write history show whether the clipboard was emptied or left alone.
 */
import {
  CLIPBOARD_CLEAR_MS,
  CapacitorTextClipboard,
  TextClipboard,
  WebTextClipboard,
} from './clipboard';

type Outcome = 'accepts' | 'refuses';

/**
 * Returns a function, so the rejected promise exists only once a write asks for it.
 */
const answer = (outcome: Outcome) => () =>
  outcome === 'accepts'
    ? Promise.resolve()
    : Promise.reject(new DOMException('', 'NotAllowedError'));

/** A clipboard that keeps what was written last; `replace` stands for another app's copy. */
function fakeBoard() {
  const board = { text: '', writes: [] as string[] };
  // Neither function uses this, so they can be handed over detached, as the browser case does.
  return {
    board,
    write: (text: string) => {
      board.writes.push(text);
      board.text = text;
      return Promise.resolve();
    },
    read: () => Promise.resolve(board.text),
  };
}

describe('clipboard', () => {
  it.each<[string, (outcome: Outcome, seen: string[]) => TextClipboard]>([
    [
      'on a phone',
      (outcome, seen) =>
        new CapacitorTextClipboard({
          // The comma expression records the text before answering, so a refused write is seen
          // too.
          write: (options) => (seen.push(options.string ?? ''), answer(outcome)()),
          read: () => Promise.reject(new Error('unused')),
        }),
    ],
    [
      'in a browser',
      (outcome, seen) =>
        new WebTextClipboard({
          writeText: (text) => (seen.push(text), answer(outcome)()),
          readText: () => Promise.reject(new Error('unused')),
        }),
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

describe('clipboard clearing a copied code', () => {
  // Must be in place before copy runs, since that is where the clearing timer is set.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const android = (fake: ReturnType<typeof fakeBoard>) =>
    new CapacitorTextClipboard(
      {
        write: (o) => fake.write(o.string ?? ''),
        read: async () => ({ value: await fake.read(), type: 'text/plain' }),
      },
      true,
    );
  const ios = (fake: ReturnType<typeof fakeBoard>) =>
    new CapacitorTextClipboard(
      {
        write: (o) => fake.write(o.string ?? ''),
        // Never reached: with the second argument false, the clipboard reports null without
        // calling read, and null never equals the copied text.
        read: () => Promise.reject(new Error('prompted')),
      },
      false,
    );
  const browser = (state: PermissionState) => (fake: ReturnType<typeof fakeBoard>) =>
    new WebTextClipboard(
      { writeText: fake.write, readText: fake.read },
      { query: () => Promise.resolve({ state }) },
    );

  it.each<[string, (fake: ReturnType<typeof fakeBoard>) => TextClipboard, boolean]>([
    ['on Android', android, true],
    ['in a browser allowed to read it', browser('granted'), true],
    ['in a browser that would ask first', browser('prompt'), false],
    ['on iOS, which would ask first', ios, false],
  ])('%s: a minute later, empties it when still ours (%s)', async (_, make, clears) => {
    const fake = fakeBoard();
    await make(fake).copy('4711-0815');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS - 1);
    expect(fake.board.text).toBe('4711-0815');
    // The last millisecond fires the timer; the async variant also lets the awaited read and the
    // emptying write finish before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.board.text).toBe(clears ? '' : '4711-0815');
  });

  it('leaves what another app copied since, and counts the minute from the last copy', async () => {
    const fake = fakeBoard();
    const clipboard = android(fake);
    await clipboard.copy('1111');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS / 2);
    // Copied at 30 s, this replaces the timer due at 60 s with one due at 90 s.
    await clipboard.copy('2222');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS / 2);
    expect(fake.board.text).toBe('2222');
    await fake.write('the customer’s own text');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS / 2);
    expect(fake.board.text).toBe('the customer’s own text');
    // At 90 s the board no longer holds '2222', so nothing is cleared; an emptying write would
    // appear here as a fourth entry, ''.
    expect(fake.board.writes).toEqual(['1111', '2222', 'the customer’s own text']);
  });
});
