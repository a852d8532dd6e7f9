import { vi } from 'vitest';
import { HelperProvider } from '../services/helper';

/**
 * Stand-in for the feedback helper: `online` steers `checkNetwork`, and `log` records the
 * calls in order ("check", "show", "hide", "alert:<message>", "info:<title>|<message>").
 */
export function fakeHelper(online = true) {
  const log: string[] = [];
  const fake = {
    online,
    log,
    checkNetwork: vi.fn(() => {
      log.push('check');
      return fake.online;
    }),
    showLoading: vi.fn(() => void log.push('show')),
    hideLoading: vi.fn(() => void log.push('hide')),
    parseNativeAlert: vi.fn((answer: { message?: string }) => {
      log.push(`alert:${answer?.message ?? ''}`);
      return Promise.resolve();
    }),
    showAlert: vi.fn((title: string, message: string) => {
      log.push(`info:${title}|${message}`);
      return Promise.resolve();
    }),
    toast: vi.fn(() => Promise.resolve()),
  };
  return fake;
}

export type FakeHelper = ReturnType<typeof fakeHelper>;

export const provideFakeHelper = (fake: FakeHelper) => ({
  provide: HelperProvider,
  useValue: fake,
});
