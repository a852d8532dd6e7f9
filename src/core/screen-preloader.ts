import { ApplicationRef, InjectionToken, Injectable, inject } from '@angular/core';
import { NavigationService } from './navigation.service';
import type { PageName } from './screens';

/** What preloading waits for before each screen; tests hand in their own. */
export const NETWORK_IDLE = new InjectionToken<() => Promise<void>>('network idle', {
  providedIn: 'root',
  factory: () => {
    const app = inject(ApplicationRef);
    // Stable: no request in flight and no rendering pending; then a moment the browser is idle
    // (or half a second, where an animation leaves it none).
    return () =>
      app.whenStable().then(
        () =>
          new Promise<void>((done) => {
            if (typeof requestIdleCallback === 'function') {
              requestIdleCallback(() => done(), { timeout: 500 });
            } else {
              setTimeout(done, 50);
            }
          }),
      );
  },
});

/** Whatever is queued for idle time: a screen by name, or the dialogs' code. */
export type Preload = PageName | 'dialogs';

/** The screens one tap from the tab container (and the tabs themselves), most likely first. */
export const FROM_TABS: readonly Preload[] = [
  'OrdersPage',
  'WalletPage',
  'CodePage',
  'PhonebillsPage',
  'ProfilePage',
  'dialogs',
  'OrderdetailPage',
  'TransferPage',
  'PromomodalPage',
  'BuyphonebillPage',
  'ReceiptPage',
  'EditprofilePage',
  'ChangepasswordPage',
  'LockscreenPage',
  'ReportPage',
  'PagePage',
];

/** One tap from the signed-out screens (landing, login), then where a sign-in leads. */
export const FROM_SIGNED_OUT: readonly Preload[] = [
  'LoginPage',
  'SignupPage',
  'dialogs',
  'ForgotPage',
  'TabsPage',
  'OrdersPage',
];

/**
 * Loads the code of the screens a customer may open next while the network has nothing else to
 * do, one at a time, so that a tap rarely waits for a chunk and never competes with a screen's
 * own requests. A failed load is silent; opening the screen tries again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly navigation = inject(NavigationService);
  private readonly idle = inject(NETWORK_IDLE);
  private readonly queue: Preload[] = [];
  private readonly done = new Set<Preload>();
  private running = false;

  /** Queues `items` behind any queued before; each is loaded once the network is idle. */
  whenIdle(items: readonly Preload[]): void {
    for (const item of items) {
      if (!this.done.has(item) && !this.queue.includes(item)) this.queue.push(item);
    }
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        await this.idle();
        await (item === 'dialogs'
          ? this.navigation.preloadDialogs()
          : this.navigation.preload(item));
        this.done.add(item);
      }
    } catch (err: unknown) {
      console.warn('preload: stopped', err);
    } finally {
      this.running = false;
    }
  }
}
