/*
 * Follows a top-up on PayselectionPage from the list of methods, through the payment page, to the
 * receipt or notice at the end. `setup` takes the server's answers as streams and replaces the
 * API, browser, navigation and receipts with doubles. The navigation and receipt doubles write to
 * the same log as the helper double, so one array shows the order of steps across services. A test
 * ends the payment page by emitting on `exit`, after which the remaining steps run asynchronously
 * and have to be waited for.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { NavigationService } from '../../core/navigation.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiServiceProvider } from '../../services/api.service';
import { Topup } from '../../core/models';
import { Receipts } from '../../services/receipts';
import { renderScreen, textOf } from '../../testing/screen-fixture';
import { PayselectionPage } from './payselection';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. The key is random, so tests can check its form but not its value.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * What the doubles answer; a field left out falls back to a default in `setup`. The streams are
 * `unknown` so that a test can also hand in malformed answers.
 */
interface Answers {
  methods?: Observable<unknown>;
  topup?: Observable<unknown>;
  completed?: Observable<unknown>;
  remark?: string;
}

const METHODS = [
  { method: 'mpu', title: 'MPU Card', service_fee: 500 },
  { method: 'cb', title: 'CB Pay', service_fee: 300 },
];

function setup(answers: Answers) {
  // Stands for the closing of the payment page. Nothing is emitted until a test does so, which
  // lets it look at the state while the page is still open.
  const exit = new Subject<'exit'>();
  const api = {
    topupMethod: vi.fn(() => answers.methods ?? of({ service_fees: METHODS })),
    makeTopup: vi.fn(() => answers.topup ?? of({})),
    getTopup: vi.fn(() => answers.completed ?? of({ topups: { data: [], last_page: 1 } })),
  };
  const receipts = {
    topup: vi.fn(async (record: Topup, method?: string) => {
      // `screen` is declared further down. This works because the callback runs during a test,
      // when `setup` has long finished; calling it while the screen is being rendered would throw.
      screen.helper.log.push(`receipt:${record.ref_no}:${method}`);
    }),
  };
  const browser = { open: vi.fn(() => exit.asObservable()) };
  const navigation = {
    openTabs: vi.fn(async (tab?: number) => void screen.helper.log.push(`tabs:${tab ?? 'first'}`)),
  };
  const screen = renderScreen(PayselectionPage, {
    inputs: { amount: '100000', remark: answers.remark ?? '' },
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: InAppBrowser, useValue: browser },
      { provide: NavigationService, useValue: navigation },
      { provide: Receipts, useValue: receipts },
    ],
  });
  const page = screen.fixture.componentInstance;
  /** The methods drawn: each name and its fee button's text. */
  const drawn = () => {
    screen.fixture.detectChanges();
    return [...screen.el.querySelectorAll('.method')].map((row) => ({
      title: textOf(row.querySelector('ion-label')),
      fee: textOf(row.querySelector('.fee')),
    }));
  };
  /** Lists the methods, then taps the fee button of `method`; the log starts after the list. */
  const pay = async (method: string) => {
    // The methods are loaded by the enter hook, which the test calls itself, and the fee buttons
    // exist only after the change detection that follows.
    await page.ionViewDidEnter();
    screen.fixture.detectChanges();
    // Drops the entries of the list request (`check`, `show`, `hide`), so that expectations begin
    // with the tap.
    screen.helper.log.length = 0;
    // A fee button's text begins with the method's code, as in "mpu Fees : 500", so the code is
    // enough to find it.
    const fee = [...screen.el.querySelectorAll<HTMLElement>('.fee')].find((b) =>
      textOf(b).startsWith(method),
    );
    // Fails with a clear reason here when the list was not drawn, instead of later on an undefined
    // element.
    if (!fee) throw new Error(`no fee button for ${method}`);
    await screen.tap(fee);
  };
  const helper = screen.helper;
  return { page, helper, api, browser, navigation, exit, receipts, drawn, pay };
}

describe('PayselectionPage', () => {
  it('asks for the methods of the amount and lists them', async () => {
    const { page, api, helper, drawn } = setup({});
    await page.ionViewDidEnter();
    expect(api.topupMethod).toHaveBeenCalledWith('100000');
    expect(drawn()).toEqual([
      { title: 'MPU Card', fee: 'mpu Fees : 500' },
      { title: 'CB Pay', fee: 'cb Fees : 300' },
    ]);
    expect(helper.log).toEqual(['check', 'show', 'hide']);
  });

  it('shows the server message when the method list fails', async () => {
    const failure = { success: false, message: 'Amount is too small.' };
    const { page, helper, drawn } = setup({ methods: throwError(() => failure) });
    await page.ionViewDidEnter();
    expect(drawn()).toEqual([]);
    expect(helper.log).toEqual(['check', 'show', 'hide', 'alert:Amount is too small.']);
  });

  it('opens the payment page, and on its closing shows tab 1 and then the saved notice', async () => {
    const url = 'http://127.0.0.1/pay/abc';
    const { pay, api, browser, helper, navigation, exit } = setup({ topup: of({ url }) });
    await pay('mpu');
    // The amount stays the text it came in as, and the empty remark is passed on as undefined.
    expect(api.makeTopup).toHaveBeenCalledWith(
      '100000',
      'mpu',
      undefined,
      expect.stringMatching(UUID),
    );
    expect(browser.open).toHaveBeenCalledWith(url);
    // The tabs must not open while the payment page is still showing; they follow its closing.
    expect(navigation.openTabs).not.toHaveBeenCalled();

    exit.next('exit');
    // Emitting returns before the steps that hang on it are done, so the log is read only once the
    // notice has been raised.
    await vi.waitFor(() => expect(helper.alert).toHaveBeenCalled());
    expect(helper.log).toEqual([
      'show',
      'hide',
      'tabs:first',
      'keys:label.information|page.pay.success',
    ]);
  });

  // An empty input becomes undefined through `|| undefined` in `transfer`, so the server call gets
  // no remark rather than a blank one.
  it.each([
    ['', undefined],
    ['for June', 'for June'],
  ])('sends the remark %j as %j', async (remark, sent) => {
    const { pay, api } = setup({ remark });
    await pay('cb');
    expect(api.makeTopup).toHaveBeenCalledWith('100000', 'cb', sent, expect.stringMatching(UUID));
  });

  // Each row logs `show` and `hide` first, so the indicator is gone before the message appears. A
  // message from the server is shown when there is no url; when a url is present but not accepted,
  // as with "Pay here.", the general connection text takes its place. Plain HTTP is turned down
  // for another host, while the loopback address used elsewhere in these tests is accepted.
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
    const { pay, browser, helper } = setup({ topup });
    await pay('cb');
    expect(browser.open).not.toHaveBeenCalled();
    expect(helper.log).toEqual(['show', 'hide', shown]);
  });

  // The top-up that the request answer carries. Its `ref_no` is what tells it apart in the
  // listing: the row with TU-6 agrees in method and amount and still does not count as completed.
  const PAID = { ref_no: 'TU-7', method: 'mpu', amount: 100000 } as Topup;
  const listing = (...data: Topup[]) => of({ topups: { data, last_page: 1 } });
  // Only a listed match leads to a receipt. A listing that fails ends like one without the top-up:
  // with the saved notice, not with an error.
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
    // The receipt is given the title "MPU Card", which the page finds by looking up the code "mpu"
    // in this list.
    const methods = of({ service_fees: [{ method: 'mpu', title: 'MPU Card', service_fee: 500 }] });
    const topup = of({ url: 'http://127.0.0.1/pay/abc', topup: { ...PAID } });
    const { pay, helper, exit } = setup({ methods, topup, completed });
    await pay('mpu');
    exit.next('exit');
    await vi.waitFor(() => expect(helper.log.at(-1)).toBe(end));
    // Comparing the last two entries pins the order: the tabs are opened first, and the receipt or
    // notice comes on top of them.
    expect(helper.log.slice(-2)).toEqual(['tabs:first', end]);
  });
});
