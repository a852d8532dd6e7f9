/*
 * Plays money requests against scripted answers on fake timers: a request whose answer is lost
 * must be repeated with the same key until a verdict comes, and its outcome told once. `setup`
 * scripts the sends of MoneyRequests alone, while `resumeSetup` also fills the secure store, as a
 * restart finds it, and fakes the API, receipts, navigation and browser. In both, each send takes
 * the next entry of `turns`, and an empty script answers. Time moves only when a test advances it,
 * so a test can look at the state between a lost answer and its repeat.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject, defer, of, throwError } from 'rxjs';
import { NavigationService } from '../core/navigation.service';
import { InAppBrowser } from '../platform/in-app-browser';
import { ConnectionStatus, NetworkInfo } from '../platform/network';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../testing/fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { ApiServiceProvider } from './api.service';
import { toFailure } from './failure';
import { KeptState } from './kept-state';
import { ANSWER_WAIT_MS, KeyLife, MoneyRequests, RECHECK_FIRST_MS, uuidV4 } from './money-request';
import { MoneyResume } from './money-resume';
import { MoneyKind, PendingMoney } from './pending-money';
import { Receipts } from './receipts';
import { StartLock } from './start-lock';
import { StorageService } from './storage.service';

describe('KeyLife', () => {
  const life = () => {
    // Keys are numbered in the order they are made, so key-2 in a case means that a second key was
    // really generated.
    let n = 0;
    const make = vi.fn(() => `key-${++n}`);
    return { keys: new KeyLife(make) };
  };
  const FORM = { amount: '10000', mobile: '09450007777', remark: '' };

  // The first case passes a copy of the form, so keys must follow the content of a request and not
  // the identity of its object.
  it.each<[string, string, (keys: KeyLife) => string]>([
    ['the same unchanged request', 'key-1', (k) => k.keyFor({ ...FORM })],
    ['a changed amount', 'key-2', (k) => k.keyFor({ ...FORM, amount: '20000' })],
    ['a changed number', 'key-2', (k) => k.keyFor({ ...FORM, mobile: '09450007778' })],
    [
      'the same request after an answer',
      'key-2',
      (k) => {
        // An answer ends the key's life: the same form sent afterwards is a second purchase and
        // may not reuse key-1.
        k.answered();
        return k.keyFor(FORM);
      },
    ],
  ])('after a first send, %s gets %s', (_case, expected, next) => {
    const { keys } = life();
    expect(keys.keyFor(FORM)).toBe('key-1');
    expect(next(keys)).toBe(expected);
  });

  it('makes version 4 UUIDs from the random source', () => {
    // This source leaves the buffer as it got it, all zeros, so the result shows just the digits
    // the format fixes: 4 for the version and 8 for the variant.
    const random = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a };
    expect(uuidV4(random as Pick<Crypto, 'getRandomValues'>)).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    // The first digit of the fourth group is 8, 9, a or b, because its top two bits are fixed to
    // 10 and the other two are random.
    expect(uuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuidV4()).not.toBe(uuidV4());
  });
});

/** What one send of the request meets: an answer, or a failure as the HTTP client gives it. */
type Turn = 'answer' | 'hung' | 'lost' | 'running' | 'refusal' | 'not json';

/**
 * Functions, so that each send gets an error of its own. A plain answer and a hanging send are
 * handled before this table is read.
 */
const HTTP: Record<Exclude<Turn, 'answer' | 'hung'>, () => unknown> = {
  // Status 0 is what Angular's HTTP client reports when no response arrived, so nobody knows
  // whether the server did the work.
  lost: () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
  // A 409 is no verdict: the first send is still being worked on, and the key has to be asked
  // about again.
  running: () =>
    new HttpErrorResponse({ status: 409, error: '{"success":false,"message":"Still running."}' }),
  // A 422 with a JSON message is a verdict: it is shown, and the key is finished.
  refusal: () =>
    new HttpErrorResponse({ status: 422, error: '{"success":false,"message":"Not enough."}' }),
  'not json': () => new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' }),
};

function setup(turns: Turn[]) {
  const helper = fakeHelper();
  // Lets a test announce a change of the connection by hand.
  const changes = new Subject<ConnectionStatus>();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: NetworkInfo, useValue: { changes } },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: SecureStore, useValue: new MemorySecureStore() },
    ],
  });
  const money = TestBed.inject(MoneyRequests);
  const keys: string[] = [];
  const answered = vi.fn();
  const send = (key: string): Observable<{ phonebill: string }> =>
    defer(() => {
      // Runs on each subscription, so `keys` lists real sends, not calls that were held back.
      keys.push(key);
      // Takes the entry out of the caller's array; with the script used up, the send is answered.
      const turn = turns.shift() ?? 'answer';
      // The clients fail with failure records, as RestClient turns HTTP failures into them.
      if (turn === 'hung') return NEVER;
      return turn === 'answer'
        ? of({ phonebill: 'PB1' })
        : throwError(() => toFailure(HTTP[turn]()));
    });
  // Called twice without an argument, it sends equal forms, as a customer confirming the same
  // purchase again would.
  const call = (request: unknown = { amount: '1000' }) =>
    money.send({ kind: 'airtime', request, send, answered });
  return { money, helper, changes, keys, answered, call };
}

describe('MoneyRequests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Turn[]]>([
    ['lost once', ['lost']],
    ['lost twice', ['lost', 'lost']],
    ['still running, then answered', ['lost', 'running']],
    ['answered by a stand-in that is not the server', ['not json']],
  ])('an answer %s: checked with the same key until it comes, told once', async (_c, turns) => {
    // A copy, because `setup` empties its script and the length of `turns` is needed below.
    const { money, helper, keys, answered, call } = setup([...turns]);
    await call();
    expect(money.unconfirmed('airtime')).toBe(true);
    expect(helper.log).toEqual(['show', 'hide']);
    // Nothing sends the purchase anew meanwhile, not even the same form confirmed again.
    await call();
    // The second call returned without sending: while the kind is unconfirmed, a new send could
    // buy twice.
    expect(keys).toHaveLength(1);
    await vi.runAllTimersAsync();
    // One send per scripted failure and a last one that is answered: lost, running makes three
    // sends, all with one key.
    expect(keys).toHaveLength(turns.length + 1);
    expect(new Set(keys).size).toBe(1);
    expect(answered).toHaveBeenCalledExactlyOnceWith({ phonebill: 'PB1' });
    expect(money.unconfirmed('airtime')).toBe(false);
    expect(helper.parseNativeAlert).not.toHaveBeenCalled();
    // The answer came: the next purchase is another one.
    await call();
    expect(keys.at(-1)).not.toBe(keys[0]);
  });

  it('gives up a send that hangs and checks it with the same key, as a lost answer', async () => {
    const { money, helper, keys, answered, call } = setup(['hung']);
    // Not awaited here: the scripted send never settles, so awaiting it before the clock moves
    // would block the test.
    const sent = call();
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    await sent;
    expect(helper.log).toEqual(['show', 'hide']);
    expect(money.unconfirmed('airtime')).toBe(true);
    await vi.runAllTimersAsync();
    // The script held only the hanging send, so the repeat is answered.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(answered).toHaveBeenCalledExactlyOnceWith({ phonebill: 'PB1' });
  });

  it('shows a refusal once, asks nothing again, and the next send has a new key', async () => {
    const { money, helper, keys, answered, call } = setup(['refusal']);
    await call();
    // The alert's text is the message out of the 422 body.
    expect(helper.log).toEqual(['show', 'hide', 'alert:Not enough.']);
    expect(money.unconfirmed('airtime')).toBe(false);
    // Runs any timer left, to show that no repeat was waiting.
    await vi.runAllTimersAsync();
    expect(keys).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
    await call();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('asks again as soon as the network is back, before the pause ends', async () => {
    const { changes, keys, answered, call } = setup(['lost']);
    await call();
    // Only a quarter of the first pause has passed, so the second send below can come from the
    // network change alone.
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS / 4);
    expect(keys).toHaveLength(1);
    changes.next({ connected: true, connectionType: 'wifi' });
    // Advancing by zero lets pending promises finish without bringing the pause any nearer to its
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect(keys).toHaveLength(2);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('pauses longer after every unanswered repeat', async () => {
    // The first send and the three measured repeats are all lost, so a pause follows each one
    // measured.
    const { keys, call } = setup(['lost', 'lost', 'lost', 'lost']);
    await call();
    const sentAt: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = keys.length;
      const start = Date.now();
      // Steps of 250 ms round each measured pause up to a multiple of 250, which is precise enough
      // to compare them.
      while (keys.length === before) await vi.advanceTimersByTimeAsync(250);
      sentAt.push(Date.now() - start);
    }
    expect(sentAt[1]).toBeGreaterThan(sentAt[0]);
    expect(sentAt[2]).toBeGreaterThan(sentAt[1]);
  });

  it('stops checking at logout: the key is never sent for whoever signs in next', async () => {
    const { money, keys, answered, call } = setup(['lost']);
    await call();
    // Removing the token stands for logout. The next send would have been answered, so the silence
    // afterwards shows that the check itself was dropped.
    await TestBed.inject(StorageService).remove('id_token');
    expect(money.unconfirmed('airtime')).toBe(false);
    await vi.runAllTimersAsync();
    expect(keys).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
  });
});

/** What each kind's kept request is, the call its screen makes, and how its outcome shows. */
const KINDS: Record<
  MoneyKind,
  { request: unknown; call: string; answer: object; told: (w: ResumeWorld) => unknown[] }
> = {
  airtime: {
    request: { amount: '1000', mobile: '09790000002', remark: 'gift' },
    call: 'makePhonebill:1000,09790000002,gift',
    answer: { phonebill: { order_no: 'PB7' } },
    // Collects the receipt calls and then the navigation calls, in the order `TOLD` lists them.
    told: (w) => [w.receipts.airtime.mock.calls, w.nav.setRoot.mock.calls],
  },
  topup: {
    request: { amount: 50000, method: 'mpu' },
    call: 'makeTopup:50000,mpu,',
    answer: { url: 'https://pay.example/TP7', topup: { ref_no: 'TP7' } },
    told: (w) => [w.opened, w.receipts.topup.mock.calls, w.nav.setRoot.mock.calls],
  },
  cancel: {
    request: 42,
    call: 'cancelTransaction:42',
    answer: { transaction: { id: 42 } },
    // Alerts given by translation keys are logged with "keys:", those with ready text with
    // "alert:", so this picks the outcome's own alert.
    told: (w) => [w.helper.log.filter((l) => l.startsWith('keys:'))],
  },
};

/**
 * Mock calls nest as a list of calls, each a list of arguments. The second 'mpu' of the top-up is
 * the title on the receipt: no title is known for the method, so its code stands in.
 */
const TOLD: Record<MoneyKind, unknown[]> = {
  airtime: [[[{ order_no: 'PB7' }]], [['TabsPage', { Page: 4 }]]],
  topup: [['https://pay.example/TP7'], [[{ ref_no: 'TP7', method: 'mpu' }, 'mpu']], [['TabsPage']]],
  cancel: [['keys:label.information|page.pendingtransactions.revork.success']],
};

const OWNER = '09790000001';

type ResumeWorld = ReturnType<typeof resumeSetup>;

/** A start with `kept` in the secure store; every send of the API meets the next of `turns`. */
function resumeSetup(kept: PendingMoney[], turns: Turn[]) {
  const helper = fakeHelper();
  const nav = fakeNavigation();
  const secure = new MemorySecureStore();
  const plain = new MemoryKeyValueStore();
  // The signed-in number, stored as JSON like any other value; a kept request is matched against
  // it by its owner.
  plain.data.set('mobile', JSON.stringify(OWNER));
  // One entry for each kind, under a name made from the kind.
  for (const entry of kept) secure.data.set(`money.${entry.kind}`, JSON.stringify(entry));
  const sent: { call: string; key: string | undefined }[] = [];
  // Filled by the fake browser, whose `open` emits at once, so a payment page counts as closed as
  // soon as it is opened.
  const opened: string[] = [];
  const answer =
    (call: string, kind: MoneyKind) =>
    (...args: unknown[]) =>
      defer(() => {
        // The key is the last argument; taking it off leaves the request's own. A missing remark
        // becomes an empty piece, hence the closing comma in 'makeTopup:50000,mpu,'.
        const key = args.pop() as string | undefined;
        sent.push({ call: `${call}:${args.map((a) => a ?? '').join(',')}`, key });
        const turn = turns.shift() ?? 'answer';
        // The cast is for the type checker; scripts given to `resumeSetup` contain no 'hung',
        // which has no entry in `HTTP`.
        return turn === 'answer'
          ? of(KINDS[kind].answer)
          : throwError(() => toFailure(HTTP[turn as 'lost']()));
      });
  const api = {
    makePhonebill: answer('makePhonebill', 'airtime'),
    makeTopup: answer('makeTopup', 'topup'),
    cancelTransaction: answer('cancelTransaction', 'cancel'),
    // Lists TP7 as completed, so the closed payment page leads to a receipt rather than the note
    // that the top-up was recorded.
    getTopup: () => of({ topups: { data: [{ ref_no: 'TP7', method: 'mpu' }] } }),
  };
  // Both must return promises, since the step to the tabs is chained on the airtime receipt.
  const receipts = { airtime: vi.fn(async () => undefined), topup: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: NavigationService, useValue: nav },
      { provide: NetworkInfo, useValue: { changes: new Subject<ConnectionStatus>() } },
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: secure },
      { provide: ApiServiceProvider, useValue: api },
      { provide: Receipts, useValue: receipts },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      {
        provide: InAppBrowser,
        useValue: { open: (url: string) => (opened.push(url), of('exit' as const)) },
      },
    ],
  });
  return {
    helper,
    nav,
    secure,
    plain,
    sent,
    opened,
    receipts,
    money: TestBed.inject(MoneyRequests),
    resume: TestBed.inject(MoneyResume),
  };
}

/**
 * A key such as kept-airtime cannot come from the generator, so seeing it sent proves that the
 * stored key was used.
 */
const keptEntry = (kind: MoneyKind, owner = OWNER): PendingMoney => ({
  kind,
  request: KINDS[kind].request,
  key: `kept-${kind}`,
  at: 1_700_000_000_000,
  owner,
});

describe('MoneyResume: a request kept over a restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three kinds times three courses give nine cases.
  const CASES = (['airtime', 'topup', 'cancel'] as const).flatMap((kind) =>
    (
      [
        ['answered', []],
        ['refused', ['refusal']],
        ['still lost, then answered', ['lost', 'lost']],
      ] as [string, Turn[]][]
    ).map(([what, turns]) => ({ kind, what, turns })),
  );

  it.each(CASES)('$kind, $what: sent again with its key, told, its entry removed', async (c) => {
    const w = resumeSetup([keptEntry(c.kind)], [...c.turns]);
    await w.resume.resume(OWNER);
    await vi.advanceTimersByTimeAsync(0);
    // Asked at once; while its answer is still lost, nothing of its kind can be sent.
    expect(w.sent).toHaveLength(1);
    // Only a lost first answer leaves the kind blocked; an answer or a refusal settles it at once.
    expect(w.money.unconfirmed(c.kind)).toBe(c.turns[0] === 'lost');
    await vi.runAllTimersAsync();
    // Two lost answers take three sends; a refusal or an immediate answer takes one.
    const sends = c.turns.filter((t) => t === 'lost').length + 1;
    expect(w.sent).toEqual(
      Array.from({ length: sends }, () => ({ call: KINDS[c.kind].call, key: `kept-${c.kind}` })),
    );
    expect(w.money.unconfirmed(c.kind)).toBe(false);
    expect(w.secure.data.has(`money.${c.kind}`)).toBe(false);
    if (c.what === 'refused') {
      expect(w.helper.log).toEqual(['alert:Not enough.']);
      expect(w.receipts.airtime).not.toHaveBeenCalled();
      expect(w.nav.setRoot).not.toHaveBeenCalled();
    } else {
      expect(KINDS[c.kind].told(w)).toEqual(TOLD[c.kind]);
      expect(w.helper.parseNativeAlert).not.toHaveBeenCalled();
    }
  });

  it("drops another customer's request unsent and asks again for the own one", async () => {
    // The airtime entry belongs to another number, the cancellation to the customer signing in.
    const w = resumeSetup([keptEntry('airtime', '09790000002'), keptEntry('cancel')], []);
    await w.resume.resume(OWNER);
    await vi.runAllTimersAsync();
    expect(w.sent.map((s) => s.call)).toEqual([KINDS.cancel.call]);
    // Both entries are gone for different reasons: the foreign one was dropped, the own one
    // answered.
    expect([...w.secure.data.keys()].filter((k) => k.startsWith('money.'))).toEqual([]);
    expect(w.receipts.airtime).not.toHaveBeenCalled();
  });

  it('tells the outcome only once the start lock screen is passed', async () => {
    const w = resumeSetup([keptEntry('airtime')], []);
    const lock = TestBed.inject(StartLock);
    lock.set(true);
    await w.resume.resume(OWNER);
    await vi.runAllTimersAsync();
    // The lock holds back only the telling: the request is sent and answered behind it.
    expect(w.sent).toHaveLength(1);
    expect(w.receipts.airtime).not.toHaveBeenCalled();
    lock.set(false);
    await vi.runAllTimersAsync();
    expect(w.receipts.airtime).toHaveBeenCalledTimes(1);
  });

  it('keeps an unconfirmed request in the secure store only, and removes it when answered', async () => {
    const w = resumeSetup([], ['lost']);
    await w.money.send({
      kind: 'airtime',
      request: KINDS.airtime.request,
      send: (key) =>
        TestBed.inject(ApiServiceProvider).makePhonebill('1000', '09790000002', 'gift', key),
      answered: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(0);
    // With no entry this parses to null, so the comparison below fails instead of the parsing.
    const kept = JSON.parse(w.secure.data.get('money.airtime') ?? 'null') as PendingMoney;
    expect(kept).toMatchObject({ kind: 'airtime', request: KINDS.airtime.request, owner: OWNER });
    expect(kept.key).toBe(w.sent[0].key);
    // The plain store still has just the number: neither the request nor its key may end up there.
    expect([...w.plain.data.keys()]).toEqual(['mobile']);
    await vi.runAllTimersAsync();
    // The lost send and its repeat both carry the key that was stored.
    expect(w.sent.map((s) => s.key)).toEqual([kept.key, kept.key]);
    expect(w.secure.data.has('money.airtime')).toBe(false);
  });

  it.each<[string, (w: ResumeWorld) => Promise<unknown>]>([
    [
      'logout (the token removed) while checked',
      async (w) => {
        await w.money.send({
          kind: 'cancel',
          request: 42,
          send: (key) => TestBed.inject(ApiServiceProvider).cancelTransaction(42, key),
          answered: () => undefined,
        });
        await vi.advanceTimersByTimeAsync(0);
        expect(w.secure.data.has('money.cancel')).toBe(true);
        await TestBed.inject(StorageService).remove('id_token');
      },
    ],
    [
      'a session refused at start (the kept state forgotten)',
      (w) => {
        // Put in directly, like an entry left by an earlier run; nothing has been sent yet.
        w.secure.data.set('money.cancel', JSON.stringify(keptEntry('cancel')));
        return TestBed.inject(KeptState).forget();
      },
    ],
  ])('%s removes the kept request: the next sign-in sends nothing', async (_c, end) => {
    // More lost turns than sends expected, so an entry can vanish only by being removed, not by
    // being answered.
    const w = resumeSetup([], ['lost', 'lost', 'lost']);
    await end(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.secure.data.has('money.cancel')).toBe(false);
    // One send after the logout case, none after the other; resuming must not add to either.
    const before = w.sent.length;
    await w.resume.resume(OWNER);
    await vi.runAllTimersAsync();
    expect(w.sent).toHaveLength(before);
    expect(w.helper.log.filter((l) => l.startsWith('keys:'))).toEqual([]);
  });
});
