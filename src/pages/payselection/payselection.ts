import { Component, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ImgFallbackDirective } from '../../app/img-fallback.directive';
import { NavigationService } from '../../app/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { HelperProvider } from '../../services/helper';
import { FailureRecord, PaymentMethod, TopupRequestAnswer } from '../../services/models';

/** Choice of payment method for a top-up, then the payment page in the in-app browser. */
@Component({
  selector: 'page-payselection',
  templateUrl: './payselection.html',
  styleUrl: './payselection.scss',
  imports: [SCREEN_IMPORTS, BackHeaderComponent, ImgFallbackDirective],
})
export class PayselectionPage {
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);

  readonly amount = input('');
  readonly remark = input('');
  protected readonly paymentMethods = signal<PaymentMethod[]>([]);
  method = '';
  url = '';

  ionViewDidEnter(): void {
    if (!this.helper.checkNetwork()) return;
    this.helper.showLoading();
    this.api.topupMethod(this.amount()).subscribe({
      next: (answer) => {
        this.helper.hideLoading();
        this.paymentMethods.set(answer.service_fees ?? []);
      },
      error: (failure: FailureRecord) => {
        this.helper.hideLoading();
        void this.helper.parseNativeAlert(failure);
      },
    });
  }

  protected icon(code: string): string {
    return `assets/imgs/payment/${encodeURIComponent(code)}.svg`;
  }

  transfer(method: string): void {
    this.method = method;
    this.helper.showLoading();
    this.api.makeTopup(this.amount(), method, this.remark() || undefined).subscribe({
      next: (answer) => {
        this.helper.hideLoading();
        this.openPayment(answer);
      },
      error: (failure: FailureRecord) => {
        this.helper.hideLoading();
        void this.helper.parseNativeAlert(failure);
      },
    });
  }

  private openPayment(answer: TopupRequestAnswer): void {
    const t = (key: string): string => this.translate.instant(key);
    // Only a web address is opened: anything else (a script address) would run in the app.
    if (typeof answer.url !== 'string' || !/^https?:\/\//i.test(answer.url)) {
      void this.helper.showAlert(t('label.sorry'), answer.message || t('info.connection_error'));
      return;
    }
    this.url = answer.url;
    this.browser.open(this.url).subscribe(() => void this.paymentClosed(t));
  }

  /** Whatever happened on the payment page, the top-up is on record: back to tab 1. */
  private async paymentClosed(t: (key: string) => string): Promise<void> {
    await this.navigation.setRoot('TabsPage');
    await this.helper.showAlert(t('label.information'), t('page.pay.success'));
  }
}
