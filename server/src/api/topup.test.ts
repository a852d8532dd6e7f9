/*
 * Follows a top-up from request to payment over HTTP, and checks the lists and fees around it. A
 * request answers a pending record and a payment page address; the tests take the path from that
 * address, post the page's pay or cancel action to it without a token, and read the balance to see
 * what was credited. Expected balances build on a starting 250000, so each of these tests has to
 * begin from the same seeded data.
 */
import { describe, expect, it } from 'vitest';
import { SECOND, signedInServer } from '../testing/harness';

const server = signedInServer();

const balance = (as = server.token) => server.balance(as);

async function requestTopup(body: Record<string, unknown>) {
  return server.api('POST', 'topup/make_topup', { token: server.token, body });
}

/**
 * The answer carries an absolute address, while the tests inject requests straight into the app by
 * path.
 */
function payPath(url: string): string {
  return new URL(url).pathname;
}

/**
 * Posts the action form-encoded, as an HTML form would, and sends no login token: the reference in
 * the path is all that identifies the top-up.
 */
function submit(path: string, action: 'pay' | 'cancel') {
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });
}

describe('top-up list', () => {
  it('pages the completed top-ups, newest first, with the fields the screens read', async () => {
    const first = (
      await server.api('GET', 'topup?page=1&complete=1', { token: server.token })
    ).json().topups;
    expect(first).toMatchObject({
      current_page: 1,
      last_page: 2,
      per_page: 10,
      total: 12,
      from: 1,
      to: 10,
    });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual(
      expect.objectContaining({
        ref_no: expect.stringMatching(/^TP\d{8}$/),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        amount: 150000,
        service_fee: 1200,
        method: 'mpu',
        remark: '',
        status: 'complete',
      }),
    );
    const dates = first.data.map((t: { created_at: string }) => t.created_at);
    // Timestamps of this fixed-width form sort as text in time order. The copy matters because
    // sort works in place and would otherwise reorder the very array it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);

    const second = (
      await server.api('GET', 'topup?page=2&complete=1', { token: server.token })
    ).json().topups;
    expect(second).toMatchObject({ current_page: 2, from: 11, to: 12 });
    expect(second.data).toHaveLength(2);
    const beyond = (
      await server.api('GET', 'topup?page=3&complete=1', { token: server.token })
    ).json().topups;
    // A page past the end is answered as an empty page with null bounds, not refused; last_page
    // still tells the caller where the list ends.
    expect(beyond).toMatchObject({ data: [], from: null, to: null, last_page: 2 });
  });

  it('includes unpaid requests only without complete=1', async () => {
    const all = (await server.api('GET', 'topup?page=2', { token: server.token })).json().topups;
    // The 12 completed top-ups plus one pending make 13, so page 2 holds rows 11 to 13. The
    // pending one is the oldest and therefore comes last.
    expect(all.total).toBe(13);
    expect(all.data.at(-1).status).toBe('pending');
  });

  it('shows a customer only their own top-ups', async () => {
    const other = await server.login(SECOND);
    const list = (await server.api('GET', 'topup?page=1&complete=1', { token: other })).json()
      .topups;
    expect(list.total).toBe(2);
  });

  it.each(['0', '-1', 'abc', '1.5'])('refuses page=%s', async (page) => {
    const res = await server.api('GET', `topup?page=${page}&complete=1`, { token: server.token });
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });
});

describe('payment methods', () => {
  it('lists the four channels with fees computed from the amount', async () => {
    const res = await server.api('GET', 'topup/method/200000', { token: server.token });
    expect(res.statusCode).toBe(200);
    // KBZ Direct costs 2000 here and 1000 for the 100000 requested further down, so its fee grows
    // with the amount.
    expect(res.json().service_fees).toEqual([
      { method: 'cb', title: 'CB Pay', service_fee: 1000 },
      { method: 'kbz_direct', title: 'KBZ Direct', service_fee: 2000 },
      { method: 'mpu', title: 'MPU', service_fee: 1600 },
      { method: 'visa_master', title: 'Visa / Master', service_fee: 5000 },
    ]);
  });

  // 99999 is one below the smallest accepted amount, and the eleven-digit value shows that there
  // is an upper limit as well.
  it.each(['99999', 'abc', '100000.5', '99999999999'])('refuses the amount %s', async (amount) => {
    const res = await server.api('GET', `topup/method/${amount}`, { token: server.token });
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });
});

describe('top-up request and payment page', () => {
  it('creates a pending top-up and answers the payment page address', async () => {
    const res = await requestTopup({ amount: '100000', method: 'kbz_direct', remark: 'Rent' });
    expect(res.statusCode).toBe(200);
    const { url, topup } = res.json();
    // The 32 characters are 24 random bytes in base64url: 192 bits at 6 bits a character, with no
    // padding.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/sandbox-pay\/[A-Za-z0-9_-]{32}$/);
    expect(topup).toMatchObject({
      amount: 100000,
      service_fee: 1000,
      method: 'kbz_direct',
      remark: 'Rent',
      status: 'pending',
    });

    const page = await server.app.inject({ method: 'GET', url: payPath(url) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('id="pay"');
    expect(page.body).toContain('id="cancel"');
    expect(page.body).toContain('100000 MMK');
    expect(page.body).toContain('KBZ Direct');
    // "100000 MMK" does not contain "1000 MMK", so this check needs the fee itself to be on the
    // page.
    expect(page.body).toContain('1000 MMK');
  });

  it('accepts a request without a remark', async () => {
    // The amount is a JSON number here and a string in the other requests; both forms are
    // accepted. The missing remark is answered as an empty string, not null.
    const res = await requestTopup({ amount: 150000, method: 'mpu' });
    expect(res.statusCode).toBe(200);
    expect(res.json().topup.remark).toBe('');
  });

  // The second amount is a digit one followed by capital letters O, not zeros. Matching the
  // message as well as the status makes sure that the intended rule refused the request.
  it.each([
    ['below the minimum', { amount: '99999', method: 'mpu' }, /minimum/],
    ['not a number', { amount: '1OOOOO', method: 'mpu' }, /whole number/],
    ['without an amount', { method: 'mpu' }, /amount field is required/],
    ['with an unknown method', { amount: '100000', method: 'cash' }, /method must be one of/],
    [
      'with a remark that is not text',
      { amount: '100000', method: 'mpu', remark: { a: 1 } },
      /remark/,
    ],
  ])('refuses a request %s', async (_case, body, message) => {
    const res = await requestTopup(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
  });

  it('credits the balance once, however often Pay is pressed', async () => {
    const { url } = (await requestTopup({ amount: '100000', method: 'cb' })).json();
    const first = await submit(payPath(url), 'pay');
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('Payment complete. You can close this window.');
    // 250000 plus 100000 gives 350000: the amount is credited in full, with no service fee taken
    // from it.
    expect(await balance()).toBe(350000);

    const again = await submit(payPath(url), 'pay');
    // A repeated press gets the same success page, so a customer who presses twice sees no error
    // while the balance stays put.
    expect(again.body).toContain('Payment complete. You can close this window.');
    expect(await balance()).toBe(350000);

    const completed = (
      await server.api('GET', 'topup?page=1&complete=1', { token: server.token })
    ).json().topups;
    expect(completed.total).toBe(13);
    // The list runs newest first, so the top-up just paid leads it, and the total goes from 12 to
    // 13.
    expect(completed.data[0]).toMatchObject({ amount: 100000, status: 'complete' });
  });

  it('credits once when several Pay presses arrive together', async () => {
    const { url } = (await requestTopup({ amount: '200000', method: 'cb' })).json();
    // Five presses overlap on one top-up. If the status check and the credit could be interleaved,
    // more than one press would find it unpaid and the balance would pass 450000. The presses that
    // credit nothing must still answer 200.
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit(payPath(url), 'pay')));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(await balance()).toBe(450000);
  });

  it('leaves the top-up pending on Cancel, so that it can still be paid', async () => {
    const { url } = (await requestTopup({ amount: '100000', method: 'visa_master' })).json();
    const cancel = await submit(payPath(url), 'cancel');
    expect(cancel.body).toContain('Payment cancelled. You can close this window.');
    expect(await balance()).toBe(250000);
    const page = await server.app.inject({ method: 'GET', url: payPath(url) });
    // Cancel closes nothing on the server: the same address still offers the Pay button, and
    // paying through it afterwards credits the amount as usual.
    expect(page.body).toContain('id="pay"');
    await submit(payPath(url), 'pay');
    expect(await balance()).toBe(350000);
  });

  it('answers 404 for a reference that does not exist', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/sandbox-pay/guess' });
    expect(page.statusCode).toBe(404);
    expect((await submit('/sandbox-pay/guess', 'pay')).statusCode).toBe(404);
  });
});
