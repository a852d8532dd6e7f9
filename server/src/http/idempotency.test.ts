/*
 * Sends requests twice under one Idempotency-Key and checks whether the repeat acted, by counting
 * a customer's records or reading the balance before and after. A table of calls runs through the
 * same scenarios: replay, expiry, another customer, another body and a repeat that overtakes its
 * first request. Separate groups cover which answers are kept and how the header is parsed. The
 * tests share one key and expect it to be unused at their start, so they depend on fresh server
 * state for each test.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { API_KEY, SECOND, signedInServer, startServer } from '../testing/harness';
import { parseKey } from './idempotency';

const server = signedInServer();

/**
 * The double quotes belong to the header value, which is a structured-field string; parseKey
 * strips them.
 */
const KEY = '"0b6f2c4e-9d1a-4f3b-8c5e-2a7d9e1f3b4c"';

interface MoneyCall {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  /** The same call with another body, or null where the call has none. */
  other: Record<string, unknown> | null;
  /** How many records the call has made so far for the demo customer. */
  records(as?: string): Promise<number>;
}

/**
 * The default token is read at each call, so a count taken after signInAgain uses the new one.
 */
const pending = async (as = server.token) =>
  (await server.api('GET', 'transaction/pending', { token: as })).json().transactions.total;

/**
 * For a cancel, records turns the pending total into a rising count: 4 pending codes give 0, and
 * one cancel leaves 3, giving 4 - 3 = 1. All the calls can then be checked with before + 1.
 */
const CALLS: MoneyCall[] = [
  {
    name: 'buy airtime',
    method: 'POST',
    path: 'phonebill/buy_phone_bill',
    body: { amount: '1000', mobile: '09450007777', remark: '' },
    other: { amount: '3000', mobile: '09450007777', remark: '' },
    // Only finished purchases are counted, so a purchase has to be complete once its answer is in.
    // The total is read rather than the rows, as a page holds at most 10.
    records: async (as = server.token) =>
      (await server.api('GET', 'phonebill?page=1&complete=1', { token: as })).json().phonebills
        .total,
  },
  {
    name: 'create a wallet top-up',
    method: 'POST',
    path: 'topup/make_topup',
    body: { amount: '100000', method: 'mpu', remark: '' },
    other: { amount: '200000', method: 'mpu', remark: '' },
    records: async (as = server.token) =>
      (await server.api('GET', 'topup?page=1', { token: as })).json().topups.total,
  },
  {
    name: 'cancel a code',
    method: 'GET',
    path: 'transaction/cancel',
    other: null,
    // A cancelled code leaves the pending list: counted as cancellations made.
    records: async (as = server.token) => 4 - (await pending(as)),
  },
];

/** The request's address: a cancel names the first pending code of whoever sends it. */
async function addressOf(call: MoneyCall, as = server.token): Promise<string> {
  if (call.method === 'POST') return call.path;
  // After a cancel this finds the next code, which is another path and so another use of the key.
  // A test that repeats a cancel must therefore fetch the address once and send it twice.
  const codes = (await server.api('GET', 'transaction/pending', { token: as })).json();
  return `${call.path}/${codes.transactions.data[0].id}`;
}

interface Sent {
  address: string;
  key?: string;
  body?: unknown;
  as?: string;
}

/**
 * Without a key the header is left out entirely, because an empty one would be refused with 400
 * instead of being treated as absent.
 */
function send(call: MoneyCall, { address, key, body, as }: Sent) {
  return server.api(call.method, address, {
    token: as ?? server.token,
    body: body ?? call.body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

const fault = (spec: Record<string, unknown>) => server.control('POST', 'fault', { body: spec });
const holding = async () => (await server.control('GET', 'faults')).json().holding;

describe.each(CALLS)('$name with an Idempotency-Key', (call) => {
  it('acts once and replays the first answer for a repeat', async () => {
    const before = await call.records();
    const address = await addressOf(call);
    const first = await send(call, { address, key: KEY });
    expect(first.statusCode).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    const again = await send(call, { address, key: KEY });
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Compared as raw text, since the stored payload is sent again as it was and not built anew.
    expect(again.body).toBe(first.body);
    expect(await call.records()).toBe(before + 1);
  });

  it('acts on every request without the header, as a server that knows none would', async () => {
    const before = await call.records();
    // The address is fetched before each send, so that the second cancel names a code that is
    // still pending.
    await send(call, { address: await addressOf(call) });
    await send(call, { address: await addressOf(call) });
    expect(await call.records()).toBe(before + 2);
  });

  it('keeps the answer for 24 hours, then forgets the key', async () => {
    const address = await addressOf(call);
    await send(call, { address, key: KEY });
    // One minute short of the lifetime, 86340 of 86400 seconds, the key still replays. The further
    // 120 seconds make 86460, past the limit. A replay does not renew the row, so the time runs
    // from the first request.
    server.advance(24 * 3600 - 60);
    // Tokens last an hour: a fresh one, as the app would hold a day later.
    await server.signInAgain();
    expect((await send(call, { address, key: KEY })).headers['idempotent-replayed']).toBe('true');
    server.advance(120);
    await server.signInAgain();
    const later = await send(call, { address, key: KEY });
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // Bought or recorded anew; the code, cancelled already, is refused as settled.
    expect(later.statusCode).toBe(call.method === 'POST' ? 200 : 422);
  });

  it("lets another customer's same key act", async () => {
    const other = await server.login(SECOND);
    const [mine, theirs] = [await call.records(), await call.records(other)];
    expect((await send(call, { address: await addressOf(call), key: KEY })).statusCode).toBe(200);
    // For the POST calls the key, path and body equal the first customer's, so only the customer
    // id keeps the two reservations apart.
    const second = await send(call, { address: await addressOf(call, other), key: KEY, as: other });
    expect(second.statusCode).toBe(200);
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    expect([await call.records(), await call.records(other)]).toEqual([mine + 1, theirs + 1]);
  });

  it('refuses the key with another body (422) and acts on nothing', async () => {
    // A cancel carries no body; another code is another path.
    if (!call.other) return;
    const before = await call.records();
    await send(call, { address: call.path, key: KEY });
    // The path stays the same and only the amount differs, which changes the fingerprint but still
    // finds the first request's row.
    const res = await send(call, { address: call.path, key: KEY, body: call.other });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/Key/) });
    expect(await call.records()).toBe(before + 1);
  });

  it('answers 409 to the key while its first request still runs, then replays', async () => {
    const before = await call.records();
    const address = await addressOf(call);
    await fault({ path: call.path, slowMs: 1500 });
    // Not awaited, so that the repeat can be sent while this request is held by the fault.
    const first = send(call, { address, key: KEY });
    // Waits until the first request is held, by which time its key is reserved. Sent sooner, the
    // repeat could reserve the key itself and act.
    await expect.poll(holding, { timeout: 10_000 }).toBe(1);
    const during = await send(call, { address, key: KEY });
    expect(during.statusCode).toBe(409);
    expect((await first).statusCode).toBe(200);
    expect((await send(call, { address, key: KEY })).headers['idempotent-replayed']).toBe('true');
    expect(await call.records()).toBe(before + 1);
  });
});

describe('what is kept', () => {
  it('a refusal too: a purchase the balance did not cover stays refused for its key', async () => {
    const other = await server.login(SECOND);
    const body = { amount: '30000', mobile: SECOND.mobile, remark: '' };
    const buy = () =>
      server.api('POST', 'phonebill/buy_phone_bill', {
        token: other,
        body,
        headers: { 'idempotency-key': KEY },
      });
    expect((await buy()).statusCode).toBe(422);
    const again = await buy();
    // The replay header matters here, because the status alone would not tell a stored refusal
    // from a purchase tried and refused again.
    expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([422, 'true']);
  });

  it('the answer a cut connection lost: the repeat replays what was done', async () => {
    // A cut connection needs a real socket, which injected requests do not have, so this test
    // listens on a port of its own; port 0 lets the system pick a free one.
    const own = await startServer();
    try {
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = own.app.server.address() as AddressInfo;
      const ownToken = await own.login();
      await own.control('POST', 'fault', {
        body: { path: 'phonebill/buy_phone_bill', lose: true },
      });
      const buy = () =>
        fetch(`http://127.0.0.1:${port}/api/phonebill/buy_phone_bill`, {
          method: 'POST',
          headers: {
            'x-authorization': API_KEY,
            authorization: `Bearer ${ownToken}`,
            'content-type': 'application/json',
            'idempotency-key': KEY,
          },
          body: JSON.stringify(CALLS[0].body),
        });
      await expect(buy()).rejects.toThrow();
      // Processed although unanswered: bought once.
      expect(await own.balance(ownToken)).toBe(249000);
      const again = await buy();
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([200, 'true']);
      expect(await own.balance(ownToken)).toBe(249000);
    } finally {
      // Closed here even when an expectation fails, since this test started the server itself.
      await own.close();
    }
  });
});

describe('the key header', () => {
  // The quoted and the bare form of abc-123 give the same key, so a client may switch between them
  // and still get its replay.
  it.each([
    ['a structured-field string', '"abc-123"', 'abc-123'],
    ['a bare key', 'abc-123', 'abc-123'],
    ['an escaped quote inside a string', '"a\\"b"', 'a"b'],
    ['absent', undefined, null],
  ])('reads %s', (_case, value, key) => {
    expect(parseKey(value)).toBe(key);
  });

  // Each value breaks one rule: nothing is left between the quotes, 256 characters is one over the
  // limit, ü lies outside printable ASCII, and a comma is refused in unquoted text.
  it.each([
    ['empty', '""'],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'schlüssel'],
    ['a list', 'a, b'],
  ])('refuses a key that is %s with 400', async (_case, value) => {
    const res = await server.api('POST', 'phonebill/buy_phone_bill', {
      token: server.token,
      body: CALLS[0].body,
      headers: { 'idempotency-key': value },
    });
    expect(res.statusCode).toBe(400);
    // The body is a valid purchase, so the untouched balance shows that the bad key stopped the
    // request before the handler ran.
    expect(await server.balance(server.token)).toBe(250000);
  });
});
