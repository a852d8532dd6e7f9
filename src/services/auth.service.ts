import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom, from, interval, switchMap } from 'rxjs';
import { cfg } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { AppState } from '../platform/app-state';
import { ApiServiceProvider } from './api.service';
import { EventsService } from './events.service';
import { asFailure } from './failure';
import { HelperProvider } from './helper';
import { KeptState } from './kept-state';
import {
  Credentials,
  Customer,
  FailureRecord,
  LoginAnswer,
  PasswordChange,
  RefreshAnswer,
  ServerAnswer,
  SignupRecord,
} from '../core/models';
import { OfflineSession, SignInOutcome } from './offline-session';
import { RestClient } from './rest-client';
import { RELOAD_PAUSE_MS, refreshPeriod, withoutToken } from './session-refresh';
import { START_LOGIN } from './start-login';
import { StoreKey } from './storage.service';

/** What logout removes; the mobile number, push id, language and flags stay. */
const SESSION_KEYS: readonly StoreKey[] = [
  'user',
  'id_token',
  'locked',
  'locked_code',
  'password',
  'pin_attempts',
];

interface YesNoOptions {
  indicator: boolean;
  /** Failures shown in the "Sorry" alert; the others pass silently. */
  alertOn: (failure: FailureRecord) => boolean;
}

const ANY_FAILURE = () => true;

type Fetched = { ok: true; customer: Customer } | { ok: false; refused: boolean };

/**
 * The customer's account and session: sign-up, verification, reset, login and logout, the
 * customer record, and the session's background work (token refresh timer, customer reload).
 *
 * Its yes/no operations keep their own alert rule rather than the request runner's: a failure is
 * titled "Sorry" with the server's `message`, else the raw error text (the connection-error text
 * when nothing came back). The profile update and password change are plain result streams, for
 * the screens to run with `HelperProvider.run` and its `parseNativeAlert` rule.
 */
@Injectable({ providedIn: 'root' })
export class AuthService extends RestClient {
  private readonly api = inject(ApiServiceProvider);
  private readonly helper = inject(HelperProvider);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventsService);
  private readonly appState = inject(AppState);
  private readonly startLogin = inject(START_LOGIN);
  private readonly kept = inject(KeptState);
  private readonly offline = inject(OfflineSession);

  idToken = '';
  uuid: string | null = null;
  /** Whether the last failed login was the server's refusal, not a missing answer. */
  loginRefused = false;
  refreshSubscription?: Subscription;
  private reloadWait?: ReturnType<typeof setTimeout>;
  private refreshRetry?: ReturnType<typeof setTimeout>;
  /** The reload loop's next pass waits for the app to come to the front. */
  private reloadHeld = false;
  private tokenReplaced = false;
  /** Bumped whenever the background work stops, so answers of an ended session are dropped. */
  private session = 0;

  constructor() {
    super();
    void this.storage.get<string>('uuid').then((uuid) => (this.uuid ??= uuid));
    this.appState.changes.subscribe((front) => (front ? this.resumeReload() : this.holdReload()));
  }

  protected override onStoredToken(token: string | null): void {
    super.onStoredToken(token);
    if (!this.tokenReplaced && token) this.idToken = token;
  }

  register(record: SignupRecord): Promise<boolean> {
    return this.yesNo(
      this.postJson<{ uuid?: string }>(this.address(cfg.user.register), record),
      (answer) => {
        this.uuid = answer.uuid ?? null;
        void this.storage.set('done_register', true);
        void this.storage.set('uuid', answer.uuid);
      },
      () => void this.storage.set('done_register', false),
    );
  }

  resend(): Promise<boolean> {
    const stamp = () => void this.storage.set('done_resend', localDateTime());
    return this.yesNo(
      this.getJson<unknown>(this.address(cfg.user.resend, [String(this.uuid)])),
      stamp,
      stamp,
    );
  }

  verify(code: string): Promise<boolean> {
    return this.yesNo(
      this.postJson<unknown>(this.address(cfg.user.verify), { code }),
      () => void this.storage.set('done_confirm', true),
      () => void this.storage.set('done_confirm', false),
    );
  }

  forgot(record: { email: string }): Promise<boolean> {
    return this.yesNo(
      this.postJson<ServerAnswer>(this.address(cfg.user.forgot), record),
      (answer) => this.alert('label.information', textOf(answer.message)),
    );
  }

  /**
   * Signs in; on success stores the credentials, token and record and starts the session.
   * `unverified` takes the server's message instead of the alert when the account is not
   * verified yet and this device holds a registration id to verify it with.
   */
  async login(credentials: Credentials, unverified?: (message: string) => void): Promise<boolean> {
    const how = { indicator: true, alertOn: ANY_FAILURE };
    return (await this.signIn(credentials, how, unverified)) === 'signed-in';
  }

  /**
   * The automatic sign-in with the stored credentials, telling a refusal from other failures and
   * from no answer (then nothing is shown and the stored session stays). At `start` it shows the
   * loading indicator and every answered failure as `login` does; in the `background` (while the
   * app runs on its kept state) nothing but a refusal.
   */
  signInAgain(credentials: Credentials, when: 'start' | 'background'): Promise<SignInOutcome> {
    return this.signIn(
      credentials,
      when === 'start'
        ? { indicator: true, alertOn: (f) => !f.unanswered }
        : { indicator: false, alertOn: (f) => f.refused === true },
    );
  }

  private async signIn(
    credentials: Credentials,
    how: YesNoOptions,
    unverified?: (message: string) => void,
  ): Promise<SignInOutcome> {
    // Screens hold an empty text until their own read of the subscriber id lands.
    const pushid = credentials.pushid || (await this.storage.get<string>('userPushId')) || null;
    const body: Credentials = {
      mobile: credentials.mobile,
      password: credentials.password,
      pushid,
    };
    let answer: LoginAnswer | undefined;
    let failure: FailureRecord = {};
    const ok = await this.yesNo(
      this.loginRequest(body),
      (a) => (answer = a),
      (f) => {
        failure = f;
        this.loginRefused = typeof f.message === 'string';
        if (!unverified || !this.uuid || f.status !== 403) return false;
        unverified(this.failureMessage(f));
        return true;
      },
      how,
    );
    if (!ok || !answer) {
      if (failure.unanswered) return 'unanswered';
      return failure.refused ? 'refused' : 'failed';
    }
    const writes = [
      this.storage.set('mobile', credentials.mobile),
      this.storage.set('password', credentials.password),
      this.storage.set('user', answer.customer),
      this.storage.set('id_token', answer.token),
    ];
    void this.kept.keep('customer', answer.customer);
    this.holdToken(answer.token);
    this.api.refreshHeader(answer.token);
    this.scheduleRefresh();
    // Beside the first profile fetch: the transactions tab, opened next, finds its page asked.
    this.api.askTransactionsEarly();
    await Promise.all(writes);
    return 'signed-in';
  }

  /**
   * The login: the one the start script sent with these credentials, when it did (its answer
   * adopted as if this client had asked), else a request of its own.
   */
  private loginRequest(body: Credentials): Observable<LoginAnswer> {
    const address = this.address(cfg.user.login);
    const sent = this.startLogin?.take(body) ?? Promise.resolve(null);
    return from(sent.catch(() => null)).pipe(
      switchMap((a) =>
        a
          ? this.answered<LoginAnswer>(address, a.status, a.statusText, a.text)
          : this.postJson<LoginAnswer>(address, body),
      ),
    );
  }

  /**
   * The customer record, or false: after the server refused the session (then logged out, on the
   * login screen), or when no record came (the session stays).
   */
  async getUser(token?: string): Promise<Customer | false> {
    const fetched = await this.fetchCustomer(token);
    if (fetched.ok) return fetched.customer;
    if (fetched.refused) this.loseSession();
    return false;
  }

  updateUser(record: Customer): Observable<ServerAnswer> {
    return this.postJson(this.address(cfg.user.profile), record);
  }

  changePassword(record: PasswordChange): Observable<ServerAnswer> {
    return this.postJson(this.address(cfg.user.change_password), record);
  }

  /** Ends the session locally; the server is not told and the caller navigates. */
  logout(): void {
    this.unscheduleRefresh();
    this.offline.end();
    for (const key of SESSION_KEYS) void this.storage.remove(key);
    void this.kept.forget();
  }

  /** Logout, then the login screen as the only screen. */
  async signOut(): Promise<void> {
    this.logout();
    await this.navigation.setRoot('LoginPage');
  }

  /** Starts the customer reload loop and the token refresh timer, replacing any running ones. */
  scheduleRefresh(): void {
    this.unscheduleRefresh();
    this.customerupdate();
    this.events.publish('customer:updated');
    const period = refreshPeriod(this.idToken);
    if (period !== null) {
      this.refreshSubscription = interval(period).subscribe(() => void this.getNewJwt());
    }
  }

  customerupdate(): void {
    this.events.subscribe('customer:updated', this.reloadCustomer);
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
      answer = await firstValueFrom(
        this.getJson<RefreshAnswer>(this.address(cfg.user.refresh, [], { token: String(token) })),
      );
    } catch (failure: unknown) {
      if (session !== this.session) return;
      const record = asFailure(failure);
      if (!record.refused && record.success !== false) {
        console.warn('account: token exchange without a verdict, tried again');
        this.refreshRetry = setTimeout(() => void this.getNewJwt(), RELOAD_PAUSE_MS);
        return;
      }
      if (await this.renewedAfterRefusal(session)) return;
      this.logout();
      this.alert('label.sorry', this.failureMessage(failure, token));
      this.pushLogin();
      return;
    }
    if (session !== this.session) return;
    if (answer?.success === true && typeof answer.token === 'string') {
      this.takeToken(answer.token);
      return;
    }
    if (await this.renewedAfterRefusal(session)) return;
    this.logout();
    this.alert('label.information', textOf(answer?.message));
    this.pushLogin();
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

  private clearRefreshRetry(): void {
    if (this.refreshRetry !== undefined) clearTimeout(this.refreshRetry);
    this.refreshRetry = undefined;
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
      this.loseSession();
    } else void this.kept.keep('customer', fetched.customer);
    await this.storage.set('user', fetched.ok ? fetched.customer : false);
    if (session !== this.session) return;
    if (!this.appState.inFront()) {
      this.reloadHeld = true;
      return;
    }
    this.reloadWait = setTimeout(() => {
      this.reloadWait = undefined;
      this.events.publish('customer:updated');
    }, RELOAD_PAUSE_MS);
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
  private async renewSession(): Promise<'renewed' | 'refused' | 'unanswered'> {
    const token = await this.storage.get<string>('id_token');
    try {
      const answer = await firstValueFrom(
        this.getJson<RefreshAnswer>(this.address(cfg.user.refresh, [], { token: String(token) })),
      );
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

  /** The stored credentials sent again, as the start does, but quietly. */
  private async signInQuietly(): Promise<'renewed' | 'refused' | 'unanswered'> {
    const stored = await this.storage.storedCredentials();
    if (!stored.mobile || !stored.password) return 'refused';
    try {
      const answer = await firstValueFrom(
        this.postJson<LoginAnswer>(this.address(cfg.user.login), stored),
      );
      if (typeof answer?.token !== 'string') return 'unanswered';
      void this.storage.set('user', answer.customer);
      this.takeToken(answer.token);
      // The new token's lifetime from now on.
      this.refreshSubscription?.unsubscribe();
      const period = refreshPeriod(answer.token);
      if (period !== null) {
        this.refreshSubscription = interval(period).subscribe(() => void this.getNewJwt());
      }
      return 'renewed';
    } catch (failure: unknown) {
      const record = asFailure(failure);
      return record.unanswered || typeof record.message !== 'string' ? 'unanswered' : 'refused';
    }
  }

  private takeToken(token: string): void {
    void this.storage.set('id_token', token);
    this.api.refreshHeader(token);
    this.holdToken(token);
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

  private async fetchCustomer(token?: string): Promise<Fetched> {
    if (token !== undefined) this.holdToken(token);
    this.setAuthorization(this.idToken);
    try {
      const customer = await firstValueFrom(
        this.getJson<Customer>(this.address(cfg.user.authenticate)),
      );
      return { ok: true, customer };
    } catch (failure: unknown) {
      return { ok: false, refused: asFailure(failure).refused === true };
    }
  }

  private loseSession(): void {
    void this.signOut();
  }

  private pushLogin(): void {
    void this.navigation.pushMain('LoginPage');
  }

  /** A token from login or refresh wins over the stored one read at creation. */
  private holdToken(token: string): void {
    this.tokenReplaced = true;
    this.idToken = token;
  }

  /**
   * Runs a yes/no operation: loading indicator around it, a "Sorry" alert on failure unless
   * `onFailure` answers true (it has told the customer itself).
   */
  private async yesNo<T>(
    request: Observable<T>,
    onSuccess: (answer: T) => void,
    onFailure?: (failure: FailureRecord) => boolean | void,
    how: YesNoOptions = { indicator: true, alertOn: ANY_FAILURE },
  ): Promise<boolean> {
    if (how.indicator) this.helper.showLoading();
    let answer: T;
    try {
      answer = await firstValueFrom(request);
    } catch (failure: unknown) {
      if (how.indicator) this.helper.hideLoading();
      const record = asFailure(failure);
      if (onFailure?.(record) !== true && how.alertOn(record)) {
        this.alert('label.sorry', this.failureMessage(failure));
      }
      return false;
    }
    if (how.indicator) this.helper.hideLoading();
    onSuccess(answer);
    return true;
  }

  private alert(titleKey: 'label.sorry' | 'label.information', message: string): void {
    const title = this.translate.instant(titleKey) as string;
    void this.helper.showAlert(title, message);
  }

  /**
   * The error body's `message` when the error text was JSON, otherwise the raw error text; a
   * transport failure's own description goes to the log only (a refresh address carries the
   * token, masked there) and the customer reads the connection-error text.
   */
  private failureMessage(failure: unknown, token: string | null = null): string {
    const record = asFailure(failure);
    if (typeof record.message === 'string') return record.message;
    const text = typeof record.data === 'string' ? record.data : '';
    if (record.unanswered) {
      console.warn('account: no answer', withoutToken(text, token));
      return this.translate.instant('info.connection_error') as string;
    }
    // An error page (a proxy's, say) or an empty body is no message for the customer.
    if (!text.trim() || /^\s*</.test(text)) {
      return this.translate.instant('info.connection_error') as string;
    }
    return text;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The local date and time in the platform's long form. */
function localDateTime(): string {
  return new Date().toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'long' });
}
