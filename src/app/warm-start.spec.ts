/*
 * Checks which pages and services a start loads ahead for three states of the stores. Each case
 * seeds the plain and secure stores, builds the injector with `provideWarmStart`, and then
 * compares the recorded `preload` calls and the services built. The start hands back no promise to
 * await, so cases that expect work poll for it, and the case that expects none waits a fixed time
 * first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { AuthService } from '../services/auth.service';
import { HelperProvider } from '../services/helper';
import { StoreKey } from '../services/storage.service';
import { fakeNavigation } from '../testing/fake-feedback';
import { seedStores } from '../testing/seed-stores';
import { NavigationService } from '../core/navigation.service';
import { provideWarmStart } from './warm-start';

describe('warm start', () => {
  it.each([
    { name: 'no session stored: nothing', stored: {}, preloads: [], services: false },
    {
      name: 'a session: the account code, the tabs and the first tab',
      stored: { user: { name: 'Aung Kyaw' } },
      preloads: [['TabsPage'], ['OrdersPage']],
      services: true,
    },
    {
      name: 'a session with the lock on: the account code and the lock screen',
      stored: { user: { name: 'Aung Kyaw' }, locked: true },
      preloads: [['LockscreenPage']],
      services: true,
    },
  ] as {
    name: string;
    stored: Partial<Record<StoreKey, unknown>>;
    preloads: unknown[];
    services: boolean;
  }[])('$name', async ({ stored, preloads, services }) => {
    const { plain, secure } = seedStores(stored);
    const nav = fakeNavigation();
    // A factory below runs when its service is first injected, so a name in this list means that
    // service was really built.
    const made: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
        { provide: NavigationService, useValue: nav },
        { provide: AuthService, useFactory: () => made.push('auth') },
        { provide: HelperProvider, useFactory: () => made.push('helper') },
        provideWarmStart(),
      ],
    });
    // The first injection builds the test injector, and that runs the environment initializer
    // under test; the returned service is not needed.
    TestBed.inject(NavigationService);
    const check = () => {
      // `mock.calls` holds one argument list per call, so [['TabsPage'], ['OrdersPage']] means two
      // calls in that order.
      expect(nav.preload.mock.calls).toEqual(preloads);
      // Sorted because the two services load side by side and may be built in either order.
      expect([...made].sort()).toEqual(services ? ['auth', 'helper'] : []);
    };
    if (services) {
      // The imports take as long as a loaded machine makes them.
      await vi.waitFor(check, { timeout: 10_000 });
    } else {
      // Nothing to wait for: give the two store reads their turns, then nothing has started.
      await new Promise((settle) => setTimeout(settle, 50));
      check();
    }
  });
});
