import { SECURE_KEYS, StoreKey } from '../services/storage.service';
import { MemoryKeyValueStore, MemorySecureStore } from './memory-stores';

/**
 * The two stores behind `StorageService`, holding `stored` as the service keeps it: JSON text,
 * each key in the store the service reads it from.
 */
export function seedStores(stored: Partial<Record<StoreKey, unknown>> = {}): {
  plain: MemoryKeyValueStore;
  secure: MemorySecureStore;
} {
  const plain = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  for (const [key, value] of Object.entries(stored) as [StoreKey, unknown][]) {
    (SECURE_KEYS.has(key) ? secure : plain).data.set(key, JSON.stringify(value));
  }
  return { plain, secure };
}
