/*
 * Covers the airtime routes through a signed-in server: how the purchase list is paged, and what a
 * purchase does to the balance. The checks pair an answer with the balance read afterwards, so
 * that a refusal is shown to cost nothing. The demo customer starts with 250000 and the second
 * with 15000, and the expected figures follow from these.
 */
import { describe, expect, it } from 'vitest';
import { SECOND, signedInServer } from '../testing/harness';

const server = signedInServer();

/**
 * The default is evaluated at each call, so it uses the token the server holds at that moment.
 */
const balance = (as = server.token) => server.balance(as);

function buy(body: Record<string, unknown>, as = server.token) {
  return server.api('POST', 'phonebill/buy_phone_bill', { token: as, body });
}

describe('airtime list', () => {
  it('pages the 15 purchases with the fields the list shows', async () => {
    const first = (
      await server.api('GET', 'phonebill?page=1&complete=1', { token: server.token })
    ).json().phonebills;
    expect(first).toMatchObject({ total: 15, last_page: 2, per_page: 10 });
    // `toEqual` refuses extra fields, so adding one to the record means adding it here.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      order_no: expect.stringMatching(/^PB\d{8}$/),
      created_at: expect.any(String),
      updated_at: expect.any(String),
      mobile: '09790000001',
      message: expect.stringContaining('successful'),
      topup_amount: 3000,
      amount: 3000,
      status: 'Success',
      remark: '',
    });
    const second = (
      await server.api('GET', 'phonebill?page=2&complete=1', { token: server.token })
    ).json().phonebills;
    const all = [...first.data, ...second.data];
    // Counted over both pages, because the failed purchase may be on either.
    expect(all.filter((r: { status: string }) => r.status === 'Fail')).toHaveLength(1);
  });
});

describe('buying airtime', () => {
  it('deducts the amount and answers the created purchase', async () => {
    const res = await buy({ amount: '5000', mobile: '09420012345', remark: 'For dad' });
    expect(res.statusCode).toBe(200);
    expect(res.json().phonebill).toMatchObject({
      mobile: '09420012345',
      topup_amount: 5000,
      amount: 5000,
      status: 'Success',
      remark: 'For dad',
    });
    expect(await balance()).toBe(245000);
    const list = (
      await server.api('GET', 'phonebill?page=1&complete=1', { token: server.token })
    ).json().phonebills;
    expect(list.total).toBe(16);
    // The new purchase must come first, so the list runs from newest to oldest.
    expect(list.data[0].order_no).toBe(res.json().phonebill.order_no);
  });

  // The balance would cover each of these amounts, so the refusal is down to the fields alone.
  it.each([
    ['an amount off the list', { amount: '2000', mobile: '09420012345' }, /amount must be one of/],
    ['a typed number', { amount: '5000.5', mobile: '09420012345' }, /amount must be one of/],
    ['no number', { amount: '1000', mobile: '' }, /mobile field is required/],
    ['a number that is not Myanmar', { amount: '1000', mobile: '12345' }, /Myanmar mobile/],
    ['a remark that is not text', { amount: '1000', mobile: '09420012345', remark: 5 }, /remark/],
  ])('refuses %s and charges nothing', async (_case, body, message) => {
    const res = await buy(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    expect(await balance()).toBe(250000);
  });

  it('refuses a purchase above the balance, answering phonebill null', async () => {
    const other = await server.login(SECOND);
    const res = await buy({ amount: '20000', mobile: SECOND.mobile }, other);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({
      success: false,
      phonebill: null,
      message: expect.stringMatching(/balance/),
    });
    expect(await balance(other)).toBe(15000);
  });

  // 10000 and 5000 use up the 15000 exactly. The debit therefore has to accept a balance equal to
  // the amount, and refuse the next purchase at 0.
  it('allows a purchase of exactly the balance', async () => {
    const other = await server.login(SECOND);
    expect((await buy({ amount: '10000', mobile: SECOND.mobile }, other)).statusCode).toBe(200);
    expect((await buy({ amount: '5000', mobile: SECOND.mobile }, other)).statusCode).toBe(200);
    expect(await balance(other)).toBe(0);
    expect((await buy({ amount: '1000', mobile: SECOND.mobile }, other)).statusCode).toBe(422);
  });

  it('never spends more than the balance when purchases arrive together', async () => {
    const other = await server.login(SECOND);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => buy({ amount: '10000', mobile: SECOND.mobile }, other)),
    );
    // Sorted because it does not matter which request wins. 15000 pays for one purchase of 10000,
    // and the 5000 left is too little for another.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422, 422]);
    expect(await balance(other)).toBe(5000);
    // Many more at once than the balance pays for: exactly five more go through.
    const flood = await Promise.all(
      Array.from({ length: 200 }, () => buy({ amount: '1000', mobile: SECOND.mobile }, other)),
    );
    // The remaining 5000 pays for five purchases of 1000; the other 195 must fail without taking
    // the balance below zero.
    expect(flood.filter((a) => a.statusCode === 200)).toHaveLength(5);
    expect(flood.filter((a) => a.statusCode === 422)).toHaveLength(195);
    expect(await balance(other)).toBe(0);
  });
});
