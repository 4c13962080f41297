#!/usr/bin/env node
// Builds the web app and the Android bundle the way a release would, into folders of its own
// (a build made before the tests stays as it was), and checks that each carries the build
// settings of its own command (never those of an earlier build), that the web build is its
// edition's web app, and that a build with a broken setting stops and says which.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_KEYS, DEPLOY_KEYS } from './build-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist/export-check';
const failures = [];

function build(platform, settings, outDir) {
  const env = { ...process.env };
  for (const key of [...BUILD_KEYS, ...DEPLOY_KEYS]) delete env[key];
  // Every export clears Metro's cache under TMPDIR: a TMPDIR of its own leaves other builds' alone.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-check-'));
  const started = Date.now();
  try {
    const result = spawnSync(process.execPath, [path.join(root, 'scripts/export.mjs'), platform, outDir], {
      cwd: root,
      env: { ...env, TMPDIR: tmp, ...settings },
      encoding: 'utf8',
    });
    console.log(`export ${platform} ${JSON.stringify(settings)}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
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

const API_URL = 'http://127.0.0.1:8099/api/v1';

// Broken settings stop the build before anything is bundled.
for (const [settings, named] of [
  [{ API_URL, LANG: 'en' }, /ZONE/],
  [{ API_URL, ZONE: 'Europe/Riga', LANG: 'en_US.UTF-8' }, /LANG is "en_US\.UTF-8".*LANG=en/],
  [{ API_URL: `${API_URL}\n`, ZONE: 'Europe/Riga', LANG: 'en' }, /API_URL has white space/],
]) {
  const stopped = build('web', settings, `${OUT}/refused`);
  expect(stopped.status !== 0, `a build with ${JSON.stringify(settings)} went through`);
  expect(named.test(stopped.stderr), `a build with ${JSON.stringify(settings)} did not say why: ${stopped.stderr}`);
}
expect(!fs.existsSync(path.join(root, OUT, 'refused')), 'a refused build wrote an export');

const web = { API_URL, ZONE: 'Europe/Riga', TENANT: 'halvino', ENABLE_SMS: 'true', ENABLE_VIN: 'yes', LANG: 'fr' };
const webDir = `${OUT}/web`;
const webResult = build('web', web, webDir);
expect(webResult.status === 0, `web export failed:\n${webResult.stdout}\n${webResult.stderr}`);
expect(
  /warning: Build setting ENABLE_VIN is "yes".*vignettes off/.test(webResult.stderr),
  `the build did not warn about ENABLE_VIN=yes:\n${webResult.stderr}`,
);
if (webResult.status === 0) {
  const text = bundleText(webDir, 'web');
  expect(text.includes(web.API_URL), 'the web bundle lacks its API_URL');
  expect(text.includes('"halvino"'), 'the web bundle lacks its TENANT');
  const page = fs.readFileSync(path.join(root, webDir, 'index.html'), 'utf8');
  expect(page.includes('<title>Halvino Mobile</title>'), 'the page is not titled with its edition');
  expect(page.includes('<html lang="fr">'), 'the page does not carry its language');
  expect(/<meta name="theme-color" content="#CB1B27">/.test(page), 'the page lacks its theme colour');
  expect(page.includes('<link rel="manifest" href="/manifest.webmanifest"'), 'the page does not link its manifest');
  expect(page.includes('href="/favicon.ico"'), 'the page does not link its favicon');
  expect(fs.existsSync(path.join(root, webDir, 'favicon.ico')), 'favicon.ico is missing');
  const manifest = JSON.parse(fs.readFileSync(path.join(root, webDir, 'manifest.webmanifest'), 'utf8'));
  expect(manifest.name === 'Halvino Mobile' && manifest.theme_color === '#CB1B27', `the manifest is not halvino's: ${JSON.stringify(manifest)}`);
  for (const icon of manifest.icons) {
    expect(fs.existsSync(path.join(root, webDir, icon.src)), `the manifest names ${icon.src}, which the export lacks`);
  }
  expect(fs.existsSync(path.join(root, webDir, 'sw.js')), 'the web export has no service worker');
  expect(page.includes("register('/sw.js')"), 'the page does not register its service worker');
}

const android = { API_URL: 'http://10.0.2.2:8098/api/v1', ZONE: 'Europe/Vilnius', TENANT: 'brisko', LANG: 'en' };
const androidDir = `${OUT}/android`;
const androidResult = build('android', android, androidDir);
expect(androidResult.status === 0, `android export failed:\n${androidResult.stdout}\n${androidResult.stderr}`);
if (androidResult.status === 0) {
  const text = bundleText(androidDir, 'android');
  expect(text.includes(android.API_URL), 'the Android bundle lacks its API_URL');
  expect(!text.includes(web.API_URL), 'the Android bundle carries the API_URL of the earlier web build');
  expect(text.includes('Europe/Vilnius'), 'the Android bundle lacks its ZONE');
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`exports: web and Android bundles in ${OUT} carry their own build settings; broken settings stop the build`);
