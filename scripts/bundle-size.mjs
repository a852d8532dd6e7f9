// Production build, then the initial JavaScript (what index.html loads before any screen) gzipped.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KIB = 180;
const outDir = 'dist/kavo-topup-production';

const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--output-path', outDir],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const browserDir = join(outDir, 'browser');
const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
const pending = [];
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) pending.push(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
  pending.push(m[1]);
}

// index.html names only some of the first chunks; the rest are their static imports, which the
// browser fetches before anything runs. Dynamic `import(...)` chunks are lazy and not counted.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;
const files = new Set();
while (pending.length) {
  const file = pending.pop();
  if (files.has(file)) continue;
  files.add(file);
  const code = readFileSync(join(browserDir, file), 'utf8');
  for (const m of code.matchAll(STATIC_IMPORT)) pending.push(m[1]);
}

let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(browserDir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kib = (n) => (n / 1024).toFixed(1);
console.log(`initial JavaScript: ${files.size} files, ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip (limit ${LIMIT_KIB} KiB gzip)`);
if (gzip > LIMIT_KIB * 1024) {
  console.error('initial bundle over budget: make the new code lazy');
  process.exit(1);
}
