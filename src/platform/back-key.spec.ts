/*
 * Checks what each back press does, on a phone and in a browser. Screens are plain arrays of
 * overlays and stack entries, which fake targets shorten as the key closes or pops them, so a test
 * can compare both the reported outcomes and what is left open. The phone tests drive a clock set
 * by hand, and the browser tests replay history events and count the entries added.
 */
import {
  BackOutcome,
  BackPlugin,
  BackTargets,
  CapacitorBackKey,
  EXIT_WINDOW_MS,
  WebBackKey,
} from './back-key';

/** A screen state: open overlays (top last) and the stack in front (root first). */
interface Screen {
  overlays: string[];
  stack: string[];
  warnings: number;
}

function targets(screen: Screen): BackTargets {
  return {
    // An empty list pops undefined, which reports that no overlay was open and lets the press go
    // on to the stack.
    closeOverlay: async () => screen.overlays.pop() !== undefined,
    pop: async () => {
      // The last entry is the root screen and stays, so the key moves on to warning or leaving.
      if (screen.stack.length <= 1) return false;
      screen.stack.pop();
      return true;
    },
    warnExit: () => screen.warnings++,
  };
}

function phone(screen: Screen) {
  let press: () => void = () => undefined;
  // The tests set the time through `at`, so the exit window is measured without waiting.
  let now = 0;
  const plugin = {
    addListener: (_event: string, handler: () => void) => {
      press = handler;
      return Promise.resolve({ remove: async () => undefined });
    },
    exitApp: vi.fn(() => Promise.resolve()),
  } as unknown as BackPlugin & { exitApp: ReturnType<typeof vi.fn> };
  const key = new CapacitorBackKey(plugin, () => now);
  key.attach(targets(screen));
  // `press` plays the hardware button, whose handler was registered in the key's constructor; it
  // gives no outcome back, unlike `key.press()`.
  return { key, plugin, press: () => press(), at: (ms: number) => (now = ms) };
}

interface Case {
  state: string;
  overlays: string[];
  stack: string[];
  /** Each press: its time in ms, its outcome, and a dialog that opens just before it. */
  presses: [number, BackOutcome, string?][];
  /** What is left open after the presses. */
  left: [string[], string[]];
}

/**
 * The window includes its end: warned at 0, a press at 2000 exits, while one at 2001 warns again
 * and restarts the window, so 2500 exits after 499 ms. Closing an overlay leaves the warning in
 * force, as the last case shows: 0, then 900.
 */
const cases: Case[] = [
  {
    state: 'an alert over a dialog over a pushed screen',
    overlays: ['edit profile', 'alert'],
    stack: ['orders', 'orderdetail'],
    presses: [
      [0, 'overlay'],
      [100, 'overlay'],
      [200, 'pop'],
    ],
    left: [[], ['orders']],
  },
  {
    state: 'the side menu open on a root screen',
    overlays: ['menu'],
    stack: ['wallet'],
    presses: [[0, 'overlay']],
    left: [[], ['wallet']],
  },
  {
    state: 'two screens pushed in a tab',
    overlays: [],
    stack: ['phonebills', 'buyphonebill', 'contact'],
    presses: [
      [0, 'pop'],
      [50, 'pop'],
    ],
    left: [[], ['phonebills']],
  },
  {
    state: 'a root screen, pressed twice within 2 s',
    overlays: [],
    stack: ['orders'],
    presses: [
      [0, 'warn'],
      [EXIT_WINDOW_MS, 'exit'],
    ],
    left: [[], ['orders']],
  },
  {
    state: 'a root screen, pressed again after 2 s',
    overlays: [],
    stack: ['orders'],
    presses: [
      [0, 'warn'],
      [EXIT_WINDOW_MS + 1, 'warn'],
      [EXIT_WINDOW_MS + 500, 'exit'],
    ],
    left: [[], ['orders']],
  },
  {
    state: 'a root screen, warned, then a dialog closed in between',
    overlays: [],
    stack: ['profile'],
    presses: [
      [0, 'warn'],
      [500, 'overlay', 'success dialog'],
      [900, 'exit'],
    ],
    left: [[], ['profile']],
  },
];

describe('BackKey on a phone', () => {
  it.each(cases)('$state', async ({ overlays, stack, presses, left }) => {
    // Copied because the targets shorten these arrays, and the case's own must stay as written.
    const screen: Screen = { overlays: [...overlays], stack: [...stack], warnings: 0 };
    const { key, plugin, at } = phone(screen);
    const seen: BackOutcome[] = [];
    // The time and any new dialog are put in place before the press, which looks at both while it
    // is handled.
    for (const [ms, , opens] of presses) {
      at(ms);
      if (opens) screen.overlays.push(opens);
      seen.push(await key.press());
    }
    expect(seen).toEqual(presses.map(([, outcome]) => outcome));
    expect([screen.overlays, screen.stack]).toEqual(left);
    expect(screen.warnings).toBe(seen.filter((o) => o === 'warn').length);
    expect(plugin.exitApp).toHaveBeenCalledTimes(seen.filter((o) => o === 'exit').length);
  });

  it('held by the lock screen at start: overlays still close, nothing pops or leaves', async () => {
    const screen: Screen = { overlays: ['alert'], stack: ['landing', 'lockscreen'], warnings: 0 };
    const { key, plugin } = phone(screen);
    const release = key.hold();
    const seen = [await key.press(), await key.press(), await key.press()];
    // The hold is checked after overlays and before the stack, so the alert closes although
    // 'lockscreen' could be popped.
    expect(seen).toEqual(['overlay', 'held', 'held']);
    release();
    // A second release changes nothing. If it lowered the count to -1, the next hold would bring
    // it to 0 and hold nothing.
    release();
    expect(await key.press()).toBe('pop');
    expect(screen).toEqual({ overlays: [], stack: ['landing'], warnings: 0 });
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });

  it('handles quick presses one after the other, from the hardware button', async () => {
    const screen: Screen = { overlays: ['alert'], stack: ['orders', 'orderdetail'], warnings: 0 };
    const { press, key } = phone(screen);
    // Neither press is awaited. The queue still runs them in order: the first closes the alert,
    // the second pops 'orderdetail', and the third finds a root screen and warns.
    press();
    press();
    expect(await key.press()).toBe('warn');
    expect(screen).toEqual({ overlays: [], stack: ['orders'], warnings: 1 });
  });
});

describe('BackKey in a browser', () => {
  function browser(initialState: unknown = null) {
    const target = new EventTarget();
    const pushed: unknown[] = [];
    const history = {
      state: initialState,
      // Records the state without changing `state`, which the key reads at construction.
      pushState: (state: unknown) => pushed.push(state),
    } as unknown as History;
    const key = new WebBackKey(target as unknown as Window, history);
    // The spy still calls the real method. It also catches presses from the listener, which looks
    // `press` up at each event.
    const press = vi.spyOn(key, 'press');
    /** The browser's Back onto an entry of this state; resolves with what the press did. */
    const back = (state: unknown) => {
      target.dispatchEvent(Object.assign(new Event('popstate'), { state }));
      // Listeners run during the dispatch, so the latest result belongs to this event's press.
      return press.mock.results.at(-1)?.value as Promise<BackOutcome>;
    };
    const touch = (type: string) => target.dispatchEvent(new Event(type));
    return { key, pushed, back, touch };
  }

  it('keeps one entry above the page, adds one per push or dialog, and never exits', async () => {
    const screen: Screen = { overlays: [], stack: ['orders'], warnings: 0 };
    const { key, pushed, back, touch } = browser();
    key.attach(targets(screen));
    expect(pushed).toEqual([{ appBack: 1 }]);
    // One more at the first touch, which the browser's own Back never skips.
    touch('pointerdown');
    // Pointer and key share one flag, so whichever comes second adds no further entry.
    touch('keydown');
    touch('pointerdown');
    expect(pushed).toEqual([{ appBack: 1 }, { appBack: 2 }]);

    screen.stack.push('orderdetail');
    key.mark();
    screen.overlays.push('dialog');
    key.mark();
    // Two entries from the start and first touch, two from the marks: Back from entry 4 lands on
    // 3.
    expect(pushed).toHaveLength(4);

    // Back onto earlier entries: the dialog closes; then the screen pops; then nothing is left.
    expect(await back({ appBack: 3 })).toBe('overlay');
    expect(await back({ appBack: 2 })).toBe('pop');
    // The root screen is reached, but a browser tab cannot be left, so there is no warning either.
    expect(await back({ appBack: 1 })).toBe('none');
    // These three steps landed on the key's own entries, so none had to be put back.
    expect(pushed).toHaveLength(4);
    // Back to the page's own entry: nothing left to close, and an entry is put back.
    expect(await back(null)).toBe('none');
    expect(await back(null)).toBe('none');
    // Each arrival at the page's own entry added one: 4 + 2.
    expect(pushed).toHaveLength(6);
    expect(screen).toEqual({ overlays: [], stack: ['orders'], warnings: 0 });
  });

  it('after a reload on one of its entries adds none at start', () => {
    // The state found at construction already carries `appBack`, so an entry above the page's own
    // exists.
    expect(browser({ appBack: 4 }).pushed).toEqual([]);
  });
});
