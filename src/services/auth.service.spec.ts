/*
 * Checks the sign-in service over a mocked backend and a fake clock: login, the reload loop for
 * the customer record, the token refresh timer, the end of a session and the account operations.
 * `setup` builds a world around seeded stores and logs each later store write, so tests can
 * compare which keys were written and in what order. Requests stay open until a test answers them,
 * and an open profile fetch holds the reload loop. Time moves only when a test advances it, and
 * small helpers such as `signIn`, `answerFetches` and `fetchesPerPause` combine the two. A test
 * that signs in leaves timers behind, so many end with a logout.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { BUILD_MODE } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { AppState } from '../platform/app-state';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { FakeHelper, FakeNavigation, fakeHelper, fakeNavigation } from '../testing/fake-feedback';
import { tokenFor, unsignedJwt } from '../testing/jwt';
import { MemorySecureStore } from '../testing/memory-stores';
import { seedStores } from '../testing/seed-stores';
import { provideTestTranslations } from '../testing/translations';
import { ApiServiceProvider } from './api.service';
import { AuthService } from './auth.service';
import { HelperProvider } from './helper';
import { Credentials, Customer, SignupRecord } from '../core/models';
import { START_LOGIN, StartLoginAnswer } from './start-login';
import { StorageService, StoreKey } from './storage.service';
import { SessionToken, sessionTokenInterceptor } from './session-token';

/**
 * In seconds, as the claims of a token count; the timers below need it times 1000.
 */
const HOUR = 3600;
const TOKEN = tokenFor(HOUR);
/**
 * The second argument makes this text differ from `TOKEN` although the lifetime is the same, so a
 * test can tell which of the two is in use.
 */
const NEW_TOKEN = tokenFor(HOUR, 1_700_003_600);
const CUSTOMER: Customer = {
  name: 'Aung Kyaw',
  mobile: '09790000001',
  nrc: '12/MaYaKa(N)123456',
  address: 'Yangon',
  balance: 250000,
  user: { email: 'aung@example.com' },
};
const CREDENTIALS: Credentials = { mobile: '09790000001', password: 'kavo1234', pushid: null };
/** Secrets first: the lock flag goes only once they are gone. */
const SESSION_KEYS: StoreKey[] = [
  'id_token',
  'locked_code',
  'password',
  'user',
  'locked',
  'pin_attempts',
];
/**
 * Shown whenever the reply holds no text that comes from the server itself.
 */
const CONNECTION = 'Connection Error! Please check your device internet access.';
const NOW = new Date('2026-12-01T09:30:00Z');
/** The local date and time in the platform's long form, as the resend stamp holds it. */
const STAMP = NOW.toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'long' });

interface World {
  auth: AuthService;
  api: ApiServiceProvider;
  storage: StorageService;
  http: HttpTestingController;
  helper: FakeHelper;
  nav: FakeNavigation;
  /** Store writes and removals in the order they were issued. */
  writes: [op: 'set' | 'remove', key: StoreKey, value?: unknown][];
}

/** Stored values are written as the store keeps them (JSON text). */
async function setup(
  stored: Partial<Record<StoreKey, unknown>> = {},
  providers: Provider[] = [],
): Promise<World> {
  const { plain, secure } = seedStores(stored);
  const helper = fakeHelper();
  const nav = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([sessionTokenInterceptor])),
      provideHttpClientTesting(),
      provideTestTranslations(),
      { provide: BUILD_MODE, useValue: 'local' },
      { provide: KeyValueStore, useValue: plain },
      { provide: SecureStore, useValue: secure },
      { provide: HelperProvider, useValue: helper },
      { provide: NavigationService, useValue: nav },
      ...providers,
    ],
  });
  const storage = TestBed.inject(StorageService);
  const auth = TestBed.inject(AuthService);
  const api = TestBed.inject(ApiServiceProvider);
  // Lets the services finish their start reads before the spies go on, so that `writes` holds just
  // what the test causes.
  await settle();
  const writes: World['writes'] = [];
  // The originals are bound before the spies replace them. Calling `storage.set` from inside its
  // own mock would never end.
  const set = storage.set.bind(storage);
  const remove = storage.remove.bind(storage);
  vi.spyOn(storage, 'set').mockImplementation((key, value) => {
    // Logged when the call is made and not when the store is done, so the list shows the order of
    // issue even when the store is slow.
    writes.push(['set', key, value]);
    return set(key, value);
  });
  vi.spyOn(storage, 'remove').mockImplementation((key) => {
    writes.push(['remove', key]);
    return remove(key);
  });
  return { auth, api, storage, http: TestBed.inject(HttpTestingController), helper, nav, writes };
}

/** The app's place in front, switched by the test. */
class SwitchedAppState extends AppState {
  /**
   * Starts in front, so that the reload loop runs from the beginning as it does in the other
   * tests.
   */
  constructor() {
    super(true);
  }

  set(front: boolean): void {
    this.report(front);
  }
}

/** The token the requests carry now. */
const held = () => TestBed.inject(SessionToken).value();

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Profile fetch and login share one URL and differ in the method. `match` takes the requests out
 * of the backend, so a second call returns only those sent since.
 */
const fetches = (http: HttpTestingController) =>
  http.match((r) => r.method === 'GET' && r.url === '/api/authenticate');
/**
 * Compared by its beginning, because the token is part of the URL. These requests are taken out
 * too, so a test must keep the result if it wants to answer later.
 */
const refreshes = (http: HttpTestingController) =>
  http.match((r) => r.url.startsWith('/api/refresh'));

/** The quiet sign-in with the stored credentials, refused. */
async function refuseSignInAgain(w: World): Promise<void> {
  // The sign-in reads the stored credentials before it sends, so its request appears only after
  // the pending promises have run.
  await settle();
  w.http
    .expectOne({ method: 'POST', url: '/api/authenticate' })
    .flush('{"success":false,"message":"Wrong password"}', { status: 401, statusText: 'No' });
  await settle();
}

/** The token exchange after a refused profile fetch, refused as past the server's grace. */
async function refuseExchange(w: World): Promise<void> {
  await settle();
  // When no exchange was sent there is no first element, and the helper fails here.
  refreshes(w.http)[0].flush('{"success":false,"message":"Expired"}', {
    status: 401,
    statusText: 'No',
  });
  await settle();
}

function answerLogin(w: World, token = TOKEN): TestRequest {
  const req = w.http.expectOne({ method: 'POST', url: '/api/authenticate' });
  // The body is JSON text because the client asks for text and parses it itself.
  req.flush(JSON.stringify({ token, customer: CUSTOMER }));
  return req;
}

async function signIn(w: World, token = TOKEN): Promise<void> {
  const done = w.auth.login(CREDENTIALS);
  // The login does asynchronous work before its request goes out, such as looking up the push id,
  // so answering at once would find nothing. Afterwards a first profile fetch is open and the
  // refresh timer is running.
  await settle();
  answerLogin(w, token);
  expect(await done).toBe(true);
}

/** Answers every pending profile fetch; returns how many there were. */
async function answerFetches(w: World, body = JSON.stringify(CUSTOMER)): Promise<number> {
  // Taken out in one go before the first is answered, so a fetch that follows from an answer is
  // not counted with these.
  const pending = fetches(w.http);
  for (const req of pending) req.flush(body);
  await settle();
  return pending.length;
}

/** Runs the clock second by second, answering fetches; returns the fetches seen per 6 s. */
async function fetchesPerPause(w: World, pauses: number): Promise<number[]> {
  const counts: number[] = [];
  for (let p = 0; p < pauses; p++) {
    let count = 0;
    for (let s = 0; s < 6; s++) {
      // The answer comes before the clock moves, so a fetch falling due at the end of one pause
      // counts in the next. With a loop of one fetch every 6 s and one open at the start, three
      // pauses give 1, 1, 1; a second loop would show up as 2.
      count += await answerFetches(w);
      await vi.advanceTimersByTimeAsync(1000);
    }
    counts.push(count);
  }
  return counts;
}

// Must be in place before `setup`, whose `settle` advances the fake clock. The backend is not
// verified after each test in this suite, so requests left open, such as the transactions page
// asked at sign-in, do no harm.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AuthService login, account not verified', () => {
  const NOT_VERIFIED = 'Your account is not verified yet.';
  // The way to verification is offered only when both hold: the status is 403 and a registration
  // id is stored. With either one absent the message is shown as an ordinary refusal.
  it.each([
    { status: 403, uuid: 'reg-1', offered: true },
    { status: 403, uuid: undefined, offered: false },
    { status: 401, uuid: 'reg-1', offered: false },
  ])(
    'a $status with registration id $uuid: offered $offered',
    async ({ status, uuid, offered }) => {
      const w = await setup(uuid ? { uuid } : {});
      const unverified = vi.fn();
      const done = w.auth.login(CREDENTIALS, unverified);
      await settle();
      w.http
        .expectOne({ method: 'POST', url: '/api/authenticate' })
        .flush(JSON.stringify({ success: false, message: NOT_VERIFIED }), {
          status,
          statusText: 'Refused',
        });
      expect(await done).toBe(false);
      // Comparing the whole list of calls also fixes their number: one call with the server's
      // message, or none. The callback takes the place of the alert, so a customer never gets
      // both.
      expect(unverified.mock.calls).toEqual(offered ? [[NOT_VERIFIED]] : []);
      expect(w.helper.showAlert.mock.calls).toEqual(offered ? [] : [['Sorry', NOT_VERIFIED]]);
      expect(w.writes).toEqual([]);
    },
  );
});

describe('AuthService login', () => {
  it.each([
    [
      'refused by the server',
      (r: TestRequest) => r.flush('{"message":"No"}', { status: 401, statusText: 'x' }),
      true,
    ],
    ['without an answer', (r: TestRequest) => r.error(new ProgressEvent('error')), false],
  ])('that fails %s tells it apart (loginRefused %s)', async (_case, fail, refused) => {
    // A request without an answer is logged as a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = await setup();
    const done = w.auth.login(CREDENTIALS);
    await settle();
    fail(w.http.expectOne({ method: 'POST', url: '/api/authenticate' }));
    expect(await done).toBe(false);
    // `login` returns false in both cases, so this flag is what lets a caller tell a wrong
    // password from a missing network.
    expect(w.auth.loginRefused).toBe(refused);
  });

  it('stores the four keys in order, passes the token on and starts one loop', async () => {
    const w = await setup();
    const done = w.auth.login(CREDENTIALS);
    await settle();
    const req = answerLogin(w);
    expect(req.request.body).toEqual(CREDENTIALS);
    expect(await done).toBe(true);

    // The token is issued last, after the credentials and the record that belong to it.
    expect(w.writes).toEqual([
      ['set', 'mobile', '09790000001'],
      ['set', 'password', 'kavo1234'],
      ['set', 'user', CUSTOMER],
      ['set', 'id_token', TOKEN],
    ]);
    expect(w.auth.idToken).toBe(TOKEN);
    expect(held()).toBe(TOKEN);
    expect(w.helper.showLoading).toHaveBeenCalledTimes(1);
    expect(w.helper.hideLoading).toHaveBeenCalledTimes(1);
    expect(w.helper.showAlert).not.toHaveBeenCalled();

    // The first fetch goes at once, with the new token.
    const [first] = fetches(w.http);
    expect(first.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
    // Beside it, the transactions page the tabs open on.
    const early = w.http.expectOne('/api/transaction?page=1');
    expect(early.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
    first.flush(JSON.stringify({ ...CUSTOMER, balance: 240000 }));
    await settle();
    expect(w.writes.at(-1)).toEqual(['set', 'user', { ...CUSTOMER, balance: 240000 }]);
    // The pause is counted from the answer and not from the request: nothing after 5999 ms, the
    // next fetch at 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(fetches(w.http)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fetch that fell due in the line above was not taken out, so it is the 1 of the first
    // pause.
    expect(await fetchesPerPause(w, 3)).toEqual([1, 1, 1]);
    w.auth.logout();
  });

  // A sign-in from the login screen counts once the session is stored (the screens after it
  // take it as kept); the sign-in again with the stored credentials goes on at once, and the
  // store still answers later reads after its writes.
  it.each([
    { name: 'the login', waits: true },
    { name: 'the sign-in again at start', waits: false },
  ])('$name and the store writes of its session', async ({ waits }) => {
    const w = await setup({ id_token: 'old', password: 'kavo1234', mobile: '09790000001' });
    const secure = TestBed.inject(SecureStore);
    let release!: () => void;
    // Every write to the secure store waits for this promise. The name hides the outer `held`
    // helper within this test.
    const held = new Promise<void>((r) => (release = r));
    const set = secure.set.bind(secure);
    vi.spyOn(secure, 'set').mockImplementation((key, value) => held.then(() => set(key, value)));
    let done = false;
    const signing = (
      waits ? w.auth.login(CREDENTIALS) : w.auth.signInAgain(CREDENTIALS, 'start')
    ).then(() => (done = true));
    await settle();
    answerLogin(w);
    await settle();
    // With the writes still blocked, the login must be waiting and the sign-in again must be
    // through.
    expect(done).toBe(!waits);
    // Asked while the writes are blocked. The read has to queue behind them and give the new
    // token; overtaking them would return `old`.
    const token = w.storage.get('id_token');
    release();
    await signing;
    expect(await token).toBe(TOKEN);
    w.auth.logout();
  });

  // The last element is the text the alert shows. A server's message or plain text is passed on,
  // while HTML, an empty body, null and gateway statuses give the connection text. `Gateway busy`
  // with 500 is therefore shown, but `Bad gateway` with 502 is not.
  const failures: [string, (req: TestRequest) => void, string][] = [
    [
      'wrong password',
      (r) =>
        r.flush('{"success":false,"message":"Wrong password"}', {
          status: 401,
          statusText: 'Unauthorized',
        }),
      'Wrong password',
    ],
    [
      'an HTML error page',
      (r) => r.flush('<h1>Bad gateway</h1>', { status: 502, statusText: 'Bad Gateway' }),
      CONNECTION,
    ],
    // The transport's own description is no text for the customer.
    ['no response', (r) => r.error(new ProgressEvent('error')), CONNECTION],
    ['a 2xx body that is not JSON', (r) => r.flush('<html>ok</html>'), CONNECTION],
    [
      'an error of plain text',
      (r) => r.flush('Gateway busy', { status: 500, statusText: 'x' }),
      'Gateway busy',
    ],
    // What the browser's service worker answers offline: no text of the server's.
    [
      'an empty 504',
      (r) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }),
      CONNECTION,
    ],
    [
      'a 502 of plain text',
      (r) => r.flush('Bad gateway', { status: 502, statusText: 'x' }),
      CONNECTION,
    ],
    ['an error body null', (r) => r.flush('null', { status: 500, statusText: 'x' }), CONNECTION],
    ['a 2xx body null', (r) => r.flush('null'), CONNECTION],
  ];

  it.each(failures)('after %s stores and removes nothing', async (_case, fail, message) => {
    // Seeded with an earlier session, so the test can show that a failed login leaves its token
    // and password alone.
    const w = await setup({ id_token: TOKEN, password: 'old', mobile: '0979' });
    const done = w.auth.login(CREDENTIALS);
    await settle();
    fail(w.http.expectOne({ method: 'POST', url: '/api/authenticate' }));
    expect(await done).toBe(false);
    await settle();

    expect(w.writes).toEqual([]);
    expect(w.helper.showAlert).toHaveBeenCalledExactlyOnceWith('Sorry', message);
    expect(w.helper.hideLoading).toHaveBeenCalledTimes(1);
    // No fetch means that the reload loop was not started for a session that does not exist.
    expect(fetches(w.http)).toEqual([]);
    expect(await w.storage.get('id_token')).toBe(TOKEN);
    expect(await w.storage.get('password')).toBe('old');
  });

  // In order: the test's name, the id passed in, the id in the store and the id sent. A passed id
  // wins over the stored one, and an empty text counts as none, so the server gets null and never
  // `''`.
  const pushIds: [string, string | null, string | undefined, string | null][] = [
    ['nothing stored', null, undefined, null],
    ['stored id, none passed', null, 'sub-7', 'sub-7'],
    ['empty text passed, none stored', '', undefined, null],
    ['passed id', 'sub-9', 'sub-7', 'sub-9'],
  ];

  it.each(pushIds)('sends pushid: %s', async (_case, passed, stored, sent) => {
    const w = await setup(stored ? { userPushId: stored } : {});
    const done = w.auth.login({ ...CREDENTIALS, pushid: passed });
    await settle();
    const req = w.http.expectOne({ method: 'POST', url: '/api/authenticate' });
    expect(req.request.body).toEqual({ ...CREDENTIALS, pushid: sent });
    req.flush('{"message":"no"}', { status: 401, statusText: 'Unauthorized' });
    await done;
  });
});

describe("AuthService adopting the start script's login", () => {
  // Supplies an answer as if the start script had sent the login before the app was ready; null
  // stands for a script that sent none.
  const started = (answer: StartLoginAnswer | null): Provider => ({
    provide: START_LOGIN,
    useValue: {
      take: vi.fn(() => Promise.resolve(answer)),
      takeFirstPage: () => Promise.resolve(null),
    },
  });
  const ok = JSON.stringify({ token: TOKEN, customer: CUSTOMER });
  // After the answer come the result of `login` and the text of the alert, null for none. Status 0
  // with no text is how a request without an answer arrives.
  const cases: [string, StartLoginAnswer, boolean, string | null][] = [
    ['an answer with the token', { status: 200, statusText: 'OK', text: ok }, true, null],
    [
      'a refusal',
      { status: 401, statusText: 'Unauthorized', text: '{"success":false,"message":"Wrong"}' },
      false,
      'Wrong',
    ],
    ['no answer', { status: 0, statusText: '', text: '' }, false, CONNECTION],
    [
      'a 2xx body that is not JSON',
      { status: 200, statusText: 'OK', text: '<p>' },
      false,
      CONNECTION,
    ],
  ];

  it.each(cases)('takes %s as its own, sending no login', async (_case, answer, signed, alert) => {
    const w = await setup({}, [started(answer)]);
    // Fetched before the login so that the spy can be checked afterwards. The token may also hold
    // null, which this suite rules out by providing a value.
    const take = TestBed.inject(START_LOGIN)!.take;
    expect(await w.auth.login(CREDENTIALS)).toBe(signed);
    expect(take).toHaveBeenCalledExactlyOnceWith(CREDENTIALS);
    w.http.expectNone({ method: 'POST', url: '/api/authenticate' });
    expect(w.helper.hideLoading).toHaveBeenCalledTimes(1);
    if (alert) expect(w.helper.showAlert).toHaveBeenCalledExactlyOnceWith('Sorry', alert);
    else expect(w.helper.showAlert).not.toHaveBeenCalled();
    // An adopted answer goes through the same steps as one the service asked for: the same four
    // keys in the same order, and nothing at all when it failed.
    expect(w.writes.map(([, key]) => key)).toEqual(
      signed ? ['mobile', 'password', 'user', 'id_token'] : [],
    );
    // An adopted login has to start the reload loop too.
    if (signed) expect(fetches(w.http)).toHaveLength(1);
    w.auth.logout();
  });

  it('sends its own login when the start script sent none', async () => {
    const w = await setup({}, [started(null)]);
    const done = w.auth.login(CREDENTIALS);
    await settle();
    answerLogin(w);
    expect(await done).toBe(true);
    w.auth.logout();
  });
});

describe('AuthService background work', () => {
  type Step = (w: World) => Promise<void>;
  const loginAgain: Step = (w) => signIn(w);
  const logoutLogin: Step = async (w) => {
    w.auth.logout();
    await signIn(w);
  };
  // The boolean tells whether a profile fetch is on its way when the session restarts. Both
  // moments matter: in the pause an old timer has to be cancelled, in flight an old answer has to
  // be ignored.
  const restarts: [string, Step, boolean][] = [
    ['a second login during the pause', loginAgain, false],
    ['a second login while a fetch is in flight', loginAgain, true],
    ['logout and login within 6 s', logoutLogin, false],
    ['logout and login while a fetch is in flight', logoutLogin, true],
  ];

  it.each(restarts)('%s still gives one fetch every 6 s', async (_case, restart, inFlight) => {
    const w = await setup();
    await signIn(w);
    await answerFetches(w);
    // The last answer came at 0, so at 6000 ms the next fetch has just been sent, while at 3000 ms
    // the loop is in the middle of its pause.
    await vi.advanceTimersByTimeAsync(inFlight ? 6000 : 3000);
    // Taking the old fetch out here keeps it from being counted or answered together with those of
    // the new session.
    const stale = fetches(w.http);
    expect(stale.length).toBe(inFlight ? 1 : 0);

    await restart(w);
    // The fetch sent before the restart answers late; it must not start a loop of its own.
    for (const req of stale) req.flush(JSON.stringify({ ...CUSTOMER, name: 'stale' }));
    await settle();

    expect(await fetchesPerPause(w, 4)).toEqual([1, 1, 1, 1]);
    // The late answer belongs to the earlier session, so its record must not overwrite the newer
    // one.
    expect(w.writes).not.toContainEqual(['set', 'user', { ...CUSTOMER, name: 'stale' }]);
    w.auth.logout();
  });

  // The three numbers are the fetches open when the app leaves the front, then those seen in each
  // of two 6 s pauses behind it. Nothing new may be sent there: `[1, 0, 0]` is the one already on
  // its way.
  it.each([
    ['during the pause', false, [0, 0, 0]],
    ['while a fetch is in flight', true, [1, 0, 0]],
  ])(
    'sent to the background %s, the reload loop stops and fetches at once on return',
    async (_case, inFlight, hidden) => {
      const state = new SwitchedAppState();
      const w = await setup({}, [{ provide: AppState, useValue: state }]);
      await signIn(w);
      // After these 12 s the next fetch has just fallen due and is open. The in-flight case keeps
      // it so; the other answers it, which begins a pause.
      expect(await fetchesPerPause(w, 2)).toEqual([1, 1]);
      if (!inFlight) await answerFetches(w);
      const pending = fetches(w.http);
      expect(pending).toHaveLength(inFlight ? 1 : 0);

      state.set(false);
      // Answered while hidden: the answer may arrive, but it must not begin the next pause.
      for (const req of pending) req.flush(JSON.stringify(CUSTOMER));
      await settle();
      expect([pending.length, ...(await fetchesPerPause(w, 2))]).toEqual(hidden);
      state.set(true);
      await settle();
      // On return the fetch goes out without waiting for the rest of a pause.
      expect(await answerFetches(w)).toBe(1);
      // Back to one fetch every 6 s, counted from the return's; another "in front" report adds none.
      state.set(true);
      // The return's fetch was answered a moment ago, so the first 6 s stay empty and the next
      // fetch falls due at their end, which counts in the second pause: 0, 1, 1.
      expect(await fetchesPerPause(w, 3)).toEqual([0, 1, 1]);
      w.auth.logout();
    },
  );

  it('logout cancels the pause, the timer and drops answers that come after it', async () => {
    const w = await setup();
    await signIn(w);
    await answerFetches(w);
    await vi.advanceTimersByTimeAsync(6000);
    const late = fetches(w.http);
    w.auth.logout();
    // Answered after the logout began. If the loop accepted it, it would store the record again
    // and ask once more.
    late[0].flush(JSON.stringify(CUSTOMER));
    // Two hours are twice the token's lifetime, long enough for a surviving refresh timer to fire.
    await vi.advanceTimersByTimeAsync(2 * HOUR * 1000);
    expect(fetches(w.http)).toEqual([]);
    expect(refreshes(w.http)).toEqual([]);
    // One write comes from the login and one from the first fetch; a third would be the late
    // answer.
    expect(w.writes.filter(([op, key]) => op === 'set' && key === 'user')).toHaveLength(2);
    expect(w.writes.at(-1)).toEqual(['remove', 'pin_attempts']);
  });

  const lateRefreshes: [string, (req: TestRequest) => void][] = [
    ['a new token', (r) => r.flush(JSON.stringify({ success: true, token: NEW_TOKEN }))],
    ['a refusal', (r) => r.flush('{"success":false,"message":"Expired"}')],
    ['a failure', (r) => r.error(new ProgressEvent('error'))],
  ];

  it.each(lateRefreshes)('%s arriving after logout changes nothing', async (_case, answer) => {
    const w = await setup();
    await signIn(w);
    await vi.advanceTimersByTimeAsync(HOUR * 1000);
    // Kept open across the logout, so that the answer finds the session gone.
    const [pending] = refreshes(w.http);
    await w.auth.logout();
    // Emptied in place, because the spies push to this same array. It happens after the awaited
    // logout, so the removals are not counted against the late answer.
    w.writes.length = 0;
    answer(pending);
    await settle();
    expect(w.writes).toEqual([]);
    expect(w.helper.showAlert).not.toHaveBeenCalled();
    expect(w.nav.pushMain).not.toHaveBeenCalled();
    // Logout cleared the token; a late answer brings none back.
    expect(held()).toBeNull();
  });

  it('refreshes one lifetime after login and every lifetime after', async () => {
    const w = await setup();
    await signIn(w);
    // Left unanswered, the first fetch holds the reload loop so that only the timer runs.
    expect(fetches(w.http)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(HOUR * 1000 - 1);
    expect(refreshes(w.http)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = refreshes(w.http);
    expect(first.request.url).toBe('/api/refresh?token=' + TOKEN);
    // A new token restarts the period, which is why the second refresh comes a whole lifetime
    // after this answer.
    first.flush(JSON.stringify({ success: true, token: NEW_TOKEN }));
    await settle();
    expect(w.writes).toContainEqual(['set', 'id_token', NEW_TOKEN]);
    expect(held()).toBe(NEW_TOKEN);
    expect(w.auth.idToken).toBe(NEW_TOKEN);

    await vi.advanceTimersByTimeAsync(HOUR * 1000);
    const [second] = refreshes(w.http);
    // The second exchange sends the token got from the first. Sending the one from the login again
    // would offer the server a token already exchanged.
    expect(second.request.url).toBe('/api/refresh?token=' + NEW_TOKEN);
    w.auth.logout();
  });

  // The number is the time between refreshes in milliseconds, null for none. A lifetime of ten
  // seconds is used as it is, while one second gives 30 s, so a very short life cannot make the
  // app ask without pause.
  const periods: [string, string, number | null][] = [
    ['without exp: no refresh', unsignedJwt({ iat: 1_700_000_000 }), null],
    ['that cannot be decoded: no refresh', 'not-a-token', null],
    ['living one second: every 30 s', tokenFor(1), 30_000],
    ['living ten seconds: every 10 s', tokenFor(10), 10_000],
  ];

  it.each(periods)('a token %s', async (_case, token, period) => {
    const w = await setup();
    await signIn(w, token);
    expect(fetches(w.http)).toHaveLength(1);
    const ticks: number[] = [];
    // 70 seconds hold two refreshes of the longest period, at 30 s and 60 s. The clock moves in
    // whole seconds, so the time noted for each is exact.
    for (let s = 1; s <= 70; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      for (const req of refreshes(w.http)) {
        ticks.push(s * 1000);
        // The same token comes back, so the period does not change between the refreshes.
        req.flush(JSON.stringify({ success: true, token }));
      }
    }
    const expected = period === null ? [] : [period, 2 * period];
    // Only the first two are compared, since a period of 10 s gives more of them within 70 s.
    expect(ticks.slice(0, 2)).toEqual(expected);
    w.auth.logout();
  });

  // The last two elements are the alert's title and text. A refusal inside a successful answer is
  // titled `Information`, one with an error status `Sorry`.
  const refused: [string, (req: TestRequest) => void, string, string][] = [
    [
      'success false',
      (r) => r.flush('{"success":false,"message":"Session expired"}'),
      'Information',
      'Session expired',
    ],
    [
      'an error with a JSON body',
      (r) =>
        r.flush('{"success":false,"message":"Invalid token"}', {
          status: 401,
          statusText: 'Unauthorized',
        }),
      'Sorry',
      'Invalid token',
    ],
    [
      'a 422 with success false',
      (r) =>
        r.flush('{"success":false,"message":"Token cannot be renewed"}', {
          status: 422,
          statusText: 'Unprocessable Content',
        }),
      'Sorry',
      'Token cannot be renewed',
    ],
    [
      'a 403 of plain text',
      (r) => r.flush('Forbidden', { status: 403, statusText: 'Forbidden' }),
      'Sorry',
      'Forbidden',
    ],
  ];

  it.each(refused)('a refresh answered with %s ends the session', async (_c, fail, title, msg) => {
    const w = await setup();
    await signIn(w);
    await vi.advanceTimersByTimeAsync(HOUR * 1000);
    fail(refreshes(w.http)[0]);
    // A refused exchange does not end the session yet: the service first tries the stored
    // credentials, and that has to fail as well.
    await refuseSignInAgain(w);

    expect(w.writes.filter(([op]) => op === 'remove').map(([, key]) => key)).toEqual(SESSION_KEYS);
    // One alert, with the words of the refused exchange. The `Wrong password` of the quiet sign-in
    // is not shown, as the customer typed none.
    expect(w.helper.showAlert).toHaveBeenCalledExactlyOnceWith(title, msg);
    expect(w.nav.pushMain).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(w.nav.setRoot).not.toHaveBeenCalled();
    // The loop and the timer are gone: the held fetch finds no loop, and no refresh follows.
    await answerFetches(w);
    await vi.advanceTimersByTimeAsync(2 * HOUR * 1000);
    expect(fetches(w.http)).toEqual([]);
    expect(refreshes(w.http)).toEqual([]);
  });

  // None of these says anything about the token, so the session must outlive them. They differ
  // from the refusals above in that no answer of the server's is in them.
  const unsettled: [string, (req: TestRequest) => void][] = [
    ['no response', (r) => r.error(new ProgressEvent('error'))],
    ['an empty 504', (r) => r.flush('', { status: 504, statusText: 'Gateway Timeout' })],
    ['an HTML 503', (r) => r.flush('<p>Unavailable</p>', { status: 503, statusText: 'x' })],
    ['a 2xx body null', (r) => r.flush('null')],
  ];

  it.each(unsettled)(
    'a refresh answered with %s keeps the session and asks again',
    async (_c, fail) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warn.mockRestore());
      const w = await setup();
      await signIn(w);
      await vi.advanceTimersByTimeAsync(HOUR * 1000);
      fail(refreshes(w.http)[0]);
      await settle();

      expect(w.writes.filter(([op]) => op === 'remove')).toEqual([]);
      expect(w.helper.showAlert).not.toHaveBeenCalled();
      expect(w.nav.pushMain).not.toHaveBeenCalled();
      // The next try comes 6 s after the failure and not a whole lifetime later, when the token
      // would long have expired.
      await vi.advanceTimersByTimeAsync(5999);
      expect(refreshes(w.http)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      refreshes(w.http)[0].flush(JSON.stringify({ success: true, token: NEW_TOKEN }));
      await settle();
      expect(w.auth.idToken).toBe(NEW_TOKEN);
      // The exchange carries the token in its URL, and the transport's error text quotes the URL.
      // The log must therefore mask it.
      expect(warn.mock.calls.join(' ')).not.toContain(TOKEN);
      w.auth.logout();
    },
  );
});

describe('AuthService transport failures', () => {
  it('log the transport text with the token masked, and show none of it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const w = await setup();
    const done = w.auth.resend();
    await settle();
    // Whichever request was sent is taken, because the test is about the failure text and not
    // about the address.
    w.http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await done).toBe(false);

    expect(w.helper.showAlert).toHaveBeenCalledExactlyOnceWith('Sorry', CONNECTION);
    const logged = warn.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(logged).toContain('Http failure response for /api/');
  });
});

describe('AuthService signOut', () => {
  it('ends the session and shows the login screen alone', async () => {
    const w = await setup({ locked: true, locked_code: '1234' });
    await signIn(w);
    // Drops the writes of the sign-in, so what follows is the work of `signOut` alone.
    w.writes.length = 0;
    await w.auth.signOut();

    // Compared as a whole, so the order counts too: the secrets go before the lock flag, and
    // nothing else is written.
    expect(w.writes).toEqual(SESSION_KEYS.map((key) => ['remove', key]));
    expect(w.nav.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
    // Long enough for the refresh timer to fire if `signOut` had left it running.
    await vi.advanceTimersByTimeAsync(2 * HOUR * 1000);
    expect(refreshes(w.http)).toEqual([]);
  });
});

describe('AuthService getUser', () => {
  // The status decides here: 401 and 403 are a refusal of the session, the latter also without a
  // body.
  const lost: [string, (req: TestRequest) => void][] = [
    [
      'an expired token',
      (r) => r.flush('{"success":false,"message":"Expired"}', { status: 401, statusText: 'No' }),
    ],
    ['a 403 without a body', (r) => r.flush('', { status: 403, statusText: 'Forbidden' })],
  ];

  // None of these is the server refusing the session.
  const kept: [string, (req: TestRequest) => void][] = [
    ['no response', (r) => r.error(new ProgressEvent('error'))],
    ["the service worker's empty 504", (r) => r.flush('', { status: 504, statusText: 'x' })],
    ['a 502 error page', (r) => r.flush('<h1>Bad gateway</h1>', { status: 502, statusText: 'x' })],
    ['a 503 of null', (r) => r.flush('null', { status: 503, statusText: 'x' })],
    ['a 2xx body null', (r) => r.flush('null')],
    ['a 2xx empty body', (r) => r.flush('')],
    [
      'a 500 with a JSON body',
      (r) => r.flush('{"message":"Oops"}', { status: 500, statusText: 'x' }),
    ],
  ];

  it.each(kept)('keeps the session after %s, and asks again after the pause', async (_c, fail) => {
    const w = await setup({ locked: true, locked_code: '1234' });
    await signIn(w);
    w.writes.length = 0;
    fail(fetches(w.http)[0]);
    await settle();
    // No removal and no write: neither the login nor the lock code may be lost to a fault of the
    // network or the server.
    expect(w.writes).toEqual([]);
    expect(w.nav.setRoot).not.toHaveBeenCalled();
    expect(await w.storage.get('locked_code')).toBe('1234');
    // 12 s would hold two pauses, yet one fetch is expected: the one sent after 6 s stays
    // unanswered and holds the loop.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(fetches(w.http)).toHaveLength(1);
  });

  it.each(lost)('after %s logs out and shows the login screen alone', async (_case, fail) => {
    const w = await setup({ locked: true, locked_code: '1234' });
    await signIn(w);
    fail(fetches(w.http)[0]);
    // Only once the server has refused both the exchange and the stored credentials.
    await refuseExchange(w);
    // Cleared between the two refusals, so the list below shows what the second one sets off.
    w.writes.length = 0;
    await refuseSignInAgain(w);

    // The keys are removed first, and the record is then set to `false`, so a reader finds that
    // there is no customer.
    expect(w.writes).toEqual([
      ...SESSION_KEYS.map((key) => ['remove', key]),
      ['set', 'user', false],
    ]);
    expect(w.nav.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(w.helper.showAlert).not.toHaveBeenCalled();
    // The mobile number stays, unlike the lock code, which must not outlive the session it
    // protected.
    expect(await w.storage.get('mobile')).toBe(CREDENTIALS.mobile);
    expect(await w.storage.get('locked_code')).toBeNull();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(fetches(w.http)).toEqual([]);
  });

  // The two ways a refused token is replaced, in the order they are tried: an exchange first, and
  // the stored credentials when that is refused.
  const renewals: [string, (w: World) => Promise<void>][] = [
    [
      'exchanged within the grace',
      async (w) => {
        await settle();
        refreshes(w.http)[0].flush(JSON.stringify({ success: true, token: NEW_TOKEN }));
      },
    ],
    [
      'past the grace, signed in again with the stored credentials',
      async (w) => {
        await refuseExchange(w);
        const again = w.http.expectOne({ method: 'POST', url: '/api/authenticate' });
        // Nobody typed these: the mobile number and password come from the store, where the login
        // had put them.
        expect(again.request.body).toEqual({ ...CREDENTIALS, pushid: null });
        again.flush(JSON.stringify({ token: NEW_TOKEN, customer: CUSTOMER }));
      },
    ],
  ];

  it.each(renewals)('a refused fetch: the token %s, the session goes on', async (_c, renew) => {
    const w = await setup({ locked: true, locked_code: '1234' });
    await signIn(w);
    fetches(w.http)[0].flush('{"success":false,"message":"Expired"}', {
      status: 401,
      statusText: 'No',
    });
    await renew(w);
    await settle();
    expect(w.writes.filter(([op]) => op === 'remove')).toEqual([]);
    expect(w.nav.setRoot).not.toHaveBeenCalled();
    expect(w.helper.showAlert).not.toHaveBeenCalled();
    // Asked again at once, with the new token.
    const [next] = fetches(w.http);
    expect(next.request.headers.get('Authorization')).toBe('Bearer ' + NEW_TOKEN);
    expect(held()).toBe(NEW_TOKEN);
    expect(await w.storage.get('id_token')).toBe(NEW_TOKEN);
    w.auth.logout();
  });

  it('a refused fetch whose exchange gets no answer keeps the session and asks again', async () => {
    const w = await setup();
    await signIn(w);
    fetches(w.http)[0].flush('{"message":"Expired"}', { status: 401, statusText: 'No' });
    await settle();
    // No answer to the exchange leaves open whether the token could be renewed. The service
    // neither tries the password nor ends the session, but goes back to its loop.
    refreshes(w.http)[0].error(new ProgressEvent('error'));
    await settle();
    expect(w.nav.setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6000);
    expect(fetches(w.http)).toHaveLength(1);
    w.auth.logout();
  });

  it('completes with the record, using a passed token and the stored one otherwise', async () => {
    const w = await setup({ id_token: TOKEN });
    expect(w.auth.idToken).toBe(TOKEN);

    const withStored = w.auth.getUser();
    // Answered without a `settle`: the token was read at start, so the fetch goes out within the
    // call itself.
    fetches(w.http)[0].flush(JSON.stringify(CUSTOMER));
    expect(await withStored).toEqual(CUSTOMER);

    const withPassed = w.auth.getUser(NEW_TOKEN);
    const [req] = fetches(w.http);
    expect(req.request.headers.get('Authorization')).toBe('Bearer ' + NEW_TOKEN);
    req.flush(JSON.stringify(CUSTOMER));
    expect(await withPassed).toEqual(CUSTOMER);
    // A token passed in is not used for this one request only; it becomes the current one.
    expect(w.auth.idToken).toBe(NEW_TOKEN);
  });
});

describe('AuthService yes/no operations', () => {
  const ok = (body: unknown) => (r: TestRequest) => r.flush(JSON.stringify(body));
  const refuse = (r: TestRequest) =>
    r.flush('{"success":false,"message":"Nope"}', { status: 422, statusText: 'Unprocessable' });
  const signup = {
    name: 'Ma Ma',
    nrc: '12/MaYaKa(N)654321',
    email: 'ma@example.com',
    mobile: '09790000003',
    password: 'secret12',
    password_confirmation: 'secret12',
    address: 'Mandalay',
  };
  // What one operation should lead to: its result, the store writes in order, and the title and
  // text of the alert. Without `alert` the test expects that none is shown.
  interface Case {
    name: string;
    call: (a: AuthService) => Promise<boolean>;
    url: string;
    answer: (r: TestRequest) => void;
    result: boolean;
    writes: [string, StoreKey, unknown][];
    alert?: [string, string];
  }
  const cases: Case[] = [
    {
      name: 'register succeeds',
      // The answer has no `success` field; the registration id is what comes back, and it is
      // stored for the verification steps that follow.
      call: (a) => a.register(signup),
      url: '/api/signup',
      answer: ok({ uuid: 'reg-2' }),
      result: true,
      writes: [
        ['set', 'done_register', true],
        ['set', 'uuid', 'reg-2'],
      ],
    },
    {
      name: 'register fails',
      // The flag is written as `false` and not left out, so a value from an earlier try cannot
      // remain.
      call: (a) => a.register(signup),
      url: '/api/signup',
      answer: refuse,
      result: false,
      writes: [['set', 'done_register', false]],
      alert: ['Sorry', 'Nope'],
    },
    {
      name: 'verify succeeds',
      call: (a) => a.verify('123456'),
      url: '/api/verify',
      answer: ok({ success: true }),
      result: true,
      writes: [['set', 'done_confirm', true]],
    },
    {
      name: 'verify fails',
      call: (a) => a.verify('123456'),
      url: '/api/verify',
      answer: refuse,
      result: false,
      writes: [['set', 'done_confirm', false]],
      alert: ['Sorry', 'Nope'],
    },
    {
      name: 'resend succeeds',
      call: (a) => a.resend(),
      url: '/api/resend/reg-1',
      answer: ok({ success: true }),
      result: true,
      writes: [['set', 'done_resend', STAMP]],
    },
    {
      name: 'resend fails',
      // The time stamp is written for a refused resend too, so it tells when a resend was last
      // tried and not when one succeeded.
      call: (a) => a.resend(),
      url: '/api/resend/reg-1',
      answer: refuse,
      result: false,
      writes: [['set', 'done_resend', STAMP]],
      alert: ['Sorry', 'Nope'],
    },
    {
      name: 'forgot succeeds',
      // The one success in this table that shows an alert: the server's message tells the customer
      // how to go on.
      call: (a) => a.forgot({ email: 'aung@example.com' }),
      url: '/api/forget-password',
      answer: ok({ success: true, message: 'Check your mail' }),
      result: true,
      writes: [],
      alert: ['Information', 'Check your mail'],
    },
    {
      name: 'forgot fails',
      call: (a) => a.forgot({ email: 'aung@example.com' }),
      url: '/api/forget-password',
      answer: refuse,
      result: false,
      writes: [],
      alert: ['Sorry', 'Nope'],
    },
  ];

  it.each(cases)('$name', async ({ call, url, answer, result, writes, alert }) => {
    // Set before the call, because the resend stamp is built from the current time and compared as
    // text.
    vi.setSystemTime(NOW);
    const w = await setup({ uuid: 'reg-1' });
    const done = call(w.auth);
    // Checked before any await, so the loading sign must appear within the call itself. The
    // request is sent in the same step, as the next line finds it.
    expect(w.helper.showLoading).toHaveBeenCalledTimes(1);
    answer(w.http.expectOne(url));
    expect(await done).toBe(result);

    // Counted once after success and after failure alike, or the loading sign would stay on the
    // screen.
    expect(w.helper.hideLoading).toHaveBeenCalledTimes(1);
    expect(w.writes).toEqual(writes);
    if (alert) expect(w.helper.showAlert).toHaveBeenCalledExactlyOnceWith(...alert);
    else expect(w.helper.showAlert).not.toHaveBeenCalled();
    expect(w.nav.setRoot).not.toHaveBeenCalled();
  });

  it('resends for the registration that sign-up returned', async () => {
    const w = await setup({ uuid: 'reg-1' });
    const registered = w.auth.register(signup);
    w.http.expectOne('/api/signup').flush('{"uuid":"reg-2"}');
    await registered;
    // No wait lies between the end of the sign-up and this call, yet the address has the new id
    // `reg-2` and not the `reg-1` read at start.
    void w.auth.resend();
    w.http.expectOne('/api/resend/reg-2').flush('{}');
  });
});

describe('AuthService result streams', () => {
  const streams: [string, (a: AuthService) => ReturnType<AuthService['updateUser']>, string][] = [
    ['updateUser', (a) => a.updateUser({ ...CUSTOMER, name: 'U Ba' }), '/api/profile'],
    [
      'changePassword',
      (a) => a.changePassword({ old_password: 'a', password: 'b', password_confirmation: 'b' }),
      '/api/change_password',
    ],
  ];

  it.each(streams)('%s delivers the answer or the failure record', async (_name, call, url) => {
    const w = await setup();
    // `toArray` delivers only when the stream completes, so this checks both that there is one
    // value and that the stream ends after it.
    const answered = firstValueFrom(call(w.auth).pipe(toArray()));
    w.http.expectOne({ method: 'POST', url }).flush('{"success":true,"message":"Saved"}');
    expect(await answered).toEqual([{ success: true, message: 'Saved' }]);

    const failed = firstValueFrom(call(w.auth));
    w.http.expectOne(url).flush('{"success":false,"message":"Wrong"}', {
      status: 422,
      statusText: 'Unprocessable',
    });
    await expect(failed).rejects.toEqual({ success: false, message: 'Wrong' });
    // These two streams leave the loading sign to their caller, unlike the operations above that
    // return a promise.
    expect(w.helper.showLoading).not.toHaveBeenCalled();
  });
});

describe('AuthService requests and the session token', () => {
  const bearer = (req: TestRequest) => req.request.headers.get('Authorization');
  const login = (w: World) => {
    void w.auth.login(CREDENTIALS);
    // The login sends its request only after some asynchronous steps, so it needs a `settle`
    // first. The two helpers below send at once and wrap the request in a promise just to share
    // this signature.
    return settle().then(() => w.http.expectOne({ method: 'POST', url: '/api/authenticate' }));
  };
  const profile = (w: World) => {
    void firstValueFrom(w.auth.updateUser(CUSTOMER));
    return Promise.resolve(w.http.expectOne('/api/profile'));
  };
  const register = (w: World) => {
    // The content is of no interest, as only the header of the request is looked at.
    void w.auth.register({} as SignupRecord);
    return Promise.resolve(w.http.expectOne('/api/signup'));
  };
  const renewed = async (w: World) => {
    await signIn(w);
    await vi.advanceTimersByTimeAsync(HOUR * 1000);
    refreshes(w.http)[0].flush(JSON.stringify({ success: true, token: NEW_TOKEN }));
    await settle();
  };
  // In order: the test's name, the seeded store, the steps before, the request to look at, and the
  // token it must carry, null for none.
  type Case = [
    string,
    Partial<Record<StoreKey, unknown>>,
    (w: World) => Promise<void>,
    (w: World) => Promise<TestRequest>,
    string | null,
  ];
  const cases: Case[] = [
    ['a login with nothing stored', {}, async () => undefined, login, null],
    ['a login with a token stored', { id_token: TOKEN }, async () => undefined, login, TOKEN],
    ['a sign-up with a token stored', { id_token: TOKEN }, async () => undefined, register, TOKEN],
    ['a profile update after login', {}, (w) => signIn(w), profile, TOKEN],
    [
      'a profile update while an exchange is on its way',
      {},
      async (w) => {
        // The exchange is taken out but not answered. Until it is, requests have to go on with the
        // old token, not without one.
        await signIn(w);
        await vi.advanceTimersByTimeAsync(HOUR * 1000);
        expect(refreshes(w.http)).toHaveLength(1);
      },
      profile,
      TOKEN,
    ],
    ['a profile update after an exchange', {}, renewed, profile, NEW_TOKEN],
    ['a login after logout', { id_token: TOKEN }, async (w) => w.auth.logout(), login, null],
    [
      'a login after a session and its logout',
      {},
      async (w) => {
        // Logout has to drop the exchanged token as well, not just the one the login brought.
        await renewed(w);
        w.auth.logout();
      },
      login,
      null,
    ],
  ];

  it.each(cases)('%s', async (_case, stored, before, request, token) => {
    const w = await setup(stored);
    await before(w);
    expect(bearer(await request(w))).toBe(token === null ? null : 'Bearer ' + token);
    w.auth.logout();
  });
});

describe('AuthService logout', () => {
  it('removes the secrets first, and the lock flag and the rest only once they are gone', async () => {
    const w = await setup({
      mobile: '0979',
      password: 'kavo1234',
      id_token: TOKEN,
      uuid: 'r',
      locked: true,
      locked_code: '1234',
    });
    // The secure store is slow to remove the password: an app closed meanwhile must still
    // find the lock on.
    let passwordGone!: () => void;
    const spy = vi.mocked(w.storage.remove);
    // `setup` has already put a mock on `remove`. Its implementation is kept and called from the
    // new one, so removals are still logged.
    const remove = spy.getMockImplementation()!;
    // Only the password's removal is held back: it starts when the test calls `passwordGone`, and
    // the promise that logout waits for ends after it.
    spy.mockImplementation((key) =>
      key === 'password'
        ? new Promise<void>((done) => (passwordGone = () => void remove(key).then(done)))
        : remove(key),
    );
    let ended = false;
    const ending = w.auth.logout().then(() => (ended = true));
    await vi.waitFor(() => expect(passwordGone).toBeDefined());
    await vi.advanceTimersByTimeAsync(0);
    // The password's removal is logged once it is done: nothing else has been issued meanwhile.
    expect(w.writes).toEqual(SESSION_KEYS.slice(0, 2).map((key) => ['remove', key]));
    // With the password still stored, the lock must hold, so an app reopened at this moment asks
    // for the code.
    expect(await w.storage.get('locked')).toBe(true);
    // Logout's promise has to cover the slow removal. A caller that awaits it may count on the
    // secrets being gone.
    expect(ended).toBe(false);

    passwordGone();
    await ending;
    expect(w.writes).toEqual(SESSION_KEYS.map((key) => ['remove', key]));
    expect(await w.storage.get('password')).toBeNull();
    expect(await w.storage.get('locked')).toBeNull();
    // Both survive because they belong to the customer's registration and not to the session.
    expect(await w.storage.get('mobile')).toBe('0979');
    expect(await w.storage.get('uuid')).toBe('r');
  });
});

describe('AuthService automatic sign-in and the kept state', () => {
  // The kept entries share a prefix in the secure store. The cast gives access to the in-memory
  // map, whose keys can be listed.
  const kept = () =>
    [...(TestBed.inject(SecureStore) as MemorySecureStore).data.keys()].filter((k) =>
      k.startsWith('kept.'),
    );
  // A missing entry is parsed as `null`, and `?.value` then gives undefined instead of throwing.
  const keptCustomer = async () =>
    JSON.parse((await TestBed.inject(SecureStore).get('kept.customer')) ?? 'null')?.value;

  /** Each answer, its outcome, and the alerts shown at start and in the background. */
  const outcomes: [string, (req: TestRequest) => void, string, string[], string[]][] = [
    [
      'an answer',
      (r) => r.flush(JSON.stringify({ token: TOKEN, customer: CUSTOMER })),
      'signed-in',
      [],
      [],
    ],
    ['no response', (r) => r.error(new ProgressEvent('error')), 'unanswered', [], []],
    [
      "the service worker's empty 504",
      (r) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }),
      'unanswered',
      [],
      [],
    ],
    [
      'a refusal',
      (r) => r.flush('{"message":"Wrong password"}', { status: 401, statusText: 'No' }),
      'refused',
      ['Sorry|Wrong password'],
      ['Sorry|Wrong password'],
    ],
    [
      'a server fault',
      (r) => r.flush('{"message":"Down"}', { status: 500, statusText: 'x' }),
      'failed',
      ['Sorry|Down'],
      [],
    ],
  ];

  // A refusal is shown in both modes, since the customer has to act on it. A server fault is shown
  // only at start, where someone is waiting, and a missing answer in neither, which leaves the
  // caller to decide by the outcome.
  it.each(outcomes)(
    'after %s: %s, alerts %j at start, %j in the background',
    async (_case, answer, outcome, atStart, inBackground) => {
      for (const [when, alerts] of [
        ['start', atStart],
        ['background', inBackground],
      ] as const) {
        // An injector already in use cannot be configured again, and the second round needs fresh
        // stores and counters, so it is reset for each mode.
        TestBed.resetTestingModule();
        const w = await setup({ id_token: TOKEN, password: 'kavo1234', mobile: '09790000001' });
        const done = w.auth.signInAgain(CREDENTIALS, when);
        await settle();
        answer(w.http.expectOne({ method: 'POST', url: '/api/authenticate' }));

        expect(await done).toBe(outcome);
        expect(w.helper.showLoading).toHaveBeenCalledTimes(when === 'start' ? 1 : 0);
        // The fake keeps its alerts as text such as `info:Sorry|Down`; cutting five characters
        // leaves title and message.
        const shown = w.helper.log.filter((l) => l.startsWith('info:')).map((l) => l.slice(5));
        expect(shown, when).toEqual(alerts);
        // None of the outcomes costs the customer the token, a refusal included: ending the
        // session is left to the caller.
        expect(await w.storage.get('id_token')).toBe(TOKEN);
        w.auth.logout();
      }
    },
  );

  it('keeps the record of every answer, and logout leaves nothing kept', async () => {
    const w = await setup();
    await signIn(w);
    await settle();
    expect(await keptCustomer()).toEqual(CUSTOMER);
    // The login's record is replaced by that of each later fetch, so the kept balance follows the
    // server: 250000 becomes 1000.
    await answerFetches(w, JSON.stringify({ ...CUSTOMER, balance: 1000 }));
    expect(await keptCustomer()).toEqual({ ...CUSTOMER, balance: 1000 });
    await vi.advanceTimersByTimeAsync(6000);
    // Sent before the logout and answered after it, to show that a late record is not kept again.
    const late = fetches(w.http);

    w.auth.logout();
    await settle();
    expect(kept()).toEqual([]);
    // A fetch answered after the logout keeps nothing.
    for (const req of late) req.flush(JSON.stringify(CUSTOMER));
    await settle();
    expect(kept()).toEqual([]);
  });
});
