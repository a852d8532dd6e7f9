import { InjectionToken } from '@angular/core';
import { Credentials } from '../core/models';

/** The answer to the login the start script sent: status 0 when none came. */
export interface StartLoginAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** The login the start script (`src/start.js`) sent before the app's code had loaded. */
export interface StartLogin {
  /** Settles once the login has been sent, or once it is known that none will be. */
  readonly ready: Promise<void>;
  /**
   * Its answer, for the first caller whose credentials are the ones it sent; null when it sent
   * none (or other credentials), so the caller sends its own.
   */
  take(body: Credentials): Promise<StartLoginAnswer | null>;
  /** Transactions page 1, asked with the login's token on its answer; null when not asked. */
  takeFirstPage(): Promise<StartLoginAnswer | null>;
}

/** The longest the app's start waits for the start script (a store that never answers). */
const READY_WAIT_MS = 1000;

function startScript(): StartLogin | null {
  return (globalThis as { kavoStartLogin?: StartLogin }).kavoStartLogin ?? null;
}

/** Settles when the start script's login has left (or none will), at most `READY_WAIT_MS` on. */
export function startLoginReady(): Promise<void> {
  const ready = startScript()?.ready;
  if (!ready) return Promise.resolve();
  return Promise.race([
    ready.catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, READY_WAIT_MS)),
  ]);
}

export const START_LOGIN = new InjectionToken<StartLogin | null>('start login', {
  providedIn: 'root',
  factory: startScript,
});
