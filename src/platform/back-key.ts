import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { NATIVE_PLATFORM } from './native';

/** Within this time after the warning, a second back press on a root screen leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** What a back press acts on, from the top: overlays, then the stack in front. */
export interface BackTargets {
  /** Closes the overlay on top (alert, action sheet, popover, dialog, side menu); false if none. */
  closeOverlay(): Promise<boolean>;
  /** Pops the stack in front (the shown tab's, else the main one); false on a root screen. */
  pop(): Promise<boolean>;
  /** Tells the customer that another press leaves the app. */
  warnExit(): void;
}

export type BackOutcome = 'overlay' | 'pop' | 'held' | 'warn' | 'exit' | 'none';

/**
 * The back key: Android's hardware back button on a phone, the browser's Back in a browser. Each
 * press closes the top overlay, else pops the stack in front, else (on a root screen) warns and
 * leaves the app at a second press within `EXIT_WINDOW_MS`, where the platform can be left.
 * A screen that must not be backed out of (the lock screen at start) holds the key: overlays over
 * it still close, and nothing else happens. Presses are handled one after the other, each once
 * the one before has finished.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorBackKey() : new WebBackKey(window, window.history),
})
export abstract class BackKey {
  private targets?: BackTargets;
  private warnedAt = -Infinity;
  private queue: Promise<unknown> = Promise.resolve();
  private holds = 0;

  private readonly now: () => number;

  protected constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** Gives the key what it acts on; presses before that do nothing. */
  attach(targets: BackTargets): void {
    this.targets = targets;
  }

  /** Keeps presses from popping or leaving until the returned release is called (once). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** Notes that a screen was pushed or a dialog opened, so the platform's back leads to it. */
  abstract mark(): void;

  /** One press of the key; resolves with what it did. */
  press(): Promise<BackOutcome> {
    const handled = this.queue.then(() => this.handle());
    this.queue = handled.catch(() => undefined);
    return handled;
  }

  /** Whether the app can be left from here (a browser tab cannot be closed by the page). */
  protected abstract readonly canExit: boolean;

  protected abstract exit(): void;

  private async handle(): Promise<BackOutcome> {
    const targets = this.targets;
    if (!targets) return 'none';
    try {
      if (await targets.closeOverlay()) return 'overlay';
      if (this.holds > 0) return 'held';
      if (await targets.pop()) return 'pop';
    } catch (err: unknown) {
      console.warn('back: press not handled', err);
      return 'none';
    }
    if (!this.canExit) return 'none';
    if (this.now() - this.warnedAt <= EXIT_WINDOW_MS) {
      this.warnedAt = -Infinity;
      this.exit();
      return 'exit';
    }
    this.warnedAt = this.now();
    targets.warnExit();
    return 'warn';
  }
}

/** The part of the app plugin used here. */
export type BackPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/** On a phone: the hardware back button (its listener replaces the web view's own going back). */
export class CapacitorBackKey extends BackKey {
  protected readonly canExit = true;

  constructor(
    private readonly plugin: BackPlugin = App,
    now?: () => number,
  ) {
    super(now);
    plugin
      .addListener('backButton', () => void this.press())
      .catch((err: unknown) => console.warn('back: no back button', err));
  }

  mark(): void {
    // The phone's back button has no history of its own.
  }

  protected exit(): void {
    this.plugin.exitApp().catch((err: unknown) => console.warn('back: exit failed', err));
  }
}

/** History state of the entries this key adds; the page's own entry has none. */
interface BackEntry {
  appBack: number;
}

function isBackEntry(state: unknown): state is BackEntry {
  return typeof state === 'object' && state !== null && 'appBack' in state;
}

/**
 * In a browser: every push and dialog adds a history entry at the same address, and Back (a
 * `popstate`) is a press. One entry always stays above the page's own, so that Back never
 * leaves the app; a reload opens the same address as before.
 */
export class WebBackKey extends BackKey {
  protected readonly canExit = false;
  private entries = 0;

  constructor(
    target: Pick<Window, 'addEventListener'>,
    private readonly history: Pick<History, 'pushState' | 'state'>,
    now?: () => number,
  ) {
    super(now);
    if (!isBackEntry(history.state)) this.add();
    // A browser may skip, on its own Back, entries added before the customer touched the page:
    // one more is added at the first touch or key.
    let touched = false;
    const touch = () => {
      if (touched) return;
      touched = true;
      this.add();
    };
    target.addEventListener('pointerdown', touch, { capture: true, once: true });
    target.addEventListener('keydown', touch, { capture: true, once: true });
    target.addEventListener('popstate', (event) => {
      void this.press();
      // Back reached the page's own entry: the next Back must find one of the app's again.
      if (!isBackEntry((event as PopStateEvent).state)) this.add();
    });
  }

  mark(): void {
    this.add();
  }

  protected exit(): void {
    // A page cannot close its browser tab.
  }

  private add(): void {
    this.history.pushState({ appBack: ++this.entries } satisfies BackEntry, '');
  }
}
