/*
 * Submits the rendered login form and checks which credentials reach the sign-in call. Setup seeds
 * the store, with or without the app lock, and waits for the fields to fill; each case then types
 * over some of them and submits.
 */
import { AppInfo } from '../../platform/app-info';
import { AuthService } from '../../services/auth.service';
import { Screen, renderScreen } from '../../testing/screen-fixture';
import { LoginPage } from './login';

/**
 * The push id is stored as userPushId but must arrive in the login call as pushid.
 */
const STORED = { mobile: '09790000001', password: 'kavo1234', userPushId: 'push-7' };

async function setup(locked: boolean) {
  const auth = { login: vi.fn(async () => true) };
  const screen = renderScreen(LoginPage, {
    stored: { ...STORED, locked },
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: AppInfo, useValue: { get: async () => ({ name: 'Kavo', version: '1.0' }) } },
    ],
  });
  screen.fixture.componentInstance.ngOnInit();
  // The stored values arrive asynchronously. The mobile number is the one to wait for, as the
  // password stays empty under the lock.
  await vi.waitFor(() => expect(field(screen, 'mobile')).toBe(STORED.mobile));
  return { ...screen, auth };
}

/**
 * A missing field reads as an empty string, just like an empty one.
 */
const field = (screen: Screen<LoginPage>, name: string) =>
  screen.el.querySelector<HTMLIonInputElement>(`[name="${name}"] ion-input`)?.value ?? '';

describe('LoginPage', () => {
  it.each([
    {
      name: 'the stored credentials and push id, as filled in',
      locked: false,
      typed: {},
      sent: { mobile: STORED.mobile, password: STORED.password, pushid: 'push-7' },
    },
    {
      name: 'what was typed over them, with the stored push id',
      locked: false,
      typed: { mobile: '09790000002', password: 'kavo12345' },
      sent: { mobile: '09790000002', password: 'kavo12345', pushid: 'push-7' },
    },
    {
      name: 'under the app lock, the password typed, never the stored one',
      locked: true,
      typed: { password: 'typed' },
      sent: { mobile: STORED.mobile, password: 'typed', pushid: 'push-7' },
    },
  ])('signs in with $name', async ({ locked, typed, sent }) => {
    const screen = await setup(locked);
    expect(field(screen, 'password')).toBe(locked ? '' : STORED.password);
    // Fields not named in the case keep what the store filled in.
    for (const [name, value] of Object.entries(typed)) await screen.fill(name, value);
    screen.el.querySelector('form')!.requestSubmit();
    await vi.waitFor(() => expect(screen.navigation.openTabs).toHaveBeenCalledWith(1));
    // Exactly one login call is expected, with a function as its second argument.
    expect(screen.auth.login.mock.calls).toEqual([[sent, expect.any(Function)]]);
  });
});
