import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const HEADER = encode({ alg: 'HS256', typ: 'JWT' });
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decode(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function mac(data: string, secret: Buffer): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signToken(claims: TokenClaims, secret: Buffer): string {
  const body = `${HEADER}.${encode(claims)}`;
  return `${body}.${mac(body, secret).toString('base64url')}`;
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const { sub, iat, exp } = value as Record<string, unknown>;
  return typeof sub === 'string' && Number.isInteger(iat) && Number.isInteger(exp);
}

/**
 * HS256 only: a token naming any other algorithm (`none` included) is refused as malformed.
 * `graceSeconds` keeps a token usable for that long after its expiry.
 */
export function verifyToken(
  token: string,
  secret: Buffer,
  nowSeconds: number,
  graceSeconds = 0,
): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) {
    return { ok: false, reason: 'malformed' };
  }
  const [header, payload, signature] = parts;
  const head = decode(header);
  if (typeof head !== 'object' || head === null || (head as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  const expected = mac(`${header}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const claims = decode(payload);
  if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
  if (claims.exp + graceSeconds <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
