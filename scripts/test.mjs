// npm test: every group of tests side by side, then a table of their wall times.
//   node scripts/test.mjs [group…] [--serial]
// Groups: unit, server, native, e2e (builds the app in the local configuration first), size
// (production build and the initial bundle size). All of them when none is named. --serial runs
// them one after another, for each group's own wall time. TEST_WORKERS limits the Vitest workers.
// Chromium is installed first when missing (scripts/chromium.sh), so a password prompt of sudo
// is not lost among the groups' output.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

/** Each group is its npm script. */
const GROUPS = {
  unit: 'test:unit',
  server: 'test:server',
  native: 'test:native',
  e2e: 'test:e2e',
  size: 'size',
};
// Streamed as it runs (the long group); the others are shown whole when they end.
const LIVE = 'e2e';

const args = process.argv.slice(2);
const serial = args.includes('--serial');
const named = args.filter((a) => !a.startsWith('--'));
for (const name of named) {
  if (!(name in GROUPS)) {
    console.error(`unknown group "${name}": choose from ${Object.keys(GROUPS).join(', ')}`);
    process.exit(2);
  }
}
const chosen = named.length ? named : Object.keys(GROUPS);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

if (chosen.includes('e2e')) {
  const provision = spawnSync('bash', ['scripts/chromium.sh'], { stdio: 'inherit' });
  if (provision.status !== 0) process.exit(provision.status ?? 1);
}

const env = { ...process.env };
if (process.stdout.isTTY && !env.NO_COLOR) env.FORCE_COLOR ??= '1';

function runGroup(name) {
  const live = serial || name === LIVE;
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', GROUPS[name]], { env, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    child.on('close', (code, signal) => {
      const result = { name, ok: code === 0, ms: Date.now() - started, code: code ?? signal };
      if (!live) {
        console.log(`\n── ${name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds(result.ms)} ──`);
        process.stdout.write(Buffer.concat(out));
      }
      resolve(result);
    });
  });
}

const started = Date.now();
const loadBefore = load();
let results = [];
if (serial) {
  for (const name of chosen) results.push(await runGroup(name));
} else {
  results = await Promise.all(chosen.map(runGroup));
}
const total = Date.now() - started;

/** The ten slowest browser tests of this run, from the JSON report e2e/vitest.config.mts writes. */
function slowest() {
  const file = 'test-results/e2e.json';
  if (!chosen.includes('e2e') || !existsSync(file)) return [];
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (report.startTime < started) return [];
  return report.testResults
    .flatMap((f) =>
      f.assertionResults.map((t) => ({
        ms: t.duration ?? 0,
        name: `${f.name.replace(process.cwd() + '/', '')} › ${t.fullName}`,
      })),
    )
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 10);
}

const tests = slowest();
if (tests.length) {
  console.log('\nSlowest browser tests:');
  for (const t of tests) console.log(`  ${seconds(t.ms).padStart(8)}  ${t.name}`);
}
console.log(
  `\nnpm test${serial ? ' --serial' : ''}, TEST_WORKERS=${process.env.TEST_WORKERS || 'all cores'}` +
    `, load average ${loadBefore} at the start, ${load()} at the end`,
);
for (const r of results) {
  const status = r.ok ? 'passed' : `FAILED (${r.code})`;
  console.log(`  ${r.name.padEnd(7)} ${seconds(r.ms).padStart(8)}  ${status}`);
}
console.log(`  ${'total'.padEnd(7)} ${seconds(total).padStart(8)}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
