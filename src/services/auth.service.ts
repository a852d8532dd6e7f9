import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, from, switchMap } from 'rxjs';
import { cfg } from '../core/cfg';
import { AccountMessages, textOf } from './account-message';
import { ApiServiceProvider } from './api.service';
import { asFailure } from './failure';
import { HelperProvider } from './helper';
import { KeptState } from './kept-state';
import {
  Credentials,
  Customer,
  FailureRecord,
  LoginAnswer,
  PasswordChange,
  ServerAnswer,
  SignupRecord,
} from '../core/models';
import { SignInOutcome } from './offline-session';
import { RestClient } from './rest-client';
import { SessionLoop } from './session-loop';
import { SESSION_STARTED } from './session-start';
import { START_LOGIN } from './start-login';

interface YesNoOptions {
  indicator: boolean;
  /** Failures shown in the "Sorry" alert; the others pass silently. */
  alertOn: (failure: FailureRecord) => boolean;
}

const ANY_FAILURE = () => true;

/**
 * The customer's account: sign-up, verification, reset, login and logout, the customer record.
 * The session's background work (token refresh timer, customer reload) is the `SessionLoop`'s,
 * started by a login and ended by logout.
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
  private readonly startLogin = inject(START_LOGIN);
  private readonly kept = inject(KeptState);
  private readonly loop = inject(SessionLoop);
  private readonly messages = inject(AccountMessages);
  private readonly started = inject(SESSION_STARTED);

  uuid: string | null = null;
  /** Whether the last failed login was the server's refusal, not a missing answer. */
  loginRefused = false;

  constructor() {
    super();
    void this.storage.get<string>('uuid').then((uuid) => (this.uuid ??= uuid));
  }

  /** The session token the requests carry, empty when none is held. */
  get idToken(): string {
    return this.token.value() ?? '';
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
    return (await this.signIn(credentials, how, unverified, true)) === 'signed-in';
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

  /**
   * `stored`: whether the session is stored before the sign-in counts as done. The sign-in
   * again with the stored credentials need not wait: an app closed meanwhile keeps the session
   * it started with.
   */
  private async signIn(
    credentials: Credentials,
    how: YesNoOptions,
    unverified?: (message: string) => void,
    stored = false,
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
    // The store answers every later read after these writes (and logs a failed one).
    const writes = [
      this.storage.set('mobile', credentials.mobile),
      this.storage.set('password', credentials.password),
      this.storage.set('user', answer.customer),
      this.storage.set('id_token', answer.token),
    ];
    void this.kept.keep('customer', answer.customer);
    this.token.refreshHeader(answer.token);
    this.loop.scheduleRefresh();
    // Beside the first profile fetch: the transactions tab, opened next, finds its page asked.
    this.api.askTransactionsEarly();
    if (stored) await Promise.all(writes);
    // The money requests a closed app left unconfirmed are asked again, now that it can.
    this.started(credentials.mobile);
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
    const fetched = await this.loop.fetchCustomer(token);
    if (fetched.ok) return fetched.customer;
    if (fetched.refused) await this.loop.signOut();
    return false;
  }

  updateUser(record: Customer): Observable<ServerAnswer> {
    return this.postJson(this.address(cfg.user.profile), record);
  }

  changePassword(record: PasswordChange): Observable<ServerAnswer> {
    return this.postJson(this.address(cfg.user.change_password), record);
  }

  /** Ends the session locally; the server is not told and the caller navigates. */
  logout(): Promise<void> {
    return this.loop.end();
  }

  /** Logout, then the login screen as the only screen. */
  signOut(): Promise<void> {
    return this.loop.signOut();
  }

  /** Exchanges the stored token for a new one (the refresh timer's work, also called at once). */
  getNewJwt(): Promise<void> {
    return this.loop.getNewJwt();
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
    this.messages.alert(titleKey, message);
  }

  private failureMessage(failure: unknown): string {
    return this.messages.failureMessage(failure);
  }
}

/** The local date and time in the platform's long form. */
function localDateTime(): string {
  return new Date().toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'long' });
}
