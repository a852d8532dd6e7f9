import type { FastifyInstance } from 'fastify';

/** Where the installed app's web view runs: iOS (`capacitor://`) and Android (`https://`). */
export const NATIVE_ORIGINS: ReadonlySet<string> = new Set([
  'capacitor://localhost',
  'https://localhost',
]);

const ALLOWED_METHODS = 'GET, POST';
// Every header the app sends, its device id (`X-Uuid`) included.
const ALLOWED_HEADERS =
  'Authorization, X-Authorization, X-Uuid, Content-Type, Accept, Idempotency-Key';

/**
 * Lets an app installed on a phone call this server: answers CORS for the native origins only.
 * The browser build is served from the server's own origin and needs none of it. The app sends
 * its tokens in headers, never cookies, so credentials are not allowed.
 */
export function allowNativeOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin === undefined || !NATIVE_ORIGINS.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
