import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ApiError } from '../http/errors';
import { sameSecret } from '../security/compare';
import { verifyToken, type TokenCheck } from '../security/jwt';
import { unixSeconds } from '../time';

export function requireApiKey(apiKey: string) {
  return async (request: FastifyRequest) => {
    const given = request.headers['x-authorization'];
    if (typeof given !== 'string' || !sameSecret(given, apiKey)) {
      throw new ApiError(401, 'The API key is missing or invalid.');
    }
  };
}

const TOKEN_MESSAGES: Record<Exclude<TokenCheck, { ok: true }>['reason'], string> = {
  malformed: 'Unauthenticated.',
  signature: 'Unauthenticated.',
  expired: 'Your session has expired. Please log in again.',
};

/**
 * Customer requests: a few seconds of leeway past `exp`, because the app sends its first token
 * exchange one whole lifetime after the login answer, a moment after the token (issued in whole
 * seconds) has run out, and its profile fetches keep going until the new token arrives.
 */
export const TOKEN_LEEWAY_SECONDS = 5;

/** Token exchange: a recently expired token may still be swapped for a new one. */
export const REFRESH_GRACE_SECONDS = 300;

export interface SessionCustomer {
  id: number;
  session_version: number;
}

/**
 * The verified customer a token names, or the refusal message. A token from before the
 * customer's last password change or reset carries an older session version and is refused.
 */
export async function customerForToken(
  ctx: Ctx,
  token: string,
  graceSeconds = TOKEN_LEEWAY_SECONDS,
): Promise<SessionCustomer | { message: string }> {
  const check = await verifyToken(token, ctx.jwtSecret, unixSeconds(ctx.clock()), graceSeconds);
  if (!check.ok) return { message: TOKEN_MESSAGES[check.reason] };
  const row = ctx.db
    .prepare('SELECT id, session_version FROM customers WHERE id = ? AND verified_at IS NOT NULL')
    .get(Number(check.claims.sub)) as SessionCustomer | undefined;
  if (!row) return { message: 'Unauthenticated.' };
  if (row.session_version !== check.claims.sv) {
    return { message: 'Your password has changed. Please log in again.' };
  }
  return row;
}

export function requireCustomer(ctx: Ctx) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match || match[1] === 'null') throw new ApiError(401, 'Unauthenticated.');
    const found = await customerForToken(ctx, match[1]);
    if ('message' in found) throw new ApiError(401, found.message);
    request.customerId = found.id;
  };
}
