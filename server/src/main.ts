import { buildApp } from './app';
import { DEMO, SECOND } from './db/seed';

/** The local build's client key; a production start must name its own. */
const LOCAL_API_KEY = '0e528e6aa4804025626839d4b12fad778cb820e2';

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive whole number, not "${raw}".`);
  }
  return value;
}

async function main(): Promise<void> {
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
    logger: true,
    // Stands in for SMS and e-mail: the texts are shown on the console, where a developer looks.
    notify: (text) => console.log(`[outbox] ${text}`),
  });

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

  await app.listen({ port, host });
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
