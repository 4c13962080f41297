/*
 * Drives the store through dispatched actions and checks three outcomes: the state that comes
 * back, the station ids handed to the pump-station callback, and how often each observer was told.
 * Each test builds its own store with `setup`, so no state passes from one test to the next. Many
 * assertions compare by identity, because observers detect a change by `Object.is` on a field and
 * not by content.
 */
import {
  createAppStore,
  disableNozoPay,
  enableNozoPay,
  GPS_AVAILABLE,
  GPS_TEMP_UNAVAILABLE,
  observeStore,
  updateGasStations,
  updateGpsLocation,
  updateGpsStatus,
  updateNearbyStations,
  type Action,
  type GasStation,
  type StoreState,
} from '@/store';

/**
 * With `terminals` at 0 the station has an empty pump list and is filtered out of the hand-over;
 * `station(4)` gets one pump, numbered 1.
 */
const station = (id: number, terminals = 1): GasStation => ({
  id,
  latitude: 56.9,
  longitude: 24.1,
  name: `S${id}`,
  address: '',
  network_name: '',
  law_denies_phone_usage: false,
  nozo_terminals: Array.from({ length: terminals }, (_, i) => ({ number: i + 1 })),
});

// The switch actions write a debug line; keep it out of the test output.
let log: jest.SpyInstance;
// A new spy per test gives an empty call record, which the exact list of lines in the switch test
// depends on.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A fresh store, the tracker hand-overs it made, and which observers it told. */
function setup() {
  const handedOver: number[][] = [];
  // Ids are recorded per hand-over, so an empty hand-over still leaves an entry: `[[]]` means
  // called once with nothing, `[]` means not called.
  const store = createAppStore((stations) => handedOver.push(stations.map((s) => s.id)));
  const told: Record<string, number> = { watcher: 0, map: 0, choice: 0 };
  // The field groups overlap only on `nearbyStations`: a new nearby list raises `watcher` and
  // `choice`, the payment switch raises `watcher` alone.
  observeStore(store, ['nearbyStations', 'nozoPayEnabled'], () => told.watcher++);
  observeStore(store, ['currentLocation', 'gpsStatus', 'gasStations'], () => told.map++);
  observeStore(store, ['nearbyStations'], () => told.choice++);
  // Returns the state after the last action only; effects of the earlier ones show in `told` and
  // `handedOver`.
  const run = (...actions: Action[]): StoreState => {
    actions.forEach((action) => store.dispatch(action));
    return store.getState();
  };
  return { store, run, handedOver, told };
}

it('starts with no position, a waiting provider, no stations and pump payment on', () => {
  const { store } = setup();
  expect(store.getState()).toEqual({ gpsStatus: GPS_TEMP_UNAVAILABLE, gasStations: [], nearbyStations: [], nozoPayEnabled: true });
  expect(store.getState().currentLocation).toBeUndefined();
});

describe('UPDATE_GAS_STATIONS', () => {
  it('keeps the whole list and hands the pump stations to the tracker, in order, before publishing', () => {
    const { store, handedOver } = setup();
    const seen: number[][] = [];
    // The observer copies the hand-overs made up to the moment of publishing. Were the tracker
    // told after the state, this would record an empty list instead of 9 and 4.
    observeStore(store, ['gasStations'], () => seen.push([...handedOver.flat()]));
    const list = [station(9), station(2, 0), station(4)];
    // An accepted action is returned by `dispatch` and is truthy, so the check goes on to the
    // list; a refused one returns undefined and would fail here.
    expect(store.dispatch(updateGasStations(list)) && store.getState().gasStations).toBe(list);
    expect(handedOver).toEqual([[9, 4]]);
    expect(seen).toEqual([[9, 4]]);
  });

  it('a list without pump stations empties the tracker list but keeps nearbyStations', () => {
    const { run, handedOver } = setup();
    const nearby = [station(1)];
    const state = run(updateNearbyStations(nearby), updateGasStations([station(5, 0)]));
    expect(handedOver).toEqual([[]]);
    expect(state.nearbyStations).toBe(nearby);
  });

  // The third case puts a good station first, showing that one bad element refuses the list as a
  // whole; the last needs the explicit null check, as `typeof null` is 'object'.
  it.each([
    ['no payload', { type: 'UPDATE_GAS_STATIONS' }],
    ['no list', { type: 'UPDATE_GAS_STATIONS', payload: { gasStations: null } }],
    ['a station without nozo_terminals', { type: 'UPDATE_GAS_STATIONS', payload: { gasStations: [station(1), { id: 2 }] } }],
    ['an element that is not a record', { type: 'UPDATE_GAS_STATIONS', payload: { gasStations: [null] } }],
  ])('is refused whole with %s', (_label, action) => {
    const { store, run, handedOver, told } = setup();
    run(updateGasStations([station(1)]));
    const before = store.getState();
    // The middleware returns before the reducer runs, so the state is the same object, and the
    // counts below stay at 1 from the valid load.
    expect(run(action as Action)).toBe(before);
    expect(handedOver).toHaveLength(1);
    expect(told.map).toBe(1);
  });
});

describe('observers', () => {
  it('a new list tells its observers even with the same content', () => {
    const { run, told } = setup();
    run(updateNearbyStations([station(1)]), updateNearbyStations([station(1)]));
    expect(told).toEqual({ watcher: 2, map: 0, choice: 2 });
  });

  it('a position tells the map only', () => {
    const { run, told } = setup();
    const state = run(updateGpsLocation({ latitude: 1, longitude: 2, accuracy: 5 }));
    expect(state.currentLocation).toEqual({ latitude: 1, longitude: 2, accuracy: 5 });
    expect(told).toEqual({ watcher: 0, map: 1, choice: 0 });
  });

  it('an unchanged boolean or number tells nobody', () => {
    const { run, told } = setup();
    // Payment goes from true to false once, and the status from 1 to 2 once. The first status
    // action repeats the initial value, so each group is told a single time.
    run(disableNozoPay(), disableNozoPay(), updateGpsStatus(GPS_TEMP_UNAVAILABLE), updateGpsStatus(GPS_AVAILABLE), updateGpsStatus(GPS_AVAILABLE));
    expect(told).toEqual({ watcher: 1, map: 1, choice: 0 });
  });

  it('a field the action does not touch is carried over as the very same list', () => {
    const { run } = setup();
    const list = [station(1)];
    const before = run(updateGasStations(list));
    // The unknown type without a payload still yields a new record, yet the spread keeps the
    // reference to `list`.
    const after = run(updateGpsStatus(GPS_AVAILABLE), disableNozoPay(), { type: 'SOMETHING' });
    expect(after).not.toBe(before);
    expect(after.gasStations).toBe(list);
  });
});

describe('pump payment switch', () => {
  it('whichever switch action came last decides, and each writes a debug line', () => {
    const { run } = setup();
    // The second disable changes nothing but is logged too, since the line is written in the
    // middleware for each switch action; an absent payload prints as null.
    expect(run(disableNozoPay(), disableNozoPay(), enableNozoPay()).nozoPayEnabled).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['DISABLE_NOZO_PAY null', 'DISABLE_NOZO_PAY null', 'ENABLE_NOZO_PAY null']);
  });
});

describe('generic update', () => {
  it('writes every payload field over the state, new fields included', () => {
    const { run, told } = setup();
    const state = run({ type: 'ANYTHING', payload: { gpsStatus: GPS_AVAILABLE, extra: 'kept' } });
    expect(state.gpsStatus).toBe(GPS_AVAILABLE);
    expect(state.extra).toBe('kept');
    expect(told.map).toBe(1);
  });

  it('without a payload carries the state over unchanged', () => {
    const { store, run } = setup();
    const before = store.getState();
    // Equality by content, not identity: the default branch returns a copy.
    expect(run({ type: 'ANYTHING' })).toEqual(before);
  });
});
