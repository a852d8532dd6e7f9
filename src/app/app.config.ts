import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { APP_NAME } from '../platform/app-name';
import { isNativePlatform } from '../platform/native';
import { NetworkInfo } from '../platform/network';
import { cfg } from '../core/cfg';
import { LAZY_MONEY_RESUME } from '../services/lazy-services';
import { SESSION_STARTED } from '../services/session-start';
import { sessionTokenInterceptor } from '../services/session-token';
import { provideConnectionAlert } from './connection-alert';
import { provideIonic } from './ionic';
import { provideScreens } from './pages';
import { provideTranslations } from '../core/translate';
import { provideWarmStart } from './warm-start';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Server requests carry the session token the holder keeps.
    provideHttpClient(withFetch(), withInterceptors([sessionTokenInterceptor])),
    // The back key is the app's own (`BackKey`), so Ionic's handling of it stays off.
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: false }),
    provideTranslations(),
    provideScreens(),
    provideConnectionAlert(),
    { provide: APP_NAME, useValue: cfg.appName },
    // The first screen checks the network at once: on a phone the first state comes async.
    provideAppInitializer(() => inject(NetworkInfo).ready()),
    provideWarmStart(),
    // Its code loads with the first signed-in session, not with the first screen.
    {
      provide: SESSION_STARTED,
      useFactory: () => {
        const resume = inject(LAZY_MONEY_RESUME);
        return (mobile: string) =>
          void resume.get().then(
            (money) => money.resume(mobile),
            (err: unknown) => console.warn('money: resume not loaded', err),
          );
      },
    },
    // The installed browser app opens offline from its cache; a phone carries its files already.
    // Registered once the first screen is idle, so it never competes with the first load.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
};
