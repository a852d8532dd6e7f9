/*
 * Runs the server over three kinds of static directory: a tiny build, a missing one, and a build
 * with files large enough to compress. The first group covers which addresses get a file, the page
 * or a 404, the second the hint shown without a build, and the third compression and cache
 * lifetimes. The directories are filled before the server starts, because appFiles looks for
 * index.html once, at startup. The groups with a build share one server among their tests and
 * delete its directory at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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

  // No file has these names, so the not-found handler answers. It cuts the query off before
  // testing the path, so "?x=1" changes nothing.
  it.each(['/tabs/3', '/tabs/1?x=1', '/login'])(
    'answers the deep link %s with index.html',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url, headers: HTML });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
    },
  );

  // The first case gets no page because it does not ask for HTML. The others do ask for it, so it
  // is their server-owned path that must keep index.html away.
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
    // The logo address is taken from a real record, so the test fails if records and the logo
    // route ever disagree.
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
    // Nothing creates this directory, so the server finds no index.html and takes the path without
    // a build.
    const server = await startServer({ staticDir: join(tmpdir(), 'kavo-no-such-build') });
    try {
      // No accept header is needed here: "/" gets the hint in any case, while other page addresses
      // must ask for HTML.
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/not been built/);
      expect((await server.api('GET', 'page/get/faqs')).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the built app as a host serves it', () => {
  let server: TestServer;
  let staticDir: string;
  // About 10,000 repeated characters: well over the 1024-byte limit for compression, and easy to
  // shrink to under a tenth.
  const script = `console.log(${JSON.stringify('kavo '.repeat(2000))});`;
  // Both texts are 2020 bytes long and differ in content. With equal change times they get the
  // same entity tag, so the path alone tells them apart in the store of compressed bodies.
  const TWINS = [
    ['chunk-Twin_one.js', `export const a = ${JSON.stringify('a'.repeat(2000))};`],
    ['chunk-Twin_two.js', `export const b = ${JSON.stringify('b'.repeat(2000))};`],
  ] as const;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'kavo-static-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), INDEX);
    writeFileSync(join(staticDir, 'chunk-Ab_3-xY9.js'), script);
    writeFileSync(join(staticDir, 'assets', 'en.json'), JSON.stringify({ text: 'x'.repeat(4000) }));
    writeFileSync(join(staticDir, 'assets', 'tiny.json'), '{"a":1}');
    // A build writes many files within one moment, some of one size.
    const when = new Date('2027-01-05T01:26:00Z');
    for (const [name, text] of TWINS) {
      writeFileSync(join(staticDir, name), text);
      // Set after writing, since a write would move the change time again.
      utimesSync(join(staticDir, name), when, when);
    }
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Brotli wins when both are taken, and "br;q=0" refuses it, which leaves gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('compresses for "%s" with %s', async (accept, encoding, decode) => {
    // The first request may compress the file, and the second gets the kept copy. Both must carry
    // the same headers and decode to the same text.
    for (let i = 0; i < 2; i++) {
      const res = await server.app.inject({
        method: 'GET',
        url: '/chunk-Ab_3-xY9.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // The length set for the file on disk must be replaced by the compressed one, or the client
      // would wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(script.length / 10);
      expect(decode(res.rawPayload).toString()).toBe(script);
    }
  });

  it.each(['br', 'gzip'])(
    'sends each of two files of one size and change time as itself (%s)',
    async (encoding) => {
      // The list runs twice. In the first round a store keyed by tag alone would already answer
      // the second file with the first one's body, and the second round reads both from the store.
      for (const [name, text] of [...TWINS, ...TWINS]) {
        const res = await server.app.inject({
          method: 'GET',
          url: `/${name}`,
          headers: { 'accept-encoding': encoding },
        });
        const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(decode(res.rawPayload).toString()).toBe(text);
      }
    },
  );

  // "identity" names neither brotli nor gzip. The tiny file is 7 bytes, so it stays plain although
  // the client takes brotli.
  it.each([
    ['no accepted encoding', '/chunk-Ab_3-xY9.js', 'identity'],
    ['a file under 1 KiB', '/assets/tiny.json', 'br'],
  ])('sends %s as it is', async (_case, url, accept) => {
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.statusCode).toBe(200);
  });

  // "Ab_3-xY9" is eight characters after the first hyphen, so the name counts as hashed and may be
  // kept for a year. The page must be checked again on each use, as its name stays the same
  // between builds. For en.json cacheControlFor returns nothing, which leaves the static plugin's
  // own default.
  it.each([
    ['a hashed build file', '/chunk-Ab_3-xY9.js', {}, 'public, max-age=31536000, immutable'],
    ['the page', '/', {}, 'no-cache'],
    ['a deep link (the page)', '/tabs/2', HTML, 'no-cache'],
    ['an unhashed asset', '/assets/en.json', {}, 'public, max-age=0'],
  ])('keeps %s in caches as a host would', async (_case, url, headers, policy) => {
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });
});
