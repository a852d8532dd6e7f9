import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { LAZY_AUTH, LAZY_HELPER } from '../services/lazy-services';
import { StorageService } from '../services/storage.service';
import { NavigationService } from '../core/navigation.service';
import type { PageName } from '../core/screens';

/**
 * With a session stored, a start signs in again and then shows the lock screen or the first
 * tab: the account code and that screen's code load from the first moment, beside the first
 * screen, rather than one after another once the landing has read the store. Nothing waits
 * for it and a failure is silent: the landing loads what it uses itself.
 */
export function provideWarmStart(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const storage = inject(StorageService);
    const navigation = inject(NavigationService);
    const auth = inject(LAZY_AUTH);
    const helper = inject(LAZY_HELPER);
    // The customer record stands for the session: it is stored and removed with it, and it is
    // read from the plain store, which answers before the first screen is drawn (the token's
    // encrypted store would answer only after).
    void Promise.all([storage.get('user'), storage.get('locked')]).then(([user, locked]) => {
      if (!user) return;
      void Promise.all([auth.get(), helper.get()]).catch(() => undefined);
      const next: PageName[] = locked ? ['LockscreenPage'] : ['TabsPage', 'OrdersPage'];
      for (const name of next) void navigation.preload(name);
    });
  });
}
