import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';

const INDEX = '<!DOCTYPE html><html><body><app-root></app-root></body></html>';
const HTML = { accept: 'text/html,application/xhtml+xml' };

describe('the built app', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'kavo-static-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), INDEX);
    writeFileSync(join(staticDir, 'main-ABC.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'assets', 'en.json'), '{"a":1}');
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['/', INDEX],
    ['/main-ABC.js', 'console.log(1)'],
    ['/assets/en.json', '{"a":1}'],
  ])('serves %s', async (url, body) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  it.each(['/tabs/3', '/tabs/1?x=1', '/login'])(
    'answers the deep link %s with index.html',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url, headers: HTML });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
    },
  );

  it.each([
    ['a missing script asked for without html', '/missing.js', {}],
    ['an unknown API path', '/api/v1/nothing', HTML],
    ['an unknown control', '/__sandbox/nothing', HTML],
    ['an unknown payment', '/sandbox-pay', HTML],
    ['an unknown seller logo', '/sandbox-assets/sellers/9.svg', HTML],
  ])('answers 404 for %s', async (_case, url, headers) => {
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe(INDEX);
  });

  it('serves the seller logos that the records point at', async () => {
    const token = await server.login();
    const rows = (await server.api('GET', 'transaction?page=1', { token })).json().transactions
      .data;
    const res = await server.app.inject({ method: 'GET', url: rows[0].project.logo });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toMatch(/^<svg /);
  });
});

describe('without a build', () => {
  it('says on / how to build the app', async () => {
    const server = await startServer({ staticDir: join(tmpdir(), 'kavo-no-such-build') });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/not been built/);
      expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
