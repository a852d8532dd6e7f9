import { errors, jwtVerify, SignJWT } from 'jose';

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
  /** The customer's session version when the token was issued; a password change raises it. */
  sv: number;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Shorter HMAC keys are guessable offline from one captured token. */
export const MIN_SECRET_BYTES = 32;

export function checkSecret(secret: Uint8Array, source: string): void {
  if (secret.byteLength < MIN_SECRET_BYTES) {
    throw new Error(
      `The token secret from ${source} is ${secret.byteLength} bytes long; it must be at least ` +
        `${MIN_SECRET_BYTES} bytes.`,
    );
  }
}

export function signToken(claims: TokenClaims, secret: Uint8Array): Promise<string> {
  return new SignJWT({ sv: claims.sv })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(claims.iat)
    .setExpirationTime(claims.exp)
    .sign(secret);
}

function isClaims(value: Record<string, unknown>): value is Record<string, unknown> & TokenClaims {
  const { sub, iat, exp, sv } = value;
  return (
    typeof sub === 'string' &&
    Number.isInteger(iat) &&
    Number.isInteger(exp) &&
    Number.isInteger(sv)
  );
}

/**
 * HS256 only: a token naming any other algorithm (`none` included) is refused as malformed.
 * `graceSeconds` keeps a token usable for that long after its expiry.
 */
export async function verifyToken(
  token: string,
  secret: Uint8Array,
  nowSeconds: number,
  graceSeconds = 0,
): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      currentDate: new Date(nowSeconds * 1000),
      clockTolerance: graceSeconds,
      requiredClaims: ['sub', 'iat', 'exp'],
    });
    if (!isClaims(payload)) return { ok: false, reason: 'malformed' };
    const { sub, iat, exp, sv } = payload;
    return { ok: true, claims: { sub, iat, exp, sv } };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false, reason: 'signature' };
    }
    if (error instanceof errors.JOSEError) return { ok: false, reason: 'malformed' };
    throw error;
  }
}
