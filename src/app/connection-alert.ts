import { Provider, inject } from '@angular/core';
import { CONNECTION_ALERT } from '../core/navigation.service';
import { LAZY_HELPER } from '../services/lazy-services';

/**
 * The navigation's connection-error alert, through the feedback helper, which comes with the
 * first screen's chunk (see the shell); the navigation itself is in the shell's.
 */
export function provideConnectionAlert(): Provider {
  return {
    provide: CONNECTION_ALERT,
    useFactory: () => {
      const helper = inject(LAZY_HELPER);
      return async () => {
        await (await helper.get()).alert('info.no_internet', 'info.connection_error');
      };
    },
  };
}
