import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { SELLERS } from '../db/seed';
import { refusal } from '../http/errors';
import { escapeHtml } from './html';
import { appPolicy } from './security-headers';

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

/** Build output whose name carries a content hash: it never changes under that name. */
const HASHED = /^(?:media\/)?[A-Za-z0-9]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than it costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** How long a file may be kept: a year for hashed build output, never unchecked for the page. */
export function cacheControlFor(path: string): string | undefined {
  const name = path.split(sep).join('/');
  if (name === 'index.html') return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return undefined;
}

/** The best encoding the client takes: brotli, then gzip; none for `;q=0` or no header. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compresses the built files as a real host would. Each file is compressed once per version
 * and kept, so repeated loads cost nothing. A version is the file's path with its entity tag:
 * the tag names only size and change time, which two files written in one moment can share.
 */
function compressFiles(app: FastifyInstance) {
  const done = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const tag = reply.getHeader('etag');
    if (
      !(payload instanceof Readable) ||
      request.method !== 'GET' ||
      reply.statusCode !== 200 ||
      !tag ||
      !COMPRESSIBLE.test(type) ||
      reply.getHeader('content-encoding')
    ) {
      return payload;
    }
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding || Number(reply.getHeader('content-length')) < MIN_COMPRESSED_BYTES) {
      return payload;
    }
    const path = request.url.split('?')[0];
    const key = `${encoding} ${path} ${String(tag)}`;
    let body = done.get(key);
    if (body) {
      payload.destroy();
    } else {
      const raw = await buffer(payload);
      body =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipSync(raw, { level: 9 });
      done.set(key, body);
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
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
    compressFiles(app);
    const contentPolicy = appPolicy(readFileSync(join(root, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root,
      setHeaders: (reply, path) => {
        const policy = cacheControlFor(relative(root, path));
        if (policy) reply.header('cache-control', policy);
        reply.header('content-security-policy', contentPolicy);
      },
    });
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
