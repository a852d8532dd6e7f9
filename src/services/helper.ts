import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { BUILD_MODE } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { NetworkInfo } from '../platform/network';
import { mayCallServer } from './connectivity';
import { asFailure } from './failure';
import { FontDetectServicesProvider } from './font-detect';
import { FailureRecord, ServerAnswer } from '../core/models';
import { toastAnchor } from './toast-anchor';

export type FontClass = 'unicode' | 'zawgyi';

/** The screen an alert may lead to once dismissed: the tab container, on a given tab. */
export type AlertRedirect = 'TabsPage';

export interface RunOptions {
  /** Ask `checkNetwork` first; without a network nothing is sent and the run gives nothing. */
  checkNetwork?: boolean;
  /** Show the loading indicator while the request is out (default true). */
  indicator?: boolean;
}

/**
 * Network check, the single loading indicator, alerts, confirmations and toasts, font choice, and
 * the runner of a single request. Nothing here rejects: an overlay that cannot be shown is logged.
 */
@Injectable({ providedIn: 'root' })
export class HelperProvider {
  private readonly network = inject(NetworkInfo);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly fonts = inject(FontDetectServicesProvider);
  private readonly document = inject(DOCUMENT);

  readonly mode = inject(BUILD_MODE);
  networkType: string | null = null;
  private loading?: HTMLIonLoadingElement;
  private loadingGeneration = 0;
  /** Whether a request is waiting behind the indicator (set at once, unlike `loading`). */
  private waiting = false;
  /** The network-loss toast on screen, which a connection alert takes the place of. */
  private lostNotice?: Promise<HTMLIonToastElement | undefined>;
  /** Settles once the last hidden indicator is off the screen. */
  private hiding: Promise<void> = Promise.resolve();

  constructor() {
    this.network.changes.subscribe((status) => (this.networkType = status.connectionType));
  }

  /** True when a server call may be made; otherwise shows the connection-error toast. */
  checkNetwork(): boolean {
    if (this.mode === 'local') return true;
    this.networkType = this.network.connectionType();
    if (!mayCallServer(this.mode, this.networkType)) {
      void this.notify('info.connection_error');
      return false;
    }
    return true;
  }

  getFontType(text: string | null | undefined): FontClass {
    const found = this.fonts.fontDetect(text, 'unicode');
    return found === 'zawgyi' ? 'zawgyi' : 'unicode';
  }

  /**
   * Sends one request the usual way: the network check if asked for, the loading indicator
   * around it, and a failure shown with `parseNativeAlert`. Resolves with the answer, or with
   * nothing (no network, or a failure already shown); never rejects. Every screen request goes
   * through here, except the account service's yes/no operations, which keep their own rule.
   */
  async run<T>(request$: Observable<T>, options: RunOptions = {}): Promise<T | undefined> {
    if (options.checkNetwork && !this.checkNetwork()) return undefined;
    const indicator = options.indicator ?? true;
    if (indicator) this.showLoading();
    let answer: T;
    try {
      answer = await firstValueFrom(request$);
    } catch (err: unknown) {
      if (indicator) this.hideLoading();
      void this.parseNativeAlert(asFailure(err));
      return undefined;
    }
    if (indicator) this.hideLoading();
    return answer;
  }

  showLoading(): void {
    this.waiting = true;
    const generation = this.loadingGeneration;
    this.loadings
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
      })
      .catch((err: unknown) => console.warn('feedback: loading indicator not shown', err));
  }

  hideLoading(): void {
    this.waiting = false;
    this.loadingGeneration++;
    const shown = this.loading;
    this.loading = undefined;
    if (shown) {
      this.hiding = shown.dismiss().then(
        () => undefined,
        () => undefined,
      );
    }
  }

  /** Shows a server answer or failure record: "Information"/"Sorry" with its message. */
  parseNativeAlert(
    answer: ServerAnswer | FailureRecord,
    page?: AlertRedirect,
    tab = 1,
  ): Promise<void> {
    if (answer && typeof answer.message === 'string') {
      const title = answer.success === true ? 'label.information' : 'label.sorry';
      return this.showAlert(this.t(title), answer.message, page, tab);
    }
    void this.lostNotice?.then((toast) => toast?.dismiss().catch(() => undefined));
    return this.alert('info.no_internet', 'info.connection_error', page, tab);
  }

  /**
   * The notice of a lost network: one message per failure. While a request waits behind the
   * indicator it says nothing (the request tells its own outcome, and one that succeeds needs
   * no word); a connection alert that follows takes its place.
   */
  connectionLost(): Promise<void> {
    if (this.waiting) return Promise.resolve();
    const notice = this.makeToast(this.t('info.connection_error'), 3000);
    this.lostNotice = notice;
    void notice.then((toast) =>
      toast?.onDidDismiss().then(() => {
        if (this.lostNotice === notice) this.lostNotice = undefined;
      }),
    );
    return notice.then(() => undefined);
  }

  /** `showAlert` with two catalog texts. */
  alert(titleKey: string, messageKey: string, page?: AlertRedirect, tab = 1): Promise<void> {
    return this.showAlert(this.t(titleKey), this.t(messageKey), page, tab);
  }

  /**
   * One "Ok" button; after it is dismissed, optionally a new tab container on tab `tab`. Resolves
   * once dismissed (and the new root shown).
   */
  async showAlert(title: string, message: string, page?: AlertRedirect, tab = 1): Promise<void> {
    if ((await this.notice(title, message)) && page) await this.navigation.openTabs(tab);
  }

  /**
   * An alert of texts as given with one button (`button` is its caption, "Ok" unless a screen
   * has a fixed one; English in every language). `lang` marks the language of fixed texts that
   * stay as written in every language. Resolves once dismissed: true, or false when it could not
   * be shown.
   */
  async notice(title: string, message: string, button = 'Ok', lang?: 'en'): Promise<boolean> {
    try {
      const alert = await this.createAlert({
        ...(lang ? { htmlAttributes: { lang } } : {}),
        header: title,
        subHeader: message,
        buttons: [{ text: button, role: 'cancel', htmlAttributes: { lang: 'en' } }],
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
      return true;
    } catch (err: unknown) {
      console.warn('feedback: alert not shown', err);
      return false;
    }
  }

  /** A "No"/"Yes" question of two catalog texts: true for "Yes", false for "No" or a tap beside. */
  confirm(titleKey: string, messageKey: string): Promise<boolean> {
    return this.ask(this.t(titleKey), this.t(messageKey));
  }

  /**
   * `confirm` with texts as given (a message that names a number, say); `yesKey` and `noKey`
   * name the buttons when "Yes" and "No" would not answer the question.
   */
  async ask(
    title: string,
    message: string,
    yesKey = 'info.yes',
    noKey = 'info.no',
  ): Promise<boolean> {
    try {
      const alert = await this.createAlert({
        header: title,
        message,
        buttons: [
          { text: this.t(noKey), role: 'cancel' },
          { text: this.t(yesKey), role: 'confirm' },
        ],
      });
      await alert.present();
      // The answer is acted on as the dialog starts to close, as a button handler would.
      return (await alert.onWillDismiss()).role === 'confirm';
    } catch (err: unknown) {
      console.warn('feedback: confirmation not shown', err);
      return false;
    }
  }

  /** A toast of one catalog text. */
  notify(key: string, duration = 3000): Promise<void> {
    return this.toast(this.t(key), duration);
  }

  /**
   * A toast of a text as given, above the tab bar or footer in front, so that it covers none of
   * their controls; taps go through it to what is under it.
   */
  async toast(message: string, duration = 3000): Promise<void> {
    await this.makeToast(message, duration);
  }

  private async makeToast(
    message: string,
    duration: number,
  ): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await this.toasts.create({
        message,
        duration,
        position: 'bottom',
        positionAnchor: toastAnchor(this.document),
        cssClass: ['unicode', 'app-toast'],
      });
      await toast.present();
      return toast;
    } catch (err: unknown) {
      console.warn('feedback: toast not shown', err);
      return undefined;
    }
  }

  /**
   * Texts are set as plain text (never markup) and styled bold in the unicode font. An indicator
   * that is being hidden goes first: it would otherwise be drawn over the alert while it fades.
   */
  private async createAlert(
    options: Parameters<AlertController['create']>[0],
  ): Promise<HTMLIonAlertElement> {
    await this.hiding;
    return this.alerts.create({ ...options, cssClass: ['app-alert', 'unicode'] });
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
