import type { Page } from 'playwright-core';

export interface StorageDump {
  /** localStorage and every IndexedDB record, serialised as text. */
  text: string;
  /** Every binary value decoded as Latin-1, UTF-8 and UTF-16, so an unencrypted buffer shows. */
  bytes: string;
  /** The `extractable` flag of every CryptoKey found. */
  keysExtractable: boolean[];
}

/** Reads everything the origin keeps in localStorage and IndexedDB, raw. */
export function dumpBrowserStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const bytes: string[] = [];
    const keysExtractable: boolean[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const decode = (view: Uint8Array) => {
      bytes.push(new TextDecoder('utf-8').decode(view));
      bytes.push(new TextDecoder('utf-16le').decode(view));
      bytes.push(String.fromCharCode(...view));
    };
    const walk = (value: unknown): void => {
      if (value instanceof CryptoKey) keysExtractable.push(value.extractable);
      else if (value instanceof ArrayBuffer) decode(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
      else texts.push(String(value));
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const tx = db.transaction(storeName, 'readonly');
          const req = tx.objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        texts.push(info.name, storeName, ...keys.map(String));
        records.forEach(walk);
      }
      db.close();
    }
    return { text: texts.join('\n'), bytes: bytes.join('\n'), keysExtractable };
  });
}
