import type { Page } from 'playwright-core';

export interface StorageDump {
  /** localStorage, sessionStorage, every IndexedDB record and every Cache Storage entry, as text. */
  text: string;
  /** Every binary value decoded as Latin-1, UTF-8 and UTF-16, so an unencrypted buffer shows. */
  bytes: string;
  /** The `extractable` flag of every CryptoKey found. */
  keysExtractable: boolean[];
}

/**
 * Reads everything the origin keeps in localStorage, sessionStorage, IndexedDB and Cache Storage,
 * raw, and the context's cookies (those scripts cannot read included).
 */
export async function dumpBrowserStorage(page: Page): Promise<StorageDump> {
  const cookies = await page.context().cookies();
  const dump = await page.evaluate(async () => {
    const texts: string[] = [];
    const bytes: string[] = [];
    const keysExtractable: boolean[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i) ?? '';
        texts.push(key, area.getItem(key) ?? '');
      }
    }
    if ('caches' in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          texts.push(name, request.url);
          const response = await cache.match(request);
          if (response) texts.push(await response.text());
        }
      }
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
  const jar = cookies.map((c) => `${c.name}=${c.value}`).join('\n');
  return { ...dump, text: dump.text + '\n' + jar };
}

/** The forms a secret could be written in: plain, base64 (every alignment), URL, hex, JSON. */
export function encodings(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  const forms = new Set<string>([
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
  ]);
  forms.add(utf8.toString('hex'));
  forms.add(utf8.toString('hex').toUpperCase());
  forms.add([...secret].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join(''));
  // Inside a longer encoded text the secret's base64 depends on where it starts: drop the
  // characters that the neighbouring bytes share.
  for (let shift = 0; shift < 3; shift++) {
    for (const b64 of [
      Buffer.concat([Buffer.alloc(shift), utf8]).toString('base64'),
      Buffer.concat([Buffer.alloc(shift), utf8]).toString('base64url'),
    ]) {
      const core = b64.replace(/=+$/, '').slice(shift === 0 ? 0 : shift + 1, -2);
      if (core.length >= 4) forms.add(core);
    }
  }
  return [...forms];
}

/** The encodings of `secret` found in `text`. */
export function secretForms(text: string, secret: string): string[] {
  return encodings(secret).filter((form) => text.includes(form));
}
