/*
 * Requests CSV reports over HTTP and compares them with the seeded records, from exact bytes for
 * one range to row counts for the widest one. The first group only reads; its totals over 2000 to
 * 2099 would rise if the second group's writes reached the same data first. That second group
 * creates a record with a formula-like remark, then reads it back as the last row of the day's
 * report.
 */
import { describe, expect, it } from 'vitest';
import { SECOND, signedInServer } from '../testing/harness';

const server = signedInServer({}, { reset: 'once' });

/**
 * The default for `as` is evaluated at each call, so a test picks up the token current at that
 * moment.
 */
function report(from: string, to: string, kind: string, as = server.token) {
  return server.api('GET', `report/generate/${from}/${to}/${kind}`, { token: as });
}

describe('report export', () => {
  it('answers the top-ups of the range as CSV, oldest first, quoting per RFC 4180', async () => {
    const res = await report('2025-03-08', '2025-03-15', 'topup');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The first remark holds quotes, a comma and a line feed, so it is wrapped in quotes with the
    // inner ones doubled. The last top-up has an empty remark, which still leaves its separating
    // comma.
    expect(res.body).toBe(
      'Ref No,Date,Amount,Service Fee,Method,Status,Remark\r\n' +
        'TP00005211,2025-03-08 08:30:00,200000,1000,cb,complete,"For ""family"", shop\nand bills"\r\n' +
        'TP00005212,2025-03-12 02:30:00,100000,1000,kbz_direct,complete,Monthly budget\r\n' +
        'TP00005213,2025-03-14 14:30:00,150000,1200,mpu,complete,\r\n',
    );
  });

  it.each([
    ['the first day only', '2025-03-08', '2025-03-08', ['TP00005211']],
    ['the last day only', '2025-03-14', '2025-03-14', ['TP00005213']],
    ['a range with no top-ups', '2025-03-13', '2025-03-13', []],
  ])('counts whole days at both ends: %s', async (_case, from, to, refs) => {
    const lines = (await report(from, to, 'topup')).body.split('\r\n').filter(Boolean);
    // Splitting on commas is enough here because the reference comes before any quoted cell. An
    // empty range leaves just the header, which slice(1) drops, giving [].
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(refs);
  });

  it.each([
    ['topup', 'Ref No,Date,Amount,Service Fee,Method,Status,Remark', 13],
    [
      'transaction',
      'Invoice No,Order No,Date,Seller,Item,Description,Amount,Service Fee,Status',
      25,
    ],
    ['phonebill', 'Order No,Date,Mobile,TopUp Amount,Amount,Status,Message,Remark', 15],
  ])('writes a header and one row per %s record', async (kind, header, rows) => {
    const lines = (await report('2000-01-01', '2099-12-31', kind)).body.split('\r\n');
    expect(lines[0]).toBe(header);
    expect(lines.at(-1)).toBe('');
    // Rows end in CRLF; the seeded multi-line remark holds a bare LF inside its quotes.
    expect(lines.slice(1, -1)).toHaveLength(rows);
  });

  it('reports only the signed-in customer’s records', async () => {
    const other = await server.login(SECOND);
    const body = (await report('2000-01-01', '2099-12-31', 'transaction', other)).body;
    // Six lines are the header and this customer's five transactions.
    expect(body.split('\r\n').filter(Boolean)).toHaveLength(6);
  });

  // Ordinary objects inherit `constructor`, so a plain property lookup by kind would find a value
  // for it instead of nothing.
  it.each([
    ['a day that does not exist', '2025-02-30', '2025-03-01', 'topup'],
    ['a month that does not exist', '2025-13-01', '2025-13-02', 'topup'],
    ['day-month-year order', '08-03-2025', '15-03-2025', 'topup'],
    ['one-digit month and day', '2025-3-8', '2025-3-15', 'topup'],
    ['a from date after the to date', '2025-03-15', '2025-03-08', 'topup'],
    ['an unknown kind', '2025-03-08', '2025-03-15', 'wallet'],
    ['an inherited property as kind', '2025-03-08', '2025-03-15', 'constructor'],
  ])('refuses %s with a JSON message', async (_case, from, to, kind) => {
    const res = await report(from, to, kind);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('cells a spreadsheet would run as formulas', () => {
  const buyAirtime = (remark: string) =>
    server.api('POST', 'phonebill/buy_phone_bill', {
      token: server.token,
      body: { amount: '1000', mobile: '09790000001', remark },
    });
  const requestTopup = (remark: string) =>
    server.api('POST', 'topup/make_topup', {
      token: server.token,
      body: { amount: '100000', method: 'cb', remark },
    });

  // The apostrophe goes in first and CSV quoting follows: the HYPERLINK remark gains its prefix,
  // then has its quotes doubled and the whole cell wrapped. A carriage return forces quoting, a
  // tab does not.
  it.each([
    ['an equals sign', '=1+2', "'=1+2"],
    ['a plus sign', '+95 9790', "'+95 9790"],
    ['a minus sign', '-5', "'-5"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', `"'\r=1"`],
    ['a formula with quotes', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a dash inside', 'gift-card', 'gift-card'],
  ])('prefixes a remark opening with %s in both reports', async (_case, remark, cell) => {
    for (const [kind, create] of [
      ['topup', requestTopup],
      ['phonebill', buyAirtime],
    ] as const) {
      expect((await create(remark)).statusCode).toBe(200);
      const body = (await report('2025-03-15', '2025-03-15', kind)).body;
      // Dropping the final CRLF makes the newest row the last element. The remark's lone carriage
      // return does not split the row, and Remark is the last column of both reports, so endsWith
      // sees the whole cell.
      const last = body.slice(0, -2).split('\r\n').at(-1)!;
      expect(last.endsWith(`,${cell}`), `${kind}: ${last}`).toBe(true);
    }
  });
});
