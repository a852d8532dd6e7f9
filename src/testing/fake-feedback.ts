import { Mock } from 'vitest';
import { NavigationService } from '../core/navigation.service';
import { HelperProvider } from '../services/helper';

/**
 * Turns each picked method into a mock with the same parameters and result; a picked member that
 * is no method becomes `never`, so no ordinary value can fill it.
 */
type Mocked<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;
};

/**
 * Feedback helper that records calls: alerts count as dismissed at once; `online` steers
 * `checkNetwork`, `answer` the confirmations; `log` keeps the calls in order ("check", "show",
 * "hide", "alert:<message>", "info:<title>|<message>", "keys:<title key>|<message key>",
 * "confirm:<title key>", "ask:<title>|<message>", "notice:<title>|<message>|<button>[|<lang>]"). `run` is the real runner over these fakes.
 */
export interface FakeHelper extends Mocked<
  HelperProvider,
  | 'checkNetwork'
  | 'getFontType'
  | 'showLoading'
  | 'hideLoading'
  | 'parseNativeAlert'
  | 'showAlert'
  | 'alert'
  | 'confirm'
  | 'ask'
  | 'notice'
  | 'notify'
  | 'toast'
  | 'connectionLost'
  | 'run'
> {
  online: boolean;
  answer: boolean;
  readonly log: string[];
}

export function fakeHelper(online = true): FakeHelper {
  const log: string[] = [];
  const fake: FakeHelper = {
    online,
    answer: true,
    log,
    checkNetwork: vi.fn<HelperProvider['checkNetwork']>(() => {
      log.push('check');
      return fake.online;
    }),
    getFontType: vi.fn<HelperProvider['getFontType']>(() => 'unicode'),
    showLoading: vi.fn<HelperProvider['showLoading']>(() => void log.push('show')),
    hideLoading: vi.fn<HelperProvider['hideLoading']>(() => void log.push('hide')),
    parseNativeAlert: vi.fn<HelperProvider['parseNativeAlert']>((answer) => {
      log.push(`alert:${answer?.message ?? ''}`);
      return Promise.resolve();
    }),
    showAlert: vi.fn<HelperProvider['showAlert']>((title, message) => {
      log.push(`info:${title}|${message}`);
      return Promise.resolve();
    }),
    alert: vi.fn<HelperProvider['alert']>((title, message) => {
      log.push(`keys:${title}|${message}`);
      return Promise.resolve();
    }),
    confirm: vi.fn<HelperProvider['confirm']>((title) => {
      log.push(`confirm:${title}`);
      return Promise.resolve(fake.answer);
    }),
    ask: vi.fn<HelperProvider['ask']>((title, message) => {
      log.push(`ask:${title}|${message}`);
      return Promise.resolve(fake.answer);
    }),
    notice: vi.fn<HelperProvider['notice']>((title, message, button = 'Ok', lang) => {
      log.push(`notice:${title}|${message}|${button}${lang ? `|${lang}` : ''}`);
      return Promise.resolve(true);
    }),
    notify: vi.fn<HelperProvider['notify']>(() => Promise.resolve()),
    toast: vi.fn<HelperProvider['toast']>(() => Promise.resolve()),
    connectionLost: vi.fn<HelperProvider['connectionLost']>(() => Promise.resolve()),
    run: vi.fn<HelperProvider['run']>((request$, options) =>
      HelperProvider.prototype.run.bind(fake as unknown as HelperProvider)(request$, options),
    ),
  };
  return fake;
}

/**
 * Registers the same object the test holds, so its `log` shows the calls made by injected code.
 */
export const provideFakeHelper = (fake: FakeHelper) => ({
  provide: HelperProvider,
  useValue: fake,
});

export type FakeNavigation = Mocked<
  NavigationService,
  | 'push'
  | 'pushMain'
  | 'setRoot'
  | 'openTabs'
  | 'pop'
  | 'openDialog'
  | 'closeDialog'
  | 'preload'
  | 'preloadDialogs'
  | 'route'
>;

/**
 * Navigation that records where the app was sent; `openTabs(n)` is recorded as the
 * `setRoot('TabsPage', { Page: n })` it stands for.
 */
export function fakeNavigation(): FakeNavigation {
  const fake: FakeNavigation = {
    push: vi.fn(() => Promise.resolve(true)),
    pushMain: vi.fn(() => Promise.resolve(true)),
    setRoot: vi.fn(() => Promise.resolve(true)),
    openTabs: vi.fn((tab?: number) =>
      tab === undefined ? fake.setRoot('TabsPage') : fake.setRoot('TabsPage', { Page: tab }),
    ),
    pop: vi.fn(() => Promise.resolve(true)),
    openDialog: vi.fn(() => Promise.resolve(undefined)),
    closeDialog: vi.fn(() => Promise.resolve(true)),
    preload: vi.fn(() => Promise.resolve()),
    preloadDialogs: vi.fn(() => Promise.resolve()),
    // The registry's segments are the names in lower case, without "Page".
    route: vi.fn(
      (name: string, param?: string) =>
        `/${name.replace(/Page$/, '').toLowerCase()}${param ? `/:${param}` : ''}`,
    ),
  };
  return fake;
}
