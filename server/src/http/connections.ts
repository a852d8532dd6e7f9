import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export interface Timeouts {
  /** Time to receive a whole request, body included; a stalled upload is answered 408. */
  requestMs: number;
  /** Time to receive the request's headers. */
  headersMs: number;
  /** A connection with no traffic for this long is closed. */
  idleMs: number;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 60_000,
  connectionsPerAddress: 64,
};

export function serverTimeouts(overrides: Partial<Timeouts> = {}): Timeouts {
  return { ...DEFAULT_TIMEOUTS, ...overrides };
}

const TOO_MANY = JSON.stringify({
  success: false,
  message: 'Too many open connections from your address. Please try again shortly.',
});

/**
 * Refuses a connection beyond the cap of its address at once, so that one client holding many
 * connections open cannot starve everyone else of the server's sockets.
 */
export function limitConnections(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n${TOO_MANY}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
