import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, defer, of, switchMap, throwError, timer } from 'rxjs';
import { BUILD_MODE, BuildMode } from '../core/cfg';
import { NavigationService } from '../core/navigation.service';
import { ConnectionType, NetworkInfo } from '../platform/network';
import { fakeNavigation } from '../testing/fake-feedback';
import { TEST_CATALOGS, provideTestTranslations } from '../testing/translations';
import { HelperProvider } from './helper';
import { FailureRecord, ServerAnswer } from '../core/models';

class FakeNetwork extends NetworkInfo {
  constructor(type: ConnectionType | null) {
    super();
    // With null nothing is reported at all, which stands for a link that is not known yet, as
    // opposed to a known "none".
    if (type !== null) this.report({ connected: type !== 'none', connectionType: type });
  }
  change(type: ConnectionType): void {
    this.report({ connected: type !== 'none', connectionType: type });
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

/** An overlay whose dismissal the test triggers, as a tap on its button would. */
class FakeOverlay {
  readonly present = vi.fn(() => Promise.resolve());
  readonly remove = vi.fn();
  dismissals = 0;
  role?: string;
  // Not a vi.fn: a mock attaches its own handler to the promise it returns, which would hide
  // a rejection that the code under test leaves unhandled.
  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    // Counted by hand because `dismiss` is not a mock and so records no calls.
    this.dismissals++;
    this.role = role;
    // Closing is announced before the result is handed back, so `onDidDismiss` and `onWillDismiss`
    // resolve even when `dismissResult` rejects or stays pending. The role has to be stored before
    // this, since `onWillDismiss` passes it on.
    this.dismissed();
    return this.dismissResult();
  }
  /**
   * A test may replace this to make a dismissal fail or to keep it pending.
   */
  dismissResult: () => Promise<boolean> = () => Promise.resolve(true);
  private dismissed!: () => void;
  /**
   * The promise's executor runs at once, so `dismissed` is usable as soon as the overlay is built.
   * The field must stay declared above this one: under define semantics for class fields, a later
   * declaration would reset it to undefined.
   */
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));
  onDidDismiss(): Promise<object> {
    return this.gone.then(() => ({}));
  }
  onWillDismiss(): Promise<{ role?: string }> {
    return this.gone.then(() => ({ role: this.role }));
  }
}

function overlays<O>() {
  // Filled when a creation finishes, not when it is requested, so an overlay that is still held
  // does not appear here.
  const made: { options: O; overlay: FakeOverlay }[] = [];
  let release: () => void = () => undefined;
  // Already resolved, so without `hold` a creation is delayed by no more than promise turns.
  let held = Promise.resolve();
  return {
    made,
    /** Makes `create` wait until `release` is called. */
    hold() {
      held = new Promise<void>((r) => (release = r));
    },
    // The wrapper looks `release` up when called. Returning the variable itself would hand out the
    // initial function that does nothing, because `hold` assigns a new one later.
    release: () => release(),
    controller: {
      create: vi.fn(async (options: O) => {
        // Creations requested after `hold` wait on the same promise, so one `release` lets them
        // all go on.
        await held;
        const overlay = new FakeOverlay();
        made.push({ options, overlay });
        return overlay;
      }),
    },
  };
}

/**
 * Production is the default because a local build passes the network check with any connection,
 * which would hide a wrong answer.
 */
function setup(mode: BuildMode = 'production', network: ConnectionType | null = 'wifi') {
  const alerts = overlays<AlertOptions>();
  const loadings = overlays<LoadingOptions>();
  const toasts = overlays<ToastOptions>();
  const nav = fakeNavigation();
  const net = new FakeNetwork(network);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: BUILD_MODE, useValue: mode },
      { provide: NetworkInfo, useValue: net },
      { provide: AlertController, useValue: alerts.controller },
      { provide: LoadingController, useValue: loadings.controller },
      { provide: ToastController, useValue: toasts.controller },
      { provide: NavigationService, useValue: nav },
    ],
  });
  const helper = TestBed.inject(HelperProvider);
  return { helper, alerts, loadings, toasts, nav, net };
}

const flush = async () => {
  // Ten promise turns are enough for the chains used here. No timer can fire in between, so work
  // that waits for one needs a real delay instead.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('HelperProvider alerts', () => {
  const { en, mm } = TEST_CATALOGS;
  // Each row gives the case, the language, the answer, and the expected header and message. Only
  // `success: true` leads to the information title here; a missing `success` counts as a refusal.
  // A record without `message` gets the fixed connection texts, and its `data` is not shown.
  const answers: [string, string, ServerAnswer | FailureRecord, string, string][] = [
    ['success true', 'en', { success: true, message: 'Saved' }, 'Information', 'Saved'],
    ['success false', 'en', { success: false, message: 'Refused' }, 'Sorry', 'Refused'],
    ['no success field', 'en', { message: 'Odd answer' }, 'Sorry', 'Odd answer'],
    ['no message', 'en', { data: '<h1>502</h1>' }, 'No Internet', en.info.connection_error],
    ['success true in Myanmar', 'mm', { success: true, message: 'ok' }, mm.label.information, 'ok'],
    ['no message in Myanmar', 'mm', { data: 'x' }, mm.info.no_internet, mm.info.connection_error],
  ];

  it.each(answers)('parseNativeAlert with %s', async (_case, lang, answer, title, message) => {
    const { helper, alerts, nav } = setup();
    TestBed.inject(TranslateService).use(lang);
    // Not awaited yet, since the promise settles only after the overlay is dismissed further down.
    const shown = helper.parseNativeAlert(answer);
    await flush();

    expect(alerts.made).toHaveLength(1);
    const [{ options, overlay }] = alerts.made;
    expect(options).toMatchObject({ header: title, subHeader: message });
    // A server's words are in no language the app can name.
    expect(options.htmlAttributes).toBeUndefined();
    expect(options.cssClass).toContain('unicode');
    // The "Ok" button is marked as English even when the app runs in Myanmar, whereas the alert as
    // a whole carries no language mark.
    expect(options.buttons).toEqual([
      expect.objectContaining({ text: 'Ok', htmlAttributes: { lang: 'en' } }),
    ]);
    expect(overlay.present).toHaveBeenCalled();

    void overlay.dismiss();
    await shown;
    // No page was passed, so closing the alert must leave the navigation as it is.
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    [
      'showAlert to tab 3',
      (h: HelperProvider) => h.showAlert('Information', 'Done', 'TabsPage', 3),
      3,
    ],
    [
      'parseNativeAlert, default tab',
      (h: HelperProvider) => h.parseNativeAlert({ success: true, message: 'Done' }, 'TabsPage'),
      1,
    ],
  ])('%s replaces the root only once "Ok" is tapped', async (_case, open, tab) => {
    const { helper, alerts, nav } = setup();
    // A pending promise cannot be inspected directly, so this flag shows whether the call settled
    // before the tap.
    let settled = false;
    const shown = open(helper).then(() => (settled = true));
    await flush();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(settled).toBe(false);

    void alerts.made[0].overlay.dismiss();
    await shown;
    // The tab travels as `Page`: 3 where the caller names it, 1 where it is left out.
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('TabsPage', { Page: tab });
  });

  it('notice marks a fixed English alert as English', async () => {
    const { helper, alerts } = setup();
    // The app language differs from that of the alert on purpose, so the English mark can only
    // come from the argument.
    TestBed.inject(TranslateService).use('mm');
    const shown = helper.notice('Permission Denied', 'We need your permission.', 'OK', 'en');
    await flush();
    expect(alerts.made[0].options).toMatchObject({
      header: 'Permission Denied',
      htmlAttributes: { lang: 'en' },
    });
    void alerts.made[0].overlay.dismiss();
    await expect(shown).resolves.toBe(true);
  });
});

describe('HelperProvider checkNetwork', () => {
  // These are the answers of `mayCallServer`: a local build passes even with "none" or null, while
  // production refuses an unknown link just as it refuses a missing one.
  const cases: [BuildMode, ConnectionType | null, boolean][] = [
    ['local', 'none', true],
    ['local', null, true],
    ['production', 'wifi', true],
    ['production', 'cellular', true],
    ['production', 'none', false],
    ['production', null, false],
  ];

  it.each(cases)('in %s mode with connection %s answers %s', async (mode, type, answer) => {
    const { helper, toasts } = setup(mode, type);
    // The answer comes back synchronously, but the toast is made through promises, hence the flush
    // before the toasts are read.
    expect(helper.checkNetwork()).toBe(answer);
    await flush();
    if (answer) {
      expect(toasts.made).toEqual([]);
    } else {
      expect(toasts.made.map((t) => t.options)).toEqual([
        expect.objectContaining({
          message: 'Connection Error! Please check your device internet access.',
          duration: 3000,
        }),
      ]);
      expect(toasts.made[0].overlay.present).toHaveBeenCalled();
    }
  });

  it('follows the connection the platform reports', () => {
    const { helper, net, toasts } = setup('production', 'wifi');
    net.change('none');
    expect(helper.networkType).toBe('none');
    expect(helper.checkNetwork()).toBe(false);
    net.change('cellular');
    expect(helper.checkNetwork()).toBe(true);
    // Two checks were made and only the failing one may ask for a toast. Nothing is awaited in
    // this test, so `checkNetwork` has to call `create` before it returns.
    expect(toasts.controller.create).toHaveBeenCalledTimes(1);
  });
});

describe('HelperProvider loading indicator', () => {
  it('shows the dots spinner with "Please Wait" and hides it once', async () => {
    const { helper, loadings } = setup();
    helper.showLoading();
    await flush();
    const [{ options, overlay }] = loadings.made;
    expect(options).toMatchObject({ spinner: 'dots', message: 'Please Wait' });
    expect(options.cssClass).toContain('unicode');
    expect(overlay.present).toHaveBeenCalled();

    helper.hideLoading();
    // The second hide finds nothing left to remove and must not dismiss the same overlay again.
    helper.hideLoading();
    await flush();
    expect(overlay.dismissals).toBe(1);
  });

  it('ignores an error while dismissing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The listener sits on the whole process, so it is taken off even when the test fails;
    // otherwise it would stay in place for later tests.
    onTestFinished(() => void process.off('unhandledRejection', unhandled));
    const { helper, loadings } = setup();
    helper.showLoading();
    await flush();
    const { overlay } = loadings.made[0];
    overlay.dismissResult = () => Promise.reject(new Error('overlay does not exist'));
    helper.hideLoading();
    // A real timer rather than `flush`: Node reports an unhandled rejection only after the promise
    // queue has drained, which cannot happen while `flush` is still adding turns to it.
    await new Promise((r) => setTimeout(r, 0));
    expect(overlay.dismissals).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
    // A later show still works.
    helper.showLoading();
    await flush();
    // The failed dismissal must not leave the old indicator registered in a way that blocks the
    // next one.
    expect(loadings.made[1].overlay.present).toHaveBeenCalled();
  });

  it('a hide that comes while the indicator is being made still removes it', async () => {
    const { helper, loadings } = setup();
    // The overlay does not exist yet when the hide arrives, so the provider has to remember the
    // hide and apply it once the creation finishes.
    loadings.hold();
    helper.showLoading();
    helper.hideLoading();
    loadings.release();
    await flush();
    const [{ overlay }] = loadings.made;
    expect(overlay.present).not.toHaveBeenCalled();
    // An overlay that was never presented is taken out with `remove`, and it must not flash on the
    // screen first.
    expect(overlay.remove).toHaveBeenCalledTimes(1);
  });

  it('an overlapping show replaces the indicator in front, so one hide clears the screen', async () => {
    const { helper, loadings } = setup();
    helper.showLoading();
    await flush();
    helper.showLoading();
    await flush();
    helper.hideLoading();
    await flush();
    const [first, second] = loadings.made.map((m) => m.overlay);
    // This dismissal comes from the second show and the next one from the single hide, so two
    // shows need only one hide.
    expect(first.dismissals).toBe(1);
    expect(second.dismissals).toBe(1);
  });
});

describe('HelperProvider run', () => {
  const CONNECTION = TEST_CATALOGS.en.info.connection_error;
  // This failure is a raw HTTP error with a `message` of its own. The expected alert shows the
  // connection text, so that technical message must not reach the customer.
  const unanswered = new HttpErrorResponse({
    status: 0,
    error: new ProgressEvent('error'),
    url: '/api/topup/method/100000',
  });
  // The third column is what `run` resolves with and the last one the alerts shown. A failed
  // request resolves with undefined rather than rejecting, so callers need no catch.
  const cases: [string, Observable<unknown>, unknown, [string, string][]][] = [
    ['an answer resolves with it', of({ url: 'https://pay' }), { url: 'https://pay' }, []],
    [
      'a refusal shows the server message',
      throwError(() => ({ success: false, message: 'Amount is too small.' })),
      undefined,
      [['Sorry', 'Amount is too small.']],
    ],
    [
      'a failure without any response shows the connection-error text',
      throwError(() => unanswered),
      undefined,
      [['No Internet', CONNECTION]],
    ],
    ['a stream that ends without an answer', EMPTY, undefined, [['No Internet', CONNECTION]]],
  ];

  it.each(cases)('%s, the indicator gone first', async (_case, request$, answer, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without the restore, warnings would stay muted for the tests that follow.
    onTestFinished(() => warn.mockRestore());
    const { helper, alerts, loadings } = setup();
    // Answered a moment later, once the indicator is on the screen.
    const run = helper.run(timer(1).pipe(switchMap(() => request$)));
    // The request answers after a real millisecond, time enough for the indicator to be made. The
    // alerts are never dismissed here, so `run` has to settle without waiting for a tap.
    await expect(run).resolves.toEqual(answer);
    await flush();
    expect(loadings.made).toHaveLength(1);
    // One dismissal is expected for success, failure and an empty stream alike, so no outcome may
    // leave the indicator standing.
    expect(loadings.made[0].overlay.dismissals).toBe(1);
    expect(alerts.made.map((a) => [a.options.header, a.options.subHeader])).toEqual(shown);
  });

  it('sends nothing when the network check fails, and shows only its toast', async () => {
    const { helper, loadings, alerts, toasts } = setup('production', 'none');
    let sent = 0;
    // `defer` runs its function on subscription, so `sent` counts requests really started and not
    // the mere building of the stream.
    const request$ = defer(() => {
      sent++;
      return of({});
    });
    // A refused check resolves with undefined, the same as a failed request, so the caller sees no
    // difference between the two.
    await expect(helper.run(request$, { checkNetwork: true })).resolves.toBeUndefined();
    await flush();
    expect(sent).toBe(0);
    expect(loadings.made).toEqual([]);
    expect(alerts.made).toEqual([]);
    expect(toasts.made.map((t) => t.options.message)).toEqual([CONNECTION]);
  });

  it('sends without the check unless asked, and without the indicator when told', async () => {
    const { helper, loadings, toasts } = setup('production', 'none');
    // The link is "none" in production, so a check would have failed; getting 1 back shows that
    // none was made.
    await expect(helper.run(of(1), { indicator: false })).resolves.toBe(1);
    await flush();
    expect(loadings.made).toEqual([]);
    expect(toasts.made).toEqual([]);
  });

  it('shows a failure alert only once the hidden indicator is off the screen', async () => {
    const { helper, alerts, loadings } = setup();
    // The request below fails at once, so the hide arrives while the indicator is still being
    // made.
    loadings.hold();
    const run = helper.run(throwError(() => ({ message: 'Refused' })));
    loadings.release();
    await flush();
    // A hide before the indicator was made removes it unseen: the alert need not wait.
    expect(alerts.made).toHaveLength(1);
    await run;

    let gone!: () => void;
    helper.showLoading();
    await flush();
    const shownIndicator = loadings.made[1].overlay;
    // The fake announces its closing as soon as `dismiss` is called, but this result stays pending
    // until `gone` runs. What the alert has to wait for is therefore the promise that `dismiss`
    // returns.
    shownIndicator.dismissResult = () => new Promise((r) => (gone = () => r(true)));
    helper.hideLoading();
    void helper.parseNativeAlert({ message: 'Refused again' });
    await flush();
    // Still only the first alert: the second is held back while the dismissal is unfinished.
    expect(alerts.made).toHaveLength(1);
    gone();
    await flush();
    expect(alerts.made.map((a) => a.options.subHeader)).toEqual(['Refused', 'Refused again']);
  });
});

describe('HelperProvider confirm', () => {
  // The role alone decides: "confirm" means yes, and a tap on the backdrop counts as a no.
  it.each([
    ['"Yes"', 'confirm', true],
    ['"No"', 'cancel', false],
    ['a tap beside the dialog', 'backdrop', false],
  ])('answers %s with %s', async (_case, role, answer) => {
    const { helper, alerts } = setup();
    const asked = helper.confirm('page.logout.title', 'page.logout.confirm');
    await flush();
    const [{ options, overlay }] = alerts.made;
    expect(options).toMatchObject({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      cssClass: ['app-alert', 'unicode'],
    });
    // The buttons carry no handlers, so the answer has to be read from the role with which the
    // dialog closes.
    expect(options.buttons).toEqual([
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ]);
    void overlay.dismiss(undefined, role);
    await expect(asked).resolves.toBe(answer);
  });

  it('answers false when the dialog cannot be shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const { helper, alerts } = setup();
    alerts.controller.create.mockRejectedValueOnce(new Error('no overlay'));
    // A dialog that fails to open must resolve to false instead of rejecting, so the action it
    // guards does not go ahead unconfirmed.
    await expect(helper.confirm('page.logout.title', 'page.logout.confirm')).resolves.toBe(false);
  });
});

describe('HelperProvider one message per failure', () => {
  const CONNECTION = TEST_CATALOGS.en.info.connection_error;

  it('says nothing of a lost network while a request waits behind the indicator', async () => {
    const { helper, toasts } = setup();
    helper.showLoading();
    await helper.connectionLost();
    expect(toasts.made).toEqual([]);
    helper.hideLoading();
    await helper.connectionLost();
    expect(toasts.made.map((t) => t.options.message)).toEqual([CONNECTION]);
  });

  it('takes the network-loss toast away when the connection alert of a failure comes', async () => {
    const { helper, toasts, alerts } = setup();
    await helper.connectionLost();
    const [toast] = toasts.made;
    void helper.parseNativeAlert({ data: 'Http failure response', unanswered: true });
    await flush();
    expect(alerts.made.map((a) => a.options.subHeader)).toEqual([CONNECTION]);
    expect(toast.overlay.dismissals).toBe(1);
  });

  it("leaves the toast beside a server's own message", async () => {
    const { helper, toasts } = setup();
    await helper.connectionLost();
    void helper.parseNativeAlert({ success: false, message: 'Refused.' });
    await flush();
    expect(toasts.made[0].overlay.dismissals).toBe(0);
  });
});
