import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NavigationService } from '../../app/navigation.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { fakeHelper, provideFakeHelper } from '../../testing/fake-feedback';
import { TEST_CATALOGS, provideTestTranslations } from '../../testing/translations';
import { PayselectionPage } from './payselection';

const SAVED = 'Your topup amount was successfully saved as record.';
const CONNECTION = 'Connection Error! Please check your device internet access.';

interface Answers {
  methods?: Observable<unknown>;
  topup?: Observable<unknown>;
  remark?: string;
}

function setup(answers: Answers) {
  const helper = fakeHelper();
  const exit = new Subject<'exit'>();
  const api = {
    topupMethod: vi.fn(() => answers.methods ?? of({ service_fees: [] })),
    makeTopup: vi.fn(() => answers.topup ?? of({})),
  };
  const browser = { open: vi.fn(() => exit.asObservable()) };
  const navigation = {
    setRoot: vi.fn(async (name: string) => void helper.log.push(`root:${name}`)),
  };
  const en = TEST_CATALOGS['en'];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideFakeHelper(helper),
      provideTestTranslations({ en: { ...en, page: { pay: { success: SAVED } } } }),
      { provide: ApiServiceProvider, useValue: api },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(PayselectionPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(PayselectionPage);
  fixture.componentRef.setInput('amount', '100000');
  fixture.componentRef.setInput('remark', answers.remark ?? '');
  return { page: fixture.componentInstance, helper, api, browser, navigation, exit };
}

describe('PayselectionPage', () => {
  it('asks for the methods of the amount and lists them', () => {
    const methods = [{ method: 'mpu', title: 'MPU', service_fee: 500 }];
    const { page, api, helper } = setup({ methods: of({ service_fees: methods }) });
    page.ionViewDidEnter();
    expect(api.topupMethod).toHaveBeenCalledWith('100000');
    expect(page['paymentMethods']()).toEqual(methods);
    expect(helper.log).toEqual(['check', 'show', 'hide']);
  });

  it('shows the server message when the method list fails', () => {
    const failure = { success: false, message: 'Amount is too small.' };
    const { page, helper } = setup({ methods: throwError(() => failure) });
    page.ionViewDidEnter();
    expect(page['paymentMethods']()).toEqual([]);
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:Amount is too small.']);
  });

  it('opens the payment page, and on its closing shows tab 1 and then the saved notice', async () => {
    const url = 'http://127.0.0.1/pay/abc';
    const { page, api, browser, helper, navigation, exit } = setup({ topup: of({ url }) });
    page.transfer('mpu');
    expect(api.makeTopup).toHaveBeenCalledWith('100000', 'mpu', undefined);
    expect(browser.open).toHaveBeenCalledWith(url);
    expect(navigation.setRoot).not.toHaveBeenCalled();

    exit.next('exit');
    await vi.waitFor(() => expect(helper.showAlert).toHaveBeenCalled());
    expect(navigation.setRoot).toHaveBeenCalledWith('TabsPage');
    expect(helper.log).toEqual(['show', 'hide', 'root:TabsPage', `info:Information|${SAVED}`]);
  });

  it.each([
    ['', undefined],
    ['for June', 'for June'],
  ])('sends the remark %j as %j', (remark, sent) => {
    const { page, api } = setup({ remark });
    page.transfer('cb');
    expect(api.makeTopup).toHaveBeenCalledWith('100000', 'cb', sent);
  });

  it.each([
    [
      'an answer without url shows its message',
      of({ success: false, message: 'No channel.' }),
      'info:Sorry|No channel.',
    ],
    ['an answer without url or message', of({}), `info:Sorry|${CONNECTION}`],
    [
      'an answer whose url is no web address',
      of({ url: 'javascript:alert(document.cookie)' }),
      `info:Sorry|${CONNECTION}`,
    ],
    [
      'a failed request shows the server message',
      throwError(() => ({ message: 'Closed.' })),
      'alert:Closed.',
    ],
  ])('%s and opens no browser', (_name, topup, shown) => {
    const { page, browser, helper } = setup({ topup });
    page.transfer('cb');
    expect(browser.open).not.toHaveBeenCalled();
    expect(helper.log).toEqual(['show', 'hide', shown]);
  });
});
