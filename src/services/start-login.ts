import { InjectionToken } from '@angular/core';
import { Credentials } from './models';

/** The answer to the login the start script sent: status 0 when none came. */
export interface StartLoginAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** The login the start script (`src/start.js`) sent before the app's code had loaded. */
export interface StartLogin {
  /**
   * Its answer, for the first caller whose credentials are the ones it sent; null when it sent
   * none (or other credentials), so the caller sends its own.
   */
  take(body: Credentials): Promise<StartLoginAnswer | null>;
}

export const START_LOGIN = new InjectionToken<StartLogin | null>('start login', {
  providedIn: 'root',
  factory: () => (globalThis as { kavoStartLogin?: StartLogin }).kavoStartLogin ?? null,
});
