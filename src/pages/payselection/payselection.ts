import { Component, computed, inject, input, signal } from '@angular/core';
import { ImgFallbackDirective } from '../../kit/img-fallback.directive';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { OneRequestDirective, RequestGuard } from '../../kit/one-request.directive';
import { UnconfirmedNoteComponent } from '../../kit/unconfirmed-note';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { PaymentMethod, TopupRequestAnswer } from '../../core/models';
import { MoneyOutcomes } from '../../services/money-outcomes';
import { MoneyRequests } from '../../services/money-request';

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
  private readonly money = inject(MoneyRequests);
  private readonly outcomes = inject(MoneyOutcomes);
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
    // A failed request leaves the list as it was, while an answer without `service_fees` empties
    // it.
    if (answer) this.paymentMethods.set(answer.service_fees ?? []);
  }

  /**
   * The code comes from the server, so it is encoded to stay one file name: `mpu` gives
   * `assets/imgs/payment/mpu.svg`, and a slash would become `%2F` instead of a folder.
   */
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
    const opened = this.outcomes.recorded(
      answer,
      (code) => this.paymentMethods().find((m) => m.method === code)?.title,
    );
    if (opened) this.url = opened;
  }
}
