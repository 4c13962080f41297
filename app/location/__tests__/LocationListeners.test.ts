/*
 * Drives a LocationListenerSet from provider events to its two outputs, the store and the tracker.
 * Events are emitted on a fake provider, dispatches mostly go to a real app store, and the tracker
 * is an array that records what it receives. The gate reads its time from a variable the tests
 * set, so no real waiting is involved. Each call of setup builds a fresh set with its listeners
 * already started, so no gate time carries over between tests.
 */
import { hasCoordinates, LocationListenerSet, normalizeGpsStatus, TRACKER_GATE_MS } from '@/location/LocationListeners';
import { createGpsEvents } from '@/platform/gpsEvents';
import type { LocationProviderLayer } from '@/platform/types';
import { createAppStore, GPS_TEMP_UNAVAILABLE, type GpsPosition } from '@/store';

/**
 * Its addListener and emit come from one event source, so an emit reaches the handlers the
 * listener set subscribed. The two mocks only count calls.
 */
function fakeProvider() {
  const events = createGpsEvents();
  const provider: LocationProviderLayer & { emit: typeof events.emit } = {
    init: jest.fn(),
    stopObservingLocation: jest.fn(),
    addListener: events.addListener,
    emit: events.emit,
  };
  return provider;
}

function setup() {
  const provider = fakeProvider();
  const store = createAppStore(() => undefined);
  const tracked: GpsPosition[] = [];
  let clock = 1_000_000;
  const listeners = new LocationListenerSet({
    provider,
    dispatch: (action) => store.dispatch(action),
    tracker: { handleCurrentLocationUpdate: (position) => tracked.push(position) },
    now: () => clock,
  });
  listeners.initListeners();
  return {
    provider,
    store,
    tracked,
    setClock: (ms: number) => {
      clock = ms;
    },
    // The clock moves before the emit because the handler reads the time while the event is being
    // delivered.
    position: (latitude: number, at: number) => {
      clock = at;
      provider.emit('Updated_GPS', { latitude, longitude: 24 });
    },
  };
}

describe('positions', () => {
  it('stores every position and hands the tracker those at 0 and 5000 ms of 0, 1000, 4999, 5000', () => {
    const { store, tracked, position } = setup();
    // The index doubles as the latitude, so the tracked latitudes tell which positions passed.
    // 4999 - 0 is under the gate, while 5000 - 0 is not and passes.
    for (const [i, at] of [0, 1000, 4999, 5000].entries()) {
      position(i, at);
      expect(store.getState().currentLocation).toEqual({ latitude: i, longitude: 24 });
    }
    expect(tracked.map((entry) => entry.latitude)).toEqual([0, 3]);
  });

  it('with a position every 3000 ms the tracker gets every second one', () => {
    const { tracked, position } = setup();
    // Passing at 0 closes the gate for 3000; 6000 passes and becomes the new start, so 9000 is
    // only 3000 later and is held back.
    for (let i = 0; i < 6; i++) position(i, i * 3000);
    expect(tracked.map((entry) => entry.latitude)).toEqual([0, 2, 4]);
  });

  it('measures the gate on the wall clock: set back, nothing passes until 5000 ms after the last', () => {
    const { tracked, position } = setup();
    position(1, 100_000);
    // 50000 - 100000 is negative, hence below 5000, and is held back without moving the stored
    // time; 105000 is the first to pass.
    position(2, 50_000);
    position(3, 104_999);
    position(4, 100_000 + TRACKER_GATE_MS);
    expect(tracked.map((entry) => entry.latitude)).toEqual([1, 4]);
  });

  it('stores a record without numeric coordinates but keeps it from the tracker and the gate open', () => {
    const { provider, store, tracked, setClock } = setup();
    setClock(0);
    for (const bad of [{ latitude: '56.9', longitude: 24 }, { latitude: NaN, longitude: 24 }, { longitude: 24 }, null]) {
      provider.emit('Updated_GPS', bad);
      expect(store.getState().currentLocation).toBe(bad);
    }
    // Only 10 ms after the bad records: had one of them set the gate's time, this good position
    // would be held back.
    setClock(10);
    provider.emit('Updated_GPS', { latitude: 56.9, longitude: 24.1, accuracy: 5 });
    expect(tracked).toEqual([{ latitude: 56.9, longitude: 24.1, accuracy: 5 }]);
  });
});

describe('provider status', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 1],
    ['2', 1],
    [null, 1],
    [2.5, 1],
  ])('a report of %p is stored as %p', (reported, stored) => {
    const { provider, store } = setup();
    provider.emit('GPS_PROVIDER_STATUS', reported);
    expect(store.getState().gpsStatus).toBe(stored);
  });

  it('holds 1 before the first report', () => {
    expect(setup().store.getState().gpsStatus).toBe(GPS_TEMP_UNAVAILABLE);
  });
});

describe('starting and stopping', () => {
  it('starts the provider, and stops it and its subscriptions on remove', () => {
    const provider = fakeProvider();
    const dispatch = jest.fn();
    const listeners = new LocationListenerSet({ provider, dispatch, tracker: { handleCurrentLocationUpdate: jest.fn() }, now: () => 0 });
    listeners.initListeners();
    // The second start calls init again but replaces the subscriptions, so the one status below
    // gives one dispatch, not two.
    listeners.initListeners();
    expect(provider.init).toHaveBeenCalledTimes(2);
    provider.emit('GPS_PROVIDER_STATUS', 2);
    expect(dispatch).toHaveBeenCalledTimes(1);

    listeners.removeListeners();
    expect(provider.stopObservingLocation).toHaveBeenCalledTimes(1);
    provider.emit('GPS_PROVIDER_STATUS', 2);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

it('checks coordinates and statuses as plain helpers', () => {
  // Zero is a valid coordinate: the check goes by type and finiteness, not truthiness.
  expect(hasCoordinates({ latitude: 0, longitude: 0 })).toBe(true);
  expect(hasCoordinates({ latitude: Infinity, longitude: 0 })).toBe(false);
  expect(normalizeGpsStatus(undefined)).toBe(1);
});
