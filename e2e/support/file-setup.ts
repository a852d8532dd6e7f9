// Runs before each test file: the file's own sandbox server, on a free port with a fresh data
// folder, so files run side by side and none sees what another left.
import { afterAll } from 'vitest';
import { startSandbox } from '../../src/testing/sandbox-server';
import { useServer } from './index';

const server = await startSandbox({
  STATIC_DIR: process.env['STATIC_DIR'] ?? 'dist/kavo-topup/browser',
});
// A worker ended by force must not leave its server listening.
const onExit = () => void server.kill();
process.once('exit', onExit);
// "localhost" rather than the address: WebAuthn (fingerprint in a browser) refuses IP hosts.
useServer(`http://localhost:${server.port}`, server.controlToken);
afterAll(async () => {
  process.off('exit', onExit);
  await server.stop();
});
