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
import zlib from 'node:zlib';

import { BUILD_KEYS, DEPLOY_KEYS } from './build-settings.mjs';
import { policyProblems } from './content-security-policy.mjs';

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

// A text of each catalogue that the others lack.
const LANGUAGE_MARKERS = {
  en: 'You can now fill up fuel',
  fr: 'Vous pouvez maintenant faire le plein de carburant',
  lv: 'Tagad varat uzpildīt degvielu',
  lt: 'Dabar galite pilti degalus',
  et: 'Nüüd saate tankida',
  pl: 'Możesz teraz zatankować',
  ru: 'Теперь можно заправляться',
  uk: 'Тепер можна заправлятися',
  de: 'Sie können jetzt tanken',
};
/** Whether a bundle holds a text, as it stands or with its letters beyond ASCII escaped. */
function holds(text, marker) {
  const escaped = marker.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return text.includes(marker) || text.includes(escaped) || text.toLowerCase().includes(escaped.toLowerCase());
}
/** The catalogues a bundle carries, by their markers. */
function cataloguesIn(text) {
  return Object.keys(LANGUAGE_MARKERS).filter((code) => holds(text, LANGUAGE_MARKERS[code]));
}
/** Every file below `dir`, by its path from there. */
function listFiles(dir) {
  return fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath ?? e.path, e.name)))
    : [];
}


// Broken settings stop the build before anything is bundled.
for (const [settings, named] of [
  [{ API_URL, LANG: 'en' }, /ZONE/],
  [{ API_URL, ZONE: 'Europe/Riga', LANG: 'en_US.UTF-8' }, /LANG is "en_US\.UTF-8".*LANG=en/],
  [{ API_URL: `${API_URL}\n`, ZONE: 'Europe/Riga', LANG: 'en' }, /API_URL has white space/],
  [{ API_URL, ZONE: 'Europe/Riga', LANG: 'en', LANGUAGES: 'en,es' }, /LANGUAGES names "es"/],
  [{ API_URL, ZONE: 'Europe/Riga', LANG: 'fr', LANGUAGES: 'en,lv' }, /LANG is "fr", which LANGUAGES/],
  // A production build sends the token and the codes over https, unless its backend is this machine.
  [{ API_URL: 'http://backend.example/api/v1', ENV: 'production', ZONE: 'Europe/Riga', LANG: 'en' }, /plain http .*ENV=production.*ALLOW_PLAIN_HTTP_API=true/],
]) {
  const stopped = build('web', settings, `${OUT}/refused`);
  expect(stopped.status !== 0, `a build with ${JSON.stringify(settings)} went through`);
  expect(named.test(stopped.stderr), `a build with ${JSON.stringify(settings)} did not say why: ${stopped.stderr}`);
}
expect(!fs.existsSync(path.join(root, OUT, 'refused')), 'a refused build wrote an export');

const web = {
  API_URL,
  ZONE: 'Europe/Riga',
  TENANT: 'halvino',
  ENABLE_SMS: 'true',
  ENABLE_VIN: 'yes',
  LANG: 'fr',
  // A tile host of its own, so the page's policy must name it beside the backend.
  MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION: '© Example tiles',
};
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
  expect(cataloguesIn(text).join() === 'fr', `the French web build carries the catalogues ${cataloguesIn(text).join()}, not French alone`);
  const images = listFiles(path.join(root, webDir, 'assets')).filter((file) => /(logos|backgrounds)[/\\]/.test(file));
  expect(images.length > 0 && images.every((file) => /halvino\./.test(file)), `the web build of halvino carries ${images.filter((f) => !/halvino\./.test(f)).slice(0, 3).join(', ')}`);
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
  for (const problem of policyProblems(page, web)) expect(false, `the page's content security policy: ${problem}`);
  // Served as a real host serves it: each text file with its gzip and brotli copies, the fonts as WOFF2.
  const webFiles = listFiles(path.join(root, webDir));
  for (const file of webFiles.filter((name) => /\.(js|html)$/.test(name))) {
    const original = fs.readFileSync(path.join(root, webDir, file));
    if (original.length < 1024) continue;
    const gz = path.join(root, webDir, `${file}.gz`);
    const br = path.join(root, webDir, `${file}.br`);
    expect(fs.existsSync(gz) && zlib.gunzipSync(fs.readFileSync(gz)).equals(original), `${file} has no gzip copy of itself`);
    expect(fs.existsSync(br) && zlib.brotliDecompressSync(fs.readFileSync(br)).equals(original), `${file} has no brotli copy of itself`);
  }
  expect(/<link rel="preload" href="\/fonts\/[\w.]+\.woff2" as="font" type="font\/woff2"/.test(page) && !page.includes('type="font/ttf"'), 'the page does not preload its fonts as WOFF2');
  const worker = fs.readFileSync(path.join(root, webDir, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached.length > 0 && !precached.some((url) => /\.(gz|br|ttf)$|@\dx\./.test(url)), `the worker precaches copies, TrueType fonts or 2x/3x images: ${precached.filter((url) => /\.(gz|br|ttf)$|@\dx\./.test(url)).slice(0, 3).join(', ')}`);
}

// An edition of several languages carries exactly the catalogues it offers.
const several = { API_URL, ZONE: 'Europe/Riga', LANG: 'lv', LANGUAGES: 'lv,ru,en' };
const severalDir = `${OUT}/web-languages`;
const severalResult = build('web', several, severalDir);
expect(severalResult.status === 0, `web export with LANGUAGES failed:\n${severalResult.stdout}\n${severalResult.stderr}`);
if (severalResult.status === 0) {
  const found = cataloguesIn(bundleText(severalDir, 'web'));
  expect(found.sort().join() === 'en,lv,ru', `the web build offering lv,ru,en carries the catalogues ${found.join()}`);
  expect(fs.readFileSync(path.join(root, severalDir, 'index.html'), 'utf8').includes('<html lang="lv">'), 'the page does not carry its default language');
}

// The bundle an APK embeds: the Android project's Gradle build runs `expo export:embed` itself,
// in its own environment, with none of our scripts in between. Run here with the command line
// Gradle uses, twice in one bundler cache: each bundle carries its own command's settings.
const EMBED = path.join(OUT, 'embed');
function embed(name, settings, { resetCache = true } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of [...BUILD_KEYS, ...DEPLOY_KEYS]) delete env[key];
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const out = path.join(root, EMBED, name);
  fs.mkdirSync(path.join(out, 'res'), { recursive: true });
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'), 'export:embed', '--platform', 'android', '--dev', 'false',
      ...(resetCache ? ['--reset-cache'] : []), '--entry-file', 'index.ts', '--bundle-output', path.join(out, 'index.android.bundle'),
      '--assets-dest', path.join(out, 'res'), '--minify', 'false',
    ],
    { cwd: root, env: { ...env, TMPDIR: embedTmp, ...settings }, encoding: 'utf8' },
  );
  console.log(`export:embed ${JSON.stringify(settings)}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bundle = path.join(out, 'index.android.bundle');
  return { ...result, out, text: fs.existsSync(bundle) ? fs.readFileSync(bundle, 'utf8') : '' };
}
const embedTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-check-embed-'));
try {
  fs.rmSync(path.join(root, EMBED), { recursive: true, force: true });
  const shellLang = embed('shell-lang', { API_URL, ZONE: 'Europe/Riga', LANG: 'en_US.UTF-8' });
  expect(shellLang.status !== 0, 'export:embed with LANG=en_US.UTF-8 went through');
  expect(/LANG is "en_US\.UTF-8"/.test(shellLang.stderr), `export:embed with the shell's LANG did not say why: ${shellLang.stderr}`);
  expect(shellLang.text === '', 'export:embed with a refused LANG wrote a bundle');
  const plainHttp = embed('plain-http', { API_URL: 'http://192.168.10.20:8080/api/v1', ENV: 'production', ZONE: 'Europe/Riga', LANG: 'en' });
  expect(plainHttp.status !== 0 && /plain http .*ALLOW_PLAIN_HTTP_API=true/.test(plainHttp.stderr) && plainHttp.text === '', `export:embed of a production build on plain http went through: ${plainHttp.stderr}`);

  const first = { API_URL: 'http://10.0.2.2:8098/api/v1', ZONE: 'Europe/Vilnius', TENANT: 'brisko', LANG: 'en', ENABLE_SMS: 'true' };
  const second = { API_URL: 'https://fleet.example/api/v2', ZONE: 'Europe/Tallinn', TENANT: 'halvino', LANG: 'fr', ENABLE_VIN: 'true' };
  const a = embed('first', first);
  const b = embed('second', second);
  for (const [built, settings, other] of [[a, first, second], [b, second, first]]) {
    expect(built.status === 0, `export:embed ${JSON.stringify(settings)} failed:\n${built.stdout}\n${built.stderr}`);
    if (built.status !== 0) continue;
    // Where the app reads a setting, the bundle holds its value (tenant names and languages
    // appear elsewhere too, so those are looked for where BuildConfig reads them).
    const read = (key, value) => built.text.includes(`${key}: setting(${JSON.stringify(value)})`);
    for (const key of ['API_URL', 'ZONE', 'TENANT', 'LANG']) {
      expect(read(key, settings[key]), `the embedded bundle for ${settings.TENANT} lacks its ${key}`);
      expect(!read(key, other[key]), `the embedded bundle for ${settings.TENANT} carries the ${key} of the other build`);
    }
    expect(read('ENABLE_SMS', settings.ENABLE_SMS ?? ''), `the embedded bundle for ${settings.TENANT} has another ENABLE_SMS`);
    // Only this edition's images and this build's language.
    const images = listFiles(path.join(built.out, 'res')).filter((file) => /_(logos|backgrounds_login|backgrounds_toolbar)_/.test(file));
    const foreign = images.filter((file) => !file.includes(`_${settings.TENANT}.`));
    expect(images.length > 0 && foreign.length === 0, `the embedded images of ${settings.TENANT} include ${foreign.slice(0, 3).join(', ')}${images.length === 0 ? ' (none of its own)' : ''}`);
    expect(cataloguesIn(built.text).join() === settings.LANG, `the embedded bundle for LANG=${settings.LANG} carries the catalogues ${cataloguesIn(built.text).join()}`);
  }

  const offering = embed('languages', { ...first, LANG: 'de', LANGUAGES: 'de,pl,uk' });
  expect(offering.status === 0, `export:embed with LANGUAGES failed:\n${offering.stdout}\n${offering.stderr}`);
  expect(cataloguesIn(offering.text).sort().join() === 'de,pl,uk', `the embedded bundle offering de,pl,uk carries the catalogues ${cataloguesIn(offering.text).join()}`);
  const unknown = embed('unknown-language', { ...first, LANGUAGES: 'en,xx' }, { resetCache: false });
  expect(unknown.status !== 0 && /LANGUAGES names "xx"/.test(unknown.stderr), `export:embed with LANGUAGES=en,xx did not stop naming it: ${unknown.stderr}`);

  // `expo start` and a bundle without --reset-cache reuse the bundler's cache: a changed setting
  // must still reach the bundle, not the value cached with the first build.
  const cached = embed('cached', { ...first, API_URL: 'https://other.example/api/v1' }, { resetCache: false });
  expect(cached.status === 0 && cached.text.includes('API_URL: setting("https://other.example/api/v1")'), 'a bundle from the warm cache kept the API_URL of the build before');
} finally {
  fs.rmSync(embedTmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`exports: the web app and the bundle an APK embeds (${EMBED}) carry their own build settings; broken settings stop the build`);
