// A driver who signs in at a station and does not move: the browser reports the position once,
// before the station list has arrived, and never again on its own.
import assert from 'node:assert/strict';

import { describeApp } from '../support/app';
import { eventually, expect } from '../support/expect';
import { plantToken, text } from '../support/screens';
import { variants } from '../support/variants';

const API = '/api/v1';
/** In reach of the demo stations 9002 and 9004. */
const AT_STATION = { latitude: 56.9415152, longitude: 24.1068471 };

describeApp('arrival with the phone standing still', { build: variants.twoStep, geolocation: AT_STATION }, (it) => {
  it('a driver signed in at a station is offered it within seconds, without moving', async ({ page, context, backend, open }) => {
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    await open();
    await eventually(async () =>
      assert.ok((await backend.requests()).some((r) => r.path === `${API}/gas_stations`), 'no station list request'),
    );
    // The tracker takes a position at most every 5 s; the phone reports its own once a second.
    await expect(text(page, "Choose station you've arrived at"), 12_000).toBeVisible();
    const cards = await page.locator('[data-testid^="station-card-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(cards, ['station-card-9002', 'station-card-9004']);
  });
});
