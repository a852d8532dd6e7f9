import { Injectable, inject } from '@angular/core';
import { SecureStore } from '../platform/secure-store';
import { PendingMoneyStore } from './pending-money';

/** What is kept of the last session: the customer record and the first page of each list. */
export type KeptName = 'customer' | 'transactions' | 'topups' | 'used' | 'pending' | 'phonebills';

export const KEPT_NAMES: readonly KeptName[] = [
  'customer',
  'transactions',
  'topups',
  'used',
  'pending',
  'phonebills',
];

/** A kept value and the time (ms since the epoch) the server answered it. */
export interface Kept<T> {
  value: T;
  at: number;
}

/** An unchanged value is written again only once its time is this much older. */
const RESTAMP_MS = 60_000;

const storeKey = (name: KeptName) => `kept.${name}`;

/**
 * The last known state, kept in the encrypted store only, one entry per list, each with the time
 * of its answer, so that the app opens offline on it. Operations run one after another; `forget`
 * starts a new generation, and a write stamped with an older one (an answer to a request sent
 * before a logout) is dropped.
 */
@Injectable({ providedIn: 'root' })
export class KeptState {
  private readonly secure = inject(SecureStore);
  private readonly pendingMoney = inject(PendingMoneyStore);
  private tail: Promise<unknown> = Promise.resolve();
  private generation = 0;
  /** What each entry holds, once read or written: `null` when nothing is kept. */
  private readonly known = new Map<KeptName, Kept<unknown> | null>();

  /** The generation a request belongs to; pass it to `keep` with the request's answer. */
  mark(): number {
    return this.generation;
  }

  read<T>(name: KeptName): Promise<Kept<T> | null> {
    return this.enqueue(async () => {
      if (this.known.has(name)) return this.known.get(name) as Kept<T> | null;
      const entry = parseEntry<T>(await this.secure.get(storeKey(name)));
      this.known.set(name, entry);
      return entry;
    }).catch((err: unknown) => {
      console.warn(`kept: read of "${name}" failed`, describe(err));
      return null;
    });
  }

  /** Keeps `value` as answered now, unless the session it was asked for has been forgotten. */
  keep<T>(name: KeptName, value: T, mark = this.generation): Promise<void> {
    const at = Date.now();
    return this.enqueue(async () => {
      if (mark !== this.generation) return;
      const before = this.known.get(name);
      const entry: Kept<T> = { value, at };
      const text = JSON.stringify(entry);
      if (before && before.at > at - RESTAMP_MS && sameValue(before.value, value)) return;
      await this.secure.set(storeKey(name), text);
      this.known.set(name, entry);
    }).catch((err: unknown) => console.warn(`kept: write of "${name}" failed`, describe(err)));
  }

  /**
   * Removes everything kept. The one way out for the kept state: logout, the fourth wrong PIN
   * at start and a session the server refused all come here. The money requests still being
   * checked go with the session too, so that none is sent again for whoever signs in next.
   */
  forget(): Promise<void> {
    this.generation++;
    void this.pendingMoney.clear();
    return this.enqueue(async () => {
      for (const name of KEPT_NAMES) {
        this.known.set(name, null);
        await this.secure.remove(storeKey(name));
      }
    }).catch((err: unknown) => {
      // Unknown again, so that the next read looks at the store rather than trusting the cache.
      this.known.clear();
      console.warn('kept: removal failed', describe(err));
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function parseEntry<T>(text: string | null): Kept<T> | null {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<Kept<T>>;
    if (entry && typeof entry.at === 'number' && 'value' in entry) return entry as Kept<T>;
  } catch {
    // an unreadable entry counts as none
  }
  return null;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
