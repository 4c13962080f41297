// The station map in headless Chromium with many stations: the time from the Map tab's first
// creation to the first markers drawn, and the longest main-thread task while the driver pans
// and zooms the map, opens the station list, scrolls it and types a search, for a continent's
// network beside a fleet-sized and a small one. Goals: first markers within 500 ms of the tab's
// creation (and at 50,000 within twice the 5,000 time), no task over 50 ms.
// Run: npm run bench:map (BENCH_MAP_STATIONS="50000 5000 50" to choose the sizes; E2E_BACKEND_PORT for the port;
// BENCH_MAP_CPU=4 for a mid-range phone's CPU, where the opening's longest task is the figure to watch).
import { serveStatic } from '../scripts/static-server.mjs';
import { Backend } from '../e2e/support/backend';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { buildVariant } from '../e2e/support/build';
import { plantToken } from '../e2e/support/screens';
import { printLongestBusyStretch, type Profile } from './browser';

const SIZES = (process.env.BENCH_MAP_STATIONS ?? '50000 5000 50').split(/\s+/).filter(Boolean).map(Number);
const ROUNDS = Number(process.env.BENCH_MAP_ROUNDS ?? 3);
/** BENCH_MAP_CPU=4 runs the page on a CPU four times slower (a mid-range phone), through CDP. */
const CPU_SLOWDOWN = Number(process.env.BENCH_MAP_CPU ?? 1);

/** The driver, in Riga: the list sorts nearest first. */
const DRIVER = { latitude: 56.9496, longitude: 24.1052 };

/**
 * Stations over Europe, up to 5,000 of them in the map's first view around Riga (a fleet's
 * home region), one in ten with pumps; names with accents, as a search meets them.
 */
function stations(count: number) {
  const inView = Math.min(count, 5000);
  return Array.from({ length: count }, (_, i) => {
    const latitude = i < inView ? 56.65 + ((i * 7919) % 6000) / 10000 : 36 + ((i * 7919) % 28000) / 1000;
    const longitude = i < inView ? 23.85 + ((i * 104729) % 6000) / 10000 : -9 + ((i * 104729) % 39000) / 1000;
    // None with pumps within reach of the driver: the pump flow would open over the map.
    const nearDriver = Math.abs(latitude - DRIVER.latitude) < 0.03 && Math.abs(longitude - DRIVER.longitude) < 0.05;
    return {
      id: i + 1,
      latitude,
      longitude,
      name: `${['Šiauliai', 'Łódź', 'Köln', 'Málaga', 'Rīga'][i % 5]} Station ${i + 1}`,
      address: `Street ${i + 1}`,
      network_name: 'Bench',
      law_denies_phone_usage: false,
      nozo_terminals: i % 10 === 0 && !nearDriver ? [{ number: 1, products: [] }] : [],
    };
  });
}

// Installed before the app's scripts: notes when the Map tab appears and when the station
// canvas has drawn every station, and collects long tasks and frame gaps on request. Plain text,
// so the runner's compiler adds nothing that the page lacks.
const PROBE = `
window.__bench = { marks: {}, longTasks: [], tasks: [], gaps: [], expected: 0, markers: 0, panning: false };
(() => {
  const bench = window.__bench;
  const marks = bench.marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push(entry.duration);
      bench.tasks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        bench.markers = Number(record.target.getAttribute('data-drawn'));
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (marks.created === undefined && (node.dataset.testid === 'map-section' || node.querySelector('[data-testid="map-section"]'))) {
          marks.created = performance.now();
        }
      }
    }
    if (marks.created !== undefined && marks.added === undefined && bench.markers > 0) {
      marks.added = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.drawn = performance.now(); }));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
})();
`;

const START_PAN = `(() => {
  const bench = window.__bench;
  bench.longTasks.length = 0;
  bench.panning = true;
  let last = performance.now();
  const frame = (now) => {
    bench.gaps.push(now - last);
    last = now;
    if (bench.panning) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const END_PAN = `(() => {
  const bench = window.__bench;
  bench.panning = false;
  return { longTasks: bench.longTasks, gaps: bench.gaps.slice(1) };
})()`;

const PROFILE = process.env.BENCH_MAP_PROFILE === '1';
/** BENCH_MAP_PROFILE=open profiles the opening instead: from the page's start to the first markers. */
const PROFILE_OPENING = process.env.BENCH_MAP_PROFILE === 'open';
/** BENCH_MAP_TASKS=1 lists each long task of the tab's opening. */
const TASKS = process.env.BENCH_MAP_TASKS === '1';

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };

/** The functions that took the most time of their own while panning (BENCH_MAP_PROFILE=1). */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [name, micros] of top) console.log(`  ${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

type Phase = { longestTaskMs: number; longTasks: number; longestFrameGapMs: number };
type Result = { drawnMs: number; markers: number; listMs: number; openingTaskMs: number; phases: Record<string, Phase> };
const PHASES = ['pan', 'zoom', 'scroll list', 'type search'] as const;

async function measured(page: import('playwright-core').Page, body: () => Promise<void>): Promise<Phase> {
  await page.evaluate(START_PAN);
  await body();
  await page.waitForTimeout(300);
  const { longTasks, gaps } = (await page.evaluate(END_PAN)) as { longTasks: number[]; gaps: number[] };
  return { longestTaskMs: Math.max(0, ...longTasks), longTasks: longTasks.length, longestFrameGapMs: Math.max(0, ...gaps) };
}

async function main() {
  const backend = await Backend.start();
  const browser = await launchBrowser();
  const build = await buildVariant({ ENABLE_VIN: undefined });
  const server = await serveStatic(build.dir);
  const results: Record<number, Result[]> = {};
  try {
    for (const size of SIZES) {
      const list = JSON.stringify({ success: true, gas_stations: stations(size) });
      results[size] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const context = await newPhoneContext(browser, { geolocation: DRIVER });
        await context.addInitScript({ content: `${PROBE}\nwindow.__bench.expected = ${size};` });
        await context.route('**/api/v1/gas_stations', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: list }),
        );
        const { session_id } = await backend.createSession();
        await plantToken(context, session_id);
        const page = await context.newPage();
        if (CPU_SLOWDOWN > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        }
        const opening = PROFILE_OPENING ? await context.newCDPSession(page) : undefined;
        if (opening) {
          await opening.send('Profiler.enable');
          await opening.send('Profiler.setSamplingInterval', { interval: 200 });
          await opening.send('Profiler.start');
        }
        await page.goto(server.url);
        await page.waitForFunction('window.__bench.marks.drawn !== undefined', null, { timeout: 60_000 });
        if (opening) {
          await page.waitForTimeout(3000);
          console.log(`  ${size} stations, round ${round + 1}: busiest functions from the page's start to the first markers, and the longest stretch`);
          const { profile } = await opening.send('Profiler.stop');
          printProfile(profile);
          printLongestBusyStretch(profile as Profile, Number(process.env.BENCH_MAP_PROFILE_FROM_MS ?? 0));
          await opening.detach();
        }
        const drawnMs = (await page.evaluate('window.__bench.marks.drawn - window.__bench.marks.created')) as number;
        if (TASKS) {
          // Each long task of the opening: its start after the tab's creation and its length.
          const opening = (await page.evaluate(`window.__bench.tasks.map(([start, length]) => [Math.round(start - window.__bench.marks.created), Math.round(length)])`)) as [number, number][];
          // When each station list had arrived, after the tab's creation.
          const lists = (await page.evaluate(
            `performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/gas_stations')).map((entry) => Math.round(entry.responseEnd - window.__bench.marks.created))`,
          )) as number[];
          console.log(
            `  ${size} stations, round ${round + 1}: first markers at ${drawnMs.toFixed(0)} ms; station lists in at ${JSON.stringify(lists)} ms; long tasks [start, ms]: ${JSON.stringify(opening)}`,
          );
        }
        // The opening: from the station list's request (or the tab's creation, if earlier) until the
        // whole network is grouped and kept (the kept list is written two seconds after the load),
        // each task on the main thread. The app's own start before it is not the map's.
        await page.waitForTimeout(3000);
        const openingTaskMs = (await page.evaluate(`(() => {
          const requested = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/gas_stations')).map((entry) => entry.startTime);
          const from = Math.min(window.__bench.marks.created, ...requested);
          return Math.max(0, ...window.__bench.tasks.filter(([start, length]) => start + length >= from).map(([, length]) => length));
        })()`)) as number;

        const markers = (await page.evaluate('window.__bench.markers')) as number;
        const profiler = PROFILE ? await context.newCDPSession(page) : undefined;
        if (profiler) {
          await profiler.send('Profiler.enable');
          await profiler.send('Profiler.start');
        }
        const box = (await page.getByTestId('station-map').boundingBox())!;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const phases: Record<string, Phase> = {};
        // Pan: a few long drags across the map.
        phases.pan = await measured(page, async () => {
          for (const [dx, dy] of [[-150, -200], [150, 200], [150, -120], [-150, 120]]) {
            await page.mouse.move(cx, cy);
            await page.mouse.down();
            await page.mouse.move(cx + dx, cy + dy, { steps: 30 });
            await page.mouse.up();
            await page.waitForTimeout(200);
          }
        });
        // Zoom: out to the continent by the wheel, and back in.
        phases.zoom = await measured(page, async () => {
          await page.mouse.move(cx, cy);
          for (const delta of [400, 400, 400, 400, -400, -400, -400, -400]) {
            await page.mouse.wheel(0, delta);
            await page.waitForTimeout(350);
          }
        });
        // The list: its first rows after the toggle, then a long scroll and a search typed key by key.
        const listStarted = Date.now();
        await page.getByTestId('map-list-toggle').click();
        await page.locator('[data-testid^="station-row-"]').first().waitFor({ timeout: 30_000 });
        const listMs = Date.now() - listStarted;
        const rows = (await page.getByTestId('station-list-rows').boundingBox())!;
        phases['scroll list'] = await measured(page, async () => {
          await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);
          for (let i = 0; i < 30; i++) {
            await page.mouse.wheel(0, 600);
            await page.waitForTimeout(30);
          }
        });
        phases['type search'] = await measured(page, async () => {
          await page.getByTestId('station-search').click();
          await page.keyboard.type('siauliai station 1', { delay: 80 });
          await page.locator('[data-testid^="station-row-"]').first().waitFor();
        });
        if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
        results[size].push({ drawnMs, markers, listMs, openingTaskMs, phases });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const size of SIZES) {
    const runs = results[size];
    const phaseText = PHASES.map((name) => {
      const longest = Math.max(...runs.map((r) => r.phases[name].longestTaskMs));
      const count = runs.map((r) => r.phases[name].longTasks).join('/');
      return `${name} ${longest.toFixed(0)} ms (≥50 ms: ${count})`;
    }).join(', ');
    console.log(
      `${String(size).padStart(5)} stations: first markers ${median(runs.map((r) => r.drawnMs)).toFixed(0)} ms after the tab's creation ` +
        `(runs: ${runs.map((r) => r.drawnMs.toFixed(0)).join(', ')}; ${runs[0].markers} drawn); list's first rows ` +
        `${median(runs.map((r) => r.listMs)).toFixed(0)} ms after the toggle; longest task while the map opens ` +
        `${Math.max(...runs.map((r) => r.openingTaskMs)).toFixed(0)} ms (runs: ${runs.map((r) => r.openingTaskMs.toFixed(0)).join(', ')}); ` +
        `longest task: ${phaseText}`,
    );
  }
  if (results[50000] && results[5000]) {
    const ratio = median(results[50000].map((r) => r.drawnMs)) / median(results[5000].map((r) => r.drawnMs));
    console.log(`50,000 against 5,000: first markers in ${ratio.toFixed(2)}× the time (goal: at most 2×)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
