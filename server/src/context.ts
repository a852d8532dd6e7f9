import type { Db } from './db/schema';
import type { Limits } from './security/limits';
import { signToken } from './security/jwt';
import { unixSeconds, type Clock } from './time';

/** What the route modules share: the database, the clock and the session settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  jwtSecret: Uint8Array;
  /** Lifetime of newly issued tokens; the sandbox controls may change it at run time. */
  tokenTtl: { seconds: number; readonly initial: number };
  /** How long past its expiry a token may still be exchanged; the sandbox controls may change it. */
  refreshGrace: { seconds: number; readonly initial: number };
  /** Where texts that a real service would send by SMS or e-mail go. */
  notify: (text: string) => void;
  /** Origin of the links the server hands out (payment page, reset link), without a slash. */
  publicUrl: string;
  limits: Limits;
  /** Runs work after the answer has gone; the server waits for it before closing. */
  later: (work: () => void) => void;
  sandbox: boolean;
}

export function issueToken(ctx: Ctx, customer: { id: number; session_version: number }) {
  const iat = unixSeconds(ctx.clock());
  return signToken(
    {
      sub: String(customer.id),
      iat,
      exp: iat + ctx.tokenTtl.seconds,
      sv: customer.session_version,
    },
    ctx.jwtSecret,
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the bearer check of the customer routes. */
    customerId: number;
  }
}
