/**
 * `npm run bench`: builds the app in the local configuration (SKIP_BUILD=1 reuses the last
 * build), runs every `bench/*.bench.ts` in name order, and writes their figures and printed
 * tables to `bench/results.json` (not committed: the figures belong to the machine).
 * Names given on the command line run only the benches whose file names contain them.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BENCH_DIR = __dirname;
const ROOT = join(BENCH_DIR, '..');

function run(file: string, env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, file)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const benches = readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((name) => f.includes(name)))
    .sort();
  if (process.env['SKIP_BUILD'] !== '1') {
    const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
    const build = spawnSync(process.execPath, [ng, 'build', '--configuration', 'local'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const out = mkdtempSync(join(tmpdir(), 'kavo-bench-'));
  const results: Record<string, { exitCode: number; figures?: unknown; output: string }> = {};
  let failed = 0;
  try {
    for (const file of benches) {
      const name = file.replace(/\.bench\.ts$/, '');
      console.log(`\n── ${name} ──`);
      const { code, output } = await run(file, { ...process.env, BENCH_OUT: out });
      if (code !== 0) failed++;
      const figures = join(out, `${name}.json`);
      results[name] = {
        exitCode: code,
        ...(existsSync(figures) ? { figures: JSON.parse(readFileSync(figures, 'utf8')) } : {}),
        output,
      };
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout;
  writeFileSync(
    join(BENCH_DIR, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), commit: commit.trim(), results }, null, 2),
  );
  console.log(
    `\nfigures written to bench/results.json${failed ? `; ${failed} bench(es) failed` : ''}`,
  );
  if (failed) process.exitCode = 1;
}

void main();
