/*
 * Runs an `OfflineSession` on fake timers and a network the test switches by hand, so an attempt
 * happens only when a test advances the clock or changes the network. `begin` hands the session
 * scripted outcomes, and the counters and the `refused` spy show what it did with each one. A test
 * that continues after an attempt must advance the timers, by 0 ms if need be, because that also
 * lets the pending promises run.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkInfo } from '../platform/network';
import { SwitchedNetworkInfo } from '../testing/memory-stores';
import { OFFLINE_RETRY_MS, OfflineSession, SignInOutcome } from './offline-session';

describe('OfflineSession', () => {
  let network: SwitchedNetworkInfo;
  let session: OfflineSession;
  /** Outcomes the attempts give, in turn; the last one repeats. */
  let outcomes: SignInOutcome[];
  let attempts: number;
  let refused: ReturnType<typeof vi.fn<() => void>>;
  let resumed: number;

  // The network must be 'none' before the inject: the session reads the type in a field
  // initializer.
  beforeEach(() => {
    vi.useFakeTimers();
    network = new SwitchedNetworkInfo('none');
    TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
    session = TestBed.inject(OfflineSession);
    outcomes = ['unanswered'];
    attempts = 0;
    resumed = 0;
    refused = vi.fn<() => void>();
    session.resumed.subscribe(() => resumed++);
  });
  afterEach(() => vi.useRealTimers());

  const begin = () =>
    session.begin({
      // The index is clamped to the last outcome, so one entry serves all attempts. Setting
      // `attempts` back to 0 starts a new script.
      attempt: async () => outcomes[Math.min(attempts++, outcomes.length - 1)],
      refused,
    });

  it('tries again every pause while no answer comes, and at once when the network returns', async () => {
    begin();
    expect(session.active()).toBe(true);
    expect(session.waitsForNetwork()).toBe(true);
    // Stops at 9,999 ms: `begin` only schedules, it does not attempt at once.
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS - 1);
    expect(attempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(attempts).toBe(2);
    // A server fault is no verdict on the session either.
    outcomes = ['failed'];
    attempts = 0;
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(attempts).toBe(1);
    expect(session.active()).toBe(true);

    outcomes = ['signed-in'];
    attempts = 0;
    network.set('wifi');
    // No time passes here, so this attempt comes from the network change and not from the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(1);
    expect(resumed).toBe(1);
    expect(session.active()).toBe(false);
    expect(session.waitsForNetwork()).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * OFFLINE_RETRY_MS);
    expect(attempts).toBe(1);
  });

  it('ends on a refusal: the caller is told, nothing resumes', async () => {
    outcomes = ['refused'];
    begin();
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(refused).toHaveBeenCalledOnce();
    expect(resumed).toBe(0);
    expect(session.active()).toBe(false);
  });

  it('makes one attempt at a time, and none after it was ended', async () => {
    // Keeps the resolver, so the attempt stays out until the test answers it.
    let answer!: (o: SignInOutcome) => void;
    session.begin({
      attempt: () => {
        attempts++;
        return new Promise((r) => (answer = r));
      },
      refused,
    });
    // The first change starts the attempt; the second change and the retry timer find it still out
    // and return.
    network.set('wifi');
    network.set('cellular');
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(attempts).toBe(1);
    // A logout while the attempt is out: its answer starts nothing.
    session.end();
    // `end` has dropped the start this attempt belongs to, so even a success is ignored.
    answer('signed-in');
    await vi.advanceTimersByTimeAsync(2 * OFFLINE_RETRY_MS);
    expect(resumed).toBe(0);
    expect(attempts).toBe(1);
  });

  it('makes money actions wait on a phone that tells its first type, none, without a change', async () => {
    let told!: () => void;
    // Holds `ready` back, so the session first sees 'unknown' and does not wait.
    const phone = new (class extends SwitchedNetworkInfo {
      override ready(): Promise<void> {
        return new Promise((r) => (told = r));
      }
    })('unknown');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: phone }] });
    const started = TestBed.inject(OfflineSession);
    expect(started.waitsForNetwork()).toBe(false);
    // Written straight into the field so that no change is emitted: only the read after `ready`
    // can notice it.
    (phone as unknown as { current: object }).current = {
      connected: false,
      connectionType: 'none',
    };
    told();
    await vi.advanceTimersByTimeAsync(0);
    expect(started.waitsForNetwork()).toBe(true);
  });

  it('makes money actions wait while the phone reports no network, signed in or not', () => {
    // `begin` was not called, so the network alone decides here.
    expect(session.waitsForNetwork()).toBe(true);
    network.set('cellular');
    expect(session.waitsForNetwork()).toBe(false);
  });
});
