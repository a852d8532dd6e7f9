import { describe, expect, it } from 'vitest';
import { API_KEY, DEMO, startServer } from './testing/harness';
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

      const log = lines.join('');
      expect(log).toContain('/api/v1/refresh?token=[REDACTED]');
      for (const secret of [DEMO.password, 'brandnew9', token, refreshed, API_KEY]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['/api/refresh?token=abc.def.ghi', '/api/refresh?token=[REDACTED]'],
    ['/api/v1/refresh?x=1&token=abc&y=2', '/api/v1/refresh?x=1&token=[REDACTED]&y=2'],
    ['/sandbox-pay/Zx9_ab', '/sandbox-pay/[REDACTED]'],
    ['/sandbox-reset/Zx9_ab?a=1', '/sandbox-reset/[REDACTED]?a=1'],
    ['/api/v1/transaction?page=2', '/api/v1/transaction?page=2'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
