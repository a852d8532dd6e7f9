/*
 * Signs one token in beforeAll, then checks what verifyToken and checkSecret accept or refuse. The
 * token is split into its three parts, which the refusal cases recombine into altered tokens. The
 * time is passed in as plain seconds, so no result depends on the real clock.
 */
import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkSecret, signToken, verifyToken } from './jwt';

const SECRET = Buffer.from('one secret of thirty-two bytes!!');
const CLAIMS = { sub: '7', iat: 1000, exp: 4600, sv: 0 };
let token: string;
let head: string, body: string, sig: string;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

beforeAll(async () => {
  token = await signToken(CLAIMS, SECRET);
  [head, body, sig] = token.split('.');
});

describe('HS256 tokens', () => {
  it('verifies its own tokens before expiry, with the claims', async () => {
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(await verifyToken(token, SECRET, 4599)).toEqual({ ok: true, claims: CLAIMS });
  });

  // This table is built while the tests are collected, before beforeAll has run, so the rows hold
  // functions that read the token and its parts only once the test calls them.
  it.each([
    ['at its expiry second', () => token, 4600, 'expired'],
    ['signed with another secret', () => signToken(CLAIMS, Buffer.alloc(32, 1)), 2000, 'signature'],
    [
      'with changed claims',
      () => `${head}.${b64({ ...CLAIMS, sub: '8' })}.${sig}`,
      2000,
      'signature',
    ],
    ['with a shortened signature', () => `${head}.${body}.${sig.slice(0, 10)}`, 2000, 'signature'],
    ['naming alg none', () => `${b64({ alg: 'none' })}.${body}.`, 2000, 'malformed'],
    [
      'naming another algorithm',
      () => `${b64({ alg: 'HS512' })}.${body}.${sig}`,
      2000,
      'malformed',
    ],
    ['with two parts', () => `${head}.${body}`, 2000, 'malformed'],
    ['the word null', () => 'null', 2000, 'malformed'],
    [
      'signed with an empty key',
      () =>
        `${head}.${body}.${createHmac('sha256', '').update(`${head}.${body}`).digest('base64url')}`,
      2000,
      'signature',
    ],
  ])('refuses a token %s', async (_case, make, now, reason) => {
    expect(await verifyToken(await make(), SECRET, now)).toEqual({ ok: false, reason });
  });

  // The token expires at 4600, and 5 s of grace moves the first refused second to 4605: 4604 - 5 =
  // 4599 is still before expiry, 4605 - 5 = 4600 is not.
  it.each([
    [4604, true],
    [4605, false],
  ])('with 5 s of grace, at second %d accepts: %s', async (now, ok) => {
    expect((await verifyToken(token, SECRET, now, 5)).ok).toBe(ok);
  });

  it('refuses well-signed claims without a whole session version', async () => {
    // The cast gets a text past the type of sv. The signature is good, so the refusal comes from
    // the claims check that follows it.
    const bad = await signToken({ ...CLAIMS, sv: 'x' } as never, SECRET);
    expect(await verifyToken(bad, SECRET, 2000)).toEqual({ ok: false, reason: 'malformed' });
  });

  it.each([
    ['empty', '', false],
    ['31 bytes', 'x'.repeat(31), false],
    ['32 bytes', 'x'.repeat(32), true],
  ])('a secret that is %s is accepted: %s', (_case, secret, ok) => {
    const check = () => checkSecret(Buffer.from(secret), 'the test');
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/at least 32 bytes/);
  });
});
