// The station map in headless Chromium with many stations: the time from the Map tab's first
// creation to every marker drawn, and the longest main-thread task while the driver pans, for a
// fleet-sized list beside a small one. Goal: all markers within 500 ms, no task over 50 ms.
// Run: npm run bench:map (BENCH_MAP_STATIONS="5000 50" to choose the sizes; E2E_BACKEND_PORT for the port).
import { serveStatic } from '../scripts/static-server.mjs';
import { Backend } from '../e2e/support/backend';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { buildVariant } from '../e2e/support/build';
import { plantToken } from '../e2e/support/screens';

const SIZES = (process.env.BENCH_MAP_STATIONS ?? '5000 50').split(/\s+/).filter(Boolean).map(Number);
const ROUNDS = Number(process.env.BENCH_MAP_ROUNDS ?? 3);

/** Stations spread over the map's first view around Riga, one in ten with pumps. */
function stations(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    latitude: 56.65 + ((i * 7919) % 6000) / 10000,
    longitude: 23.85 + ((i * 104729) % 6000) / 10000,
    name: `Station ${i + 1}`,
    address: `Street ${i + 1}`,
    network_name: 'Bench',
    law_denies_phone_usage: false,
    nozo_terminals: i % 10 === 0 ? [{ number: 1, products: [] }] : [],
  }));
}

// Installed before the app's scripts: notes when the Map tab appears and when the station
// canvas has drawn every station, and collects long tasks and frame gaps on request. Plain text,
// so the runner's compiler adds nothing that the page lacks.
const PROBE = `
window.__bench = { marks: {}, longTasks: [], gaps: [], expected: 0, markers: 0, panning: false };
(() => {
  const bench = window.__bench;
  const marks = bench.marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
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
    if (marks.created !== undefined && marks.added === undefined && bench.expected > 0 && bench.markers >= bench.expected) {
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

type Result = { drawnMs: number; longestTaskMs: number; longestFrameGapMs: number; longTasks: number };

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
        const context = await newPhoneContext(browser);
        await context.clearPermissions();
        await context.addInitScript({ content: `${PROBE}\nwindow.__bench.expected = ${size};` });
        await context.route('**/api/v1/gas_stations', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: list }),
        );
        const { session_id } = await backend.createSession();
        await plantToken(context, session_id);
        const page = await context.newPage();
        await page.goto(server.url);
        await page.waitForFunction('window.__bench.marks.drawn !== undefined', null, { timeout: 60_000 });
        const drawnMs = (await page.evaluate('window.__bench.marks.drawn - window.__bench.marks.created')) as number;
        await page.waitForTimeout(500);

        // Pan: a few long drags across the map, with the frame gaps measured meanwhile.
        const profiler = PROFILE ? await context.newCDPSession(page) : undefined;
        if (profiler) {
          await profiler.send('Profiler.enable');
          await profiler.send('Profiler.start');
        }
        await page.evaluate(START_PAN);
        const box = (await page.getByTestId('station-map').boundingBox())!;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        for (const [dx, dy] of [[-150, -200], [150, 200], [150, -120], [-150, 120]]) {
          await page.mouse.move(cx, cy);
          await page.mouse.down();
          await page.mouse.move(cx + dx, cy + dy, { steps: 30 });
          await page.mouse.up();
          await page.waitForTimeout(200);
        }
        const pan = (await page.evaluate(END_PAN)) as { longTasks: number[]; gaps: number[] };
        if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
        results[size].push({
          drawnMs,
          longestTaskMs: Math.max(0, ...pan.longTasks),
          longestFrameGapMs: Math.max(0, ...pan.gaps),
          longTasks: pan.longTasks.length,
        });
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
    console.log(
      `${String(size).padStart(5)} stations: all markers drawn ${median(runs.map((r) => r.drawnMs)).toFixed(0)} ms after the tab's creation ` +
        `(runs: ${runs.map((r) => r.drawnMs.toFixed(0)).join(', ')}); while panning: longest task ` +
        `${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms (long tasks ≥50 ms: ${runs.map((r) => r.longTasks).join(', ')}), ` +
        `longest frame gap ${Math.max(...runs.map((r) => r.longestFrameGapMs)).toFixed(0)} ms`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
