/*
 * Stores text under string keys, through Capacitor Preferences on a phone and through
 * `localStorage` in a browser. The factory picks one implementation when the store is first
 * injected, and callers see the same promise-based methods either way. Nothing is cached here, so
 * each read goes to the backing storage.
 */
import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { NATIVE_PLATFORM } from './native';

/** Persistent text key-value store. Absent keys read as null. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new PreferencesKeyValueStore() : new WebKeyValueStore(localStorage),
})
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keys are namespaced so the app's entries never collide with other code on the origin. */
export class WebKeyValueStore extends KeyValueStore {
  /**
   * Changing this orphans values already stored: `get('lang')` looks up `kavo.lang` and nothing
   * else.
   */
  private static readonly prefix = 'kavo.';

  constructor(private readonly storage: Storage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WebKeyValueStore.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    // `setItem` throws when the quota is exceeded; inside an async method that reaches the caller
    // as a rejection.
    this.storage.setItem(WebKeyValueStore.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebKeyValueStore.prefix + key);
  }
}
