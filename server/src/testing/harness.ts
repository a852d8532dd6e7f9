import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { DEMO, SECOND } from '../db/seed';

export const API_KEY = 'a'.repeat(40);
export const JWT_SECRET = 'test-secret-for-the-server-tests-0123456789';
export const SANDBOX_TOKEN = 'sandbox-token-for-the-server-tests';
/** A fixed start time, so seeded dates and token times are known. */
export const START = new Date('2025-03-15T04:00:00Z');

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Messages the server would have sent by SMS or e-mail. */
  outbox: string[];
  /** Work the server has put off until after its answers, not yet run. */
  deferred: (() => void)[];
  /** Runs the put-off work (a reset link's e-mail, say). */
  settle(): void;
  advance(seconds: number): void;
  api(
    method: 'GET' | 'POST',
    path: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** A sandbox control request, with the token unless `headers` replace it. */
  control(
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; remoteAddress?: string },
  ): Promise<LightMyRequestResponse>;
  login(account?: { mobile: string; password: string }): Promise<string>;
  /** The wallet balance of the customer the token belongs to. */
  balance(token: string): Promise<number>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'kavo-server-test-'));
  let now = START.getTime();
  const outbox: string[] = [];
  const deferred: (() => void)[] = [];
  const app = await buildApp({
    dataDir,
    apiKey: API_KEY,
    jwtSecret: JWT_SECRET,
    sandbox: true,
    sandboxToken: SANDBOX_TOKEN,
    clock: () => new Date(now),
    notify: (text) => outbox.push(text),
    defer: (work) => deferred.push(work),
    ...overrides,
  });

  const server: TestServer = {
    app,
    dataDir,
    outbox,
    deferred,
    settle() {
      for (const work of deferred.splice(0)) work();
    },
    advance(seconds) {
      now += seconds * 1000;
    },
    api(method, path, options = {}) {
      const headers: Record<string, string> = { 'x-authorization': API_KEY, ...options.headers };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      const request: InjectOptions = { method, url: `/api/v1/${path}`, headers };
      if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
      return app.inject(request);
    },
    control(method, path, options = {}) {
      const request: InjectOptions = {
        method,
        url: `/__sandbox/${path}`,
        headers: options.headers ?? { 'x-sandbox-token': SANDBOX_TOKEN },
      };
      if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
      if (options.remoteAddress) request.remoteAddress = options.remoteAddress;
      return app.inject(request);
    },
    async login(account = DEMO) {
      const res = await server.api('POST', 'authenticate', {
        body: { mobile: account.mobile, password: account.password, pushid: null },
      });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
      return res.json<{ token: string }>().token;
    },
    async balance(token) {
      return (await server.api('GET', 'authenticate', { token })).json<{ balance: number }>()
        .balance;
    },
    async reset() {
      now = START.getTime();
      const res = await server.control('POST', 'reset');
      if (res.statusCode !== 200) throw new Error(`reset failed: ${res.body}`);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The file's test server with the demo customer signed in: `token` is the customer's. */
export interface SignedInServer extends TestServer {
  readonly token: string;
  /** A fresh token for the demo customer, as the app would hold after a while. */
  signInAgain(): Promise<string>;
}

/**
 * Starts a test server for the file (closed after it) and signs the demo customer in: before
 * each test after a reset to the seed (`reset: 'each'`, the default), or once for the file
 * (`'once'`, for files whose tests change nothing a test after them reads).
 */
export function signedInServer(
  overrides: Partial<AppOptions> = {},
  { reset = 'each' }: { reset?: 'each' | 'once' } = {},
): SignedInServer {
  let server: TestServer | undefined;
  let token: string | undefined;
  const started = () => {
    if (!server) throw new Error('the test server starts in beforeAll: use it inside a test');
    return server;
  };
  const signIn = async () => (token = await started().login());
  beforeAll(async () => {
    server = await startServer(overrides);
    if (reset === 'once') await signIn();
  });
  afterAll(() => server?.close());
  if (reset === 'each') {
    beforeEach(async () => {
      await started().reset();
      await signIn();
    });
  }
  return new Proxy({} as SignedInServer, {
    get(_, key) {
      if (key === 'token') {
        if (token === undefined) throw new Error('not signed in yet: use the token inside a test');
        return token;
      }
      if (key === 'signInAgain') return signIn;
      return Reflect.get(started(), key);
    },
  });
}

export { DEMO, SECOND };
