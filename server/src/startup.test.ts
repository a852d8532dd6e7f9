/*
 * Runs the server as a separate process through startSandbox and checks what a start refuses, what
 * it leaves in its data folder and what survives a kill. Tests get a temporary folder from
 * dataDir, often plant a bad secret, an altered database or a conflicting server there, and then
 * start against it. Both the folders and the servers that came up are recorded in shared arrays,
 * which afterEach empties. Several tests reopen the SQLite file directly, to prepare state or to
 * compare it with what the server answered.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxServer } from '../../src/testing/sandbox-server';
import { DB_FILE, openDatabase, SCHEMA_VERSION } from './db/schema';
import { seed } from './db/seed';
import { DEMO } from './testing/harness';

const run = promisify(execFile);

/** The local build's key, which the server expects when API_KEY is not set. */
const KEY = '0e528e6aa4804025626839d4b12fad778cb820e2';

const dirs: string[] = [];
const servers: SandboxServer[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavo-start-'));
  dirs.push(dir);
  return dir;
}
/**
 * A server is recorded only once startSandbox has resolved, so a refused start leaves nothing to
 * stop, while its folder is still removed. With reset left false, the start works on whatever the
 * folder already holds.
 */
async function start(dir: string, env: Record<string, string> = {}, reset = false) {
  const server = await startSandbox(env, { dataDir: dir, reset });
  servers.push(server);
  return server;
}
// Servers stop before their folders are deleted, since a running one still has files open there.
// splice(0) empties each array as it reads it, so the next test begins with none. Servers that a
// test stopped or killed itself are still in the list and get stop() again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The path is appended to apiUrl as it stands, so it takes no leading slash. The merged headers
 * come after the init spread; otherwise init.headers would replace the defaults instead of adding
 * to them. An answer that is not JSON makes the call reject.
 */
async function call(server: SandboxServer, path: string, init: RequestInit = {}) {
  const res = await fetch(server.apiUrl + path, {
    ...init,
    headers: { 'x-authorization': KEY, 'content-type': 'application/json', ...init.headers },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  return { status: res.status, body: (await res.json()) as any };
}

async function login(server: SandboxServer): Promise<string> {
  const res = await call(server, 'authenticate', {
    method: 'POST',
    body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password, pushid: null }),
  });
  expect(res.status).toBe(200);
  return res.body.token;
}

/** A database as the previous schema version left it, with the seed in it. */
function databaseOfVersion(dir: string, version: number): void {
  const { db } = openDatabase(dir, false);
  seed(db, () => new Date());
  // The steps undo the newest change first and add up: version 2 loses only the key table, version
  // 1 loses the session_version column as well. SCHEMA_VERSION + 1 drops nothing and differs only
  // in its user_version stamp.
  if (version <= 2) db.exec('DROP TABLE idempotency_keys');
  if (version <= 1) db.exec('ALTER TABLE customers DROP COLUMN session_version');
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('settings a start refuses', () => {
  it.each([
    ['NODE_ENV production', { NODE_ENV: 'production' }, /does not run in production/],
    [
      'NODE_ENV production with a key',
      { NODE_ENV: 'production', API_KEY: 'k'.repeat(40) },
      /does not run in production/,
    ],
    ['a short SANDBOX_TOKEN', { SANDBOX_TOKEN: 'short' }, /SANDBOX_TOKEN must be at least 16/],
    ['TRUST_PROXY true', { TRUST_PROXY: 'true' }, /TRUST_PROXY must name the proxy/],
    ['TRUST_PROXY a host name', { TRUST_PROXY: '127.0.0.1,proxy.local' }, /"proxy.local"/],
  ])('%s', async (_case, env, message) => {
    const dir = dataDir();
    await expect(start(dir, env)).rejects.toThrow(message);
    // The refusal has to come before anything is written: no database, secret or token file may
    // appear.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the sandbox control token', () => {
  it('is made anew at each start, kept owner-only in the data folder and required', async () => {
    const dir = dataDir();
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      const server = await start(dir, { SANDBOX_TOKEN: '' }, i === 0);
      const file = join(dir, 'sandbox-token');
      // The mask keeps the permission bits and drops the file type that mode also carries.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const token = readFileSync(file, 'utf8').trim();
      expect(token).toMatch(/^[\w-]{32}$/);
      tokens.push(token);
      // The control routes sit beside /api/, not under it, so that ending is cut off first.
      const origin = server.apiUrl.replace(/\/api\/$/, '');
      const reset = (headers: Record<string, string>) =>
        fetch(`${origin}/__sandbox/reset`, { method: 'POST', headers });
      expect((await reset({})).status).toBe(401);
      expect((await reset({ 'x-sandbox-token': token })).status).toBe(200);
      // The folder must be free before the next pass, because a second server on it is refused.
      await server.stop();
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});

describe('the token secret file', () => {
  // The secret is trimmed before it is measured, so the lone line break counts as 0 bytes; 31 is
  // one short of the minimum.
  it.each([
    ['empty', ''],
    ['only a line break', '\n'],
    ['31 bytes long', 'x'.repeat(31)],
  ])('stops the start when it is %s, naming the file', async (_case, content) => {
    const dir = dataDir();
    writeFileSync(join(dir, 'jwt-secret'), content, { mode: 0o600 });
    await expect(start(dir)).rejects.toThrow(
      new RegExp(`${join(dir, 'jwt-secret')} is \\d+ bytes long; it must be at least 32`),
    );
  });

  it('stops the start on a JWT_SECRET shorter than 32 bytes', async () => {
    await expect(start(dataDir(), { JWT_SECRET: 'short' })).rejects.toThrow(/JWT_SECRET/);
  });

  // Separate processes are needed for a real race: storedSecret is synchronous, so calls within
  // one process would simply run one after another.
  it('is made once, owner-only, when several starts make it at the same moment', async () => {
    const dir = dataDir();
    const module = join(import.meta.dirname, 'security', 'secret.ts');
    // JSON.stringify turns both paths into quoted string literals, so backslashes or quotes in
    // them cannot break the script.
    const script = `const m = await import(${JSON.stringify(module)});
      process.stdout.write(m.default.storedSecret(${JSON.stringify(dir)}).toString());`;
    const secrets = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const { stdout } = await run(process.execPath, [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          script,
        ]);
        return stdout;
      }),
    );
    expect(secrets[0]).toMatch(/^[0-9a-f]{64}$/);
    // Whichever process links its file first wins; the others find the name taken and read that
    // same secret back.
    expect(new Set(secrets).size).toBe(1);
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // No temporary file is left behind.
    expect(readdirSync(dir)).toEqual(['jwt-secret']);
  });
});

describe('the database file', () => {
  it('refuses a database of a newer schema version, naming the file and both versions', async () => {
    const dir = dataDir();
    databaseOfVersion(dir, SCHEMA_VERSION + 1);
    const file = join(dir, DB_FILE);
    await expect(start(dir)).rejects.toThrow(
      `The database ${file} has schema version ${SCHEMA_VERSION + 1}, but this server uses ` +
        `version ${SCHEMA_VERSION}`,
    );
    // Still there, untouched.
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    db.close();
  });

  it('replaces such a database from the seed on --reset', async () => {
    const dir = dataDir();
    databaseOfVersion(dir, SCHEMA_VERSION + 1);
    const server = await start(dir, {}, true);
    expect(
      (
        await call(server, 'authenticate', {
          headers: { authorization: `Bearer ${await login(server)}` },
        })
      ).body.balance,
    ).toBe(250000);
  });

  it.each([1, 2])('brings a database of version %i forward, keeping its data', async (version) => {
    const dir = dataDir();
    databaseOfVersion(dir, version);
    const db = new Database(join(dir, DB_FILE));
    // A balance other than the seeded 250000 shows that the rows were kept, not seeded again.
    db.prepare('UPDATE customers SET balance = 123456 WHERE mobile = ?').run(DEMO.mobile);
    db.close();
    const server = await start(dir);
    const token = await login(server);
    const me = await call(server, 'authenticate', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.body.balance).toBe(123456);
  });

  it('is readable by its owner only', async () => {
    const dir = dataDir();
    const server = await start(dir);
    await login(server);
    // Checked while the server runs, as SQLite normally removes the -wal file when the last
    // connection closes.
    for (const suffix of ['', '-wal']) {
      expect(statSync(join(dir, DB_FILE + suffix)).mode & 0o777).toBe(0o600);
    }
  });

  it('names the file it cannot open', async () => {
    const dir = dataDir();
    // A directory under the database's name makes opening fail whatever rights the user has.
    mkdirSync(join(dir, DB_FILE));
    await expect(start(dir)).rejects.toThrow(`Cannot open the database ${join(dir, DB_FILE)}`);
  });

  it('serves one server per data folder, and a new one once the first has died', async () => {
    const dir = dataDir();
    const first = await start(dir);
    await expect(start(dir)).rejects.toThrow(
      new RegExp(`Another sandbox server \\(process \\d+\\) is using the data folder ${dir}`),
    );
    // Killed rather than stopped, so the first server gets no chance to release the folder itself.
    await first.kill();
    const second = await start(dir);
    await login(second);
  });
});

describe('a crash under write load', () => {
  it('loses no acknowledged purchase and leaves the ledger exact', async () => {
    const dir = dataDir();
    const first = await start(dir, {}, true);
    const token = await login(first);
    const acknowledged: string[] = [];
    let sent = 0;
    let crashed = false;

    const buy = async () => {
      // No await separates this check from the increment, so the twelve loops together send at
      // most 240 purchases. At 1000 each that is 240000, within the seeded 250000, so none should
      // fail for lack of money.
      while (!crashed && sent < 240) {
        sent += 1;
        try {
          const res = await call(first, 'phonebill/buy_phone_bill', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: JSON.stringify({ amount: '1000', mobile: DEMO.mobile, remark: 'load' }),
          });
          if (res.status === 200) acknowledged.push(res.body.phonebill.order_no);
        } catch {
          // Cut off by the crash: not acknowledged.
        }
      }
    };
    const load = Promise.all(Array.from({ length: 12 }, buy));
    await expect.poll(() => acknowledged.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(60);
    // Set before the kill so that the loops end at their next check instead of using up the
    // remaining sends on a dead server. Awaiting load then lets requests in flight settle, so sent
    // and acknowledged no longer change.
    crashed = true;
    await first.kill();
    await load;

    const second = await start(dir);
    const me = await call(second, 'authenticate', {
      headers: { authorization: `Bearer ${await login(second)}` },
    });
    await second.stop();

    const db = new Database(join(dir, DB_FILE), { readonly: true });
    const stored = db
      .prepare("SELECT order_no FROM phonebills WHERE remark = 'load'")
      .all()
      .map((row) => (row as { order_no: string }).order_no);
    db.close();
    expect(stored).toEqual(expect.arrayContaining(acknowledged));
    expect(stored.length).toBeLessThanOrEqual(sent);
    // Purchases committed but cut off before their answer are allowed, so the balance is checked
    // against the stored rows, not the acknowledged ones. With 62 acknowledged and 65 stored, it
    // must be 250000 - 65000 = 185000.
    expect(me.body.balance).toBe(250000 - 1000 * stored.length);
  }, 60_000);
});
