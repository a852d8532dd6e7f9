import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subscriber } from 'rxjs';
import { NATIVE_PLATFORM } from './native';

export type InAppBrowserEvent = 'exit';

/**
 * The in-app browser over the app. `open` shows the address when subscribed and reports `exit`
 * once, when the customer closes it, then completes. A browser that cannot be opened counts as
 * closed at once, so the caller's flow still ends. Unsubscribing stops watching; the browser is
 * never closed from here.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorInAppBrowser() : new WebInAppBrowser(window),
})
export abstract class InAppBrowser {
  abstract open(url: string): Observable<InAppBrowserEvent>;
}

function exitOnce(subscriber: Subscriber<InAppBrowserEvent>): void {
  if (subscriber.closed) return;
  subscriber.next('exit');
  subscriber.complete();
}

class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string): Observable<InAppBrowserEvent> {
    return new Observable((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      const release = () => void handle?.remove().catch(() => undefined);
      Browser.addListener('browserFinished', () => exitOnce(subscriber))
        .then((h) => {
          handle = h;
          if (subscriber.closed) return release();
          return Browser.open({ url, windowName: '_self' });
        })
        .catch(() => exitOnce(subscriber));
      return release;
    });
  }
}

export class WebInAppBrowser extends InAppBrowser {
  constructor(
    private readonly win: Window,
    private readonly pollMs = 400,
  ) {
    super();
  }

  open(url: string): Observable<InAppBrowserEvent> {
    return new Observable((subscriber) => {
      const popup = this.win.open('', 'kavo-payment', 'popup,width=420,height=760');
      if (!popup) {
        exitOnce(subscriber);
        return undefined;
      }
      // Cut the link back while the pop-up is still blank, so the payment page gets no handle
      // on the app's window; a reused pop-up already on another site refuses, which is harmless.
      try {
        popup.opener = null;
      } catch {
        // cross-origin: keep going
      }
      popup.location.href = url;
      // Browsers report no closing event for another window; its `closed` flag is watched.
      const timer = this.win.setInterval(() => {
        if (popup.closed) exitOnce(subscriber);
      }, this.pollMs);
      return () => this.win.clearInterval(timer);
    });
  }
}
