#!/usr/bin/env node
// Builds the web app and the Android bundle the way a release would, and checks that each
// carries the build settings of its own command (never those of an earlier build), and that a
// build without ZONE stops and says so.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_KEYS } from './build-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const failures = [];

function build(platform, settings, outDir) {
  const env = { ...process.env };
  for (const key of BUILD_KEYS) delete env[key];
  const started = Date.now();
  const result = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), platform, outDir], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  console.log(`export ${platform} ${JSON.stringify(settings)}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

function bundleText(outDir, platform) {
  const dir = path.join(root, outDir, '_expo/static/js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'))
    .join('\n');
}

function expect(condition, message) {
  if (!condition) failures.push(message);
}

const missingZone = build('web', { API_URL: 'http://127.0.0.1:8099/api/v1' }, 'dist/web');
expect(missingZone.status !== 0, 'a build without ZONE went through');
expect(/ZONE/.test(missingZone.stderr), `a build without ZONE did not name it: ${missingZone.stderr}`);

const web = { API_URL: 'http://127.0.0.1:8099/api/v1', ZONE: 'Europe/Riga', TENANT: 'halvino', ENABLE_SMS: 'true', LANG: 'fr' };
const webResult = build('web', web, 'dist/web');
expect(webResult.status === 0, `web export failed:\n${webResult.stdout}\n${webResult.stderr}`);
if (webResult.status === 0) {
  const text = bundleText('dist/web', 'web');
  expect(text.includes(web.API_URL), 'the web bundle lacks its API_URL');
  expect(text.includes('"halvino"'), 'the web bundle lacks its TENANT');
  expect(fs.existsSync(path.join(root, 'dist/web/index.html')), 'dist/web/index.html is missing');
}

const android = { API_URL: 'http://10.0.2.2:8098/api/v1', ZONE: 'Europe/Vilnius', TENANT: 'brisko' };
const androidResult = build('android', android, 'dist/android');
expect(androidResult.status === 0, `android export failed:\n${androidResult.stdout}\n${androidResult.stderr}`);
if (androidResult.status === 0) {
  const text = bundleText('dist/android', 'android');
  expect(text.includes(android.API_URL), 'the Android bundle lacks its API_URL');
  expect(!text.includes(web.API_URL), 'the Android bundle carries the API_URL of the earlier web build');
  expect(text.includes('Europe/Vilnius'), 'the Android bundle lacks its ZONE');
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log('exports: web and Android bundles carry their own build settings');
