import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_MODE, BuildMode } from '../app/cfg';
import { NavigationService } from '../app/navigation.service';
import { ConnectionType, NetworkInfo } from '../platform/network';
import { fakeNavigation } from '../testing/fake-feedback';
import { TEST_CATALOGS, provideTestTranslations } from '../testing/translations';
import { HelperProvider } from './helper';
import { FailureRecord, ServerAnswer } from './models';

class FakeNetwork extends NetworkInfo {
  constructor(type: ConnectionType | null) {
    super();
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
  // Not a vi.fn: a mock attaches its own handler to the promise it returns, which would hide
  // a rejection that the code under test leaves unhandled.
  dismiss(): Promise<boolean> {
    this.dismissals++;
    this.dismissed();
    return this.dismissResult();
  }
  dismissResult: () => Promise<boolean> = () => Promise.resolve(true);
  private dismissed!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));
  onDidDismiss(): Promise<object> {
    return this.gone.then(() => ({}));
  }
}

function overlays<O>() {
  const made: { options: O; overlay: FakeOverlay }[] = [];
  let release: () => void = () => undefined;
  let held = Promise.resolve();
  return {
    made,
    /** Makes `create` wait until `release` is called. */
    hold() {
      held = new Promise<void>((r) => (release = r));
    },
    release: () => release(),
    controller: {
      create: vi.fn(async (options: O) => {
        await held;
        const overlay = new FakeOverlay();
        made.push({ options, overlay });
        return overlay;
      }),
    },
  };
}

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
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('HelperProvider alerts', () => {
  const { en, mm } = TEST_CATALOGS;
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
    const shown = helper.parseNativeAlert(answer);
    await flush();

    expect(alerts.made).toHaveLength(1);
    const [{ options, overlay }] = alerts.made;
    expect(options).toMatchObject({ header: title, subHeader: message });
    expect(options.cssClass).toContain('unicode');
    expect(options.buttons).toEqual([expect.objectContaining({ text: 'Ok' })]);
    expect(overlay.present).toHaveBeenCalled();

    void overlay.dismiss();
    await shown;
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
    let settled = false;
    const shown = open(helper).then(() => (settled = true));
    await flush();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(settled).toBe(false);

    void alerts.made[0].overlay.dismiss();
    await shown;
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('TabsPage', { Page: tab });
  });
});

describe('HelperProvider checkNetwork', () => {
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
    helper.hideLoading();
    await flush();
    expect(overlay.dismissals).toBe(1);
  });

  it('ignores an error while dismissing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    onTestFinished(() => void process.off('unhandledRejection', unhandled));
    const { helper, loadings } = setup();
    helper.showLoading();
    await flush();
    const { overlay } = loadings.made[0];
    overlay.dismissResult = () => Promise.reject(new Error('overlay does not exist'));
    helper.hideLoading();
    await new Promise((r) => setTimeout(r, 0));
    expect(overlay.dismissals).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
    // A later show still works.
    helper.showLoading();
    await flush();
    expect(loadings.made[1].overlay.present).toHaveBeenCalled();
  });

  it('a hide that comes while the indicator is being made still removes it', async () => {
    const { helper, loadings } = setup();
    loadings.hold();
    helper.showLoading();
    helper.hideLoading();
    loadings.release();
    await flush();
    const [{ overlay }] = loadings.made;
    expect(overlay.present).not.toHaveBeenCalled();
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
    expect(first.dismissals).toBe(1);
    expect(second.dismissals).toBe(1);
  });
});
