/*
 * Drives the rendered PIN keypad through strings of key presses under fake timers, then checks
 * what reached the two callbacks and what is left on screen. One setup function renders the page
 * with mocked callbacks and a mocked fingerprint sensor, and the tests share its press helper. The
 * keypad cases come from a table, while the fingerprint tests advance the clock past the prompt
 * delay. Time moves only when a test advances it, so both sides of a pause can be checked exactly.
 */
import { Fingerprint } from '../../platform/fingerprint';
import { renderScreen } from '../../testing/screen-fixture';
import { FINGERPRINT_DELAY_MS, LockscreenPage, WRONG_PAUSE_MS } from './lockscreen';

interface Params {
  code?: string | number | null;
  start?: boolean;
  touchId?: boolean;
}

/**
 * By default the sensor reports no hardware, so the keypad tests depend on key presses alone.
 */
function setup(params: Params, fingerprint = { available: false, accepted: false }) {
  const sensor = {
    isAvailable: vi.fn(async () => fingerprint.available),
    verify: vi.fn(async () => fingerprint.accepted),
  };
  const onCorrect = vi.fn();
  const onWrong = vi.fn();
  const screen = renderScreen(LockscreenPage, {
    inputs: {
      ...params,
      ACDelbuttons: true,
      passcodeLabel: 'Please Enter PIN',
      onCorrect,
      onWrong,
    },
    providers: [{ provide: Fingerprint, useValue: sensor }],
  });
  const page = screen.fixture.componentInstance;
  /** Digits tap their keys, C taps CLR, D taps DEL, ~ lets the wrong-entry pause run out. */
  const press = (keys: string) => {
    // Spaces in a key string only group it for reading and are dropped here.
    for (const key of keys.replace(/ /g, '')) {
      // Advancing by the full pause fires the timer that empties the entry and accepts digits
      // again; the redraw then lets the circles be counted.
      if (key === '~') {
        vi.advanceTimersByTime(WRONG_PAUSE_MS);
        screen.fixture.detectChanges();
      } else screen.press(key === 'C' ? 'CLR' : key === 'D' ? 'DEL' : key);
    }
  };
  // The entry is read with bracket access because the signal is protected, which TypeScript allows
  // in this form.
  return {
    ...screen,
    page,
    nav: screen.navigation,
    sensor,
    onCorrect,
    onWrong,
    press,
    /** The digits entered (the circles show only how many). */
    entry: () => page['enteredPasscode'](),
    /** The filled circles drawn. */
    filled: () => screen.el.querySelectorAll('.circle.filled').length,
    // Redraws first, since the keypad is hidden by a signal that may have changed after the last
    // render.
    keypadShown: () => {
      screen.fixture.detectChanges();
      return screen.el.querySelector('.keypad') !== null;
    },
  };
}

// The fake clock must be in place before the page is rendered, or its timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LockscreenPage keypad', () => {
  interface KeyCase {
    name: string;
    params: Params;
    keys: string;
    /**
     * The arguments of each onWrong call, in call order.
     */
    wrong: [attempt: number, entered: string][];
    correct: number;
    /**
     * The page's own counter at the end: a right PIN sets it back to 0, so it can differ from the
     * number of wrong entries.
     */
    attempts: number;
    /**
     * Digits left after the last key. A wrong entry with no ~ behind it is still there, as in
     * '0000~ 1234', which ends on '1234'.
     */
    entry: string;
  }

  // Two traces: '13D 2C 24D68' goes 13, 1, 12, empty, 24, 2, 268, never reaching four digits, so
  // nothing is compared. '1111 D 5 D' goes 1111 (wrong), 111, 5 ignored, 11.
  const cases: KeyCase[] = [
    {
      name: 'a right PIN after three wrong ones unlocks and starts the count again',
      params: { code: '2468', start: true },
      keys: '1111~ 1357~ 0000~ 2468',
      wrong: [
        [1, '1111'],
        [2, '1357'],
        [3, '0000'],
      ],
      correct: 1,
      attempts: 0,
      entry: '',
    },
    {
      name: 'digits pressed within the pause after a wrong entry are lost, not counted',
      params: { code: '2468', start: true },
      keys: '1111 2468 ~ 246',
      wrong: [[1, '1111']],
      correct: 0,
      attempts: 1,
      entry: '246',
    },
    {
      name: 'the PIN can be typed again once the pause is over',
      params: { code: '2468', start: true },
      keys: '1111 ~ 2468',
      wrong: [[1, '1111']],
      correct: 1,
      attempts: 0,
      entry: '',
    },
    {
      name: 'an absent code matches nothing, not even an empty-looking entry',
      params: {},
      keys: '0000~ 1234',
      wrong: [
        [1, '0000'],
        [2, '1234'],
      ],
      correct: 0,
      attempts: 2,
      entry: '1234',
    },
    {
      name: 'the new-PIN mode (empty code) hands every 4 digits to onWrong, four zeros too',
      params: { code: '' },
      keys: '0000~ 5678',
      wrong: [
        [1, '0000'],
        [2, '5678'],
      ],
      correct: 0,
      attempts: 2,
      entry: '5678',
    },
    {
      name: 'a stored numeric code is compared as text',
      params: { code: 4812, start: true },
      keys: '4812',
      wrong: [],
      correct: 1,
      attempts: 0,
      entry: '',
    },
    {
      name: 'DEL drops the last digit and CLR empties the entry',
      params: { code: '2468', start: true },
      keys: '13D 2C 24D68',
      wrong: [],
      correct: 0,
      attempts: 0,
      entry: '268',
    },
    {
      name: 'DEL and CLR act during the pause while digits do not',
      params: { code: '2468', start: true },
      keys: '1111 D 5 D',
      wrong: [[1, '1111']],
      correct: 0,
      attempts: 1,
      entry: '11',
    },
  ];

  it.each(cases)('$name', ({ params, keys, wrong, correct, attempts, entry }) => {
    const lock = setup(params);
    lock.press(keys);
    // Comparing the whole call list also fails on an extra or reordered call.
    expect(lock.onWrong.mock.calls).toEqual(wrong);
    expect(lock.onCorrect).toHaveBeenCalledTimes(correct);
    expect(lock.page.passcodeAttempts).toBe(attempts);
    expect(lock.entry()).toBe(entry);
    expect(lock.filled()).toBe(entry.length);
  });

  it('empties the entry 800 ms after a wrong one, not sooner', () => {
    const lock = setup({ code: '2468' });
    lock.press('1111');
    // Stops at 799 ms, where all four circles must still be filled; the single millisecond after
    // it completes the pause.
    vi.advanceTimersByTime(WRONG_PAUSE_MS - 1);
    lock.fixture.detectChanges();
    expect(lock.filled()).toBe(4);
    vi.advanceTimersByTime(1);
    lock.fixture.detectChanges();
    expect(lock.filled()).toBe(0);
  });

  // The callback and the hidden keypad are the same in both modes; only the pop differs.
  it.each([
    { start: false, pops: 1 },
    { start: true, pops: 0 },
  ])('closes itself after a right PIN unless in start mode (start $start)', ({ start, pops }) => {
    const lock = setup({ code: '2468', start });
    lock.press('2468');
    expect(lock.onCorrect).toHaveBeenCalledTimes(1);
    expect(lock.keypadShown()).toBe(false);
    expect(lock.nav.pop).toHaveBeenCalledTimes(pops);
  });
});

describe('LockscreenPage fingerprint', () => {
  it.each([
    { name: 'an accepted fingerprint unlocks', available: true, accepted: true, correct: 1 },
    {
      name: 'a refused fingerprint leaves the keypad',
      available: true,
      accepted: false,
      correct: 0,
    },
    { name: 'no fingerprint hardware: keypad only', available: false, accepted: false, correct: 0 },
  ])('$name', async ({ available, accepted, correct }) => {
    const lock = setup({ code: '2468', start: true, touchId: true }, { available, accepted });
    // Rendering alone must not query the sensor, because the prompt waits for its delay.
    expect(lock.sensor.isAvailable).not.toHaveBeenCalled();
    // The async variant also lets promises settle, which the chain of availability check,
    // verification and callback needs.
    await vi.advanceTimersByTimeAsync(FINGERPRINT_DELAY_MS);
    expect(lock.sensor.verify).toHaveBeenCalledTimes(available ? 1 : 0);
    if (available) expect(lock.sensor.verify).toHaveBeenCalledWith('Please Enter PIN');
    expect(lock.onCorrect).toHaveBeenCalledTimes(correct);
    expect(lock.keypadShown()).toBe(correct === 0);
    // A refused fingerprint is not a wrong PIN: it leaves the attempt count alone.
    expect(lock.page.passcodeAttempts).toBe(0);
    expect(lock.nav.pop).not.toHaveBeenCalled();
  });

  it('is not asked for without touchId', async () => {
    const lock = setup({ code: '2468' }, { available: true, accepted: true });
    // Waits 200 ms, four times the delay, with a sensor that would accept, so a stray prompt would
    // show.
    await vi.advanceTimersByTimeAsync(FINGERPRINT_DELAY_MS * 4);
    expect(lock.sensor.isAvailable).not.toHaveBeenCalled();
  });
});
