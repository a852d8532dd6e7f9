import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavigationService } from '../core/navigation.service';
import { CancelAnswer, PhonebillAnswer, Topup, TopupRequestAnswer } from '../core/models';
import { isOpenableAddress } from '../platform/external-links';
import { InAppBrowser } from '../platform/in-app-browser';
import { hasRecord } from './answer-record';
import { ApiServiceProvider } from './api.service';
import { HelperProvider } from './helper';
import { Receipts } from './receipts';

/**
 * How the server's answer to each money request is told, the same from its screen and from a
 * request asked again after a restart, when the screen is gone.
 */
@Injectable({ providedIn: 'root' })
export class MoneyOutcomes {
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);
  private readonly receipts = inject(Receipts);

  /**
   * An airtime purchase: its receipt, then the list of purchases (loaded afresh); "Sorry" for
   * an answer without a record. `whileShown` runs once the receipt or alert is up.
   */
  async purchased(answer: PhonebillAnswer, whileShown?: () => Promise<unknown>): Promise<void> {
    const record = hasRecord(answer.phonebill) ? answer.phonebill : null;
    const shown = record
      ? this.receipts.airtime(record).then(() => this.navigation.openTabs(4))
      : this.helper.alert('label.sorry', 'page.phonebills.buy_phonebill.failed');
    await whileShown?.();
    await shown;
  }

  /**
   * A top-up request's answer: on to its payment page, and once that closes back to tab 1 with
   * the receipt. Returns the address opened, or undefined when there is none to open.
   * `methodTitle` names a method code on the receipt.
   */
  recorded(
    answer: TopupRequestAnswer,
    methodTitle: (method: string) => string | undefined = () => undefined,
  ): string | undefined {
    // Only a web address is opened: anything else (a script address) would run in the app.
    if (!isOpenableAddress(answer.url)) {
      const sorry = this.translate.instant('label.sorry') as string;
      if (typeof answer.url !== 'string' && answer.message) {
        void this.helper.showAlert(sorry, answer.message);
      } else void this.helper.alert('label.sorry', 'info.connection_error');
      return undefined;
    }
    const ref = answer.topup?.ref_no;
    this.browser.open(answer.url).subscribe(() => void this.paymentClosed(ref, methodTitle));
    return answer.url;
  }

  /** A cancellation's answer; Ok opens a new tab container on the codes tab, which loads afresh. */
  async cancelled(answer: CancelAnswer): Promise<void> {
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

  /**
   * Whatever happened on the payment page, the top-up is on record: back to tab 1, with its
   * receipt when the server lists it as completed, else the note that it was recorded.
   */
  private async paymentClosed(
    ref: string | undefined,
    methodTitle: (method: string) => string | undefined,
  ): Promise<void> {
    const completed = ref ? await this.completed(ref) : undefined;
    await this.navigation.openTabs();
    if (!completed) {
      await this.helper.alert('label.information', 'page.pay.success');
      return;
    }
    await this.receipts.topup(completed, methodTitle(completed.method) ?? completed.method);
  }

  /** The completed top-up with this reference, if the newest page of them holds it. */
  private async completed(ref: string): Promise<Topup | undefined> {
    try {
      const list = await firstValueFrom(this.api.getTopup(1));
      return list?.topups?.data?.find((topup) => topup.ref_no === ref);
    } catch {
      // No verdict: the customer reads that the top-up was recorded, as without a reference.
      return undefined;
    }
  }
}
