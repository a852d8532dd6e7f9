/*
 * Checks what survives in the data folder: the generated token secret and the customers' data. The
 * first test calls the secret function directly on a temporary folder; the second starts servers
 * one after another on the same folder. Both remove their folder at the end.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { storedSecret } from './security/secret';
import { DEMO, startServer } from './testing/harness';

describe('token secret and data folder', () => {
  it('generates the secret once, readable by the owner only, and keeps it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavo-secret-'));
    try {
      const first = storedSecret(dir).toString();
      // 64 hex digits stand for 32 bytes.
      expect(first).toMatch(/^[0-9a-f]{64}$/);
      // The mask drops the file-type bits from the mode and leaves the permissions.
      expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
      expect(storedSecret(dir).toString()).toBe(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps data across restarts and starts from the seed with reset', async () => {
    // With `jwtSecret` undefined the server uses the secret stored in its data folder.
    const first = await startServer({ jwtSecret: undefined });
    const token = await first.login();
    await first.api('POST', 'phonebill/buy_phone_bill', {
      token,
      body: { amount: '1000', mobile: DEMO.mobile },
    });
    await first.app.close();
    const balance = async (reset: boolean) => {
      const again = await startServer({ dataDir: first.dataDir, jwtSecret: undefined, reset });
      try {
        // A token from before the restart stays valid: the secret lives in the data folder.
        return (await again.api('GET', 'authenticate', { token })).json().balance;
      } finally {
        await again.app.close();
      }
    };
    // 250000 less the 1000 of airtime. This must run before the reset case, which wipes the
    // purchase; the old token still works after that reset.
    expect(await balance(false)).toBe(249000);
    expect(await balance(true)).toBe(250000);
    rmSync(first.dataDir, { recursive: true, force: true });
  });
});
