import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True when running as the installed app with the phone's services; false in a browser. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => isNativePlatform(),
});

/** The same answer before any injector exists (the app's providers are chosen by it). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
