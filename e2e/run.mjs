#!/usr/bin/env node
// Usage: node e2e/run.mjs [name filter ...]
// Runs every e2e/tests/*.test.ts (or those whose file name contains a filter) one after
// another in headless Chromium; the exit code is the test runner's.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './support/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testsDir = path.join(root, 'e2e/tests');
const filters = process.argv.slice(2);

const files = fs
  .readdirSync(testsDir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort()
  .map((name) => path.join('e2e/tests', name));

if (files.length === 0) {
  console.error(`No e2e test file matches ${filters.join(', ') || 'e2e/tests/*.test.ts'}.`);
  process.exit(1);
}

try {
  console.log(`Chromium: ${findChromium()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

fs.rmSync(path.join(root, 'test-results/e2e'), { recursive: true, force: true });

const started = Date.now();
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  // One id for the whole run: a variant is exported once per run and never reused from an earlier one.
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_RUN_ID: randomUUID() } },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}

child.on('exit', (code, signal) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`e2e: ${files.length} file(s) in ${seconds} s; failure screenshots and logs go to test-results/e2e/`);
  process.exit(code ?? (signal ? 1 : 0));
});
