import { Injectable, inject, signal } from '@angular/core';
import { Observable, filter, firstValueFrom, race, timeout, timer } from 'rxjs';
import { NetworkInfo } from '../platform/network';
import { asFailure } from './failure';
import { HelperProvider } from './helper';
import { FailureRecord } from '../core/models';
import { MoneyKind, PendingMoneyStore } from './pending-money';
import { StorageService } from './storage.service';

export type { MoneyKind } from './pending-money';

/** First pause before an unanswered request is asked again; it doubles up to the last. */
export const RECHECK_FIRST_MS = 2000;
const RECHECK_MAX_MS = 30_000;
/** How long a send waits for its answer before it counts as unanswered (and is checked). */
export const ANSWER_WAIT_MS = 45_000;

/** A version 4 UUID; `crypto.randomUUID` exists in secure contexts only, this everywhere. */
export function uuidV4(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Idempotency-Key of one kind of money request: made when the customer confirms, the same
 * for every send of the same unchanged request, and a new one after the server's answer or for
 * a request that differs.
 */
export class KeyLife {
  private held: { key: string; request: string } | null = null;

  constructor(private readonly make: () => string = uuidV4) {}

  keyFor(request: unknown): string {
    const text = JSON.stringify(request ?? null);
    if (this.held?.request !== text) this.held = { key: this.make(), request: text };
    return this.held.key;
  }

  /** Holds `key` for `request` again, as made before (a request kept over a restart). */
  restore(request: unknown, key: string): void {
    this.held = { key, request: JSON.stringify(request ?? null) };
  }

  answered(): void {
    this.held = null;
  }
}

export interface MoneyCall<T> {
  kind: MoneyKind;
  /** The request as confirmed: its body, or the id it acts on. */
  request: unknown;
  send(key: string): Observable<T>;
  /** The server's answer, told as the flow tells it; runs also when its screen has gone. */
  answered(answer: T): Promise<unknown> | void;
}

type Attempt<T> =
  | { outcome: 'answer'; answer: T }
  | { outcome: 'refusal'; failure: FailureRecord }
  | { outcome: 'unknown' };

/**
 * Sends the requests that move money, each with its Idempotency-Key. An answer that never came
 * (no response, a stand-in that is not the server's JSON, 409 while the server still runs it) is
 * "not confirmed", never "failed": the screen's note says it is being checked, nothing of its kind
 * can be sent meanwhile, and the same request goes again with the same key, at once when the
 * network comes back and otherwise after growing pauses, until the server answers. A server that
 * ignores the key changes nothing here. Logout (the token removed) drops what is being checked.
 */
@Injectable({ providedIn: 'root' })
export class MoneyRequests {
  private readonly helper = inject(HelperProvider);
  private readonly network = inject(NetworkInfo);
  private readonly storage = inject(StorageService);
  private readonly pending = inject(PendingMoneyStore);
  private readonly keys = new Map<MoneyKind, KeyLife>();
  private readonly checking = signal<ReadonlySet<MoneyKind>>(new Set());
  private session = 0;

  constructor() {
    this.storage.changes
      .pipe(filter((change) => change.key === 'id_token' && change.value === null))
      .subscribe(() => this.forget());
  }

  /** Whether a request of this kind awaits its outcome (a signal read). */
  unconfirmed(kind: MoneyKind): boolean {
    return this.checking().has(kind);
  }

  /**
   * Sends a confirmed request with the loading indicator. Resolves once the answer has been told
   * (through `answered`, or a refusal shown), or once the request is being checked.
   */
  async send<T>(call: MoneyCall<T>): Promise<void> {
    if (this.unconfirmed(call.kind)) return;
    const session = this.session;
    const key = this.keyLife(call.kind).keyFor(call.request);
    this.helper.showLoading();
    const first = await this.attempt(call, key, false);
    this.helper.hideLoading();
    if (session !== this.session) return;
    if (first.outcome !== 'unknown') return this.settle(call, first);
    // The screens' note says it is being checked (`app-unconfirmed-note`): one message.
    this.mark(call.kind, true);
    void this.keepPending(call, key, session);
    void this.recheck(call, key, session, RECHECK_FIRST_MS);
  }

  /**
   * Asks again, with its key, for a request kept "not confirmed" over a restart: at once, then
   * as any unanswered request (the note shows and nothing of its kind is sent meanwhile).
   */
  resume<T>(call: MoneyCall<T>, key: string): void {
    if (this.unconfirmed(call.kind)) return;
    this.keyLife(call.kind).restore(call.request, key);
    this.mark(call.kind, true);
    void this.recheck(call, key, this.session, 0);
  }

  /**
   * Ends every check: after a logout nobody is there to be told, and a key must not outlive it,
   * on the phone neither.
   */
  forget(): void {
    this.session++;
    this.keys.clear();
    this.checking.set(new Set());
    void this.pending.clear();
  }

  /** What asks again after a restart, kept while it is checked; a write after a logout is dropped. */
  private async keepPending<T>(call: MoneyCall<T>, key: string, session: number): Promise<void> {
    const mark = this.pending.mark();
    const owner = await this.storage.getText('mobile');
    if (session !== this.session || !this.unconfirmed(call.kind)) return;
    const entry = { kind: call.kind, request: call.request ?? null, key, at: Date.now(), owner };
    await this.pending.keep(entry, mark);
  }

  private async recheck<T>(
    call: MoneyCall<T>,
    key: string,
    session: number,
    first: number,
  ): Promise<void> {
    let pause = first;
    for (;;) {
      if (pause > 0) {
        await firstValueFrom(
          race(timer(pause), this.network.changes.pipe(filter((status) => status.connected))),
        );
      }
      if (session !== this.session) return;
      const again = await this.attempt(call, key, true);
      if (session !== this.session) return;
      if (again.outcome !== 'unknown') {
        this.mark(call.kind, false);
        return this.settle(call, again);
      }
      pause = Math.min(Math.max(pause * 2, RECHECK_FIRST_MS), RECHECK_MAX_MS);
    }
  }

  private async attempt<T>(call: MoneyCall<T>, key: string, repeat: boolean): Promise<Attempt<T>> {
    try {
      // A request that hangs (a stalled link) is given up and checked like a lost answer: the
      // customer is not left behind the indicator for good, and the key finds what was done.
      const answer = await firstValueFrom(call.send(key).pipe(timeout(ANSWER_WAIT_MS)));
      return { outcome: 'answer', answer };
    } catch (err: unknown) {
      const failure = asFailure(err);
      if (failure.stillRunning) return { outcome: 'unknown' };
      // A repeat refused for its token waits for the session to be renewed: the first may have acted.
      if (failure.refused && repeat) return { outcome: 'unknown' };
      if (typeof failure.message === 'string') return { outcome: 'refusal', failure };
      return { outcome: 'unknown' };
    }
  }

  private async settle<T>(call: MoneyCall<T>, result: Attempt<T>): Promise<void> {
    this.keyLife(call.kind).answered();
    void this.pending.remove(call.kind);
    try {
      if (result.outcome === 'answer') await call.answered(result.answer);
      else if (result.outcome === 'refusal') await this.helper.parseNativeAlert(result.failure);
    } catch (err: unknown) {
      console.warn('money: outcome not shown', err);
    }
  }

  private keyLife(kind: MoneyKind): KeyLife {
    let life = this.keys.get(kind);
    if (!life) this.keys.set(kind, (life = new KeyLife()));
    return life;
  }

  private mark(kind: MoneyKind, checking: boolean): void {
    this.checking.update((kinds) => {
      const next = new Set(kinds);
      if (checking) next.add(kind);
      else next.delete(kind);
      return next;
    });
  }
}
