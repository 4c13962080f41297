import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import { eventually, expect } from '../support/expect';
import { plantToken } from '../support/screens';

const API = '/api/v1';
/** Fuel codes alone: a stored session opens straight on the fuel screen, whose first tab is the map. */
const FUEL_ONLY = { ENABLE_VIN: undefined };

/** Chromium's "fast 3G": about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function openSignedIn({ page, backend, open }: AppTest): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(page.context(), session_id);
  await open();
}

/** Resolves once the station canvas has drawn markers (clusters or stations). */
async function markersDrawn(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="station-canvas"]')?.getAttribute('data-drawn')) > 0, null, {
    timeout,
  });
}

/** The backend's printed line of each station list request, as "status", oldest first. */
function stationListStatuses(app: AppTest, from: number): string[] {
  return app.backend.printed
    .slice(from)
    .map((line) => /^GET \/api\/v1\/gas_stations (\d{3}) /.exec(line)?.[1])
    .filter((status): status is string => status !== undefined);
}

describeApp('50,000 stations over a 3G link', { build: FUEL_ONLY, backendStations: 50000 }, (it) => {
  it('draws the map after one station load, compressed, however long it takes', async (app) => {
    const { page, backend } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const from = backend.printed.length;
    await openSignedIn(app);
    await expect(page.getByTestId('map-section'), 60_000).toBeVisible();
    await markersDrawn(page, 120_000);
    assert.equal(workers.length, 1, 'the list is parsed in a worker, started once');

    const loads = (await backend.requests()).filter((request) => request.path === `${API}/gas_stations`);
    assert.equal(loads.length, 1, `station list requests: ${loads.length}`);
    assert.match(String(loads[0].headers['accept-encoding']), /gzip/, 'the browser asks for it compressed');
    assert.equal(loads[0].headers['if-none-match'], undefined, 'the first load names no version');
    assert.deepEqual(stationListStatuses(app, from), ['200']);
    // The list shows as rows too.
    await page.getByTestId('map-list-toggle').click();
    await expect(page.locator('[data-testid^="station-row-"]').first()).toBeVisible();
  });
});

describeApp('the station list only when it changed', { build: FUEL_ONLY }, (it) => {
  it('a later start gets a 304 for the list the browser keeps, and the stations stay on the map', async (app) => {
    const { page, backend } = app;
    const from = backend.printed.length;
    await openSignedIn(app);
    await markersDrawn(page, 30_000);
    await page.getByTestId('station-marker-9001').waitFor({ state: 'attached', timeout: 10_000 });

    await page.reload();
    await expect(page.getByTestId('map-section')).toBeVisible();
    await eventually(async () => assert.deepEqual(stationListStatuses(app, from), ['200', '304'], 'a second load, answered 304'));
    await markersDrawn(page, 30_000);
    await page.getByTestId('station-marker-9001').waitFor({ state: 'attached', timeout: 10_000 });

    const [first, second] = (await backend.requests()).filter((request) => request.path === `${API}/gas_stations`);
    assert.equal(first.headers['if-none-match'], undefined, 'the first load names no version');
    // The browser's own revalidation: the app adds no header of its own, so no new CORS rule.
    assert.match(String(second.headers['if-none-match']), /^"[\w-]+"$/, 'the browser names the version it keeps');
  });
});
