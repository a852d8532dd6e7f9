import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription, filter, merge } from 'rxjs';
import { AppState } from '../platform/app-state';
import { NetworkInfo } from '../platform/network';

/**
 * How an automatic sign-in ended: `refused` is the server's refusal of the stored credentials
 * (401/403); `failed` another error answer; no answer leaves the stored session as it was.
 */
export type SignInOutcome = 'signed-in' | 'refused' | 'failed' | 'unanswered';

/** Pause between sign-in attempts while no network event comes. */
export const OFFLINE_RETRY_MS = 10_000;

export interface OfflineStart {
  /** One quiet sign-in with the stored credentials. */
  attempt(): Promise<SignInOutcome>;
  /** The server refused the stored session. */
  refused(): void;
}

/**
 * A session opened on the kept state because the automatic sign-in got no answer. While it
 * runs the app shows what was kept, with nothing that needs the server, and signs in again by
 * itself: when the phone reports a network, when the app comes to the front, and every
 * `OFFLINE_RETRY_MS`. `resumed` tells the screens once the sign-in has landed.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSession {
  private readonly network = inject(NetworkInfo);
  private readonly appState = inject(AppState);
  private readonly running = signal(false);
  private readonly linkDown = signal(this.network.connectionType() === 'none');
  private readonly resumedSubject = new Subject<void>();
  private start?: OfflineStart;
  private triggers?: Subscription;
  private retry?: ReturnType<typeof setTimeout>;
  private trying = false;

  /** True while the app runs on the kept state, not signed in. */
  readonly active = this.running.asReadonly();
  /** Whether money actions wait: no session with the server, or the phone reports no network. */
  readonly waitsForNetwork = computed(() => this.running() || this.linkDown());
  /** Emits once the automatic sign-in has landed after an offline start. */
  readonly resumed: Observable<void> = this.resumedSubject.asObservable();

  constructor() {
    const changes = this.network.changes.subscribe((s) =>
      this.linkDown.set(s.connectionType === 'none'),
    );
    // A phone tells the type it starts with a moment later, without a change.
    void this.network.ready().then(() => {
      if (this.network.connectionType() === 'none') this.linkDown.set(true);
    });
    inject(DestroyRef).onDestroy(() => {
      changes.unsubscribe();
      this.end();
    });
  }

  /** Runs the app on the kept state until `start.attempt` signs in or is refused. */
  begin(start: OfflineStart): void {
    this.end();
    this.start = start;
    this.running.set(true);
    this.triggers = merge(
      this.network.changes.pipe(filter((s) => s.connected && s.connectionType !== 'none')),
      this.appState.changes.pipe(filter((front) => front)),
    ).subscribe(() => void this.tryNow());
    this.schedule();
  }

  /** Stops the attempts (a logout, a sign-in made by hand). */
  end(): void {
    this.triggers?.unsubscribe();
    this.triggers = undefined;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.start = undefined;
    this.running.set(false);
  }

  private schedule(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.tryNow();
    }, OFFLINE_RETRY_MS);
  }

  private async tryNow(): Promise<void> {
    const start = this.start;
    if (!start || this.trying) return;
    this.trying = true;
    let outcome: SignInOutcome;
    try {
      outcome = await start.attempt();
    } catch (err: unknown) {
      console.warn('offline: sign-in attempt failed', err instanceof Error ? err.name : err);
      outcome = 'unanswered';
    } finally {
      this.trying = false;
    }
    // Ended meanwhile (a logout), or begun anew.
    if (start !== this.start) return;
    // An error that is no refusal (a server fault, a portal's page) is no verdict either.
    if (outcome === 'unanswered' || outcome === 'failed') {
      this.schedule();
      return;
    }
    this.end();
    if (outcome === 'signed-in') this.resumedSubject.next();
    else start.refused();
  }
}
