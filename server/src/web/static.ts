import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SELLERS } from '../db/seed';
import { refusal } from '../http/errors';
import { escapeHtml } from './html';

/** Paths the app's deep-link fallback must never answer with index.html. */
const SERVER_PATHS = /^\/(api|__sandbox|sandbox-pay|sandbox-reset|sandbox-assets)(\/|$)/;

const BUILD_HINT =
  'The app has not been built yet. Run "npm start" (or "npm run build:local" and restart the ' +
  'sandbox) to build it. The API is already available under /api/.';

function logo(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${colour}"/>
<text x="48" y="59" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text>
</svg>`;
}

export async function sellerAssetRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/sandbox-assets/sellers/:file', async (request, reply) => {
    const id = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
    const seller = SELLERS.find((entry) => String(entry.id) === id);
    if (!seller) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(logo(seller.initials, seller.colour));
  });
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app; any other page address (a deep link such as /tabs/3) gets index.html
 * so that the app can route it. Unknown server paths answer 404.
 */
export async function appFiles(app: FastifyInstance, staticDir: string | undefined) {
  const root = staticDir ? resolve(staticDir) : undefined;
  const built = root !== undefined && existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(path);
    if (page && built && acceptsHtml(request)) return reply.sendFile('index.html');
    if (page && !built && (path === '/' || acceptsHtml(request))) {
      return reply.type('text/plain; charset=utf-8').send(BUILD_HINT);
    }
    if (SERVER_PATHS.test(path)) return reply.code(404).send(refusal('Not found.'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
