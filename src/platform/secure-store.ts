import { Injectable, inject } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NATIVE_PLATFORM } from './native';

/** Encrypted text store for secrets; absent keys read as null. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new KeychainSecureStore()
      : new WebCryptoSecureStore(indexedDB, crypto, startSnapshot()),
})
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The part of the secure-storage plugin used here. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * Keychain (iOS) / Keystore-backed AES (Android) through the secure-storage plugin. Keychain
 * items are kept for this device only, readable while it is unlocked: an encrypted backup or a
 * move to a new phone does not carry the password or the session along.
 */
export class KeychainSecureStore extends SecureStore {
  private access?: Promise<void>;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.thisDeviceOnly();
    await this.plugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }

  private thisDeviceOnly(): Promise<void> {
    this.access ??= this.plugin
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((err: unknown) => {
        this.access = undefined;
        throw err;
      });
    return this.access;
  }
}

/**
 * The IV is needed to decrypt and is not secret, so it is stored beside the ciphertext.
 */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'kavo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/** The store as the start script read it, in one transaction: its key and every sealed value. */
export interface SealedSnapshot {
  key: CryptoKey;
  values: Map<string, SealedValue>;
}

/** The start script's read of the store (`src/start.js`), taken once; null when there is none. */
function startSnapshot(): Promise<SealedSnapshot | null> | null {
  const handle = (globalThis as { kavoStartSecrets?: { take(): Promise<SealedSnapshot | null> } })
    .kavoStartSecrets;
  return handle ? handle.take().catch(() => null) : null;
}

/**
 * Browser secure store: AES-GCM-256 under a non-extractable CryptoKey that lives in IndexedDB
 * (the browser keeps the key material out of reach of script), a fresh IV for every write.
 *
 * Given the start script's read (`snapshot`), the reads of the start are answered from it
 * (decrypted here, as from the database) until the first write or removal, which leaves every
 * later read to the database: a new connection's first answers come late on a slow phone.
 */
export class WebCryptoSecureStore extends SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory,
    private readonly webCrypto: Crypto,
    private snapshot: Promise<SealedSnapshot | null> | null = null,
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const snapshot = this.snapshot && (await this.snapshot);
    let sealed: SealedValue | undefined;
    if (snapshot && this.snapshot) {
      this.key ??= Promise.resolve(snapshot.key);
      sealed = snapshot.values.get(key);
    } else {
      sealed = await this.request<SealedValue | undefined>(VALUE_STORE, 'readonly', (s) =>
        s.get(key),
      );
    }
    if (!sealed) return null;
    const plain = await this.webCrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    this.snapshot = null;
    const iv = this.webCrypto.getRandomValues(new Uint8Array(12));
    const data = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    this.snapshot = null;
    await this.request(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  /**
   * Concurrent first calls get the same promise and so the same key. The error is rethrown after
   * the reset, so current callers still see it.
   */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((err: unknown) => {
      this.key = undefined;
      throw err;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
      s.get(MASTER_KEY),
    );
    if (stored) return stored;
    // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself. Losing that entry makes every sealed value unreadable.
    const created = await this.webCrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // add() rather than put(): a key created concurrently by another tab wins, ours is dropped.
    try {
      // If the entry exists, add() fails and the request rejects, which leads to the reread below.
      // Overwriting it would strand values already sealed under the other key.
      await this.request(KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
        s.get(MASTER_KEY),
      );
      // The add failed for some other reason than a competing key; using the unsaved key would
      // seal values that cannot be read after a reload.
      if (!winner) throw new Error('secure store key unavailable');
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the database is new or older than the requested version, so adding another
      // object store means raising the version and creating just what is missing.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((err: unknown) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => (result = req.result as T);
      // Resolves on completion of the transaction rather than success of the request, since a
      // transaction can still abort in between. A resolved set() therefore means the write was
      // committed.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? req.error);
    });
  }
}
