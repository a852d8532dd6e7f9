/*
 * Exercises the sandbox controls and the faults they inject, through requests to a real app
 * instance. One server is shared by the tests and reset before each, while tests that need other
 * options start their own and close it in a finally block. Most follow the same path: post a
 * control, then call an ordinary API route and check that its answer changed, or that it did not
 * after a refusal. The expected numbers rest on the seed and the default settings, so a change to
 * those shows up here.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, SANDBOX_TOKEN, startServer, type TestServer } from '../testing/harness';

/**
 * Assigned in beforeAll, so tests may use it inside their bodies but not while the cases are being
 * collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Leaves the headers to the harness, which is how a call through here gets past the token check.
 * Tests about the token or the content type call server.control themselves.
 */
function control(method: 'GET' | 'POST', path: string, body?: unknown, remoteAddress?: string) {
  return server.control(method, path, { body, remoteAddress });
}

/**
 * Hands back the response, so the tests of refused faults can check its status.
 */
const fault = (spec: Record<string, unknown>) => control('POST', 'fault', spec);

describe('sandbox controls', () => {
  it('resets the data to the seed', async () => {
    const token = await server.login();
    // The purchase takes 30000 from the seeded 250000; had the reset done nothing, the balance
    // below would be 220000.
    await server.api('POST', 'phonebill/buy_phone_bill', {
      token,
      body: { amount: '30000', mobile: '09790000001' },
    });
    const res = await control('POST', 'reset');
    expect(res.statusCode).toBe(200);
    // Logs in afresh, so the check does not lean on a token issued before the data was replaced.
    const after = await server.api('GET', 'authenticate', { token: await server.login() });
    expect(after.json().balance).toBe(250000);
  });

  it('accepts a control posted without a body', async () => {
    // The JSON content type with no body reaches the parser as empty text, which has to count as
    // an empty object and not as broken JSON.
    const res = await server.control('POST', 'faults/clear', {
      headers: { 'content-type': 'application/json', 'x-sandbox-token': SANDBOX_TOKEN },
    });
    expect(res.statusCode).toBe(200);
  });

  it('adds many older transactions after the seeded ones, for one customer only', async () => {
    const token = await server.login();
    const first = (await server.api('GET', 'transaction', { token })).json().transactions;
    const res = await control('POST', 'transactions', { mobile: '09790000001', count: 25 });
    expect(res.json()).toEqual({ success: true, total: first.total + 25 });
    const after = (await server.api('GET', 'transaction', { token })).json().transactions;
    expect(after.total).toBe(first.total + 25);
    // The first page is unchanged although the total grew by 25, so the new rows sort behind the
    // seeded ones.
    expect(after.data).toEqual(first.data);
    const last = await server.api('GET', `transaction?page=${after.last_page}`, { token });
    const ids: number[] = last.json().transactions.data.map((t: { id: number }) => t.id);
    // A set drops duplicates, so equal sizes mean that no id occurs twice on the last page.
    expect(new Set(ids).size).toBe(ids.length);
    // An unknown customer is a 404 from the handler, whereas a count of 0 is a 400 from the body
    // schema, whose minimum is 1.
    expect(
      (await control('POST', 'transactions', { mobile: '09790009999', count: 1 })).statusCode,
    ).toBe(404);
    expect(
      (await control('POST', 'transactions', { mobile: '09790000001', count: 0 })).statusCode,
    ).toBe(400);
  });

  it('adds pending codes that stay pending, after the seeded ones', async () => {
    const token = await server.login();
    const first = (await server.api('GET', 'transaction/pending', { token })).json().transactions;
    const res = await control('POST', 'transactions', {
      mobile: '09790000001',
      count: 12,
      pending: true,
    });
    expect(res.json()).toEqual({ success: true, total: first.total + 12 });
    const after = (await server.api('GET', 'transaction/pending', { token })).json().transactions;
    // Two pages of ten hold 11 to 20 rows, so this expectation also needs the seed to keep no more
    // than 8 pending rows.
    expect(after).toMatchObject({ total: first.total + 12, last_page: 2 });
    expect(after.data.slice(0, first.data.length)).toEqual(first.data);
    const second = await server.api('GET', 'transaction/pending?page=2', { token });
    const statuses = second.json().transactions.data.map((t: { status: string }) => t.status);
    // The second page holds what is left after the ten rows of the first: with 1 seeded row it
    // would be 1 + 12 - 10 = 3, each still pending.
    expect(statuses).toEqual(Array(first.total + 12 - 10).fill('pending'));
  });

  it('reads the last verification code sent to a number', async () => {
    // Asked before the signup, the number has no code yet, so the one read later must come from
    // that signup.
    expect((await control('GET', 'code/09790000005')).statusCode).toBe(404);
    await server.api('POST', 'signup', {
      body: {
        name: 'Hla Hla',
        nrc: '1/MaKaNa(N)111222',
        email: 'hla@example.com',
        mobile: '09790000005',
        password: 'hlahla1',
        password_confirmation: 'hlahla1',
        address: 'Myitkyina',
      },
    });
    const res = await control('GET', 'code/09790000005');
    expect(res.json()).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
    // The control and the message sent out must agree on the code, or a test reading it here would
    // be using a different one from the customer's.
    expect(server.outbox.at(-1)).toContain(res.json().code);
  });

  it('sets the lifetime of new tokens until the next reset', async () => {
    expect((await control('POST', 'token-ttl', { seconds: 5 })).statusCode).toBe(200);
    const lifetime = async () => {
      // The middle part of the token holds its claims; expiry less issue time is the lifetime in
      // seconds, whatever the clock says.
      const claims = JSON.parse(
        Buffer.from((await server.login()).split('.')[1], 'base64url').toString(),
      );
      return claims.exp - claims.iat;
    };
    expect(await lifetime()).toBe(5);
    await control('POST', 'reset');
    expect(await lifetime()).toBe(3600);
    // Zero is below the schema's minimum of 1, unlike the refresh grace, where zero is allowed.
    expect((await control('POST', 'token-ttl', { seconds: 0 })).statusCode).toBe(400);
  });

  it('sets how long past its expiry a token may be exchanged, until the next reset', async () => {
    // A token a minute past its expiry.
    const exchange = async () => {
      const token = await server.login();
      // The default lifetime is 3600 seconds, so a step of 3660 leaves the token 60 seconds past
      // its expiry.
      server.advance(3600 + 60);
      return (await server.api('GET', `refresh?token=${token}`, { token })).json().success;
    };
    expect(await exchange()).toBe(true);
    expect((await control('POST', 'refresh-grace', { seconds: 30 })).statusCode).toBe(200);
    // 60 seconds late is more than the 30 now allowed. The same exchange succeeds before the
    // change and after the reset, so the refusal comes from the grace alone.
    expect(await exchange()).toBe(false);
    await control('POST', 'reset');
    expect(await exchange()).toBe(true);
  });

  it('is not reachable from another machine', async () => {
    for (const [method, path] of [
      ['POST', 'reset'],
      ['GET', 'code/09790000001'],
      ['POST', 'faults/clear'],
    ] as const) {
      // 404 and not 401: the address is checked before the token, so a caller elsewhere is not
      // told that a control exists here.
      expect((await control(method, path, undefined, '192.168.1.20')).statusCode).toBe(404);
    }
  });
});

describe('who may use the controls', () => {
  // Each entry is a method, a path and a body the control can accept, so that a refusal in the
  // cases below comes from the headers. A new control belongs in this list as well.
  const controls: ['GET' | 'POST', string, object | undefined][] = [
    ['POST', 'reset', undefined],
    ['GET', 'code/09790000001', undefined],
    ['POST', 'token-ttl', { seconds: 5 }],
    ['POST', 'fault', { path: 'page/get', status: 503 }],
    ['POST', 'faults/clear', undefined],
    ['POST', 'limits/clear', undefined],
    ['POST', 'refresh-grace', { seconds: 5 }],
    ['GET', 'faults', undefined],
    ['POST', 'transactions', { mobile: '09790000001', count: 1 }],
  ];

  it.each(controls)(
    '%s %s: refused without the token or with a wrong one',
    async (m, path, body) => {
      // Missing, empty, wrong, the right token with one character too many, and the right token in
      // a header the controls do not read.
      for (const headers of [
        {} as Record<string, string>,
        { 'x-sandbox-token': '' },
        { 'x-sandbox-token': 'wrong' },
        { 'x-sandbox-token': SANDBOX_TOKEN + 'x' },
        { authorization: `Bearer ${SANDBOX_TOKEN}` },
      ]) {
        const res = await server.control(m, path, { body, headers });
        expect(res.statusCode, JSON.stringify(headers)).toBe(401);
        expect(res.json()).toEqual({ success: false, message: expect.stringContaining('token') });
      }
      const right = await server.control(m, path, { body });
      // Only 401 is ruled out, because a control let through may still answer something else, such
      // as 404 for a number with no code.
      expect(right.statusCode).not.toBe(401);
    },
  );

  it('does nothing on a refused control', async () => {
    const token = await server.login();
    await server.api('POST', 'phonebill/buy_phone_bill', {
      token,
      body: { amount: '30000', mobile: '09790000001' },
    });
    // The three controls sent with this header would each leave a trace: a balance back at 250000,
    // a lifetime of 5 seconds and a 503 from the page route. The checks below look for those
    // traces in turn.
    const wrong = { 'x-sandbox-token': 'guess' };
    await server.control('POST', 'reset', { headers: wrong });
    await server.control('POST', 'token-ttl', { body: { seconds: 5 }, headers: wrong });
    await server.control('POST', 'fault', {
      body: { path: 'page/get', status: 503 },
      headers: wrong,
    });
    // 250000 less the purchase of 30000: the refused reset has not brought the seed back.
    expect(await server.balance(token)).toBe(220000);
    const claims = JSON.parse(Buffer.from((await server.login()).split('.')[1], 'base64url') + '');
    expect(claims.exp - claims.iat).toBe(3600);
    expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
  });

  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'seconds=5'],
    ['plain text', 'text/plain', '{"seconds":5}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
  ])('takes no body but JSON: %s is refused before it acts', async (_case, type, payload) => {
    // The token is right in these cases, so the refusal is for the content type. The plain text
    // case holds valid JSON and is still turned away.
    const res = await server.control('POST', 'token-ttl', {
      headers: { 'x-sandbox-token': SANDBOX_TOKEN, 'content-type': type },
      body: payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ success: false, message: 'The request body must be JSON.' });
    // Reset needs nothing from its body, yet an unwanted type must stop it as well, before the
    // handler clears the data.
    const reset = await server.control('POST', 'reset', {
      headers: { 'x-sandbox-token': SANDBOX_TOKEN, 'content-type': type },
      body: payload,
    });
    expect(reset.statusCode).toBe(415);
  });

  it('refuses a caller elsewhere that a trusted proxy forwards, even with the token', async () => {
    const proxied = await startServer({ trustProxy: '127.0.0.1' });
    try {
      const through = (forwarded: string) =>
        proxied.control('POST', 'faults/clear', {
          headers: { 'x-sandbox-token': SANDBOX_TOKEN, 'x-forwarded-for': forwarded },
        });
      // Same connection and same token both times; the forwarded address alone decides between 404
      // and 200.
      expect((await through('203.0.113.9')).statusCode).toBe(404);
      expect((await through('127.0.0.1')).statusCode).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});

describe('fault injection', () => {
  it('answers the given status and JSON body for the next count requests, then recovers', async () => {
    await fault({
      path: 'page/get',
      count: 2,
      status: 503,
      body: { success: false, message: 'Down' },
    });
    for (let i = 0; i < 2; i++) {
      const res = await server.api('GET', 'page/get/faqs');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ success: false, message: 'Down' });
    }
    // The third request finds the count of 2 used up and reaches the real route.
    expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
  });

  // Without a status of its own an HTML fault answers 500 and a non-JSON one 200; the last case
  // shows that a given status replaces the default.
  it.each([
    ['an HTML error page', { html: true }, 500, 'text/html', '<!DOCTYPE html>'],
    ['a 2xx body that is not JSON', { nonJson: true }, 200, 'text/plain', 'OK'],
    ['an HTML page with a chosen status', { html: true, status: 502 }, 502, 'text/html', '<h1>'],
  ])('serves %s', async (_case, spec, status, type, start) => {
    await fault({ path: 'authenticate', ...spec });
    const res = await server.api('POST', 'authenticate', { body: { mobile: 'x', password: 'y' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(start);
    // A client that parses the body regardless of its type has to fail on it, which is the point
    // of these two kinds.
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it.each([
    ['a route without its parameters', 'topup/method', 'topup/method/100000', true],
    ['an exact request path', '/api/v1/transaction/cancel/4', 'transaction/cancel/4', true],
    ['the same path under the browser base', 'transaction', 'transaction?page=2', true],
    ['a longer path', 'transaction', 'transaction/pending?page=1', false],
    ['another id', 'transaction/cancel/4', 'transaction/cancel/5', false],
  ])('matches %s: %s against %s → %s', async (_case, path, request, hit) => {
    const token = await server.login();
    // 418 marks the fault's own answer, so a route that replies with another status, even an
    // error, counts as not matched.
    await fault({ path, status: 418 });
    const res = await server.app.inject({
      method: 'GET',
      url: (request.startsWith('transaction?') ? '/api/' : '/api/v1/') + request,
      headers: { 'x-authorization': API_KEY, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode === 418).toBe(hit);
    // In the cases that do not match, the fault is still waiting and would hit a later request.
    await control('POST', 'faults/clear');
  });

  it('delays a request and then lets it through', async () => {
    await fault({ path: 'page/get', delayMs: 150 });
    const started = Date.now();
    const res = await server.api('GET', 'page/get/tncs');
    // The bound is 10 ms under the delay, which leaves room for rounding in the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    // An injected request has no real connection to cut, so this test listens on a free port,
    // chosen by the system through port 0, and uses fetch.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    await fault({ path: 'page/get', drop: true });
    await expect(
      fetch(`http://127.0.0.1:${port}/api/page/get/faqs`, {
        headers: { 'x-authorization': API_KEY },
      }),
    ).rejects.toThrow();
    // The fault was for one request, so the same address answers again and the server itself is
    // still up.
    const ok = await fetch(`http://127.0.0.1:${port}/api/page/get/faqs`, {
      headers: { 'x-authorization': API_KEY },
    });
    expect(ok.status).toBe(200);
  });

  it('forgets every fault on clear', async () => {
    // A count of 5 with none used leaves plenty to go off if the clear did not work.
    await fault({ path: 'page/get', count: 5, status: 500 });
    await control('POST', 'faults/clear');
    expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
  });

  // Each entry breaks one rule: a missing path, a value out of range or of the wrong type, no
  // effect at all, or effects that exclude each other.
  it.each([
    ['no path', { status: 500 }],
    ['a count of zero', { path: 'authenticate', count: 0 }],
    ['a status out of range', { path: 'authenticate', status: 99 }],
    ['two kinds at once', { path: 'authenticate', html: true, drop: true }],
    ['nothing to do', { path: 'authenticate', count: 3 }],
    ['a flag that is not boolean', { path: 'authenticate', html: 'yes' }],
    ['a lost answer that also answers', { path: 'authenticate', lose: true, status: 500 }],
    ['a slow handler that is also cut first', { path: 'authenticate', slowMs: 10, drop: true }],
  ])('refuses a fault with %s', async (_case, spec) => {
    const res = await fault(spec);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

describe('fault bodies it could not answer with', () => {
  // Writes the JSON as text, so the depth is exact: nested(2) has `[[]]` as its body.
  const nested = (depth: number) =>
    `{"path":"page/get","status":503,"body":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  // 33 is one past the deepest body taken, and 17,000 characters exceed the 16,384 bytes of 16
  // KiB.
  it.each([
    ['nested 20,000 deep', nested(20_000)],
    ['nested 33 deep', nested(33)],
    ['of more than 16 KiB', JSON.stringify({ path: 'page/get', body: 'x'.repeat(17_000) })],
  ])('refuses a body %s with 400 and stores nothing', async (_case, payload) => {
    const res = await server.control('POST', 'fault', {
      headers: { 'content-type': 'application/json', 'x-sandbox-token': SANDBOX_TOKEN },
      body: payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/^body /) });
    // A stored fault would answer 503 here, so the 200 shows that the refusal came before anything
    // was added.
    expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
  });

  // The other side of the limit: 32 levels are accepted and come back character for character.
  it('takes a body nested 32 deep and answers with it', async () => {
    const res = await server.control('POST', 'fault', {
      headers: { 'content-type': 'application/json', 'x-sandbox-token': SANDBOX_TOKEN },
      body: nested(32),
    });
    expect(res.statusCode).toBe(200);
    const faulted = await server.api('GET', 'page/get/faqs');
    expect(faulted.statusCode).toBe(503);
    expect(faulted.body).toBe('['.repeat(32) + ']'.repeat(32));
  });
});

describe('outside sandbox mode', () => {
  it('has no controls and applies no faults', async () => {
    const closed = await startServer({ sandbox: false });
    try {
      for (const [method, path] of [
        ['POST', 'reset'],
        ['GET', 'code/09790000001'],
        ['POST', 'token-ttl'],
        ['POST', 'refresh-grace'],
        ['POST', 'fault'],
        ['POST', 'faults/clear'],
      ] as const) {
        // Sent without a token, which in sandbox mode would be answered 401; the 404 shows that
        // the routes are not there at all.
        const res = await closed.app.inject({ method, url: `/__sandbox/${path}`, payload: {} });
        expect(res.statusCode).toBe(404);
      }
      expect((await closed.api('GET', 'page/get/faqs')).statusCode).toBe(200);
    } finally {
      await closed.close();
    }
  });
});
