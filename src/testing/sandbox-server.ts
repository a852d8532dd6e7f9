import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SandboxServer {
  readonly port: number;
  /** Base address of the REST interface, ending in "/". */
  readonly apiUrl: string;
  readonly dataDir: string;
  /** What the server's test controls expect in `x-sandbox-token`. */
  readonly controlToken: string;
  /**
   * Calls a test control (`reset`, `fault`, …) with the token; a POST sends `body` as JSON.
   * Rejects with the server's answer when the control refuses.
   */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  /** Ends the server at once (SIGKILL), as a crash would, keeping the data folder. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface SandboxOptions {
  /** A data folder of the caller's, kept on stop; by default a fresh one, removed on stop. */
  dataDir?: string;
  /** Start from the seed (default true). */
  reset?: boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the sandbox server in its own process on a free loopback port with a fresh database;
 * `env` adds settings (API key, token lifetime, …). Rejects with the server's output when it
 * exits instead of listening.
 */
export async function startSandbox(
  env: Record<string, string> = {},
  options: SandboxOptions = {},
): Promise<SandboxServer> {
  // Another process may take the probed port before the server listens on it: try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env, options);
    } catch (error) {
      if (attempt === 3 || !(error instanceof PortTaken)) throw error;
    }
  }
}

class PortTaken extends Error {}

/** The header the server's test controls read their token from. */
export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

/** A test control of the server at `origin`, called with its token. */
export async function callControl(
  origin: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${origin}/__sandbox/${path}`, {
    method,
    headers: {
      [CONTROL_TOKEN_HEADER]: token,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function startOnce(
  env: Record<string, string>,
  options: SandboxOptions,
): Promise<SandboxServer> {
  const port = await freePort();
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kavo-sandbox-'));
  const args = [
    '--import',
    'tsx',
    'server/src/main.ts',
    ...(options.reset === false ? [] : ['--reset']),
  ];
  const controlToken = env['SANDBOX_TOKEN'] ?? randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      ...env,
      SANDBOX_TOKEN: controlToken,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready once this child says it listens: a fetch could be answered by another process that
  // took the port first.
  const ready = `sandbox: http://localhost:${port}\n`;
  let log = '';
  let listening = false;
  let settle!: (outcome: 'listening' | 'exited') => void;
  const started = new Promise<'listening' | 'exited'>((resolve) => (settle = resolve));
  const collect = (d: Buffer) => {
    log += d.toString();
    if (!listening && log.includes(ready)) {
      listening = true;
      settle('listening');
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      settle('exited');
      resolve();
    }),
  );

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      await exited;
    }
  };
  const stop = async () => {
    await end('SIGTERM');
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
  };

  const origin = `http://127.0.0.1:${port}`;
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    started,
    new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 60_000))),
  ]);
  clearTimeout(timer);
  if (outcome === 'listening') {
    return {
      port,
      apiUrl: origin + '/api/',
      dataDir,
      controlToken,
      control: (method, path, body) => callControl(origin, controlToken, method, path, body),
      kill: () => end('SIGKILL'),
      stop,
    };
  }
  await stop();
  if (outcome === 'late') throw new Error(`sandbox server did not start:\n${log}`);
  const Failure = log.includes('EADDRINUSE') ? PortTaken : Error;
  throw new Failure(`sandbox server exited:\n${log}`);
}
