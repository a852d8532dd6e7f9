import { TestBed } from '@angular/core/testing';
import { BUILD_MODE, BuildMode } from '../../core/cfg';
import { FROM_SIGNED_OUT, ScreenPreloader } from '../../core/screen-preloader';
import { DeepLinks, WebDeepLinks } from '../../platform/deep-links';
import { NetworkInfo } from '../../platform/network';
import { AuthService } from '../../services/auth.service';
import { StoreKey } from '../../services/storage.service';
import { OfflineSession, SignInOutcome } from '../../services/offline-session';
import { fakeNavigation } from '../../testing/fake-feedback';
import { renderScreen } from '../../testing/screen-fixture';
import { SwitchedNetworkInfo } from '../../testing/memory-stores';
import { seedStores } from '../../testing/seed-stores';
import { LandingPage } from './landing';

const SESSION = {
  mobile: '09790000001',
  password: 'kavo1234',
  userPushId: 'push-7',
  id_token: 'header.claims.signature',
};
const LOCKED = { ...SESSION, locked: true, locked_code: '4812' };

interface World {
  online?: boolean;
  stored?: Partial<Record<StoreKey, unknown>>;
  loginOk?: boolean;
  /** Whether a failed sign-in was the server's refusal (else no answer came). */
  refused?: boolean;
  /** The page address the browser was started at. */
  start?: string;
  /** A kept state of the last session in the encrypted store. */
  kept?: boolean;
  /** How the automatic sign-in over a kept state ends. */
  again?: SignInOutcome;
  /** The connection type the phone reports. */
  link?: string;
  mode?: BuildMode;
}

async function land({
  online = true,
  stored = {},
  loginOk = true,
  refused = true,
  start = '/',
  kept = false,
  again = 'signed-in',
  link = 'wifi',
  mode,
}: World) {
  const stores = seedStores(stored);
  if (kept)
    stores.secure.data.set('kept.customer', JSON.stringify({ value: { name: 'A' }, at: 1 }));
  const auth = {
    login: vi.fn(async () => loginOk),
    signInAgain: vi.fn(async (): Promise<SignInOutcome> => again),
    signOut: vi.fn(async () => undefined),
    loginRefused: !loginOk && refused,
  };
  const preloader = { whenIdle: vi.fn() };
  const screen = renderScreen(LandingPage, {
    stores,
    offline: !online,
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ScreenPreloader, useValue: preloader },
      { provide: DeepLinks, useValue: new WebDeepLinks(start, 'http://127.0.0.1/') },
      { provide: NetworkInfo, useValue: new SwitchedNetworkInfo(link) },
      ...(mode ? [{ provide: BUILD_MODE, useValue: mode }] : []),
    ],
  });
  const page = screen.fixture.componentInstance;
  await page['decided'];
  const { helper, navigation: nav, plain, secure, tap } = screen;
  /** Taps the slide button, "Get Started" on the first slide. */
  const go = () => tap('Get Started');
  return { page, helper, nav, auth, plain, secure, preloader, go };
}

/** Where the landing sent the customer: every navigation call, in order. */
function moves(nav: ReturnType<typeof fakeNavigation>): unknown[] {
  // Calls to `setRoot` are listed before calls to `pushMain`, each group in its own order. Opening
  // a tab shows up as `setRoot` with 'TabsPage' and its `Page` number. An empty list means that
  // the slides stay.
  return [
    ...nav.setRoot.mock.calls.map(([name, params]) => ['root', name, params]),
    ...nav.pushMain.mock.calls.map(([name]) => ['push', name]),
  ];
}

describe('LandingPage start decision', () => {
  it.each([
    {
      name: 'offline after the slides were left once: login screen, no sign-in',
      world: { online: false, stored: { ...SESSION, skip: 1 } },
      moves: [['root', 'LoginPage', undefined]],
    },
    {
      name: 'offline on a first start: the slides stay',
      world: { online: false, stored: { ...SESSION } },
      moves: [],
    },
    {
      name: 'no token after the slides were left once: login screen',
      world: { stored: { mobile: SESSION.mobile, skip: 1 } },
      moves: [['root', 'LoginPage', undefined]],
    },
    {
      name: 'no token on a first start: the slides stay',
      world: { stored: {} },
      moves: [],
    },
    {
      name: 'signed in again, started at "/tabs/3": the third tab',
      world: { stored: SESSION, start: '/tabs/3' },
      moves: [['root', 'TabsPage', { Page: 3 }]],
    },
    {
      name: 'signed in again, started at "/": the first tab (a non-matching link)',
      world: { stored: SESSION, start: '/' },
      moves: [['root', 'TabsPage', { Page: 1 }]],
    },
    {
      name: 'signed in again, started at "/tabs/x": the tab number read as a whole number',
      world: { stored: SESSION, start: '/tabs/x' },
      moves: [['root', 'TabsPage', { Page: Number.NaN }]],
    },
    {
      name: 'sign-in refused: login screen',
      world: { stored: SESSION, loginOk: false, start: '/tabs/3' },
      moves: [['root', 'LoginPage', undefined]],
    },
    {
      name: 'signed in again with the lock on: the lock screen, no deep link',
      world: { stored: LOCKED, start: '/tabs/3' },
      moves: [['push', 'LockscreenPage']],
    },
    {
      name: 'sign-in refused with the lock on: the lock screen, not the login screen',
      world: { stored: LOCKED, loginOk: false },
      moves: [['push', 'LockscreenPage']],
    },
    {
      name: 'offline with the lock on: the lock screen, no sign-in',
      world: { online: false, stored: { ...LOCKED, skip: 1 } },
      moves: [['push', 'LockscreenPage']],
    },
  ] as {
    name: string;
    world: World & { stored: object };
    moves: unknown[];
  }[])('$name', async ({ world, moves: expected }) => {
    const { nav, auth, preloader } = await land(world);
    expect(moves(nav)).toEqual(expected);
    // Signed out, the screens one tap away load when the network is idle.
    const signedIn = expected.some((m) =>
      ['TabsPage', 'LockscreenPage'].includes(String((m as unknown[])[1])),
    );
    expect(preloader.whenIdle.mock.calls).toEqual(signedIn ? [] : [[FROM_SIGNED_OUT]]);
    const signsIn = world.online !== false && 'id_token' in world.stored;
    expect(auth.login).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  it('signs in with the stored mobile number, password and push id', async () => {
    const { auth } = await land({ stored: SESSION });
    // The push id is stored as `userPushId` but goes to the sign-in as `pushid`.
    expect(auth.login).toHaveBeenCalledWith({
      mobile: '09790000001',
      password: 'kavo1234',
      pushid: 'push-7',
    });
  });

  it.each([
    ['refused: that the token expired', true, [['info.expired']]],
    ['unanswered: nothing more than its alert', false, []],
  ])('tells a customer whose sign-in was %s', async (_case, refused, notices) => {
    const { helper } = await land({ stored: SESSION, loginOk: false, refused });
    expect(helper.notify.mock.calls).toEqual(notices);
  });
});

describe('LandingPage lock at start', () => {
  async function lockScreen(world: World = {}) {
    const landed = await land({ ...world, stored: { ...LOCKED, ...world.stored } });
    const params = landed.nav.pushMain.mock.calls[0][1] as Record<string, unknown>;
    const onWrong = params['onWrong'] as (attempt: number, entered: string) => void;
    return { ...landed, params, onWrong, onCorrect: params['onCorrect'] as () => void };
  }

  it('opens the lock screen with the start parameters', async () => {
    const { params } = await lockScreen();
    // The whole object is compared, so a parameter added or dropped in the page has to be changed
    // here too. `code` is the stored PIN.
    expect(params).toEqual({
      code: '4812',
      start: true,
      touchId: true,
      ACDelbuttons: true,
      passcodeLabel: 'Please Enter PIN',
      onCorrect: expect.any(Function),
      onWrong: expect.any(Function),
    });
  });

  it.each([
    ['signed in', true, 1, ['TabsPage', { Page: 1 }]],
    // Tried once more after the PIN; refused again, the login screen.
    ['not signed in', false, 2, ['LoginPage']],
  ] as const)('after the right PIN, %s: %j', async (_case, loginOk, logins, root) => {
    const { onCorrect, nav, auth, secure } = await lockScreen({
      loginOk,
      stored: { pin_attempts: 2 },
    });
    onCorrect();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(...root));
    expect(auth.login).toHaveBeenCalledTimes(logins);
    // The count starts again after a right PIN.
    expect(secure.data.has('pin_attempts')).toBe(false);
  });

  it('counts wrong PINs 1 to 3 in a toast and signs out at the fourth', async () => {
    const { onWrong, auth, helper } = await lockScreen();
    for (const attempt of [1, 2, 3]) {
      onWrong(attempt, '0000');
      await vi.waitFor(() => expect(helper.toast).toHaveBeenCalledTimes(attempt));
    }
    expect(helper.toast.mock.calls).toEqual([
      ['1 wrong pin attempt(s)'],
      ['2 wrong pin attempt(s)'],
      ['3 wrong pin attempt(s)'],
    ]);
    expect(auth.signOut).not.toHaveBeenCalled();
    onWrong(4, '0000');
    await vi.waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
    expect(helper.toast).toHaveBeenCalledTimes(3);
  });

  it.each([
    [0, '1 wrong pin attempt(s)'],
    [2, '3 wrong pin attempt(s)'],
    [3, 'signed out'],
  ])(
    'counts across starts: %i wrong before this start, the first wrong now is %s',
    async (before, outcome) => {
      const { onWrong, auth, helper, secure } = await lockScreen({
        stored: { pin_attempts: before },
      });
      // The lock screen counts from 1 again at every start; the landing's count does not.
      onWrong(1, '0000');
      await vi.waitFor(() =>
        expect(helper.toast.mock.calls.length + auth.signOut.mock.calls.length).toBe(1),
      );
      if (outcome === 'signed out') expect(auth.signOut).toHaveBeenCalledTimes(1);
      else expect(helper.toast).toHaveBeenCalledWith(outcome);
      expect(secure.data.get('pin_attempts')).toBe(String(before + 1));
    },
  );

  it('leads the slide button to the lock screen, not the tabs, once only', async () => {
    const { go, nav } = await lockScreen({ online: false });
    await go();
    await vi.waitFor(() => expect(nav.pushMain).toHaveBeenCalledTimes(1));
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});

describe('LandingPage slide button', () => {
  it('goes to the tabs when a token is stored', async () => {
    const { go, nav } = await land({ stored: SESSION, loginOk: false });
    nav.setRoot.mockClear();
    await go();
    expect(nav.setRoot).toHaveBeenCalledWith('TabsPage', { Page: 1 });
  });

  it('stores skip and goes to the login screen without one', async () => {
    const { go, nav, plain } = await land({ stored: {} });
    await go();
    await vi.waitFor(() => expect(plain.data.get('skip')).toBe('1'));
    expect(nav.setRoot).toHaveBeenCalledWith('LoginPage');
  });
});

describe('LandingPage start over a kept state', () => {
  afterEach(() => TestBed.inject(OfflineSession).end());

  it.each([
    {
      name: 'no answer: the tabs on the kept state, offline',
      world: { again: 'unanswered' },
      moves: [['root', 'TabsPage', { Page: 1 }]],
      offline: true,
      keptAfter: true,
      toasts: [],
    },
    {
      name: 'no answer with the lock on: the lock screen first',
      world: { again: 'unanswered', stored: { ...SESSION, locked: true, locked_code: '4812' } },
      moves: [['push', 'LockscreenPage']],
      offline: true,
      keptAfter: true,
      toasts: [],
    },
    {
      name: 'the phone reports no network: no sign-in sent, the tabs offline',
      world: { link: 'none', mode: 'production', again: 'signed-in' },
      moves: [['root', 'TabsPage', { Page: 1 }]],
      offline: true,
      keptAfter: true,
      toasts: [],
      sent: 0,
    },
    {
      name: 'signed in: the tabs, online',
      world: { again: 'signed-in' },
      moves: [['root', 'TabsPage', { Page: 1 }]],
      offline: false,
      keptAfter: true,
      toasts: [],
    },
    {
      name: 'a server fault: the login screen, the kept state stays',
      world: { again: 'failed' },
      moves: [['root', 'LoginPage', undefined]],
      offline: false,
      keptAfter: true,
      // Its alert has told it: no "expired" beside it.
      toasts: [],
    },
    {
      name: 'refused: the login screen, and nothing kept',
      world: { again: 'refused' },
      moves: [['root', 'LoginPage', undefined]],
      offline: false,
      keptAfter: false,
      toasts: ['info.expired'],
    },
  ] as {
    name: string;
    world: World;
    moves: unknown[];
    offline: boolean;
    keptAfter: boolean;
    toasts: string[];
    sent?: number;
  }[])('$name', async ({ world, moves: expected, offline, keptAfter, toasts, sent = 1 }) => {
    const { nav, auth, helper, secure } = await land({ stored: SESSION, kept: true, ...world });
    await vi.waitFor(() => expect(moves(nav)).toEqual(expected));
    expect(auth.signInAgain).toHaveBeenCalledTimes(sent);
    expect(auth.login).not.toHaveBeenCalled();
    expect(TestBed.inject(OfflineSession).active()).toBe(offline);
    await vi.waitFor(() => expect(secure.data.has('kept.customer')).toBe(keptAfter));
    expect(helper.notify.mock.calls.map(([key]) => key)).toEqual(toasts);
  });
});
