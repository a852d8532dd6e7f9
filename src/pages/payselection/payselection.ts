import { Component, computed, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ImgFallbackDirective } from '../../kit/img-fallback.directive';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { OneRequestDirective, RequestGuard } from '../../kit/one-request.directive';
import { UnconfirmedNoteComponent } from '../../kit/unconfirmed-note';
import { isOpenableAddress } from '../../platform/external-links';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { PaymentMethod, Topup, TopupRequestAnswer } from '../../core/models';
import { MoneyRequests } from '../../services/money-request';
import { Receipts } from '../../services/receipts';

/** Choice of payment method for a top-up, then the payment page in the in-app browser. */
@Component({
  selector: 'page-payselection',
  templateUrl: './payselection.html',
  styleUrl: './payselection.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    ImgFallbackDirective,
    OneRequestDirective,
    UnconfirmedNoteComponent,
    NetworkWaitComponent,
  ],
})
export class PayselectionPage {
  protected readonly offline = inject(OfflineSession);
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);
  private readonly receipts = inject(Receipts);
  private readonly money = inject(MoneyRequests);
  /** While a top-up request awaits its outcome, no method starts another. */
  protected readonly checking = computed(() => this.money.unconfirmed('topup'));

  readonly amount = input('');
  readonly remark = input('');
  protected readonly paymentMethods = signal<PaymentMethod[]>([]);
  /** One top-up request at a time, whichever method button is tapped. */
  protected readonly methods = new RequestGuard();
  method = '';
  url = '';

  async ionViewDidEnter(): Promise<void> {
    const answer = await this.helper.run(this.api.topupMethod(this.amount()), {
      checkNetwork: true,
    });
    if (answer) this.paymentMethods.set(answer.service_fees ?? []);
  }

  protected icon(code: string): string {
    return `assets/imgs/payment/${encodeURIComponent(code)}.svg`;
  }

  async transfer(method: string): Promise<void> {
    this.method = method;
    const [amount, remark] = [this.amount(), this.remark() || undefined];
    await this.money.send({
      kind: 'topup',
      request: { amount, method, remark },
      send: (key) => this.api.makeTopup(amount, method, remark, key),
      answered: (answer) => this.recorded(answer),
    });
  }

  /**
   * The server's answer to a top-up request: the one place every recorded top-up passes, on to
   * its payment page (also when the customer has left this screen meanwhile).
   */
  private recorded(answer: TopupRequestAnswer): void {
    // Only a web address is opened: anything else (a script address) would run in the app.
    if (!isOpenableAddress(answer.url)) {
      const sorry = this.translate.instant('label.sorry') as string;
      if (typeof answer.url !== 'string' && answer.message) {
        void this.helper.showAlert(sorry, answer.message);
      } else void this.helper.alert('label.sorry', 'info.connection_error');
      return;
    }
    this.url = answer.url;
    this.browser.open(this.url).subscribe(() => void this.paymentClosed(answer.topup?.ref_no));
  }

  /**
   * Whatever happened on the payment page, the top-up is on record: back to tab 1, with its
   * receipt when the server lists it as completed, else the note that it was recorded.
   */
  private async paymentClosed(ref: string | undefined): Promise<void> {
    const completed = ref ? await this.completed(ref) : undefined;
    await this.navigation.openTabs();
    if (!completed) {
      await this.helper.alert('label.information', 'page.pay.success');
      return;
    }
    const method = this.paymentMethods().find((m) => m.method === completed.method);
    await this.receipts.topup(completed, method?.title);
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
