/*
 * Drives the rendered airtime screen through taps and field input, with the API, customer, address
 * book and receipts replaced by fakes. The setup function renders the page, waits until the own
 * number is shown, and hands each test its controls. Feedback, receipt and navigation steps go to
 * one shared log, so a test can check their order and not just that they happened.
 */
import { Observable, of, throwError } from 'rxjs';
import { Customer, Phonebill } from '../../core/models';
import { AddressBook } from '../../platform/contacts';
import { ApiServiceProvider } from '../../services/api.service';
import { CustomerService } from '../../services/customer.service';
import { Receipts } from '../../services/receipts';
import { fakeHelper } from '../../testing/fake-feedback';
import { renderScreen } from '../../testing/screen-fixture';
import { BuyphonebillPage } from './buyphonebill';

/**
 * The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. The
 * request key is matched by shape because its value is not known beforehand.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A balance of 5000 covers 1000, 3000 and exactly 5000, so the purchases in these tests find the
 * button enabled.
 */
const OWN = { mobile: '09790000001', balance: 5000 } as Customer;
/**
 * The own number sits between two others, so the recent list has to drop it and keep the order of
 * the rest.
 */
const RECENT = [{ mobile: '09790000002' }, { mobile: OWN.mobile }, { mobile: '09451234567' }];
const BUY = 'Buy Mobile TopUp';

async function setup(purchase: Observable<unknown> = of({ phonebill: { order_no: 'PB1' } })) {
  const api = {
    makePhonebill: vi.fn(() => purchase),
    getPhonebill: vi.fn(() => of({ phonebills: { data: RECENT, last_page: 1 } })),
  };
  // One promise is kept for the whole test, so that it can be compared with what the contact
  // dialog receives.
  const reading = Promise.resolve({ status: 'unavailable' as const });
  const addressBook = { readAll: vi.fn(() => reading) };
  const helper = fakeHelper();
  const log = helper.log;
  const receipts = {
    airtime: vi.fn(async (record: Phonebill) => void log.push(`receipt:${record.order_no}`)),
  };
  const screen = renderScreen(BuyphonebillPage, {
    helper,
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: CustomerService, useValue: { readNow: async () => OWN } },
      { provide: AddressBook, useValue: addressBook },
      { provide: Receipts, useValue: receipts },
    ],
  });
  // The feedback helper's log, with the receipt and the navigation in their places.
  screen.navigation.pop.mockImplementation(async () => {
    log.push('pop');
    return true;
  });
  screen.fixture.componentInstance.ngOnInit();
  // The customer is read asynchronously and the number is empty until then, which keeps the buy
  // button disabled. Tests that tap at once depend on this wait.
  await vi.waitFor(() => expect(screen.text('.own-number')).toContain(OWN.mobile));

  // Sends the event the radio group would send. The value must be the number 0 or 1, since the
  // page ignores anything else, the text '1' included.
  const whose = async (value: 0 | 1) => {
    screen.el
      .querySelector('ion-radio-group.whose')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await screen.settle();
  };
  // Gives null while "My No." is chosen, because the field is drawn only for "Other No.".
  const numberField = () =>
    screen.el.querySelector<HTMLIonInputElement>('app-text-field.number ion-input');
  // Returns once the question has been logged, not once the purchase is over. Each test waits for
  // its own outcome afterwards.
  const buy = async () => {
    await screen.tap(BUY);
    await vi.waitFor(() => expect(log.filter((s) => s.startsWith('ask:'))).not.toEqual([]));
    await screen.settle();
  };
  const buyable = () => !(screen.button(BUY) as HTMLIonButtonElement).disabled;
  return { ...screen, log, api, addressBook, reading, receipts, whose, numberField, buy, buyable };
}

describe('BuyphonebillPage', () => {
  it('empties the number for "Other No." and brings the own one back for "My No."', async () => {
    const { whose, numberField, fill, text, buyable } = await setup();
    await whose(1);
    expect(numberField()?.value ?? '').toBe('');
    expect(buyable()).toBe(false);
    await fill('app-text-field.number', '09111');
    await whose(0);
    expect(numberField()).toBeNull();
    expect(text('.own-number')).toContain(OWN.mobile);
    await whose(1);
    // The 09111 typed earlier does not come back: each change to "Other No." starts from an empty
    // number.
    expect(numberField()?.value ?? '').toBe('');
  });

  it('starts reading the contacts in the tap and takes a picked number, keeps it without one', async () => {
    const { whose, fill, tap, navigation, addressBook, reading, numberField } = await setup();
    await whose(1);
    await fill('app-text-field.number', '09222');
    await tap('Contacts');
    expect(addressBook.readAll).toHaveBeenCalledTimes(1);
    expect(navigation.openDialog).toHaveBeenCalledWith('ContactPage', { reading });
    // The page writes the field only when the dialog's result is not undefined, so the typed 09222
    // stays.
    expect(numberField()?.value).toBe('09222');

    navigation.openDialog.mockResolvedValueOnce('+959444');
    await tap('Contacts');
    await vi.waitFor(() => expect(numberField()?.value).toBe('+959444'));
  });

  it('asks about the number and amount it buys for, and "No" sends nothing', async () => {
    const { helper, api, choose, buy, log } = await setup();
    helper.answer = false;
    await choose('.amount', '3000');
    await buy();
    // The question names the chosen 3000 and the own number, the same values the request would
    // carry.
    expect(log.filter((step) => step.startsWith('ask:'))).toEqual([
      `ask:Confirm purchase|Do you want to buy TopUp of 3000 MMK for ${OWN.mobile} ?`,
    ]);
    expect(api.makePhonebill).not.toHaveBeenCalled();
  });

  it('buys the chosen amount, with the remark, for the own number after a contact was picked and "My No." chosen again', async () => {
    const { whose, tap, navigation, choose, fill, buy, api } = await setup();
    await whose(1);
    navigation.openDialog.mockResolvedValueOnce('09333');
    await tap('Contacts');
    // Going back to type 0 replaces the picked 09333 with the customer's number, so the request
    // below must carry the own one.
    await whose(0);
    await choose('.amount', '5000');
    await fill('app-text-area', 'For mum');
    await buy();
    await vi.waitFor(() => expect(api.makePhonebill).toHaveBeenCalled());
    // Comparing the whole call list also proves that exactly one request went out.
    expect(api.makePhonebill.mock.calls).toEqual([
      ['5000', OWN.mobile, 'For mum', expect.stringMatching(UUID)],
    ]);
  });

  it('closes after a purchase: the receipt of the record, then tab 4', async () => {
    const { helper, navigation, receipts, buy, log } = await setup();
    navigation.openTabs.mockImplementation(async (tab?: number) => {
      log.push(`tabs:${tab}`);
      return true;
    });
    await buy();
    await vi.waitFor(() => expect(log).toContain('tabs:4'));
    expect(receipts.airtime).toHaveBeenCalledWith({ order_no: 'PB1' });
    expect(helper.alert).not.toHaveBeenCalled();
    // Question, key and check entries are dropped. The rest must come in this order: the wait
    // ends, the receipt is started, the page is popped, and the tab is opened last.
    expect(log.filter((step) => !/^(ask|keys|check):/.test(step) && step !== 'check')).toEqual([
      'show',
      'hide',
      'receipt:PB1',
      'pop',
      'tabs:4',
    ]);
  });

  // Both answers arrive as normal responses, not as errors, but neither carries a usable purchase
  // record. They therefore take the answered path, which closes the page, unlike the failed
  // request in the last test.
  it.each([
    ['an answer without a purchase', of({ success: false, phonebill: null })],
    ['an empty purchase record', of({ phonebill: {} })],
  ])('closes with "Sorry" after %s', async (_, purchase) => {
    const { helper, api, whose, fill, buy, log } = await setup(purchase);
    await whose(1);
    await fill('app-text-field.number', '09444');
    await fill('app-text-area', 'for mum');
    await buy();
    await vi.waitFor(() => expect(log).toContain('pop'));
    expect(api.makePhonebill.mock.calls).toEqual([
      ['1000', '09444', 'for mum', expect.stringMatching(UUID)],
    ]);
    expect(helper.alert).toHaveBeenCalledWith(
      'label.sorry',
      'page.phonebills.buy_phonebill.failed',
    );
    expect(log.filter((step) => !/^(ask|keys):/.test(step) && step !== 'check')).toEqual([
      'show',
      'hide',
      'pop',
    ]);
  });

  it('offers the numbers bought for, and one tap fills "Other No." with one', async () => {
    const { el, text, tap, numberField } = await setup();
    // The recent numbers arrive through a request of their own, which setup does not wait for.
    await vi.waitFor(() =>
      expect([...el.querySelectorAll('.recent-number')].map((b) => b.textContent?.trim())).toEqual([
        '09790000002',
        '09451234567',
      ]),
    );
    // The operator hint is computed from the current number: 09790000001 gives ATOM, and after the
    // tap 09451234567 gives MPT.
    expect(text('.operator')).toContain('ATOM');
    await tap([...el.querySelectorAll<HTMLElement>('.recent-number')][1]);
    expect(numberField()?.value).toBe('09451234567');
    expect(text('.operator')).toContain('MPT');
  });

  it('stays open with the form as it was after a failed request', async () => {
    const refusal = { success: false, message: 'Not served.' };
    const { navigation, whose, fill, buy, log, numberField, el } = await setup(
      throwError(() => refusal),
    );
    await whose(1);
    await fill('app-text-field.number', '09444');
    await fill('app-text-area', 'June');
    await buy();
    await vi.waitFor(() => expect(log).toContain('alert:Not served.'));
    // There is no 'pop' in the list: a request that fails never reaches the step that closes the
    // page, so the customer can try again.
    expect(log.filter((step) => !/^(ask|keys):/.test(step) && step !== 'check')).toEqual([
      'show',
      'hide',
      'alert:Not served.',
    ]);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(numberField()?.value).toBe('09444');
    expect(el.querySelector<HTMLIonTextareaElement>('app-text-area ion-textarea')?.value).toBe(
      'June',
    );
    // The amount was not touched in this test, so it still shows the initial 1000.
    expect(el.querySelector<HTMLIonSelectElement>('ion-select.amount')?.value).toBe('1000');
  });
});
