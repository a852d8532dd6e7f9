import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { Fingerprint } from '../../platform/fingerprint';
import { fakeNavigation } from '../../testing/fake-feedback';
import { FINGERPRINT_DELAY_MS, LockscreenPage, WRONG_PAUSE_MS } from './lockscreen';

interface Params {
  code?: string | number | null;
  start?: boolean;
  touchId?: boolean;
}

function setup(params: Params, fingerprint = { available: false, accepted: false }) {
  const nav = fakeNavigation();
  const sensor = {
    isAvailable: vi.fn(async () => fingerprint.available),
    verify: vi.fn(async () => fingerprint.accepted),
  };
  const onCorrect = vi.fn();
  const onWrong = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: nav },
      { provide: Fingerprint, useValue: sensor },
    ],
  });
  TestBed.overrideComponent(LockscreenPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LockscreenPage);
  const ref = fixture.componentRef;
  for (const [name, value] of Object.entries(params)) ref.setInput(name, value);
  ref.setInput('ACDelbuttons', true);
  ref.setInput('passcodeLabel', 'Please Enter PIN');
  ref.setInput('onCorrect', onCorrect);
  ref.setInput('onWrong', onWrong);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  /** Digits press keys, C is CLR, D is DEL, ~ lets the wrong-entry pause run out. */
  const press = (keys: string) => {
    for (const key of keys.replace(/ /g, '')) {
      if (key === 'C') page.allClear();
      else if (key === 'D') page.remove();
      else if (key === '~') vi.advanceTimersByTime(WRONG_PAUSE_MS);
      else page.digit(key);
    }
  };
  return { page, nav, sensor, onCorrect, onWrong, press, entry: () => page['enteredPasscode']() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LockscreenPage keypad', () => {
  interface KeyCase {
    name: string;
    params: Params;
    keys: string;
    wrong: [attempt: number, entered: string][];
    correct: number;
    attempts: number;
    entry: string;
  }

  const cases: KeyCase[] = [
    {
      name: 'a right PIN after three wrong ones unlocks and starts the count again',
      params: { code: '2468', start: true },
      keys: '1111~ 1357~ 0000~ 2468 9999',
      wrong: [
        [1, '1111'],
        [2, '1357'],
        [3, '0000'],
        [1, '9999'],
      ],
      correct: 1,
      attempts: 1,
      entry: '9999',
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
    expect(lock.onWrong.mock.calls).toEqual(wrong);
    expect(lock.onCorrect).toHaveBeenCalledTimes(correct);
    expect(lock.page.passcodeAttempts).toBe(attempts);
    expect(lock.entry()).toBe(entry);
  });

  it('empties the entry 800 ms after a wrong one, not sooner', () => {
    const lock = setup({ code: '2468' });
    lock.press('1111');
    vi.advanceTimersByTime(WRONG_PAUSE_MS - 1);
    expect(lock.entry()).toBe('1111');
    vi.advanceTimersByTime(1);
    expect(lock.entry()).toBe('');
  });

  it.each([
    { start: false, pops: 1 },
    { start: true, pops: 0 },
  ])('closes itself after a right PIN unless in start mode (start $start)', ({ start, pops }) => {
    const lock = setup({ code: '2468', start });
    lock.press('2468');
    expect(lock.onCorrect).toHaveBeenCalledTimes(1);
    expect(lock.page['keypadShown']()).toBe(false);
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
    expect(lock.sensor.isAvailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FINGERPRINT_DELAY_MS);
    expect(lock.sensor.verify).toHaveBeenCalledTimes(available ? 1 : 0);
    if (available) expect(lock.sensor.verify).toHaveBeenCalledWith('Please Enter PIN');
    expect(lock.onCorrect).toHaveBeenCalledTimes(correct);
    expect(lock.page['keypadShown']()).toBe(correct === 0);
    expect(lock.page.passcodeAttempts).toBe(0);
    expect(lock.nav.pop).not.toHaveBeenCalled();
  });

  it('is not asked for without touchId', async () => {
    const lock = setup({ code: '2468' }, { available: true, accepted: true });
    await vi.advanceTimersByTimeAsync(FINGERPRINT_DELAY_MS * 4);
    expect(lock.sensor.isAvailable).not.toHaveBeenCalled();
  });
});
