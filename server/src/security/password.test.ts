/*
 * Checks that two hashes of one password differ through their salts, and that a stored text
 * without the scrypt prefix gives false rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('kavo1234'), hashPassword('kavo1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('kavo1234');
    expect(await verifyPassword('kavo1234', a)).toBe(true);
    expect(await verifyPassword('kavo1235', a)).toBe(false);
    expect(await verifyPassword('kavo1234', 'plain-text')).toBe(false);
  });
});
