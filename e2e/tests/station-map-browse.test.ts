/*
 * Checks how the station map's camera, its keyboard order and the station list respond to the
 * driver and to the truck's position. The position comes from the browser's geolocation in the
 * first group and from the backend's demo GPS in the last, where a timer moves the truck. Camera
 * checks measure boxes on the screen, and let the map settle before taking a reference. Tests that
 * need known stations answer the list request themselves, with a route set before the app opens.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { Backend } from '../support/backend';
import { ROOT } from '../support/build';
import { eventually, expect } from '../support/expect';
import { expectFeatureChooser, plantToken } from '../support/screens';
import { variants } from '../support/variants';

/**
 * Opens straight on the map, as openMap expects. The keyboard group uses another build and so goes
 * through the feature chooser by itself.
 */
const FUEL_ONLY = { ENABLE_VIN: undefined };
const RIGA = { latitude: 56.9496, longitude: 24.1052 };
/** Long enough for the position feed to repeat itself twice: a map that still follows would have snapped back. */
const FEED_REPEATS_MS = 2500;

/**
 * Plants the session before opening, so the app starts signed in. It waits for the map section
 * only; callers that need drawn stations or a centred truck wait for those themselves.
 */
async function openMap(page: Page, backend: Backend, open: () => Promise<void>): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(page.context(), session_id);
  await open();
  await expect(page.getByTestId('map-section')).toBeVisible();
}

/** Where the truck's point is, from the map's centre, in pixels. */
async function truckOffCentre(page: Page): Promise<number> {
  const map = (await page.getByTestId('station-map').boundingBox())!;
  const truck = (await page.getByTestId('truck-marker').boundingBox())!;
  // The marker's point is the middle of its bottom edge, hence half the width but the full height.
  // On an 800 by 600 map at the origin, a 40 by 40 marker at (380, 260) has its point at (400,
  // 300), which is 0 pixels off.
  return Math.hypot(truck.x + truck.width / 2 - (map.x + map.width / 2), truck.y + truck.height - (map.y + map.height / 2));
}

/** Far from every demo pump station: no station choice opens over the map. */
const QUIET = { latitude: 57.3937, longitude: 21.5647 };

describeApp('browsing the station map', { build: FUEL_ONLY, geolocation: QUIET }, (it) => {
  // Each entry pairs a name for the test title with the action that changes the zoom, and the loop
  // makes one test of each.
  for (const [how, change] of [
    ['the mouse wheel', async (page: Page) => {
      const map = (await page.getByTestId('station-map').boundingBox())!;
      // Off centre, so that zooming about the pointer shifts the truck on the screen. The check
      // further down that the wheel did zoom depends on this.
      await page.mouse.move(map.x + map.width / 4, map.y + map.height / 3);
      await page.mouse.wheel(0, 400);
    }],
    ['the "−" key on the focused map', async (page: Page) => {
      // The map handles the key only while its container has focus.
      await page.locator('.leaflet-container').focus();
      await page.keyboard.press('Minus');
    }],
    ['the "Zoom out" button', async (page: Page) => {
      await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
    }],
  ] as const) {
    it(`keeps the view the driver chose by ${how}, and offers "Show my position"`, async ({ page, backend, open }) => {
      await openMap(page, backend, open);
      // About 111 m north of the starting point, so the map has to follow a real move before the
      // driver takes over. The 4 pixel limit allows for rounding.
      await page.context().setGeolocation({ latitude: QUIET.latitude + 0.001, longitude: QUIET.longitude, accuracy: 10 });
      await eventually(async () => assert.ok((await truckOffCentre(page)) < 4, 'the map does not follow the truck'));
      const truckBefore = (await page.getByTestId('truck-marker').boundingBox())!;

      await change(page);
      const reCenter = page.getByRole('button', { name: 'Show my position', exact: true });
      await expect(reCenter).toBeVisible();
      // Gives the zoom animation time to end; a box taken during it would differ from the later
      // one even on a map that stays put.
      await page.waitForTimeout(800);
      const settled = (await page.getByTestId('truck-marker').boundingBox())!;
      await page.waitForTimeout(FEED_REPEATS_MS);
      // Compares the whole box exactly, since any shift means the camera went back to following
      // the truck.
      assert.deepEqual(await page.getByTestId('truck-marker').boundingBox(), settled, 'the map moved again after the driver zoomed');
      // Asked of the wheel alone: a zoom about the centre can leave a centred truck where it was,
      // so an unchanged box proves nothing there.
      if (how === 'the mouse wheel') assert.ok(settled.x !== truckBefore.x || settled.y !== truckBefore.y, 'the wheel did not zoom');

      // Pressing it resumes following, so the truck is centred again and the button has no more
      // use and goes.
      await reCenter.click();
      await eventually(async () => assert.ok((await truckOffCentre(page)) < 4, 'truck not centred after "Show my position"'));
      await expect(reCenter).toBeHidden();
    });
  }

  it('opens on the truck with the nearest station in view, and names its markers in a legend', async ({ page, backend, open }) => {
    // One station 3 km north of the truck: beyond the street-level view the map used to open at.
    const far = { id: 77, name: 'Far North', address: 'Road 1', network_name: 'Bench', law_denies_phone_usage: false, latitude: RIGA.latitude + 0.027, longitude: RIGA.longitude, nozo_terminals: [{ number: 1 }] };
    await page.route('**/api/v1/gas_stations', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, gas_stations: [far] }) }),
    );
    await openMap(page, backend, open);
    await page.context().setGeolocation({ ...RIGA, accuracy: 10 });
    await eventually(async () => assert.ok((await truckOffCentre(page)) < 4, 'the map does not centre on the truck'));
    // Once the camera has settled and the canvas is drawn for the new view, the station's marker
    // is inside the map's frame, above the truck.
    await page.waitForTimeout(1500);
    // Stations are painted on a canvas, so there is no element to measure. The first nearly opaque
    // pixel, searched row by row from the top left, stands for the station's marker.
    await eventually(async () => {
      const spot = await page.getByTestId('station-canvas').evaluate((canvas) => {
        const element = canvas as HTMLCanvasElement;
        const { data, width } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
        const rect = element.getBoundingClientRect();
        // Canvas pixels per CSS pixel: 2 when a canvas 1600 pixels wide is shown 800 wide.
        // Dividing by it makes the spot comparable with the map's bounding box.
        const scale = element.width / rect.width;
        for (let i = 0; i < data.length; i += 4) {
          // Each pixel takes four bytes, the fourth being its opacity. On a canvas 800 wide, i =
          // 6440 is pixel 1610, which is column 10 of row 2.
          if (data[i + 3] > 250) return { x: rect.left + ((i / 4) % width) / scale, y: rect.top + Math.floor(i / 4 / width) / scale };
        }
        return undefined;
      });
      const map = (await page.getByTestId('station-map').boundingBox())!;
      assert.ok(spot, 'no station drawn');
      // Only the upper half of the map counts, because the station lies north of a truck that sits
      // in the centre.
      assert.ok(spot.x > map.x && spot.x < map.x + map.width && spot.y > map.y && spot.y < map.y + map.height / 2, `station at ${JSON.stringify(spot)} outside the view`);
    });

    // The truck beneath the stations' canvas: a cluster's count at its spot stays readable.
    const [truckLayer, stationLayer] = await Promise.all([
      page.getByTestId('truck-marker').evaluate((marker) => Number(getComputedStyle(marker.closest('.leaflet-pane')!).zIndex)),
      page.getByTestId('station-canvas').evaluate((canvas) => Number(getComputedStyle(canvas.closest('.leaflet-pane')!).zIndex)),
    ]);
    // A pane whose z-index is "auto" becomes NaN, and comparing with NaN is false, so the check
    // then fails rather than passing by chance.
    assert.ok(truckLayer < stationLayer, `truck on layer ${truckLayer}, stations on ${stationLayer}`);

    const legend = page.getByTestId('map-legend');
    await expect(legend).toBeVisible();
    // Compares the full text, so an added, dropped or reordered legend entry fails.
    assert.equal(await legend.innerText(), 'Pay at the pump\nChosen station');
  });
});

describeApp('the Map tab by keyboard', { build: variants.twoStep }, (it) => {
  it('reaches Back, the tabs and the map\'s own controls before any station', async ({ page, backend, open }) => {
    const { session_id } = await backend.createSession();
    await plantToken(page.context(), session_id);
    await open();
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-fuel').click();
    await expect(page.getByTestId('map-section')).toBeVisible();
    await eventually(async () => assert.ok(Number(await page.getByTestId('station-canvas').getAttribute('data-drawn')) > 100, 'stations not drawn'));
    // Waited for apart from the canvas, because these buttons, not the painted markers, are what
    // Tab can reach.
    await eventually(async () => assert.ok((await page.locator('.trovik-map-buttons button').count()) > 100, 'no station buttons yet'));

    // From the top of the page, as a keyboard user arrives.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Falls back to the class name, so that a stop without a test id or label can still be
        // recognised in the failure message.
        return element?.dataset.testid ?? element?.getAttribute('aria-label') ?? element?.className ?? '';
      });
      reached.push(focused);
      if (focused.startsWith('station-marker-')) break;
    }
    const station = reached.findIndex((id) => id.startsWith('station-marker-'));
    const back = reached.findIndex((id) => id === 'back-button' || id === 'Back');
    // Back must be the very first stop. The message adds 1 to the index, so index 2 reads as "Tab
    // stop 3".
    assert.ok(back === 0, `Back is ${back < 0 ? 'not among the first Tab stops' : `Tab stop ${back + 1}`}: ${reached.join(', ')}`);
    for (const control of ['tab-map', 'map-list-toggle', 'map-pay-at-pump', 'map-zoom-in', 'map-zoom-out']) {
      const at = reached.indexOf(control);
      // A control that was not reached has index -1 and fails the first half; a walk that found no
      // station has station = -1 and fails the second.
      assert.ok(at > back && at < station, `${control} not between Back and the stations: ${reached.join(', ')}`);
    }
  });
});

/**
 * Read once, when the module loads, and kept as text to be evaluated inside the page later.
 */
const AXE_SOURCE = fs.readFileSync(path.join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

type Station = { id: number; name: string; address: string; network_name: string; law_denies_phone_usage: boolean; latitude: number; longitude: number; nozo_terminals: unknown[] };
/**
 * The generated address and the fixed network name reappear in the row label checked below, as
 * "Road 2, Bench".
 */
const stationAt = (id: number, name: string, latitude: number, longitude: number): Station => ({
  id,
  name,
  address: `Road ${id}`,
  network_name: 'Bench',
  law_denies_phone_usage: false,
  latitude,
  longitude,
  nozo_terminals: [],
});

/** The truck on its way north from Riga's centre: the nearest station behind it, another ahead. */
const ROAD = [
  stationAt(1, 'South Stop', RIGA.latitude - 0.009, RIGA.longitude),
  stationAt(2, 'North Stop', RIGA.latitude + 0.03, RIGA.longitude),
  stationAt(3, 'East Stop', RIGA.latitude + 0.004, RIGA.longitude + 0.03),
];

/**
 * Ids in the order the rows stand in the document. The two labels inside a row share the prefix
 * and are left out, as they would turn into NaN.
 */
function rowIds(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid^="station-row-"]:not([data-testid="station-row-distance"]):not([data-testid="station-row-ahead"])')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.testid!.split('-')[2])));
}

/**
 * Sets the position on the backend for the page to pick up, and throws if the backend refuses it.
 */
async function placeTruck(backend: Backend, point: { latitude: number; longitude: number }): Promise<void> {
  const reply = await fetch(`${backend.url}/__demo/gps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(point) });
  assert.ok(reply.ok, `the demo GPS answered ${reply.status}`);
}

describeApp('the station list on the road', { build: { ...FUEL_ONLY, LOCATION_PROVIDER: 'simulated' } }, (it) => {
  // From the start, South Stop is about 1.0 km away, East Stop 1.9 km and North Stop 3.3 km, hence
  // 1, 3, 2 while parked. Driving north puts 2 in front, and the other two keep their order by
  // distance.
  it('lists the station ahead first while the truck drives north, and the nearest first once it is parked', async ({ page, backend, open }) => {
    await page.route('**/api/v1/gas_stations', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, gas_stations: ROAD }) }),
    );
    // Placed before the app opens, so that the first position it gets is the parked one.
    await placeTruck(backend, RIGA);
    await openMap(page, backend, open);
    await page.getByRole('button', { name: 'Show the stations as a list', exact: true }).click();
    await expect(page.getByTestId('station-list')).toBeVisible();
    // Parked at the start: nearest first, nothing ahead.
    await eventually(async () => assert.deepEqual(await rowIds(page), [1, 3, 2], 'not nearest first while parked'));

    // North at about 72 km/h: 10 m every half second.
    let metres = 0;
    const driving = setInterval(() => {
      metres += 10;
      // Metres become degrees of latitude at 111,195 m to a degree. A failed post is swallowed, as
      // nothing awaits it and its rejection would go unhandled; the next tick sends a newer
      // position anyway.
      void placeTruck(backend, { latitude: RIGA.latitude + metres / 111_195, longitude: RIGA.longitude }).catch(() => undefined);
    }, 500);
    try {
      await eventually(async () => assert.deepEqual(await rowIds(page), [2, 1, 3], 'the station ahead is not first'), 20_000);
      const ahead = page.getByTestId('station-row-2');
      await expect(ahead.getByText('Ahead', { exact: true })).toBeVisible();
      // The label gives name, "Ahead", distance, address and network in that order, with one digit
      // before the decimal point because the station stays between 1 and 10 km away.
      assert.match((await ahead.getAttribute('aria-label')) ?? '', /^North Stop, Ahead, \d\.\d km, Road 2, Bench$/);
      await expect(page.getByTestId('station-row-1').getByText('Ahead', { exact: true })).toHaveCount(0);
    } finally {
      // Stops the truck on failure as well; a timer left running would go on moving it and keep
      // the process busy.
      clearInterval(driving);
    }

    // Parked again: nearest first once the last seconds of fixes show it standing.
    await eventually(async () => assert.equal(await page.getByText('Ahead', { exact: true }).count(), 0, 'still sorted ahead first'), 25_000);
    // Keeps the final order valid. After 800 m South Stop is about 1.80 km behind and East Stop
    // about 1.85 km away; some 70 m further on, East Stop would become the nearer and 1, 3, 2
    // would no longer be right.
    assert.ok(metres < 800, `the truck drove ${metres} m`);
    await eventually(async () => assert.deepEqual(await rowIds(page), [1, 3, 2], 'not nearest first once parked'));

    // Each row is named starting with what it shows (axe's rule for it is among its experimental ones).
    // Evaluated rather than added as a script tag: the page's content security policy allows no inline script.
    await page.evaluate(AXE_SOURCE);
    const mismatches = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<{ violations: { nodes: unknown[] }[] }> } }).axe;
      // Limited to the station list and to one rule, which also has to be enabled explicitly.
      const { violations } = await axe.run(document.querySelector('[data-testid="station-list"]')!, {
        runOnly: { type: 'rule', values: ['label-content-name-mismatch'] },
        rules: { 'label-content-name-mismatch': { enabled: true } },
      });
      // Reduces the result to the HTML of the offending rows, so a failure shows which ones they
      // are.
      return violations.flatMap((violation) => violation.nodes as { html: string }[]).map((node) => node.html);
    });
    assert.deepEqual(mismatches, [], 'rows named other than they read');
  });
});
