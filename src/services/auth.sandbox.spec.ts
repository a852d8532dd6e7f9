/*
 * Runs the sign-in service and the API client over real HTTP against a sandbox server, from login
 * through token renewal, profile and password changes to a lost session. The server is started
 * once and keeps its data from test to test, while the stores, the dialogs and the navigation are
 * made anew for each. The first test leaves the demo customer with another name and password, so a
 * later test must not sign in with the original ones.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { BUILD_MODE, cfg } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { FakeHelper, FakeNavigation, fakeHelper, fakeNavigation } from '../testing/fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { SandboxServer, startSandbox } from '../testing/sandbox-server';
import { provideTestTranslations } from '../testing/translations';
import { ApiServiceProvider } from './api.service';
import { AuthService } from './auth.service';
import { HelperProvider } from './helper';
import { Customer } from '../core/models';
import { API_BASE_URL } from './rest-client';
import { StorageService } from './storage.service';
import { SessionToken, sessionTokenInterceptor } from './session-token';

const DEMO = { mobile: '09790000001', password: 'kavo1234', pushid: null };
const NEW_PASSWORD = 'kavo9876';

describe('AuthService against the sandbox server', () => {
  // Undefined until the server has started, and still so when the start fails; the clean-up below
  // allows for that.
  let server: SandboxServer | undefined;
  let auth: AuthService;
  let api: ApiServiceProvider;
  let storage: StorageService;
  let helper: FakeHelper;
  let nav: FakeNavigation;

  beforeAll(async () => {
    // The server is given the key that the client sends with its requests. Starting it may take
    // long, hence the limit of 70 seconds for this hook.
    server = await startSandbox({ API_KEY: cfg.apiKey });
  }, 70_000);
  afterAll(() => server?.stop());

  beforeEach(() => {
    helper = fakeHelper();
    nav = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch(), withInterceptors([sessionTokenInterceptor])),
        provideTestTranslations(),
        { provide: BUILD_MODE, useValue: 'local' },
        { provide: API_BASE_URL, useValue: server?.apiUrl },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: SecureStore, useValue: new MemorySecureStore() },
        { provide: HelperProvider, useValue: helper },
        { provide: NavigationService, useValue: nav },
      ],
    });
    auth = TestBed.inject(AuthService);
    api = TestBed.inject(ApiServiceProvider);
    storage = TestBed.inject(StorageService);
  });
  // Stops the reload loop and refresh timer even when a step failed.
  afterEach(() => auth.logout());

  it('signs in, fetches the record, refreshes the token, updates the profile and changes the password', async () => {
    expect(await auth.login(DEMO)).toBe(true);
    expect(helper.showAlert).not.toHaveBeenCalled();
    const firstToken = await storage.get<string>('id_token');
    // The token in the store and the one in memory must be the same, because some steps read the
    // one and some the other.
    expect(firstToken).toBe(auth.idToken);
    expect((await storage.getUser())?.name).toBe('Aung Kyaw');

    const record = await auth.getUser();
    expect(record).toMatchObject({
      name: 'Aung Kyaw',
      mobile: DEMO.mobile,
      balance: expect.any(Number),
      user: { email: expect.any(String) },
    });
    // The wallet API got the token too.
    const topups = await firstValueFrom(api.getTopup(1));
    expect(topups.topups.data.length).toBeGreaterThan(0);

    // Tokens carry whole seconds: wait for a new second so the renewed token differs.
    await new Promise((r) => setTimeout(r, 1100));
    // Called directly here instead of waiting for the refresh timer, which would fire only after
    // the token's lifetime of an hour.
    await auth.getNewJwt();
    const renewed = await storage.get<string>('id_token');
    expect(helper.showAlert).not.toHaveBeenCalled();
    expect(renewed).not.toBe(firstToken);
    expect(auth.idToken).toBe(renewed);
    // The token lives in three places: the store, the service and the holder that feeds the
    // request headers. A renewal has to reach all of them, or the next request would carry the old
    // one.
    expect(TestBed.inject(SessionToken).value()).toBe(renewed);
    const claims = jwtDecode(renewed as string);
    // Both claims are in seconds, so the difference is a lifetime of one hour.
    expect(claims.exp! - claims.iat!).toBe(3600);
    // Passes when it does not reject: the server accepts the renewed token.
    await firstValueFrom(api.getTopup(1));

    // The balance is changed to 1 along with the name. The reread below must show the new name but
    // the old balance, so a profile update cannot set the balance.
    const changed: Customer = { ...(record as Customer), name: 'Aung Kyaw Oo', balance: 1 };
    const saved = await lastValueFrom(auth.updateUser(changed));
    expect(saved.success).toBe(true);
    const reread = await auth.getUser();
    expect(reread).toMatchObject({ name: 'Aung Kyaw Oo', balance: (record as Customer).balance });

    const refused = lastValueFrom(
      auth.changePassword({
        old_password: 'wrong',
        password: 'x1234567',
        password_confirmation: 'x1234567',
      }),
    );
    // A wrong old password rejects with the server's record, and the password stays as it was,
    // which the next change relies on.
    await expect(refused).rejects.toMatchObject({ success: false, message: expect.any(String) });
    const answer = await lastValueFrom(
      auth.changePassword({
        old_password: DEMO.password,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
      }),
    );
    expect(answer.success).toBe(true);

    auth.logout();
    expect(await storage.get('password')).toBeNull();
    // Logout drops the password but leaves the mobile number in the store.
    expect(await storage.get('mobile')).toBe(DEMO.mobile);

    // The old password is tried on purpose: the refusal shows that the server really took the
    // change.
    expect(await auth.login(DEMO)).toBe(false);
    expect(helper.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Sorry',
      'The mobile number or password is incorrect.',
    );
    // A refused login must not leave its password behind.
    expect(await storage.get('password')).toBeNull();

    expect(await auth.login({ ...DEMO, password: NEW_PASSWORD })).toBe(true);
    expect(await storage.get('password')).toBe(NEW_PASSWORD);
    expect(await auth.getUser()).toMatchObject({ name: 'Aung Kyaw Oo' });
  }, 30_000);

  it('signs in again when the server refuses to renew a token; ends the session when that is refused too', async () => {
    // The other customer: the first test has changed the demo customer's password.
    expect(await auth.login({ mobile: '09790000002', password: 'kavo5678', pushid: null })).toBe(
      true,
    );
    // The exchange sends the token from the store, so overwriting it makes the server refuse. The
    // stored password is still right, and the quiet sign-in with it brings a new token without an
    // alert.
    await storage.set('id_token', 'a-token-of-no-one');
    await auth.getNewJwt();
    expect(helper.showAlert).not.toHaveBeenCalled();
    const renewed = await storage.get<string>('id_token');
    expect(renewed).not.toBe('a-token-of-no-one');
    expect(auth.idToken).toBe(renewed);

    await storage.set('id_token', 'a-token-of-no-one');
    // Now both ways back are closed: the token is unknown and the password wrong. Only then is the
    // customer told and sent to the login screen.
    await storage.set('password', 'not-the-password');
    await auth.getNewJwt();
    expect(helper.showAlert).toHaveBeenCalledExactlyOnceWith('Information', expect.any(String));
    expect(nav.pushMain).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(await storage.get('id_token')).toBeNull();
  });

  it('treats a token the server refuses as a lost session', async () => {
    // The stores are empty in this test, so there is neither a password nor a mobile number to
    // sign in with again, and the refusal ends in `false`.
    expect(await auth.getUser('not-a-token')).toBe(false);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(helper.showAlert).not.toHaveBeenCalled();
  });
});
