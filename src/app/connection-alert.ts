import { Injector, Provider, inject } from '@angular/core';
import { CONNECTION_ALERT } from '../core/navigation.service';

/**
 * The navigation's connection-error alert, through the feedback helper, which comes with the
 * first screen's chunk (see the shell); the navigation itself is in the shell's.
 */
export function provideConnectionAlert(): Provider {
  return {
    provide: CONNECTION_ALERT,
    useFactory: () => {
      const injector = inject(Injector);
      return async () => {
        const { HelperProvider } = await import('../services/helper');
        await injector.get(HelperProvider).alert('info.no_internet', 'info.connection_error');
      };
    },
  };
}
