import { Mock } from 'vitest';
import { NavigationService } from '../app/navigation.service';
import { HelperProvider } from '../services/helper';

type Mocked<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;
};

export type FakeHelper = Mocked<
  HelperProvider,
  | 'checkNetwork'
  | 'getFontType'
  | 'showLoading'
  | 'hideLoading'
  | 'parseNativeAlert'
  | 'showAlert'
  | 'toast'
>;

/** Feedback helper that records calls; alerts count as dismissed at once, the network is up. */
export function fakeHelper(): FakeHelper {
  return {
    checkNetwork: vi.fn(() => true),
    getFontType: vi.fn(() => 'unicode' as const),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    parseNativeAlert: vi.fn(() => Promise.resolve()),
    showAlert: vi.fn(() => Promise.resolve()),
    toast: vi.fn(() => Promise.resolve()),
  };
}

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
