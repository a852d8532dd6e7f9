// Makes the production build into its own folder (capacitor.config.ts `webDir`), checks that it
// carries the production settings, writes the push service's app id into both native projects'
// build settings and runs `cap sync`. The local build (npm start) lives in another folder, so a
// sandbox build never reaches a phone.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The `native` configuration's output path (angular.json). */
const OUT_DIR = 'dist/native';
const production = readJson('src/settings/settings.json');
const local = readJson('src/settings/settings.local.json');

run('npx', ['ng', 'build', '--configuration', 'production,native']);

const bundle = readdirSync(join(OUT_DIR, 'browser'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => readFileSync(join(OUT_DIR, 'browser', name), 'utf8'))
  .join('\n');
if (!bundle.includes(production.apiKey) || bundle.includes(local.apiKey)) {
  fail(`${OUT_DIR} does not carry the production settings; refusing to sync it.`);
}
if (production.mode !== 'production' || !production.apiUrl.startsWith('https://')) {
  fail('src/settings/settings.json is not a production configuration (HTTPS apiUrl).');
}
if (!/^[0-9a-f-]{36}$/i.test(production.pushId)) fail('settings.json: pushId is not an app id.');

replaceIn('android/gradle.properties', /^kavoPushAppId=.*$/m, `kavoPushAppId=${production.pushId}`);
replaceIn(
  'ios/App/App.xcodeproj/project.pbxproj',
  /PUSH_APP_ID = "[^"]*";/g,
  `PUSH_APP_ID = "${production.pushId}";`,
);

run('npx', ['cap', 'sync']);

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function replaceIn(path, pattern, replacement) {
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) fail(`${path}: no ${pattern} to set.`);
  pattern.lastIndex = 0;
  const next = text.replace(pattern, replacement);
  if (next !== text) writeFileSync(path, next);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
