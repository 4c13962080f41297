/*
 * Drives the station map in a browser against a demo backend. The map has two faces: buttons, one
 * per station, which carry names and keyboard focus, and a canvas, whose drawing can be judged
 * only by reading its pixels. So the helpers open a signed-in page, choose a station through its
 * button, and then count, locate or sample colours on the canvas. Faults, routes and listeners are
 * set before the page opens, so that the app's first requests already meet them. A pixel read has
 * no waiting of its own, so the first check after a change is wrapped in `eventually`.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { Backend } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { plantToken, text } from '../support/screens';

/** Fuel codes alone: a stored session opens straight on the fuel screen, whose first tab is the map. */
const FUEL_ONLY = { ENABLE_VIN: undefined };
const PUMP_STATION = 9001;

/**
 * Order matters: the token has to be in the browser context before `open`, or the app would start
 * without a session. It returns once the map section is visible, so callers can go on to the map.
 */
async function openSignedIn(page: Page, backend: Backend, open: () => Promise<void>): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(page.context(), session_id);
  await open();
  await expect(page.getByTestId('map-section')).toBeVisible();
}

function marker(page: Page, id: number) {
  return page.getByTestId(`station-marker-${id}`);
}

/** Chooses a station as a keyboard or screen-reader user would: the demo's pump stations overlap at the first zoom. */
async function chooseStation(page: Page, id: number): Promise<void> {
  await marker(page, id).focus();
  await page.keyboard.press('Enter');
}

/**
 * With a `count` of 0 the centre is 0 divided by 0, so `x` and `y` are NaN: check `count` before
 * using them as a point.
 */
type Spot = { count: number; x: number; y: number };

/** The canvas pixels of one colour: how many, and their centre in page coordinates. */
function colourOnMap(page: Page, rgb: [number, number, number]): Promise<Spot> {
  return page.getByTestId('station-canvas').evaluate((canvas, [r, g, b]) => {
    const element = canvas as HTMLCanvasElement;
    const { data, width } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let count = 0;
    let sumX = 0;
    let sumY = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Two steps of tolerance per channel allow for rounding in the canvas. The alpha test keeps
      // out blended edges and, above all, untouched pixels: those read as 0, 0, 0, 0 and would
      // otherwise count as the black of `SELECTED`.
      if (Math.abs(data[i] - r) <= 2 && Math.abs(data[i + 1] - g) <= 2 && Math.abs(data[i + 2] - b) <= 2 && data[i + 3] > 250) {
        count++;
        // Four array entries make one pixel, row by row. On a canvas 400 wide, `i` = 6480 is pixel
        // 1620: column 1620 % 400 = 20, row 4.
        sumX += (i / 4) % width;
        sumY += Math.floor(i / 4 / width);
      }
    }
    const rect = element.getBoundingClientRect();
    // Canvas pixels per CSS pixel: a canvas 780 wide shown at 390 gives 2, so canvas column 100
    // lies 50 CSS pixels right of the element's left edge. The mouse takes CSS pixels.
    const scale = element.width / rect.width;
    return { count, x: rect.left + sumX / count / scale, y: rect.top + sumY / count / scale };
  }, rgb);
}

// default tenant: mapAccentColor #215B6E; the pay-at-pump dot is the bright green the map takes when the
// tenant's shaded pump colour (#3A7728) would not stand out from the ring; a selected marker is black in the middle
const ACCENT: [number, number, number] = [33, 91, 110];
const PUMP_DOT: [number, number, number] = [124, 252, 0];
const SELECTED: [number, number, number] = [0, 0, 0];

/** A point of the map with no station within 30 px, clear of the buttons and the callout. */
function emptySpot(page: Page): Promise<{ x: number; y: number }> {
  return page.getByTestId('station-canvas').evaluate((canvas) => {
    const element = canvas as HTMLCanvasElement;
    const rect = element.getBoundingClientRect();
    const scale = element.width / rect.width;
    const context = element.getContext('2d')!;
    const reach = Math.round(30 * scale);
    for (let y = 160; y < window.innerHeight - 320; y += 20) {
      for (let x = 40; x < window.innerWidth - 40; x += 20) {
        const cx = Math.round((x - rect.left) * scale);
        const cy = Math.round((y - rect.top) * scale);
        const { data } = context.getImageData(cx - reach, cy - reach, reach * 2, reach * 2);
        // Only each fourth entry, the alpha, is looked at: a square whose alphas are all 0 has
        // nothing drawn in it. `x` and `y` are returned in CSS pixels, ready for a mouse click.
        if (data.every((value, i) => i % 4 !== 3 || value === 0)) return { x, y };
      }
    }
    throw new Error('no empty spot on the map');
  });
}

/** The colour at a point of the map canvas. */
function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.getByTestId('station-canvas').evaluate(
    (canvas, [px, py]) => {
      const element = canvas as HTMLCanvasElement;
      const rect = element.getBoundingClientRect();
      const scale = element.width / rect.width;
      const pixel = element.getContext('2d')!.getImageData(Math.round((px - rect.left) * scale), Math.round((py - rect.top) * scale), 1, 1).data;
      return [pixel[0], pixel[1], pixel[2]];
    },
    [x, y],
  );
}

async function stationRecords(backend: Backend) {
  // The request goes out from the test process with a session of its own, so neither `page.route`
  // nor the page's request listener sees it.
  const reply = await fetch(`${backend.url}/api/v1/gas_stations`, {
    headers: { authorization: `Token token="${(await backend.createSession()).session_id}"` },
  });
  return ((await reply.json()) as { gas_stations: { id: number; name: string; latitude: number; longitude: number; nozo_terminals: unknown[] }[] })
    .gas_stations;
}

describeApp('station map', { build: FUEL_ONLY }, (it) => {
  it('draws every demo station, pump stations with the accent dot, each named by its station', async ({ page, backend, open }) => {
    const stations = await stationRecords(backend);
    await openSignedIn(page, backend, open);

    await expect(page.locator('[data-testid^="station-marker-"]')).toHaveCount(stations.length);
    const pump = stations.find((station) => station.id === PUMP_STATION)!;
    assert.equal(await marker(page, pump.id).getAttribute('aria-label'), pump.name);
    assert.equal(await marker(page, pump.id).evaluate((element) => element.tagName), 'BUTTON');
    await eventually(async () => {
      assert.equal(await page.getByTestId('station-canvas').getAttribute('data-drawn'), String(stations.length));
    });
    // Every station has the accent ring; the pump stations' dots are in the pump-payment accent.
    const pumps = stations.filter((station) => station.nozo_terminals.length > 0).length;
    // More than 25 accent pixels on average for each station without a pump: with 10 of them, more
    // than 50 * 10 / 2 = 250. A sum over the whole map is used because rings may overlap.
    assert.ok((await colourOnMap(page, ACCENT)).count > 50 * (stations.length - pumps) / 2);
    assert.ok((await colourOnMap(page, PUMP_DOT)).count > 0);
    assert.equal((await colourOnMap(page, SELECTED)).count, 0);

    const requests = (await backend.requests()).map((request) => `${request.method} ${request.path}`);
    assert.ok(requests.includes('GET /api/v1/gas_stations'), requests.join('\n'));
  });

  it('opens the callout with the list record, then the products, and closes it on a tap on the map', async ({
    page,
    backend,
    open,
  }) => {
    // The delay holds the detail reply back long enough for the `...` placeholder to be seen;
    // without it the products could be there before the first check.
    await backend.fault(`/api/v1/gas_stations/${PUMP_STATION}`, 'delay', { ms: 1500 });
    await openSignedIn(page, backend, open);
    const callout = page.getByTestId('station-callout');

    await chooseStation(page, PUMP_STATION);
    await expect(callout).toBeVisible();
    await expect(callout.getByText('...', { exact: true })).toBeVisible();
    // The chosen station on top of its neighbours: black around its pump-payment dot.
    const chosen = await eventually(async () => {
      const spot = await colourOnMap(page, SELECTED);
      assert.ok(spot.count > 0, 'no station drawn at the spot');
      return spot;
    });
    // The black surrounds the dot, so the mean position of its pixels falls on the dot itself,
    // where the pump colour must show.
    assert.deepEqual(await colourAt(page, chosen.x, chosen.y), PUMP_DOT);

    await expect(callout.getByText(/^Diesel: \d+ L$/)).toBeVisible();
    await expect(callout.getByText('...', { exact: true })).toHaveCount(0);

    const empty = await emptySpot(page);
    await page.mouse.click(empty.x, empty.y);
    await expect(callout).toBeHidden();
    await eventually(async () => assert.equal((await colourOnMap(page, SELECTED)).count, 0));

    // A tap on the station itself opens it again.
    await page.mouse.click(chosen.x, chosen.y);
    await expect(callout.getByText(/^Diesel: \d+ L$/)).toBeVisible();
  });

  it('keeps the list record when the detail fails, and asks no host but this machine for anything', async ({
    page,
    backend,
    open,
  }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      const host = new URL(request.url()).hostname;
      if (host !== '127.0.0.1' && host !== 'localhost') outside.push(request.url());
    });
    await backend.fault(`/api/v1/gas_stations/${PUMP_STATION}`, 'api_error');
    await openSignedIn(page, backend, open);

    await chooseStation(page, PUMP_STATION);
    const callout = page.getByTestId('station-callout');
    await expect(callout.getByText('...', { exact: true })).toBeVisible();
    await eventually(async () => {
      const paths = (await backend.requests()).map((request) => request.path);
      assert.ok(paths.includes(`/api/v1/gas_stations/${PUMP_STATION}`), 'no detail request for the station');
    });
    // The request reaching the backend does not mean that its failure has reached the app. The
    // pause gives the app time to handle it; otherwise the next two checks could pass too early.
    await page.waitForTimeout(300);
    await expect(callout.getByText('...', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    assert.deepEqual(outside, []);
  });

  it('draws the stations again after a visit to another tab, keeps the callout and catches up with the truck', async ({
    page,
    context,
    backend,
    open,
  }) => {
    const stations = await stationRecords(backend);
    await openSignedIn(page, backend, open);
    await chooseStation(page, PUMP_STATION);
    await expect(page.getByTestId('station-callout').getByText(/^Diesel: \d+ L$/)).toBeVisible();

    await page.getByText('Active', { exact: true }).click();
    await expect(page.getByTestId('station-map')).toBeHidden();
    // The truck moves while the map is hidden.
    await context.setGeolocation({ ...RIGA, accuracy: 10 });
    await page.waitForTimeout(1000);
    await page.getByText('Map', { exact: true }).click();
    await expect(page.getByTestId('station-map')).toBeVisible();
    await expect(page.getByTestId('station-callout')).toBeVisible();
    await eventually(async () => assert.ok(await truckNearCentre(page), 'truck not centred after the return'));
    await eventually(async () => {
      assert.equal(await page.getByTestId('station-canvas').getAttribute('data-drawn'), String(stations.length));
      assert.ok((await colourOnMap(page, SELECTED)).count > 0);
    });
  });

  it('draws a fleet of 3000 stations, each reachable by keyboard in list order, the chosen one above a crowd', async ({
    page,
    backend,
    open,
  }) => {
    // Stations from index 6 on are spread by fixed arithmetic, the same in each run: index 6 gives
    // 47514 % 1000 = 514, so latitude 56.75 + 0.2056 = 56.9556. The pattern repeats after 1000
    // indexes, so 6 and 1006 share a spot. Indexes 1 to 5 keep the pump station's own coordinates.
    const [pump] = (await stationRecords(backend)).filter((station) => station.id === PUMP_STATION);
    // The pump station first, under five stations at its very spot; the rest spread over the first view.
    const fleet = Array.from({ length: 3000 }, (_, index) => ({
      ...pump,
      ...(index === 0
        ? {}
        : { id: 500000 + index, name: `Fleet ${index}`, nozo_terminals: [], latitude: pump.latitude, longitude: pump.longitude }),
      ...(index > 5 ? { latitude: 56.75 + ((index * 7919) % 1000) / 2500, longitude: 23.85 + ((index * 104729) % 1000) / 1500 } : {}),
    }));
    // The pattern ends at the list's path, so only the list is replaced and a request for one
    // station's detail still goes to the backend.
    await page.route('**/api/v1/gas_stations', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, gas_stations: fleet }) }),
    );
    await openSignedIn(page, backend, open);

    await eventually(async () => {
      assert.equal(await page.getByTestId('station-canvas').getAttribute('data-drawn'), String(fleet.length));
      const order = await page.locator('[data-testid^="station-marker-"]').evaluateAll((buttons) => buttons.map((button) => button.dataset.testid));
      assert.deepEqual(order, fleet.map((station) => `station-marker-${station.id}`), 'buttons missing or out of list order');
    });
    assert.equal(await marker(page, 500002).getAttribute('aria-label'), 'Fleet 2');
    assert.equal((await colourOnMap(page, SELECTED)).count, 0);

    await chooseStation(page, PUMP_STATION);
    await expect(page.getByTestId('station-callout').getByText(pump.name, { exact: true })).toBeVisible();
    // The pump station is first in the list and would lie beneath the five that follow if drawing
    // kept list order, so once chosen it has to be drawn after them for its black to show.
    await eventually(async () => assert.ok((await colourOnMap(page, SELECTED)).count > 0, 'the chosen station is hidden under its neighbours'));
  });

  it('opens the station choice from the pump-payment button with no station near', async ({ page, backend, open }) => {
    await openSignedIn(page, backend, open);
    await page.getByRole('button', { name: 'Pay at the pump', exact: true }).click();
    await expect(text(page, 'You are not near enough to any stations.')).toBeVisible();
  });

  it('shows the truck and follows it; after a drag it stays put until "Show my position"', async ({ page, context, backend, open }) => {
    await openSignedIn(page, backend, open);
    const truck = page.getByTestId('truck-marker');
    await expect(truck).toBeVisible();
    assert.equal(await truck.getAttribute('aria-label'), 'My position');
    await expect(text(page, 'Waiting for GPS signal')).toHaveCount(0);
    await expect(page.getByTestId('map-re-center')).toHaveCount(0);

    // The first position after the tab opened centres the map on the driver.
    await context.setGeolocation({ ...RIGA, accuracy: 10 });
    await eventually(async () => assert.ok(await truckNearCentre(page), 'truck not centred'));

    const map = (await page.getByTestId('station-map').boundingBox())!;
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // The drag covers 120 px left and 160 px up, 200 px in a straight line, far beyond the 4 px
    // that `truckNearCentre` allows. The steps give the map a run of move events instead of one
    // jump.
    await page.mouse.move(map.x + map.width / 2 - 120, map.y + map.height / 2 - 160, { steps: 8 });
    await page.mouse.up();
    const reCenter = page.getByRole('button', { name: 'Show my position', exact: true });
    await expect(reCenter).toBeVisible();

    await context.setGeolocation({ latitude: RIGA.latitude + 0.001, longitude: RIGA.longitude, accuracy: 10 });
    // A check that something does not happen cannot be polled: it would pass on its first try. So
    // the map gets a fixed second in which it could have followed.
    await page.waitForTimeout(1000);
    assert.equal(await truckNearCentre(page), false, 'the map followed after a drag');

    await reCenter.click();
    await eventually(async () => assert.ok(await truckNearCentre(page), 'truck not centred after re-centring'));
    await expect(reCenter).toBeHidden();
  });

  it('says "GPS not available" and shows no truck when location is denied', async ({ page, context, backend, open }) => {
    await context.clearPermissions();
    await openSignedIn(page, backend, open);
    await expect(text(page, 'GPS not available')).toBeVisible();
    await expect(page.getByTestId('truck-marker')).toHaveCount(0);
    await expect(page.locator('[data-testid^="station-marker-"]').first()).toBeVisible();
  });
});

/**
 * A `const` cannot be read before its declaration has run. The uses further up work because they
 * sit inside test bodies; code at the top level above this line must not read it.
 */
const RIGA = { latitude: 56.9496, longitude: 24.1052 };

/** Whether the truck's point (the tip of its arrow) is at the centre of the map, within a few pixels. */
async function truckNearCentre(page: Page): Promise<boolean> {
  const map = await page.getByTestId('station-map').boundingBox();
  const truck = await page.getByTestId('truck-marker').boundingBox();
  if (!map || !truck) return false;
  const dx = truck.x + truck.width / 2 - (map.x + map.width / 2);
  // The tip is the middle of the marker's bottom edge. With a map of 390 by 600 at the origin, the
  // centre is 195, 300; a 40 by 40 marker at 175, 260 has its tip exactly there. A shift of 3 px
  // still passes, one of 4 does not.
  const dy = truck.y + truck.height - (map.y + map.height / 2);
  return Math.hypot(dx, dy) < 4;
}
