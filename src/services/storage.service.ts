import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { Credentials, Customer } from '../core/models';

export type StoreKey =
  | 'mobile'
  | 'password'
  | 'id_token'
  | 'user'
  | 'userPushId'
  | 'defaultLang'
  | 'skip'
  | 'locked'
  | 'locked_code'
  | 'pin_attempts'
  | 'uuid'
  | 'done_register'
  | 'done_confirm'
  | 'done_resend';

/** Keys whose values live only in the encrypted store. */
export const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'password',
  'id_token',
  'locked_code',
  'pin_attempts',
]);

/** A completed write (`value` as a read would give it) or removal (`value` null) of a key. */
export interface StoreChange {
  key: StoreKey;
  value: unknown;
}

/**
 * The app's persistent key-value store. Values are kept as JSON and returned whole; operations
 * complete in the order they were issued: a write once all before it are done, a read once the
 * writes before it are (reads in a row run side by side). `changes` announces
 * every write and removal once it is done, so that readers need not poll; writing the value a
 * key already holds is skipped and announces nothing.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly plain = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles once the last write or removal issued, and all before it, are done. */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly changesSubject = new Subject<StoreChange>();
  readonly changes: Observable<StoreChange> = this.changesSubject.asObservable();
  /** The text each key was last given through this service (absent: unknown or removed). */
  private readonly written = new Map<StoreKey, string>();

  get<T = unknown>(key: StoreKey): Promise<T | null> {
    const read = this.enqueueRead(() =>
      SECURE_KEYS.has(key) ? this.getSecure(key) : this.getPlain(key),
    );
    // A failed read never completes: the caller's field keeps its initial value.
    return read.then(
      (value) => value as T | null,
      (err: unknown) => {
        console.warn(`store: read of "${key}" failed`, describe(err));
        return new Promise<never>(() => undefined);
      },
    );
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    return this.quietly(key, 'write', async () => {
      if (this.written.get(key) === text) return;
      this.written.delete(key);
      if (SECURE_KEYS.has(key)) {
        await this.secure.set(key, text);
        await this.plain.remove(key);
      } else {
        await this.plain.set(key, text);
      }
      this.written.set(key, text);
      this.changesSubject.next({ key, value: parse(text) });
    });
  }

  remove(key: StoreKey): Promise<void> {
    return this.quietly(key, 'removal', async () => {
      this.written.delete(key);
      if (SECURE_KEYS.has(key)) await this.secure.remove(key);
      await this.plain.remove(key);
      this.changesSubject.next({ key, value: null });
    });
  }

  /** A stored text; an empty text when absent or not a text. */
  async getText(key: StoreKey): Promise<string> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : '';
  }

  /**
   * The sign-in the store still holds: mobile number and password (empty when absent) and the push
   * subscriber id (null when none). The three reads are queued at once, in this order.
   */
  async storedCredentials(): Promise<Credentials> {
    const [mobile, password, pushid] = await Promise.all([
      this.getText('mobile'),
      this.getText('password'),
      this.getText('userPushId'),
    ]);
    return { mobile, password, pushid: pushid || null };
  }

  getUser(): Promise<Customer | null> {
    return this.get<Customer>('user');
  }

  setUser(customer: Customer): Promise<void> {
    return this.set('user', customer);
  }

  getLang(): Promise<string | null> {
    return this.get<string>('defaultLang');
  }

  private async getPlain(key: StoreKey): Promise<unknown> {
    return parse(await this.plain.get(key));
  }

  private async getSecure(key: StoreKey): Promise<unknown> {
    const sealed = await this.secure.get(key);
    if (sealed !== null) return parse(sealed);
    // A value left in the plain store by an earlier version moves into the secure store.
    const legacy = await this.plain.get(key);
    if (legacy === null) return null;
    await this.secure.set(key, legacy);
    await this.plain.remove(key);
    return parse(legacy);
  }

  /** Writes are not reported to callers; a failure is only logged. */
  private quietly(key: StoreKey, what: string, op: () => Promise<void>): Promise<void> {
    return this.enqueue(op).catch((err: unknown) => {
      console.warn(`store: ${what} of "${key}" failed`, describe(err));
    });
  }

  /** A write or removal: it starts once everything issued before it is done. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    this.writes = this.tail;
    return run;
  }

  /**
   * A read: it starts once the writes issued before it are done, beside the reads issued since
   * (each store read waits for the page's other work, one after another they add up), and it
   * completes in its turn.
   */
  private enqueueRead<T>(op: () => Promise<T>): Promise<T> {
    const started = this.writes.then(op, op);
    const run = this.tail.then(
      () => started,
      () => started,
    );
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Values written by earlier versions may be bare texts rather than JSON. */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
