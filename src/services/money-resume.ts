import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { NavigationService } from '../core/navigation.service';
import { CancelAnswer, PhonebillAnswer, Topup, TopupRequestAnswer } from '../core/models';
import { isOpenableAddress } from '../platform/external-links';
import { InAppBrowser } from '../platform/in-app-browser';
import { hasRecord } from './answer-record';
import { ApiServiceProvider } from './api.service';
import { HelperProvider } from './helper';
import { MoneyCall, MoneyRequests } from './money-request';
import { MONEY_KINDS, PendingMoney, PendingMoneyStore } from './pending-money';
import { Receipts } from './receipts';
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
  private readonly helper = inject(HelperProvider);
  private readonly receipts = inject(Receipts);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);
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
          (answer) => this.purchased(answer),
        );
      }
      case 'topup': {
        const r = entry.request as TopupRequest;
        return this.made(
          mark,
          entry,
          (key) => this.api.makeTopup(r.amount, r.method, r.remark, key),
          (answer) => this.recorded(answer),
        );
      }
      case 'cancel': {
        const id = entry.request as number | string;
        return this.made(
          mark,
          entry,
          (key) => this.api.cancelTransaction(id, key),
          (answer) => this.cancelled(answer),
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

  /** As the purchase screen tells it: the receipt, then the list of purchases. */
  private async purchased(answer: PhonebillAnswer): Promise<void> {
    const record = hasRecord(answer.phonebill) ? answer.phonebill : null;
    if (!record) {
      await this.helper.alert('label.sorry', 'page.phonebills.buy_phonebill.failed');
      return;
    }
    await this.receipts.airtime(record);
    await this.navigation.openTabs(4);
  }

  /** As the payment screen tells it: the payment page, then the receipt once completed. */
  private async recorded(answer: TopupRequestAnswer): Promise<void> {
    if (!isOpenableAddress(answer.url)) {
      const sorry = this.translate.instant('label.sorry') as string;
      if (typeof answer.url !== 'string' && answer.message) {
        await this.helper.showAlert(sorry, answer.message);
      } else await this.helper.alert('label.sorry', 'info.connection_error');
      return;
    }
    await firstValueFrom(this.browser.open(answer.url), { defaultValue: undefined });
    const ref = answer.topup?.ref_no;
    const completed = ref ? await this.completed(ref) : undefined;
    await this.navigation.openTabs();
    if (completed) await this.receipts.topup(completed);
    else await this.helper.alert('label.information', 'page.pay.success');
  }

  private async completed(ref: string): Promise<Topup | undefined> {
    try {
      const list = await firstValueFrom(this.api.getTopup(1));
      return list?.topups?.data?.find((topup) => topup.ref_no === ref);
    } catch {
      return undefined;
    }
  }

  /** As the codes screen tells it; Ok opens the codes tab afresh. */
  private async cancelled(answer: CancelAnswer): Promise<void> {
    if (hasRecord(answer.transaction)) {
      await this.helper.alert(
        'label.information',
        'page.pendingtransactions.revork.success',
        'TabsPage',
        3,
      );
    } else {
      await this.helper.alert('label.information', 'page.pendingtransactions.revork.failed');
    }
  }
}
