import { describe, expect, it } from 'vitest';
import { signToken, verifyToken } from './jwt';

const SECRET = Buffer.from('one secret');
const CLAIMS = { sub: '7', iat: 1000, exp: 4600 };
const token = signToken(CLAIMS, SECRET);
const [head, body, sig] = token.split('.');
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('HS256 tokens', () => {
  it('verifies its own tokens before expiry, with the claims', () => {
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(verifyToken(token, SECRET, 4599)).toEqual({ ok: true, claims: CLAIMS });
  });

  it.each([
    ['at its expiry second', token, 4600, 'expired'],
    ['signed with another secret', signToken(CLAIMS, Buffer.from('other')), 2000, 'signature'],
    ['with changed claims', `${head}.${b64({ ...CLAIMS, sub: '8' })}.${sig}`, 2000, 'signature'],
    ['with a shortened signature', `${head}.${body}.${sig.slice(0, 10)}`, 2000, 'signature'],
    ['naming alg none', `${b64({ alg: 'none' })}.${body}.`, 2000, 'malformed'],
    ['naming another algorithm', `${b64({ alg: 'HS512' })}.${body}.${sig}`, 2000, 'malformed'],
    ['with two parts', `${head}.${body}`, 2000, 'malformed'],
    ['the word null', 'null', 2000, 'malformed'],
  ])('refuses a token %s', (_case, candidate, now, reason) => {
    expect(verifyToken(candidate, SECRET, now)).toEqual({ ok: false, reason });
  });

  it.each([
    [4604, true],
    [4605, false],
  ])('with 5 s of grace, at second %d accepts: %s', (now, ok) => {
    expect(verifyToken(token, SECRET, now, 5).ok).toBe(ok);
  });

  it('refuses well-signed claims without numeric iat and exp', () => {
    const bad = signToken({ sub: '7', iat: 'soon', exp: 4600 } as never, SECRET);
    expect(verifyToken(bad, SECRET, 2000)).toEqual({ ok: false, reason: 'malformed' });
  });
});
