/*
 * Starts servers over small built apps written to temporary directories and checks the headers on
 * their answers: content policy, framing, HTTPS, storage and the Host check. The tests that need
 * no special address or index share one server, started before them, and the others start their
 * own through the same helper. That helper records the server and its directory, so one cleanup at
 * the end closes and deletes them all.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_TOKEN, startServer, type TestServer } from '../testing/harness';

const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self'; object-src 'none'";
/**
 * The meta tag keeps http-equiv directly before content, both in double quotes, because appPolicy
 * finds the policy by that exact form.
 */
const INDEX = `<!doctype html><html><head><meta charset="utf-8"/>
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
</head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>`;
const HTML = { accept: 'text/html' };

/**
 * The caller owns the directory and must delete it.
 */
function builtApp(index: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavo-headers-'));
  writeFileSync(join(dir, 'index.html'), index);
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log(1)');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.x = 1');
  return dir;
}

describe('security headers', () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  async function serve(index: string, publicUrl?: string): Promise<TestServer> {
    const staticDir = builtApp(index);
    // Recorded before the server starts, so the directory is removed even when starting fails.
    dirs.push(staticDir);
    const server = await startServer({ staticDir, publicUrl });
    servers.push(server);
    return server;
  }
  let plain: TestServer;
  beforeAll(async () => {
    plain = await serve(INDEX);
  });
  afterAll(async () => {
    // Servers close before their directories go, so none is left serving deleted files.
    for (const server of servers) await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // The deep link needs the HTML accept header: no such file exists, and the not-found handler
  // gives the page just to requests that take HTML.
  it.each([
    ['the page', '/', {}],
    ['a deep link answered with the page', '/tabs/3', HTML],
    ['a script', '/main-ABCDEFGH.js', {}],
    ['the service worker', '/ngsw-worker.js', {}],
  ])("sends %s under the build's policy, not to be framed", async (_case, url, headers) => {
    const res = await plain.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // This server was started without a public address, so nothing says it is reached over HTTPS.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('asks for HTTPS only when the public address is HTTPS, on the app and the API', async () => {
    const server = await serve(INDEX, 'https://topup.example');
    for (const res of [
      await server.app.inject({ method: 'GET', url: '/' }),
      await server.api('GET', 'page/get/faqs'),
    ]) {
      // 31536000 seconds is 365 days.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('still forbids framing and plugins for a build that carries no policy', async () => {
    // The pattern removes the whole tag because the policy holds no ">" that would end the match
    // early. appPolicy then finds nothing and uses its fallback.
    const server = await serve(INDEX.replace(/<meta http-equiv[^>]*>/, ''));
    const res = await server.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-security-policy']).toBe(
      "frame-ancestors 'none'; object-src 'none'",
    );
  });

  it('lets the payment page draw its own style and nothing else', async () => {
    const token = await plain.login();
    const { url } = (
      await plain.api('POST', 'topup/make_topup', {
        token,
        body: { amount: '100000', method: 'cb' },
      })
    ).json();
    // The top-up answer gives an absolute address, while inject goes straight to this server, so
    // the path is enough.
    const res = await plain.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    const style = /<style>([\s\S]*)<\/style>/.exec(res.body)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, line breaks included. Hashing the
    // text as sent therefore proves that the header fits the page, which a copy of the stylesheet
    // here would not.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(res.headers['content-security-policy']).toBe(
      `default-src 'none'; style-src 'sha256-${hash}'; form-action 'self'; ` +
        "frame-ancestors 'none'; base-uri 'none'",
    );
    expect(res.body).not.toMatch(/<script|\son[a-z]+=/i);
  });

  // Requests are given as functions because this table is built before beforeAll has set the
  // shared server. The refusals and the 404 matter as much as the 200s: the header is set when a
  // request arrives, whatever the answer turns out to be.
  it.each([
    ['an answer', (s: TestServer) => s.api('GET', 'page/get/faqs'), 200],
    ['a refusal', (s: TestServer) => s.api('GET', 'authenticate', { token: 'x' }), 401],
    [
      'a missing key',
      (s: TestServer) => s.app.inject({ method: 'GET', url: '/api/page/get/faqs' }),
      401,
    ],
    ['an unknown API path', (s: TestServer) => s.api('GET', 'nothing/here'), 404],
    [
      'a report',
      async (s: TestServer) =>
        s.api('GET', 'report/generate/2025-03-10/2025-03-15/topup', { token: await s.login() }),
      200,
    ],
    ['a control', (s: TestServer) => s.control('POST', 'faults/clear'), 200],
  ])('marks %s of the API as not to be stored', async (_case, send, status) => {
    const res = await send(plain);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['localhost:8100', 200],
    ['127.0.0.1:40123', 200],
    ['[::1]:8100', 200],
    ['LOCALHOST.:8100', 200],
    ['topup.example', 200],
    ['evil.example:8100', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.nip.io:8100', 421],
  ])('answers Host %s with %s', async (host, status) => {
    const server = await serve(INDEX, 'https://topup.example');
    // One page, one API and one control address, sent with the same credentials, so the status
    // turns on the Host alone.
    for (const url of ['/', '/api/v1/page/get/faqs', '/__sandbox/faults/clear']) {
      const res = await server.app.inject({
        method: url.startsWith('/__') ? 'POST' : 'GET',
        url,
        headers: { host, 'x-authorization': 'a'.repeat(40), 'x-sandbox-token': SANDBOX_TOKEN },
      });
      // The address is the failure message, since one case covers three of them.
      expect(res.statusCode, url).toBe(status);
      if (status === 421) expect(res.json().success).toBe(false);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
