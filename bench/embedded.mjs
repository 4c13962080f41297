#!/usr/bin/env node
// What an APK embeds, edition by edition, built the way the Android project's Gradle build
// builds it: `expo export:embed` (its command line), then Hermes bytecode with hermesc -O.
// Prints the Hermes bundle and the copied image and font bytes of each edition beside a blank
// app's, and the default edition's Hermes bytes per package beside the blank app's (hermes-map.mjs). On its own: `node bench/embedded.mjs [blank app dir]`; bench/startup.mjs runs it with
// the blank template it prepared.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundlerEnv } from '../scripts/build-settings.mjs';
import { HERMESC, formatHermesMaps, hermesMap } from './hermes-map.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EDITIONS = JSON.parse(fs.readFileSync(path.join(ROOT, 'app/config/editions.table.json'), 'utf8'));
/** At most this many times the blank app's Hermes bundle. */
export const EMBED_GOAL = 1.6;
const SETTINGS = { API_URL: 'https://backend.example/api/v1', ENV: 'bench', ENABLE_SMS: 'true', ENABLE_VIN: 'true', ZONE: 'Europe/Riga' };

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${path.basename(command)} ${args.join(' ')}: exit ${code}\n${output.slice(-2000)}`))));
  });
}

function files(dir) {
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name)) : [];
}
const bytes = (list) => list.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** One embedded bundle: export:embed as Gradle runs it, then hermesc as Gradle runs it. */
export async function embedBuild({ projectDir, entry, settings, tmp, name, mapped = false }) {
  const out = path.join(tmp, name);
  const res = path.join(out, 'res');
  fs.mkdirSync(res, { recursive: true });
  const buildTmp = fs.mkdtempSync(path.join(tmp, `${name}-tmp-`));
  const js = path.join(out, 'index.android.bundle.js');
  const env = { ...bundlerEnv({ ...process.env, ...settings }), TMPDIR: buildTmp };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_') && projectDir !== ROOT) delete env[key];
  await run(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry, '--bundle-output', js, '--assets-dest', res, '--minify', 'false', ...(mapped ? ['--sourcemap-output', `${js}.map`] : [])],
    { cwd: projectDir, env },
  );
  const hbc = path.join(out, 'index.android.bundle');
  await run(HERMESC, ['-emit-binary', '-max-diagnostic-width=80', '-O', `-out=${hbc}`, js], { cwd: out });
  fs.rmSync(buildTmp, { recursive: true, force: true });
  const assets = files(res).filter((file) => !file.endsWith('keep.xml'));
  const map = mapped ? hermesMap(js) : undefined;
  return { name, hermes: fs.statSync(hbc).size, assets: bytes(assets), assetFiles: assets.length, map };
}

/** Every edition (one of them French) and the blank app, a few at a time. */
export async function embeddedFigures(blankDir, tmp) {
  const jobs = [
    { projectDir: blankDir, entry: 'index.ts', settings: {}, name: 'blank', mapped: true },
    { projectDir: ROOT, entry: 'index.ts', settings: { ...SETTINGS, LANG: 'en' }, name: 'default', mapped: true },
    ...Object.keys(EDITIONS.tenants).map((tenant) => ({
      projectDir: ROOT,
      entry: 'index.ts',
      settings: { ...SETTINGS, TENANT: tenant, LANG: tenant === 'halvino' ? 'fr' : 'en' },
      name: tenant,
    })),
  ];
  const results = [];
  const parallel = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));
  for (let i = 0; i < jobs.length; i += parallel) {
    results.push(...(await Promise.all(jobs.slice(i, i + parallel).map((job) => embedBuild({ ...job, tmp })))));
  }
  return { blank: results[0], editions: results.slice(1), langs: Object.fromEntries(jobs.map((j) => [j.name, j.settings.LANG ?? ''])) };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

export function printEmbedded({ blank, editions, langs }) {
  const rows = [['embedded (as Gradle builds it)', 'Hermes bundle', 'ratio', 'images and fonts', 'files'], ['blank app', kb(blank.hermes), '', kb(blank.assets), String(blank.assetFiles)]];
  for (const e of editions) rows.push([`${e.name} (${langs[e.name]})`, kb(e.hermes), (e.hermes / blank.hermes).toFixed(2), kb(e.assets), String(e.assetFiles)]);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  const worst = Math.max(...editions.map((e) => e.hermes / blank.hermes));
  console.log(`Largest edition's Hermes bundle: ${worst.toFixed(2)}× the blank app's (goal ≤ ${EMBED_GOAL}).`);
  const mapped = editions.find((e) => e.map);
  if (mapped && blank.map) {
    console.log(`\n${mapped.name} edition's Hermes bundle by package beside the blank app's (each package compiled on its own):`);
    for (const line of formatHermesMaps(mapped.map, blank.map)) console.log(line);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const blankDir = process.argv[2];
  if (!blankDir) {
    console.error('usage: node bench/embedded.mjs <blank app dir>   (npm run bench:startup prepares one and runs this)');
    process.exit(2);
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-embedded-'));
  try {
    printEmbedded(await embeddedFigures(path.resolve(blankDir), tmp));
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
