import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Where log lines go when not to stdout (tests capture them). */
export interface LogSink {
  write(line: string): void;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const SECRET_NAMES = new Set(['token', 'password', 'api_key', 'apikey']);
/** Path prefixes whose next segment is a credential: payment references and reset tokens. */
const SECRET_PATHS = ['/sandbox-pay/', '/sandbox-reset/'];

/** As the query parser reads it: `+` is a blank, and a bad escape leaves the text as it is. */
function decoded(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function redactPath(path: string): string {
  const plain = decoded(path).toLowerCase();
  const prefix = SECRET_PATHS.find((p) => plain.startsWith(p));
  return prefix ? `${prefix}[REDACTED]` : path;
}

/**
 * The URL as it may be logged: link credentials in the path and secret query values blanked
 * out. Names are compared as the server decodes them, so `%74oken=` is a token too.
 */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const bare = hash >= 0 ? url.slice(0, hash) : url;
  const mark = bare.indexOf('?');
  const path = redactPath(mark >= 0 ? bare.slice(0, mark) : bare);
  if (mark < 0) return path;
  const query = bare
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq >= 0 ? pair.slice(0, eq) : pair;
      return SECRET_NAMES.has(decoded(name).trim().toLowerCase()) ? `${name}=[REDACTED]` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/**
 * Request logs carry method, redacted URL, caller and outcome only: headers (API key, bearer
 * token) and bodies (passwords) are never part of them.
 */
export function loggerOptions(level: string, stream?: LogSink): LoggerOptions {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-authorization"]',
        'password',
        'token',
        '*.password',
        '*.token',
      ],
      censor: '[REDACTED]',
    },
    serializers: {
      req: (request: { method: string; url: string; ip: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** One line per request, written when it has been answered, instead of one at each end. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // The completion line carries the request as well.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      res: reply,
      responseTime: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}
