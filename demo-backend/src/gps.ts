/*
 * Keeps one simulated truck position and GPS status in memory, and holds the HTML page that steers
 * them. The page posts a change, then reads the state again, and also polls it every two seconds.
 * Two views share the same fields: the feed hides the position while there is no fix, whereas the
 * state for the page still shows where the truck stands. Stations are handed in with each call and
 * not kept here.
 */
import { DEMO_POINT } from './credentials';
import { distanceMetres } from './geo';
import { DemoError, type Body } from './world';

/** Far from every pump station: where the truck starts and where "drive away" takes it. */
export const AWAY_POINT = { latitude: 57.3937, longitude: 21.5647 } as const;
/**
 * The limit is exclusive. The control page writes its 1000 m as plain text, so a change here has
 * to be repeated there.
 */
const NEARBY_M = 1000;

type Point = { latitude: number; longitude: number };
/**
 * 0 is GPS off, 1 is on without a fix, 2 is positions flowing; only 2 lets the feed carry a
 * position.
 */
type GpsStatus = 0 | 1 | 2;
/**
 * The part of a station used here. Of the terminals only their number is looked at, so their shape
 * is left open.
 */
type StationLike = { id: number; name: string; latitude: number; longitude: number; nozo_terminals: unknown[] };

/**
 * Body values arrive untyped, so the guard both checks and narrows them. Numeric text such as
 * "57.4" is refused, and so are NaN and the infinities; the bounds themselves are allowed.
 */
function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

/**
 * The simulated provider's truth: a position and a GPS status set from the control page and
 * read by apps built with LOCATION_PROVIDER=simulated through the public feed.
 */
export class SimulatedGps {
  /**
   * A copy, so that the shared constant is never the object held here.
   */
  position: Point = { ...AWAY_POINT };
  status: GpsStatus = 2;
  /**
   * Epoch milliseconds of the last reset or accepted change; reading does not move it.
   */
  private updatedAt: number;

  /**
   * The clock is passed in, so timestamps follow whatever time the caller supplies.
   */
  constructor(private readonly now: () => number) {
    this.updatedAt = now();
  }

  reset(): void {
    // Back to the same values as a new instance, with the reset itself counted as an update.
    this.position = { ...AWAY_POINT };
    this.status = 2;
    this.updatedAt = this.now();
  }

  /** What the app reads: the status, and the position only while there is a fix. */
  feed() {
    // The position goes out as a copy, so a caller that alters the result does not move the truck.
    return {
      status: this.status,
      position: this.status === 2 ? { ...this.position } : null,
      updated_at: new Date(this.updatedAt).toISOString(),
    };
  }

  /** The control page's view: the feed, the pump stations within 1000 m and the named places. */
  state(stations: readonly StationLike[]) {
    // One terminal is enough to count as a pump station, even if that terminal lists no products.
    const pumps = stations.filter((station) => station.nozo_terminals.length > 0);
    // Distances are rounded before the filter, so 999.4 m becomes 999 and stays, while 999.6 m
    // becomes 1000 and drops out. Sorting by id rather than distance keeps the order steady while
    // the truck moves.
    const nearby = pumps
      .map((station) => ({ id: station.id, name: station.name, metres: Math.round(distanceMetres(this.position, station)) }))
      .filter((entry) => entry.metres < NEARBY_M)
      .sort((a, b) => a.id - b.id);
    // The ids become element ids of the page's buttons, so they have to be unique. The page builds
    // its buttons only while the box is empty, so a changed list shows up after a reload.
    const places = [
      ...pumps
        .filter((station) => distanceMetres(station, DEMO_POINT) < 2000)
        .map((station) => ({ id: `station-${station.id}`, label: `At ${station.name} (${station.id})`, latitude: station.latitude, longitude: station.longitude })),
      { id: 'demo-point', label: 'Demo point (all demo pump stations in reach)', ...DEMO_POINT },
      { id: 'away', label: 'Drive away (no station in reach)', ...AWAY_POINT },
    ];
    // The truck's position is added beside the feed because the feed's own position is null at
    // status 0 and 1.
    return { ...this.feed(), truck: { ...this.position }, nearby, places };
  }

  /** Applies `{ latitude, longitude }`, `{ station_id }` and/or `{ status }` from the control page. */
  set(body: Body, stations: readonly StationLike[]): void {
    // All checks come before the first assignment, so a refused body leaves position, status and
    // time as they were. When both a station and coordinates are given, the station wins and the
    // coordinates are not even checked.
    const { latitude, longitude, station_id: stationId, status } = body;
    let next: Point | undefined;
    if (stationId !== undefined) {
      // Comparing as text too lets "9001" find station 9001.
      const station = stations.find((entry) => entry.id === stationId || String(entry.id) === String(stationId));
      if (!station) throw new DemoError(404, 'unknown_gas_station', 'No such gas station.');
      next = { latitude: station.latitude, longitude: station.longitude };
    } else if (latitude !== undefined || longitude !== undefined) {
      // Both coordinates are needed: with only one given, the other is undefined and fails its
      // guard. A null also lands here and is refused.
      if (!isLatitude(latitude) || !isLongitude(longitude)) {
        throw new DemoError(422, 'bad_request', 'latitude must be a number from -90 to 90 and longitude one from -180 to 180');
      }
      next = { latitude, longitude };
    }
    // Strict comparison refuses "2" as text, and it narrows the value to the three allowed numbers
    // for the assignment below.
    if (status !== undefined && status !== 0 && status !== 1 && status !== 2) {
      throw new DemoError(422, 'bad_request', 'status must be 0 (GPS off), 1 (no fix) or 2 (positions flowing)');
    }
    if (next) this.position = next;
    if (status !== undefined) this.status = status;
    // The time moves on every accepted call, even when the values stay the same.
    this.updatedAt = this.now();
  }
}

/** The control page: plain HTML and a small script, nothing from other hosts. */
export const CONTROL_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo GPS: the truck's position</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; max-width: 640px; color: #222; }
  h1 { font-size: 1.3em; }
  button { font-size: 1em; margin: 4px 4px 4px 0; padding: 8px 12px; border-radius: 6px; border: 1px solid #888; background: #f4f4f4; cursor: pointer; }
  button:hover { background: #e6e6e6; }
  fieldset { margin: 12px 0; border: 1px solid #ccc; border-radius: 8px; }
  #state { white-space: pre-wrap; background: #f7f7f7; padding: 10px; border-radius: 6px; }
  .error { color: #b00020; }
  input { width: 9em; font-size: 1em; }
</style>
</head>
<body>
<h1>Demo GPS: where the truck is</h1>
<p>Apps built with <code>LOCATION_PROVIDER=simulated</code> read this position about once a second. The app measures the distance at most every 5 seconds, so give it a moment.</p>
<fieldset><legend>Place the truck</legend><div id="places"></div></fieldset>
<fieldset><legend>GPS signal</legend>
  <button data-status="2" id="gps-on">Regain GPS</button>
  <button data-status="1" id="gps-lost">Lose GPS (no fix)</button>
  <button data-status="0" id="gps-off">GPS off</button>
</fieldset>
<fieldset><legend>Exact position</legend>
  <label>Latitude <input id="lat" type="number" step="any"></label>
  <label>Longitude <input id="lon" type="number" step="any"></label>
  <button id="go">Move here</button>
</fieldset>
<div id="error" class="error" role="alert"></div>
<h2>Now</h2>
<div id="state" aria-live="polite">Loading…</div>
<script>
  const stateBox = document.getElementById('state');
  const errorBox = document.getElementById('error');
  const statusText = { 0: 'GPS off', 1: 'no fix', 2: 'positions flowing' };
  async function send(body) {
    errorBox.textContent = '';
    const reply = await fetch('/__demo/gps', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = await reply.json().catch(() => ({}));
    if (!reply.ok || !json.success) errorBox.textContent = json.human_error || ('Failed: ' + reply.status);
    await refresh();
  }
  function show(state) {
    const nearby = state.nearby.length === 0 ? 'none' : state.nearby.map((s) => s.name + ' (' + s.id + ', ' + s.metres + ' m)').join('\\n  ');
    stateBox.textContent = 'GPS: ' + statusText[state.status] + '\\nTruck: ' + state.truck.latitude + ', ' + state.truck.longitude + '\\nPump stations within 1000 m:\\n  ' + nearby;
  }
  async function refresh() {
    const reply = await fetch('/__demo/gps');
    const state = await reply.json();
    show(state);
    const box = document.getElementById('places');
    if (box.childElementCount === 0) {
      for (const place of state.places) {
        const button = document.createElement('button');
        button.id = place.id;
        button.textContent = place.label;
        button.onclick = () => send({ latitude: place.latitude, longitude: place.longitude });
        box.appendChild(button);
      }
    }
  }
  for (const button of document.querySelectorAll('[data-status]')) {
    button.onclick = () => send({ status: Number(button.dataset.status) });
  }
  document.getElementById('go').onclick = () =>
    send({ latitude: Number(document.getElementById('lat').value), longitude: Number(document.getElementById('lon').value) });
  refresh().catch((error) => { errorBox.textContent = String(error); });
  setInterval(() => refresh().catch(() => undefined), 2000);
</script>
</body>
</html>
`;
