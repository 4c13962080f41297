// Bundle map: how many bytes of a bundle each package (or the app's own code) accounts for,
// read from the bundle's source map. Every generated character is charged to the source of
// the mapping segment it falls in; characters before a line's first segment go to "(unmapped)".
// Usage on its own: node bench/startup-map.mjs <bundle.js> [bundle.js.map]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's VLQ fields. */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: `react-dom`, `@react-navigation/core`, or `app` for our code. */
export function packageOf(source) {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) return normalized.startsWith('\0') || normalized.startsWith('__') ? '(runtime)' : 'app';
  const parts = normalized.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of `code` per source, by the mappings of `map` (a parsed source map v3). */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  const charge = (key, n) => bytes.set(key, (bytes.get(key) ?? 0) + n);
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let lineNo = 0; lineNo < lines.length; lineNo++) {
    const line = lines[lineNo];
    const segments = (mappingLines[lineNo] ?? '').split(',').filter(Boolean);
    let column = 0;
    let spanStart = 0;
    let spanSource = null;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      const start = Math.min(column, line.length);
      charge(spanSource === null ? '(unmapped)' : map.sources[spanSource], Buffer.byteLength(line.slice(spanStart, start)));
      if (fields.length >= 4) {
        source += fields[1];
        spanSource = source;
      } else {
        spanSource = null;
      }
      spanStart = start;
    }
    charge(spanSource === null ? '(unmapped)' : map.sources[spanSource], Buffer.byteLength(line.slice(spanStart)) + 1);
  }
  return bytes;
}

/** Bytes per package, largest first. */
export function bundleMap(bundleFile, mapFile = `${bundleFile}.map`) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const perPackage = new Map();
  for (const [source, n] of bytesBySource(code, map)) {
    const key = source === '(unmapped)' ? source : packageOf(source);
    perPackage.set(key, (perPackage.get(key) ?? 0) + n);
  }
  const total = Buffer.byteLength(code);
  return {
    total,
    packages: [...perPackage.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
  };
}

/** The map as printable lines: package, KB and share of the file. */
export function formatBundleMap({ total, packages }, limit = 25) {
  const lines = [];
  let rest = 0;
  packages.forEach(({ name, bytes }, i) => {
    if (i < limit) lines.push(`  ${name.padEnd(40)} ${(bytes / 1024).toFixed(1).padStart(7)} KB ${((100 * bytes) / total).toFixed(1).padStart(5)} %`);
    else rest += bytes;
  });
  if (rest > 0) lines.push(`  ${'(others)'.padEnd(40)} ${(rest / 1024).toFixed(1).padStart(7)} KB ${((100 * rest) / total).toFixed(1).padStart(5)} %`);
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [bundle, map] = process.argv.slice(2);
  if (!bundle) {
    console.error('usage: node bench/startup-map.mjs <bundle.js> [bundle.js.map]');
    process.exit(2);
  }
  const result = bundleMap(bundle, map);
  console.log(`${bundle}: ${(result.total / 1024).toFixed(1)} KB`);
  for (const line of formatBundleMap(result, 40)) console.log(line);
}
