import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { accountRoutes } from './account';
import { requireApiKey } from './guards';
import { pageRoutes } from './page';
import { registrationRoutes } from './registration';
import { phonebillRoutes } from './phonebill';
import { reportRoutes } from './report';
import { topupRoutes } from './topup';
import { transactionRoutes } from './transaction';

/** Both bases the app uses: `apiUrl` on a phone, `apiPath` in a browser. */
export const API_PREFIXES = ['/api/v1', '/api'] as const;

export async function apiRoutes(app: FastifyInstance, opts: { ctx: Ctx; apiKey: string }) {
  app.addHook('onRequest', requireApiKey(opts.apiKey));
  const ctx = { ctx: opts.ctx };
  await app.register(registrationRoutes, ctx);
  await app.register(accountRoutes, ctx);
  await app.register(topupRoutes, ctx);
  await app.register(transactionRoutes, ctx);
  await app.register(phonebillRoutes, ctx);
  await app.register(reportRoutes, ctx);
  await app.register(pageRoutes, ctx);
}

/** The path after the API base (`transaction/cancel/5`), or null outside the API. */
export function apiRelativePath(path: string): string | null {
  for (const prefix of API_PREFIXES) {
    if (path.startsWith(prefix + '/')) return path.slice(prefix.length + 1);
  }
  return null;
}
