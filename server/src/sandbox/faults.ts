import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiRelativePath } from '../api';
import { ApiError } from '../http/errors';

/**
 * A planned misbehaviour for the next `count` API requests of one path. `path` is relative to
 * the API base, without a leading slash, and matches either the exact request path
 * (`transaction/cancel/7`) or a route without its parameters (`transaction/cancel`,
 * `topup/method`); `transaction` therefore does not match `transaction/pending`.
 */
export interface Fault {
  path: string;
  count: number;
  delayMs: number;
  status?: number;
  body?: unknown;
  html: boolean;
  nonJson: boolean;
  drop: boolean;
  /** Processed and committed, then the connection cut before the answer ("the answer lost"). */
  lose: boolean;
  /** The handler starts this late, once the request's checks and idempotency key are taken. */
  slowMs: number;
}

const HTML_ERROR = `<!DOCTYPE html>
<html><head><title>Server Error</title></head>
<body><h1>Server Error</h1><p>The server could not complete the request.</p></body></html>`;

/** What a fault request may hold; Fastify checks it before the handler runs. */
export const FAULT_SCHEMA = {
  type: 'object',
  required: ['path'],
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    html: { type: 'boolean' },
    nonJson: { type: 'boolean' },
    drop: { type: 'boolean' },
    lose: { type: 'boolean' },
    slowMs: { type: 'integer', minimum: 0, maximum: 120_000 },
  },
} as const;

export interface FaultRequest {
  path: string;
  count?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  html?: boolean;
  nonJson?: boolean;
  drop?: boolean;
  lose?: boolean;
  slowMs?: number;
}

/** Deep enough for any error body a test wants; deeper ones could not be answered back. */
const MAX_BODY_DEPTH = 32;
const MAX_BODY_BYTES = 16 * 1024;

/** Nesting depth of a parsed JSON value, counted without recursion. */
function depth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, level] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, level);
    if (deepest > MAX_BODY_DEPTH) return deepest;
    for (const child of Object.values(item)) stack.push([child, level + 1]);
  }
  return deepest;
}

/** The fault to store; anything it cannot carry out is refused before it is stored. */
export function parseFault(input: FaultRequest): Fault {
  const path = normalisePath(input.path);
  if (!path) throw new ApiError(400, 'path must name an API path, such as "authenticate".');
  if (input.body !== undefined) {
    if (depth(input.body) > MAX_BODY_DEPTH) {
      throw new ApiError(400, `body may be nested at most ${MAX_BODY_DEPTH} levels deep.`);
    }
    if (Buffer.byteLength(JSON.stringify(input.body)) > MAX_BODY_BYTES) {
      throw new ApiError(400, `body may be at most ${MAX_BODY_BYTES} bytes of JSON.`);
    }
  }
  const fault: Fault = {
    path,
    count: input.count ?? 1,
    delayMs: input.delayMs ?? 0,
    status: input.status,
    body: input.body,
    html: input.html ?? false,
    nonJson: input.nonJson ?? false,
    drop: input.drop ?? false,
    lose: input.lose ?? false,
    slowMs: input.slowMs ?? 0,
  };
  const answers = fault.html || fault.nonJson || fault.status !== undefined || fault.body;
  if ([fault.html, fault.nonJson, fault.drop, fault.lose].filter(Boolean).length > 1) {
    throw new ApiError(400, 'Choose at most one of html, nonJson, drop and lose.');
  }
  if ((fault.lose || fault.slowMs > 0) && (answers || fault.drop)) {
    throw new ApiError(400, 'lose and slowMs let the request be handled: no answer of their own.');
  }
  const acts =
    fault.delayMs > 0 ||
    fault.slowMs > 0 ||
    fault.drop ||
    fault.lose ||
    fault.html ||
    fault.nonJson ||
    fault.status !== undefined;
  if (!acts && fault.body === undefined) {
    throw new ApiError(
      400,
      'Give at least one of delayMs, slowMs, status, body, html, nonJson, drop, lose.',
    );
  }
  return fault;
}

/** Accepts `authenticate`, `/authenticate` or a full `/api/v1/authenticate`. */
function normalisePath(path: string): string {
  const trimmed = path.trim().split('?')[0].replace(/\/+$/, '');
  return apiRelativePath(trimmed) ?? trimmed.replace(/^\/+/, '');
}

/** Route pattern without its parameters: `/api/v1/topup/method/:amount` gives `topup/method`. */
function routeStem(request: FastifyRequest): string | null {
  const pattern = request.routeOptions.url;
  if (!pattern) return null;
  const relative = apiRelativePath(pattern);
  if (relative === null) return null;
  return relative
    .split('/')
    .filter((segment) => !segment.startsWith(':') && segment !== '*')
    .join('/');
}

export class FaultBoard {
  private faults: Fault[] = [];
  /** Faults taken at a request's start that act later in its handling. */
  private readonly later = new WeakMap<FastifyRequest, Fault>();
  /** Requests a `slowMs` fault is holding right now, before their handler. */
  holding = 0;

  list(): readonly Fault[] {
    return this.faults;
  }

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches the request, if any. */
  take(request: FastifyRequest): Fault | undefined {
    if (this.faults.length === 0) return undefined;
    const relative = apiRelativePath(request.url.split('?')[0]);
    if (relative === null) return undefined;
    const stem = routeStem(request);
    const fault = this.faults.find((f) => f.path === relative || f.path === stem);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = this.take(request);
      if (!fault) return;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.lose || fault.slowMs > 0) {
        this.later.set(request, fault);
        return;
      }
      if (fault.drop) {
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
      if (fault.html) {
        return reply
          .code(fault.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(HTML_ERROR);
      }
      if (fault.nonJson) {
        return reply
          .code(fault.status ?? 200)
          .type('text/plain; charset=utf-8')
          .send('OK');
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 500;
        const body = fault.body ?? { success: false, message: `Injected fault ${status}.` };
        return reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(body));
      }
      // A delay alone lets the request go on to its route.
    };
  }

  /**
   * The faults that let the request be handled: `slowMs` before the handler (after the checks
   * and the idempotency key, so the key is held meanwhile), `lose` once the answer is ready (and
   * kept for a repeat): the connection is cut instead of answered.
   */
  laterHooks(app: FastifyInstance): void {
    app.addHook('preHandler', async (request) => {
      const fault = this.later.get(request);
      if (!fault || fault.slowMs <= 0) return;
      this.holding++;
      try {
        await sleep(fault.slowMs);
      } finally {
        this.holding--;
      }
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const fault = this.later.get(request);
      if (!fault?.lose) return payload;
      this.later.delete(request);
      reply.hijack();
      request.raw.socket?.destroy();
      return payload;
    });
  }
}
