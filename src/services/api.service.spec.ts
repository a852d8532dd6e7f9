/*
 * Checks the API client over a mocked HTTP backend: the request an operation sends, the form in
 * which a failure reaches the caller, the headers, and the transactions page asked ahead of the
 * list. `setup` seeds the stores, configures the injector and lets the start reads finish before
 * it hands out the client and the backend; one test builds its own injector because it must act
 * before those reads. A test starts the call, takes the request out of the backend and answers it,
 * and awaits the result last, since nothing answers by itself.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { BUILD_MODE, cfg } from '../core/cfg';
import { DeviceId } from '../platform/device-id';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { ApiServiceProvider, EARLY_PAGE_MS } from './api.service';
import { FailureRecord } from '../core/models';
import { START_LOGIN, StartLogin, StartLoginAnswer } from './start-login';
import { StorageService } from './storage.service';
import { SessionToken, sessionTokenInterceptor } from './session-token';

/**
 * What a test may vary. A field left out gives local mode, an empty secure store, the device id
 * `dev-42` and no login from a start script.
 */
interface Setup {
  mode?: 'local' | 'production';
  token?: string;
  /**
   * A function and not a plain value, so that a test can let the lookup reject.
   */
  deviceId?: () => Promise<string>;
  startLogin?: StartLogin;
}

async function setup({ mode = 'local', token, deviceId, startLogin }: Setup = {}) {
  const secure = new MemorySecureStore();
  // The secure store holds JSON text, so `stored.jwt` goes in with its quotes. It must be there
  // before the services are created, because they read it at their start.
  if (token) secure.data.set('id_token', JSON.stringify(token));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionTokenInterceptor])),
      provideHttpClientTesting(),
      { provide: BUILD_MODE, useValue: mode },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: SecureStore, useValue: secure },
      {
        provide: DeviceId,
        useValue: { identifier: deviceId ?? (() => Promise.resolve('dev-42')) },
      },
      { provide: START_LOGIN, useValue: startLogin ?? null },
    ],
  });
  const api = TestBed.inject(ApiServiceProvider);
  // Let the stored token and the device id reach the header set.
  await TestBed.inject(StorageService).get('mobile');
  // One more turn of the promise queue, for callbacks still waiting behind the read above. Without
  // the two waits a request could leave before the token and the uuid are known.
  await Promise.resolve();
  return { api, http: TestBed.inject(HttpTestingController) };
}

// `verify` throws when a request was sent that no step took out, so a test must also account for
// requests whose answer it does not need.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ApiServiceProvider requests', () => {
  // In order: the test's name, the call, the expected method, the expected URL with its query, and
  // the expected body, where null means none.
  type Case = [string, (api: ApiServiceProvider) => Observable<unknown>, string, string, unknown];
  const cases: Case[] = [
    ['getTopup', (a) => a.getTopup(3), 'GET', '/api/topup?page=3&complete=1', null],
    ['topupMethod', (a) => a.topupMethod(100000), 'GET', '/api/topup/method/100000', null],
    [
      'makeTopup',
      (a) => a.makeTopup(100000, 'mpu', 'gift'),
      'POST',
      '/api/topup/make_topup',
      { amount: 100000, method: 'mpu', remark: 'gift' },
    ],
    [
      'cancelTransaction',
      (a) => a.cancelTransaction(17),
      'GET',
      '/api/transaction/cancel/17',
      null,
    ],
    ['getTransaction', (a) => a.getTransaction(3), 'GET', '/api/transaction?page=3', null],
    [
      'getPendingTransaction',
      (a) => a.getPendingTransaction(2),
      'GET',
      '/api/transaction/pending?page=2',
      null,
    ],
    [
      'getSuccessTransaction',
      (a) => a.getSuccessTransaction(1),
      'GET',
      '/api/transaction/success?page=1',
      null,
    ],
    [
      'getAllUsedTransaction',
      (a) => a.getAllUsedTransaction(4),
      'GET',
      '/api/transaction/allused?page=4',
      null,
    ],
    ['getPage', (a) => a.getPage('faqs'), 'GET', '/api/page/get/faqs', null],
    ['getPhonebill', (a) => a.getPhonebill(2), 'GET', '/api/phonebill?page=2&complete=1', null],
    [
      'makePhonebill',
      (a) => a.makePhonebill('5000', '09790000001', ''),
      'POST',
      '/api/phonebill/buy_phone_bill',
      { amount: '5000', mobile: '09790000001', remark: '' },
    ],
    [
      'generateReport',
      (a) => a.generateReport('2026-12-01', '2026-12-07', 'topup'),
      'GET',
      '/api/report/generate/2026-12-01/2026-12-07/topup',
      null,
    ],
    // Values typed by a customer cannot change the path.
    [
      'getPage (encoded)',
      (a) => a.getPage('../user?x=1'),
      'GET',
      '/api/page/get/..%2Fuser%3Fx%3D1',
      null,
    ],
  ];

  it.each(cases)('%s sends %s', async (_name, call, method, url, body) => {
    const { api, http } = await setup();
    const result = firstValueFrom(call(api));
    // A string is compared with the URL including its query, so the order of the parameters
    // counts: `page=3&complete=1` does not match `complete=1&page=3`. It also throws when the
    // request was sent twice.
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body ?? null).toEqual(body);
    // The client asks for text and parses it itself. With a JSON response type Angular would fail
    // on a body that is not JSON before the client could wrap it, and a report could not come
    // through as sent.
    expect(req.request.responseType).toBe('text');
    req.flush('{"ok":true}');
    await result;
  });

  it('delivers the report body unchanged, even when it is not JSON', async () => {
    const { api, http } = await setup();
    const result = firstValueFrom(api.generateReport('2026-12-01', '2026-12-02', 'phonebill'));
    // The quoted comma and the closing line break would not survive parsing or trimming, so
    // equality shows that the text went through untouched.
    const csv = 'order_no,amount\n"A,1",5000\n';
    http.expectOne('/api/report/generate/2026-12-01/2026-12-02/phonebill').flush(csv);
    expect(await result).toBe(csv);
  });

  it('completes after the one result', async () => {
    const { api, http } = await setup();
    const seen: string[] = [];
    api.getTransaction(1).subscribe({
      next: () => seen.push('next'),
      complete: () => seen.push('complete'),
      error: () => seen.push('error'),
    });
    // `flush` runs the subscribers before it returns, so the order can be checked at once, without
    // an await.
    http.expectOne('/api/transaction?page=1').flush('{"transactions":{"data":[],"last_page":1}}');
    expect(seen).toEqual(['next', 'complete']);
  });
});

describe('ApiServiceProvider failures', () => {
  // A field left out means status 200 and an empty body.
  interface Outcome {
    status?: number;
    body?: string;
  }
  // The last element is the record the caller gets. An error body that is a JSON object becomes
  // the record itself; other text is wrapped unparsed as `data`, which is why `"oops"` keeps its
  // quotes. `unanswered` separates replies that are not the server's from its own errors: the HTML
  // page with 500 goes without the mark, the one with 502 carries it.
  const cases: [string, Outcome, FailureRecord][] = [
    [
      'an error status with a JSON body is the failure record',
      { status: 422, body: '{"success":false,"message":"Amount too low"}' },
      { success: false, message: 'Amount too low' },
    ],
    [
      'an error status with an HTML body wraps the text as data',
      { status: 500, body: '<html>Server error</html>' },
      { data: '<html>Server error</html>' },
    ],
    // Not the server's answers: a gateway's page, the service worker's empty 504, a null body.
    [
      'a gateway status without a JSON body is no answer',
      { status: 502, body: '<html>Bad gateway</html>' },
      { data: '<html>Bad gateway</html>', unanswered: true },
    ],
    ['an empty 504 is no answer', { status: 504, body: '' }, { data: '', unanswered: true }],
    [
      'an error body null is no answer',
      { status: 500, body: 'null' },
      { data: 'null', unanswered: true },
    ],
    [
      'a 2xx body null is no answer',
      { status: 200, body: 'null' },
      { data: undefined, unanswered: true },
    ],
    [
      'a 2xx empty body is no answer',
      { status: 200, body: '' },
      { data: undefined, unanswered: true },
    ],
    [
      'a refusal of the session is marked',
      { status: 401, body: '{"message":"Unauthenticated."}' },
      { message: 'Unauthenticated.', refused: true, status: 401 },
    ],
    [
      'a 2xx body that is not JSON gives a record without message',
      { status: 200, body: '<p>hi</p>' },
      { data: undefined },
    ],
    [
      'a JSON error body that is not an object is wrapped',
      { status: 500, body: '"oops"' },
      { data: '"oops"' },
    ],
  ];

  it.each(cases)('%s', async (_name, outcome, expected) => {
    const { api, http } = await setup();
    // Success is turned into the word `resolved`, so a call that succeeds where it should fail
    // does not match the expected record.
    const result = firstValueFrom(api.getTransaction(1)).then(
      () => 'resolved',
      (err: FailureRecord) => err,
    );
    // The mock backend throws on a status other than 200 that comes without a status text. Its
    // wording plays no part in the expected records.
    http
      .expectOne('/api/transaction?page=1')
      .flush(outcome.body ?? '', { status: outcome.status ?? 200, statusText: 'x' });
    // `toEqual` treats a key holding undefined like a missing one, so `{ data: undefined }`
    // matches an empty record too, while an extra `unanswered: true` would not match.
    expect(await result).toEqual(expected);
  });

  it('a request that got no answer gives a record without message', async () => {
    const { api, http } = await setup();
    const result = firstValueFrom(api.getTopup(1)).catch((err: FailureRecord) => err);
    http.expectOne('/api/topup?page=1&complete=1').error(new ProgressEvent('error'));
    const failure = (await result) as FailureRecord;
    // `message` is kept for the server's own words, and here the server said nothing, so it has to
    // be absent.
    expect(failure.message).toBeUndefined();
    expect(typeof failure.data).toBe('string');
  });

  it('HttpErrorResponse is never what the caller sees', async () => {
    const { api, http } = await setup();
    // An `HttpErrorResponse` has a `message` of its own, the transport's description. A caller
    // that got it would show that text in place of the server's `gone`.
    const result = firstValueFrom(api.getPage('tncs')).catch((err: unknown) => err);
    http
      .expectOne('/api/page/get/tncs')
      .flush('{"message":"gone"}', { status: 404, statusText: 'NF' });
    expect(await result).not.toBeInstanceOf(HttpErrorResponse);
  });
});

describe('ApiServiceProvider headers', () => {
  it('sends the API key, Accept, no token before any, and the local uuid', async () => {
    const { api, http } = await setup();
    // The promise is dropped because only the request matters. `expectOne` takes it out of the
    // backend, so `verify` accepts that it stays unanswered.
    void firstValueFrom(api.getTransaction(1));
    const headers = http.expectOne('/api/transaction?page=1').request.headers;
    expect(headers.get('x-authorization')).toBe(cfg.apiKey);
    expect(headers.get('Accept')).toBe('application/json;charset=UTF-8');
    expect(headers.has('Authorization')).toBe(false);
    // In local mode the uuid comes from the configuration, although the device would answer
    // `dev-42` here.
    expect(headers.get('x-uuid')).toBe(cfg.local_uuid);
    // In a browser the service worker leaves every API request to the network.
    expect(headers.get('ngsw-bypass')).toBe('true');
  });

  // In order: the test's name, the token in the secure store, what is done to the held token
  // afterwards, and the expected header, where null means that none is sent.
  type TokenCase = [string, string | undefined, (token: SessionToken) => void, string | null];
  const tokens: TokenCase[] = [
    ['the stored token', 'stored.jwt', () => undefined, 'Bearer stored.jwt'],
    [
      'a written token over the stored one',
      'stored.jwt',
      (t) => t.refreshHeader('new.jwt'),
      'Bearer new.jwt',
    ],
    [
      'the last of two written tokens',
      undefined,
      (t) => (t.refreshHeader('a.jwt'), t.refreshHeader('b.jwt')),
      'Bearer b.jwt',
    ],
    ['no token once cleared', 'stored.jwt', (t) => t.clear(), null],
  ];

  it.each(tokens)('carries %s', async (_case, stored, act, expected) => {
    const { api, http } = await setup({ token: stored });
    // This runs after `setup` has let the stored token be read, so a written token replaces one
    // that is already in use, and `clear` has something to drop.
    act(TestBed.inject(SessionToken));
    void firstValueFrom(api.getTransaction(1));
    const headers = http.expectOne('/api/transaction?page=1').request.headers;
    expect(headers.get('Authorization')).toBe(expected);
  });

  it('keeps a token written before the stored one is read', async () => {
    const secure = new MemorySecureStore();
    secure.data.set('id_token', JSON.stringify('stored.jwt'));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([sessionTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: BUILD_MODE, useValue: 'local' },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: SecureStore, useValue: secure },
      ],
    });
    const token = TestBed.inject(SessionToken);
    // No await lies between creating the holder and this write, so it comes ahead of the stored
    // token. When `stored.jwt` is read later it must not replace the newer `login.jwt`.
    token.refreshHeader('login.jwt');
    // Waiting for a storage read gives the pending read of the stored token time to arrive;
    // checking earlier would prove nothing.
    await TestBed.inject(StorageService).get('mobile');
    expect(token.value()).toBe('login.jwt');
  });

  it('leaves requests of other clients without the token', async () => {
    const { http } = await setup({ token: 'stored.jwt' });
    // The interceptor sees every request made through `HttpClient`, also those that do not come
    // from the API client. It has to tell them apart, or the token would go out with a language
    // file.
    void firstValueFrom(TestBed.inject(HttpClient).get('assets/languages/en.json'));
    expect(http.expectOne('assets/languages/en.json').request.headers.has('Authorization')).toBe(
      false,
    );
  });

  it.each([
    ['the device id when the device answers', () => Promise.resolve('dev-42'), 'dev-42'],
    ['no x-uuid when the device id fails', () => Promise.reject(new Error('no')), null],
  ])('outside local mode sends %s', async (_name, deviceId, expected) => {
    const { api, http } = await setup({ mode: 'production', deviceId });
    void firstValueFrom(api.getTransaction(1));
    // `get` gives null for a header that is absent, so a failed lookup means a request without
    // `x-uuid` and not one that is held back.
    expect(http.expectOne('/api/transaction?page=1').request.headers.get('x-uuid')).toBe(expected);
  });
});

describe('ApiServiceProvider transactions asked early', () => {
  const PAGE = '{"transactions":{"data":[{"id":1}],"last_page":3}}';
  afterEach(() => vi.useRealTimers());

  it('sends page 1 at once and hands its answer to the first ask of page 1 only', async () => {
    const { api, http } = await setup();
    api.askTransactionsEarly();
    // Answered before any list has asked: the answer has to be kept for a later subscriber.
    http.expectOne('/api/transaction?page=1').flush(PAGE);
    // Another page is never the early one.
    void firstValueFrom(api.getTransaction(2));
    // Asking for page 2 sends a request of its own and must not use up the kept page 1, which the
    // next step still expects to find.
    http.expectOne('/api/transaction?page=2');
    // No request is answered for this ask, so the await can end only with the kept answer.
    expect(await firstValueFrom(api.getTransaction(1))).toEqual(JSON.parse(PAGE));
    http.expectNone('/api/transaction?page=1');
    // A second ask (a pull to refresh) goes to the server.
    void firstValueFrom(api.getTransaction(1));
    http.expectOne('/api/transaction?page=1');
  });

  it('hands over a failure as the list would have met it', async () => {
    const { api, http } = await setup();
    api.askTransactionsEarly();
    http
      .expectOne('/api/transaction?page=1')
      .flush('{"message":"busy"}', { status: 500, statusText: 'E' });
    // The request failed before anyone listened. The failure is replayed to the late subscriber,
    // so the list sees the same record as if it had asked by itself.
    await expect(firstValueFrom(api.getTransaction(1))).rejects.toMatchObject({ message: 'busy' });
  });

  // The number is how many requests the client sends itself: 0 when the start script delivers a
  // page, 1 when it delivers null.
  it.each([
    ['adopts the page the start script asked', { status: 200, statusText: 'OK', text: PAGE }, 0],
    ['asks itself when the start script asked none', null, 1],
  ])('%s', async (_case, asked: StartLoginAnswer | null, requests) => {
    const startLogin: StartLogin = {
      ready: Promise.resolve(),
      take: () => Promise.resolve(null),
      takeFirstPage: () => Promise.resolve(asked),
    };
    const { api, http } = await setup({ startLogin });
    api.askTransactionsEarly();
    const page = firstValueFrom(api.getTransaction(1));
    // The start script's page comes through a promise, so the client decides a few promise turns
    // later. A zero timeout lets those run first; counting at once would find 0 requests in both
    // cases.
    await new Promise((resolve) => setTimeout(resolve));
    // `match` accepts any number of requests, including none, where `expectOne` would throw in the
    // first case.
    const sent = http.match('/api/transaction?page=1');
    expect(sent).toHaveLength(requests);
    sent.forEach((r) => r.flush(PAGE));
    expect(await page).toEqual(JSON.parse(PAGE));
  });

  it('is not used once it is older than the limit (the customer stayed on the lock screen)', async () => {
    // Only `Date` is faked, because the age of the page is measured with `Date.now()`. Promises
    // and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { api, http } = await setup();
    api.askTransactionsEarly();
    http.expectOne('/api/transaction?page=1').flush(PAGE);
    // The limit itself still counts as fresh: at 10,000 ms the page would be used, at 10,001 ms it
    // is dropped and the list asks the server.
    vi.setSystemTime(Date.now() + EARLY_PAGE_MS + 1);
    void firstValueFrom(api.getTransaction(1));
    http.expectOne('/api/transaction?page=1');
  });
});
