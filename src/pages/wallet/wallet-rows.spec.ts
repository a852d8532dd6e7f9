/*
 * Checks how top-ups, transactions and mobile bills turn into wallet history rows, and which field
 * decides between the two kinds of Sent row. The fixtures are typed against the models and
 * compared with whole expected rows, so a wrong title, reference or target fails the test.
 */
import { Phonebill, Topup, Transaction } from '../../core/models';
import { isTransaction, receivedRow, sentRow } from './wallet-rows';

const topup = {
  id: 1,
  ref_no: 'TP-0042',
  created_at: '2026-12-20 10:00:00',
  amount: '100000',
  service_fee: 800,
  method: 'mpu',
  remark: null,
} satisfies Topup;
/**
 * Carries both an invoice number and an order number, so the expected row shows that the invoice
 * number is the one used as reference.
 */
const transaction = {
  id: 7,
  invoice_no: 'INV00010255',
  order_no: 'ORD-9',
  created_at: '2026-12-21 09:00:00',
  project: null,
  item_name: 'Gift card',
  item_description: 'Shwe Mart',
  amount: 10300,
  service_fee: 300,
  status: 'success',
  version: 2,
} satisfies Transaction;
const mobileBill = {
  order_no: 'PB-31',
  created_at: '2026-12-22 08:00:00',
  mobile: '09790000001',
  message: '',
  topup_amount: 1000,
  amount: 1000,
  status: 'success',
  remark: '',
} satisfies Phonebill;

describe('wallet rows', () => {
  it('shows a received top-up as "Paid for topup" with its reference; it opens its detail', () => {
    expect(receivedRow(topup)).toEqual({
      entry: {
        mark: 'credit',
        titleKey: 'page.mywallets.received.paid_topup',
        reference: 'TP-0042',
        date: '2026-12-20 10:00:00',
        amount: '100000',
      },
      opens: { topup },
    });
  });

  it('tells a paid transaction (invoice, opens) from a bought mobile top-up (order, opens nothing)', () => {
    expect(sentRow(transaction)).toEqual({
      entry: {
        mark: 'debit',
        titleKey: 'page.mywallets.sent.paid_transaction',
        reference: 'INV00010255',
        date: '2026-12-21 09:00:00',
        amount: 10300,
      },
      opens: { order: transaction },
    });
    // No opens property is expected, which is what makes a tap on such a row do nothing.
    expect(sentRow(mobileBill)).toEqual({
      entry: {
        mark: 'debit',
        titleKey: 'page.mywallets.sent.paid_mobilebill',
        reference: 'PB-31',
        date: '2026-12-22 08:00:00',
        amount: 1000,
      },
    });
  });

  // Only undefined, null and the empty string count as no version; 0 is a version, so a plain
  // truthiness test would break the third case.
  it.each([
    [2, true],
    ['v1', true],
    [0, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a version of %j makes a transaction: %s', (version, paid) => {
    // The rest of the row stays a mobile bill, so the version alone decides the result.
    expect(isTransaction({ ...mobileBill, version })).toBe(paid);
  });
});
