import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_KEYS, DEPLOY_KEYS } from '../../scripts/build-settings.mjs';
import { API_URL } from './config';

export const ROOT = path.resolve(__dirname, '../..');
const BUILDS_DIR = path.join(ROOT, 'e2e/.cache/builds');

export type BuildSettings = {
  API_URL?: string;
  ENV?: string;
  TENANT?: string;
  ENABLE_SMS?: string;
  ENABLE_VIN?: string;
  LANG?: string;
  IS_UNIVERSAL?: string;
  ZONE?: string;
  /** `simulated`: positions from the demo backend's GPS feed instead of the browser's. */
  LOCATION_PROVIDER?: string;
  /** The languages the edition offers the driver. */
  LANGUAGES?: string;
};

// The build settings and the deployment settings a variant may set.
const VARIANT_KEYS = [...(BUILD_KEYS as string[]), ...(DEPLOY_KEYS as string[])];

/** What every variant starts from; a variant overrides keys, and `undefined` removes one. */
export const DEFAULT_SETTINGS: BuildSettings = {
  API_URL,
  ENV: 'e2e',
  ENABLE_SMS: 'true',
  ENABLE_VIN: 'true',
  LANG: 'en',
  ZONE: 'Europe/Riga',
};

// run.mjs hands every test file the same id, so a variant is exported once per run;
// a test file started on its own gets an id of its own and always builds afresh.
const RUN_ID = process.env.E2E_RUN_ID ?? `solo-${randomUUID()}`;

export type Build = { dir: string; key: string; settings: BuildSettings };

export function variantSettings(overrides: BuildSettings = {}): BuildSettings {
  const merged: Record<string, string | undefined> = { ...DEFAULT_SETTINGS, ...overrides };
  const settings: Record<string, string> = {};
  for (const key of VARIANT_KEYS) {
    const value = merged[key];
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

export function variantKey(settings: BuildSettings): string {
  const entries = Object.entries(settings).sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

type Marker = { runId: string; settings: BuildSettings; seconds: number };

function readMarker(file: string): Marker | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Marker;
  } catch {
    return undefined;
  }
}

/**
 * Exports the web app with the given settings (over the defaults) into e2e/.cache/builds/<key>,
 * or hands back the export made earlier in this same run.
 */
export async function buildVariant(overrides: BuildSettings = {}): Promise<Build> {
  const settings = variantSettings(overrides);
  const key = variantKey(settings);
  const dir = path.join(BUILDS_DIR, key);
  const markerFile = `${dir}.json`;
  fs.mkdirSync(BUILDS_DIR, { recursive: true });

  const release = await lock(`${dir}.lock`);
  try {
    const marker = readMarker(markerFile);
    if (marker?.runId === RUN_ID && fs.existsSync(path.join(dir, 'index.html'))) {
      return { dir, key, settings };
    }
    fs.rmSync(markerFile, { force: true });
    fs.rmSync(dir, { recursive: true, force: true });

    const started = Date.now();
    await exportWeb(dir, settings, `${dir}.log`);
    const seconds = Math.round((Date.now() - started) / 100) / 10;
    fs.writeFileSync(markerFile, JSON.stringify({ runId: RUN_ID, settings, seconds } satisfies Marker, null, 2));
    return { dir, key, settings };
  } finally {
    release();
  }
}

async function exportWeb(dir: string, settings: BuildSettings, logFile: string): Promise<void> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!VARIANT_KEYS.includes(name)) env[name] = value;
  }
  Object.assign(env, settings);
  // Metro keeps its cache under TMPDIR and every export clears it: a TMPDIR of its own keeps
  // this export and any other export on the machine from clearing each other's cache.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-export-'));
  env.TMPDIR = tmp;

  const log = fs.openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(ROOT, 'scripts/export.mjs'), 'web', dir], {
        cwd: ROOT,
        env: env as NodeJS.ProcessEnv,
        stdio: ['ignore', log, log],
      });
      child.on('error', reject);
      child.on('exit', resolve);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`Web export failed (exit ${code}) for ${JSON.stringify(settings)}; log ${logFile}:\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A lock file that names its holder; one left behind by a dead process is taken over. */
async function lock(file: string): Promise<() => void> {
  for (;;) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const text = fs.readFileSync(file, 'utf8');
      // An empty file is a holder still writing its pid, not a dead one.
      if (text !== '' && !alive(Number(text))) {
        fs.rmSync(file, { force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}
