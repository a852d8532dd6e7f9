import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_MODE } from '../app/cfg';
import { NavigationService } from '../app/navigation.service';
import { PageName } from '../app/pages';
import { NetworkInfo } from '../platform/network';
import { FontDetectServicesProvider } from './font-detect';
import { FailureRecord, ServerAnswer } from './models';

export type FontClass = 'unicode' | 'zawgyi';

/** Network check, the single loading indicator, alerts and toasts, font choice. */
@Injectable({ providedIn: 'root' })
export class HelperProvider {
  private readonly network = inject(NetworkInfo);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly fonts = inject(FontDetectServicesProvider);

  readonly mode = inject(BUILD_MODE);
  networkType: string | null = null;
  private loading?: HTMLIonLoadingElement;
  private loadingGeneration = 0;

  constructor() {
    this.network.changes.subscribe((status) => (this.networkType = status.connectionType));
  }

  /** True when a server call may be made; otherwise shows the connection-error toast. */
  checkNetwork(): boolean {
    if (this.mode === 'local') return true;
    this.networkType = this.network.connectionType();
    if (!this.networkType || this.networkType === 'none') {
      void this.toast(this.translate.instant('info.connection_error'));
      return false;
    }
    return true;
  }

  getFontType(text: string | null | undefined): FontClass {
    const found = this.fonts.fontDetect(text, 'unicode');
    return found === 'zawgyi' ? 'zawgyi' : 'unicode';
  }

  showLoading(): void {
    const generation = this.loadingGeneration;
    void this.loadings
      .create({
        spinner: 'dots',
        message: this.translate.instant('info.please_wait'),
        cssClass: ['app-loading', 'unicode'],
      })
      .then(async (indicator) => {
        // A hide that came while the indicator was being created wins: it is never shown.
        if (generation !== this.loadingGeneration) {
          indicator.remove();
          return;
        }
        // An overlapping show replaces the indicator in front rather than stacking a second one.
        this.loading?.dismiss().catch(() => undefined);
        this.loading = indicator;
        await indicator.present();
      });
  }

  hideLoading(): void {
    this.loadingGeneration++;
    const shown = this.loading;
    this.loading = undefined;
    shown?.dismiss().catch(() => undefined);
  }

  /** Shows a server answer or failure record: "Information"/"Sorry" with its message. */
  parseNativeAlert(answer: ServerAnswer | FailureRecord, page?: PageName, tab = 1): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    if (answer && typeof answer.message === 'string') {
      const title = answer.success === true ? t('label.information') : t('label.sorry');
      return this.showAlert(title, answer.message, page, tab);
    }
    return this.showAlert(t('info.no_internet'), t('info.connection_error'), page, tab);
  }

  /** One "Ok" button; after it is dismissed, optionally replaces the root with `page`. */
  async showAlert(title: string, message: string, page?: PageName, tab = 1): Promise<void> {
    // Texts are set as plain text (never markup) and styled bold in the unicode font.
    const alert = await this.alerts.create({
      header: title,
      subHeader: message,
      cssClass: ['app-alert', 'unicode'],
      buttons: [{ text: 'Ok', role: 'cancel' }],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
    if (page) await this.navigation.setRoot(page, { Page: tab });
  }

  toast(message: string, duration = 3000): Promise<void> {
    return this.toasts
      .create({ message, duration, position: 'bottom', cssClass: 'unicode' })
      .then((t) => t.present());
  }
}
