/*
 * Drives the fuel screen in a browser against the demo backend and checks the station list, the
 * map and the details that open over both. Expected values come from the station records, fetched
 * straight from the backend or made up in the test, and are compared with what the page draws.
 * Each test signs in by planting a session token before the app opens; a test that replaces the
 * station reply installs its route earlier still, so the first load is already caught. Drawing and
 * loading finish at their own pace, so many checks poll until they hold.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { Backend } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { plantToken } from '../support/screens';

/**
 * openMap below depends on this build: it expects the map right after opening, with no feature
 * chooser to pass.
 */
const FUEL_ONLY = { ENABLE_VIN: undefined };
/** Riga's centre: the demo's densest town. */
const RIGA = { latitude: 56.9496, longitude: 24.1052 };

/**
 * Hides TypeScript's built-in Record utility type within this module. The reply is only cast to
 * this shape, so a field the backend leaves out shows up as undefined, not as an error here.
 */
type Record = { id: number; name: string; address: string; network_name: string; latitude: number; longitude: number; nozo_terminals: unknown[] };

/**
 * Asks from Node, not from the page, so routes set on the page do not touch this request. It signs
 * in with a session of its own, apart from the one openMap plants.
 */
async function stationRecords(backend: Backend): Promise<Record[]> {
  const reply = await fetch(`${backend.url}/api/v1/gas_stations`, {
    headers: { authorization: `Token token="${(await backend.createSession()).session_id}"` },
  });
  return ((await reply.json()) as { gas_stations: Record[] }).gas_stations;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m. One thousandth
 * of a degree of latitude gives about 111 m; two equal points give h = 0 and so 0 m.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * The token has to be in the browser context before open(), because the app looks for a stored
 * session as it starts. On return the map section is visible, but stations may not be drawn yet.
 */
async function openMap(page: Page, backend: Backend, open: () => Promise<void>): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(page.context(), session_id);
  await open();
  await expect(page.getByTestId('map-section')).toBeVisible();
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show the stations as a list', exact: true }).click();
  await expect(page.getByTestId('station-list')).toBeVisible();
}

/** The station ids of the rows drawn, top first. */
function rowIds(page: Page): Promise<number[]> {
  // The distance and "Ahead" labels inside a row share its test id prefix, so they are excluded;
  // otherwise Number('distance') would put NaN among the ids. For a row, "station-row-9001" splits
  // into three parts and the third gives 9001.
  return page
    .locator('[data-testid^="station-row-"]:not([data-testid="station-row-distance"]):not([data-testid="station-row-ahead"])')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.testid!.split('-')[2])));
}

describeApp('station list and directions', { build: FUEL_ONLY, geolocation: RIGA }, (it) => {
  it('lists the stations nearest first from the driver, with their distance, and narrows them by a search without accents', async ({
    page,
    backend,
    open,
  }) => {
    const stations = await stationRecords(backend);
    await openMap(page, backend, open);
    await openList(page);

    // Sorted on a copy, because sort works in place and the fetched array is used again for the
    // search below.
    const nearest = [...stations].sort((a, b) => metres(RIGA, a) - metres(RIGA, b));
    await eventually(async () => {
      // Six rows are enough to show the order. The ids are read anew on each try, since the rows
      // can still change after the list appears.
      const ids = (await rowIds(page)).slice(0, 6);
      assert.deepEqual(ids, nearest.slice(0, 6).map((station) => station.id), 'rows not nearest first');
    });
    const first = nearest[0];
    const km = metres(RIGA, first) / 1000;
    const shown = (await page.getByTestId(`station-row-${first.id}`).getByTestId('station-row-distance').textContent())?.trim();
    assert.ok(/^\d+ m$|^\d+\.\d km$/.test(shown ?? ''), `distance reads "${shown}"`);
    // Brings both forms to kilometres: "850 m" becomes 0.85, "1.2 km" stays 1.2. Rounding to one
    // decimal is off by up to 0.05 km, so 0.06 leaves a little room for a slightly different
    // distance formula.
    assert.ok(Math.abs(Number.parseFloat(shown!) / (shown!.endsWith('km') ? 1 : 1000) - km) < 0.06, `"${shown}" for ${km.toFixed(3)} km`);

    // "Šiauliai" found by typing it without its accent and in capitals.
    const inTown = stations.filter((station) => station.address.includes('Šiauliai') || station.name.includes('Šiauliai'));
    // The lower bound matters: with no station expected, an empty list would pass the comparison
    // below.
    assert.ok(inTown.length > 0 && inTown.length < 40, `${inTown.length} stations in Šiauliai`);
    const search = page.getByTestId('station-search');
    assert.equal(await search.getAttribute('aria-label'), 'Search stations');
    await search.fill('SIAULIAI');
    await eventually(async () => {
      const ids = await rowIds(page);
      // Both sides are put in id order, as the rows come by distance. This checks which stations
      // are found, not how they are sorted.
      assert.deepEqual(
        [...ids].sort((a, b) => a - b),
        inTown.map((station) => station.id).sort((a, b) => a - b),
        'search does not find the town',
      );
    });
    await search.fill('no such station anywhere');
    await expect(page.getByText('No station matches your search', { exact: true })).toBeVisible();
  });

  it("shows a chosen row's details and products, and the directions page to the station", async ({ page, backend, open }) => {
    const stations = await stationRecords(backend);
    // The test is tied to this demo station; without it, reading chosen.address below would throw.
    const chosen = stations.find((station) => station.id === 9001)!;
    await openMap(page, backend, open);
    await openList(page);
    await page.getByTestId('station-search').fill(chosen.address);
    // Picked by id, so other stations matching the same address do not matter.
    await page.getByTestId(`station-row-${chosen.id}`).click();

    const callout = page.getByTestId('station-callout');
    await expect(callout.getByText(chosen.name, { exact: true })).toBeVisible();
    await expect(callout.getByText(/^Diesel: \d+ L$/)).toBeVisible();
    const directions = callout.getByRole('link', { name: 'Directions', exact: true });
    // The unary plus drops trailing zeros, as the link does: 56.95 becomes "56.950000" by toFixed
    // and then 56.95 again. The comma between the coordinates is expected in its encoded form,
    // %2C.
    assert.equal(
      await directions.getAttribute('href'),
      // To a tenth of a metre: six decimals.
      `https://www.google.com/maps/dir/?api=1&destination=${+chosen.latitude.toFixed(6)}%2C${+chosen.longitude.toFixed(6)}&travelmode=driving`,
    );
    assert.equal(await directions.getAttribute('target'), '_blank');
    assert.match((await directions.getAttribute('rel')) ?? '', /noopener/);

    // The same station on the map, chosen there too.
    await page.getByRole('button', { name: 'Show the stations on the map', exact: true }).click();
    await expect(page.getByTestId('station-map')).toBeVisible();
    // The locator is looked up afresh here, so this shows that the choice made in the list
    // survives the switch to the map.
    await expect(callout.getByText(chosen.name, { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(callout).toBeHidden();
  });

  it('reaches "Pay at the pump" before any station by Tab, rings the focused station on the map, and closes its details with Escape', async ({
    page,
    backend,
    open,
  }) => {
    await openMap(page, backend, open);
    // An absent attribute reads as null, and Number(null) is 0, so this also waits for the canvas
    // to report at all.
    await eventually(async () => assert.ok(Number(await page.getByTestId('station-canvas').getAttribute('data-drawn')) > 0, 'no marker drawn'));

    const reached: string[] = [];
    // Stops at the first station marker, or after 40 presses if focus never gets to one. An
    // element with neither a test id nor a label is recorded as an empty string, which keeps the
    // Tab order readable in the failure message.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.dataset.testid ?? element?.getAttribute('aria-label') ?? '';
      });
      reached.push(focused);
      if (focused.startsWith('station-marker-')) break;
    }
    const pay = reached.indexOf('map-pay-at-pump');
    const station = reached.findIndex((id) => id.startsWith('station-marker-'));
    // Covers both failures of the search: pay is -1 when the button was not reached, and a station
    // index of -1 can never exceed a pay index of 0 or more. Only after this is reached[station]
    // sure to be a marker.
    assert.ok(pay >= 0 && station > pay, `Tab order: ${reached.join(', ')}`);
    const stationId = reached[station];

    // The focused station is ringed on the canvas, where the driver can see it.
    await eventually(async () => assert.equal(await page.getByTestId('station-canvas').getAttribute('data-focus-ring'), stationId));
    await page.keyboard.press('Enter');
    const callout = page.getByTestId('station-callout');
    await expect(callout).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(callout).toBeHidden();
  });

  // The coordinates are computed, not random, so each run has the same fleet: i = 1 gives latitude
  // 54 + 2.919 and longitude 21 + 6.729. The remainders keep them within 54 to 59 degrees north
  // and 21 to 28 degrees east.
  it('groups a continent of stations into clusters at a low zoom, which open into markers', async ({ page, backend, open }) => {
    // 20,000 stations over the Baltic states, and four near Riga's centre.
    const fleet = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      name: `Fleet ${i + 1}`,
      address: `Road ${i + 1}`,
      network_name: 'Bench',
      law_denies_phone_usage: false,
      latitude: 54 + ((i * 7919) % 5000) / 1000,
      longitude: 21 + ((i * 104729) % 7000) / 1000,
      nozo_terminals: [],
    }));
    await page.route('**/api/v1/gas_stations', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, gas_stations: fleet }) }),
    );
    await openMap(page, backend, open);

    const clusters = page.locator('[data-testid^="station-cluster-"]');
    await eventually(async () => assert.ok((await clusters.count()) > 0, 'no cluster'));
    // Only what lies in and around the view has a button: far fewer than the stations.
    const buttons = await page.locator('.trovik-map-buttons button').count();
    assert.ok(buttons < 2000, `${buttons} buttons`);
    const label = (await clusters.first().getAttribute('aria-label')) ?? '';
    assert.match(label, /^\d+ stations, zoom in$/);
    // Each press zooms in on a cluster; a few of them reach the zoom where stations stand alone.
    const markers = page.locator('[data-testid^="station-marker-"]');
    // Does nothing if markers stand alone from the start, and gives up after eight presses,
    // leaving the check after the loop to fail.
    for (let presses = 0; presses < 8 && (await markers.count()) === 0; presses++) {
      // Remembered before the press, because first() may point at another cluster once the map has
      // zoomed.
      const clusterId = await clusters.first().getAttribute('data-testid');
      await clusters.first().focus();
      await page.keyboard.press('Enter');
      // Waits for the pressed cluster to go before the next round, which could otherwise press the
      // same one again while the map is still changing.
      await eventually(async () => assert.equal(await page.locator(`[data-testid="${clusterId}"]`).count(), 0, 'the cluster is still drawn'));
    }
    await eventually(async () => assert.ok((await markers.count()) > 0, 'no single markers after zooming in'));
  });

  it('shows the kept station list with its date when the list cannot be loaded, and a loaded one without', async ({
    page,
    backend,
    open,
  }) => {
    const kept = [
      { id: 71, name: 'Kept Station', address: 'Old Road 1', network_name: 'Kept', law_denies_phone_usage: false, latitude: 56.95, longitude: 24.1, nozo_terminals: [] },
    ];
    // Months count from zero, so 11 is December. At 10:00 UTC it is the 12th throughout Europe,
    // which the expected text relies on.
    const savedAt = Date.UTC(2026, 11, 12, 10, 0);
    await page.route('**/api/v1/gas_stations', (route) => route.abort('internetdisconnected'));
    await openMap(page, backend, open);
    // IndexedDB belongs to the page's origin, so the app has to be open before the list can be
    // planted; the reload that follows is what makes it read the list.
    await page.evaluate(
      ([value]) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('trovik-kept', 1);
          // Runs only when the database does not exist at this version. If the app has already
          // created it, its own object store is used.
          request.onupgradeneeded = () => request.result.createObjectStore('values');
          request.onsuccess = () => {
            const transaction = request.result.transaction('values', 'readwrite');
            // The list and the index that describes it go into one transaction, so they are stored
            // together or not at all.
            transaction.objectStore('values').put(JSON.stringify(value.stations), 'gasStations.1.0');
            transaction.objectStore('values').put(JSON.stringify({ savedAt: value.savedAt, generation: 1, parts: 1 }), 'gasStations.index');
            // Resolved on completion of the transaction rather than after the puts, so the reload
            // cannot come before the data is committed.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      [{ savedAt, stations: kept }],
    );
    await page.reload();
    await expect(page.getByTestId('map-section')).toBeVisible();
    await expect(page.getByText('Stations as of 12.12.2026', { exact: true })).toBeVisible();
    await expect(page.getByTestId('station-marker-71')).toHaveCount(1);

    // A successful load replaces it, and the date goes.
    await page.unroute('**/api/v1/gas_stations');
    await page.reload();
    await expect(page.getByTestId('map-section')).toBeVisible();
    // More than 100 markers cannot come from the kept list, which holds a single station.
    await eventually(async () => assert.ok((await page.locator('[data-testid^="station-marker-"]').count()) > 100, 'the loaded list is not drawn'));
    await expect(page.getByTestId('station-marker-71')).toHaveCount(0);
    await expect(page.getByTestId('stations-as-of')).toHaveCount(0);
  });
});
