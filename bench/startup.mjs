// First load beside a blank Expo app. Builds the blank TypeScript template of this Expo SDK and
// the app (both features, English) for the web and for Android, serves both web builds from
// this machine and measures them in one headless Chromium: cold start to the first text, the
// JavaScript fetched before it, the whole web build's JavaScript, and the Hermes bundles.
// Prints one table with the ratios, the app's timeline of one start and its first file's map.
// A benchmark: it asserts nothing about time. Run: npm run bench:startup
//
// Settings (environment): BENCH_RUNS (cold starts per app, default 7), BENCH_TEMPLATE (npm
// package and version range of the blank template), BENCH_TREE_SHAKING=1 (Expo's experimental tree shaking, for
// both builds alike), BENCH_KEEP=1 (keep the temporary folder and print its path).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { bundlerEnv } from '../scripts/build-settings.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { editionOf, writeWebEdition } from '../scripts/web-edition.mjs';
import { embeddedFigures, printEmbedded } from './embedded.mjs';
import { bundleMap, formatBundleMap } from './startup-map.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EDITIONS = JSON.parse(fs.readFileSync(path.join(ROOT, 'app/config/editions.table.json'), 'utf8'));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const TEMPLATE = process.env.BENCH_TEMPLATE ?? 'expo-template-blank-typescript@~56.0.0';
const TREE_SHAKING = process.env.BENCH_TREE_SHAKING === '1';
const KEEP = process.env.BENCH_KEEP === '1';

/** The build settings of the measured app: both features, so every screen's route is there. */
const APP_SETTINGS = {
  API_URL: 'http://127.0.0.1:9/api/v1',
  ENV: 'bench',
  ENABLE_SMS: 'true',
  ENABLE_VIN: 'true',
  LANG: 'en',
  ZONE: 'Europe/Riga',
};
const APP_TEXT = 'Send code in SMS';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const GOALS = { start: 1.15, firstJs: 1.3 };

function run(command, args, { cwd, env, log }) {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(log, 'w');
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', out, out] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(log, 'utf8').split('\n').slice(-30).join('\n');
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (exit ${code}); log ${log}:\n${tail}`));
    });
  });
}

/** The blank template from the npm registry, unpacked; its dependencies are this project's own, so both use one toolchain. */
export async function prepareBlank(tmp) {
  const packDir = path.join(tmp, 'pack');
  fs.mkdirSync(packDir);
  await run('npm', ['pack', TEMPLATE, '--pack-destination', packDir, '--silent'], {
    cwd: packDir,
    env: process.env,
    log: path.join(tmp, 'npm-pack.log'),
  });
  const tarball = fs.readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${TEMPLATE} left no tarball`);
  await run('tar', ['xzf', path.join(packDir, tarball), '-C', packDir], { cwd: packDir, env: process.env, log: path.join(tmp, 'tar.log') });
  const dir = path.join(tmp, 'blank');
  fs.renameSync(path.join(packDir, 'package'), dir);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return { dir, version };
}

/** The blank app with the form's indispensable parts (bench/floor), beside the blank one. */
export function prepareFloor(blankDir, tmp) {
  const dir = path.join(tmp, 'floor');
  fs.cpSync(blankDir, dir, { recursive: true, filter: (source) => path.basename(source) !== 'node_modules' });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const file of ['App.tsx', 'icon-user.png']) fs.copyFileSync(path.join(ROOT, 'bench/floor', file), path.join(dir, file));
  return dir;
}

/**
 * One export with the project's build environment. Each export gets a TMPDIR of its own, so its
 * cleared Metro cache is nobody else's. Source maps go beside the build, not into what is served.
 */
export async function exportBuild({ projectDir, platform, outDir, settings, tmp, name }) {
  const buildTmp = fs.mkdtempSync(path.join(tmp, `${name}-tmp-`));
  const env = { ...bundlerEnv({ ...process.env, ...settings }), TMPDIR: buildTmp };
  if (TREE_SHAKING) Object.assign(env, { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' });
  const args = [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (platform === 'web') args.push('--source-maps');
  await run(process.execPath, args, { cwd: projectDir, env, log: path.join(tmp, `${name}.log`) });
  fs.rmSync(buildTmp, { recursive: true, force: true });
  // The app's page links its edition's manifest and icons: served as `npm run build:web` leaves them.
  if (projectDir === ROOT && platform === 'web') writeWebEdition(ROOT, outDir, editionOf(EDITIONS, settings.TENANT), settings.LANG);

  const files = listFiles(outDir);
  const mapsDir = `${outDir}-maps`;
  for (const file of files.filter((f) => f.endsWith('.map'))) {
    const target = path.join(mapsDir, path.relative(outDir, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(file, target);
  }
  return { outDir, mapsDir };
}

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function jsFiles(outDir, ext) {
  return listFiles(outDir).filter((file) => file.endsWith(ext));
}

function sumBytes(files, gzip = false) {
  return files.reduce((total, file) => {
    const data = fs.readFileSync(file);
    return total + (gzip ? gzipSync(data).length : data.length);
  }, 0);
}

/** The scripts that index.html loads: the web build's first load (Expo may split it into a runtime, a common and an entry file). */
function pageScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return sources.map((src) => path.join(outDir, src.replace(/^\//, '')));
}

/** One bundle map over all the page's scripts, by their source maps. */
function firstLoadMap(web) {
  const perPackage = new Map();
  let total = 0;
  for (const file of pageScripts(web.outDir)) {
    const mapFile = path.join(web.mapsDir, `${path.relative(web.outDir, file)}.map`);
    if (!fs.existsSync(mapFile)) return undefined;
    const map = bundleMap(file, mapFile);
    total += map.total;
    for (const { name, bytes } of map.packages) perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return { total, packages: [...perPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes) };
}

/**
 * Watches the page from its first moment and records when `text` is first visible: laid out,
 * not hidden, and drawn in its final font (a web font still loading would show nothing or jump).
 */
export function firstTextProbe(text) {
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  function fontSettled(element) {
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0]);
    for (const face of document.fonts) {
      if (unquote(face.family) === family && face.status !== 'loaded' && face.status !== 'error') return false;
    }
    return true;
  }
  function visible() {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(text)) continue;
      const element = node.parentElement;
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (fontSettled(element)) return true;
    }
    return false;
  }
  function check() {
    if (window.__benchFirstText !== undefined) return;
    if (!visible()) {
      requestAnimationFrame(check);
      return;
    }
    const at = performance.now();
    window.__benchFirstText = {
      at,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        type: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
      })),
    };
  }
  requestAnimationFrame(check);
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

/** One cold start: a fresh context (empty cache and storage), load, wait for the text. */
async function coldStart(browser, url, text) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(firstTextProbe, text);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchFirstText, undefined, { timeout: 30000, polling: 50 });
    const result = await handle.jsonValue();
    // The first contentful paint, beside the text's moment: the text must not only be in the page
    // but drawn, and work an app does between the two (effects, a second render) shows here.
    result.paint = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (found() !== undefined) return resolve(found());
          new PerformanceObserver(() => resolve(found())).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(found()), 5000);
        }),
    );
    const isJs = (r) => /\.js(\?|$)/.test(r.name);
    const before = result.resources.filter((r) => isJs(r) && r.end <= result.at);
    return {
      at: result.at,
      paint: result.paint,
      jsBytes: before.reduce((total, r) => total + r.bytes, 0),
      jsFiles: before.map((r) => new URL(r.name).pathname),
      resources: result.resources,
    };
  } finally {
    await context.close();
  }
}

function cpuTimes() {
  return os.cpus().reduce(
    (sum, { times }) => ({ idle: sum.idle + times.idle, total: sum.total + times.user + times.nice + times.sys + times.irq + times.idle }),
    { idle: 0, total: 0 },
  );
}

/** The share of all cores' time that something (anything, Chromium too) kept busy between two readings. */
function cpuBusy(before, after) {
  const total = after.total - before.total;
  return total > 0 ? 1 - (after.idle - before.idle) / total : 0;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

export function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, col) => (col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

function printTimeline(label, start, origin) {
  console.log(`\n${label}: one start (ms from navigation start; first text at ${start.at.toFixed(0)} ms)`);
  for (const r of [...start.resources].sort((a, b) => a.start - b.start)) {
    const name = new URL(r.name).pathname.replace(origin, '');
    console.log(`  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${kb(r.bytes).padStart(9)}  ${name}`);
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  const servers = [];
  let browser;
  try {
    console.log(`Preparing ${TEMPLATE}${TREE_SHAKING ? ' (tree shaking on for both builds)' : ''}…`);
    const blank = await prepareBlank(tmp);

    console.log('Exporting both apps for web and Android…');
    const builds = await Promise.all([
      exportBuild({ projectDir: blank.dir, platform: 'web', outDir: path.join(tmp, 'blank-web'), settings: {}, tmp, name: 'blank-web' }),
      exportBuild({ projectDir: ROOT, platform: 'web', outDir: path.join(tmp, 'app-web'), settings: APP_SETTINGS, tmp, name: 'app-web' }),
    ]);
    const androidBuilds = await Promise.all([
      exportBuild({ projectDir: blank.dir, platform: 'android', outDir: path.join(tmp, 'blank-android'), settings: {}, tmp, name: 'blank-android' }),
      exportBuild({ projectDir: ROOT, platform: 'android', outDir: path.join(tmp, 'app-android'), settings: APP_SETTINGS, tmp, name: 'app-android' }),
    ]);

    const [blankWeb, appWeb] = builds;
    const floorWeb = await exportBuild({ projectDir: prepareFloor(blank.dir, tmp), platform: 'web', outDir: path.join(tmp, 'floor-web'), settings: {}, tmp, name: 'floor-web' });
    const [blankServer, appServer, floorServer] = await Promise.all([serveStatic(blankWeb.outDir, 0), serveStatic(appWeb.outDir, 0), serveStatic(floorWeb.outDir, 0)]);
    servers.push(blankServer, appServer, floorServer);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    const subjects = [
      { key: 'blank', url: `${blankServer.url}/`, text: BLANK_TEXT, starts: [] },
      { key: 'app', url: `${appServer.url}/`, text: APP_TEXT, starts: [] },
      { key: 'floor', url: `${floorServer.url}/`, text: APP_TEXT, starts: [] },
    ];
    console.log(`Measuring ${RUNS} cold starts of each, alternating, after one warm-up each…`);
    const cpuBefore = cpuTimes();
    for (const subject of subjects) await coldStart(browser, subject.url, subject.text);
    for (let i = 0; i < RUNS; i++) {
      for (const subject of i % 2 ? [...subjects].reverse() : subjects) subject.starts.push(await coldStart(browser, subject.url, subject.text));
    }

    const figures = subjects.slice(0, 2).map((subject, i) => {
      const times = subject.starts.map((s) => s.at);
      const web = builds[i];
      const android = androidBuilds[i];
      const paints = subject.starts.map((s) => s.paint).filter((p) => typeof p === 'number');
      return {
        paint: paints.length === subject.starts.length ? median(paints) : NaN,
        start: median(times),
        min: Math.min(...times),
        max: Math.max(...times),
        firstJs: median(subject.starts.map((s) => s.jsBytes)),
        firstFiles: subject.starts[0].jsFiles,
        firstJsGzip: sumBytes(subject.starts[0].jsFiles.map((file) => path.join(web.outDir, file)), true),
        webJs: sumBytes(jsFiles(web.outDir, '.js')),
        webJsGzip: sumBytes(jsFiles(web.outDir, '.js'), true),
        webFiles: jsFiles(web.outDir, '.js').length,
        hermes: sumBytes(jsFiles(android.outDir, '.hbc')),
      };
    });
    const [b, a] = figures;

    const busy = cpuBusy(cpuBefore, cpuTimes());
    console.log(`\nBlank template ${blank.version} beside the app (${RUNS} cold starts each, headless Chromium ${browser.version()}, 390x844)`);
    console.log(
      `CPU busy while measuring: ${(busy * 100).toFixed(0)} % of ${os.cpus().length} cores` +
        (busy > 0.6 ? ' (a busy machine: start times, and their ratio, are less reliable; run again when it is quieter)' : ''),
    );
    printTable([
      ['', 'blank', 'app', 'ratio', 'goal'],
      ['cold start to first text, median', `${b.start.toFixed(0)} ms`, `${a.start.toFixed(0)} ms`, ratio(a.start, b.start), `≤ ${GOALS.start}`],
      ['  range', `${b.min.toFixed(0)}–${b.max.toFixed(0)} ms`, `${a.min.toFixed(0)}–${a.max.toFixed(0)} ms`, '', ''],
      ['first contentful paint, median', `${b.paint.toFixed(0)} ms`, `${a.paint.toFixed(0)} ms`, ratio(a.paint, b.paint), ''],
      ['JS fetched before first text', kb(b.firstJs), kb(a.firstJs), ratio(a.firstJs, b.firstJs), `≤ ${GOALS.firstJs}`],
      ['  gzip', kb(b.firstJsGzip), kb(a.firstJsGzip), ratio(a.firstJsGzip, b.firstJsGzip), ''],
      ['  files', b.firstFiles.length, a.firstFiles.length, '', ''],
      ['whole web build JS', kb(b.webJs), kb(a.webJs), ratio(a.webJs, b.webJs), ''],
      ['  gzip', kb(b.webJsGzip), kb(a.webJsGzip), ratio(a.webJsGzip, b.webJsGzip), ''],
      ['  files', b.webFiles, a.webFiles, '', ''],
      ['Android Hermes bundle', kb(b.hermes), kb(a.hermes), ratio(a.hermes, b.hermes), ''],
    ]);
    console.log(`\nStart ratio ${ratio(a.start, b.start)} (goal ≤ ${GOALS.start}); first-JS ratio ${ratio(a.firstJs, b.firstJs)} (goal ≤ ${GOALS.firstJs}).`);
    // Each round starts both apps back to back, so a round's own ratio shares its moment's load.
    const pairRatios = subjects[0].starts.map((blankStart, i) => subjects[1].starts[i].at / blankStart.at);
    console.log(`Start ratio round by round: median ${median(pairRatios).toFixed(2)} (${pairRatios.map((r) => r.toFixed(2)).join(', ')}).`);
    // The floor: the blank app with only the parts the form cannot do without, in the same rounds.
    const floor = subjects[2].starts;
    const floorStart = median(floor.map((s) => s.at));
    const floorPaint = median(floor.map((s) => s.paint).filter((p) => typeof p === 'number'));
    const floorJs = median(floor.map((s) => s.jsBytes));
    const floorRatios = subjects[0].starts.map((blankStart, i) => floor[i].at / blankStart.at);
    console.log(
      `Floor (blank app + safe-area provider, image, text field, pressable; bench/floor/App.tsx): first text ${floorStart.toFixed(0)} ms, ` +
        `${ratio(floorStart, b.start)}× the blank (round by round ${median(floorRatios).toFixed(2)}); first contentful paint ${ratio(floorPaint, b.paint)}×; ` +
        `JS ${kb(floorJs)}, ${ratio(floorJs, b.firstJs)}×. The app against the floor: first text ${ratio(a.start, floorStart)}×, JS ${ratio(a.firstJs, floorJs)}×.`,
    );

    const appStarts = subjects[1].starts;
    const typical = [...appStarts].sort((x, y) => x.at - y.at)[Math.floor(appStarts.length / 2)];
    printTimeline('App', typical, appServer.url);

    for (const [label, web] of [['Blank', blankWeb], ['App', appWeb]]) {
      const map = firstLoadMap(web);
      if (!map) continue;
      const names = pageScripts(web.outDir).map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '.js'));
      console.log(`\n${label}: the page's scripts (${names.join(', ')}) by package, from their source maps`);
      for (const line of formatBundleMap(map, label === 'App' ? 30 : 12)) console.log(line);
    }
    const common = pageScripts(appWeb.outDir).filter((file) => path.basename(file).startsWith('__common'));
    if (common.length > 0) {
      console.log(
        '\nNote: the page loads a __common file. The web export moves every module that two lazily loaded files share into it, ' +
          'and the page loads it at the start: keep one import() boundary (the navigator) or share only what the first file has.',
      );
    }
    const later = jsFiles(appWeb.outDir, '.js').filter((file) => !pageScripts(appWeb.outDir).includes(file));
    if (later.length > 0) {
      console.log('\nApp: files loaded later');
      for (const file of later) console.log(`  ${kb(fs.statSync(file).size).padStart(9)}  ${path.basename(file)}`);
    }
    // What an APK embeds, per edition, built as the Android project's Gradle build builds it.
    console.log('\nEmbedding each edition as Gradle does (export:embed, hermesc -O)…');
    printEmbedded(await embeddedFigures(blank.dir, tmp));
    if (KEEP) console.log(`\nBuilds and logs kept in ${tmp}`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    if (!KEEP) fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Run as a script; other benchmarks import its builders.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
