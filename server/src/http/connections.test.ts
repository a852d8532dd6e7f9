/*
 * Starts one listening server with short timeouts and a cap of three connections, and talks to it
 * over raw TCP sockets so a request can be left unfinished. The tests share that server, so a
 * socket left open counts towards the cap in the next. Each test opens its sockets, then gathers
 * what arrives until the server hangs up.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startServer({
    timeouts: { requestMs: 600, headersMs: 400, idleMs: 5000, connectionsPerAddress: 3 },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection, or null if it never does. */
function untilClosed(socket: Socket, waitMs = 5000): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // An error event with no listener would be thrown; `close` still follows and resolves with the
    // text so far.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

const HEAD =
  'POST /api/v1/authenticate HTTP/1.1\r\nHost: localhost\r\n' +
  `x-authorization: ${API_KEY}\r\nContent-Type: application/json\r\n`;

describe('slow clients', () => {
  // The first case sends 10 of the 100 promised body bytes, so `requestMs` applies; the second
  // never sends the blank line ending its headers, so `headersMs` does.
  it.each([
    ['an upload that stalls half way', `${HEAD}Content-Length: 100\r\n\r\n{"mobile":`],
    ['headers that never end', `${HEAD}X-Slow: 1`],
  ])('are answered 408 and disconnected: %s', async (_case, sent) => {
    const socket = await open();
    socket.write(sent);
    const answer = await untilClosed(socket);
    expect(answer).not.toBeNull();
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('open connections per address', () => {
  it('refuses one beyond the cap at once and serves again when one closes', async () => {
    const held = await Promise.all([open(), open(), open()]);
    try {
      const extra = await open();
      // Nothing is written to `extra`, so the refusal answers the connection itself, not a
      // request.
      const refused = await untilClosed(extra, 2000);
      expect(refused).toMatch(/^HTTP\/1\.1 429 /);
      expect(JSON.parse(refused!.split('\r\n\r\n')[1])).toMatchObject({ success: false });
    } finally {
      for (const socket of held) socket.destroy();
    }
    // The count drops only once the server sees a held socket close, so early tries may be
    // refused; a failed fetch becomes undefined and is polled again.
    await expect
      .poll(async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/page/get/faqs`, {
          headers: { 'x-authorization': API_KEY },
        }).catch(() => undefined);
        return res?.status;
      })
      .toBe(200);
  });
});
