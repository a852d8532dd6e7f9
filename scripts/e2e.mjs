// The browser tests: chromium installed when missing, the app built in the local configuration
// (SKIP_BUILD=1 to use the build there is), then Vitest over e2e/ (arguments are passed on).
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('bash', ['scripts/chromium.sh']);
if (!process.env.SKIP_BUILD) run('npx', ['ng', 'build', '--configuration', 'local']);
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.mts', ...process.argv.slice(2)]);
