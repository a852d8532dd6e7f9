/*
 * Exercises the account endpoints against one running test server: sign-up and code verification,
 * login, the customer record and profile, password change and reset, and token refresh. The server
 * starts once, and a reset before each test puts accounts and clock back, so the tests share
 * accounts without depending on each other. Requests go through server.api(), while codes and
 * reset links are picked up from server.control() and server.outbox. Tests move time with
 * server.advance(), in seconds, so expiry is reached without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SECOND, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Without the reset, tests would break one another: NEWCOMER signs up again after an earlier test
// has verified the number, DEMO logs in with a password that other tests change, and the login
// test expects an exact iat although earlier tests have moved the clock.
beforeEach(() => server.reset());

/**
 * The mobile is written with spaces, while the code lookup and the returned record use
 * 09790000009, so signing up with this record also covers the normalising of numbers.
 */
const NEWCOMER = {
  name: 'Kyaw Zin',
  nrc: '12/LaMaTa(N)445566',
  email: 'kyaw.zin@example.com',
  mobile: '09 7900 00009',
  password: 'secret99',
  password_confirmation: 'secret99',
  address: 'No. 3, Pansodan Street, Yangon',
};

/**
 * Takes a whole record, not a set of changes, so variants are spread over NEWCOMER by the caller.
 * It returns the response unchecked, which lets the same helper serve accepted and refused
 * sign-ups.
 */
async function signUp(record: Record<string, unknown> = NEWCOMER) {
  return server.api('POST', 'signup', { token: null, body: record });
}

/**
 * Asks for the newest code of a number, so it must be called again after a repeated sign-up or a
 * resend. The number goes into the path in its normalised form, not as NEWCOMER writes it.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await server.control('GET', `code/${mobile}`);
  return res.json<{ code: string }>().code;
}

describe('sign-up and verification', () => {
  it('registers, verifies by code alone and then signs in', async () => {
    const signup = await signUp();
    expect(signup.statusCode).toBe(200);
    const { uuid } = signup.json<{ uuid: string }>();
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);

    const code = await lastCode('09790000009');
    expect(code).toMatch(/^\d{6}$/);
    // The newest outbox message must carry the same code that the control call reports; otherwise
    // the tests would verify with a code the customer never received.
    expect(server.outbox.at(-1)).toContain(code);

    // The password is right here, so the answer is 403 and not 401: the login route looks at
    // verified_at only after the password has matched.
    const early = await server.api('POST', 'authenticate', {
      body: { mobile: NEWCOMER.mobile, password: NEWCOMER.password, pushid: null },
    });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toMatch(/not verified/);

    // The code is the whole body, with neither number nor uuid, so the server has to find the
    // registration from the code itself.
    const verify = await server.api('POST', 'verify', { body: { code } });
    expect(verify.statusCode).toBe(200);
    expect(verify.json().success).toBe(true);

    const login = await server.api('POST', 'authenticate', {
      body: { mobile: '09790000009', password: NEWCOMER.password, pushid: 'push-1' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().customer).toMatchObject({
      name: NEWCOMER.name,
      mobile: '09790000009',
      nrc: NEWCOMER.nrc,
      address: NEWCOMER.address,
      balance: 0,
      user: { email: NEWCOMER.email },
    });
  });

  it.each([
    ['a missing name', { name: undefined }, 'The name field is required.'],
    ['a blank address', { address: '   ' }, 'The address field is required.'],
    [
      'a malformed e-mail',
      { email: 'kyaw.example.com' },
      'The email must be a valid email address.',
    ],
    ['a foreign mobile number', { mobile: '+6591234567' }, /Myanmar mobile number/],
    ['an NRC not in the composed form', { nrc: 'ABC123' }, 'The nrc format is invalid.'],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }, /at least 6/],
    [
      'a confirmation that differs',
      { password_confirmation: 'secret98' },
      /confirmation does not match/,
    ],
    ['a name that is not text', { name: 42 }, 'The name must be text.'],
    [
      'the mobile of a verified account',
      { mobile: DEMO.mobile },
      'The mobile has already been taken.',
    ],
    [
      'the e-mail of a verified account',
      { email: 'AUNG.KYAW@example.com' },
      'The email has already been taken.',
    ],
  ])('refuses %s', async (_case, change, message) => {
    // A change to undefined overwrites the field in the spread and is then dropped when the body
    // becomes JSON, which is how the first row sends a record with no name at all.
    const res = await signUp({ ...NEWCOMER, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
    // stringMatching() takes a string or a RegExp, so rows can give either. A string is turned
    // into a pattern and matches anywhere in the message, so it doesn't demand that the message
    // ends there.
    expect(res.json().message).toEqual(expect.stringMatching(message));
  });

  it('replaces an unfinished registration of the same number, so only the new code works', async () => {
    await signUp();
    const first = await lastCode('09790000009');
    await signUp({ ...NEWCOMER, name: 'Kyaw Zin Oo' });
    const second = await lastCode('09790000009');
    // Two six-digit codes can happen to be equal, and then the first one would rightly verify. The
    // check is skipped in that case to keep the test from failing by chance.
    if (first !== second) {
      expect((await server.api('POST', 'verify', { body: { code: first } })).statusCode).toBe(422);
    }
    expect((await server.api('POST', 'verify', { body: { code: second } })).statusCode).toBe(200);
    const token = await server.login({ mobile: '09790000009', password: NEWCOMER.password });
    const me = await server.api('GET', 'authenticate', { token });
    // The name comes from the second sign-up, which shows that the whole registration was replaced
    // and not just its code.
    expect(me.json().name).toBe('Kyaw Zin Oo');
  });

  // Real codes are six digits, so a value with a letter in it can't match the one just issued by
  // luck.
  it.each([
    ['an empty code', ''],
    ['a wrong code', '000000x'],
  ])('refuses verification with %s', async (_case, code) => {
    await signUp();
    const res = await server.api('POST', 'verify', { body: { code } });
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });

  it('refuses a code once it has expired or been used', async () => {
    await signUp();
    const code = await lastCode('09790000009');
    // Sixteen minutes take the code past its lifetime. The number is still unverified, so the next
    // sign-up with it is accepted and issues a fresh code.
    server.advance(16 * 60);
    expect((await server.api('POST', 'verify', { body: { code } })).statusCode).toBe(422);

    const { uuid } = (await signUp()).json<{ uuid: string }>();
    const fresh = await lastCode('09790000009');
    expect((await server.api('POST', 'verify', { body: { code: fresh } })).statusCode).toBe(200);
    expect((await server.api('POST', 'verify', { body: { code: fresh } })).statusCode).toBe(422);
    // The uuid is known but its registration is finished, hence 422; the resend test below expects
    // 404 for a uuid that matches no registration.
    expect((await server.api('GET', `resend/${uuid}`)).statusCode).toBe(422);
  });

  it('resends a new code that replaces the old one', async () => {
    const { uuid } = (await signUp()).json<{ uuid: string }>();
    const old = await lastCode('09790000009');
    server.advance(30);
    const res = await server.api('GET', `resend/${uuid}`);
    expect(res.statusCode).toBe(200);
    const renewed = await lastCode('09790000009');
    expect(renewed).not.toBe(old);
    expect((await server.api('POST', 'verify', { body: { code: old } })).statusCode).toBe(422);
    expect((await server.api('POST', 'verify', { body: { code: renewed } })).statusCode).toBe(200);
    expect(
      (await server.api('GET', 'resend/00000000-0000-0000-0000-000000000000')).statusCode,
    ).toBe(404);
  });
});

describe('login', () => {
  it('answers a token with iat and exp one lifetime apart, and the customer record', async () => {
    const res = await server.api('POST', 'authenticate', {
      token: null,
      body: { mobile: DEMO.mobile, password: DEMO.password, pushid: null },
    });
    expect(res.statusCode).toBe(200);
    const { token, customer } = res.json();
    // The payload is the middle of the three dot-separated parts. It is only decoded here, without
    // checking the signature; other tests cover that by using tokens on real requests.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // The exact comparison also fails on an extra claim. 1742011200 is 04:00:00 UTC on 15 March
    // 2025, the time the clock shows after a reset, and exp lies 3600 seconds later at 05:00. sv
    // is the session version, still 0 because the password has not been changed.
    expect(claims).toEqual({ sub: '1', iat: 1742011200, exp: 1742011200 + 3600, sv: 0 });
    expect(customer).toMatchObject({
      name: 'Aung Kyaw',
      mobile: '09790000001',
      nrc: '12/LAMANA(N)123456',
      address: 'No. 12, Bogyoke Road, Yangon',
      balance: 250000,
      user: { email: 'aung.kyaw@example.com' },
    });
    // Searching the serialised record finds a leaked hash at any depth and under any field name
    // that contains the word.
    expect(JSON.stringify(customer)).not.toMatch(/password|scrypt/);
  });

  // 401 means the form was readable but the number and password don't belong together, and an
  // unknown number gets the same status as a wrong password. 422 means validation refused the form
  // before any password was checked.
  it.each([
    ['a wrong password', { mobile: DEMO.mobile, password: 'kavo12345' }, 401],
    ['an unknown number', { mobile: '09790000099', password: DEMO.password }, 401],
    ['another customer’s password', { mobile: DEMO.mobile, password: SECOND.password }, 401],
    ['a missing password', { mobile: DEMO.mobile }, 422],
    ['a number that is not text', { mobile: 9790000001, password: DEMO.password }, 422],
  ])('refuses %s with a message', async (_case, body, status) => {
    const res = await server.api('POST', 'authenticate', { body: { pushid: null, ...body } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('accepts the number in international form', async () => {
    const res = await server.api('POST', 'authenticate', {
      body: { mobile: '+95 9790000001', password: DEMO.password, pushid: null },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('customer record and profile', () => {
  it('answers the whole body as the signed-in customer’s record', async () => {
    const token = await server.login(SECOND);
    const res = await server.api('GET', 'authenticate', { token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      name: 'Su Su',
      mobile: '09790000002',
      user: { email: 'su.su@example.com' },
    });
  });

  it('changes only name and address, whatever else the record carries', async () => {
    const token = await server.login();
    // Posts the record back as the app does. The route reads just name and address from it, so the
    // changed balance, mobile, nrc and e-mail below must be ignored without causing a refusal.
    const record = (await server.api('GET', 'authenticate', { token })).json();
    const res = await server.api('POST', 'profile', {
      token,
      body: {
        ...record,
        name: 'Aung Kyaw Moe',
        address: 'No. 40, Strand Road, Yangon',
        balance: 99999999,
        mobile: '09790000002',
        nrc: '1/AAA(N)1',
        user: { email: 'other@example.com' },
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, message: expect.any(String) });
    // Fetches the record again, so the check covers what was stored and not merely what the
    // profile call answered.
    const after = (await server.api('GET', 'authenticate', { token })).json();
    expect(after).toMatchObject({
      name: 'Aung Kyaw Moe',
      address: 'No. 40, Strand Road, Yangon',
      balance: 250000,
      mobile: '09790000001',
      nrc: '12/LAMANA(N)123456',
      user: { email: 'aung.kyaw@example.com' },
    });
  });

  it.each([
    ['an empty name', { name: '', address: 'x' }],
    ['an address that is not text', { name: 'A', address: ['x'] }],
    ['a body that is not an object', ['name']],
  ])('refuses a profile with %s', async (_case, body) => {
    const token = await server.login();
    const res = await server.api('POST', 'profile', { token, body });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().success).toBe(false);
  });
});

describe('password change and reset', () => {
  it('changes the password after checking the old one and the confirmation', async () => {
    const token = await server.login();
    const change = (body: object) => server.api('POST', 'change_password', { token, body });

    // The new password and its confirmation agree here, because the route compares those two first
    // and would otherwise refuse before it looked at the old password.
    const wrongOld = await change({
      old_password: 'nope123',
      password: 'newpass1',
      password_confirmation: 'newpass1',
    });
    expect(wrongOld.statusCode).toBe(422);
    expect(wrongOld.json().message).toBe('The current password is incorrect.');

    // Now the old password is right and the confirmation alone is wrong. Neither refusal changes
    // anything, so the same token and old password still work for the third call.
    const mismatch = await change({
      old_password: DEMO.password,
      password: 'newpass1',
      password_confirmation: 'newpass2',
    });
    expect(mismatch.statusCode).toBe(422);

    const ok = await change({
      old_password: DEMO.password,
      password: 'newpass1',
      password_confirmation: 'newpass1',
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().success).toBe(true);

    // The default login uses the demo account's original password, so it must fail now. Together
    // with the next line this shows the new password replaced the old one.
    await expect(server.login()).rejects.toThrow();
    await expect(server.login({ mobile: DEMO.mobile, password: 'newpass1' })).resolves.toEqual(
      expect.any(String),
    );
  });

  it('sends a reset link that sets a new password once', async () => {
    const res = await server.api('POST', 'forget-password', { body: { email: DEMO.email } });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    server.settle();
    // Keeps only the path of the link, since inject() calls the app directly and needs no host. An
    // empty outbox or a message without a link gives undefined, which the next line reports.
    const link = /https?:\/\/[^/]+(\/sandbox-reset\/\S+)/.exec(server.outbox.at(-1) ?? '')?.[1];
    expect(link).toBeDefined();

    const page = await server.app.inject({ method: 'GET', url: link! });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="password"');

    // Sends the fields the way a browser submits a form. The confirmation defaults to the
    // password, so a call with one argument is a matching pair.
    const post = (password: string, confirmation = password) =>
      server.app.inject({
        method: 'POST',
        url: link!,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
      });
    // The order matters: a mismatch leaves the link open, the first matching pair uses it up, and
    // a further try finds no link any more.
    expect((await post('reset99', 'reset98')).statusCode).toBe(422);
    expect((await post('reset99')).statusCode).toBe(200);
    expect((await post('again99')).statusCode).toBe(404);
    await expect(server.login({ mobile: DEMO.mobile, password: 'reset99' })).resolves.toEqual(
      expect.any(String),
    );
  });

  it('answers an unknown address like a known one, sending nothing', async () => {
    // Comparing with the earlier length means the test needs no assumption about what the outbox
    // already holds.
    const before = server.outbox.length;
    const res = await server.api('POST', 'forget-password', {
      body: { email: 'nobody@example.com' },
    });
    // The same status as for a known address, so the answer doesn't reveal whether an account
    // exists.
    expect(res.statusCode).toBe(200);
    expect(server.outbox.length).toBe(before);
    expect((await server.api('POST', 'forget-password', { body: { email: '' } })).statusCode).toBe(
      422,
    );
  });
});

describe('token refresh', () => {
  it('exchanges a valid token for a new one', async () => {
    const token = await server.login();
    // Moves the clock so that iat and exp differ from the first token; with equal claims the two
    // tokens could be identical.
    server.advance(600);
    const res = await server.api('GET', `refresh?token=${token}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.token).not.toBe(token);
    expect((await server.api('GET', 'authenticate', { token: body.token })).statusCode).toBe(200);
  });

  it('renews a token that ran out moments ago, as the app asks one lifetime after login', async () => {
    const token = await server.login();
    // One second past exp. The customer endpoints allow 5 seconds of leeway and the exchange
    // allows 300, so both calls below still accept the token.
    server.advance(3601);
    expect((await server.api('GET', 'authenticate', { token })).statusCode).toBe(200);
    const res = await server.api('GET', `refresh?token=${token}`);
    expect(res.json()).toMatchObject({ success: true, token: expect.any(String) });
  });

  // Rows hold functions because the table is built before beforeAll has started the server; the
  // token can be made only once the test runs.
  it.each([
    [
      'a token expired longer ago than the renewal window',
      async () => {
        const token = await server.login();
        // Exactly 300 seconds after exp, so this pins the edge of the window: the last moment of
        // grace is already refused.
        server.advance(3600 + 300);
        return token;
      },
    ],
    [
      'a token signed with another secret',
      async () => {
        const token = await server.login();
        const [head, body] = token.split('.');
        // Head and payload stay as issued and only the signature is replaced, so the refusal can
        // come from nothing but the signature check.
        return `${head}.${body}.${Buffer.alloc(32, 7).toString('base64url')}`;
      },
    ],
    ['text that is no token', async () => 'not-a-token'],
  ])('answers success false for %s', async (_case, make) => {
    const res = await server.api('GET', `refresh?token=${await make()}`);
    // A refused exchange is a normal answer with success false, so the status stays 200 and the
    // caller has to look at the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(res.json().token).toBeUndefined();
  });
});
