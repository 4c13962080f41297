// Hermes bundle map: how many bytes of an embedded Hermes bundle each package (or the app's own
// code) accounts for. The unminified bundle that export:embed writes has one `__d(` module
// factory per line start; each factory is charged to the package of its first mapped source,
// and each package's factories are compiled on their own with the same hermesc flags, less an
// empty file's size. The parts sum to within a few percent of the whole (shared strings are
// counted once per package).
// Usage on its own: node bench/hermes-map.mjs <bundle.js> [bundle.js.map]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodeSegment, packageOf } from './startup-map.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const PRELUDE = 'var __d = function () {};\n';

/** For each generated line, the index of the first source it maps to, or -1. */
function firstSourcePerLine(map) {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first = -1;
    for (const segment of line.split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      if (fields.length >= 4) {
        source += fields[1];
        if (first < 0) first = source;
      }
    }
    return first;
  });
}

/** The module factories of a bundle, grouped by package: Map(package → factory texts). */
export function factoriesByPackage(code, map) {
  const lines = code.split('\n');
  const sources = firstSourcePerLine(map);
  const starts = [];
  lines.forEach((line, i) => line.startsWith('__d(') && starts.push(i));
  const groups = new Map();
  starts.forEach((start, k) => {
    let end = k + 1 < starts.length ? starts[k + 1] : lines.length;
    if (k + 1 === starts.length) while (end > start + 1 && !lines[end - 1].startsWith('}')) end--;
    const first = sources.slice(start, end).find((s) => s >= 0);
    const name = first === undefined ? '(unmapped)' : packageOf(map.sources[first]);
    if (!groups.has(name)) groups.set(name, []);
    groups.get(name).push(lines.slice(start, end).join('\n'));
  });
  return groups;
}

function compiledSize(file, text) {
  fs.writeFileSync(file, text);
  execFileSync(HERMESC, ['-emit-binary', '-O', `-out=${file}.hbc`, file], { stdio: 'ignore' });
  return fs.statSync(`${file}.hbc`).size;
}

/** Hermes bytes per package of one unminified bundle, largest first. */
export function hermesMap(bundleFile, mapFile = `${bundleFile}.map`) {
  const groups = factoriesByPackage(fs.readFileSync(bundleFile, 'utf8'), JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-map-'));
  try {
    const empty = compiledSize(path.join(dir, 'empty.js'), PRELUDE);
    let i = 0;
    const packages = [...groups].map(([name, texts]) => ({
      name,
      modules: texts.length,
      bytes: compiledSize(path.join(dir, `${i++}.js`), PRELUDE + texts.join('\n')) - empty,
    }));
    return packages.sort((a, b) => b.bytes - a.bytes);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's map beside the blank app's, as printable lines: what the app adds, largest first. */
export function formatHermesMaps(app, blank, limit = 25) {
  const blankBytes = new Map(blank.map((p) => [p.name, p.bytes]));
  const rows = app.map((p) => ({ ...p, blank: blankBytes.get(p.name) ?? 0 })).sort((a, b) => b.bytes - b.blank - (a.bytes - a.blank));
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const lines = [`  ${'package'.padEnd(44)} ${'app'.padStart(10)} ${'blank'.padStart(10)} ${'added'.padStart(10)}`];
  let rest = 0;
  rows.forEach((row, i) => {
    if (i < limit) lines.push(`  ${row.name.padEnd(44)} ${kb(row.bytes).padStart(10)} ${kb(row.blank).padStart(10)} ${kb(row.bytes - row.blank).padStart(10)}`);
    else rest += row.bytes - row.blank;
  });
  lines.push(`  ${'(the rest)'.padEnd(44)} ${''.padStart(10)} ${''.padStart(10)} ${kb(rest).padStart(10)}`);
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [bundle, map] = process.argv.slice(2);
  if (!bundle) {
    console.error('usage: node bench/hermes-map.mjs <bundle.js> [bundle.js.map]');
    process.exit(2);
  }
  for (const { name, modules, bytes } of hermesMap(bundle, map).slice(0, 40)) {
    console.log(`  ${name.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)} KB ${String(modules).padStart(5)} modules`);
  }
}
