/*
 * Checks three sources of positions that report through the same two events: positions as
 * 'Updated_GPS' and a status as 'GPS_PROVIDER_STATUS', where 0 means refused or switched off, 1
 * waiting and 2 positions coming in. Both go into one list in the order they arrive, so the tests
 * compare the sequence and not only the contents. The browser source gets a fake geolocation, the
 * simulated one a queue of feed replies and the device one a mocked expo-location. Listeners have
 * to be added before init, which can report a status at once.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createDeviceGps, LOCATION_TASK, SERVICES_CHECK_MS } from '@/platform/location';
import { createBrowserGps, POSITION_REPEAT_MS } from '@/platform/location.web';
import { createSimulatedGps, SIMULATED_FEED_PERIOD_MS, simulatedFeedUrl } from '@/platform/locationSimulated';
import type { LocationProviderLayer } from '@/platform/types';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The factory replaces the whole module, so the constants have to be listed beside the functions.
// The permission replies in the tests below use the same 'granted' and 'denied' texts.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

const location = jest.mocked(Location);
// Recorded before any test clears the mocks: the task is defined as the module loads.
const taskDefinitions = [...jest.mocked(TaskManager.defineTask).mock.calls];

/**
 * Payloads are kept by reference, which lets a test tell a repeated record from a new one with
 * equal values.
 */
function record(provider: LocationProviderLayer) {
  const events: [string, unknown][] = [];
  provider.addListener('Updated_GPS', (payload) => events.push(['position', payload]));
  provider.addListener('GPS_PROVIDER_STATUS', (payload) => events.push(['status', payload]));
  return events;
}

/**
 * Ten microtask turns let a chain of awaits run on without moving any clock. A wait built on
 * setTimeout would hang here under fake timers.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The browser and expo-location both hand over `coords` with a `timestamp`, so one helper feeds
 * both kinds of source.
 */
const fix = (latitude: number) => ({
  coords: { latitude, longitude: 24, accuracy: 5, altitude: null, heading: null, speed: null, altitudeAccuracy: null },
  timestamp: 1000,
});

describe('browser provider', () => {
  function fakeGeolocation() {
    let success: PositionCallback | undefined;
    let failure: PositionErrorCallback | undefined | null;
    // Keeps the two callbacks so that the test can play the browser; until init has called
    // watchPosition, position() and error() do nothing. The 17 is the watch id that clearWatch has
    // to get back.
    const api = {
      watchPosition: jest.fn((ok: PositionCallback, error?: PositionErrorCallback | null) => {
        success = ok;
        failure = error;
        return 17;
      }),
      clearWatch: jest.fn(),
    };
    return {
      api,
      position: (latitude: number) => success?.(fix(latitude) as unknown as GeolocationPosition),
      error: (code: number) => failure?.({ code } as GeolocationPositionError),
    };
  }

  it('reports 1 while waiting, 2 with each position, 0 when denied and 1 when unavailable or timed out', () => {
    const geo = fakeGeolocation();
    const provider = createBrowserGps(() => geo.api);
    const events = record(provider);
    provider.init();
    geo.position(56.9);
    geo.position(56.95);
    // By the geolocation standard 3 is a timeout, 2 an unavailable position and 1 a refused
    // permission. The timeout and the unavailable position in a row give a single status 1,
    // because a status is sent only when it changes.
    geo.error(3);
    geo.error(2);
    geo.position(57);
    geo.error(1);
    expect(events).toEqual([
      ['status', 1],
      ['status', 2],
      ['position', expect.objectContaining({ latitude: 56.9, longitude: 24, accuracy: 5 })],
      ['position', expect.objectContaining({ latitude: 56.95 })],
      ['status', 1],
      ['status', 2],
      ['position', expect.objectContaining({ latitude: 57 })],
      ['status', 0],
    ]);
    provider.stopObservingLocation();
    expect(geo.api.clearWatch).toHaveBeenCalledWith(17);
  });

  describe('a phone standing still', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const positions = (events: [string, unknown][]) =>
      events.filter(([kind]) => kind === 'position').map(([, payload]) => (payload as { latitude: number }).latitude);

    it('hears its last position again every second while the browser reports no change', () => {
      const geo = fakeGeolocation();
      const provider = createBrowserGps(() => geo.api);
      const events = record(provider);
      provider.init();
      // Before the first position there is nothing to repeat, so three periods stay silent.
      jest.advanceTimersByTime(3 * POSITION_REPEAT_MS);
      expect(positions(events)).toEqual([]);

      geo.position(56.9);
      // Three ticks give two repeats, as the first is passed over: 56.9 is heard 1 + 2 = 3 times.
      // After 56.95 two ticks give one repeat, so that one is heard twice.
      jest.advanceTimersByTime(3 * POSITION_REPEAT_MS);
      // The tick right after a fresh position has nothing to add.
      expect(positions(events)).toEqual([56.9, 56.9, 56.9]);
      geo.position(56.95);
      jest.advanceTimersByTime(2 * POSITION_REPEAT_MS);
      expect(positions(events)).toEqual([56.9, 56.9, 56.9, 56.95, 56.95]);
      // A repeat is the same record; only the browser's own reports are new ones.
      const records = events.filter(([kind]) => kind === 'position').map(([, payload]) => payload);
      expect(records[1]).toBe(records[0]);
      expect(records[3]).not.toBe(records[2]);
      expect(events.filter(([kind]) => kind === 'status')).toEqual([
        ['status', 1],
        ['status', 2],
      ]);
    });

    it('stops repeating when the browser loses the position, and when the feed stops', () => {
      const geo = fakeGeolocation();
      const provider = createBrowserGps(() => geo.api);
      const events = record(provider);
      provider.init();
      geo.position(56.9);
      geo.error(2);
      // The last position is still known here, but repeating it would tell the app that positions
      // are coming in while the status says they are awaited.
      jest.advanceTimersByTime(5 * POSITION_REPEAT_MS);
      expect(positions(events)).toEqual([56.9]);

      geo.position(57);
      provider.stopObservingLocation();
      jest.advanceTimersByTime(5 * POSITION_REPEAT_MS);
      expect(positions(events)).toEqual([56.9, 57]);
      // Shows that the repeating timer itself is gone, and not merely silent.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('reports 0 in a browser without geolocation', () => {
    const provider = createBrowserGps(() => undefined);
    const events = record(provider);
    provider.init();
    expect(events).toEqual([['status', 0]]);
  });
});

describe('simulated provider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the feed beside the API', () => {
    // Scheme, host and port stay while the API's path gives way to the feed's. A missing or
    // unreadable base gives undefined instead of an exception.
    expect(simulatedFeedUrl('http://127.0.0.1:8223/api/v1')).toBe('http://127.0.0.1:8223/demo-gps/feed');
    expect(simulatedFeedUrl(undefined)).toBeUndefined();
    expect(simulatedFeedUrl('not an address')).toBeUndefined();
  });

  it('follows the feed once a second: positions while 2, status changes once, an unreachable feed as 1', async () => {
    // One entry for each request. The second adds only a position, since the status is still 2.
    // The error counts as 1, which the entry before it already reported, so it adds no event. The
    // last has its status as the text '2' and not the number: it is reported as 1 and its position
    // is dropped.
    const feeds: unknown[] = [
      { status: 2, position: { latitude: 56.9, longitude: 24.1 } },
      { status: 2, position: { latitude: 56.91, longitude: 24.1 } },
      { status: 1, position: null },
      new Error('connection refused'),
      { status: 0, position: null },
      { status: '2', position: { latitude: 1, longitude: 2 } },
    ];
    const fetchFeed = jest.fn(async (url: string) => {
      // A wrong address would reject the request here, which the provider takes for an unreachable
      // feed, so the mistake would show up in the compared events.
      expect(url).toBe('http://127.0.0.1:8099/demo-gps/feed');
      const next = feeds.shift();
      if (next instanceof Error) throw next;
      return next as never;
    });
    const provider = createSimulatedGps(fetchFeed, 'http://127.0.0.1:8099/demo-gps/feed');
    const events = record(provider);
    provider.init();
    await settle();
    // The async form also lets promises go on between timers, so each reply is handled before the
    // next period starts.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(SIMULATED_FEED_PERIOD_MS);
    expect(events).toEqual([
      ['status', 2],
      ['position', { latitude: 56.9, longitude: 24.1, simulated: true }],
      ['position', { latitude: 56.91, longitude: 24.1, simulated: true }],
      ['status', 1],
      ['status', 0],
      ['status', 1],
    ]);

    provider.stopObservingLocation();
    await jest.advanceTimersByTimeAsync(5 * SIMULATED_FEED_PERIOD_MS);
    // One request at init and five by the timer; the five periods after the stop add none.
    expect(fetchFeed).toHaveBeenCalledTimes(6);
  });
});

describe('device provider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // clearAllMocks forgets the calls but keeps the answers set with mockResolvedValue. The
    // services answer would thus carry over from one test to the next, so it is set again here.
    jest.clearAllMocks();
    location.hasServicesEnabledAsync.mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  it('defines its background task when loaded, and the task hands its positions on as events', async () => {
    expect(taskDefinitions).toEqual([[LOCATION_TASK, expect.any(Function)]]);
    const task = taskDefinitions[0][1] as (body: { data: unknown; error: unknown }) => Promise<void>;
    // The provider is never started here, and still its listeners hear the task: the path from the
    // task to the listeners must not depend on init.
    const events = record(createDeviceGps());
    await task({ data: { locations: [fix(56.9), fix(57)] }, error: null });
    expect(events.filter(([kind]) => kind === 'position').map(([, payload]) => (payload as { latitude: number }).latitude)).toEqual([
      56.9, 57,
    ]);
    // An error of the task: logged, and the status says positions are awaited.
    await task({ data: undefined, error: { code: 'E_LOCATION', message: 'Location request failed' } });
    expect(events.at(-1)).toEqual(['status', 1]);
    expect((jest.requireMock('@/platform/log') as { log: jest.Mock }).log).toHaveBeenCalledWith('location: the background task reported an error: Location request failed');
  });

  it('reports 0 when the permission is refused', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const provider = createDeviceGps();
    const events = record(provider);
    provider.init();
    await settle();
    // The status is 1 while the permission is being asked for and turns to 0 with the refusal,
    // before a watch is started.
    expect(events).toEqual([
      ['status', 1],
      ['status', 0],
    ]);
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('without following behind other apps: watches positions, and reports services switched off and on', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    let deliver: (value: unknown) => void = () => {};
    const remove = jest.fn();
    // Keeps the callback so that the test can send positions whenever it likes, and hands back a
    // subscription whose `remove` shows later that the watch was ended.
    location.watchPositionAsync.mockImplementation(async (_options, callback) => {
      deliver = callback as never;
      return { remove };
    });
    const provider = createDeviceGps();
    const events = record(provider);
    provider.init();
    await settle();
    deliver(fix(56.9));
    // Nothing announces the switch; the provider finds it at its next check, one SERVICES_CHECK_MS
    // later. Switched off gives 0. Switched on again gives 1 and not 2, because 2 has to wait for
    // a position to arrive.
    location.hasServicesEnabledAsync.mockResolvedValue(false);
    await jest.advanceTimersByTimeAsync(SERVICES_CHECK_MS);
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    await jest.advanceTimersByTimeAsync(SERVICES_CHECK_MS);
    deliver(fix(57));
    expect(events).toEqual([
      ['status', 1],
      ['status', 2],
      ['position', expect.objectContaining({ latitude: 56.9, longitude: 24 })],
      ['status', 0],
      ['status', 1],
      ['status', 2],
      ['position', expect.objectContaining({ latitude: 57 })],
    ]);
    provider.stopObservingLocation();
    // Part of the stop runs behind awaits, so those have to go through before the calls are
    // checked.
    await settle();
    expect(remove).toHaveBeenCalled();
    // The mocked hasStartedLocationUpdatesAsync says updates are running, so the stop has to end
    // the background task as well as the watch.
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
  });

  it('allowed to follow behind other apps: starts background updates with the foreground-service notification', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    const remove = jest.fn();
    location.watchPositionAsync.mockResolvedValue({ remove });
    let changeAppState: (state: string) => void = () => {};
    // The comma expression stores the listener and then returns the function that would
    // unsubscribe it. currentAppState keeps saying 'active', so the move to the background reaches
    // the provider only through the listener.
    const appState = { currentAppState: () => 'active', onAppStateChange: (listener: (state: string) => void) => ((changeAppState = listener), () => {}) };
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState });
    provider.init();
    await settle();
    // Android lets an app go on receiving positions behind other apps through a foreground
    // service, and such a service has to show a notification; hence the check for its title.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({ foregroundService: expect.objectContaining({ notificationTitle: expect.any(String) }) }),
    );
    // The watch serves the app in front; behind other apps the background task alone goes on.
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
    // No settle follows, so the watch has to be removed within this very call. Kept on, it would
    // deliver positions alongside the background task.
    changeAppState('background');
    expect(remove).toHaveBeenCalled();
    provider.stopObservingLocation();
  });
});
