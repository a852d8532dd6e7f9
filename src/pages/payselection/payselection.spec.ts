import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../../testing/memory-stores';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NavigationService } from '../../core/navigation.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { Topup } from '../../core/models';
import { Receipts } from '../../services/receipts';
import { fakeHelper, provideFakeHelper } from '../../testing/fake-feedback';
import { provideTestTranslations } from '../../testing/translations';
import { PayselectionPage } from './payselection';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Answers {
  methods?: Observable<unknown>;
  topup?: Observable<unknown>;
  completed?: Observable<unknown>;
  remark?: string;
}

function setup(answers: Answers) {
  const helper = fakeHelper();
  const exit = new Subject<'exit'>();
  const api = {
    topupMethod: vi.fn(() => answers.methods ?? of({ service_fees: [] })),
    makeTopup: vi.fn(() => answers.topup ?? of({})),
    getTopup: vi.fn(() => answers.completed ?? of({ topups: { data: [], last_page: 1 } })),
  };
  const receipts = {
    topup: vi.fn(async (record: Topup, method?: string) => {
      helper.log.push(`receipt:${record.ref_no}:${method}`);
    }),
  };
  const browser = { open: vi.fn(() => exit.asObservable()) };
  const navigation = {
    openTabs: vi.fn(async (tab?: number) => void helper.log.push(`tabs:${tab ?? 'first'}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: SecureStore, useValue: new MemorySecureStore() },
      provideTestTranslations(),
      { provide: ApiServiceProvider, useValue: api },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavigationService, useValue: navigation },
      { provide: Receipts, useValue: receipts },
    ],
  });
  TestBed.overrideComponent(PayselectionPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(PayselectionPage);
  fixture.componentRef.setInput('amount', '100000');
  fixture.componentRef.setInput('remark', answers.remark ?? '');
  return { page: fixture.componentInstance, helper, api, browser, navigation, exit, receipts };
}

describe('PayselectionPage', () => {
  it('asks for the methods of the amount and lists them', async () => {
    const methods = [{ method: 'mpu', title: 'MPU', service_fee: 500 }];
    const { page, api, helper } = setup({ methods: of({ service_fees: methods }) });
    await page.ionViewDidEnter();
    expect(api.topupMethod).toHaveBeenCalledWith('100000');
    expect(page['paymentMethods']()).toEqual(methods);
    expect(helper.log).toEqual(['check', 'show', 'hide']);
  });

  it('shows the server message when the method list fails', async () => {
    const failure = { success: false, message: 'Amount is too small.' };
    const { page, helper } = setup({ methods: throwError(() => failure) });
    await page.ionViewDidEnter();
    expect(page['paymentMethods']()).toEqual([]);
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:Amount is too small.']);
  });

  it('opens the payment page, and on its closing shows tab 1 and then the saved notice', async () => {
    const url = 'http://127.0.0.1/pay/abc';
    const { page, api, browser, helper, navigation, exit } = setup({ topup: of({ url }) });
    await page.transfer('mpu');
    expect(api.makeTopup).toHaveBeenCalledWith(
      '100000',
      'mpu',
      undefined,
      expect.stringMatching(UUID),
    );
    expect(browser.open).toHaveBeenCalledWith(url);
    expect(navigation.openTabs).not.toHaveBeenCalled();

    exit.next('exit');
    await vi.waitFor(() => expect(helper.alert).toHaveBeenCalled());
    expect(helper.log).toEqual([
      'show',
      'hide',
      'tabs:first',
      'keys:label.information|page.pay.success',
    ]);
  });

  it.each([
    ['', undefined],
    ['for June', 'for June'],
  ])('sends the remark %j as %j', async (remark, sent) => {
    const { page, api } = setup({ remark });
    await page.transfer('cb');
    expect(api.makeTopup).toHaveBeenCalledWith('100000', 'cb', sent, expect.stringMatching(UUID));
  });

  it.each([
    [
      'an answer without url shows its message',
      of({ success: false, message: 'No channel.' }),
      'info:Sorry|No channel.',
    ],
    ['an answer without url or message', of({}), 'keys:label.sorry|info.connection_error'],
    [
      'an answer whose url is no web address',
      of({ url: 'javascript:alert(document.cookie)', message: 'Pay here.' }),
      'keys:label.sorry|info.connection_error',
    ],
    [
      'an answer whose url is plain HTTP to another host',
      of({ url: 'http://pay.example/abc' }),
      'keys:label.sorry|info.connection_error',
    ],
    [
      'a failed request shows the server message',
      throwError(() => ({ message: 'Closed.' })),
      'alert:Closed.',
    ],
  ])('%s and opens no browser', async (_name, topup, shown) => {
    const { page, browser, helper } = setup({ topup });
    await page.transfer('cb');
    expect(browser.open).not.toHaveBeenCalled();
    expect(helper.log).toEqual(['show', 'hide', shown]);
  });

  const PAID = { ref_no: 'TU-7', method: 'mpu', amount: 100000 } as Topup;
  const listing = (...data: Topup[]) => of({ topups: { data, last_page: 1 } });
  it.each([
    { case: 'listed as completed', completed: listing(PAID), end: 'receipt:TU-7:MPU Card' },
    {
      case: 'not completed',
      completed: listing({ ...PAID, ref_no: 'TU-6' }),
      end: 'keys:label.information|page.pay.success',
    },
    {
      case: 'with no listing',
      completed: throwError(() => ({ unanswered: true })),
      end: 'keys:label.information|page.pay.success',
    },
  ])('after the payment page, a top-up $case ends with $end', async ({ completed, end }) => {
    const methods = of({ service_fees: [{ method: 'mpu', title: 'MPU Card', service_fee: 500 }] });
    const topup = of({ url: 'http://127.0.0.1/pay/abc', topup: { ...PAID } });
    const { page, helper, exit } = setup({ methods, topup, completed });
    await page.ionViewDidEnter();
    await page.transfer('mpu');
    exit.next('exit');
    await vi.waitFor(() => expect(helper.log.at(-1)).toBe(end));
    expect(helper.log.slice(-2)).toEqual(['tabs:first', end]);
  });
});
