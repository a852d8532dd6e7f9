import type { Db } from './db/schema';
import { signToken } from './security/jwt';
import { unixSeconds, type Clock } from './time';

/** What the route modules share: the database, the clock and the session settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  jwtSecret: Buffer;
  /** Lifetime of newly issued tokens; the sandbox controls may change it at run time. */
  tokenTtl: { seconds: number; readonly initial: number };
  /** Where texts that a real service would send by SMS or e-mail go. */
  notify: (text: string) => void;
  sandbox: boolean;
}

export function issueToken(ctx: Ctx, customerId: number): string {
  const iat = unixSeconds(ctx.clock());
  return signToken(
    { sub: String(customerId), iat, exp: iat + ctx.tokenTtl.seconds },
    ctx.jwtSecret,
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the bearer check of the customer routes. */
    customerId: number;
  }
}
