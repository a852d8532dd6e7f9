import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIXES, apiRoutes } from './api';
import { REFRESH_GRACE_SECONDS } from './api/guards';
import type { Ctx } from './context';
import { lockDataDir } from './db/lock';
import { openDatabase } from './db/schema';
import { seed } from './db/seed';
import { allowNativeOrigins } from './http/cors';
import { handleError } from './http/errors';
import { idempotency } from './http/idempotency';
import { limitConnections, serverTimeouts, type Timeouts } from './http/connections';
import { answerHosts, LOOPBACK_NAMES } from './http/hosts';
import { OneLinePerRequest, loggerOptions, type LogSink } from './log';
import { sandboxControls } from './sandbox/controls';
import { FaultBoard } from './sandbox/faults';
import { checkSecret } from './security/jwt';
import { createLimits, DEFAULT_LIMITS, type LimitSettings } from './security/limits';
import { storedSecret } from './security/secret';
import { systemClock, type Clock } from './time';
import { payRoutes } from './web/pay';
import { resetRoutes } from './web/reset';
import { securityHeaders } from './web/security-headers';
import { appFiles, sellerAssetRoutes } from './web/static';

export interface AppOptions {
  dataDir: string;
  apiKey: string;
  /** When absent, a secret generated on first start is kept in the data folder. */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** Turns on the test controls under /__sandbox (answered to loopback callers only). */
  sandbox: boolean;
  /** What the controls expect in `x-sandbox-token`; required with `sandbox`. */
  sandboxToken?: string;
  /**
   * The proxies (addresses or ranges, comma-separated) whose `X-Forwarded-For` names the client;
   * without it the socket address is the client's.
   */
  trustProxy?: string;
  /** Host names answered besides the loopback names and the public origin's. */
  hostNames?: readonly string[];
  staticDir?: string;
  /** Recreate the database from the seed. */
  reset?: boolean;
  /** Origin of the links handed out (payment page, reset link); never taken from a request. */
  publicUrl?: string;
  limits?: Partial<LimitSettings>;
  timeouts?: Partial<Timeouts>;
  logger?: boolean;
  /** Lowest level logged; `info` shows one line per request. */
  logLevel?: string;
  /** Receives the log lines instead of stdout; implies logging. */
  logStream?: LogSink;
  /** Where verification codes and reset links go; defaults to the log. */
  notify?: (text: string) => void;
  /** Runs work meant for after the answer; by default on the next turn of the event loop. */
  defer?: (work: () => void) => void;
  clock?: Clock;
}

export const DEFAULT_PUBLIC_URL = 'http://localhost:8100';

/** The settings given, without the ones left unset (which keep their defaults). */
function given<T extends object>(settings: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(settings ?? {}).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function tokenSecret(options: AppOptions): Uint8Array {
  if (options.jwtSecret === undefined) return storedSecret(options.dataDir);
  const secret = Buffer.from(options.jwtSecret);
  checkSecret(secret, 'JWT_SECRET');
  return secret;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const jwtSecret = tokenSecret(options);
  const timeouts = serverTimeouts(given(options.timeouts));
  const logging = options.logger === true || options.logStream !== undefined;
  if (options.sandbox && !options.sandboxToken) {
    throw new Error('The sandbox controls need a token.');
  }
  const app = Fastify({
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    logger: logging ? loggerOptions(options.logLevel ?? 'info', options.logStream) : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 64 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: Math.min(5000, timeouts.idleMs),
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // How often the server looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs),
    },
  });
  limitConnections(app, timeouts.connectionsPerAddress);

  const release = lockDataDir(options.dataDir);
  const clock = options.clock ?? systemClock;
  let opened: ReturnType<typeof openDatabase>;
  try {
    opened = openDatabase(options.dataDir, options.reset ?? false);
  } catch (error) {
    release();
    throw error;
  }
  const { db, fresh } = opened;
  if (fresh) db.transaction(() => seed(db, clock))();

  const pending = new Set<Promise<void>>();
  const runLater = (work: () => void) => {
    const done = new Promise<void>((resolve) =>
      setImmediate(() => {
        try {
          work();
        } catch (error) {
          app.log.error({ err: error }, 'background work failed');
        }
        resolve();
      }),
    );
    pending.add(done);
    void done.then(() => pending.delete(done));
  };
  app.addHook('onClose', async () => {
    await Promise.all(pending);
    db.close();
    release();
  });

  const ttl = options.tokenTtlSeconds ?? 3600;
  const ctx: Ctx = {
    db,
    clock,
    jwtSecret,
    tokenTtl: { seconds: ttl, initial: ttl },
    refreshGrace: { seconds: REFRESH_GRACE_SECONDS, initial: REFRESH_GRACE_SECONDS },
    notify: options.notify ?? ((text) => app.log.info(text)),
    publicUrl: (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    limits: createLimits({ ...DEFAULT_LIMITS, ...given(options.limits) }),
    later: options.defer ?? runLater,
    sandbox: options.sandbox,
  };

  app.decorateRequest('customerId', 0);
  app.setErrorHandler(handleError);
  securityHeaders(app, ctx.publicUrl);
  answerHosts(app, [
    ...LOOPBACK_NAMES,
    new URL(ctx.publicUrl).hostname,
    ...(options.hostNames ?? []),
  ]);
  allowNativeOrigins(app);

  idempotency(app, ctx);
  const faults = new FaultBoard();
  if (options.sandbox) {
    app.addHook('onRequest', faults.hook());
    faults.laterHooks(app);
    await app.register(sandboxControls, { ctx, faults, token: options.sandboxToken ?? '' });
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
