/*
 * Checks when the station loader sends a request, joins one under way or reuses a finished load,
 * how long it pauses before a retry, and what reaches the store. The plan and the retry rules are
 * tested as plain functions with time and chance passed in. The loader tests use a real store, a
 * mocked API and a hand-moved clock; gate() holds a reply back so that a session or a list can
 * change meanwhile. In conditional mode the kept list must be read before the request, which
 * carries its validator.
 */
import { ApiError, TransportError, type IfChanged } from '@/api';
import { GlobalState } from '@/navigation/GlobalState';
import { gasStation as station } from '@/test/fixtures';

import { updateGasStations } from '../actions';
import { createAppStore } from '../createAppStore';
import type { GasStation } from '../records';
import {
  createStationLoader,
  retriesStationLoad,
  STATION_LIST_FRESH_MS,
  STATION_RETRY_MAX_MS,
  stationLoadPlan,
  stationRetryDelay,
} from '../stationLoad';

jest.mock('@/platform/map/stationStorage', () => ({ stationStorage: {} }));

const LIST = [station(1, { nozo_terminals: [{ number: 1 }] }), station(2)];
const KEPT = [station(7)];

type Reply = { success: boolean; gas_stations?: GasStation[] };

/** A reply the test hands out when it chooses. */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Runs promise steps only, no timers; ten turns give a request sent too early the chance to show
 * itself.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function signedIn(sessionId = 'tok-1') {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId, firstName: '', lastName: '', phone: null });
  return globalState;
}

function setup({ conditional = false, keptRead = () => Promise.resolve() } = {}) {
  // The loader reads this variable through now(), so later() ages a finished load without waiting.
  let now = 1_000_000;
  const store = createAppStore(() => undefined);
  const api = {
    getGasStations: jest.fn<Promise<Reply>, [string]>(async () => ({ success: true, gas_stations: LIST })),
    getGasStationsIfChanged: jest.fn<Promise<IfChanged<Reply>>, [string, string | undefined]>(async () => ({
      changed: true,
      reply: { success: true, gas_stations: LIST },
      validator: '"v2"',
    })),
  };
  const loader = createStationLoader({ store, api, conditional, keptRead, now: () => now });
  return { store, api, loader, later: (ms: number) => (now += ms) };
}

describe('the station load plan', () => {
  const owner = new GlobalState();
  const other = new GlobalState();
  // endedAt is counted back from 10_000_000, the time the plan is asked at. An age of
  // STATION_LIST_FRESH_MS - 1 is still reused; exactly STATION_LIST_FRESH_MS loads again.
  const ended = (ago: number, succeeded = true) => ({ owner, session: 1, succeeded, endedAt: 10_000_000 - ago });
  // A record without endedAt stands for a load still under way. An earlier session's load is not
  // joined, a list loaded under another GlobalState is not reused, and a failure does not count as
  // fresh even at age 0.
  it.each([
    ['no load yet', 'load', undefined, owner, 1],
    ['one under way for the session', 'join', { owner, session: 1 }, owner, 1],
    ['one under way for an earlier session', 'load', { owner, session: 1 }, owner, 2],
    ['one of another app state', 'load', ended(0), other, 1],
    ['a success just now', 'reuse', ended(0), owner, 1],
    ['a success a moment short of the limit', 'reuse', ended(STATION_LIST_FRESH_MS - 1), owner, 1],
    ['a success at the limit', 'load', ended(STATION_LIST_FRESH_MS), owner, 1],
    ['a failure just now', 'load', ended(0, false), owner, 1],
  ] as const)('%s: %s', (_label, plan, last, who, session) => {
    expect(stationLoadPlan(last, who, session, 10_000_000)).toBe(plan);
  });
});

describe('the pause before trying again', () => {
  // The pause doubles from 5000 ms: the fourth failure gives 5000 * 2 * 2 * 2 = 40000. Doubling
  // would make the seventh 320000, where the cap already holds. Chance shifts the result by up to
  // a fifth either way, 4000 to 6000 ms after one failure, and is applied after the cap, so a
  // pause can reach 1.2 times STATION_RETRY_MAX_MS.
  it.each([
    [1, 0.5, 5000],
    [2, 0.5, 10000],
    [4, 0.5, 40000],
    [7, 0.5, STATION_RETRY_MAX_MS],
    [40, 0.5, STATION_RETRY_MAX_MS],
    [1, 0, 4000],
    [1, 0.999999, 6000],
    [40, 0.999999, STATION_RETRY_MAX_MS * 1.2],
  ])('after %i failure(s), chance %d: %i ms', (failures, chance, ms) => {
    expect(stationRetryDelay(failures, () => chance)).toBe(ms);
  });

  it.each([
    [new TransportError('No answer from the server within 30 s', { noReply: true }), true],
    [new TransportError('Bad Gateway'), true],
    [new ApiError('bad_session_id'), false],
  ])('tries again after %s: %s', (error, again) => {
    expect(retriesStationLoad(error)).toBe(again);
  });
});

describe('one station load per start', () => {
  it('lets the map join the load sign-in started: one request, both told when it ends', async () => {
    const { store, api, loader } = setup();
    const reply = gate<Reply>();
    api.getGasStations.mockReturnValueOnce(reply.promise);
    const globalState = signedIn();
    const atSignIn = loader.load(globalState);
    const atMap = loader.load(globalState);
    // Checked before anything is awaited: without conditional mode the request has to go out
    // within the first load() call, so that the second finds it under way.
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
    reply.open({ success: true, gas_stations: LIST });
    await Promise.all([atSignIn, atMap]);
    expect(store.getState().gasStations).toEqual(LIST);
  });

  it('uses a fresh list as it stands, and loads again once it is older than the limit', async () => {
    const { api, loader, later } = setup();
    const globalState = signedIn();
    await loader.load(globalState);
    later(STATION_LIST_FRESH_MS - 1);
    await loader.load(globalState);
    expect(api.getGasStations).toHaveBeenCalledTimes(1);
    // The clock stood still during the load, so this brings its age to exactly
    // STATION_LIST_FRESH_MS, where reuse ends.
    later(1);
    await loader.load(globalState);
    expect(api.getGasStations).toHaveBeenCalledTimes(2);
  });

  it('tells every waiting caller of a failure, and the next call asks again', async () => {
    const { api, loader } = setup();
    const failure = new TransportError('Network request failed', { noReply: true });
    api.getGasStations.mockRejectedValueOnce(failure);
    const globalState = signedIn();
    const both = [loader.load(globalState), loader.load(globalState)];
    await expect(Promise.all(both)).rejects.toBe(failure);
    // The clock has not moved since the failure, so this call asks again because the load failed,
    // not because of its age.
    await loader.load(globalState);
    expect(api.getGasStations).toHaveBeenCalledTimes(2);
  });

  it('loads anew for a new session, and stores nothing from the one that ended', async () => {
    const { store, api, loader } = setup();
    const reply = gate<Reply>();
    api.getGasStations.mockReturnValueOnce(reply.promise);
    const globalState = signedIn('tok-1');
    const first = loader.load(globalState);
    globalState.setCurrentUser({ sessionId: 'tok-2', firstName: '', lastName: '', phone: null });
    await loader.load(globalState);
    expect(api.getGasStations.mock.calls).toEqual([['tok-1'], ['tok-2']]);
    // The second load stored LIST too, so the store gets a different list first; otherwise a late
    // write by the first load would not show.
    store.dispatch(updateGasStations(KEPT));
    reply.open({ success: true, gas_stations: LIST });
    await first;
    expect(store.getState().gasStations).toEqual(KEPT);
  });
});

describe('Android: the list only when it changed', () => {
  it('waits for the kept list, names its validator, and on a 304 shows it as current', async () => {
    const kept = gate<void>();
    const { store, api, loader } = setup({ conditional: true, keptRead: () => kept.promise });
    api.getGasStationsIfChanged.mockResolvedValueOnce({ changed: false });
    const loading = loader.load(signedIn());
    await settle();
    expect(api.getGasStationsIfChanged).not.toHaveBeenCalled();
    // Dispatched after load() was called but before the kept read settles, so "v1" reaches the
    // request only if the loader looks in the store after that wait.
    store.dispatch(updateGasStations(KEPT, 12345, '"v1"'));
    // The array itself is remembered, because keepStationLists tells a confirmed list from a new
    // one by identity.
    const shown = store.getState().gasStations;
    kept.open();
    await loading;
    expect(api.getGasStationsIfChanged).toHaveBeenCalledWith('tok-1', '"v1"');
    expect(api.getGasStations).not.toHaveBeenCalled();
    // The very same list, now counted as just loaded: no "Stations as of".
    expect(store.getState().gasStations).toBe(shown);
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
  });

  it.each([
    ['nothing kept', undefined],
    ['a kept list from a backend without validators', KEPT],
  ])('%s: asks plainly and keeps the new list with its validator', async (_label, kept) => {
    const { store, api, loader } = setup({ conditional: true });
    // This list has a date but no validator, so the request must be as plain as with nothing kept.
    if (kept) store.dispatch(updateGasStations(kept, 12345));
    await loader.load(signedIn());
    expect(api.getGasStationsIfChanged).toHaveBeenCalledWith('tok-1', undefined);
    expect(store.getState()).toMatchObject({ gasStations: LIST, gasStationsValidator: '"v2"', gasStationsKeptAt: undefined });
  });

  it('asks for the whole list when a 304 names a list no longer shown', async () => {
    const { store, api, loader } = setup({ conditional: true });
    store.dispatch(updateGasStations(KEPT, 12345, '"v1"'));
    const reply = gate<IfChanged<Reply>>();
    api.getGasStationsIfChanged.mockReturnValueOnce(reply.promise);
    const loading = loader.load(signedIn());
    await settle();
    // The 304 answers for "v1", but the store now shows the "v0" list, which it says nothing
    // about. The loader asks again without a validator and gets LIST from the default mock.
    store.dispatch(updateGasStations([station(8)], 12345, '"v0"'));
    reply.open({ changed: false });
    await loading;
    expect(api.getGasStationsIfChanged.mock.calls).toEqual([['tok-1', '"v1"'], ['tok-1', undefined]]);
    expect(store.getState().gasStations).toEqual(LIST);
  });
});
