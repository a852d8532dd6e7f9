import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_NAME } from '../platform/app-name';
import { NetworkInfo } from '../platform/network';
import { cfg } from './cfg';
import { provideTranslations } from './translate';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideTranslations(),
    { provide: APP_NAME, useValue: cfg.appName },
    // The first screen checks the network at once: on a phone the first state comes async.
    provideAppInitializer(() => inject(NetworkInfo).ready()),
  ],
};
