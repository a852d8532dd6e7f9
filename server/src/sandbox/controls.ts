/*
 * Registers the routes by which tests and developers steer a running sandbox: resetting data,
 * reading codes, changing lifetimes and injecting faults. A request first passes the address and
 * token checks of the hook, then the JSON parser and the route's schema, and only then reaches a
 * handler. The handlers change the shared context and fault board in place, so the effect holds
 * for later requests until it is replaced or reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { clearAll } from '../db/schema';
import { seed, seedManyTransactions } from '../db/seed';
import { ApiError } from '../http/errors';
import { normalizeMobile } from '../http/validate';
import { sameSecret } from '../security/compare';
import { FAULT_SCHEMA, parseFault, type FaultBoard, type FaultRequest } from './faults';

/** The header the controls' token travels in: a page elsewhere cannot send it without asking. */
export const SANDBOX_TOKEN_HEADER = 'x-sandbox-token';

/** The client's address, the proxy's forwarded one when a proxy is trusted. */
function fromLoopback(request: FastifyRequest): boolean {
  return request.ip === '::1' || /^(::ffff:)?127\./.test(request.ip);
}

/**
 * Brings back the seed together with the state held in memory. The memory part comes after the
 * transaction, so if clearing or seeding throws, faults, limits and lifetimes stay as they were.
 */
export function resetData(ctx: Ctx, faults: FaultBoard): void {
  ctx.db.transaction(() => {
    clearAll(ctx.db);
    seed(ctx.db, ctx.clock);
  })();
  faults.clear();
  ctx.limits.reset();
  ctx.tokenTtl.seconds = ctx.tokenTtl.initial;
  ctx.refreshGrace.seconds = ctx.refreshGrace.initial;
}

/**
 * Test controls; registered only in sandbox mode and answered only to this machine, to callers
 * that send the token. Bodies are JSON only: a form or text post, which any page may send without
 * asking, is refused before it acts.
 */
export async function sandboxControls(
  app: FastifyInstance,
  { ctx, faults, token }: { ctx: Ctx; faults: FaultBoard; token: string },
) {
  // onRequest runs before the body is read, so a refused caller's body is neither parsed nor
  // validated.
  app.addHook('onRequest', async (request) => {
    if (!fromLoopback(request)) throw new ApiError(404, 'Not found.');
    const given = request.headers[SANDBOX_TOKEN_HEADER];
    // A header can be absent or a list; the type check leaves just a string to compare.
    if (typeof given !== 'string' || !sameSecret(given, token)) {
      throw new ApiError(401, `The ${SANDBOX_TOKEN_HEADER} header is missing or wrong.`);
    }
  });
  // Controls may be posted without a body (`curl -X POST …/reset`).
  app.removeAllContentTypeParsers();
  // Being the sole parser left, it makes Fastify refuse a body of another type. Empty text becomes
  // `{}`, which still fails the schema of a route with required fields.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    try {
      done(null, text === '' ? {} : JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.post('/__sandbox/reset', async () => {
    resetData(ctx, faults);
    return { success: true, message: 'The sandbox data has been reset to the seed.' };
  });

  app.get<{ Params: { mobile: string } }>('/__sandbox/code/:mobile', async (request) => {
    const mobile = normalizeMobile(request.params.mobile);
    // A customer may have several codes; the highest id is the latest. A number that cannot be
    // normalized is looked up as an empty string and ends in the 404 below.
    const row = ctx.db
      .prepare(
        `SELECT v.code FROM verification_codes v JOIN customers c ON c.id = v.customer_id
         WHERE c.mobile = ? ORDER BY v.id DESC LIMIT 1`,
      )
      .get(mobile ?? '') as { code: string } | undefined;
    if (!row) throw new ApiError(404, 'No verification code was sent to this number.');
    return { code: row.code };
  });

  app.post<{ Body: { seconds: number } }>(
    '/__sandbox/token-ttl',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          properties: { seconds: { type: 'integer', minimum: 1, maximum: 2_592_000 } },
        },
      },
    },
    async (request) => {
      // Changes `seconds` and leaves `initial` alone, because resetData restores the lifetime from
      // it.
      ctx.tokenTtl.seconds = request.body.seconds;
      return { success: true, seconds: request.body.seconds };
    },
  );

  app.post<{ Body: { seconds: number } }>(
    '/__sandbox/refresh-grace',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          properties: { seconds: { type: 'integer', minimum: 0, maximum: 2_592_000 } },
        },
      },
    },
    async (request) => {
      ctx.refreshGrace.seconds = request.body.seconds;
      return { success: true, seconds: request.body.seconds };
    },
  );

  app.post<{ Body: FaultRequest }>(
    '/__sandbox/fault',
    { schema: { body: FAULT_SCHEMA } },
    async (request) => {
      // Parsing comes first: a fault it refuses throws here and never reaches the board.
      const fault = parseFault(request.body);
      faults.add(fault);
      return { success: true, fault };
    },
  );

  app.post<{ Body: { mobile: string; count: number; pending?: boolean } }>(
    '/__sandbox/transactions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'count'],
          properties: {
            mobile: { type: 'string' },
            count: { type: 'integer', minimum: 1, maximum: 100_000 },
            pending: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const mobile = normalizeMobile(request.body.mobile) ?? '';
      const { count, pending } = request.body;
      const total = seedManyTransactions(ctx.db, ctx.clock, mobile, count, pending === true);
      // A negative total is the sign for an unknown customer; zero or more is the real number of
      // rows.
      if (total < 0) throw new ApiError(404, 'No customer has this mobile number.');
      return { success: true, total };
    },
  );

  // Attempt limits only, keeping the data: a test can try a limited request again at once.
  app.post('/__sandbox/limits/clear', async () => {
    ctx.limits.reset();
    return { success: true };
  });

  app.get('/__sandbox/faults', async () => ({ faults: faults.list(), holding: faults.holding }));

  app.post('/__sandbox/faults/clear', async () => {
    faults.clear();
    return { success: true };
  });
}
