import { InjectionToken, Injector, ProviderToken, inject } from '@angular/core';

/** A service whose code is a chunk of its own, loaded on first use. */
export interface LazyService<T> {
  /** The app's instance of the service, its code loaded on the first call. */
  get(): Promise<T>;
}

/**
 * A handle on a service kept out of the caller's chunk: `load` imports the service's module and
 * names its class. The first `get` loads it and resolves the instance from the app's injector,
 * later ones share that; a failed load is forgotten, so the next `get` tries again.
 */
export function lazyService<T>(
  name: string,
  load: () => Promise<ProviderToken<T>>,
): InjectionToken<LazyService<T>> {
  return new InjectionToken<LazyService<T>>(name, {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      let loading: Promise<T> | undefined;
      return {
        get: () =>
          (loading ??= load()
            .then((type) => injector.get(type))
            .catch((err: unknown) => {
              loading = undefined;
              throw err;
            })),
      };
    },
  });
}
