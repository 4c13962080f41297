/*
 * Runs keepStationLists against a real app store and an in-memory storage, and checks which list
 * ends up in the store and which in the storage. setup joins the two; a test then opens the
 * storage, dispatches loads and calls settle, which moves the fake clock and the promises on.
 * Reads hang until open() is called, and so do writes in effect, since saving starts by reading
 * the record. keptList and stored follow the key and record layout of keptStations.ts and must
 * change with it.
 */
import { gasStation as station } from '@/test/fixtures';

import { gasStationsUnchanged, updateGasStations } from '../actions';
import { createAppStore } from '../createAppStore';
import { keepStationLists, PART_SIZE, SAVE_DELAY_MS, type StationStorage } from '../keptStations';

jest.mock('@/platform/map/stationStorage', () => ({ stationStorage: {} }));

const LOADED = [station(1, { nozo_terminals: [{ number: 1 }] }), station(2)];
const SAVED_AT = Date.UTC(2026, 11, 12, 9, 0);

/** Keyed storage whose reads wait until `open()`, like a slow disk at start. */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when memory returns. One
  // open() lets through the waiting reads and the later ones.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage: StationStorage & { values: Map<string, string>; open(): void } = {
    read: jest.fn(async (key: string) => {
      await gate;
      return values.get(key) ?? null;
    }),
    write: jest.fn(async (key: string, text: string) => {
      values.set(key, text);
    }),
    remove: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    values,
    open: () => release(),
  };
  return storage;
}

/** What a kept list looks like in storage: its parts, then the record naming them. */
function keptList(stations: unknown[], generation = 4, savedAt = SAVED_AT, validator?: string): Record<string, string> {
  const parts = Math.ceil(stations.length / PART_SIZE);
  // JSON.stringify drops an undefined validator, so the record then has no such key. The two
  // stations of LOADED give one part, "4.0".
  const stored: Record<string, string> = { index: JSON.stringify({ savedAt, generation, parts, validator }) };
  for (let part = 0; part < parts; part++) stored[`${generation}.${part}`] = JSON.stringify(stations.slice(part * PART_SIZE, (part + 1) * PART_SIZE));
  return stored;
}

/** Runs the timers and promises of a few storage round trips. */
async function settle(ms = 0) {
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
  // A round lets waiting promise steps run, then 1 ms ends the zero-delay pause between parts. The
  // 200 rounds add 200 ms, well short of SAVE_DELAY_MS, so settle() right after a load does not
  // yet save it.
  for (let i = 0; i < 200; i++) {
    await Promise.resolve();
    jest.advanceTimersByTime(1);
  }
}

function setup(kept: Record<string, string> = {}) {
  const pumps: unknown[] = [];
  const store = createAppStore((stations) => pumps.push(stations));
  const storage = memory(kept);
  // The clock stands 1000 ms after SAVED_AT, so a record written during the test differs in date
  // from the one it started with.
  const stop = keepStationLists(store, storage, { now: () => SAVED_AT + 1000 });
  return { store, storage, pumps, stop };
}

/** The list the storage holds now, read back through its record. */
function stored(storage: ReturnType<typeof memory>) {
  const index = JSON.parse(storage.values.get('index')!);
  const stations = Array.from({ length: index.parts }, (_, part) => JSON.parse(storage.values.get(`${index.generation}.${part}`)!)).flat();
  // The keys cover everything stored, so parts left over from an older generation would show up
  // here.
  return { savedAt: index.savedAt, stations, keys: [...storage.values.keys()].sort(), validator: index.validator };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('kept station list', () => {
  it('brings the kept list back at start, with its date, and hands its pump stations to the tracker', async () => {
    const { store, storage, pumps } = setup(keptList(LOADED));
    storage.open();
    await settle();
    expect(store.getState().gasStations).toEqual(LOADED);
    expect(store.getState().gasStationsKeptAt).toBe(SAVED_AT);
    expect(pumps).toEqual([[LOADED[0]]]);
    // What was read back is not written again.
    await settle(SAVE_DELAY_MS * 2);
    expect(storage.write).not.toHaveBeenCalled();
  });

  it('lets a list loaded while the kept one is read win, and keeps the loaded one in its place', async () => {
    const { store, storage } = setup(keptList([station(9)]));
    // Dispatched while the first read still hangs: this sets loadedSinceStart, and the kept list
    // is dropped when it arrives.
    store.dispatch(updateGasStations(LOADED));
    storage.open();
    await settle(SAVE_DELAY_MS);
    expect(store.getState().gasStations).toEqual(LOADED);
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
    // The new generation replaces the old one, whose parts go.
    expect(stored(storage)).toEqual({ savedAt: SAVED_AT + 1000, stations: LOADED, keys: ['5.0', 'index'], validator: undefined });
  });

  it('keeps a continent-sized list in parts and reads it back whole', async () => {
    // 2500 + 2500 + 1 stations make three parts, the last with a single station, so a wrong slice
    // border would lose or repeat one.
    const many = Array.from({ length: PART_SIZE * 2 + 1 }, (_, i) => station(i + 1));
    const first = setup();
    first.storage.open();
    first.store.dispatch(updateGasStations(many));
    await settle(SAVE_DELAY_MS);
    expect([...first.storage.values.keys()].sort()).toEqual(['1.0', '1.1', '1.2', 'index']);
    first.stop();

    const store = createAppStore(() => undefined);
    // A copy of the stored texts under a new store plays the next start; it has its own gate and
    // needs its own open().
    const again = memory(Object.fromEntries(first.storage.values));
    keepStationLists(store, again);
    again.open();
    await settle();
    expect(store.getState().gasStations).toEqual(many);
  });

  it('writes only the last of loads that follow each other quickly, and a refused list not at all', async () => {
    const { store, storage } = setup();
    storage.open();
    store.dispatch(updateGasStations([station(5)]));
    store.dispatch(updateGasStations(LOADED));
    // The store's middleware drops this action before the reducer, so subscribers hear nothing and
    // the timer set for LOADED keeps running.
    store.dispatch(updateGasStations('broken' as never));
    await settle(SAVE_DELAY_MS);
    expect(stored(storage).stations).toEqual(LOADED);
    // One write for the single part and one for the record; the save of station 5 was cancelled
    // with its timer.
    expect(storage.write).toHaveBeenCalledTimes(2);
  });

  it('replaces the kept list and its date with the next successful load', async () => {
    const { store, storage } = setup(keptList([station(9)]));
    storage.open();
    await settle();
    store.dispatch(updateGasStations(LOADED));
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
    await settle(SAVE_DELAY_MS);
    expect(stored(storage).stations).toEqual(LOADED);
  });

  it('writes nothing once stopped', async () => {
    const { store, storage, stop } = setup();
    storage.open();
    store.dispatch(updateGasStations(LOADED));
    stop();
    await settle(SAVE_DELAY_MS);
    expect(storage.write).not.toHaveBeenCalled();
  });

  it('keeps the backend\'s validator beside the list it names, and brings both back', async () => {
    const first = setup();
    first.storage.open();
    // Without keptAt the list counts as a fresh load and is scheduled for saving.
    first.store.dispatch(updateGasStations(LOADED, undefined, '"v7"'));
    await settle(SAVE_DELAY_MS);
    expect(stored(first.storage).validator).toBe('"v7"');
    // A list from a backend without validators replaces it with none.
    first.store.dispatch(updateGasStations([station(5)]));
    await settle(SAVE_DELAY_MS);
    expect(stored(first.storage).validator).toBeUndefined();
    first.stop();

    const { store, storage } = setup(keptList(LOADED, 4, SAVED_AT, '"v7"'));
    storage.open();
    await settle();
    expect(store.getState()).toMatchObject({ gasStations: LOADED, gasStationsKeptAt: SAVED_AT, gasStationsValidator: '"v7"' });
  });

  it('counts a kept list the backend confirmed as saved now, without writing its parts again', async () => {
    const { store, storage } = setup(keptList(LOADED, 4, SAVED_AT, '"v7"'));
    storage.open();
    await settle();
    // The list array stays the same and only the kept date goes, which is how keepStationLists
    // recognises a confirmation. It then acts at once, without waiting SAVE_DELAY_MS.
    store.dispatch(gasStationsUnchanged());
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
    expect(store.getState().gasStations).toEqual(LOADED);
    await settle(SAVE_DELAY_MS);
    // Only the record is written, still naming generation 4, so part 4.0 stays in use.
    expect(storage.write).toHaveBeenCalledTimes(1);
    expect(stored(storage)).toEqual({ savedAt: SAVED_AT + 1000, stations: LOADED, keys: ['4.0', 'index'], validator: '"v7"' });
  });

  // Reading back is all or nothing. With the missing part, the record names two parts: 4.0 parses
  // well, 4.1 reads as null, and the two stations already collected are dropped as well.
  it.each([
    ['nothing kept', {}],
    ['a record that is not JSON', { index: '{"savedAt": 1, "gen' }],
    ['a record without a date', { ...keptList(LOADED), index: JSON.stringify({ generation: 4, parts: 1 }) }],
    ['a missing part', { index: JSON.stringify({ savedAt: SAVED_AT, generation: 4, parts: 2 }), '4.0': JSON.stringify(LOADED) }],
    ['a station without its pump list', keptList([{ id: 1 }])],
  ])('ignores %s', async (_case, kept) => {
    const { store, storage } = setup(kept);
    storage.open();
    await settle();
    expect(store.getState().gasStations).toEqual([]);
  });
});
