import type { FastifyInstance } from 'fastify';
import { refusal } from './errors';

/** Names a browser on this machine reaches a loopback listener by. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'] as const;

/** A host name as compared: lower case, without IPv6 brackets or a trailing dot. */
export function hostName(name: string): string {
  return name
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

/**
 * Answers only requests addressed to one of `names`: a page on another site whose name has been
 * pointed at this machine (DNS rebinding) sends its own name in `Host` and is refused.
 */
export function answerHosts(app: FastifyInstance, names: Iterable<string>): void {
  const allowed = new Set([...names].map(hostName));
  app.addHook('onRequest', async (request, reply) => {
    const name = request.headers.host === undefined ? '' : hostName(request.hostname);
    if (!allowed.has(name)) {
      return reply.code(421).send(refusal('This server does not answer for that host name.'));
    }
  });
}
