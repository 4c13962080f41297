#!/usr/bin/env node
// Usage: node scripts/export.mjs web|android [output dir]
// Builds with the build settings of this command's environment. The bundler cache is
// cleared every time, so no value of an earlier build can survive into this one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundlerEnv, checkBuildSettings } from './build-settings.mjs';
import { withContentSecurityPolicy } from './content-security-policy.mjs';
import { precompress } from './precompress.mjs';
import { withRegistration, writeServiceWorker } from './service-worker.mjs';
import { editionOf, writeWebEdition } from './web-edition.mjs';
import { writeWebFonts } from './web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const editions = createRequire(import.meta.url)('../app/config/editions.table.json');
const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [output dir]');
  process.exit(2);
}
const outputDir = path.resolve(root, process.argv[3] ?? path.join('dist', platform));

const problems = checkBuildSettings(process.env);
if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
// The bundler's own check (metro.config.js) prints the warnings, for this and every other command.

const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
  { cwd: root, env: bundlerEnv(process.env), stdio: 'inherit' },
);
if (result.status === 0 && platform === 'web') {
  writeWebEdition(root, outputDir, editionOf(editions, process.env.TENANT), process.env.LANG);
  await writeWebFonts(outputDir);
  // The policy hashes the page's inline scripts, the worker's registration among them; the page
  // is final before the worker precaches it.
  const pageFile = path.join(outputDir, 'index.html');
  fs.writeFileSync(pageFile, withContentSecurityPolicy(withRegistration(fs.readFileSync(pageFile, 'utf8')), process.env));
  // The worker precaches the finished export, the edition's files included.
  const { count, size } = await writeServiceWorker(outputDir);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
  // Last, so every file the host serves has its compressed copies, the worker's own too.
  const compressed = precompress(outputDir);
  console.log(
    `compressed copies: ${compressed.files} files, ${Math.round(compressed.bytes / 1024)} KB -> ` +
      `${Math.round(compressed.gzip / 1024)} KB gzip, ${Math.round(compressed.br / 1024)} KB brotli`,
  );
}
process.exit(result.status ?? 1);
