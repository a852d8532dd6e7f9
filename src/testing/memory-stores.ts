/*
 * Map-backed stores and a network state that tests drive by hand. The maps are public, so a test
 * can fill or inspect them directly, without the async methods or their delay.
 */
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionType, NetworkInfo } from '../platform/network';
import { SecureStore } from '../platform/secure-store';

/** In-memory text store; `delayFor` lets a test make chosen keys answer late. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  delayFor: (key: string) => number = () => 0;

  async get(key: string): Promise<string | null> {
    await this.wait(key);
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // The wait precedes the write, so a set delayed by 50 ms leaves the old value readable
    // meanwhile, and a later undelayed set is overwritten when it lands.
    await this.wait(key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.wait(key);
    this.data.delete(key);
  }

  private wait(key: string): Promise<void> {
    const ms = this.delayFor(key);
    // Without a positive delay no timer is created, so such calls also finish under fake timers.
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}

/** Secure store stand-in that keeps values apart from the plain store. */
export class MemorySecureStore extends SecureStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Network information switched by the test. */
export class SwitchedNetworkInfo extends NetworkInfo {
  constructor(type: ConnectionType = 'wifi') {
    super();
    // Connected is derived from the type: 'none' gives false, 'wifi' true.
    this.current = { connected: type !== 'none', connectionType: type };
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  set(type: ConnectionType): void {
    this.report({ connected: type !== 'none', connectionType: type });
  }
}
