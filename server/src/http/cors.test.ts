/*
 * Checks the CORS answers of one server shared by the whole file, by injecting requests rather
 * than driving a browser. Accepted origins must pass both halves of a cross-origin call, the
 * preflight and the request itself, and must still find the allow header on a refusal. Origins
 * that merely resemble them must get neither a 204 nor an allow header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

function preflight(origin: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/authenticate',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'authorization,x-authorization,x-uuid,content-type,idempotency-key',
    },
  });
}

describe('CORS for the installed app', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'answers the preflight and the request from %s',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
      const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
      for (const header of [
        'authorization',
        'x-authorization',
        'x-uuid',
        'content-type',
        'idempotency-key',
      ]) {
        // Split into whole names, since a substring check for authorization would also pass on
        // x-authorization alone.
        expect(allowed.split(/,\s*/)).toContain(header);
      }
      expect(pre.headers['access-control-allow-credentials']).toBeUndefined();

      const token = await server.login();
      const res = await server.api('GET', 'authenticate', { token, headers: { origin } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The allowed origin depends on the request, so a cache must not hand one origin's answer to
      // another.
      expect(res.headers.vary).toContain('Origin');
    },
  );

  it('keeps the header on error answers, so the app can read them', async () => {
    // The API key goes without a customer's token, which brings the 401.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/v1/authenticate',
      headers: { origin: 'capacitor://localhost', 'x-authorization': API_KEY },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  // Origins are matched as exact strings: another scheme, an added port or a longer host fails, as
  // does the text null that browsers send for opaque origins.
  it.each([
    'http://localhost',
    'https://localhost:8443',
    'https://evil.example',
    'capacitor://localhost.evil.example',
    'null',
  ])('gives %s no CORS answer', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.statusCode).not.toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const res = await server.api('GET', 'authenticate', { headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
