#!/usr/bin/env node
// Usage: npm run demo
// Starts the demo backend, builds the web app against it and serves the app, all on this machine
// and offline. Build settings come from this command's environment where given, e.g.
//   TENANT=halvino LANG=fr IS_UNIVERSAL=true npm run demo
// DEMO_BACKEND_PORT (8099), DEMO_APP_PORT (8080) and DEMO_SPEED (1) choose ports and pace;
// DEMO_SKIP_BUILD=1 serves the last demo build on that app port as it is. The truck's position comes from the GPS
// control page the backend serves (LOCATION_PROVIDER=simulated) unless LOCATION_PROVIDER=device is given.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { LANGS } from './build-settings.mjs';
import { demoLanguage } from './demo-settings.mjs';
import { serveStatic } from './static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = portSetting('DEMO_BACKEND_PORT', process.env.DEMO_BACKEND_PORT, 8099);
const appPort = portSetting('DEMO_APP_PORT', process.env.DEMO_APP_PORT, 8080);
// One build folder per app port: two demos side by side (different ports, so different folders)
// never serve each other's edition or backend address.
const outDir = path.join(root, 'dist', `demo-web-${appPort}`);

function portSetting(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // No 0: the build bakes the backend's address in, and the tester needs the app's.
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number from 1 to 65535, got "${text}"`);
  return port;
}

/** Whether a server could listen on 127.0.0.1:port now; the error code when it could not. */
function probePort(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (error.code ? resolve(error.code) : reject(error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve('free')));
  });
}

function busyPortMessage(name, port, code) {
  const why = code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${code})`;
  const taken = new Set([backendPort, appPort]);
  let other = port;
  while (taken.has(other)) other = other >= 65535 ? 1024 : other + 1;
  return `port ${port} on 127.0.0.1 ${why}; choose another with ${name}, e.g. ${name}=${other} npm run demo`;
}

/** Both ports, before anything starts: a busy port must not cost a whole build. */
async function checkPorts() {
  if (backendPort === appPort) {
    fail(`DEMO_BACKEND_PORT and DEMO_APP_PORT are both ${appPort}; give them different ports`);
  }
  for (const [name, port] of [
    ['DEMO_BACKEND_PORT', backendPort],
    ['DEMO_APP_PORT', appPort],
  ]) {
    const state = await probePort(port);
    if (state !== 'free') fail(busyPortMessage(name, port, state));
  }
}

function fail(message) {
  console.error(`demo: ${message}`);
  process.exit(1);
}

/** The build settings: demo defaults, each replaced by the caller's value when set. */
function buildSettings(env) {
  const given = (name) => (env[name] !== undefined && env[name] !== '' ? env[name] : undefined);
  // LANG is also the shell's locale (en_US.UTF-8 and the like): such a value means the default language.
  const language = demoLanguage(env.LANG);
  if (language.error) fail(language.error);
  const lang = language.lang;
  // Every catalogue for a newcomer to try, unless the line names a language of its own (or the list).
  const languages = given('LANGUAGES') ?? (env.LANG === lang ? undefined : LANGS.join(','));
  const settings = {
    API_URL: given('API_URL') ?? `http://127.0.0.1:${backendPort}/api/v1`,
    ZONE: given('ZONE') ?? 'Europe/Riga',
    ENABLE_SMS: given('ENABLE_SMS') ?? 'true',
    ENABLE_VIN: given('ENABLE_VIN') ?? 'true',
    LANG: lang,
    ...(languages ? { LANGUAGES: languages } : {}),
    ENV: given('ENV') ?? 'demo',
  };
  // The truck's position comes from the control page unless the caller asks for the device's (LOCATION_PROVIDER=device).
  settings.LOCATION_PROVIDER = given('LOCATION_PROVIDER') ?? 'simulated';
  // The web map's tiles: the demo backend's generated ones unless the caller names a tile service.
  if (given('MAP_TILE_URL') !== undefined) {
    settings.MAP_TILE_URL = env.MAP_TILE_URL;
    if (given('MAP_TILE_ATTRIBUTION') !== undefined) settings.MAP_TILE_ATTRIBUTION = env.MAP_TILE_ATTRIBUTION;
  } else {
    settings.MAP_TILE_URL = `http://127.0.0.1:${backendPort}/tiles/{z}/{x}/{y}.svg`;
    settings.MAP_TILE_ATTRIBUTION = 'Demo tiles';
  }
  for (const name of ['TENANT', 'IS_UNIVERSAL']) {
    if (given(name) !== undefined) settings[name] = env[name];
  }
  return settings;
}

const children = new Set();
let staticServer;
let stopping = false;

function run(command, args, options) {
  const child = spawn(command, args, { cwd: root, ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  if (staticServer) await staticServer.close();
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Starts the backend and resolves once it listens. */
function startBackend(settings) {
  const backend = run(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'demo-backend/src/main.ts'], {
    // IS_UNIVERSAL as the build has it: a universal build's backend names only the universal code.
    env: { ...process.env, DEMO_BACKEND_PORT: String(backendPort), IS_UNIVERSAL: settings.IS_UNIVERSAL ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    backend.stdout.setEncoding('utf8');
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (!ready && chunk.includes('Demo backend listening')) {
        ready = true;
        resolve(backend);
      }
    });
    backend.once('exit', (code) => {
      if (!ready) {
        reject(new Error(`the demo backend stopped before it listened (exit code ${code}); is port ${backendPort} (DEMO_BACKEND_PORT) free?`));
      } else if (!stopping) {
        console.error('demo: the demo backend stopped');
        stop(1);
      }
    });
  });
}

function build(settings) {
  console.log(`Building the web app into ${path.relative(root, outDir)} with ${JSON.stringify(settings)}`);
  const child = run(process.execPath, [path.join(root, 'scripts/export.mjs'), 'web', outDir], {
    env: { ...process.env, ...settings },
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the web build failed (exit code ${code})`))));
  });
}

async function main() {
  const settings = buildSettings(process.env);
  await checkPorts();
  await startBackend(settings);

  if (process.env.DEMO_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Serving the existing build in ${path.relative(root, outDir)} (DEMO_SKIP_BUILD=1)`);
  } else {
    await build(settings);
  }

  // Checked before the build, but something may have taken the port since.
  staticServer = await serveStatic(outDir, appPort).catch((error) => {
    throw error.code ? new Error(busyPortMessage('DEMO_APP_PORT', appPort, error.code)) : error;
  });
  const response = await fetch(`http://127.0.0.1:${backendPort}/__demo/credentials`);
  const demo = await response.json();
  const signIn =
    settings.IS_UNIVERSAL === 'true'
      ? `activation code ${demo.universal_activation_code}`
      : `phone ${demo.phone}, activation code ${demo.activation_code}`;
  console.log(
    [
      '',
      `The app: ${staticServer.url}`,
      `  Sign in with ${signIn}`,
      `  Pump stations are near latitude ${demo.demo_point.latitude}, longitude ${demo.demo_point.longitude}`,
      settings.LOCATION_PROVIDER === 'simulated'
        ? `  Drive the truck from the GPS control page: http://127.0.0.1:${backendPort}/demo-gps`
        : `  Positions come from the browser (LOCATION_PROVIDER=${settings.LOCATION_PROVIDER})`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(`demo: ${error.message}`);
  stop(1);
});
