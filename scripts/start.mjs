// Builds the app in the local configuration when the build is missing or older than its
// sources, then runs the sandbox server over it on http://localhost:8100 (or PORT).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const BUILT = join('dist', 'kavo-topup', 'browser', 'index.html');
const SOURCES = ['src', 'angular.json', 'scripts/build'];

function newestChange(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function needsBuild() {
  if (!existsSync(BUILT)) return true;
  const built = statSync(BUILT).mtimeMs;
  return SOURCES.some((source) => newestChange(source) > built);
}

/** Runs a Node script as a child, passing our signals on; resolves with its exit code. */
function run(script, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const signal of signals) process.on(signal, forward);
    child.on('exit', (code, signal) => {
      for (const s of signals) process.off(s, forward);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
}

if (needsBuild()) {
  console.log('Building the app (ng build --configuration local)…');
  const code = await run(require.resolve('@angular/cli/bin/ng.js'), [
    'build',
    '--configuration',
    'local',
  ]);
  if (code !== 0) {
    console.error('The app build failed; fix it and run npm start again.');
    process.exit(code);
  }
}

const env = { ...process.env, PORT: process.env.PORT || '8100' };
process.exit(
  await run(require.resolve('tsx/cli'), ['server/src/main.ts', ...process.argv.slice(2)], env),
);
