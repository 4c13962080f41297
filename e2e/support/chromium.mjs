// Finds the system's Chromium for the browser tests; never downloads one.
import fs from 'node:fs';
import path from 'node:path';

export const INSTALL_HINT =
  'Install it with `bash scripts/ensure-chromium.sh` (or point CHROMIUM_PATH at a Chromium binary).';

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * CHROMIUM_PATH when set, else chromium or chromium-browser on PATH, else /usr/bin/chromium.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file. ${INSTALL_HINT}`);
  }
  const found =
    onPath('chromium', env) ??
    onPath('chromium-browser', env) ??
    (executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!found) throw new Error(`No Chromium found for the browser tests. ${INSTALL_HINT}`);
  return found;
}
