/*
 * Reads the transaction lists page by page and cancels codes over HTTP, checking counts, order,
 * statuses and ownership. The list helper fetches one page and insists on a 200; allPages repeats
 * it until the last page the server reports, so tests can reason about a customer's complete set.
 * Counts refer to the seeded data, which each test needs in its initial state, since some tests
 * cancel codes or move the clock.
 */
import { describe, expect, it } from 'vitest';
import { SECOND, signedInServer } from '../testing/harness';

const server = signedInServer();

/**
 * Names the fields the tests use with a definite type; the index signature lets others, such as
 * otp, be read as unknown. A missing version marks an airtime row in the mixed list.
 */
interface Row {
  id: number;
  status: string;
  version?: string;
  created_at: string;
  expiry_datetime: string;
  [field: string]: unknown;
}

async function list(path: string, as = server.token) {
  const res = await server.api('GET', path, { token: as });
  expect(res.statusCode).toBe(200);
  return res.json().transactions as { data: Row[]; last_page: number; total: number };
}

/**
 * The path must not carry a query of its own, because the page number is appended with a question
 * mark. The last page is read afresh from each answer, and an empty list ends the loop after one
 * request.
 */
async function allPages(path: string, as = server.token): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const envelope = await list(`${path}?page=${page}`, as);
    rows.push(...envelope.data);
    if (page >= envelope.last_page) return rows;
  }
}

describe('transaction lists', () => {
  it('pages the 25 demo transactions into exactly three pages, newest first', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => list(`transaction?page=${p}`)));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    expect(pages[0]).toMatchObject({ total: 25, last_page: 3 });
    const dates = pages.flatMap((p) => p.data.map((r) => r.created_at));
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('carries every field the screens read, with the seller as project', async () => {
    const rows = await allPages('transaction');
    expect(rows[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        invoice_no: expect.stringMatching(/^INV\d{8}$/),
        order_no: expect.any(String),
        created_at: expect.any(String),
        item_name: expect.any(String),
        item_description: expect.any(String),
        amount: expect.any(Number),
        status: expect.any(String),
        otp: expect.any(String),
        expiry_datetime: expect.any(String),
        version: '1.0',
        project: expect.objectContaining({
          name: expect.any(String),
          logo: expect.stringMatching(/^\/sandbox-assets\/sellers\/\d\.svg$/),
        }),
      }),
    );
    const count = (status: string) => rows.filter((r) => r.status === status).length;
    // The four counts add up to 25, the whole list, so no row has any other status.
    expect([count('pending'), count('success'), count('cancel'), count('expired')]).toEqual([
      4, 15, 3, 3,
    ]);
    expect(rows).toContainEqual(expect.objectContaining({ amount: 900, service_fee: 300 }));
    // A missing service fee must arrive as null, not as 0.
    expect(rows).toContainEqual(expect.objectContaining({ service_fee: null }));
  });

  it('lists only completed ones under success and only codes under pending', async () => {
    const success = await allPages('transaction/success');
    expect(success).toHaveLength(15);
    expect(success.every((r) => r.status === 'success')).toBe(true);

    const pending = await allPages('transaction/pending');
    expect(pending).toHaveLength(4);
    for (const row of pending) {
      expect(row.status).toBe('pending');
      expect(row.otp).toMatch(/^\d{12}$/);
      // Comparing the timestamps as text works because their fixed-width form sorts in time order.
      expect(row.expiry_datetime > '2025-03-15 10:30:00').toBe(true);
    }
  });

  it('marks a code expired once its expiry time has passed', async () => {
    // Moves the clock on by three days, given in seconds. The login is renewed afterwards, and the
    // list helpers read server.token at each call, so they use the new one.
    server.advance(3 * 24 * 3600);
    await server.signInAgain();
    expect(await allPages('transaction/pending')).toHaveLength(0);
    const rows = await allPages('transaction');
    // The 3 codes already expired plus the 4 that were pending make 7.
    expect(rows.filter((r) => r.status === 'expired')).toHaveLength(7);
  });

  it('mixes wallet-paid transactions (with version) and airtime (without), newest first', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => list(`transaction/allused?page=${p}`)));
    // This 25 is 11 purchases plus 14 airtime orders, a different set from the 25 rows of the
    // plain transaction list. Of the 15 successful transactions, only the wallet-paid ones belong
    // here.
    expect(pages[0]).toMatchObject({ total: 25, last_page: 3 });
    const rows = pages.flatMap((p) => p.data);
    const purchases = rows.filter((r) => r.version);
    const airtime = rows.filter((r) => r.version === undefined);
    expect(purchases).toHaveLength(11);
    expect(purchases.every((r) => r.status === 'success' && r.payment_method === 'wallet')).toBe(
      true,
    );
    expect(airtime).toHaveLength(14);
    expect(airtime[0]).toEqual(
      expect.objectContaining({
        order_no: expect.stringMatching(/^PB/),
        amount: expect.any(Number),
      }),
    );
    const dates = rows.map((r) => r.created_at);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('shows each customer only their own records', async () => {
    const other = await server.login(SECOND);
    const theirs = await allPages('transaction', other);
    expect(theirs).toHaveLength(5);
    const mine = new Set((await allPages('transaction')).map((r) => r.id));
    // Comparing ids catches a leaked record even if the count of five happened to be right.
    expect(theirs.some((r) => mine.has(r.id))).toBe(false);
  });
});

describe('cancelling a code', () => {
  it('cancels the customer’s own pending code and answers the record', async () => {
    const [code] = await allPages('transaction/pending');
    const res = await server.api('GET', `transaction/cancel/${code.id}`, { token: server.token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      transaction: { id: code.id, status: 'cancel' },
    });
    // One of the four seeded codes is gone from the pending list.
    expect(await allPages('transaction/pending')).toHaveLength(3);
  });

  it('cancels a code once when many cancels arrive together', async () => {
    const [code] = await allPages('transaction/pending');
    // All the requests target one code at once. Exactly one may find it pending; the others must
    // get 422, which holds only if checking the status and changing it cannot be split by another
    // request.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        server.api('GET', `transaction/cancel/${code.id}`, { token: server.token }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 422)).toHaveLength(99);
  });

  it('cancels nothing for another customer’s id', async () => {
    const other = await server.login(SECOND);
    const [theirs] = await allPages('transaction/pending', other);
    const res = await server.api('GET', `transaction/cancel/${theirs.id}`, { token: server.token });
    // Another customer's code gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the code is there.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, transaction: null });
    // Read with the owner's token, the list must still hold its single pending code.
    expect(await allPages('transaction/pending', other)).toHaveLength(1);
  });

  // The ids are picked by functions because the rows are known only once the test has fetched
  // them. A record of the customer's own in the wrong state gives 422; an id that matches nothing,
  // or is no number, gives 404.
  it.each([
    [
      'an already cancelled code',
      (rows: Row[]) => rows.find((r) => r.status === 'cancel')!.id,
      422,
    ],
    ['a completed transaction', (rows: Row[]) => rows.find((r) => r.status === 'success')!.id, 422],
    ['an id that does not exist', () => 99999, 404],
    ['an id that is not a number', () => 'abc', 404],
  ])('refuses %s without changing anything', async (_case, pick, status) => {
    const before = await allPages('transaction');
    const res = await server.api('GET', `transaction/cancel/${pick(before)}`, {
      token: server.token,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, transaction: null });
    // Comparing the full list with the earlier snapshot also catches a change to a record other
    // than the one named in the request.
    expect(await allPages('transaction')).toEqual(before);
  });
});
