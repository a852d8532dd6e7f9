import { Injectable, inject } from '@angular/core';
import { SecureStore } from '../platform/secure-store';

/** The requests that move money or create a record. */
export type MoneyKind = 'airtime' | 'topup' | 'cancel';

export const MONEY_KINDS: readonly MoneyKind[] = ['airtime', 'topup', 'cancel'];

/** A request not confirmed when the app last ran: enough to ask again with the same key. */
export interface PendingMoney {
  kind: MoneyKind;
  request: unknown;
  key: string;
  /** When it became "not confirmed" (ms since the epoch). */
  at: number;
  /** The mobile number of the customer whose session sent it. */
  owner: string;
}

const pendingKey = (kind: MoneyKind) => `money.${kind}`;

/**
 * The requests not confirmed yet, one per kind, in the encrypted store only, so that a restart
 * asks again rather than forgets. Operations run one after another; `clear` starts a new
 * generation, and a write stamped with an older one (of a session since ended) is dropped.
 */
@Injectable({ providedIn: 'root' })
export class PendingMoneyStore {
  private readonly secure = inject(SecureStore);
  private tail: Promise<unknown> = Promise.resolve();
  private generation = 0;

  mark(): number {
    return this.generation;
  }

  keep(entry: PendingMoney, mark = this.generation): Promise<void> {
    return this.quietly('write', async () => {
      if (mark !== this.generation) return;
      await this.secure.set(pendingKey(entry.kind), JSON.stringify(entry));
    });
  }

  async read(kind: MoneyKind): Promise<PendingMoney | null> {
    try {
      return parsePending(kind, await this.enqueue(() => this.secure.get(pendingKey(kind))));
    } catch (err: unknown) {
      console.warn(`money: read of the pending ${kind} failed`, describe(err));
      return null;
    }
  }

  remove(kind: MoneyKind): Promise<void> {
    return this.quietly('removal', () => this.secure.remove(pendingKey(kind)));
  }

  /** Removes every kind; writes of the session before are dropped. */
  clear(): Promise<void> {
    this.generation++;
    return this.quietly('removal', async () => {
      for (const kind of MONEY_KINDS) await this.secure.remove(pendingKey(kind));
    });
  }

  private quietly(what: string, op: () => Promise<void>): Promise<void> {
    return this.enqueue(op).catch((err: unknown) => {
      console.warn(`money: ${what} of a pending request failed`, describe(err));
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function parsePending(kind: MoneyKind, text: string | null): PendingMoney | null {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<PendingMoney> | null;
    if (
      entry?.kind === kind &&
      typeof entry.key === 'string' &&
      typeof entry.owner === 'string' &&
      typeof entry.at === 'number' &&
      'request' in entry
    ) {
      return entry as PendingMoney;
    }
  } catch {
    // an unreadable entry counts as none
  }
  return null;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
