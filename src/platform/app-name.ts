import { InjectionToken } from '@angular/core';

/**
 * The app's display name, for the adapters that show or register it (the browser's app info,
 * the fingerprint credential). The app's configuration provides it; the adapters read no
 * configuration of their own.
 */
export const APP_NAME = new InjectionToken<string>('APP_NAME');
