import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiRelativePath } from '../api';
import type { Ctx } from '../context';
import { ApiError } from './errors';

/** How long an answer is kept for a repeat of its request. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Routes that move money or create a record declare `config: IDEMPOTENT`. */
export const IDEMPOTENT = { config: { idempotent: true } } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
}

interface Held {
  customerId: number;
  key: string;
  path: string;
}

interface KeptRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
}

/**
 * The `Idempotency-Key` value: a structured-field string (`"…"`), or the bare text that many
 * clients send; printable ASCII, at most 255 characters. Null when absent.
 */
export function parseKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  const text = (Array.isArray(value) ? value.join(',') : value).trim();
  const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : text;
  if (!key || key.length > 255 || !/^[\x20-\x7e]+$/.test(key) || (!quoted && /[",]/.test(key))) {
    throw new ApiError(400, 'The Idempotency-Key header is not a valid key.');
  }
  return key;
}

/** The same key is the same request only with the same method and body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(request.method + '\n' + JSON.stringify(request.body ?? null))
    .digest('hex');
}

/**
 * Repeats of a request that moves money are answered, not acted on. Per customer, key and path
 * the first answer is kept for 24 hours and sent again with `Idempotent-Replayed: true`; the key
 * with another body is refused (422), and while its first request still runs a repeat is told
 * so (409). A request without the header is handled as always. Answers of the server's own
 * failures (5xx) are not kept, so the repeat acts.
 *
 * Registered on the root before the routes and before the sandbox's faults, so that the answer is
 * on record before a fault can cut the connection.
 */
export function idempotency(app: FastifyInstance, ctx: Ctx): void {
  const held = new WeakMap<FastifyRequest, Held>();
  const { db } = ctx;
  const expire = db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?');
  const find = db.prepare(
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE customer_id = ? AND idem_key = ? AND path = ?',
  );
  const reserve = db.prepare(
    `INSERT INTO idempotency_keys (customer_id, idem_key, path, fingerprint, created_ms)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const keep = db.prepare(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE customer_id = ? AND idem_key = ? AND path = ?',
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE customer_id = ? AND idem_key = ? AND path = ?',
  );

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.idempotent !== true) return;
    const key = parseKey(request.headers['idempotency-key']);
    if (key === null || !request.customerId) return;
    const path = apiRelativePath(request.url.split('?')[0]) ?? request.url;
    const fingerprint = fingerprintOf(request);
    const now = ctx.clock().getTime();
    const found = db.transaction((): KeptRow | undefined => {
      expire.run(now - KEY_LIFETIME_MS);
      const row = find.get(request.customerId, key, path) as KeptRow | undefined;
      if (!row) reserve.run(request.customerId, key, path, fingerprint, now);
      return row;
    })();
    if (!found) {
      held.set(request, { customerId: request.customerId, key, path });
      return;
    }
    if (found.fingerprint !== fingerprint) {
      throw new ApiError(422, 'This Idempotency-Key was used for another request.');
    }
    if (found.status === null) {
      throw new ApiError(409, 'A request with this Idempotency-Key is still being processed.');
    }
    return reply
      .code(found.status)
      .header('Idempotent-Replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(found.body ?? '');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const mine = held.get(request);
    if (!mine) return payload;
    held.delete(request);
    const args = [mine.customerId, mine.key, mine.path] as const;
    if (reply.statusCode >= 500 || typeof payload !== 'string') release.run(...args);
    else keep.run(reply.statusCode, payload, ...args);
    return payload;
  });

  // An answer that never reached onSend (the handler failed on the way) leaves the key free.
  app.addHook('onResponse', async (request) => {
    const mine = held.get(request);
    if (!mine) return;
    held.delete(request);
    release.run(mine.customerId, mine.key, mine.path);
  });
}
