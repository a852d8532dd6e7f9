import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIXES, apiRoutes } from './api';
import type { Ctx } from './context';
import { openDatabase } from './db/schema';
import { seed } from './db/seed';
import { allowNativeOrigins } from './http/cors';
import { handleError } from './http/errors';
import { loggerOptions, type LogSink } from './log';
import { sandboxControls } from './sandbox/controls';
import { FaultBoard } from './sandbox/faults';
import { systemClock, type Clock } from './time';
import { payRoutes } from './web/pay';
import { resetRoutes } from './web/reset';
import { appFiles, sellerAssetRoutes } from './web/static';

export interface AppOptions {
  dataDir: string;
  apiKey: string;
  /** When absent, a secret generated on first start is kept in the data folder. */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** Turns on the test controls under /__sandbox (answered to loopback callers only). */
  sandbox: boolean;
  staticDir?: string;
  /** Recreate the database from the seed. */
  reset?: boolean;
  logger?: boolean;
  /** Receives the log lines instead of stdout; implies logging. */
  logStream?: LogSink;
  /** Where verification codes and reset links go; defaults to the log. */
  notify?: (text: string) => void;
  clock?: Clock;
}

const SECRET_FILE = 'jwt-secret';

/** Reads the token secret kept in the data folder, creating it (owner-only) on first use. */
export function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    mkdirSync(dataDir, { recursive: true });
    const secret = randomBytes(32).toString('hex');
    try {
      writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
      return secret;
    } catch {
      // Another process created it first; use theirs.
      return readFileSync(file, 'utf8').trim();
    }
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logging = options.logger === true || options.logStream !== undefined;
  const app = Fastify({
    logger: logging ? loggerOptions(options.logStream) : false,
    bodyLimit: 64 * 1024,
  });
  const clock = options.clock ?? systemClock;
  const { db, fresh } = openDatabase(options.dataDir, options.reset ?? false);
  if (fresh) db.transaction(() => seed(db, clock))();
  app.addHook('onClose', async () => db.close());

  const ttl = options.tokenTtlSeconds ?? 3600;
  const ctx: Ctx = {
    db,
    clock,
    jwtSecret: Buffer.from(options.jwtSecret ?? storedSecret(options.dataDir)),
    tokenTtl: { seconds: ttl, initial: ttl },
    notify: options.notify ?? ((text) => app.log.info(text)),
    sandbox: options.sandbox,
  };

  app.decorateRequest('customerId', 0);
  app.setErrorHandler(handleError);
  allowNativeOrigins(app);

  const faults = new FaultBoard();
  if (options.sandbox) {
    app.addHook('onRequest', faults.hook());
    await app.register(sandboxControls, { ctx, faults });
  }
  for (const prefix of API_PREFIXES) {
    await app.register(apiRoutes, { prefix, ctx, apiKey: options.apiKey });
  }
  await app.register(payRoutes, { ctx });
  await app.register(resetRoutes, { ctx });
  await app.register(sellerAssetRoutes);
  await appFiles(app, options.staticDir);
  return app;
}
