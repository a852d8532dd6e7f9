import {
  provideHttpClient,
  withFetch,
  ɵREQUESTS_CONTRIBUTE_TO_STABILITY as REQUESTS_CONTRIBUTE_TO_STABILITY,
} from '@angular/common/http';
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
import { cfg } from './cfg';
import { provideIonic } from './ionic';
import { provideTranslations } from './translate';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // What an answer changes reaches the screens through signals, which schedule their own check;
    // counted as pending work, every answer (the customer reload every 6 s among them) would also
    // schedule a check of the whole app and a frame.
    { provide: REQUESTS_CONTRIBUTE_TO_STABILITY, useValue: false },
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideTranslations(),
    { provide: APP_NAME, useValue: cfg.appName },
    // The first screen checks the network at once: on a phone the first state comes async.
    provideAppInitializer(() => inject(NetworkInfo).ready()),
    // The installed browser app opens offline from its cache; a phone carries its files already.
    // Registered once the first screen is idle, so it never competes with the first load.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
};
