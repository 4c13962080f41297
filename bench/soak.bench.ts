// Three phones for a long while against the demo backend at its real speed: the Active tab
// with 20 codes, the vignette screen following one order after another, and the pump status
// screen polling transaction after transaction. The JS heap of each is sampled every minute.
// Goals: heap growth under 10 % from the fifth minute to the end; when each screen closes, no
// request and no repeating timer of it is left (the app-wide ones below stay, and are named).
// Exits with 1 when a goal is missed.
// Run: npm run soak [-- minutes] (30 by default; DEMO_BACKEND_PORT, DEMO_APP_PORT choose the ports).
import type { BrowserContext, Page } from 'playwright-core';

import { API, heapAfterGc, startRig, type Rig } from './browser';

const MINUTES = Number(process.argv[2] ?? process.env.SOAK_MINUTES ?? 30);
const CODES = 20;
const DEMO_POINT = { latitude: 56.9496, longitude: 24.1052 };

/** Lists the page's live repeating timers by period, so a closed screen that leaves one shows. */
const INTERVAL_WATCH = `(() => {
  const live = new Map();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (...args) => { const id = set(...args); live.set(id, Number(args[1]) || 0); return id; };
  window.clearInterval = (id) => { live.delete(id); return clear(id); };
  window.__soakIntervals = () => [...live.values()].sort((a, b) => a - b);
})();`;

/**
 * Repeating timers the app keeps for as long as it runs, whatever screen is open: the web's
 * position repeat (the last position handed on every second while no new one comes, started with
 * the location feed). Every other timer belongs to a screen and must stop with it.
 */
const APP_WIDE_PERIODS: Record<number, string> = { 1000: 'position repeat (app/platform/location.web.ts)' };

type Phone = {
  name: string;
  context: BrowserContext;
  page: Page;
  token: string;
  requests: string[];
  heap: number[];
  /** The repeating timers live just before the screen under watch last opened: not its own. */
  before: number[];
};

async function phone(rig: Rig, name: string, geolocation?: { latitude: number; longitude: number }): Promise<Phone> {
  const { context, page, token } = await rig.signedInPage({ geolocation });
  await context.addInitScript(INTERVAL_WATCH);
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && request.url().includes(API)) requests.push(new URL(request.url()).pathname);
  });
  await page.goto(rig.url);
  return { name, context, page, token, requests, heap: [], before: [] };
}

const visible = (page: Page, testId: string, timeout = 60_000) => page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().tap();

// ---------------------------------------------------------------- the Active tab

async function topUpCodes(rig: Rig, token: string) {
  const { codes } = await rig.api<{ codes: unknown[] }>(token, '/sms_codes/index_usable');
  const { cars } = await rig.api<{ cars: { car_number: string }[] }>(token, '/cars?page=1&q=');
  for (let i = codes.length; i < CODES; i++) {
    await fetch(`${rig.backend.url}${API}/sms_codes`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Token token="${token}"` },
      body: JSON.stringify({ car_number: cars[i % cars.length].car_number }),
    });
  }
}

async function openActiveTab(p: Phone) {
  p.before = await liveIntervals(p);
  await tapText(p.page, 'Fuel');
  await p.page.getByTestId('tab-active').tap();
  await visible(p.page, 'active-code-card');
}

// ---------------------------------------------------------------- the vignette screen

async function orderVignette(p: Phone) {
  const { page } = p;
  const ok = page.getByTestId('result-ok');
  if (await ok.isVisible()) await ok.tap();
  if (await page.getByTestId('vignette-in-progress-card').isVisible()) return;
  await page.getByTestId('create-vignette-button').or(page.getByTestId('create-vignette-card-button')).first().tap();
  await visible(page, 'buy-button');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  await page.getByTestId('buy-button').tap();
  await page.getByRole('alert').filter({ hasText: 'Are You sure?' }).getByText('OK', { exact: true }).tap();
  await visible(page, 'vignette-in-progress-card');
}

// ---------------------------------------------------------------- the pump status screen

/**
 * The first transaction starts on arrival (the position near the demo's pumps); each later one
 * from the completion screen's "Done", the fuel screen and its pay-at-pump button.
 */
async function startTransaction(p: Phone) {
  const { page, context } = p;
  const choice = page.getByTestId('choose-station-screen');
  const complete = page.getByTestId('nozo-pay-complete-screen');
  if (await complete.isVisible()) {
    await complete.getByText('Done', { exact: true }).tap();
    await tapText(page, 'Fuel');
    await page.getByTestId('map-pay-at-pump').tap();
  }
  for (let step = 1; step <= 30 && !(await choice.isVisible()); step++) {
    await context.setGeolocation({ ...DEMO_POINT, latitude: DEMO_POINT.latitude + step * 1e-7, accuracy: 10 });
    await page.waitForTimeout(1000);
  }
  await choice.waitFor({ timeout: 10_000 });
  await page.locator('[data-testid^="station-card-"]').first().tap();
  const proceed = page.getByText('Proceed', { exact: true });
  if (await proceed.isVisible()) await proceed.tap();
  else await tapText(page, 'Yes');
  await page.locator('[data-testid^="fuel-type-"]').first().tap();
  await page.getByTestId(/^pump-\d+$/).first().tap();
  await tapText(page, 'Choose selected');
  await visible(page, 'confirm-screen');
  p.before = await liveIntervals(p);
  await page.getByText('Yes', { exact: true }).last().tap();
  await visible(page, 'nozo-pay-status-screen');
}

// ---------------------------------------------------------------- the run

function growth(samples: number[]): number {
  const from = samples[Math.min(4, samples.length - 1)];
  const to = samples[samples.length - 1];
  return (to - from) / from;
}

const liveIntervals = (p: Phone) =>
  p.page.evaluate(() => (window as unknown as { __soakIntervals: () => number[] }).__soakIntervals());

/**
 * The screen's own among the timers live after it closed: those that were not running before it
 * opened (the screens below it keep theirs) and are not app-wide.
 */
function screensOwn(after: number[], before: number[]): number[] {
  const earlier = [...before];
  return after.filter((ms) => {
    const at = earlier.indexOf(ms);
    if (at >= 0) {
      earlier.splice(at, 1);
      return false;
    }
    return !(ms in APP_WIDE_PERIODS);
  });
}

const describePeriods = (periods: number[]) =>
  periods.length === 0 ? 'none' : periods.map((ms) => (ms in APP_WIDE_PERIODS ? `${ms} ms (${APP_WIDE_PERIODS[ms]})` : `${ms} ms`)).join(', ');

/** Closes a screen, then watches for 15 s (longer than its timers' periods) what still runs. */
async function leftBehind(p: Phone, close: () => Promise<void>, paths: RegExp) {
  const intervalsOpen = await liveIntervals(p);
  await close();
  await p.page.waitForTimeout(1000);
  const from = p.requests.length;
  await p.page.waitForTimeout(15_000);
  return {
    requests: p.requests.slice(from).filter((path) => paths.test(path)),
    intervalsOpen,
    intervalsClosed: await liveIntervals(p),
  };
}

async function main() {
  const rig = await startRig({ speed: 1 });
  try {
    const codesPhone = await phone(rig, 'active codes');
    await topUpCodes(rig, codesPhone.token);
    await visible(codesPhone.page, 'tab-active').catch(() => undefined);
    await codesPhone.page.getByText('Vignettes', { exact: true }).waitFor({ timeout: 30_000 });
    await openActiveTab(codesPhone);

    const vignettePhone = await phone(rig, 'vignette order');
    await vignettePhone.page.getByText('Vignettes', { exact: true }).waitFor({ timeout: 30_000 });
    vignettePhone.before = await liveIntervals(vignettePhone);
    await tapText(vignettePhone.page, 'Vignettes');
    await visible(vignettePhone.page, 'vignette-list');
    await orderVignette(vignettePhone);

    const pumpPhone = await phone(rig, 'pump status', DEMO_POINT);
    await startTransaction(pumpPhone);

    const phones = [codesPhone, vignettePhone, pumpPhone];
    const started = Date.now();
    for (let minute = 1; minute <= MINUTES; minute++) {
      // Keep each screen busy for the coming minute.
      await topUpCodes(rig, codesPhone.token);
      await orderVignette(vignettePhone).catch((error: unknown) => console.log(`vignette order: ${String(error).split('\n')[0]}`));
      if (!(await pumpPhone.page.getByTestId('nozo-pay-status-screen').isVisible())) {
        await startTransaction(pumpPhone).catch((error: unknown) => console.log(`transaction: ${String(error).split('\n')[0]}`));
      }
      const wait = started + minute * 60_000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      for (const p of phones) p.heap.push(await heapAfterGc(p.page));
      console.log(
        `minute ${String(minute).padStart(2)}: ${phones.map((p) => `${p.name} ${(p.heap.at(-1)! / 1048576).toFixed(2)} MB`).join(', ')}`,
      );
    }

    const missed: string[] = [];
    console.log('\nheap growth from the fifth minute to the end (goal: under 10 %):');
    for (const p of phones) {
      const change = growth(p.heap);
      if (!(change < 0.1)) missed.push(`${p.name}: heap growth ${(change * 100).toFixed(1)} %`);
      console.log(`  ${p.name.padEnd(14)} ${(change * 100).toFixed(1).padStart(6)} % ${change < 0.1 ? 'ok' : 'OVER GOAL'}`);
    }

    // Each screen closed in the driver's way; afterwards nothing of it may run.
    const back = (p: Phone) => async () => {
      await p.page.getByTestId('back-button').first().tap();
    };
    const closes: [Phone, () => Promise<void>, RegExp][] = [
      [codesPhone, back(codesPhone), /\/sms_codes|\/cars/],
      [
        vignettePhone,
        async () => {
          // The order being followed ends first; its result card covers the screen until "OK".
          await vignettePhone.page.getByTestId('vignette-in-progress-card').waitFor({ state: 'hidden', timeout: 60_000 });
          const ok = vignettePhone.page.getByTestId('result-ok');
          if (await ok.isVisible()) await ok.tap();
          await back(vignettePhone)();
        },
        /\/vignettes/,
      ],
      [
        pumpPhone,
        async () => {
          // The status screen closes by itself when the transaction ends.
          await pumpPhone.page.getByTestId('nozo-pay-status-screen').waitFor({ state: 'hidden', timeout: 60_000 });
        },
        /\/show_nozo/,
      ],
    ];
    console.log('\nafter closing each screen (goal: no request, no repeating timer left):');
    for (const [p, close, paths] of closes) {
      const left = await leftBehind(p, close, paths).catch((error: unknown) => ({
        requests: [String(error)],
        intervalsOpen: [] as number[],
        intervalsClosed: [-1],
      }));
      const own = screensOwn(left.intervalsClosed, p.before);
      if (left.requests.length > 0) missed.push(`${p.name}: ${left.requests.length} requests after closing`);
      if (own.length > 0) missed.push(`${p.name}: its repeating timers left: ${own.join(', ')} ms`);
      console.log(
        `  ${p.name.padEnd(14)} requests afterwards ${left.requests.length} ${left.requests.slice(0, 3).join(' ')}; ` +
          `repeating timers ${left.intervalsOpen.length} while open, ${left.intervalsClosed.length} after closing: ` +
          `${describePeriods(left.intervalsClosed)} (before it opened: ${describePeriods(p.before)}) ${own.length === 0 ? 'ok' : 'OVER GOAL'}`,
      );
    }
    for (const p of phones) await p.context.close();
    if (missed.length > 0) {
      console.log(`\nsoak: ${missed.length} goal(s) missed:\n  ${missed.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nsoak: every goal met');
    }
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
