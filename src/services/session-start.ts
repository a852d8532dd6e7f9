import { InjectionToken } from '@angular/core';

/**
 * Told once a sign-in has made a session ready (a login, the automatic one at start, or the one
 * that lands after an offline start), with the customer's mobile number. The shell provides it.
 */
export const SESSION_STARTED = new InjectionToken<(mobile: string) => void>('session started', {
  providedIn: 'root',
  factory: () => () => undefined,
});
