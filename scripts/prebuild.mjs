#!/usr/bin/env node
// Usage: node scripts/prebuild.mjs   (npm run prebuild:android)
// Generates android/, the Android project of the edition the build settings name, from the
// native template of the installed Expo SDK (pinned in devDependencies: the template the expo
// package carries may be the next SDK's). android/ is generated, never committed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Packs the pinned template into `dir` and returns the tarball's path. */
export function packTemplate(dir) {
  const packed = spawnSync('npm', ['pack', path.join(root, 'node_modules/expo-template-bare-minimum'), '--pack-destination', dir, '--silent'], {
    encoding: 'utf8',
    env: { ...process.env, npm_config_loglevel: 'error' },
  });
  if (packed.status !== 0) throw new Error(`could not pack the Android template: ${packed.stderr}`);
  return path.join(dir, packed.stdout.trim().split('\n').pop());
}

/** Runs `expo prebuild` for Android in `projectDir` with `env`; returns the finished process. */
export function prebuild(projectDir, template, env = process.env, stdio = 'inherit') {
  return spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
    { cwd: projectDir, env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, stdio, encoding: 'utf8' },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tmp = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'prebuild-'));
  try {
    const result = prebuild(root, packTemplate(tmp));
    process.exit(result.status ?? 1);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
