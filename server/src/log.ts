import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Where log lines go when not to stdout (tests capture them). */
export interface LogSink {
  write(line: string): void;
}

const SECRET_QUERY = /([?&](?:token|password|api_key|apikey)=)[^&#]*/gi;
/** Path segments that are credentials: payment references and reset tokens. */
const SECRET_PATH = /^(\/(?:sandbox-pay|sandbox-reset)\/)[^/?#]+/;

/** The URL as it may be logged: the refresh token and link credentials blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PATH, '$1[REDACTED]').replace(SECRET_QUERY, '$1[REDACTED]');
}

/**
 * Request logs carry method, redacted URL and caller only: headers (API key, bearer token) and
 * bodies (passwords) are never part of them.
 */
export function loggerOptions(stream?: LogSink): LoggerOptions {
  return {
    level: 'info',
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
