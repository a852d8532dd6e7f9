/*
 * Plays request limits end to end against a server whose clock the tests move by hand. Most suites
 * are tables: a case is a list of steps, each either a request with the status it must get or a
 * span of seconds to let pass, and a loop plays them in order. Steps build on each other, because
 * counts carry over from one to the next; the reset before each test is what lets cases reuse the
 * same addresses, devices and numbers. The last suite starts a second server, since proxy trust is
 * a start option.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, DEMO, SECOND, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  // The ceiling test below sends exactly 12 wrong codes, so the two numbers must change together.
  // It also has to stay above five, or the cases about one device or address would meet this
  // ceiling first.
  server = await startServer({ limits: { verifyFailuresPerMinute: 12 } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface From {
  /** Client address (default 127.0.0.1). */
  from?: string;
  /** Device id sent as x-uuid (none when absent). */
  device?: string;
}

function post(path: string, body: object, { from, device }: From) {
  // The request is injected without a socket, which is why a test can choose its own client
  // address. Absent options are left out of the object altogether, so the defaults described above
  // apply.
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { 'x-authorization': API_KEY, ...(device ? { 'x-uuid': device } : {}) },
    payload: body,
    ...(from ? { remoteAddress: from } : {}),
  });
}

/**
 * Checks the common shape of an answer besides its status: `success` must be true for 200 and
 * false for anything else, and a 429 must also say how long to wait.
 */
async function expectAnswer(res: Awaited<ReturnType<typeof post>>, status: number) {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.json()).toMatchObject({ success: status === 200, message: expect.any(String) });
  if (status === 429) {
    // Both "second" and "seconds" match but only the plural "minutes" does, so a message ending in
    // "1 minute." would fail here.
    expect(res.json().message).toMatch(
      /^Too many .* Please try again in \d+ (seconds?|minutes)\.$/,
    );
    // A missing header fails too: Number(undefined) is NaN, which is not greater than 0.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  }
}

describe('wrong verification codes', () => {
  const MOBILE = '09790000009';

  // Leaves the customer signed up but not verified, the state the verify route needs before a code
  // can be accepted.
  async function register(): Promise<string> {
    const res = await server.api('POST', 'signup', {
      body: {
        name: 'Kyaw Zin',
        nrc: '12/LaMaTa(N)445566',
        email: 'kyaw.zin@example.com',
        mobile: MOBILE,
        password: 'secret99',
        password_confirmation: 'secret99',
        address: 'Yangon',
      },
    });
    expect(res.statusCode).toBe(200);
    // The sign-up answer does not contain the code, so it is read through the harness's control
    // route.
    const code = await server.control('GET', `code/${MOBILE}`);
    return code.json<{ code: string }>().code;
  }

  /** A step sends the right or a wrong code, or lets time pass. */
  type Step = ({ code: 'right' | 'wrong' } & From & { status: number }) | { advance: number };
  // The status is a parameter because a wrong code gets 422 while it is still being judged, but
  // 429 once a hold is on.
  const wrong = (n: number, from: From = {}, status = 422): Step[] =>
    Array.from({ length: n }, () => ({ code: 'wrong' as const, ...from, status }));
  const right = (from: From, status: number): Step => ({ code: 'right', ...from, status });
  const phone = { device: 'phone-1', from: '10.0.0.1' };

  // In the 15-minute case the refused guess at minute 14 must not lengthen the hold: at 14 + 1
  // minutes the next wrong code is judged again and gets 422. In the cases that vary only the
  // device or only the address, the other value stays fixed and collects all five failures, so
  // either count alone is enough to refuse the right code.
  it.each<[string, Step[]]>([
    [
      'five wrong codes from one device hold back even the right one',
      [...wrong(5, phone), right(phone, 429)],
    ],
    [
      'a new device id for each guess from one address does not help',
      [
        ...Array.from({ length: 5 }, (_, i) =>
          wrong(1, { device: `d${i}`, from: '10.0.0.2' }),
        ).flat(),
        right({ device: 'd9', from: '10.0.0.2' }, 429),
      ],
    ],
    [
      'a new address for each guess from one device does not help',
      [
        ...Array.from({ length: 5 }, (_, i) =>
          wrong(1, { device: 'phone-2', from: `10.1.0.${i}` }),
        ).flat(),
        right({ device: 'phone-2', from: '10.1.0.9' }, 429),
      ],
    ],
    [
      'another device at another address still verifies',
      [...wrong(5, phone), right({ device: 'phone-3', from: '10.0.0.3' }, 200)],
    ],
    ['four wrong codes still let the right one through', [...wrong(4, phone), right(phone, 200)]],
    [
      'the hold ends 15 minutes after the first wrong code',
      [
        ...wrong(5, phone),
        { advance: 14 * 60 },
        ...wrong(1, phone, 429),
        { advance: 60 },
        ...wrong(1, phone),
      ],
    ],
    [
      'wrong codes from everyone together meet a ceiling per minute',
      [
        ...Array.from({ length: 12 }, (_, i) =>
          wrong(1, { device: `g${i}`, from: `10.2.0.${i}` }),
        ).flat(),
        right({ device: 'g99', from: '10.2.0.99' }, 429),
        { advance: 60 },
        right({ device: 'g99', from: '10.2.0.99' }, 200),
      ],
    ],
    ['a code works until 10 minutes after it was sent', [{ advance: 599 }, right(phone, 200)]],
    ['a code expires 10 minutes after it was sent', [{ advance: 600 }, right(phone, 422)]],
  ])('%s', async (_case, steps) => {
    const code = await register();
    // The wrong code must differ from the real one, and a fixed '000000' could by chance be the
    // real one; in that case '000001' is sent instead.
    const other = code === '000000' ? '000001' : '000000';
    for (const step of steps) {
      if ('advance' in step) {
        server.advance(step.advance);
        continue;
      }
      // The step itself serves as the `From` argument: `post` reads just its address and device.
      const res = await post('verify', { code: step.code === 'right' ? code : other }, step);
      await expectAnswer(res, step.status);
    }
  });

  // An empty code is refused by the field check, before the route counts a failure. Six tries are
  // one more than the five that start a hold, and as 422 is also the answer to a counted wrong
  // code, it is the final 200 that proves nothing was counted.
  it('does not count a code sent without any text', async () => {
    await register();
    for (let i = 0; i < 6; i++) {
      expect((await post('verify', { code: '' }, phone)).statusCode).toBe(422);
    }
    const code = await server.control('GET', `code/${MOBILE}`);
    await expectAnswer(await post('verify', { code: code.json().code }, phone), 200);
  });
});

describe('failed logins', () => {
  // Without `mobile` a step logs in as the demo customer; the cases about one address guessing
  // many numbers set it.
  type Step =
    ({ password: 'right' | 'wrong'; mobile?: string; status: number } & From) | { advance: number };
  const attempt = (password: 'right' | 'wrong', status: number, from: From = {}): Step => ({
    password,
    status,
    ...from,
  });
  const wrong = (n: number, from: From = {}) =>
    Array.from({ length: n }, () => attempt('wrong', 401, from));

  // Traced for the doubling case: the fifth failure holds for 30 seconds, the sixth for 60, so 59
  // seconds later the right password is still refused and one second after that it works. The
  // refused attempt in between must not extend the hold. The address cases give each guessed
  // number a single failure, so no number is held and the address count alone reaches 20: in the
  // last case 19 failures, a success and one more failure.
  it.each<[string, Step[]]>([
    [
      'five wrong passwords for a number hold back even the right one',
      [...wrong(5), attempt('right', 429)],
    ],
    [
      'from other addresses too: the count is the number’s',
      [...wrong(5, { from: '10.3.0.1' }), attempt('right', 429, { from: '10.3.0.2' })],
    ],
    [
      'after 30 seconds the right password works',
      [...wrong(5), { advance: 30 }, attempt('right', 200)],
    ],
    [
      'each further failure doubles the hold',
      [
        ...wrong(5),
        { advance: 30 },
        ...wrong(1),
        { advance: 59 },
        attempt('right', 429),
        { advance: 1 },
        attempt('right', 200),
      ],
    ],
    [
      'a successful login clears the count',
      [...wrong(4), attempt('right', 200), ...wrong(4), attempt('right', 200)],
    ],
    [
      'one address guessing many numbers is held back after 20 failures',
      [
        ...Array.from({ length: 20 }, (_, i) => ({
          password: 'wrong' as const,
          mobile: `0979100${String(i).padStart(4, '0')}`,
          status: 401,
          from: '10.4.0.1',
        })),
        attempt('right', 429, { from: '10.4.0.1' }),
        attempt('right', 200, { from: '10.4.0.2' }),
      ],
    ],
    [
      'signing in between guesses does not clear the address’s count',
      [
        ...Array.from({ length: 19 }, (_, i) => ({
          password: 'wrong' as const,
          mobile: `0979200${String(i).padStart(4, '0')}`,
          status: 401,
          from: '10.4.0.3',
        })),
        attempt('right', 200, { from: '10.4.0.3' }),
        { password: 'wrong', mobile: '09792009999', status: 401, from: '10.4.0.3' },
        attempt('right', 429, { from: '10.4.0.3' }),
      ],
    ],
  ])('%s', async (_case, steps) => {
    for (const step of steps) {
      if ('advance' in step) {
        server.advance(step.advance);
        continue;
      }
      // The fixed wrong password has to differ from the demo password, or the `wrong` steps would
      // sign in.
      const body = {
        mobile: step.mobile ?? DEMO.mobile,
        password: step.password === 'right' ? DEMO.password : 'not-the-password',
        pushid: null,
      };
      await expectAnswer(await post('authenticate', body, step), step.status);
    }
  });

  // Every guess comes from an address of its own, so the address count stays out of the way and
  // the number's hold is the one measured.
  it('keeps the real customer out for at most 5 minutes at a time under a flood', async () => {
    const wrongLogin = (from: string) =>
      post('authenticate', { mobile: DEMO.mobile, password: 'guess', pushid: null }, { from });
    let longest = 0;
    for (let i = 0; i < 40; i++) {
      const res = await wrongLogin(`10.5.${i}.1`);
      if (res.statusCode === 429) {
        const wait = Number(res.headers['retry-after']);
        longest = Math.max(longest, wait);
        // Waiting exactly as long as the answer asks lets the next guess be judged and fail, which
        // is what makes the hold grow. Without it the remaining guesses would all be refused and
        // `longest` would stay at the first hold.
        server.advance(wait);
      }
    }
    // The holds go 30, 60, 120 and 240 seconds; the next doubling would give 480, and the cap
    // makes it 300. Forty guesses are enough to get there, as a judged guess and a refused one
    // alternate after the fifth.
    expect(longest).toBe(300);
    // One more wait of the longest hold makes sure none is left over, whichever answer the last
    // guess got.
    server.advance(300);
    const real = await post(
      'authenticate',
      { mobile: DEMO.mobile, password: DEMO.password, pushid: null },
      { from: '10.6.0.1' },
    );
    await expectAnswer(real, 200);
    // Another customer was never held back.
    expect((await server.login(SECOND)).length).toBeGreaterThan(0);
  });
});

/** One request of a limit's table, or time passing. */
type Try = { send: () => Promise<Awaited<ReturnType<typeof post>>>; status: number } | number;

/**
 * Plays the steps strictly one after another, as each expected status depends on the counts left
 * by those before it. `send` is a function so that building a table sends nothing.
 */
async function run(steps: Try[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    if (typeof step === 'number') {
      server.advance(step);
      continue;
    }
    const res = await step.send();
    // Checked here before `expectAnswer` checks it again, because this message names the step that
    // failed.
    expect(res.statusCode, `step ${i}: ${res.body}`).toBe(step.status);
    await expectAnswer(res, step.status);
  }
}
/**
 * The index goes to `make` so that steps can differ in number, address or e-mail.
 */
const times = (n: number, make: (i: number) => Try): Try[] =>
  Array.from({ length: n }, (_, i) => make(i));

describe('wrong current passwords at a password change', () => {
  let token: string;
  // `as` is a function because the token is assigned when the test starts; reading it inside
  // `send` picks up the session of the running test.
  const change = (old: string, status: number, as = () => token): Try => ({
    send: () =>
      server.api('POST', 'change_password', {
        token: as(),
        body: { old_password: old, password: 'changed1', password_confirmation: 'changed1' },
      }),
    status,
  });
  const wrong = (n: number) => times(n, () => change('not-it', 422));

  // Refused changes do not prolong the hold: after the try at 29 seconds, one more second is
  // enough for the right password. A sixth failure makes the hold 60 seconds, tested at 59 and 60.
  it.each<[string, () => Try[]]>([
    [
      'four wrong ones still let the right one through',
      () => [...wrong(4), change(DEMO.password, 200)],
    ],
    ['five hold back even the right one', () => [...wrong(5), change(DEMO.password, 429)]],
    [
      'the hold ends after 30 seconds',
      () => [...wrong(5), 29, change(DEMO.password, 429), 1, change(DEMO.password, 200)],
    ],
    [
      'each further failure doubles the hold',
      () => [
        ...wrong(5),
        30,
        ...wrong(1),
        59,
        change(DEMO.password, 429),
        1,
        change(DEMO.password, 200),
      ],
    ],
  ])('%s', async (_case, steps) => {
    token = await server.login();
    await run(steps());
  });

  it('counts per customer: another customer’s change is not held back', async () => {
    token = await server.login();
    const other = await server.login(SECOND);
    // The five failures use the demo customer's token and the last change the second customer's,
    // each with that customer's own old password.
    await run([...wrong(5), change(SECOND.password, 200, () => other)]);
  });
});

describe('sign-ups', () => {
  // The e-mail is built from the number, so different numbers never collide on their address.
  const signup = (mobile: string, from: string, status: number): Try => ({
    send: () =>
      post(
        'signup',
        {
          name: 'Mya Mya',
          nrc: '12/LaMaTa(N)445566',
          email: `m${mobile}@example.com`,
          mobile,
          password: 'secret99',
          password_confirmation: 'secret99',
          address: 'Yangon',
        },
        { from },
      ),
    status,
  });
  // Pads to four digits for a full-length number: 20 gives 09793000020.
  const number = (i: number) => `0979300${String(i).padStart(4, '0')}`;

  // The window is tested on both sides: refused at 3599 seconds, allowed at 3600, which also shows
  // that refused sign-ups are not counted. Signing up again with the same number can succeed
  // because an unverified registration is replaced by the next one.
  it.each<[string, Try[]]>([
    [
      'ten from one address, then held back for the hour; another address goes on',
      [
        ...times(10, (i) => signup(number(i), '10.7.0.1', 200)),
        signup(number(10), '10.7.0.1', 429),
        signup(number(11), '10.7.0.2', 200),
        3599,
        signup(number(12), '10.7.0.1', 429),
        1,
        signup(number(13), '10.7.0.1', 200),
      ],
    ],
    [
      'three for one number from anywhere, then held back for the hour',
      [
        ...times(3, (i) => signup(number(20), `10.8.0.${i}`, 200)),
        signup(number(20), '10.8.0.9', 429),
        signup(number(21), '10.8.0.9', 200),
        3600,
        signup(number(20), '10.8.0.9', 200),
      ],
    ],
  ])('%s', async (_case, steps) => run(steps));

  // Three sign-ups stay below the ten allowed for an address, so the refusal comes from the
  // number's limit. The outbox must not grow with it.
  it('refuses before hashing: a held-back sign-up sends no code', async () => {
    await run(times(3, () => signup(number(30), '10.9.0.1', 200)));
    const sent = server.outbox.length;
    await run([signup(number(30), '10.9.0.1', 429)]);
    expect(server.outbox.length).toBe(sent);
  });
});

describe('resending a verification code', () => {
  let uuid = '';
  // `uuid` is read when the request is sent, since the test sets it after the table has been
  // built.
  const resend = (status: number): Try => ({
    send: () => server.api('GET', `resend/${uuid}`),
    status,
  });

  // Traced for the daily cap: sign-up sends the first code at 0 and nine resends bring the count
  // to ten at 270 seconds. At 300 the cooldown is over, so that refusal is the cap's. Another
  // 86,400 - 301 seconds lead to 86,399, still refused, and one more second completes the day.
  it.each<[string, Try[]]>([
    [
      'not within 30 seconds of the code sign-up sent',
      [resend(429), 29, resend(429), 1, resend(200)],
    ],
    [
      'not within 30 seconds of the last resend',
      [30, resend(200), 29, resend(429), 1, resend(200)],
    ],
    [
      'ten codes a day, sign-up’s included; the next day again',
      [
        ...Array.from({ length: 9 }, (): Try[] => [30, resend(200)]).flat(),
        30,
        resend(429),
        86_400 - 301,
        resend(429),
        1,
        resend(200),
      ],
    ],
  ])('%s', async (_case, steps) => {
    const res = await server.api('POST', 'signup', {
      body: {
        name: 'Thida',
        nrc: '12/LaMaTa(N)445567',
        email: 'thida@example.com',
        mobile: '09794000001',
        password: 'secret99',
        password_confirmation: 'secret99',
        address: 'Bago',
      },
    });
    uuid = res.json().uuid;
    // Taken after the sign-up, so its own code is not part of the difference.
    const sent = server.outbox.length;
    await run(steps);
    // Each step expecting 200 must have sent exactly one message, and the refused ones none.
    const allowed = steps.filter((s) => typeof s !== 'number' && s.status === 200).length;
    expect(server.outbox.length - sent).toBe(allowed);
  });
});

describe('password reset requests', () => {
  const ask = (email: string, from: string, status: number): Try => ({
    send: () => post('forget-password', { email }, { from }),
    status,
  });

  // In the first case every request for the demo mailbox has a new caller, so only the mailbox
  // count can refuse; the second customer's request from the refused caller then passes. In the
  // second case each mailbox is new and only the caller's count grows.
  it.each<[string, Try[]]>([
    [
      'three for one address from anywhere, its case aside, then held back for the hour',
      [
        ask(DEMO.email, '10.10.0.1', 200),
        ask(DEMO.email.toUpperCase(), '10.10.0.2', 200),
        ask(DEMO.email, '10.10.0.3', 200),
        ask(DEMO.email, '10.10.0.4', 429),
        ask(SECOND.email, '10.10.0.4', 200),
        3600,
        ask(DEMO.email, '10.10.0.4', 200),
      ],
    ],
    [
      'ten from one caller, known addresses or not, then held back for the hour',
      [
        ...times(10, (i) => ask(`nobody${i}@example.com`, '10.11.0.1', 200)),
        ask(DEMO.email, '10.11.0.1', 429),
        ask(DEMO.email, '10.11.0.2', 200),
        3600,
        ask('nobody@example.com', '10.11.0.1', 200),
      ],
    ],
  ])('%s', async (_case, steps) => run(steps));
});

describe('limits behind a proxy', () => {
  it('count the forwarded address of a trusted proxy, and only then', async () => {
    // The trusted address is the one injected requests have by default, so a call without `from`
    // plays the proxy.
    const proxied = await startServer({ trustProxy: '127.0.0.1' });
    try {
      // Each wrong login names another number, which keeps the per-number hold out of the result.
      const login = (forwarded: string, i: number, from?: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/v1/authenticate',
          headers: { 'x-authorization': API_KEY, 'x-forwarded-for': forwarded },
          payload: { mobile: `0979500${String(i).padStart(4, '0')}`, password: 'no', pushid: null },
          ...(from ? { remoteAddress: from } : {}),
        });
      // Twenty wrong logins by one caller through the proxy hold that caller back, not everyone.
      for (let i = 0; i < 20; i++) await login('203.0.113.7', i);
      const right = (forwarded: string, from?: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/v1/authenticate',
          headers: { 'x-authorization': API_KEY, 'x-forwarded-for': forwarded },
          payload: { mobile: DEMO.mobile, password: DEMO.password, pushid: null },
          ...(from ? { remoteAddress: from } : {}),
        });
      // The twenty failures were counted for the forwarded address, so this caller is refused
      // while the next one, coming through the same proxy, gets in.
      expect((await right('203.0.113.7')).statusCode).toBe(429);
      expect((await right('198.51.100.2')).statusCode).toBe(200);
      // A client that is not the proxy cannot name another address for itself.
      for (let i = 0; i < 20; i++) await login(`198.51.100.${i + 10}`, i + 20, '10.12.0.1');
      // The header changed with every guess, yet all twenty count for 10.12.0.1. Were the header
      // believed here, each address would have one failure and this login would succeed.
      expect((await right('198.51.100.3', '10.12.0.1')).statusCode).toBe(429);
    } finally {
      // The shared `afterAll` closes only the other server, so this one must be closed even when
      // an expectation fails.
      await proxied.close();
    }
  });
});
