import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import type { PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { NATIVE_PLATFORM } from './native';

/** What the push service reports after registration. */
export type PushEvent =
  /** The subscriber id of this installation, at start and whenever the subscription changes. */
  | { kind: 'subscriber'; id: string }
  /** A notification that arrived while the app is in front; the app shows it itself. */
  | { kind: 'foreground'; title: string; body: string };

/** Registration with the push-notification service under the app's id. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new OneSignalPush() : new WebPush()),
})
export abstract class PushNotifications {
  /** Registers on subscription; the events run as long as the app. */
  abstract register(appId: string): Observable<PushEvent>;
}

/** The push client hosted by the Capacitor shell; loaded only on a device. */
class OneSignalPush extends PushNotifications {
  register(appId: string): Observable<PushEvent> {
    return new Observable<PushEvent>((subscriber) => {
      import('onesignal-cordova-plugin')
        .then(({ default: oneSignal }) => {
          if (subscriber.closed) return;
          oneSignal.initialize(appId);
          oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
            // Shown by the app as an alert instead of the system banner.
            event.preventDefault();
            const note = event.getNotification();
            subscriber.next({ kind: 'foreground', title: note.title ?? '', body: note.body ?? '' });
          });
          const subscription = oneSignal.User.pushSubscription;
          subscription.addEventListener('change', (state: PushSubscriptionChangedState) => {
            if (state.current.id) subscriber.next({ kind: 'subscriber', id: state.current.id });
          });
          void subscription.getIdAsync().then(
            (id) => id && subscriber.next({ kind: 'subscriber', id }),
            () => undefined,
          );
          return oneSignal.Notifications.requestPermission(false);
        })
        .catch((err: unknown) => subscriber.error(err));
    });
  }
}

/** A browser has no push registration; no subscriber id is ever stored. */
class WebPush extends PushNotifications {
  register(): Observable<PushEvent> {
    return EMPTY;
  }
}
