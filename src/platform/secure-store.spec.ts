import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { KeychainSecureStore, SecureStoragePlugin } from './secure-store';

describe('secure store on a phone', () => {
  function plugin(access: () => Promise<void> = () => Promise.resolve()) {
    const calls: string[] = [];
    const fake: SecureStoragePlugin = {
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
