import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  Signal,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { NetworkInfo } from '../platform/network';
import { PushNotifications } from '../platform/push';
import { SystemUi } from '../platform/system-ui';
import { CustomerService } from '../services/customer.service';
import type { HelperProvider } from '../services/helper';
import { LanguageService } from '../services/language.service';
import { LAZY_AUTH, LAZY_HELPER } from '../services/lazy-services';
import { Customer } from '../core/models';
import { StorageService } from '../services/storage.service';
import { cfg } from '../core/cfg';
import { nameOverlays } from './overlay-names';
import { BackNavigation } from './back-navigation';
import { NavigationService } from '../core/navigation.service';
import { ShellNav } from './shell-nav';
import type { PageName } from '../core/screens';

export interface MenuEntry {
  /** Picture of the entry, drawn in the menu's colour. */
  icon: string;
  /** Catalog key of the entry's title. */
  key?: string;
  /** A title shown as it stands (the language switch). */
  text?: Signal<string>;
  run: () => void;
}

const icon = (name: string) => `svg/${name}.svg`;

/** The menu's entries drawn in one task while it waits to be opened. */
const ENTRIES_PER_STEP = 3;

/**
 * The root of the running app: the main navigation stack, the side menu between the app's areas,
 * and the start-up of the phone's services, push registration and language.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    ShellNav,
    TranslatePipe,
  ],
  // The main stack's `ion-nav` is Ionic's element with a directive of the shell's own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements AfterViewInit {
  /**
   * The feedback and account services are chunks of their own, so that the first screen paints
   * without them; the shell fetches them when the browser is idle after the first screen.
   */
  private readonly helper = inject(LAZY_HELPER);
  private readonly auth = inject(LAZY_AUTH);
  private readonly doc = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly back = inject(BackNavigation);
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SystemUi);
  private readonly push = inject(PushNotifications);
  private readonly network = inject(NetworkInfo);
  private readonly storage = inject(StorageService);
  private readonly customers = inject(CustomerService);
  private readonly language = inject(LanguageService);
  private readonly nav = viewChild.required(ShellNav);

  readonly rootPage: PageName = 'LandingPage';
  readonly pushId = cfg.pushId;
  /** The menu header's record; no name after a logout or a lost session. */
  readonly customer = computed<Partial<Customer>>(() => this.customers.record() ?? {});
  /**
   * Nobody reaches the menu before a customer record is stored (a sign-in); it is drawn once the
   * browser is idle after that, its entries a few at a time, so that it never holds up the first
   * signed-in screen.
   */
  protected readonly menuWanted = signal(false);
  /** How many of the menu's entries are drawn. */
  private readonly drawnEntries = signal(0);
  protected readonly shownEntries = computed(() => this.entries.slice(0, this.drawnEntries()));
  /** The language switch offers the other language, by its own name. */
  protected readonly languageEntry = computed(() => `Change ${this.language.changeLanguage()}`);

  /**
   * A chosen entry runs and the menu closes. Ionic ignores a close asked for while the menu is
   * still sliding (a quick tap on a slow phone), which would leave it open over the screen the
   * entry opened: the close is asked for again once the slide has ended.
   */
  protected pick(entry: MenuEntry): void {
    entry.run();
    void this.closeMenu();
  }

  private async closeMenu(): Promise<void> {
    const menu = this.doc.querySelector('ion-menu');
    if (!menu) return;
    for (let tries = 0; tries < 3; tries++) {
      if ((await menu.close()) || !menu.classList.contains('show-menu')) return;
      await new Promise<void>((slid) => {
        const done = () => {
          menu.removeEventListener('ionDidOpen', done);
          menu.removeEventListener('ionDidClose', done);
          slid();
        };
        menu.addEventListener('ionDidOpen', done);
        menu.addEventListener('ionDidClose', done);
      });
    }
  }

  protected readonly entries: readonly MenuEntry[] = [
    {
      key: 'page.app.my_transactions',
      icon: icon('basket-outline'),
      run: () => this.myTransactions(),
    },
    { key: 'page.app.topup_history', icon: icon('cash-outline'), run: () => this.topupHistory() },
    { key: 'page.app.topup_codes', icon: icon('card-outline'), run: () => this.topupCodes() },
    {
      key: 'page.app.mobile_topup',
      icon: icon('phone-portrait-outline'),
      run: () => this.topupMobiles(),
    },
    {
      key: 'page.app.report',
      icon: icon('repeat-outline'),
      run: () => this.report(),
    },
    {
      key: 'page.app.faqs',
      icon: icon('help-circle-outline'),
      run: () => this.faqs(),
    },
    {
      key: 'page.app.tncs',
      icon: icon('file-tray-full-outline'),
      run: () => this.tncs(),
    },
    { text: this.languageEntry, icon: icon('cog-outline'), run: () => this.myLanguage() },
    { key: 'page.app.logout', icon: icon('log-out-outline'), run: () => void this.showConfirm() },
  ];

  constructor() {
    const signedIn = effect(() => {
      if (this.customers.record() === null) return;
      signedIn.destroy();
      void this.drawMenu();
    });
  }

  private async drawMenu(): Promise<void> {
    await idleMoment();
    this.menuWanted.set(true);
    while (this.drawnEntries() < this.entries.length) {
      await idleMoment();
      this.drawnEntries.update((n) => n + ENTRIES_PER_STEP);
    }
  }

  /** A menu opened before all its entries are drawn shows them all. */
  protected drawAllEntries(): void {
    this.drawnEntries.set(this.entries.length);
  }

  ngAfterViewInit(): void {
    nameOverlays(this.doc);
    this.navigation.attachMain(this.nav().element);
    this.back.start(this.doc);
    // Once the first screen is up: a lost network must still get its toast.
    void this.navigation
      .setRoot(this.rootPage)
      .then(() =>
        whenIdle(() =>
          Promise.all([this.helper.get(), this.auth.get()]).catch((err: unknown) =>
            console.warn('shell: services not loaded', err),
          ),
        ),
      );
    this.network.changes.pipe(filter((status) => !status.connected)).subscribe({
      next: () => void this.connectionLost(),
      error: (err: unknown) => console.warn('shell: network notices failed', err),
    });
    // Opened without a network (the installed app, from its cache): say so at once.
    if (this.network.connectionType() === 'none') void this.connectionLost();
    void this.platform.ready().then(() => this.initializeApp());
    void this.language.restore();
  }

  myTransactions(): void {
    void this.navigation.openTabs(1);
  }

  topupHistory(): void {
    void this.navigation.openTabs(2);
  }

  topupCodes(): void {
    void this.navigation.openTabs(3);
  }

  topupMobiles(): void {
    void this.navigation.openTabs(4);
  }

  report(): void {
    void this.navigation.pushMain('ReportPage');
  }

  faqs(): void {
    void this.navigation.pushMain('PagePage', { Page: 'faqs' });
  }

  tncs(): void {
    void this.navigation.pushMain('PagePage', { Page: 'tncs' });
  }

  myLanguage(): void {
    void this.language.switchLanguage();
  }

  /** Logout after a "Yes"; "No" leaves everything as it is. */
  async showConfirm(): Promise<void> {
    try {
      const [helper, auth] = await Promise.all([this.helper.get(), this.auth.get()]);
      if (await helper.confirm('page.logout.title', 'page.logout.confirm')) await auth.signOut();
    } catch (err: unknown) {
      console.warn('shell: logout not offered', err);
    }
  }

  private async initializeApp(): Promise<void> {
    await this.systemUi.prepare();
    this.push.register(this.pushId).subscribe({
      next: (event) => {
        if (event.kind === 'subscriber') void this.storage.set('userPushId', event.id);
        else void this.feedback((helper) => helper.showAlert(event.title, event.body));
      },
      error: (err: unknown) => console.warn('shell: push registration failed', err),
    });
  }

  private connectionLost(): Promise<void> {
    return this.feedback((helper) => helper.connectionLost());
  }

  private async feedback(show: (helper: HelperProvider) => Promise<void>): Promise<void> {
    try {
      await show(await this.helper.get());
    } catch (err: unknown) {
      console.warn('shell: feedback not shown', err);
    }
  }
}

/** A moment the browser is idle (at most a second away), or a moment later where it tells none. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Runs `task` once the next frame is painted and the browser is idle (a moment later where
 * there is no idle notice), so that it never competes with the first screen.
 */
function whenIdle(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 0);
    }),
  );
}
