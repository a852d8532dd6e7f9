/*
 * Checks what reaches the log in three ways: the raw output of a running server, `redactUrl` on
 * its own, and the parsed lines of single requests. The server tests hand `startServer` a
 * `logStream` whose `write` pushes into an array local to the test, so captured lines are not
 * shared between tests. In the second group `logged` starts a server, runs the given calls, closes
 * it and then parses what was collected.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, DEMO, startServer, type TestServer } from './testing/harness';
import { redactUrl } from './log';

describe('server log', () => {
  it('never shows a password, a token or the API key', async () => {
    const lines: string[] = [];
    const server = await startServer({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const login = await server.api('POST', 'authenticate', {
        body: { mobile: DEMO.mobile, password: DEMO.password, pushid: null },
      });
      const { token } = login.json();
      // The old token travels in the query string here, so it is part of the URL that gets logged.
      // The renewed token is a credential as well and is kept for the search below.
      const refreshed = (await server.api('GET', `refresh?token=${token}`)).json().token;
      await server.api('GET', 'authenticate', { token: refreshed });
      await server.api('POST', 'change_password', {
        token: refreshed,
        body: {
          old_password: DEMO.password,
          password: 'brandnew9',
          password_confirmation: 'brandnew9',
        },
      });
      // A body the parser rejects must not reach the log through an error message.
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/authenticate',
        headers: { 'x-authorization': API_KEY, 'content-type': 'application/json' },
        payload: `{"mobile":"${DEMO.mobile}","password":${DEMO.password}}`,
      });

      // The positive check comes first: it proves that the refresh request was logged, while the
      // absence checks alone would also pass on an empty log.
      const log = lines.join('');
      expect(log).toContain('/api/v1/refresh?token=[REDACTED]');
      for (const secret of [DEMO.password, 'brandnew9', token, refreshed, API_KEY]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  // A query name keeps its spelling and only its value is replaced, so `%74oken` stays encoded. A
  // matching path is rebuilt from the lower-case prefix, so `/SANDBOX-PAY/Zx9_ab/x` loses its
  // capitals and its last segment too. A fragment after `#` is cut off.
  it.each([
    ['/api/refresh?token=abc.def.ghi', '/api/refresh?token=[REDACTED]'],
    ['/api/v1/refresh?x=1&token=abc&y=2', '/api/v1/refresh?x=1&token=[REDACTED]&y=2'],
    ['/sandbox-pay/Zx9_ab', '/sandbox-pay/[REDACTED]'],
    ['/sandbox-reset/Zx9_ab?a=1', '/sandbox-reset/[REDACTED]?a=1'],
    ['/api/v1/transaction?page=2', '/api/v1/transaction?page=2'],
    ['/api/refresh?%74oken=abc', '/api/refresh?%74oken=[REDACTED]'],
    ['/api/refresh?TOKEN=abc&page=1', '/api/refresh?TOKEN=[REDACTED]&page=1'],
    ['/api/refresh?tok%65n=abc#x', '/api/refresh?tok%65n=[REDACTED]'],
    ['/api/refresh?pass%77ord=abc', '/api/refresh?pass%77ord=[REDACTED]'],
    ['/sandbox%2Dreset/Zx9_ab', '/sandbox-reset/[REDACTED]'],
    ['/SANDBOX-PAY/Zx9_ab/x', '/sandbox-pay/[REDACTED]'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('request lines', () => {
  // Parsing each write separately relies on one write carrying exactly one complete JSON line. If
  // `run` throws, the server is still closed and the error passes on to the test.
  async function logged(level: string | undefined, run: (server: TestServer) => Promise<void>) {
    const lines: string[] = [];
    const server = await startServer({
      logLevel: level,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      await run(server);
    } finally {
      await server.close();
    }
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  // Each query ends in `=`, so appending the token completes the pair. `%74` is `t` and `%65` is
  // `e`, so the names decode to `token`.
  it.each(['refresh?%74oken=', 'refresh?tok%65n=', 'refresh?page=1&%74ok%65n='])(
    'reads %s as the token and never logs it',
    async (query) => {
      let token = '';
      let renewed = '';
      const lines = await logged('info', async (server) => {
        token = await server.login();
        server.advance(60);
        const res = await server.api('GET', query + token);
        expect(res.json()).toMatchObject({ success: true });
        renewed = res.json().token;
      });
      const text = JSON.stringify(lines);
      expect(text).not.toContain(token);
      expect(text).not.toContain(renewed);
      expect(text).toContain('=[REDACTED]');
    },
  );

  it('writes one line per request with its outcome and no body', async () => {
    const lines = await logged(undefined, async (server) => {
      await server.login();
      await server.api('GET', 'page/get/faqs');
      await server.api('POST', 'verify', { body: { code: '' } });
    });
    const requests = lines.filter((line) => line.req !== undefined);
    // Level 30 is info. The 422 answer has it too, because `requestCompleted` chooses the error
    // level by the error it is passed, not by the status code.
    expect(requests.map((line) => [line.level, line.req, line.res])).toEqual([
      [
        30,
        { method: 'POST', url: '/api/v1/authenticate', remoteAddress: '127.0.0.1' },
        { statusCode: 200 },
      ],
      [
        30,
        { method: 'GET', url: '/api/v1/page/get/faqs', remoteAddress: '127.0.0.1' },
        { statusCode: 200 },
      ],
      [
        30,
        { method: 'POST', url: '/api/v1/verify', remoteAddress: '127.0.0.1' },
        { statusCode: 422 },
      ],
    ]);
    // Equal lengths mean that no line without a `req` was written.
    expect(lines).toHaveLength(requests.length);
    expect(JSON.stringify(lines)).not.toContain(DEMO.password);
  });

  it('leaves the request lines out at a lower LOG_LEVEL', async () => {
    const lines = await logged('warn', async (server) => {
      await server.login();
      await server.api('GET', 'page/get/faqs');
    });
    expect(lines).toEqual([]);
  });
});
