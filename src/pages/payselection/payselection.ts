import { Component, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ImgFallbackDirective } from '../../app/img-fallback.directive';
import { NavigationService } from '../../app/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { NetworkWaitComponent } from '../../kit/network-wait';
import { OfflineSession } from '../../services/offline-session';
import { OneRequestDirective, RequestGuard } from '../../kit/one-request.directive';
import { isOpenableAddress } from '../../platform/external-links';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { PaymentMethod, TopupRequestAnswer } from '../../services/models';

/** Choice of payment method for a top-up, then the payment page in the in-app browser. */
@Component({
  selector: 'page-payselection',
  templateUrl: './payselection.html',
  styleUrl: './payselection.scss',
  imports: [
    SCREEN_IMPORTS,
    NetworkWaitComponent,
    BackHeaderComponent,
    ImgFallbackDirective,
    OneRequestDirective,
  ],
})
export class PayselectionPage {
  protected readonly offline = inject(OfflineSession);
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);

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
    const answer = await this.helper.run(
      this.api.makeTopup(this.amount(), method, this.remark() || undefined),
    );
    if (answer) this.openPayment(answer);
  }

  private openPayment(answer: TopupRequestAnswer): void {
    // Only a web address is opened: anything else (a script address) would run in the app.
    if (!isOpenableAddress(answer.url)) {
      const sorry = this.translate.instant('label.sorry') as string;
      if (typeof answer.url !== 'string' && answer.message) {
        void this.helper.showAlert(sorry, answer.message);
      } else void this.helper.alert('label.sorry', 'info.connection_error');
      return;
    }
    this.url = answer.url;
    this.browser.open(this.url).subscribe(() => void this.paymentClosed());
  }

  /** Whatever happened on the payment page, the top-up is on record: back to tab 1. */
  private async paymentClosed(): Promise<void> {
    await this.navigation.openTabs();
    await this.helper.alert('label.information', 'page.pay.success');
  }
}
