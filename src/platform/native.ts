import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True when running as the installed app with the phone's services; false in a browser. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});
