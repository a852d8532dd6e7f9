import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { NavigationService } from '../../core/navigation.service';
import { BUILD_MODE } from '../../core/cfg';
import { FROM_SIGNED_OUT, ScreenPreloader } from '../../core/screen-preloader';
import { LockscreenParams } from '../../core/screens';
import { LanguageSwitchComponent } from '../../kit/language-switch';
import { DeepLinks } from '../../platform/deep-links';
import { NetworkInfo } from '../../platform/network';
import type { AuthService } from '../../services/auth.service';
import { mayCallServer } from '../../services/connectivity';
import type { HelperProvider } from '../../services/helper';
import type { KeptState } from '../../services/kept-state';
import {
  LAZY_AUTH,
  LAZY_HELPER,
  LAZY_KEPT_STATE,
  LAZY_OFFLINE_SESSION,
} from '../../services/lazy-services';
import type { OfflineSession } from '../../services/offline-session';
import { Credentials } from '../../core/models';
import { StartLock } from '../../services/start-lock';
import { StorageService } from '../../services/storage.service';

interface StartServices {
  auth: AuthService;
  helper: HelperProvider;
  kept: KeptState;
  offline: OfflineSession;
}

/** Wrong PINs at start beyond this many sign the customer out. */
const ALLOWED_WRONG_PINS = 3;

/**
 * The length of this list also decides which slide counts as the last one for the button text.
 */
const SLIDES = [
  { text: 'page.landing.step1', picture: 'assets/imgs/landing/recharge.svg' },
  { text: 'page.landing.step2', picture: 'assets/imgs/landing/coupons.svg' },
  { text: 'page.landing.step3', picture: 'assets/imgs/landing/report.svg' },
] as const;

/**
 * The first screen of every start: intro slides in front, and behind them the decision where the
 * customer belongs (automatic sign-in, lock screen, deep link, or the login screen).
 */
@Component({
  selector: 'page-landing',
  templateUrl: './landing.html',
  styleUrl: './landing.scss',
  imports: [IonContent, IonButton, TranslatePipe, LanguageSwitchComponent],
})
export class LandingPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly startLock = inject(StartLock);
  private readonly lazy = {
    auth: inject(LAZY_AUTH),
    helper: inject(LAZY_HELPER),
    kept: inject(LAZY_KEPT_STATE),
    offline: inject(LAZY_OFFLINE_SESSION),
  };
  private readonly network = inject(NetworkInfo);
  private readonly mode = inject(BUILD_MODE);
  private readonly navigation = inject(NavigationService);
  private readonly preloader = inject(ScreenPreloader);
  private readonly translate = inject(TranslateService);
  private readonly deepLinks = inject(DeepLinks);
  private readonly destroyRef = inject(DestroyRef);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  /**
   * Empty until `readStore` has filled it; `decide` passes it to the sign-in as it stands.
   */
  userData: Credentials = { mobile: '', password: '', pushid: null };
  thetoken = '';
  locked = false;
  locked_code = '';

  protected readonly slides = SLIDES;
  protected readonly currentIndex = signal(0);
  /**
   * With three slides, indexes 0 and 1 show 'button.get_started' and index 2 shows
   * 'button.continue'.
   */
  protected readonly buttonText = computed(() =>
    this.currentIndex() < SLIDES.length - 1 ? 'button.get_started' : 'button.continue',
  );

  /** The automatic sign-in behind the lock screen: whether the tabs may open. */
  private signing: Promise<boolean> = Promise.resolve(false);
  /** One lock screen per start, however it is reached. */
  private lockShown = false;

  /** Settles once the start decision has been taken. */
  protected decided?: Promise<void>;

  ngOnInit(): void {
    // The store answers in the order asked, so these reads land before the decision reads.
    this.readStore();
    // A failure is logged and not passed on, so `decided` settles in that case too and the slides
    // stay usable.
    this.decided = this.decide().catch((err: unknown) =>
      console.warn('landing: start decision failed', err),
    );
  }

  /** The slide button: to the tabs with a session, else (once and for good) past the slides. */
  loginorhome(): void {
    if (this.locked && this.thetoken) {
      void this.services().then(
        (s) => this.showLock(s.auth, s.helper),
        (err: unknown) => console.warn('landing: account services not loaded', err),
      );
      return;
    }
    if (this.thetoken) {
      void this.navigation.openTabs(1);
      return;
    }
    void this.storage.set('skip', 1);
    void this.navigation.setRoot('LoginPage');
  }

  protected slideChanged(): void {
    const track = this.track()?.nativeElement;
    // A track that is not laid out has width 0, and dividing by it would give no usable index.
    if (!track || !track.clientWidth) return;
    // Rounds to the nearest slide: at a width of 360, a scroll position of 500 gives 1.39 and so
    // slide 1, while 560 gives 1.56 and so slide 2.
    this.currentIndex.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  protected showSlide(index: number): void {
    const track = this.track()?.nativeElement;
    // Sets only the scroll position. `currentIndex` is left to `slideChanged`, which works it out
    // from where the track stands.
    track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  private readStore(): void {
    void this.storage.storedCredentials().then((stored) => (this.userData = stored));
    // The lock is known before the token: the slide button never sees a token without it.
    void this.storage.get('locked').then((v) => (this.locked = !!v));
    void this.storage
      .get('locked_code')
      .then((v) => (this.locked_code = v == null ? '' : String(v)));
    void this.storage.getText('id_token').then((token) => (this.thetoken = token));
  }

  private async decide(): Promise<void> {
    const skip = await this.storage.get('skip');
    const token = await this.storage.get('id_token');
    // The account and feedback code is fetched only when the decision needs it: a session to
    // resume, or no network to report.
    const services =
      token || !mayCallServer(this.mode, this.network.connectionType())
        ? await this.services().catch((err: unknown) => {
            console.warn('landing: account services not loaded', err);
            return undefined;
          })
        : undefined;
    if (services) {
      const { auth, helper } = services;
      const kept = !!token && !!(await services.kept.read('customer'));
      if (token && this.locked) {
        // The PIN first, whatever the sign-in meets: no answer or a refusal leads through the
        // lock screen, never around it to the tabs or to a login screen.
        this.signing = kept
          ? this.signInOnKeptState(services).then((to) => to === 'tabs')
          : this.reachable(helper.checkNetwork())
            ? auth.login(this.userData)
            : Promise.resolve(false);
        this.showLock(auth, helper);
        return;
      }
      if (kept) {
        await this.startOnKeptState(services);
        return;
      }
      if (helper.checkNetwork() && token) {
        if (!(await auth.login(this.userData))) {
          void services.kept.forget();
          void this.navigation.setRoot('LoginPage');
          // No answer has had its alert already: one message, and not a false "expired".
          if (auth.loginRefused) void helper.notify('info.expired');
          this.preloader.whenIdle(FROM_SIGNED_OUT);
          return;
        }
        this.resume();
        return;
      }
    }
    if (skip) void this.navigation.setRoot('LoginPage');
    this.preloader.whenIdle(FROM_SIGNED_OUT);
  }

  private resume(): void {
    this.deepLinks
      .route(this.navigation.route('TabsPage', 'Page'))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((link) => {
        void this.navigation.openTabs(link.matched ? parseInt(link.params['Page'], 10) : 1);
      });
  }

  /** A stored session with a kept state and no lock: the tabs, or the login screen after a refusal. */
  private async startOnKeptState(services: StartServices): Promise<void> {
    const outcome = await this.signInOnKeptState(services);
    if (outcome === 'tabs') {
      this.resume();
      return;
    }
    void this.navigation.setRoot('LoginPage');
    // An error answer has had its alert already: one message, and not a false "expired".
    if (outcome === 'refused') void services.helper.notify('info.expired');
    this.preloader.whenIdle(FROM_SIGNED_OUT);
  }

  /**
   * The automatic sign-in over a kept state: the tabs once signed in, or when it gets no answer
   * (or the phone reports no network): then they open on the kept state and the sign-in is tried
   * again in the background. A refusal takes the kept state with it; an error answer that is no
   * refusal keeps it. No network alert here: the offline banner tells it.
   */
  private async signInOnKeptState({
    auth,
    helper,
    kept,
    offline,
  }: StartServices): Promise<'tabs' | 'refused' | 'failed'> {
    const reachable = mayCallServer(this.mode, this.network.connectionType());
    const outcome = reachable ? await auth.signInAgain(this.userData, 'start') : 'unanswered';
    if (outcome === 'refused') void kept.forget();
    if (outcome === 'refused' || outcome === 'failed') return outcome;
    if (outcome === 'unanswered') {
      const credentials = this.userData;
      offline.begin({
        attempt: () => auth.signInAgain(credentials, 'background'),
        refused: () => {
          void kept.forget();
          void this.navigation.setRoot('LoginPage');
          void helper.notify('info.expired');
          this.preloader.whenIdle(FROM_SIGNED_OUT);
        },
      });
    }
    return 'tabs';
  }

  /** The account and feedback services, loaded once; a failed load is tried again. */
  private async services(): Promise<StartServices> {
    const { auth, helper, kept, offline } = this.lazy;
    const [a, h, k, o] = await Promise.all([auth.get(), helper.get(), kept.get(), offline.get()]);
    return { auth: a, helper: h, kept: k, offline: o };
  }

  /** Without a link (a local build's check always passes) the sign-in is not tried: one message. */
  private reachable(checked: boolean): boolean {
    return checked && this.network.connectionType() !== 'none';
  }

  private showLock(auth: AuthService, helper: HelperProvider): void {
    if (this.lockShown) return;
    this.lockShown = true;
    this.startLock.set(true);
    void this.navigation.pushMain('LockscreenPage', this.lockParams(auth, helper));
  }

  private lockParams(auth: AuthService, helper: HelperProvider): LockscreenParams {
    return {
      code: this.locked_code,
      start: true,
      touchId: true,
      ACDelbuttons: true,
      passcodeLabel: 'Please Enter PIN',
      onCorrect: () => void this.unlocked(auth, helper),
      onWrong: () => void this.wrongPin(auth, helper),
    };
  }

  /**
   * The right PIN: the tabs once signed in. A sign-in that got no answer or was refused is
   * tried once more; failing again, the login screen (its password not prefilled under the lock).
   */
  private async unlocked(auth: AuthService, helper: HelperProvider): Promise<void> {
    await this.storage.remove('pin_attempts');
    this.startLock.set(false);
    const again = () => this.reachable(helper.checkNetwork()) && auth.login(this.userData);
    if ((await this.signing) || (await again())) {
      await this.navigation.openTabs(1);
      return;
    }
    await this.navigation.setRoot('LoginPage');
  }

  /**
   * Wrong PINs count in the secure store across starts, so that a restart gives no fresh
   * guesses: the fourth in a row, over any number of starts, signs out.
   */
  private async wrongPin(auth: AuthService, helper: HelperProvider): Promise<void> {
    const before = await this.storage.get('pin_attempts');
    const attempt = (typeof before === 'number' && before > 0 ? before : 0) + 1;
    await this.storage.set('pin_attempts', attempt);
    if (attempt > ALLOWED_WRONG_PINS) {
      await auth.signOut();
      // Signed out: nothing of that session is told when the next one passes.
      this.startLock.set(false);
      return;
    }
    void helper.toast(`${attempt}${this.translate.instant('info.wrong_passcode')}`);
  }
}
