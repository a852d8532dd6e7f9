/*
 * Starts the sandbox server from environment variables and prints how to reach it. The small
 * functions above main each read or derive one setting and throw with the variable's name when a
 * value is unusable. main gathers their results into a single buildApp call, stores a generated
 * control token, installs the signal handlers and only then listens. An error on that path reaches
 * the catch at the bottom, which prints it and ends the process with code 1.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { DEMO, SECOND } from './db/seed';
import { LOG_LEVELS } from './log';
import { SANDBOX_TOKEN_HEADER } from './sandbox/controls';

/** The local build's client key. */
const LOCAL_API_KEY = '0e528e6aa4804025626839d4b12fad778cb820e2';

/** Where a generated control token is left for the developer, owner-only. */
const TOKEN_FILE = 'sandbox-token';

/**
 * With a fallback the result is a number for certain; without one an unset variable gives
 * undefined, which main passes on to buildApp as it is.
 */
function positiveInt(name: string, fallback: number): number;
function positiveInt(name: string): number | undefined;
function positiveInt(name: string, fallback?: number): number | undefined {
  const raw = process.env[name];
  // An empty variable counts as unset. Zero does not: it goes on to the check below and is
  // refused.
  if (raw === undefined || raw === '') return fallback;
  // Number reads the whole text, so `8100x` becomes NaN and is refused, while `1e3` passes as
  // 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive whole number, not "${raw}".`);
  }
  return value;
}

/** The address a browser on this machine reaches the listener at. */
function listenUrl(host: string, port: number): string {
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
  // A bare origin parses with the path `/`, so that one path is let through, with or without the
  // slash typed.
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search) {
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path, not "${raw}".`);
  }
  return url.origin;
}

function logLevel(): string {
  const level = process.env.LOG_LEVEL || 'info';
  // The comparison is exact, so `INFO` is refused while `info` and `silent` pass.
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
  }
  return level;
}

/** Proxy addresses or ranges (`127.0.0.1`, `10.0.0.0/8`, `loopback`), as Fastify takes them. */
function trustProxy(): string | undefined {
  const raw = process.env.TRUST_PROXY;
  if (!raw) return undefined;
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const ok =
      ['loopback', 'linklocal', 'uniquelocal'].includes(entry) ||
      (isIP(address) !== 0 &&
        extra === undefined &&
        (bits === undefined || /^\d{1,3}$/.test(bits)));
    if (!ok) {
      throw new Error(
        `TRUST_PROXY must name the proxy by address or range (127.0.0.1, 10.0.0.0/8), not "${entry}".`,
      );
    }
  }
  return entries.join(',');
}

/** The names a listener on `host` is reached by, besides loopback: every interface on a wildcard. */
function servedNames(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  // An interface may carry several addresses, so the lists are flattened into one.
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((entry) => entry.address),
  );
}

/**
 * The control token: SANDBOX_TOKEN, or a new one each start, left in the data folder (once the
 * server holds the folder, so a start refused beside a running server leaves its token alone).
 */
function sandboxToken(dataDir: string): { token: string; shown: string; keep(): void } {
  const given = process.env.SANDBOX_TOKEN;
  if (given) {
    if (given.length < 16) throw new Error('SANDBOX_TOKEN must be at least 16 characters long.');
    return { token: given, shown: 'the value of SANDBOX_TOKEN', keep: () => {} };
  }
  // 24 random bytes make 32 base64url characters, twice the minimum asked of a given token.
  const token = randomBytes(24).toString('base64url');
  const file = join(dataDir, TOKEN_FILE);
  return {
    token,
    shown: `the text of ${file}`,
    keep() {
      writeFileSync(file, token + '\n', { mode: 0o600 });
      // The mode given to writeFileSync counts only when the file is created; this narrows a file
      // left by an earlier start.
      chmodSync(file, 0o600);
    },
  };
}

async function main(): Promise<void> {
  if (process.env.NODE_ENV === 'production') {
    throw new Error(
      'The sandbox server does not run in production: it signs in demo customers, pays without ' +
        "money and prints codes and reset links. The app's production build talks to the " +
        "service's own server. Unset NODE_ENV to start the sandbox.",
    );
  }
  const apiKey = process.env.API_KEY || LOCAL_API_KEY;
  const port = positiveInt('PORT', 8100);
  const host = process.env.HOST || 'localhost';
  const dataDir = process.env.DATA_DIR || '.data';
  const sandbox = process.env.SANDBOX !== '0';
  // Without the sandbox there is no control token, so no file is written and the console line
  // about the controls is left out.
  const control = sandbox ? sandboxToken(dataDir) : undefined;

  // The settings in this object are read before buildApp is called, so a bad value stops the start
  // before the app is built.
  const app = await buildApp({
    dataDir,
    apiKey,
    jwtSecret: process.env.JWT_SECRET || undefined,
    tokenTtlSeconds: positiveInt('TOKEN_TTL', 3600),
    sandbox,
    sandboxToken: control?.token,
    trustProxy: trustProxy(),
    hostNames: servedNames(host),
    staticDir: process.env.STATIC_DIR || 'dist/kavo-topup/browser',
    reset: process.argv.includes('--reset'),
    publicUrl: publicUrl(listenUrl(host, port)),
    limits: {
      loginFailures: positiveInt('LOGIN_MAX_FAILURES'),
      loginAddressFailures: positiveInt('LOGIN_ADDRESS_MAX_FAILURES'),
      verifyFailures: positiveInt('VERIFY_MAX_FAILURES'),
      verifyFailuresPerMinute: positiveInt('VERIFY_MAX_FAILURES_PER_MINUTE'),
      passwordFailures: positiveInt('PASSWORD_MAX_FAILURES'),
      signupsPerAddress: positiveInt('SIGNUP_MAX_PER_ADDRESS'),
      signupsPerMobile: positiveInt('SIGNUP_MAX_PER_MOBILE'),
      resendCooldownSeconds: positiveInt('RESEND_COOLDOWN_SECONDS'),
      codesPerDay: positiveInt('CODES_MAX_PER_DAY'),
      resetsPerEmail: positiveInt('RESET_MAX_PER_EMAIL'),
      resetsPerAddress: positiveInt('RESET_MAX_PER_ADDRESS'),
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

  // Must stay after buildApp: if that rejects, an existing token file is not overwritten.
  control?.keep();

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Ctrl-C reaches us twice under npm start (terminal and parent); close only once.
    process.on(signal, () => {
      if (closing) return;
      // Set before the close begins, since a second signal can arrive while it is still under way.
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
    // When the port is taken, for example, the app is already built and has to be closed before
    // the error goes up.
    await app.close();
    throw error;
  }
  const shown = host === 'localhost' || host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
  console.log(`Kavo TopUp sandbox: http://${shown}:${port}`);
  console.log(`Demo customer: mobile ${DEMO.mobile}, password ${DEMO.password} (${DEMO.name})`);
  console.log(
    `Second customer: mobile ${SECOND.mobile}, password ${SECOND.password} (${SECOND.name})`,
  );
  if (control) {
    console.log(
      `Sandbox controls (/__sandbox): header ${SANDBOX_TOKEN_HEADER} with ${control.shown}`,
    );
  }
}

// An Error is shown by its message alone, which keeps a wrong setting to one readable line without
// a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
