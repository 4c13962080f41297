// Every list screen opened and scrolled in Chromium with fleet-sized data and with a tenth of it,
// in one run: time to first draw and the longest main-thread task of each.
// Goals: no task over 50 ms; the large data at most 3 times slower to first draw than the small.
// Run: npm run bench:scale (DEMO_BACKEND_PORT, DEMO_APP_PORT choose the ports; SCALE_ONLY=history,vignettes
// measures only the screens whose names contain one of those words).
// SCALE_TASKS=1 lists every long task, as time after the tap and duration; SCALE_PROFILE=1 prints where
// the longest one's time went.
import type { Page, Route } from 'playwright-core';

import { API, longestTaskSince, longTasksSince, pageNow, painted, printLongestBusyStretch, startRig, type Profile, type Rig } from './browser';

type Records = Record<string, unknown>[];

/** `count` copies of the backend's own records, each with an id of its own. */
function grow(records: Records, count: number, vary: (record: Record<string, unknown>, index: number) => Record<string, unknown>): Records {
  return Array.from({ length: count }, (_, index) => vary({ ...records[index % records.length] }, index));
}

function fulfil(route: Route, body: object) {
  return route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ success: true, ...body }),
  });
}

type Scenario = {
  name: string;
  full: number;
  /** Serves `count` records in place of the backend's list. */
  serve(page: Page, rig: Rig, token: string, count: number): Promise<void>;
  /** Signed in on the feature chooser: brings the screen up to just before the measured tap. */
  before(page: Page): Promise<void>;
  /** The driver's tap that opens the list. */
  open(page: Page): Promise<void>;
  /** Resolves once the list has drawn its first entries. */
  drawn(page: Page): Promise<void>;
  /**
   * The first entries as the page sees them: checked in the page on every display frame, so the
   * time is the frame that draws them. Waiting through Playwright instead would add its retry
   * steps (the later ones 500 ms apart) to the time measured.
   */
  shown?: string;
  /** The scrolling element, or none for the map (which is dragged). */
  scroller?: string;
};

const tap = (page: Page, testId: string) => page.getByTestId(testId).tap();
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).tap();
const visible = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });

const scenarios: Scenario[] = [
  {
    name: 'station map',
    full: 5000,
    async serve(page, rig, token, count) {
      const { gas_stations } = await rig.api<{ gas_stations: Records }>(token, '/gas_stations');
      const stations = grow(gas_stations, count, (station, index) => ({
        ...station,
        id: 100000 + index,
        latitude: 56.95 + ((index * 7919) % 1000) / 4000 - 0.125,
        longitude: 24.1 + ((index * 104729) % 1000) / 2000 - 0.25,
      }));
      await page.route(`**${API}/gas_stations`, (route) => fulfil(route, { gas_stations: stations }));
    },
    before: async () => undefined,
    open: (page) => tapText(page, 'Fuel'),
    // The station canvas exists as soon as the map does: the first draw is its first markers.
    shown: '[data-testid="station-canvas"][data-drawn]:not([data-drawn="0"])',
    drawn: (page) =>
      page.waitForFunction(() => Number(document.querySelector('[data-testid="station-canvas"]')?.getAttribute('data-drawn')) > 0, null, {
        timeout: 60_000,
      }).then(() => undefined),
  },
  {
    name: 'active codes',
    full: 200,
    async serve(page, rig, token, count) {
      const { codes } = await rig.api<{ codes: Records }>(token, '/sms_codes/index_usable');
      const grown = grow(codes, count, (code, index) => ({
        ...code,
        id: 100000 + index,
        valid_until: new Date(Date.now() + (600 + index) * 1000).toISOString(),
      }));
      await page.route(`**${API}/sms_codes/index_usable`, (route) => fulfil(route, { codes: grown }));
    },
    before: async (page) => {
      await tapText(page, 'Fuel');
      await visible(page, '[data-testid="tab-active"]');
    },
    open: (page) => tap(page, 'tab-active'),
    drawn: (page) => visible(page, '[data-testid="active-code-card"]'),
    shown: '[data-testid="active-code-card"]',
    scroller: '[data-testid="active-codes"]',
  },
  {
    name: 'code history',
    full: 1000,
    async serve(page, rig, token, count) {
      const { codes } = await rig.api<{ codes: Records }>(token, '/sms_codes/index_closed');
      const grown = grow(codes, count, (code, index) => ({ ...code, id: 200000 + index }));
      await page.route(`**${API}/sms_codes/index_closed`, (route) => fulfil(route, { codes: grown }));
    },
    before: async (page) => {
      await tapText(page, 'Fuel');
      await visible(page, '[data-testid="tab-history"]');
    },
    open: (page) => tap(page, 'tab-history'),
    drawn: (page) => page.getByTestId('history').getByText('Code:', { exact: false }).first().waitFor({ timeout: 60_000 }),
    shown: '[data-testid="history"] [data-testid="sms-code-item"]',
    scroller: '[data-testid="history"]',
  },
  {
    name: 'vignettes',
    full: 500,
    async serve(page, rig, token, count) {
      const { vignettes } = await rig.api<{ vignettes: Records }>(token, '/vignettes');
      const grown = grow(vignettes, count, (vignette, index) => ({ ...vignette, request_id: 300000 + index, number: `V-${index}` }));
      await page.route(`**${API}/vignettes`, (route) =>
        route.request().method() === 'GET' ? fulfil(route, { vignettes: grown }) : route.fallback(),
      );
    },
    before: async () => undefined,
    open: (page) => tapText(page, 'Vignettes'),
    drawn: (page) => visible(page, '[data-testid^="vignette-card-"]'),
    shown: '[data-testid^="vignette-card-"]',
    scroller: '[data-testid="vignette-list"]',
  },
  {
    name: 'car picker',
    full: 300,
    async serve(page, _rig, _token, count) {
      const cars = Array.from({ length: count }, (_, index) => ({ car_number: `BN-${String(index).padStart(4, '0')}` }));
      await page.route(`**${API}/cars?**`, (route) => {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
        return fulfil(route, { cars: pageNumber === 1 ? cars : [] });
      });
    },
    before: async (page) => {
      await tapText(page, 'Fuel');
      await tap(page, 'tab-active');
      await visible(page, '[data-testid="plate-field"]');
    },
    open: (page) => tap(page, 'plate-field'),
    drawn: (page) => page.getByTestId('plate-list').getByRole('button').first().waitFor({ timeout: 60_000 }),
    shown: '[data-testid="plate-list"] [role="button"]',
    scroller: '[data-testid="plate-list"]',
  },
];

type Result = { scenario: string; count: number; firstDrawMs: number; longestTaskMs: number };

const PROFILE = process.env.SCALE_PROFILE === '1';
const TASKS = process.env.SCALE_TASKS === '1';

async function scroll(page: Page, selector: string | undefined) {
  if (!selector) {
    // The map: a few drags across the markers.
    const box = await page.locator('.leaflet-container').first().boundingBox();
    if (!box) return;
    for (let i = 0; i < 4; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + (i % 2 ? 120 : -120), box.y + box.height / 2 + 80, { steps: 8 });
      await page.mouse.up();
    }
    return;
  }
  // Scrolls the list's scrolling element to its end in steps, as a finger would.
  for (let step = 0; step < 40; step++) {
    const atEnd = await page.evaluate((sel) => {
      const root = document.querySelector(sel);
      const candidates = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
      const scroller = candidates.find((element) => element.scrollHeight > element.clientHeight + 1) as HTMLElement | undefined;
      if (!scroller) return true;
      scroller.scrollTop += scroller.clientHeight;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    }, selector);
    await painted(page);
    if (atEnd) break;
  }
}

/** Page time of the first display frame in which an element that `selector` finds is laid out and visible. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const found = Array.from(document.querySelectorAll(sel)).some(
        (element) => element.checkVisibility() && element.getBoundingClientRect().height > 0,
      );
      return found ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function drawnAt(page: Page, scenario: Scenario): Promise<number> {
  await scenario.drawn(page);
  await painted(page);
  return pageNow(page);
}

async function measure(rig: Rig, scenario: Scenario, count: number): Promise<Result> {
  const { context, page, token } = await rig.signedInPage();
  try {
    await scenario.serve(page, rig, token, count);
    await page.goto(rig.url);
    await page.getByText('Vignettes', { exact: true }).waitFor({ timeout: 30_000 });
    await scenario.before(page);
    await painted(page);
    const profiler = PROFILE ? await context.newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    const started = await pageNow(page);
    await scenario.open(page);
    const firstDrawMs = (scenario.shown ? await shownAt(page, scenario.shown) : await drawnAt(page, scenario)) - started;
    await scenario.drawn(page);
    await painted(page);
    await scroll(page, scenario.scroller);
    await page.waitForTimeout(300);
    const longestTaskMs = await longestTaskSince(page, started);
    if (TASKS) console.log(`${scenario.name} ${count}: long tasks [ms after the tap, ms] ${JSON.stringify(await longTasksSince(page, started))}`);
    if (profiler) {
      console.log(`${scenario.name} ${count}:`);
      printLongestBusyStretch(((await profiler.send('Profiler.stop')) as { profile: Profile }).profile);
    }
    return { scenario: scenario.name, count, firstDrawMs, longestTaskMs };
  } finally {
    await context.close();
  }
}

const only = (process.env.SCALE_ONLY ?? '').split(',').filter(Boolean);
const chosen = only.length === 0 ? scenarios : scenarios.filter((scenario) => only.some((word) => scenario.name.includes(word)));

async function main() {
  const rig = await startRig();
  const rows: string[] = [];
  let failures = 0;
  try {
    for (const scenario of chosen) {
      // A first, unrecorded opening: the browser's caches of the screen's code are then as warm for
      // the small data as for the large, so the ratio compares the data and not a cold start.
      await measure(rig, scenario, Math.round(scenario.full / 10));
      const small = await measure(rig, scenario, Math.round(scenario.full / 10));
      const large = await measure(rig, scenario, scenario.full);
      const ratio = large.firstDrawMs / Math.max(small.firstDrawMs, 1);
      const ok = large.longestTaskMs <= 50 && small.longestTaskMs <= 50 && ratio <= 3;
      if (!ok) failures += 1;
      const task = (ms: number) => (ms === 0 ? 'none ≥ 50 ms' : `${ms.toFixed(0)} ms`);
      rows.push(
        `${scenario.name.padEnd(14)} ${String(small.count).padStart(5)}: ${small.firstDrawMs.toFixed(0).padStart(5)} ms, longest task ${task(small.longestTaskMs).padEnd(13)}` +
          ` | ${String(large.count).padStart(5)}: ${large.firstDrawMs.toFixed(0).padStart(5)} ms, longest task ${task(large.longestTaskMs).padEnd(13)}` +
          ` | ×${ratio.toFixed(2)} ${ok ? 'ok' : 'OVER GOAL'}`,
      );
      console.log(rows.at(-1));
    }
  } finally {
    await rig.close();
  }
  console.log(`\nscale: ${chosen.length - failures} of ${chosen.length} screens within the goals (no task over 50 ms, large ≤ 3× small to first draw)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
