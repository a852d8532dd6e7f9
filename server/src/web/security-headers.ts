import type { FastifyInstance } from 'fastify';

/** The tag the build writes the app's policy into (scripts/build/content-policy.mjs). */
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The header form of the policy in the built index.html: the same directives, and
 * `frame-ancestors`, which browsers ignore in a <meta>. A build without one still may not be
 * framed or given plugins.
 */
export function appPolicy(indexHtml: string): string {
  const own = POLICY_META.exec(indexHtml)?.[1];
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'; object-src 'none'";
}

/** Answers about one customer or the sandbox's state, which no cache on the way may keep. */
const UNCACHED = /^\/(api|__sandbox)(\/|\?|$)/;

/**
 * Headers for every answer: no type guessing, no referrer to other sites, HTTPS only once the
 * server is reached over HTTPS, and API and control answers never stored.
 */
export function securityHeaders(app: FastifyInstance, publicUrl: string): void {
  const strict = publicUrl.startsWith('https://');
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (strict) reply.header('strict-transport-security', 'max-age=31536000');
    if (UNCACHED.test(request.url)) reply.header('cache-control', 'no-store');
  });
}
