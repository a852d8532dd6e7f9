import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, Subject, defer, of, throwError } from 'rxjs';
import { ConnectionStatus, NetworkInfo } from '../platform/network';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { fakeHelper, provideFakeHelper } from '../testing/fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { toFailure } from './failure';
import { ANSWER_WAIT_MS, KeyLife, MoneyRequests, RECHECK_FIRST_MS, uuidV4 } from './money-request';
import { StorageService } from './storage.service';

describe('KeyLife', () => {
  const life = () => {
    let n = 0;
    const make = vi.fn(() => `key-${++n}`);
    return { keys: new KeyLife(make) };
  };
  const FORM = { amount: '10000', mobile: '09450007777', remark: '' };

  it.each<[string, string, (keys: KeyLife) => string]>([
    ['the same unchanged request', 'key-1', (k) => k.keyFor({ ...FORM })],
    ['a changed amount', 'key-2', (k) => k.keyFor({ ...FORM, amount: '20000' })],
    ['a changed number', 'key-2', (k) => k.keyFor({ ...FORM, mobile: '09450007778' })],
    [
      'the same request after an answer',
      'key-2',
      (k) => {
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
    const random = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a };
    expect(uuidV4(random as Pick<Crypto, 'getRandomValues'>)).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    expect(uuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuidV4()).not.toBe(uuidV4());
  });
});

/** What one send of the request meets: an answer, or a failure as the HTTP client gives it. */
type Turn = 'answer' | 'hung' | 'lost' | 'running' | 'refusal' | 'not json';

const HTTP: Record<Exclude<Turn, 'answer' | 'hung'>, () => unknown> = {
  lost: () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
  running: () =>
    new HttpErrorResponse({ status: 409, error: '{"success":false,"message":"Still running."}' }),
  refusal: () =>
    new HttpErrorResponse({ status: 422, error: '{"success":false,"message":"Not enough."}' }),
  'not json': () => new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' }),
};

function setup(turns: Turn[]) {
  const helper = fakeHelper();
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
      keys.push(key);
      const turn = turns.shift() ?? 'answer';
      // The clients fail with failure records, as RestClient turns HTTP failures into them.
      if (turn === 'hung') return NEVER;
      return turn === 'answer'
        ? of({ phonebill: 'PB1' })
        : throwError(() => toFailure(HTTP[turn]()));
    });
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
    const { money, helper, keys, answered, call } = setup([...turns]);
    await call();
    expect(money.unconfirmed('airtime')).toBe(true);
    expect(helper.log).toEqual(['show', 'hide']);
    // Nothing sends the purchase anew meanwhile, not even the same form confirmed again.
    await call();
    expect(keys).toHaveLength(1);
    await vi.runAllTimersAsync();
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
    const sent = call();
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    await sent;
    expect(helper.log).toEqual(['show', 'hide']);
    expect(money.unconfirmed('airtime')).toBe(true);
    await vi.runAllTimersAsync();
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(answered).toHaveBeenCalledExactlyOnceWith({ phonebill: 'PB1' });
  });

  it('shows a refusal once, asks nothing again, and the next send has a new key', async () => {
    const { money, helper, keys, answered, call } = setup(['refusal']);
    await call();
    expect(helper.log).toEqual(['show', 'hide', 'alert:Not enough.']);
    expect(money.unconfirmed('airtime')).toBe(false);
    await vi.runAllTimersAsync();
    expect(keys).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
    await call();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('asks again as soon as the network is back, before the pause ends', async () => {
    const { changes, keys, answered, call } = setup(['lost']);
    await call();
    await vi.advanceTimersByTimeAsync(RECHECK_FIRST_MS / 4);
    expect(keys).toHaveLength(1);
    changes.next({ connected: true, connectionType: 'wifi' });
    await vi.advanceTimersByTimeAsync(0);
    expect(keys).toHaveLength(2);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('pauses longer after every unanswered repeat', async () => {
    const { keys, call } = setup(['lost', 'lost', 'lost', 'lost']);
    await call();
    const sentAt: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = keys.length;
      const start = Date.now();
      while (keys.length === before) await vi.advanceTimersByTimeAsync(250);
      sentAt.push(Date.now() - start);
    }
    expect(sentAt[1]).toBeGreaterThan(sentAt[0]);
    expect(sentAt[2]).toBeGreaterThan(sentAt[1]);
  });

  it('stops checking at logout: the key is never sent for whoever signs in next', async () => {
    const { money, keys, answered, call } = setup(['lost']);
    await call();
    await TestBed.inject(StorageService).remove('id_token');
    expect(money.unconfirmed('airtime')).toBe(false);
    await vi.runAllTimersAsync();
    expect(keys).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
  });
});
