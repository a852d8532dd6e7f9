/*
 * Checks when CapacitorNetworkInfo counts as ready, using a plugin whose first status the test
 * controls. The fake listener never reports, so the connection type can only come from getStatus.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetworkInfo, NetworkPlugin } from './network';

function plugin(status: () => Promise<ConnectionStatus>): NetworkPlugin {
  return {
    addListener: (() => Promise.resolve({ remove: () => Promise.resolve() })) as never,
    getStatus: status,
  };
}

describe('CapacitorNetworkInfo', () => {
  it('is ready only once the phone has told its first connection type', async () => {
    // Assigned while the constructor runs, because it calls getStatus at once.
    let answer!: (s: ConnectionStatus) => void;
    const info = new CapacitorNetworkInfo(plugin(() => new Promise((r) => (answer = r))));
    let ready = false;
    void info.ready().then(() => (ready = true));
    // One microtask turn is enough for an already settled promise to set `ready`, so false here
    // means it is really pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(info.connectionType()).toBeNull();

    answer({ connected: true, connectionType: 'wifi' });
    await info.ready();
    expect(info.connectionType()).toBe('wifi');
  });

  // A failed status must not reject ready(), or callers waiting on it would fail too.
  it('is ready, with no type, when the phone cannot tell', async () => {
    const info = new CapacitorNetworkInfo(plugin(() => Promise.reject(new Error('unavailable'))));
    await expect(info.ready()).resolves.toBeUndefined();
    expect(info.connectionType()).toBeNull();
  });
});
