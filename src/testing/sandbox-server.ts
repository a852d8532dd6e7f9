import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SandboxServer {
  readonly port: number;
  /** Base address of the REST interface, ending in "/". */
  readonly apiUrl: string;
  readonly dataDir: string;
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
  const port = await freePort();
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kavo-sandbox-'));
  const args = [
    '--import',
    'tsx',
    'server/src/main.ts',
    ...(options.reset === false ? [] : ['--reset']),
  ];
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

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
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`sandbox server exited:\n${log}`);
    }
    try {
      await fetch(origin + '/api/');
      return { port, apiUrl: origin + '/api/', dataDir, kill: () => end('SIGKILL'), stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`sandbox server did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
