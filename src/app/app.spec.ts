/*
 * Starts the root component `MyApp` against fakes at the edges of the app and checks what it does
 * with push events, network changes, customer records and the logout question. `startApp` builds
 * the test module, renders the shell and hands back the subjects and spies, so a test pushes an
 * event in at one end and reads the effect at the other. Storage and the customer record run on
 * their real services over an in-memory store. Time is faked throughout, so a test has to advance
 * the clock or poll before it looks for an asynchronous result.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonic } from './ionic';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionStatus, NetworkInfo } from '../platform/network';
import { PushEvent, PushNotifications } from '../platform/push';
import { SecureStore } from '../platform/secure-store';
import { SystemUi } from '../platform/system-ui';
import { AuthService } from '../services/auth.service';
import { HelperProvider } from '../services/helper';
import { LAZY_AUTH, LAZY_HELPER } from '../services/lazy-services';
import { LanguageService } from '../services/language.service';
import { fakeHelper, fakeNavigation } from '../testing/fake-feedback';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { provideTestTranslations } from '../testing/translations';
import { StorageService } from '../services/storage.service';
import { MyApp } from './app';
import { cfg } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { ShellNav } from './shell-nav';

/**
 * `startType` is what `connectionType()` answers at start. The shell compares it with 'none'
 * alone, so the default 'unknown' counts as having a network and gives no notice.
 */
async function startApp(startType: string | null = 'unknown') {
  const plain = new MemoryKeyValueStore();
  // A plain Subject keeps nothing for late subscribers: an event sent before the shell has
  // subscribed is lost, so tests send only after `startApp` has returned.
  const push = new Subject<PushEvent>();
  const network = new Subject<ConnectionStatus>();
  const helper = fakeHelper();
  // `ngAfterViewInit` calls `attachMain` before it sets the root screen, so the fake must have it
  // or the start-up stops there.
  const nav = { ...fakeNavigation(), attachMain: vi.fn() };
  const register = vi.fn(() => push.asObservable());
  const auth = { signOut: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideTestTranslations(),
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: new MemorySecureStore() },
      { provide: HelperProvider, useValue: helper },
      { provide: AuthService, useValue: auth },
      { provide: NavigationService, useValue: nav },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: SystemUi, useValue: { prepare: vi.fn(async () => undefined) } },
      { provide: PushNotifications, useValue: { register } },
      {
        provide: NetworkInfo,
        useValue: { changes: network.asObservable(), connectionType: () => startType },
      },
      {
        provide: LanguageService,
        useValue: { restore: vi.fn(async () => undefined), changeLanguage: signal('Myanmar') },
      },
    ],
  });
  // The short template still needs `appShellNav`: the shell reads its `ShellNav` through a
  // required view child, which throws when the view has none. The schema lets the `ion-nav` tag
  // through.
  TestBed.overrideComponent(MyApp, {
    set: {
      template: '<ion-nav appShellNav></ion-nav>',
      imports: [ShellNav],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  // The menu is a deferred block: its parts resolve before the shell can be created.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MyApp);
  // The first render runs `ngAfterViewInit`, and with it the whole start-up.
  fixture.detectChanges();
  // Let the services the shell fetches at start arrive before the test goes on.
  await Promise.all([TestBed.inject(LAZY_HELPER).get(), TestBed.inject(LAZY_AUTH).get()]);
  // Push is subscribed to only after `ready()` and `prepare()` have resolved; this lets that chain
  // of promises finish.
  await vi.advanceTimersByTimeAsync(0);
  return { app: fixture.componentInstance, plain, push, network, helper, nav, register, auth };
}

// The fake clock goes in before `startApp` runs, so that the idle waits the shell schedules land
// on it and can be advanced and counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MyApp start-up', () => {
  it('shows the landing screen and registers for push with the app id', async () => {
    const { nav, register } = await startApp();
    expect(nav.setRoot).toHaveBeenCalledWith('LandingPage');
    expect(register).toHaveBeenCalledWith(cfg.pushId);
  });

  it('stores every new push subscriber id at once, replacing the last', async () => {
    const { push, plain } = await startApp();
    push.next({ kind: 'subscriber', id: 'sub-1' });
    await vi.advanceTimersByTimeAsync(0);
    // The inner quotes belong to the value: the store holds JSON text, so the id sub-1 is kept as
    // "sub-1" with its quotes.
    expect(plain.data.get('userPushId')).toBe('"sub-1"');
    push.next({ kind: 'subscriber', id: 'sub-2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(plain.data.get('userPushId')).toBe('"sub-2"');
  });

  it('shows a notification that arrives in front as an alert', async () => {
    const { push, helper } = await startApp();
    push.next({ kind: 'foreground', title: 'Top-up ready', body: 'Your code is waiting.' });
    // The alert comes some promise turns after the event, since the shell first awaits the lazily
    // loaded helper; hence the polling.
    await vi.waitFor(() =>
      expect(helper.showAlert).toHaveBeenCalledWith('Top-up ready', 'Your code is waiting.'),
    );
  });

  it('gives the notice of a lost network at each loss of the network, only then', async () => {
    const { network, helper } = await startApp();
    network.next({ connected: true, connectionType: 'wifi' });
    network.next({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(helper.connectionLost).toHaveBeenCalled());
    // Two events went in, but the connected one is filtered out, which leaves one notice.
    expect(helper.connectionLost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a network gives the notice at once', 'none', 1],
    ['with a network gives none', 'unknown', 0],
  ] as const)('a start %s', async (_case, type, notices) => {
    const { helper } = await startApp(type);
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.connectionLost).toHaveBeenCalledTimes(notices);
  });
});

describe('MyApp menu header', () => {
  it('follows every write of the stored record within a second, with no timer left running', async () => {
    const { app } = await startApp();
    const storage = TestBed.inject(StorageService);
    const steps: [unknown, string | undefined][] = [
      [{ name: 'Aung Kyaw', user: { email: 'a@b.c' } }, 'Aung Kyaw'],
      // A lost session stores `false`, a logout removes the record.
      [false, undefined],
      [{ name: 'Su Su' }, 'Su Su'],
      [null, undefined],
    ];
    expect(app.customer().name).toBeUndefined();
    for (const [value, name] of steps) {
      // Here `null` is the sign to remove the record; it is never written. `false` is written as a
      // value.
      if (value === null) void storage.remove('user');
      else void storage.set('user', value);
      // The write is not awaited; the second of fake time covers both the write and the update of
      // the signal.
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.customer().name).toBe(name);
    }
    expect(app.customer()).toEqual({});
    // The first record also starts the drawing of the menu: one idle wait, then three more for
    // nine entries at three a step. That chain must have ended too for the count to be zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MyApp logout entry', () => {
  it.each([
    ['"Yes" signs out', true, 1],
    ['"No" changes nothing', false, 0],
  ])('%s', async (_case, answer, signOuts) => {
    const { app, helper, auth } = await startApp();
    // The fake's `confirm` resolves with this answer, so it must be set before `showConfirm` asks.
    helper.answer = answer;
    await app.showConfirm();
    expect(helper.confirm).toHaveBeenCalledExactlyOnceWith(
      'page.logout.title',
      'page.logout.confirm',
    );
    expect(auth.signOut).toHaveBeenCalledTimes(signOuts);
  });
});
