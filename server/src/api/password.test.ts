/*
 * Checks what hangs on a password: where mailed and payment links point, what a reset request
 * gives away, which sessions and links end with a new password, and which passwords are accepted.
 * One server with a fixed public address is shared and reset before each test. The helpers form
 * the path through it: request a link, take it from the outbox, then post a new password to it, or
 * change the password within a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, DEMO, SECOND, startServer, type TestServer } from '../testing/harness';

const PUBLIC_URL = 'https://topup.example.test';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ publicUrl: PUBLIC_URL });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Asks for a reset link and returns it as e-mailed. */
async function resetLink(email: string = DEMO.email, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/forget-password',
    headers: { 'x-authorization': API_KEY, ...headers },
    payload: { email },
  });
  expect(res.statusCode).toBe(200);
  // The route leaves the mail to deferred work, so nothing is in the outbox until that has been
  // run.
  server.settle();
  // Takes the newest message. An empty outbox becomes an empty string, so it ends in the clear
  // error below.
  const link = /reset your password at (\S+)/.exec(server.outbox.at(-1) ?? '')?.[1];
  if (!link) throw new Error('no reset link was sent');
  return link;
}

/**
 * Only the path of the link is used, since the injected request goes to the app and not to the
 * public host. The body is form-encoded, as a browser form would send it.
 */
function submitReset(link: string, password: string, confirmation = password) {
  return server.app.inject({
    method: 'POST',
    url: new URL(link).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
  });
}

function changePassword(token: string, password: string, old: string = DEMO.password) {
  return server.api('POST', 'change_password', {
    token,
    body: { old_password: old, password, password_confirmation: password },
  });
}

describe('links handed out', () => {
  it.each([
    ['a forwarded host', { host: 'localhost', 'x-forwarded-host': 'evil.example' }],
    ['the usual Host', { host: 'localhost:8100' }],
  ])('point at the public address whatever the request says: %s', async (_case, headers) => {
    // 43 characters are what 32 random bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(await resetLink(DEMO.email, headers)).toMatch(
      new RegExp(`^${PUBLIC_URL}/sandbox-reset/[\\w-]{43}$`),
    );
    const token = await server.login();
    const topup = await server.app.inject({
      method: 'POST',
      url: '/api/v1/topup/make_topup',
      headers: { 'x-authorization': API_KEY, authorization: `Bearer ${token}`, ...headers },
      payload: { amount: '100000', method: 'cb', remark: '' },
    });
    expect(topup.json().url).toMatch(new RegExp(`^${PUBLIC_URL}/sandbox-pay/[\\w-]+$`));
  });
});

describe('reset requests', () => {
  it('answer alike and spend their work after answering, whether the address is known or not', async () => {
    const answers = [];
    const start = server.outbox.length;
    for (const email of [DEMO.email, 'nobody@example.com']) {
      const before = server.outbox.length;
      const res = await server.api('POST', 'forget-password', { body: { email } });
      answers.push([res.statusCode, res.body]);
      // Before `settle` neither address may have caused a mail, and one deferred task must wait in
      // both cases; a task for the known address alone would tell the two apart.
      expect(server.outbox.length).toBe(before);
      expect(server.deferred).toHaveLength(1);
      server.settle();
    }
    expect(answers[0]).toEqual(answers[1]);
    // Two requests but one mail: the unknown address is dropped in the deferred work, not in the
    // answer.
    expect(server.outbox.slice(start)).toHaveLength(1);
    expect(server.outbox.at(-1)).toContain(DEMO.email);
  });
});

describe('sessions after a new password', () => {
  // Each way sets a new password for the demo customer and returns it, so the same tests run over
  // both. The reset needs no session and ignores the token.
  const ways: [string, (token: string) => Promise<string>][] = [
    [
      'a change',
      async (token) => {
        const res = await changePassword(token, 'newpass1');
        // The session that asked still gets its answer.
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ success: true, message: expect.any(String) });
        return 'newpass1';
      },
    ],
    [
      'a reset',
      async () => {
        expect((await submitReset(await resetLink(), 'reset99')).statusCode).toBe(200);
        return 'reset99';
      },
    ],
  ];

  // `token` is the session that may do the change and `other` a second one of the same customer;
  // both must end. A refused exchange answers 200 with `success` false, unlike the 401 of the
  // other route.
  it.each(ways)('end every earlier token after %s, the exchange included', async (_way, renew) => {
    const token = await server.login();
    const other = await server.login();
    const theirs = await server.login(SECOND);
    const password = await renew(token);

    for (const old of [token, other]) {
      const me = await server.api('GET', 'authenticate', { token: old });
      expect(me.statusCode).toBe(401);
      expect(me.json()).toMatchObject({ success: false, message: expect.any(String) });
      const exchange = await server.api('GET', `refresh?token=${old}`);
      expect(exchange.statusCode).toBe(200);
      expect(exchange.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
    const fresh = await server.login({ mobile: DEMO.mobile, password });
    expect((await server.api('GET', 'authenticate', { token: fresh })).statusCode).toBe(200);
    const renewed = (await server.api('GET', `refresh?token=${fresh}`)).json();
    expect(renewed).toMatchObject({ success: true, token: expect.any(String) });
    // Another customer's session is untouched.
    expect((await server.api('GET', 'authenticate', { token: theirs })).statusCode).toBe(200);
  });

  // The reset uses a third link of its own, so the two opened here were never used and their 404
  // comes from the password having changed.
  it.each(ways)('void the open reset links after %s', async (_way, renew) => {
    const token = await server.login();
    const first = await resetLink();
    const second = await resetLink();
    await renew(token);
    for (const link of [first, second]) {
      const page = await server.app.inject({ method: 'GET', url: new URL(link).pathname });
      expect(page.statusCode).toBe(404);
    }
  });
});

describe('the password rule', () => {
  // The lengths sit on both sides of the limits: 5 is refused and 6 accepted, 100 accepted and 101
  // refused.
  it.each([
    ['six blanks', false, ' '.repeat(6)],
    ['150 characters', false, 'p'.repeat(150)],
    ['101 characters', false, 'p'.repeat(101)],
    ['five characters', false, 'abcde'],
    ['a NUL', false, 'abc\u0000def'],
    ['100 characters', true, 'p'.repeat(100)],
    ['six characters', true, 'abcdef'],
    ['blanks around and inside', true, '  pass word  '],
    ['Myanmar letters', true, 'စကားဝှက်ကောင်း'],
  ])(
    'is the same at reset, change and sign-up for %s (accepted: %s)',
    async (_case, ok, password) => {
      const reset = await submitReset(await resetLink(), password);
      expect(reset.statusCode).toBe(ok ? 200 : 422);

      // The change is made by the second customer, as the reset before it may already have
      // replaced the demo password.
      const other = await server.login(SECOND);
      const change = await changePassword(other, password, SECOND.password);
      expect(change.statusCode, change.body).toBe(ok ? 200 : 422);

      const signup = await server.api('POST', 'signup', {
        body: {
          name: 'Kyaw Zin',
          nrc: '12/LaMaTa(N)445566',
          email: 'kyaw.zin@example.com',
          mobile: '09790000009',
          password,
          password_confirmation: password,
          address: 'Yangon',
        },
      });
      expect(signup.statusCode).toBe(ok ? 200 : 422);
      if (!ok) {
        expect(signup.json().errors).toHaveProperty('password');
        return;
      }
      // Whatever was accepted signs in.
      for (const mobile of [DEMO.mobile, SECOND.mobile]) {
        // Signing in with exactly the same text proves that no step trimmed or altered it, which
        // matters for the password with blanks around it.
        await expect(server.login({ mobile, password })).resolves.toEqual(expect.any(String));
      }
    },
  );
});
