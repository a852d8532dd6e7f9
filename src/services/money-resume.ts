import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiServiceProvider } from './api.service';
import { MoneyOutcomes } from './money-outcomes';
import { MoneyCall, MoneyRequests } from './money-request';
import { MONEY_KINDS, PendingMoney, PendingMoneyStore } from './pending-money';
import { StartLock } from './start-lock';

interface AirtimeRequest {
  amount: string;
  mobile: string;
  remark: string;
}

interface TopupRequest {
  amount: number | string;
  method: string;
  remark?: string;
}

/**
 * The requests kept "not confirmed" when the app last ran, asked again once a session of the
 * same customer is signed in: each kind with its sender made from the kept request (the call its
 * screen makes) and its outcome told without the screen, after the start's lock screen.
 */
@Injectable({ providedIn: 'root' })
export class MoneyResume {
  private readonly money = inject(MoneyRequests);
  private readonly store = inject(PendingMoneyStore);
  private readonly api = inject(ApiServiceProvider);
  private readonly outcomes = inject(MoneyOutcomes);
  private readonly lock = inject(StartLock);

  /** Asks again what the session of `mobile` left unconfirmed; another customer's goes unsent. */
  async resume(mobile: string): Promise<void> {
    const mark = this.store.mark();
    for (const kind of MONEY_KINDS) {
      const entry = await this.store.read(kind);
      if (!entry) continue;
      // Logged out (or refused) meanwhile: the store has been cleared for the next customer.
      if (mark !== this.store.mark()) return;
      if (!mobile || entry.owner !== mobile) {
        void this.store.remove(kind);
        continue;
      }
      this.money.resume(this.call(mark, entry), entry.key);
    }
  }

  /** The kept request's call, as its screen makes it. */
  private call(mark: number, entry: PendingMoney): MoneyCall<unknown> {
    switch (entry.kind) {
      case 'airtime': {
        const r = entry.request as AirtimeRequest;
        return this.made(
          mark,
          entry,
          (key) => this.api.makePhonebill(r.amount, r.mobile, r.remark, key),
          (answer) => this.outcomes.purchased(answer),
        );
      }
      case 'topup': {
        const r = entry.request as TopupRequest;
        return this.made(
          mark,
          entry,
          (key) => this.api.makeTopup(r.amount, r.method, r.remark, key),
          async (answer) => void this.outcomes.recorded(answer),
        );
      }
      case 'cancel': {
        const id = entry.request as number | string;
        return this.made(
          mark,
          entry,
          (key) => this.api.cancelTransaction(id, key),
          (answer) => this.outcomes.cancelled(answer),
        );
      }
    }
  }

  private made<T>(
    mark: number,
    entry: PendingMoney,
    send: (key: string) => Observable<T>,
    told: (answer: T) => Promise<void>,
  ): MoneyCall<unknown> {
    const call: MoneyCall<T> = {
      kind: entry.kind,
      request: entry.request,
      send,
      answered: async (answer) => {
        await this.lock.open();
        // Signed out behind the lock (the fourth wrong PIN): not for whoever comes next.
        if (mark !== this.store.mark()) return;
        await told(answer);
      },
    };
    return call as MoneyCall<unknown>;
  }
}
