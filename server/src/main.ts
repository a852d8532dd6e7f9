/*
 * Starts the server from environment variables: the settings are read and checked, the app is
 * built, signal handlers are registered, and then the port is opened. The helpers throw an error
 * naming the variable at fault, and because they run while the arguments of `buildApp` are put
 * together, a bad value stops the start before anything is built. The catch at the end prints the
 * message and exits with code 1. An empty variable counts as unset.
 */
import { buildApp } from './app';
import { DEMO, SECOND } from './db/seed';
import { LOG_LEVELS } from './log';

/** The local build's client key; a production start must name its own. */
const LOCAL_API_KEY = '0e528e6aa4804025626839d4b12fad778cb820e2';

/**
 * The overloads tell callers that a fallback guarantees a number, while an unset variable without
 * one gives undefined.
 */
function positiveInt(name: string, fallback: number): number;
function positiveInt(name: string): number | undefined;
function positiveInt(name: string, fallback?: number): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  // `Number` needs the whole text to be numeric, so `10s` becomes NaN and is refused like `0` and
  // `2.5`, while `1e3` passes as 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive whole number, not "${raw}".`);
  }
  return value;
}

/** The address a browser on this machine reaches the listener at. */
function listenUrl(host: string, port: number): string {
  // A wildcard host is for binding, not for visiting, so it becomes localhost. A host with colons
  // is an IPv6 address and needs brackets to keep its colons apart from the one before the port.
  const wildcard = host === '0.0.0.0' || host === '::';
  const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

function publicUrl(fallback: string): string {
  const raw = process.env.PUBLIC_URL;
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://topup.example, not "${raw}".`);
  }
  // The parser gives a bare origin the path `/`, so it passes with or without a trailing slash,
  // while `/shop` is refused.
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search) {
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path, not "${raw}".`);
  }
  return url.origin;
}

function logLevel(): string {
  const level = process.env.LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
  }
  return level;
}

async function main(): Promise<void> {
  // Only this exact value counts. It removes the default key here and turns the sandbox off below,
  // whatever SANDBOX says.
  const production = process.env.NODE_ENV === 'production';
  const apiKey = process.env.API_KEY || (production ? undefined : LOCAL_API_KEY);
  if (!apiKey) throw new Error('API_KEY must be set when NODE_ENV is production.');
  const port = positiveInt('PORT', 8100);
  const host = process.env.HOST || 'localhost';

  const app = await buildApp({
    dataDir: process.env.DATA_DIR || '.data',
    apiKey,
    jwtSecret: process.env.JWT_SECRET || undefined,
    tokenTtlSeconds: positiveInt('TOKEN_TTL', 3600),
    sandbox: process.env.SANDBOX !== '0' && !production,
    staticDir: process.env.STATIC_DIR || 'dist/kavo-topup/browser',
    reset: process.argv.includes('--reset'),
    publicUrl: publicUrl(listenUrl(host, port)),
    limits: {
      loginFailures: positiveInt('LOGIN_MAX_FAILURES'),
      loginAddressFailures: positiveInt('LOGIN_ADDRESS_MAX_FAILURES'),
      verifyFailures: positiveInt('VERIFY_MAX_FAILURES'),
      verifyFailuresPerMinute: positiveInt('VERIFY_MAX_FAILURES_PER_MINUTE'),
    },
    timeouts: {
      requestMs: positiveInt('REQUEST_TIMEOUT_MS'),
      connectionsPerAddress: positiveInt('MAX_CONNECTIONS_PER_ADDRESS'),
    },
    logger: true,
    logLevel: logLevel(),
    // Stands in for SMS and e-mail: the texts are shown on the console, where a developer looks.
    notify: (text) => console.log(`[outbox] ${text}`),
  });

  // The handlers are registered before `listen`, so a signal during the start also closes the app.
  // The exit code tells whether closing succeeded.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Ctrl-C reaches us twice under npm start (terminal and parent); close only once.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  try {
    await app.listen({ port, host });
  } catch (error) {
    // The app is already built when `listen` fails, for example on a port in use, so it is closed
    // before the error goes on.
    await app.close();
    throw error;
  }
  const shown = host === 'localhost' || host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
  console.log(`Kavo TopUp sandbox: http://${shown}:${port}`);
  console.log(`Demo customer: mobile ${DEMO.mobile}, password ${DEMO.password} (${DEMO.name})`);
  console.log(
    `Second customer: mobile ${SECOND.mobile}, password ${SECOND.password} (${SECOND.name})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
