import { Injectable, inject } from '@angular/core';
import { Subscription, firstValueFrom, interval } from 'rxjs';
import { cfg } from '../core/cfg';
import { Customer, LoginAnswer, RefreshAnswer } from '../core/models';
import { NavigationService } from '../core/navigation.service';
import { AppState } from '../platform/app-state';
import { AccountMessages, textOf } from './account-message';
import { EventsService } from './events.service';
import { asFailure } from './failure';
import { KeptState } from './kept-state';
import { OfflineSession } from './offline-session';
import { RestClient } from './rest-client';
import { RELOAD_PAUSE_MS, refreshPeriod } from './session-refresh';
import { StoreKey } from './storage.service';

/** What logout removes; the mobile number, push id, language and flags stay. */
/**
 * What a session leaves in the stores, secrets first: they are gone before the lock flag goes,
 * so that an app closed mid-way never starts unlocked with the password still stored.
 */
const SECRET_KEYS: readonly StoreKey[] = ['id_token', 'locked_code', 'password'];
const SESSION_KEYS: readonly StoreKey[] = ['user', 'locked', 'pin_attempts'];

export type Fetched = { ok: true; customer: Customer } | { ok: false; refused: boolean };

type Renewal = 'renewed' | 'refused' | 'unanswered';

/**
 * The signed-in session's background work: the customer reload loop (one fetch, a pause, the
 * next; held while the app is in the background), the token refresh timer of the token's
 * lifetime, the quiet renewal of a refused token, and the session's end.
 */
@Injectable({ providedIn: 'root' })
export class SessionLoop extends RestClient {
  private readonly events = inject(EventsService);
  private readonly appState = inject(AppState);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptState);
  private readonly offline = inject(OfflineSession);
  private readonly messages = inject(AccountMessages);

  private refreshSubscription?: Subscription;
  private reloadWait?: ReturnType<typeof setTimeout>;
  private refreshRetry?: ReturnType<typeof setTimeout>;
  /** The reload loop's next pass waits for the app to come to the front. */
  private reloadHeld = false;
  /** Bumped whenever the background work stops, so answers of an ended session are dropped. */
  private session = 0;

  constructor() {
    super();
    this.appState.changes.subscribe((front) => (front ? this.resumeReload() : this.holdReload()));
  }

  /** Starts the customer reload loop and the token refresh timer, replacing any running ones. */
  scheduleRefresh(): void {
    this.unscheduleRefresh();
    this.customerupdate();
    this.events.publish('customer:updated');
    this.timeRefresh(this.token.value());
  }

  customerupdate(): void {
    this.events.subscribe('customer:updated', this.reloadCustomer);
  }

  unscheduleRefresh(): void {
    this.session++;
    this.events.unsubscribe('customer:updated');
    if (this.reloadWait !== undefined) clearTimeout(this.reloadWait);
    this.reloadWait = undefined;
    this.reloadHeld = false;
    this.clearRefreshRetry();
    this.refreshSubscription?.unsubscribe();
    this.refreshSubscription = undefined;
  }

  /** Ends the session locally: the background work stops, the token and stored session go. */
  end(): Promise<void> {
    this.unscheduleRefresh();
    this.offline.end();
    this.token.clear();
    const kept = this.kept.forget();
    const secrets = Promise.all(SECRET_KEYS.map((key) => this.storage.remove(key)));
    return secrets
      .then(() => Promise.all(SESSION_KEYS.map((key) => this.storage.remove(key))))
      .then(() => kept)
      .catch((err: unknown) => console.warn('account: session not fully removed', err));
  }

  /** The end, then the login screen as the only screen. */
  async signOut(): Promise<void> {
    // The login screen reads the stores: it comes once they hold nothing of the session.
    await this.end();
    await this.navigation.setRoot('LoginPage');
  }

  /** One customer fetch; `token`, when given, becomes the session's token first. */
  async fetchCustomer(token?: string): Promise<Fetched> {
    if (token !== undefined) this.token.refreshHeader(token);
    try {
      const customer = await firstValueFrom(
        this.getJson<Customer>(this.address(cfg.user.authenticate)),
      );
      return { ok: true, customer };
    } catch (failure: unknown) {
      return { ok: false, refused: asFailure(failure).refused === true };
    }
  }

  /**
   * Exchanges the stored token for a new one; the server's refusal ends the session. Without the
   * server's verdict (no answer, or an answer that is neither a token nor a refusal) the session
   * stays and the exchange is tried again after the reload pause.
   */
  async getNewJwt(): Promise<void> {
    const session = this.session;
    this.clearRefreshRetry();
    const token = await this.storage.get<string>('id_token');
    let answer: RefreshAnswer;
    try {
      answer = await this.exchange(token);
    } catch (failure: unknown) {
      if (session !== this.session) return;
      const record = asFailure(failure);
      if (!record.refused && record.success !== false) {
        console.warn('account: token exchange without a verdict, tried again');
        this.refreshRetry = setTimeout(() => void this.getNewJwt(), RELOAD_PAUSE_MS);
        return;
      }
      if (await this.renewedAfterRefusal(session)) return;
      await this.end();
      this.messages.alert('label.sorry', this.messages.failureMessage(failure, token));
      this.pushLogin();
      return;
    }
    if (session !== this.session) return;
    if (answer?.success === true && typeof answer.token === 'string') {
      this.takeToken(answer.token);
      return;
    }
    if (await this.renewedAfterRefusal(session)) return;
    await this.end();
    this.messages.alert('label.information', textOf(answer?.message));
    this.pushLogin();
  }

  private exchange(token: string | null): Promise<RefreshAnswer> {
    return firstValueFrom(
      this.getJson<RefreshAnswer>(this.address(cfg.user.refresh, [], { token: String(token) })),
    );
  }

  /**
   * A refused exchange: the stored credentials are tried before the session ends. True when the
   * session goes on (signed in again, or no verdict: tried again after the pause, or ended).
   */
  private async renewedAfterRefusal(session: number): Promise<boolean> {
    const again = await this.signInQuietly();
    if (session !== this.session) return true;
    if (again === 'unanswered') {
      this.refreshRetry = setTimeout(() => void this.getNewJwt(), RELOAD_PAUSE_MS);
    }
    return again !== 'refused';
  }

  private clearRefreshRetry(): void {
    if (this.refreshRetry !== undefined) clearTimeout(this.refreshRetry);
    this.refreshRetry = undefined;
  }

  /** The refresh timer, one lifetime of `token` apart, replacing the running one. */
  private timeRefresh(token: string | null): void {
    this.refreshSubscription?.unsubscribe();
    this.refreshSubscription = undefined;
    const period = refreshPeriod(token);
    if (period !== null) {
      this.refreshSubscription = interval(period).subscribe(() => void this.getNewJwt());
    }
  }

  private readonly reloadCustomer = (): void => void this.reloadOnce();

  /** One pass of the reload loop: fetch, store, pause, publish the next pass. */
  private async reloadOnce(): Promise<void> {
    const session = this.session;
    const fetched = await this.fetchCustomer();
    // A fetch sent before a logout or a new login belongs to no running loop.
    if (session !== this.session) return;
    // Only the server's refusal ends the session. No answer (the network gone for a moment, a
    // gateway's or the service worker's stand-in) or an answer without a record is no verdict:
    // the stored record stays and the next pass asks again.
    if (!fetched.ok && !fetched.refused) {
      this.nextPass(RELOAD_PAUSE_MS);
      return;
    }
    // A token that ran out while the phone was offline is renewed before the refusal counts.
    if (!fetched.ok) {
      const renewed = await this.renewSession();
      if (session !== this.session) return;
      if (renewed !== 'refused') {
        this.nextPass(renewed === 'renewed' ? 0 : RELOAD_PAUSE_MS);
        return;
      }
      await this.signOut();
      await this.storage.set('user', false);
      return;
    }
    void this.kept.keep('customer', fetched.customer);
    await this.storage.set('user', fetched.customer);
    if (session !== this.session) return;
    if (!this.appState.inFront()) {
      this.reloadHeld = true;
      return;
    }
    this.nextPass(RELOAD_PAUSE_MS);
  }

  private nextPass(pause: number): void {
    this.reloadWait = setTimeout(() => {
      this.reloadWait = undefined;
      this.events.publish('customer:updated');
    }, pause);
  }

  /**
   * After the server refused the session's token: the token exchanged within the server's grace,
   * else a sign-in with the stored credentials, both without a word to the customer. `refused`
   * only when the server refused both; `unanswered` when either got no verdict.
   */
  private async renewSession(): Promise<Renewal> {
    const token = await this.storage.get<string>('id_token');
    try {
      const answer = await this.exchange(token);
      if (answer?.success === true && typeof answer.token === 'string') {
        this.takeToken(answer.token);
        return 'renewed';
      }
    } catch (failure: unknown) {
      const record = asFailure(failure);
      if (!record.refused && record.success !== false) return 'unanswered';
    }
    return this.signInQuietly();
  }

  /**
   * The stored credentials sent again, without a word to the customer and within the running
   * session: the loop and its pause go on, the refresh timer restarts with the new token's
   * lifetime. (The landing's `signInAgain` starts a session instead.)
   */
  private async signInQuietly(): Promise<Renewal> {
    const stored = await this.storage.storedCredentials();
    if (!stored.mobile || !stored.password) return 'refused';
    try {
      const answer = await firstValueFrom(
        this.postJson<LoginAnswer>(this.address(cfg.user.login), stored),
      );
      if (typeof answer?.token !== 'string') return 'unanswered';
      void this.storage.set('user', answer.customer);
      this.takeToken(answer.token);
      this.timeRefresh(answer.token);
      return 'renewed';
    } catch (failure: unknown) {
      const record = asFailure(failure);
      return record.unanswered || typeof record.message !== 'string' ? 'unanswered' : 'refused';
    }
  }

  private takeToken(token: string): void {
    void this.storage.set('id_token', token);
    this.token.refreshHeader(token);
  }

  /** In the background nothing shows the record: the pause in progress ends the loop for now. */
  private holdReload(): void {
    if (this.reloadWait === undefined) return;
    clearTimeout(this.reloadWait);
    this.reloadWait = undefined;
    this.reloadHeld = true;
  }

  /** Back in front, a held loop fetches at once. */
  private resumeReload(): void {
    if (!this.reloadHeld) return;
    this.reloadHeld = false;
    this.events.publish('customer:updated');
  }

  private pushLogin(): void {
    void this.navigation.pushMain('LoginPage');
  }
}
