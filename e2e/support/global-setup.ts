import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

/** Fails the run at once, with one message, when the browser or the built app is missing. */
export default function setup(): void {
  findChromium();
  const app = process.env['STATIC_DIR'] ?? 'dist/kavo-topup/browser';
  if (!existsSync(join(app, 'index.html'))) {
    throw new Error(`no build of the app in ${app}: run npm run test:e2e, which builds it first`);
  }
}
