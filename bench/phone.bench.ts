// Start-up and the station map as a driver's mid-range phone on mobile data meets them: the app,
// the floor app and the blank Expo app in headless Chromium with the CPU slowed 4 times and a
// "fast 3G" link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), 390x844, runs interleaved,
// medians printed beside their goals. All three are served as a real host serves them:
// precompressed copies, validators, hashed names cached for good (scripts/static-server.mjs; the
// blank and floor builds get the same compressed copies the app's export writes).
// A benchmark: it asserts nothing; it prints each figure, its goal and whether it is met.
// Run: npm run bench:phone (PHONE_RUNS: runs per figure, default 5; DEMO_BACKEND_PORT chooses the port).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { LONG_TASK_WATCH, longestTaskSince } from './browser';

const BACKEND_PORT = Number(process.env.DEMO_BACKEND_PORT ?? 8287);
process.env.E2E_BACKEND_PORT = String(BACKEND_PORT);
process.env.E2E_RUN_ID ??= `bench-phone-${process.pid}`;

const RUNS = Math.max(1, Number(process.env.PHONE_RUNS ?? 5));
const STATIONS = 50_000;
const APP_TEXT = 'Send code in SMS';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const PHONE_PLACEHOLDER = 'Phone (e.g. +371 XXXXXXXX)';
const CODE_STEP_TEXT = 'Enter code';

/** Chromium's network emulation of a "fast 3G" link, as the figures were first taken. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const CPU_SLOWDOWN = 4;
/** How long a map opening is waited for before it counts as never drawn. */
const MAP_TIMEOUT_MS = 90_000;

const GOALS = {
  coldText: 1.2, // × the blank app's
  tapToCode: 1000, // ms
  typedBehindFloor: 100, // ms
  mapOn3g: 15_000, // ms from the tap
  longestTask: 200, // ms
  firstVisitBytes: 1.3, // × what the page itself loads
};

type Throttle = { cpu?: boolean; network?: boolean };

/** Slows this page as the mid-range phone on mobile data: CPU, network or both. */
async function throttle(page: Page, { cpu = false, network = false }: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// The in-page probes are plain scripts: the TypeScript runner would wrap inner functions of a
// compiled function in a helper the page lacks.

/** In the page: records in `window[key]` the moment `text` is first visible, checked on every frame and change. */
function textProbe(key: string, text: string): string {
  return `(() => {
    const key = ${JSON.stringify(key)};
    const text = ${JSON.stringify(text)};
    const visible = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!node.data.includes(text) || !element) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) return true;
      }
      return false;
    };
    const check = () => {
      if (window[key] !== undefined) return;
      if (visible()) window[key] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** In the page: the moment of the first pointer press, and the moment a field first shows `typed`, drawn. */
function inputProbe(typed: string): string {
  return `(() => {
    document.addEventListener('pointerdown', () => { window.__benchTap ??= performance.now(); }, { capture: true });
    document.addEventListener('input', (event) => {
      if (window.__benchTyped === undefined && String(event.target.value ?? '').includes(${JSON.stringify(typed)})) {
        requestAnimationFrame(() => { window.__benchTyped ??= performance.now(); });
      }
    }, { capture: true });
  })();`;
}

function waitFor(page: Page, key: string, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction((name) => (window as unknown as Record<string, number | undefined>)[name], key, { timeout, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** A page of a context with the probes in place. */
async function probedPage(context: BrowserContext, text: string): Promise<Page> {
  await context.addInitScript(firstTextProbe, text);
  await context.addInitScript(inputProbe('5'));
  await context.addInitScript(LONG_TASK_WATCH);
  return context.newPage();
}

/** Waits until the page's service worker is active and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/**
 * One cold visit (a fresh context: empty cache, storage and worker) on the slow phone: the first
 * text; for the app the tap on "Send code in SMS" until the code step shows. Then a repeat visit
 * in the same context (the worker's or the HTTP cache's copies): the first text, and a digit typed
 * into the phone field the moment it shows, until it is drawn.
 */
async function visits(browser: Browser, url: string, text: string, app: boolean) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await probedPage(context, text);
    await throttle(page, { cpu: true, network: true });
    await page.goto(url, { waitUntil: 'commit' });
    const cold = (await page.waitForFunction(() => (window as unknown as { __benchFirstText?: { at: number } }).__benchFirstText, undefined, { timeout: 60_000, polling: 50 }).then((h) => h.jsonValue())) as { at: number };
    let tapToCode = NaN;
    if (app) {
      await page.getByPlaceholder(PHONE_PLACEHOLDER, { exact: true }).fill('+37120000001');
      await page.evaluate(textProbe('__benchCodeStep', CODE_STEP_TEXT));
      await page.getByText(APP_TEXT, { exact: true }).tap();
      const tap = await waitFor(page, '__benchTap');
      tapToCode = (await waitFor(page, '__benchCodeStep')) - tap;
      await workerReady(page);
    } else {
      await page.waitForLoadState('load');
    }
    await page.close();

    const again = await probedPage(context, text);
    await throttle(again, { cpu: true, network: true });
    await again.goto(url, { waitUntil: 'commit' });
    const field = again.getByPlaceholder(PHONE_PLACEHOLDER, { exact: true });
    const repeat = (await again.waitForFunction(() => (window as unknown as { __benchFirstText?: { at: number } }).__benchFirstText, undefined, { timeout: 60_000, polling: 50 }).then((h) => h.jsonValue())) as { at: number };
    let typed = NaN;
    if ((await field.count()) > 0) {
      await field.press('5');
      typed = await waitFor(again, '__benchTyped');
    }
    return { cold: cold.at, tapToCode, repeat: repeat.at, typed };
  } finally {
    await context.close();
  }
}

/**
 * Signed in with a stored session on the feature chooser, then the tap on the fuel feature until
 * the map's canvas has drawn its first markers: on fast 3G with the slow CPU (how long), or on the
 * slow CPU alone (the longest main-thread task meanwhile).
 */
async function mapOpening(browser: Browser, url: string, token: string, link: Throttle) {
  const context = await browser.newContext({ ...PHONE, geolocation: { latitude: 56.95, longitude: 24.1, accuracy: 10 }, permissions: ['geolocation'] });
  try {
    await context.addInitScript(
      ([key, value]) => {
        if (window.sessionStorage.getItem('bench-planted') === null) {
          window.sessionStorage.setItem('bench-planted', '1');
          window.localStorage.setItem(key, value);
        }
      },
      ['sessionId', token],
    );
    await context.addInitScript(LONG_TASK_WATCH);
    const page = await context.newPage();
    await throttle(page, link);
    await page.goto(url);
    await page.getByTestId('feature-card-fuel').waitFor({ state: 'visible', timeout: 120_000 });
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('feature-card-fuel').tap();
    const shown = await page
      .waitForFunction(() => Number(document.querySelector('[data-testid="station-canvas"]')?.getAttribute('data-drawn') ?? 0) > 0, undefined, {
        timeout: MAP_TIMEOUT_MS,
        polling: 50,
      })
      .then(
        () => true,
        () => false,
      );
    if (!shown) return { firstMarkers: Infinity, longest: await longestTaskSince(page, tapped) };
    const drawn = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    return { firstMarkers: drawn - tapped, longest: await longestTaskSince(page, tapped) };
  } finally {
    await context.close();
  }
}

/** What a first visit downloads from the host, with the service worker and with workers blocked (what the page itself loads). */
async function firstVisitBytes(browser: Browser, server: Awaited<ReturnType<typeof serveStatic>>) {
  const measure = async (workers: boolean) => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: workers ? 'allow' : 'block' });
    try {
      const from = server.served.length;
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByText(APP_TEXT, { exact: true }).waitFor({ timeout: 60_000 });
      if (workers) await workerReady(page);
      // The navigator's file comes after the form; let every late fetch land.
      await page.waitForLoadState('networkidle');
      return server.served.slice(from);
    } finally {
      await context.close();
    }
  };
  const sum = (answers: { bytes: number }[]) => answers.reduce((total, answer) => total + answer.bytes, 0);
  const own = await measure(false);
  const all = await measure(true);
  // What the worker adds: files the page had not loaded yet (later screens, their images).
  const seen = new Map<string, number>();
  for (const answer of own) seen.set(answer.path, (seen.get(answer.path) ?? 0) + 1);
  const extra = all.filter((answer) => {
    const left = seen.get(answer.path) ?? 0;
    if (left > 0) seen.set(answer.path, left - 1);
    return left === 0 && answer.bytes > 0;
  });
  return { page: sum(own), withWorker: sum(all), extra: extra.sort((a, b) => b.bytes - a.bytes) };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : value === Infinity ? `not in ${MAP_TIMEOUT_MS / 1000} s` : 'n/a');
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

// The blank and floor builders of the start-up benchmark (an ES module with top-level await: imported, not required).
const startup = import('./startup.mjs');
let firstTextProbe: (text: string) => void;
let median: (values: number[]) => number;
let PHONE: Parameters<Browser['newContext']>[0];

async function main() {
  const { exportBuild, prepareBlank, prepareFloor, printTable, ...shared } = await startup;
  ({ firstTextProbe, median, PHONE } = shared);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-phone-'));
  const { buildVariant } = await import('../e2e/support/build');
  const { startDemoBackend } = await import('../demo-backend/src/server');
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log(`Building the app, the blank template and the floor app; demo backend with ${STATIONS} stations on port ${BACKEND_PORT}…`);
    const backend = await startDemoBackend({ port: BACKEND_PORT, host: '127.0.0.1', quiet: true, stations: STATIONS });
    closers.push(() => backend.close());
    const blankProject = await prepareBlank(tmp);
    const [app, blank, floor] = await Promise.all([
      buildVariant({}),
      exportBuild({ projectDir: blankProject.dir, platform: 'web', outDir: path.join(tmp, 'blank-web'), settings: {}, tmp, name: 'blank-web' }),
      exportBuild({ projectDir: prepareFloor(blankProject.dir, tmp), platform: 'web', outDir: path.join(tmp, 'floor-web'), settings: {}, tmp, name: 'floor-web' }),
    ]);
    // The blank and floor exports ship no compressed copies; a host would compress them all the same.
    precompress(blank.outDir);
    precompress(floor.outDir);
    const servers = {
      app: await serveStatic(app.dir),
      blank: await serveStatic(blank.outDir),
      floor: await serveStatic(floor.outDir),
    };
    for (const server of Object.values(servers)) closers.push(() => server.close());

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    closers.unshift(() => browser.close());

    const subjects = [
      { key: 'blank', url: `${servers.blank.url}/`, text: BLANK_TEXT, app: false },
      { key: 'floor', url: `${servers.floor.url}/`, text: APP_TEXT, app: false },
      { key: 'app', url: `${servers.app.url}/`, text: APP_TEXT, app: true },
    ] as const;
    const results: Record<string, Awaited<ReturnType<typeof visits>>[]> = { blank: [], floor: [], app: [] };
    console.log(`Measuring ${RUNS} rounds of cold and repeat visits (CPU ×${CPU_SLOWDOWN}, fast 3G), interleaved…`);
    for (let round = 0; round < RUNS; round++) {
      for (const subject of round % 2 ? [...subjects].reverse() : subjects) {
        results[subject.key].push(await visits(browser, subject.url, subject.text, subject.app));
      }
    }

    console.log(`Opening the map at ${STATIONS} stations, ${RUNS} times on fast 3G with CPU ×${CPU_SLOWDOWN} and ${RUNS} times on CPU ×${CPU_SLOWDOWN} alone…`);
    const on3g: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const open = async (link: Throttle) => {
        const reply = await fetch(`${backend.url}/__demo/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        const { session_id: token } = (await reply.json()) as { session_id: string };
        return mapOpening(browser, `${servers.app.url}/`, token, link);
      };
      on3g.push((await open({ cpu: true, network: true })).firstMarkers);
      longest.push((await open({ cpu: true })).longest);
    }
    const bytes = await firstVisitBytes(browser, servers.app);

    const m = (key: string, field: 'cold' | 'tapToCode' | 'repeat' | 'typed') => median(results[key].map((r) => r[field]));
    const coldRatio = m('app', 'cold') / m('blank', 'cold');
    const typedBehind = m('app', 'typed') - m('floor', 'typed');
    console.log(`\nA mid-range phone on fast 3G: headless Chromium ${browser.version()}, CPU ×${CPU_SLOWDOWN}, 390x844, median of ${RUNS}; ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}`);
    printTable([
      ['', 'app', 'blank', 'floor', 'goal', ''],
      ['cold visit, first text', ms(m('app', 'cold')), ms(m('blank', 'cold')), ms(m('floor', 'cold')), `≤ ${GOALS.coldText}× blank (${coldRatio.toFixed(2)}×)`, met(coldRatio <= GOALS.coldText)],
      ['cold visit, "Send code in SMS" tap → code step', ms(m('app', 'tapToCode')), '', '', `< ${GOALS.tapToCode} ms`, met(m('app', 'tapToCode') < GOALS.tapToCode)],
      ['repeat visit, first text', ms(m('app', 'repeat')), ms(m('blank', 'repeat')), ms(m('floor', 'repeat')), '', ''],
      ['repeat visit, typed text shows', ms(m('app', 'typed')), '', ms(m('floor', 'typed')), `≤ floor + ${GOALS.typedBehindFloor} ms (${typedBehind >= 0 ? '+' : ''}${Math.round(typedBehind)})`, met(typedBehind <= GOALS.typedBehindFloor)],
      [`${STATIONS} stations on fast 3G, tap → first markers`, ms(median(on3g)), '', '', `≤ ${GOALS.mapOn3g / 1000} s`, met(median(on3g) <= GOALS.mapOn3g)],
      [`${STATIONS} stations, CPU ×${CPU_SLOWDOWN}, longest task while the map opens`, ms(median(longest)), '', '', `≤ ${GOALS.longestTask} ms (worst ${Math.round(Math.max(...longest))})`, met(Math.max(...longest) <= GOALS.longestTask)],
      ['first visit, bytes from the host', kb(bytes.withWorker), '', '', `≤ ${GOALS.firstVisitBytes}× the page's ${kb(bytes.page)} (${(bytes.withWorker / bytes.page).toFixed(2)}×)`, met(bytes.withWorker / bytes.page <= GOALS.firstVisitBytes)],
    ]);
    const extra = bytes.extra.slice(0, 6).map((answer) => `${path.basename(answer.path)} ${kb(answer.bytes)}`);
    console.log(`\nWhat the service worker fetched beyond the page's own (${kb(bytes.withWorker - bytes.page)}), largest first: ${extra.join(', ')}${bytes.extra.length > 6 ? `, and ${bytes.extra.length - 6} more` : ''}.`);
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
