/*
 * Tests the arrival watch at two levels. The first group drives an ArrivalWatcher directly:
 * setup() gives it a fresh store and hand-switched dependencies, and a dispatch to that store
 * reaches the watcher through observeStore. The second group mounts useArrivalWatcher in an empty
 * component over the app's shared store, with location and notifications mocked, and checks what
 * starts, what navigates and what stops on unmount. The mounted tests run on fake timers, because
 * the hook's services start only after a short idle delay.
 */
import { render } from '@testing-library/react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { LocationListeners } from '@/location/LocationListeners';
import { useArrivalWatcher } from '@/navigation/ArrivalWatcher';
import { ArrivalWatcher, nearbyStationsKey } from '@/navigation/arrivalWatch';
import { GlobalState } from '@/navigation/GlobalState';
import { NavigationService } from '@/navigation/NavigationService';
import { notifications } from '@/platform/notifications';
import {
  createAppStore,
  disableNozoPay,
  enableNozoPay,
  observeStore,
  store as appStore,
  updateNearbyStations,
  type GasStation,
} from '@/store';
import { advance, flush, setLanguage } from '@/test/screen';

jest.mock('@/location/LocationListeners', () => ({
  LocationListeners: { initListeners: jest.fn(), removeListeners: jest.fn() },
}));
jest.mock('@/platform/notifications', () => ({
  notifications: { configurePushNotifications: jest.fn(async () => undefined), postLocalNotification: jest.fn(async () => undefined) },
}));
// The tap on a vignette reminder, by hand.
const mockReminderTaps = new Set<() => void>();
// The factory only touches mockReminderTaps inside onOpened, so the set exists by the time it is
// read even though Jest hoists jest.mock above the declarations. The returned function removes the
// listener again, which lets a test check by the set's size that the watch has unsubscribed.
jest.mock('@/platform/vignetteReminders', () => ({
  vignetteReminderNotifications: {
    onOpened: (listener: () => void) => {
      mockReminderTaps.add(listener);
      return () => mockReminderTaps.delete(listener);
    },
  },
}));

/**
 * The cast allows a station with just an id and one terminal; the key is built from the id alone,
 * so nothing else is needed to tell sets apart.
 */
const station = (id: number) => ({ id, nozo_terminals: [{ number: 1 }] }) as GasStation;
const A = [station(7), station(12)];
const B = [station(3)];

/**
 * The flags are read through closures on each call, so a test can change them midway. signIn and
 * navigatorReady flip their flag and then hand the watcher the current store state, the way the
 * mounted hook re-runs the watch after a navigation change.
 */
function setup({ signedIn = true, onlyVin = false, navigatorReady = true } = {}) {
  const store = createAppStore(() => undefined);
  /** The ids of each set the station choice opened with. */
  const opened: string[] = [];
  const notified: [string, string][] = [];
  let user = signedIn;
  let ready = navigatorReady;
  const watcher = new ArrivalWatcher({
    onlyVin: () => onlyVin,
    signedIn: () => user,
    // A set is recorded only when the choice really opens. While ready is false the watcher gets
    // false back and must not remember the set, or it would never be offered again.
    openStationChoice: (stations) => {
      if (ready) opened.push(stations.map((s) => s.id).join(' '));
      return ready;
    },
    notify: (title, message) => notified.push([title, message]),
  });
  observeStore(store, ['nearbyStations', 'nozoPayEnabled'], (state) => watcher.handleStoreUpdate(state));
  return {
    store,
    watcher,
    opened,
    notified,
    near: (stations: GasStation[]) => store.dispatch(updateNearbyStations(stations)),
    signIn: () => {
      user = true;
      watcher.handleStoreUpdate(store.getState());
    },
    navigatorReady: () => {
      ready = true;
      watcher.handleStoreUpdate(store.getState());
    },
  };
}

// The switch actions write a debug line each; keep them out of the test output.
let debugLines: jest.SpyInstance;
beforeEach(() => {
  debugLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => debugLines.mockRestore());

// The expected notification texts below are the English translations, so the language is fixed
// before any test runs.
beforeAll(() => setLanguage('en'));

it('keys a set by its ids in list order, each kept apart', () => {
  const key = (...ids: number[]) => nearbyStationsKey(ids.map(station));
  expect(key(7, 12)).toBe(key(7, 12));
  expect(key(7, 12)).not.toBe(key(12, 7));
  // Ids joined without a separator would make {1, 234} and {1234} both read 1234. As a JSON list
  // they are ["1","234"] and ["1234"], so arriving at the second set still counts as new.
  expect(key(1, 234)).not.toBe(key(1234));
  expect(key(3, 12)).not.toBe(key(312));
  expect(key(3, 12)).not.toBe(key(31, 2));
  expect(nearbyStationsKey([])).not.toBe('');
});

describe('nearby-station watch', () => {
  // Each row lists the sets dispatched in turn and the sets expected to open. An empty list
  // returns before the key is touched, so A, nothing, A opens once. Only the last opened set is
  // remembered, so in A, B, A the key moves from 7 12 to 3 and A opens a second time.
  it.each([
    ['the same set twice', [A, A], ['7 12']],
    ['A, nothing, A again', [A, [], A], ['7 12']],
    ['A, B, A', [A, B, A], ['7 12', '3', '7 12']],
    ['only empty lists', [[], []], []],
    ['{1, 234}, then {1234}', [[station(1), station(234)], [station(1234)]], ['1 234', '1234']],
    ['{3, 12}, then {312}', [[station(3), station(12)], [station(312)]], ['3 12', '312']],
  ])('%s', (_label, sets, expected) => {
    const { opened, near } = setup();
    for (const set of sets) near(set);
    expect(opened).toEqual(expected);
  });

  // While the switch is off, the watcher returns before storing a key. Switching it on changes an
  // observed field, so the stations already in the store are handed over again without a new
  // location update.
  it('waits while pump payment is off and opens at once when it is switched on again', () => {
    const { store, opened, near } = setup();
    store.dispatch(disableNozoPay());
    near(A);
    expect(opened).toEqual([]);
    store.dispatch(enableNozoPay());
    expect(opened).toEqual(['7 12']);
  });

  it('posts one notification in the background and none in the foreground', () => {
    const { watcher, opened, notified, near } = setup();
    near(A);
    expect(notified).toEqual([]);
    // A was opened in the foreground, so no notification was posted for it. B then opens in the
    // background and notifies once; the second B has the stored key and returns before reaching
    // notify.
    watcher.handleAppStateChange('background');
    near(B);
    near(B);
    expect(opened).toEqual(['7 12', '3']);
    expect(notified).toEqual([['You have arrived at a gas station!', 'You can now fill up fuel']]);
  });

  it('opens nothing while nobody is signed in, and the waiting set once the driver signs in', () => {
    const { opened, near, signIn, watcher } = setup({ signedIn: false });
    near(A);
    expect(opened).toEqual([]);
    // The unchanged key is what keeps the set waiting: had it been stored on the refused attempt,
    // signing in would find A already handled and open nothing.
    expect(watcher.lastProcessedNozoPayIds).toBe('');
    signIn();
    expect(opened).toEqual(['7 12']);
  });

  it('a set that comes while the navigator is not ready opens once it is, and only once', () => {
    const { opened, near, navigatorReady, watcher } = setup({ navigatorReady: false });
    near(A);
    expect(opened).toEqual([]);
    expect(watcher.lastProcessedNozoPayIds).toBe('');
    navigatorReady();
    // The same set arriving again after it has opened matches the stored key, so the count stays
    // at one.
    near(A);
    expect(opened).toEqual(['7 12']);
  });

  it('opens nothing in a vignette-only build', () => {
    const { opened, near } = setup({ onlyVin: true });
    near(A);
    near(B);
    expect(opened).toEqual([]);
  });
});

describe('mounted by the root', () => {
  // Renders nothing, so that the hook's effect and its cleanup are all that mounting and
  // unmounting exercise.
  function Root({ globalState, subscribe }: { globalState: GlobalState; subscribe?: (listener: () => void) => () => void }) {
    useArrivalWatcher(globalState, subscribe);
    return null;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the mock implementations, so configurePushNotifications
    // still returns a promise in every test.
    jest.clearAllMocks();
    resetBuildConfig();
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => resetBuildConfig());

  it('starts the feed and push configuration, navigates on a new set and stops the feed when closed', async () => {
    setBuildConfig({ ENABLE_SMS: 'true', ENABLE_VIN: 'true', LANG: 'en' });
    // No real navigator is mounted here, so readiness is forced and navigate is replaced to record
    // its calls.
    const ready = jest.spyOn(NavigationService, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 't', firstName: '', lastName: '', phone: null });
    let navigationChanged = () => {};
    const view = render(
      <Root
        globalState={globalState}
        subscribe={(listener) => {
          // Keeps the hook's listener so the test can report a stack change itself, without a
          // navigator.
          navigationChanged = listener;
          return () => undefined;
        }}
      />,
    );
    // The services start once the app is idle, after the first frames.
    await flush();
    expect(LocationListeners.initListeners).not.toHaveBeenCalled();
    await advance(200);
    expect(LocationListeners.initListeners).toHaveBeenCalledTimes(1);
    expect(notifications.configurePushNotifications).toHaveBeenCalledTimes(1);

    appStore.dispatch(updateNearbyStations([station(41)]));
    expect(navigate).toHaveBeenCalledWith('ChooseStationScreen', { nearbyStations: [station(41)] });
    // A stack change re-runs the watch on the same state. Station 41 is already the stored set, so
    // there is no second navigation.
    navigationChanged();
    expect(navigate).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(LocationListeners.removeListeners).toHaveBeenCalledTimes(1);
    // A new set after unmounting must reach no watcher; a leftover store subscription would show
    // up as a second navigate call.
    appStore.dispatch(updateNearbyStations([station(42)]));
    expect(navigate).toHaveBeenCalledTimes(1);
    navigate.mockRestore();
    ready.mockRestore();
  });

  it('a set that comes before the navigator is ready opens when the navigator reports it is', async () => {
    setBuildConfig({ ENABLE_SMS: 'true', ENABLE_VIN: 'true', LANG: 'en' });
    // The navigator's own check: nothing is there yet, as on the web while its file loads.
    const navigator = { isReady: jest.fn(() => false), navigate: jest.fn() };
    // Unlike the test above, this one goes through the real NavigationService, so its own isReady
    // and navigate are covered too.
    NavigationService.setTopLevelNavigator(navigator);
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 't', firstName: '', lastName: '', phone: null });
    let navigationChanged = () => {};
    const view = render(
      <Root
        globalState={globalState}
        subscribe={(listener) => {
          navigationChanged = listener;
          return () => undefined;
        }}
      />,
    );
    // The watcher starts once the app is idle.
    await advance(200);
    appStore.dispatch(updateNearbyStations([station(44)]));
    // Repeating the set while the navigator is not ready checks that a failed attempt neither
    // navigates nor uses the set up.
    appStore.dispatch(updateNearbyStations([station(44)]));
    expect(navigator.navigate).not.toHaveBeenCalled();

    navigator.isReady.mockReturnValue(true);
    navigationChanged();
    // The first report opens the waiting set and stores its key; the second finds that key and
    // does nothing.
    navigationChanged();
    expect(navigator.navigate).toHaveBeenCalledTimes(1);
    // The call passes through navigateByRule, so the navigator also receives the pop and merge
    // options as a third argument.
    expect(navigator.navigate).toHaveBeenCalledWith('ChooseStationScreen', { nearbyStations: [station(44)] }, { pop: true, merge: true });
    view.unmount();
  });

  it('starts nothing when closed before its services have arrived', async () => {
    setBuildConfig({ ENABLE_SMS: 'true', ENABLE_VIN: 'true', LANG: 'en' });
    const view = render(<Root globalState={new GlobalState()} />);
    view.unmount();
    // Goes well past the 200 ms after which the other tests see the services running, so a start
    // left pending after unmount would be caught.
    await advance(2000);
    expect(LocationListeners.initListeners).not.toHaveBeenCalled();
    expect(notifications.configurePushNotifications).not.toHaveBeenCalled();
  });

  it('starts no location feed in a vignette-only build', async () => {
    setBuildConfig({ ENABLE_VIN: 'true', LANG: 'en' });
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 't', firstName: '', lastName: '', phone: null });
    const view = render(<Root globalState={globalState} />);
    await advance(200);
    appStore.dispatch(updateNearbyStations([station(43)]));
    view.unmount();
    expect(LocationListeners.initListeners).not.toHaveBeenCalled();
    // Stopping mirrors starting: listeners that were never initialised in this build must not be
    // removed on unmount either.
    expect(LocationListeners.removeListeners).not.toHaveBeenCalled();
    expect(notifications.configurePushNotifications).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
  });

  it('a tapped vignette reminder opens the vignette list, for a signed-in driver, while the watch runs', async () => {
    setBuildConfig({ ENABLE_VIN: 'true', LANG: 'en' });
    const ready = jest.spyOn(NavigationService, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 't', firstName: '', lastName: '', phone: null });
    const view = render(<Root globalState={globalState} />);
    await advance(200);
    mockReminderTaps.forEach((tap) => tap());
    expect(navigate).toHaveBeenCalledWith('Vignette');

    // The listener is still registered after sign-out, so the driver has to be looked up at the
    // moment of the tap, not when the watch starts.
    globalState.setCurrentUser(null);
    mockReminderTaps.forEach((tap) => tap());
    expect(navigate).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(mockReminderTaps.size).toBe(0);
    navigate.mockRestore();
    ready.mockRestore();
  });
});
