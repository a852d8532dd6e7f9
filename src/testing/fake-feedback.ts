import { Mock } from 'vitest';
import { NavigationService } from '../app/navigation.service';
import { HelperProvider } from '../services/helper';

type Mocked<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;
};

/**
 * Feedback helper that records calls: alerts count as dismissed at once; `online` steers
 * `checkNetwork`; `log` keeps the calls in order ("check", "show", "hide", "alert:<message>",
 * "info:<title>|<message>").
 */
export interface FakeHelper extends Mocked<
  HelperProvider,
  | 'checkNetwork'
  | 'getFontType'
  | 'showLoading'
  | 'hideLoading'
  | 'parseNativeAlert'
  | 'showAlert'
  | 'toast'
> {
  online: boolean;
  readonly log: string[];
}

export function fakeHelper(online = true): FakeHelper {
  const log: string[] = [];
  const fake: FakeHelper = {
    online,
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
    toast: vi.fn<HelperProvider['toast']>(() => Promise.resolve()),
  };
  return fake;
}

export const provideFakeHelper = (fake: FakeHelper) => ({
  provide: HelperProvider,
  useValue: fake,
});

export type FakeNavigation = Mocked<
  NavigationService,
  'push' | 'pushMain' | 'setRoot' | 'pop' | 'openDialog' | 'closeDialog'
>;

/** Navigation that records where the app was sent. */
export function fakeNavigation(): FakeNavigation {
  return {
    push: vi.fn(() => Promise.resolve()),
    pushMain: vi.fn(() => Promise.resolve()),
    setRoot: vi.fn(() => Promise.resolve()),
    pop: vi.fn(() => Promise.resolve()),
    openDialog: vi.fn(() => Promise.resolve(undefined)),
    closeDialog: vi.fn(() => Promise.resolve(true)),
  };
}
