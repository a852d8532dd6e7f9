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

/** The verified customer a token names, or the refusal message. */
/**
 * Customer requests: a few seconds of leeway past `exp`, because the app sends its first token
 * exchange one whole lifetime after the login answer, a moment after the token (issued in whole
 * seconds) has run out, and its profile fetches keep going until the new token arrives.
 */
export const TOKEN_LEEWAY_SECONDS = 5;

/** Token exchange: a recently expired token may still be swapped for a new one. */
export const REFRESH_GRACE_SECONDS = 300;

export function customerForToken(
  ctx: Ctx,
  token: string,
  graceSeconds = TOKEN_LEEWAY_SECONDS,
): { id: number } | { message: string } {
  const check = verifyToken(token, ctx.jwtSecret, unixSeconds(ctx.clock()), graceSeconds);
  if (!check.ok) return { message: TOKEN_MESSAGES[check.reason] };
  const row = ctx.db
    .prepare('SELECT id FROM customers WHERE id = ? AND verified_at IS NOT NULL')
    .get(Number(check.claims.sub)) as { id: number } | undefined;
  return row ?? { message: 'Unauthenticated.' };
}

export function requireCustomer(ctx: Ctx) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match || match[1] === 'null') throw new ApiError(401, 'Unauthenticated.');
    const found = customerForToken(ctx, match[1]);
    if ('message' in found) throw new ApiError(401, found.message);
    request.customerId = found.id;
  };
}
