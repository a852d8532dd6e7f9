/*
 * Checks that a confirmed purchase or top-up becomes the right receipt dialog, and that its
 * balance comes from a customer fetched at that moment. Each test calls `setup` with the outcome
 * of that fetch, runs one method of `Receipts` against fakes, then reads what the dialog was
 * given. The balance arrives there as a promise, so it is awaited apart from the receipt.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../core/navigation.service';
import type { ScreenParams } from '../core/screens';
import { AuthService } from './auth.service';
import { Customer, Phonebill, Topup } from '../core/models';
import { Receipts } from './receipts';
import { StorageService } from './storage.service';

const FRESH = { mobile: '09790000001', balance: 249000 } as Customer;
/**
 * The number differs from the one in `FRESH`, so `to` can match only if it is taken from the bill.
 */
const BILL = {
  order_no: 'PB00000042',
  created_at: '2027-01-04 10:00:00',
  mobile: '09790000002',
  amount: 1000,
} as Phonebill;
const TOPUP = {
  ref_no: 'TP00000007',
  created_at: '2027-01-04 11:00:00',
  amount: '100000',
  method: 'mpu',
} as Topup;

function setup(fetched: Customer | false | Error) {
  const openDialog = vi.fn(async (..._args: unknown[]) => undefined);
  const set = vi.fn(async () => undefined);
  // Being async, the fake turns the thrown error into a rejection, which the `.catch` in
  // `freshBalance` maps to `false`.
  const getUser = vi.fn(async () => {
    if (fetched instanceof Error) throw fetched;
    return fetched;
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: { openDialog } },
      { provide: AuthService, useValue: { getUser } },
      { provide: StorageService, useValue: { set } },
    ],
  });
  // A function, because the dialog's first call exists only after a receipt has been shown.
  const opened = () => openDialog.mock.calls[0] as [string, ScreenParams['ReceiptPage']];
  return { receipts: TestBed.inject(Receipts), opened, set };
}

describe('Receipts', () => {
  it.each([
    {
      case: 'an airtime purchase',
      show: (r: Receipts) => r.airtime(BILL),
      receipt: {
        kind: 'airtime',
        amount: '1000',
        to: '09790000002',
        reference: 'PB00000042',
        time: '2027-01-04 10:00:00',
      },
    },
    {
      case: 'a top-up, named by its method title',
      // The title passed here wins over the record's own `mpu`.
      show: (r: Receipts) => r.topup(TOPUP, 'MPU'),
      receipt: {
        kind: 'topup',
        amount: '100000',
        to: 'MPU',
        reference: 'TP00000007',
        time: '2027-01-04 11:00:00',
      },
    },
  ])('opens the receipt of $case with the fresh balance, stored', async ({ show, receipt }) => {
    const { receipts, opened, set } = setup(FRESH);
    await show(receipts);
    const [name, params] = opened();
    expect(name).toBe('ReceiptPage');
    expect(params.receipt).toEqual(receipt);
    // Awaited before `set` is checked: the customer is stored before this promise resolves.
    expect(await params.balance).toBe('249000');
    expect(set).toHaveBeenCalledWith('user', FRESH);
  });

  it.each([
    { case: 'no record came', fetched: false as const },
    { case: 'the fetch failed', fetched: new Error('offline') },
  ])('shows no balance when $case, and stores nothing', async ({ fetched }) => {
    const { receipts, opened, set } = setup(fetched);
    await receipts.topup(TOPUP);
    expect(opened()[1].receipt.to).toBe('mpu');
    expect(await opened()[1].balance).toBeNull();
    expect(set).not.toHaveBeenCalled();
  });
});
