import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NATIVE_PLATFORM } from './native';

/** The phone's status bar, splash screen and keyboard, set up once the platform is ready. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new CapacitorSystemUi() : new WebSystemUi()),
})
export abstract class SystemUi {
  /**
   * Status bar over the content in dark-on-light text, splash screen hidden, keyboard without
   * accessory bar and without scrolling the view. Never fails: a call the phone lacks is skipped.
   */
  abstract prepare(): Promise<void>;
}

class CapacitorSystemUi extends SystemUi {
  async prepare(): Promise<void> {
    // Each call stands alone: Android has no accessory bar or keyboard scroll setting, for one.
    await Promise.all([
      quietly('status bar overlay', () => StatusBar.setOverlaysWebView({ overlay: true })),
      quietly('status bar style', () => StatusBar.setStyle({ style: Style.Light })),
      quietly('splash screen', () => SplashScreen.hide()),
      quietly('keyboard bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false })),
      quietly('keyboard scroll', () => Keyboard.setScroll({ isDisabled: true })),
    ]);
  }
}

/** A browser has none of these. */
class WebSystemUi extends SystemUi {
  async prepare(): Promise<void> {
    return undefined;
  }
}

async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (err: unknown) {
    console.warn(`system ui: ${what} skipped`, err instanceof Error ? err.message : err);
  }
}
