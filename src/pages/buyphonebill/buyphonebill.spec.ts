import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../../testing/memory-stores';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { AddressBook } from '../../platform/contacts';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { Customer, Phonebill } from '../../core/models';
import { Receipts } from '../../services/receipts';
import { NavigationService } from '../../core/navigation.service';
import { fakeHelper, fakeNavigation, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import en from '../../assets/languages/en.json';
import mm from '../../assets/languages/mm.json';
import { BuyphonebillPage } from './buyphonebill';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const OWN = { mobile: '09790000001', balance: 5000 } as Customer;
const RECENT = [{ mobile: '09790000002' }, { mobile: OWN.mobile }, { mobile: '09451234567' }];

async function setup(purchase: Observable<unknown> = of({ phonebill: { order_no: 'PB1' } })) {
  const helper = fakeHelper();
  const navigation = fakeNavigation();
  navigation.pop.mockImplementation(async () => {
    helper.log.push('pop');
    return true;
  });
  const api = {
    makePhonebill: vi.fn(() => purchase),
    getPhonebill: vi.fn(() => of({ phonebills: { data: RECENT, last_page: 1 } })),
  };
  const reading = Promise.resolve({ status: 'unavailable' as const });
  const addressBook = { readAll: vi.fn(() => reading) };
  const receipts = {
    airtime: vi.fn(async (record: Phonebill) => void helper.log.push(`receipt:${record.order_no}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: SecureStore, useValue: new MemorySecureStore() },
      provideTestTranslations({ en, mm }),
      { provide: ApiServiceProvider, useValue: api },
      { provide: NavigationService, useValue: navigation },
      { provide: CustomerService, useValue: { readNow: async () => OWN } },
      { provide: AddressBook, useValue: addressBook },
      { provide: Receipts, useValue: receipts },
    ],
  });
  TestBed.overrideComponent(BuyphonebillPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(BuyphonebillPage);
  const page = fixture.componentInstance;
  page.ngOnInit();
  await vi.waitFor(() => expect(page['phonebill']().mobile).toBe(OWN.mobile));
  return { page, helper, navigation, api, addressBook, reading, receipts };
}

describe('BuyphonebillPage', () => {
  it('empties the number for "Other No." and brings the own one back for "My No."', async () => {
    const { page } = await setup();
    page.mobiletype(1);
    expect(page['phonebill']().mobile).toBe('');
    expect(page['buyable']()).toBe(false);
    page['mobile'].set('09111');
    page.mobiletype(0);
    expect(page['phonebill']().mobile).toBe(OWN.mobile);
    page.mobiletype(1);
    expect(page['phonebill']().mobile).toBe('');
  });

  it('starts reading the contacts in the tap and takes a picked number, keeps it without one', async () => {
    const { page, navigation, addressBook, reading } = await setup();
    page.mobiletype(1);
    page['mobile'].set('09222');
    await page.getContact();
    expect(addressBook.readAll).toHaveBeenCalledTimes(1);
    expect(navigation.openDialog).toHaveBeenCalledWith('ContactPage', { reading });
    expect(page['phonebill']().mobile).toBe('09222');

    navigation.openDialog.mockResolvedValueOnce('+959444');
    await page.getContact();
    expect(page['phonebill']().mobile).toBe('+959444');
  });

  it('asks about the number and amount it buys for, and "No" sends nothing', async () => {
    const { page, helper, api } = await setup();
    helper.answer = false;
    page['amountChanged']('3000');
    await page.buyphonebill();
    expect(helper.log).toEqual([
      `ask:Confirm purchase|Do you want to buy TopUp of 3000 MMK for ${OWN.mobile} ?`,
    ]);
    expect(api.makePhonebill).not.toHaveBeenCalled();
  });

  it('buys the chosen amount, with the remark, for the own number after a contact was picked and "My No." chosen again', async () => {
    const { page, api, navigation } = await setup();
    page.mobiletype(1);
    navigation.openDialog.mockResolvedValueOnce('09333');
    await page.getContact();
    page.mobiletype(0);
    page['amountChanged']('5000');
    page['remark'].set('For mum');
    await page.buyphonebill();
    expect(api.makePhonebill).toHaveBeenCalledWith(
      '5000',
      OWN.mobile,
      'For mum',
      expect.stringMatching(UUID),
    );
  });

  it('closes after a purchase: the receipt of the record, then tab 4', async () => {
    const { page, helper, navigation, receipts } = await setup();
    navigation.openTabs.mockImplementation(async (tab?: number) => {
      helper.log.push(`tabs:${tab}`);
      return true;
    });
    await page.buyphonebill();
    expect(receipts.airtime).toHaveBeenCalledWith({ order_no: 'PB1' });
    expect(helper.alert).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(helper.log).toContain('tabs:4'));
    expect(helper.log.slice(1)).toEqual(['show', 'hide', 'receipt:PB1', 'pop', 'tabs:4']);
  });

  it.each([
    [
      'an answer without a purchase: "Sorry"',
      of({ success: false, phonebill: null }),
      ['show', 'hide', 'pop'],
      ['label.sorry', 'page.phonebills.buy_phonebill.failed'],
    ],
    [
      'an empty purchase record: "Sorry"',
      of({ phonebill: {} }),
      ['show', 'hide', 'pop'],
      ['label.sorry', 'page.phonebills.buy_phonebill.failed'],
    ],
  ])('closes after %s', async (_, purchase, steps, alert) => {
    const { page, helper, api } = await setup(purchase);
    page.mobiletype(1);
    page['mobile'].set('09444');
    page['remark'].set('for mum');
    await page.buyphonebill();
    expect(api.makePhonebill).toHaveBeenCalledWith(
      '1000',
      '09444',
      'for mum',
      expect.stringMatching(UUID),
    );
    expect(helper.alert).toHaveBeenCalledWith(...alert);
    expect(helper.log.filter((step) => !/^(ask|keys):/.test(step))).toEqual(steps);
  });

  it('offers the numbers bought for, and one tap fills "Other No." with one', async () => {
    const { page } = await setup();
    await vi.waitFor(() => expect(page['recent']()).toEqual(['09790000002', '09451234567']));
    expect(page['operator']()).toBe('ATOM');
    page['useRecent']('09451234567');
    expect(page['customerMobileType']()).toBe(1);
    expect(page['phonebill']().mobile).toBe('09451234567');
    expect(page['operator']()).toBe('MPT');
  });

  it('stays open with the form as it was after a failed request', async () => {
    const refusal = { success: false, message: 'Not served.' };
    const { page, helper, navigation } = await setup(throwError(() => refusal));
    page.mobiletype(1);
    page['mobile'].set('09444');
    page['remark'].set('June');
    await page.buyphonebill();
    expect(helper.log.slice(1)).toEqual(['show', 'hide', 'alert:Not served.']);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(page['phonebill']()).toEqual({ mobile: '09444', amount: '1000', remark: 'June' });
  });
});
