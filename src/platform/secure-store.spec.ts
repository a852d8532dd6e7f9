/*
 * Checks both secure stores against fakes that record what they are asked. The phone tests compare
 * the exact sequence of plugin calls, since the accessibility level has to be set before a write.
 * The browser tests pair really encrypted values with a database that cannot be opened, so an
 * answer can only have come from the snapshot and a rejection shows that the database was tried.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import {
  KeychainSecureStore,
  SealedSnapshot,
  SecureStoragePlugin,
  WebCryptoSecureStore,
} from './secure-store';

describe('secure store on a phone', () => {
  function plugin(access: () => Promise<void> = () => Promise.resolve()) {
    const calls: string[] = [];
    const fake: SecureStoragePlugin = {
      // The call is logged before `access()` runs, so a failing attempt is counted too. Indexing
      // the enum by its value gives the level's name.
      setDefaultKeychainAccess: (level) => (
        calls.push(`access:${KeychainAccess[level]}`),
        access()
      ),
      setItem: async (key) => void calls.push(`set:${key}`),
      getItem: async (key) => (calls.push(`get:${key}`), null),
      removeItem: async (key) => void calls.push(`remove:${key}`),
    };
    return { fake, calls };
  }

  // The leading `get` shows that reading does not set the level, and the second `set` reuses the
  // promise kept from the first.
  it('keeps every item for this device only, said once before the first write', async () => {
    const { fake, calls } = plugin();
    const store = new KeychainSecureStore(fake);
    await store.get('id_token');
    await store.set('id_token', 'jwt');
    await store.set('password', 'secret');
    await store.remove('password');
    expect(calls).toEqual([
      'get:id_token',
      'access:whenUnlockedThisDeviceOnly',
      'set:id_token',
      'set:password',
      'remove:password',
    ]);
  });

  // The failed attempt must clear the remembered promise, or the second `set` would get the same
  // rejection again. The single `set:id_token` proves that the first call stopped before writing.
  it('writes nothing under the default accessibility when setting it fails, and tries again', async () => {
    let fail = true;
    const { fake, calls } = plugin(() =>
      fail ? Promise.reject(new Error('bridge')) : Promise.resolve(),
    );
    const store = new KeychainSecureStore(fake);
    await expect(store.set('id_token', 'jwt')).rejects.toThrow('bridge');
    fail = false;
    await store.set('id_token', 'jwt');
    expect(calls).toEqual([
      'access:whenUnlockedThisDeviceOnly',
      'access:whenUnlockedThisDeviceOnly',
      'set:id_token',
    ]);
  });
});

describe('secure store in a browser, over the start script read', () => {
  async function sealedSnapshot(values: Record<string, string>): Promise<SealedSnapshot> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const sealed = new Map<string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>();
    for (const [name, text] of Object.entries(values)) {
      // Each value has its own IV, kept beside its data because decryption needs the same one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(text),
      );
      sealed.set(name, { iv, data });
    }
    return { key, values: sealed };
  }

  /** A database that is never reached: each open is counted and fails. */
  function unreachable() {
    let opens = 0;
    const idb = {
      open: () => {
        opens++;
        const req = { error: new Error('no database here') } as unknown as IDBOpenDBRequest;
        // The store attaches `onerror` only after `open` has returned, so the error is delivered
        // in a microtask; fired at once, it would find no handler and the promise would never
        // settle.
        queueMicrotask(() => req.onerror?.(new Event('error')));
        return req;
      },
    } as unknown as IDBFactory;
    return { idb, opens: () => opens };
  }

  it('answers the start from the read, and reads the database once anything is written', async () => {
    const db = unreachable();
    const snapshot = sealedSnapshot({ password: 'pw', id_token: 'jwt' });
    const store = new WebCryptoSecureStore(db.idb, crypto, snapshot);

    expect(await store.get('password')).toBe('pw');
    expect(await store.get('id_token')).toBe('jwt');
    // A key missing from the snapshot is answered with null, without asking the database.
    expect(await store.get('locked_code')).toBeNull();
    expect(db.opens()).toBe(0);

    await expect(store.remove('locked_code')).rejects.toThrow('no database here');
    // The removal failed, yet it had already dropped the snapshot, so even a key that was read
    // before now goes to the database.
    await expect(store.get('password')).rejects.toThrow('no database here');
  });

  // A snapshot promise that resolves to null must behave like no snapshot at all. One open is
  // expected, because the value is requested before the master key and that request already fails.
  it('reads the database when the start script read nothing', async () => {
    const db = unreachable();
    const store = new WebCryptoSecureStore(db.idb, crypto, Promise.resolve(null));
    await expect(store.get('password')).rejects.toThrow('no database here');
    expect(db.opens()).toBe(1);
  });
});
