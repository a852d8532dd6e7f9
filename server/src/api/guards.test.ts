/*
 * Checks who is let in to the API: customer endpoints need both the API key and a valid customer
 * token, and public ones still need the key. Every customer endpoint is paired with every kind of
 * bad credential, and each pair is sent under both base paths. Further tests cover the accepted
 * case, bodies that can't be read and unknown paths. One signed-in server is shared throughout,
 * which works because the requests are either refused or only read.
 */
import { describe, expect, it } from 'vitest';
import { signToken } from '../security/jwt';
import { API_KEY, JWT_SECRET as SECRET, signedInServer } from '../testing/harness';

const server = signedInServer({}, { reset: 'once' });

/**
 * A hand-kept list: a new customer endpoint is covered only once it is added here. The ids and
 * dates in the paths needn't match stored data, as the request should be refused before they are
 * used.
 */
const CUSTOMER_ENDPOINTS: ['GET' | 'POST', string][] = [
  ['GET', 'authenticate'],
  ['POST', 'profile'],
  ['POST', 'change_password'],
  ['GET', 'topup?page=1&complete=1'],
  ['GET', 'topup/method/100000'],
  ['POST', 'topup/make_topup'],
  ['GET', 'transaction?page=1'],
  ['GET', 'transaction/allused?page=1'],
  ['GET', 'transaction/success?page=1'],
  ['GET', 'transaction/pending?page=1'],
  ['GET', 'transaction/cancel/1'],
  ['GET', 'phonebill?page=1&complete=1'],
  ['POST', 'phonebill/buy_phone_bill'],
  ['GET', 'report/generate/2025-03-08/2025-03-15/topup'],
];

/**
 * The server's own secret as bytes, so tokens signed with it below pass the signature check and
 * are refused for their claims alone.
 */
const JWT_SECRET = Buffer.from(SECRET);

/** Ways a request can fail to identify a customer; each gives the headers it sends. */
const BAD_CREDENTIALS: [string, () => Record<string, string> | Promise<Record<string, string>>][] =
  [
    ['no API key', () => ({ authorization: `Bearer ${server.token}` })],
    [
      'a wrong API key',
      () => ({ 'x-authorization': 'b'.repeat(40), authorization: `Bearer ${server.token}` }),
    ],
    ['no Authorization header', () => ({ 'x-authorization': API_KEY })],
    [
      'the server.token "null"',
      () => ({ 'x-authorization': API_KEY, authorization: 'Bearer null' }),
    ],
    [
      'a tampered token',
      () => ({
        'x-authorization': API_KEY,
        authorization: `Bearer ${server.token.slice(0, -3)}${server.token.endsWith('AAA') ? 'BBB' : 'AAA'}`,
      }),
    ],
    [
      'an unsigned token',
      () => {
        // Keeps the real payload but claims in the header that no signature is used, and leaves
        // the third part empty. Accepting the header's word would let anyone name any customer.
        const [, payload] = server.token.split('.');
        const head = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
        return { 'x-authorization': API_KEY, authorization: `Bearer ${head}.${payload}.` };
      },
    ],
    [
      'an expired token',
      async () => {
        // Issued at 02:00 and expired at 03:00, an hour before the 04:00 at which the test clock
        // starts, so well beyond the 5 seconds of leeway.
        const iat = Math.floor(Date.parse('2025-03-15T02:00:00Z') / 1000);
        const expired = await signToken({ sub: '1', iat, exp: iat + 3600, sv: 0 }, JWT_SECRET);
        return { 'x-authorization': API_KEY, authorization: `Bearer ${expired}` };
      },
    ],
    [
      'a server.token for a customer who does not exist',
      async () => {
        // Signature, lifetime and session version are all in order here; the refusal comes from
        // the lookup, which finds no customer 999.
        const iat = Math.floor(Date.parse('2025-03-15T04:00:00Z') / 1000);
        const ghost = await signToken({ sub: '999', iat, exp: iat + 3600, sv: 0 }, JWT_SECRET);
        return { 'x-authorization': API_KEY, authorization: `Bearer ${ghost}` };
      },
    ],
  ];

describe('customer endpoints refuse requests that do not identify a customer', () => {
  // 14 endpoints times 8 credentials give 112 tests. The header functions are only passed along at
  // this point, because server.token can't be read until the server is signed in.
  const cases = CUSTOMER_ENDPOINTS.flatMap(([method, path]) =>
    BAD_CREDENTIALS.map(([name, headers]) => ({ method, path, name, headers })),
  );

  it.each(cases)('$method $path with $name: 401', async ({ method, path, headers }) => {
    for (const prefix of ['/api/v1/', '/api/']) {
      // A POST sends an empty object, which validation would refuse with 422. Getting 401
      // therefore shows that the credentials are checked before the body.
      const res = await server.app.inject({
        method,
        url: prefix + path,
        headers: await headers(),
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  // The counterpart to the refusals above: with the right key and token the same kind of request
  // succeeds, so those 401s aren't caused by the way requests are built.
  it('serves the same contract under both bases', async () => {
    for (const prefix of ['/api/v1/', '/api/']) {
      const res = await server.app.inject({
        method: 'GET',
        url: prefix + 'authenticate',
        headers: { 'x-authorization': API_KEY, authorization: `Bearer ${server.token}` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().mobile).toBe('09790000001');
    }
  });
});

describe('public endpoints still need the API key', () => {
  it.each([
    ['POST', 'signup'],
    ['POST', 'verify'],
    ['POST', 'forget-password'],
    ['POST', 'authenticate'],
    ['GET', 'resend/00000000-0000-0000-0000-000000000000'],
    ['GET', `refresh?server.token=x`],
    ['GET', 'page/get/faqs'],
  ] as const)('%s %s without the key: 401', async (method, path) => {
    // Uses inject() directly because server.api() gets past the key check by itself.
    const res = await server.app.inject({
      method,
      url: `/api/v1/${path}`,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});

describe('unreadable bodies', () => {
  // The last two rows are valid JSON but not a form object, so they pass the parser and have to be
  // caught by validation.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile": "0979'],
    ['an empty JSON body', 'application/json', ''],
    ['a form body', 'text/plain', 'mobile=1'],
    ['a JSON array', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
  ])('%s gives a 4xx JSON refusal, never 500', async (_case, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/authenticate',
      headers: { 'x-authorization': API_KEY, 'content-type': type },
      payload,
    });
    // Parser and validation refusals may differ in status, so any 4xx will do.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    // The malformed row contains 0979, and the refusal must not repeat what was sent.
    expect(res.body).not.toContain('0979');
  });

  it('answers an unknown API path with a JSON 404', async () => {
    // Key and token are valid, so the 404 comes from the path and not from a failed sign-in.
    const res = await server.api('GET', 'no-such-thing', { token: server.token });
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
  });
});
