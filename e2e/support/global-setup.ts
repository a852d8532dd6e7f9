import type { TestProject } from 'vitest/node';
import { startSandbox } from '../../src/testing/sandbox-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the sandbox server over the built app with a fresh database for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startSandbox({
    STATIC_DIR: process.env['STATIC_DIR'] ?? 'dist/kavo-topup/browser',
  });
  // "localhost" rather than the address: WebAuthn (fingerprint in a browser) refuses IP hosts.
  project.provide('baseUrl', `http://localhost:${server.port}`);
  return () => server.stop();
}
