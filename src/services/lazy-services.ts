import { lazyService } from '../core/lazy';

/*
 * The services that the shell and the first screen use only once it has painted: each is a
 * chunk of its own, loaded through its handle (`inject(LAZY_HELPER).get()`), never imported.
 */

export const LAZY_HELPER = lazyService('feedback helper', () =>
  import('./helper').then((m) => m.HelperProvider),
);

export const LAZY_AUTH = lazyService('account service', () =>
  import('./auth.service').then((m) => m.AuthService),
);

export const LAZY_KEPT_STATE = lazyService('kept state', () =>
  import('./kept-state').then((m) => m.KeptState),
);

export const LAZY_OFFLINE_SESSION = lazyService('offline session', () =>
  import('./offline-session').then((m) => m.OfflineSession),
);

export const LAZY_MONEY_RESUME = lazyService('money resume', () =>
  import('./money-resume').then((m) => m.MoneyResume),
);
