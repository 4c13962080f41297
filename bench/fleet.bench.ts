// What one driver's app costs the operator's backend and the driver's data plan, measured on the
// wire by the demo backend (requests and bytes per operation, compressed as sent), through an hour
// of a shift on the page's clock: sign-in from a stored session, the fuel screen opened, the Active
// tab left open, the fuel screen closed and opened again every 20 minutes (its Map tab loads the
// stations), and a minute without a network at half past. Then the station list at 50,000
// stations: one start with an empty cache and one with the list the browser keeps, for the bytes
// per day with and without the conditional load.
// Not followed here: a vignette order (a poll every 4 s for about 20 s) and a fuelling (every 3 s
// for about 30 s): both take under a minute of an hour.
// Run: npm run bench:fleet (DEMO_BACKEND_PORT, DEMO_APP_PORT choose the ports; FLEET_DRIVERS, default
// 10000; FLEET_STARTS_PER_DAY, default 8, and FLEET_HOURS_PER_DAY, default 10, for the day's figures).
import type { Page } from 'playwright-core';

import { startRig, type Rig } from './browser';

type Traffic = { requests: number; bytesDown: number; bytesUp: number };

const DRIVERS = Number(process.env.FLEET_DRIVERS ?? 10000);
const STARTS_PER_DAY = Number(process.env.FLEET_STARTS_PER_DAY ?? 8);
const HOURS_PER_DAY = Number(process.env.FLEET_HOURS_PER_DAY ?? 10);
const HOUR_MS = 3_600_000;
/** The page's clock moves in steps of this, with a moment of real time between them for the requests. */
const STEP_MS = 5000;

const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().tap();

async function traffic(rig: Rig): Promise<Record<string, Traffic>> {
  return (await rig.control<{ operations: Record<string, Traffic> }>('GET', 'traffic')).operations;
}

/** Runs the page's clock forward by `ms`, a step at a time, letting each step's requests go out and return. */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await page.waitForTimeout(40);
  }
}

async function openFuel(page: Page): Promise<void> {
  await tapText(page, 'Fuel');
  await page.getByTestId('tab-active').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-active').tap();
}

/** One signed-in driver through an hour of the shift. */
async function shiftHour(rig: Rig): Promise<Record<string, Traffic>> {
  const { context, page } = await rig.signedInPage();
  try {
    await page.clock.install();
    await rig.control('DELETE', 'traffic');
    await page.goto(rig.url);
    await page.getByText('Vignettes', { exact: true }).waitFor({ timeout: 30_000 });
    await openFuel(page);
    for (let minute = 0; minute < 60; minute += 20) {
      if (minute > 0) {
        await page.goBack();
        await page.getByText('Vignettes', { exact: true }).waitFor({ timeout: 30_000 });
        await openFuel(page);
      }
      if (minute === 20) {
        await runClock(page, 10 * 60_000);
        // A minute without a network, then back.
        await context.setOffline(true);
        await runClock(page, 60_000);
        await context.setOffline(false);
        await runClock(page, 9 * 60_000);
      } else {
        await runClock(page, 20 * 60_000);
      }
    }
    await page.waitForTimeout(500);
    return await traffic(rig);
  } finally {
    await context.close();
  }
}

/** The station list's bytes at a start with an empty cache, and at a start with the list the browser keeps. */
async function stationStarts(rig: Rig): Promise<{ full: Traffic; revalidated: Traffic }> {
  const { context, page } = await rig.signedInPage();
  try {
    const list = async () => (await traffic(rig))['GET /gas_stations'] ?? { requests: 0, bytesDown: 0, bytesUp: 0 };
    const untilLoads = async (count: number) => {
      for (let i = 0; i < 600 && (await list()).requests < count; i++) await page.waitForTimeout(100);
    };
    await rig.control('DELETE', 'traffic');
    await page.goto(rig.url);
    await openFuel(page);
    await untilLoads(1);
    await page.waitForTimeout(2000);
    const full = await list();
    await rig.control('DELETE', 'traffic');
    await page.reload();
    await untilLoads(1);
    await page.waitForTimeout(1000);
    return { full, revalidated: await list() };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const gb = (bytes: number) => `${(bytes / 1024 ** 3).toFixed(1)} GB`;

async function main() {
  const rows: string[] = [];
  let rig = await startRig();
  let hour: Record<string, Traffic>;
  try {
    hour = await shiftHour(rig);
  } finally {
    await rig.close();
  }
  const total = Object.values(hour).reduce((sum, t) => ({ requests: sum.requests + t.requests, bytesDown: sum.bytesDown + t.bytesDown, bytesUp: sum.bytesUp + t.bytesUp }), {
    requests: 0,
    bytesDown: 0,
    bytesUp: 0,
  });
  rows.push(`| Operation | Requests / h | Down / h | Up / h | ${DRIVERS} drivers: requests / s | ${DRIVERS} drivers: down / h |`, '|---|---|---|---|---|---|');
  for (const [operation, t] of [...Object.entries(hour).sort((a, b) => b[1].bytesDown - a[1].bytesDown), ['all', total] as const]) {
    rows.push(`| ${operation} | ${t.requests} | ${kb(t.bytesDown)} | ${kb(t.bytesUp)} | ${((t.requests * DRIVERS) / 3600).toFixed(1)} | ${gb(t.bytesDown * DRIVERS)} |`);
  }
  console.log(`One driver, one hour of a shift (${HOUR_MS / 60_000} min on the page's clock), the default 304-station network:\n`);
  console.log(rows.join('\n'));

  rig = await startRig({ stations: 50000 });
  let starts: { full: Traffic; revalidated: Traffic };
  try {
    starts = await stationStarts(rig);
  } finally {
    await rig.close();
  }
  // A day: STARTS_PER_DAY starts, and the fuel screen opened three times an hour.
  const mapOpenings = 3 * HOURS_PER_DAY;
  const loads = STARTS_PER_DAY + mapOpenings;
  const perLoad = starts.full.bytesDown / Math.max(1, starts.full.requests);
  const per304 = starts.revalidated.bytesDown / Math.max(1, starts.revalidated.requests);
  const without = loads * perLoad;
  const withValidator = perLoad + (loads - 1) * per304;
  console.log(
    `\n50,000 stations: a start with an empty cache ${starts.full.requests} list request(s), ${mb(starts.full.bytesDown)} down; ` +
      `a start with the list kept ${starts.revalidated.requests} request(s), ${kb(starts.revalidated.bytesDown)} down (status 304).`,
  );
  console.log(
    `A day (${STARTS_PER_DAY} starts, the fuel screen opened ${mapOpenings} times, each a station load after the three-minute rule): ` +
      `without the conditional load ${mb(without)} per driver (${gb(without * DRIVERS)} for ${DRIVERS}), ` +
      `with it ${mb(withValidator)} per driver (${gb(withValidator * DRIVERS)}); the list downloaded ${loads} times against once ` +
      `(goal: at most once a day ${withValidator < 2 * perLoad ? 'met' : 'MISSED'}).`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
