/*
 * Drives the provider made by createDeviceGps through start, app switches, refusals and stop, with
 * the Expo location and task modules, the log, the app state and the clock all faked. A test sets
 * how the mocked calls answer, calls init, lets promises run with settle, then feeds positions
 * through the captured watch callback or the recorded background task. What comes out is read from
 * the provider's two events, the mock calls, the log lines and the files on fakeDisk. Mocks,
 * fakeDisk and build config are shared, so the hooks reset them around each test, and tests end by
 * stopping their provider.
 */
import * as Location from 'expo-location';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_UPDATES, createDeviceGps, LOCATION_TASK, SERVICES_CHECK_MS, UPDATES } from '@/platform/location';
import { PARKED_AFTER_MS } from '@/platform/motion';
import { CHANNEL_ID } from '@/platform/notifications';
import { RESTART_NOTICE_FILE } from '@/platform/restartNotice';
import { fakeDisk } from '@/test/fakeDeviceFiles';
import type { LocationProviderLayer } from '@/platform/types';
import { setLanguage as chooseLanguageNow } from '@/i18n';
import { setLanguage } from '@/test/screen';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// Apart from the stop, which resolves by default, these functions return undefined until
// beforeEach or a test gives them an answer.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

const location = jest.mocked(Location);
/**
 * Reads the first argument of each log call. The mock is cleared before each test, so a test sees
 * its own lines and can compare the whole list.
 */
const logLines = () => (jest.requireMock('@/platform/log') as { log: jest.Mock }).log.mock.calls.map(([line]) => line as string);
const NOTICE = `file:///data/user/0/app/files/${RESTART_NOTICE_FILE}`;
// Recorded before any test clears the mocks: the task is defined as the module loads.
const [[, definedTask]] = jest.mocked(TaskManager.defineTask).mock.calls;
/** The background task's handler, as Android calls it with positions. */
const taskHandler = () => ({
  // Calls the function handed to defineTask directly, in the shape of a successful delivery:
  // positions under data and a null error.
  deliver: (locations: unknown[]) => (definedTask as (body: unknown) => Promise<void>)({ data: { locations }, error: null }),
});

async function settle() {
  // Twenty turns of the microtask queue let a chain of awaits finish without moving the fake
  // clock, so no timer fires here. A longer chain in the provider would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Only the coordinates differ between fixes. The timestamp stays 1000, so time spent standing
 * still shows in the faked clock and not in the fix.
 */
const fix = (latitude: number, longitude = 24) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null, altitudeAccuracy: null },
  timestamp: 1000,
});

/**
 * Puts both events in one list, so a test can check their order against each other as well as
 * their content. It must be attached before init, or the first status could be missed.
 */
function record(provider: LocationProviderLayer) {
  const events: [string, unknown][] = [];
  provider.addListener('Updated_GPS', (payload) => events.push(['position', (payload as { latitude: number }).latitude]));
  provider.addListener('GPS_PROVIDER_STATUS', (payload) => events.push(['status', payload]));
  return events;
}

/**
 * Holds a single listener: a later subscription replaces the one before, and unsubscribing puts
 * back a function that does nothing.
 */
function fakeAppState(initial = 'active') {
  let state = initial;
  let listener: (next: string) => void = () => {};
  return {
    currentAppState: () => state,
    onAppStateChange: (next: (value: string) => void) => ((listener = next), () => (listener = () => {})),
    change(next: string) {
      // The state is set before the listener runs, so a provider that asks currentAppState from
      // inside its listener gets the new value.
      state = next;
      listener(next);
    },
  };
}

/** Each watch the provider starts: its options, its position callback and whether it was removed. */
function watches() {
  const started: { options: unknown; deliver: (value: unknown) => void; remove: jest.Mock }[] = [];
  // Entries are added in start order: started[0] is the first watch and started.at(-1) the latest.
  // A start that is made to reject adds no entry.
  location.watchPositionAsync.mockImplementation(async (options, callback) => {
    const remove = jest.fn();
    started.push({ options, deliver: callback as never, remove });
    return { remove };
  });
  return started;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. The answers below are therefore set again for
  // each test; otherwise a lasting rejection, such as the refused background start, would carry
  // over into the next one.
  jest.clearAllMocks();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  location.startLocationUpdatesAsync.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  resetBuildConfig();
  fakeDisk.reset();
});

describe('device provider on Android', () => {
  it('goes on with the foreground watch when Android refuses the background start, and reports what it sees', async () => {
    const started = watches();
    location.startLocationUpdatesAsync.mockRejectedValue(new Error('Foreground service cannot be started when the application is in the background'));
    const appState = fakeAppState();
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState });
    const events = record(provider);
    provider.init();
    await settle();
    started[0].deliver(fix(56.9));
    // Behind other apps the watch is all there is: it keeps running.
    appState.change('background');
    started[0].deliver(fix(56.91));
    expect(events).toEqual([
      ['status', 1],
      ['status', 2],
      ['position', 56.9],
      ['position', 56.91],
    ]);
    // With the background start refused, removing the watch here would leave no source of
    // positions at all.
    expect(started[0].remove).not.toHaveBeenCalled();
    provider.stopObservingLocation();
  });

  it('reports 0 only when neither the watch nor the background updates could start', async () => {
    // This rejection lasts for both halves of the test. The first provider has no background
    // updates to fall back on, the second one does.
    location.watchPositionAsync.mockRejectedValue(new Error('location unavailable'));
    const alone = createDeviceGps({ backgroundAllowed: async () => false, appState: fakeAppState() });
    const events = record(alone);
    alone.init();
    await settle();
    expect(events).toEqual([
      ['status', 1],
      ['status', 0],
    ]);
    alone.stopObservingLocation();

    const withBackground = createDeviceGps({ backgroundAllowed: async () => true, appState: fakeAppState() });
    const later = record(withBackground);
    withBackground.init();
    await settle();
    // The watch failed here too, but the background updates started, so the list stays at the
    // opening 1 with no 0 after it.
    expect(later).toEqual([['status', 1]]);
    withBackground.stopObservingLocation();
  });

  it('stops the background updates that a start still pending at the stop began', async () => {
    watches();
    let finishStart: () => void = () => {};
    // Keeps the start pending until the test calls finishStart, so that the stop can fall between
    // the request and its completion.
    location.startLocationUpdatesAsync.mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)));
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState: fakeAppState() });
    provider.init();
    await settle();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalled();
    provider.stopObservingLocation();
    await settle();
    // Not started yet when the stop looked.
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    finishStart();
    await settle();
    // hasStartedLocationUpdatesAsync still answers false here, so the clean-up after a late start
    // cannot hinge on that answer. Without it the updates would run on with nobody left to stop
    // them.
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
  });

  it('rests the watch behind other apps while the background updates run, and watches again in front', async () => {
    const started = watches();
    const appState = fakeAppState();
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState });
    provider.init();
    await settle();
    appState.change('background');
    // Checked without settling first: the removal happens within the app state change itself.
    expect(started[0].remove).toHaveBeenCalled();
    appState.change('active');
    await settle();
    // Coming back opens a new watch instead of reviving the removed one, hence a second entry.
    expect(started).toHaveLength(2);
    provider.stopObservingLocation();
  });

  it('rests the location services check behind other apps, and checks at once back in front', async () => {
    watches();
    const appState = fakeAppState();
    const provider = createDeviceGps({ backgroundAllowed: async () => false, appState });
    provider.init();
    await settle();
    // Counts are compared with a baseline, since the start may make checks of its own.
    const checks = () => location.hasServicesEnabledAsync.mock.calls.length;
    await jest.advanceTimersByTimeAsync(SERVICES_CHECK_MS);
    const inFront = checks();
    appState.change('background');
    // Ten intervals would show up to ten checks if the timer were still running; the count must
    // not move.
    await jest.advanceTimersByTimeAsync(10 * SERVICES_CHECK_MS);
    expect(checks()).toBe(inFront);
    appState.change('active');
    await settle();
    // No time has passed since the return, so this one check comes from the app state change. The
    // next one, after a full interval, shows that the timer runs again.
    expect(checks()).toBe(inFront + 1);
    await jest.advanceTimersByTimeAsync(SERVICES_CHECK_MS);
    expect(checks()).toBe(inFront + 2);
    provider.stopObservingLocation();
  });

  it('wakes less often in front while the truck is parked; the background setting, chosen in front, serves both', async () => {
    const started = watches();
    const appState = fakeAppState();
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState });
    provider.init();
    await settle();
    expect(started[0].options).toEqual(UPDATES.moving);
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(location.startLocationUpdatesAsync.mock.calls[0][1]).toMatchObject(BACKGROUND_UPDATES);

    // Standing within a few metres for three minutes: parked.
    for (let minute = 0; minute <= PARKED_AFTER_MS / 60_000; minute++) {
      // With three minutes, the loop sends four fixes, from 56.9 to 56.90003, about three metres
      // apart in total. They go to the latest watch because the provider swaps watches once it
      // takes the truck as parked.
      started.at(-1)!.deliver(fix(56.9 + minute * 0.00001));
      await jest.advanceTimersByTimeAsync(60_000);
    }
    await settle();
    expect(started.at(-1)!.options).toEqual(UPDATES.parked);
    // The entry before the last is the moving watch that the parked one replaced. Left in place,
    // it would go on waking the device at the faster rate.
    expect(started.at(-2)!.remove).toHaveBeenCalled();

    // Behind other apps, parked, then driving off: Android would refuse a new setting now, and
    // none is needed: the one setting already running is the moving one.
    appState.change('background');
    const { deliver } = taskHandler();
    // From 56.90003 to 56.9027 is roughly 300 metres, well beyond standing still. The fix comes
    // through the task because the watch rests behind other apps.
    await deliver([fix(56.9027)]);
    await settle();
    // Still the one call made at the start: neither parking nor driving off asked for the
    // background updates again.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual([]);
    provider.stopObservingLocation();
  });

  it('starts the background updates only in front: one refused while behind is tried again when the app is back in front', async () => {
    const started = watches();
    const appState = fakeAppState();
    let answer: (allow: boolean) => void = () => {};
    // Leaves the question open until the test calls answer, which lets the app change state in
    // between.
    const provider = createDeviceGps({ backgroundAllowed: () => new Promise((resolve) => (answer = resolve)), appState });
    provider.init();
    await settle();
    // The driver answered the disclosure after switching to another app.
    appState.change('background');
    answer(true);
    await settle();
    // Permission alone is not enough: the app state at the time of the answer decides, and the
    // start waits for the return to the front.
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();

    // Android refuses the first start in front too (the activity not resumed yet): logged, tried again.
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Foreground service cannot be started when the application is in the background'));
    appState.change('active');
    await settle();
    expect(logLines()).toEqual([expect.stringContaining('background updates could not start (arrival works while the app is open): Foreground service cannot be started')]);
    // A retry hangs on coming to the front, so the app has to leave and return once more.
    appState.change('background');
    appState.change('active');
    await settle();
    // One refused call and one that succeeded. The answer given while behind was kept, as the
    // question is not answered a second time.
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    // Running now: behind other apps the watch rests.
    appState.change('background');
    expect(started.at(-1)!.remove).toHaveBeenCalled();
    provider.stopObservingLocation();
  });

  it('logs every failed location call and reports what is true: a failed watch restart keeps the watch before it', async () => {
    const started = watches();
    const provider = createDeviceGps({ backgroundAllowed: async () => false, appState: fakeAppState() });
    const events = record(provider);
    provider.init();
    await settle();
    started[0].deliver(fix(56.9));

    // Rejects a single call, the restart with the parked setting. It takes precedence over the
    // implementation from watches, so no second entry appears.
    location.watchPositionAsync.mockRejectedValueOnce(new Error('location unavailable'));
    for (let minute = 0; minute <= PARKED_AFTER_MS / 60_000; minute++) {
      // Feeding started[0] throughout is right here, because the failed restart leaves it as the
      // live watch.
      started[0].deliver(fix(56.9));
      await jest.advanceTimersByTimeAsync(60_000);
    }
    await settle();
    expect(started[0].remove).not.toHaveBeenCalled();

    location.hasServicesEnabledAsync.mockRejectedValue(new Error('settings client gone'));
    // Three checks fail in a row, yet the list below holds one line for them.
    await jest.advanceTimersByTimeAsync(3 * SERVICES_CHECK_MS);
    location.stopLocationUpdatesAsync.mockRejectedValueOnce(new Error('task manager gone'));
    // Background updates were not allowed in this run, so the stop must be told that some are
    // running before it tries to end them and meets the rejection above.
    location.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(true);
    provider.stopObservingLocation();
    await settle();
    expect(logLines()).toEqual([
      'location: the position watch could not start: location unavailable',
      // Once, not at every check.
      'location: the location services check failed: settings client gone',
      'location: the background updates could not be stopped: task manager gone',
    ]);
    // Positions kept flowing through the old watch: nothing claimed they stopped.
    expect(events.filter(([kind]) => kind === 'status')).toEqual([
      ['status', 1],
      ['status', 2],
    ]);
  });

  // The columns are the case name, the driver's answer, the error from the start if there is one,
  // and whether a notice must be on disk afterwards. Permission without a successful start counts
  // as not running.
  it.each([
    ['allowed and started', true, undefined, true],
    ['declined', false, undefined, false],
    ['refused by Android', true, new Error("Couldn't start the foreground service"), false],
  ] as const)('after a reboot the app asks to be opened once exactly when its background updates ran: %s', async (_, allowed, refusal, kept) => {
    setBuildConfig({ TENANT: 'brisko', LANG: 'fr' });
    // The notice takes both its text and its channel name from the current language, so the
    // language must be set before init.
    setLanguage('fr');
    // What an earlier run left.
    fakeDisk.files.set(NOTICE, '{}');
    watches();
    if (refusal) location.startLocationUpdatesAsync.mockRejectedValue(refusal);
    const provider = createDeviceGps({ backgroundAllowed: async () => allowed, appState: fakeAppState() });
    provider.init();
    await settle();
    if (kept) {
      expect(JSON.parse(fakeDisk.files.get(NOTICE)!)).toEqual({
        title: 'Ouvrez Brisko Mobile une fois',
        body: expect.stringMatching(/^Le téléphone a redémarré ou Brisko Mobile a été mis à jour : ouvrez-la une fois/),
        channelId: CHANNEL_ID,
        channelName: 'Arrivée à une station',
      });
    } else {
      // The file seeded above must be gone, not merely left unwritten, or a reboot would ask for
      // an app that had nothing running.
      expect(fakeDisk.files.has(NOTICE)).toBe(false);
    }
    // A stopped feed (the app closed) leaves nothing to restart.
    provider.stopObservingLocation();
    // Holds in all three cases. For the first it shows that the stop deletes the notice this run
    // wrote.
    expect(fakeDisk.files.has(NOTICE)).toBe(false);
  });

  it('the notice is the file the boot receiver reads', () => {
    expect(NOTICE).toBe(`file:///data/user/0/app/files/${RESTART_NOTICE_FILE}`);
    // The name is kept in two places, the app and the build plugin. If one changes alone, the
    // receiver looks for a file the app does not write.
    expect(RESTART_NOTICE_FILE).toBe(jest.requireActual('../../../plugins/withRestartNotice').NOTICE_FILE);
  });

  // Without a tenant the title falls back to the default edition's name, as the second row shows.
  it.each([
    ['halvino', 'en', 'Halvino Mobile uses your location'],
    [undefined, 'fr', 'Trovik Mobile utilise votre position'],
  ])('names the edition (%s) in its foreground-service notification, in the build language %s', async (tenant, lang, title) => {
    setBuildConfig({ TENANT: tenant, LANG: lang });
    setLanguage(lang as 'en' | 'fr');
    watches();
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState: fakeAppState() });
    provider.init();
    await settle();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({ foregroundService: expect.objectContaining({ notificationTitle: title }) }),
    );
    provider.stopObservingLocation();
  });

  it('words its foreground-service notification anew in a language chosen while it runs', async () => {
    setBuildConfig({ LANG: 'en' });
    setLanguage('en');
    watches();
    const provider = createDeviceGps({ backgroundAllowed: async () => true, appState: fakeAppState() });
    provider.init();
    await settle();
    // Drops the call made at the start, so the assertion below can be met only by a call that the
    // language change causes. The mocked answer stays.
    jest.mocked(location.startLocationUpdatesAsync).mockClear();
    chooseLanguageNow('de');
    await settle();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({ foregroundService: expect.objectContaining({ notificationTitle: 'Trovik Mobile nutzt Ihren Standort' }) }),
    );
    provider.stopObservingLocation();
    jest.mocked(location.startLocationUpdatesAsync).mockClear();
    chooseLanguageNow('en');
    await settle();
    // After a stop, a language change must not restart the service, which a listener left behind
    // would do.
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
