import { gasStation as station } from '@/test/fixtures';

import { updateGasStations } from '../actions';
import { createAppStore } from '../createAppStore';
import { keepStationLists, parseKept, SAVE_DELAY_MS, type StationStorage } from '../keptStations';

jest.mock('@/platform/map/stationStorage', () => ({ stationStorage: { read: jest.fn(), write: jest.fn() } }));

const LOADED = [station(1, { nozo_terminals: [{ number: 1 }] }), station(2)];
const SAVED_AT = Date.UTC(2026, 11, 12, 9, 0);

function memory(initial: string | null = null) {
  let value = initial;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage: StationStorage & { value(): string | null; open(): void } = {
    read: jest.fn(async () => {
      await gate;
      return value;
    }),
    write: jest.fn(async (text: string) => {
      value = text;
    }),
    value: () => value,
    open: () => release(),
  };
  return storage;
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(kept: string | null) {
  const pumps: unknown[] = [];
  const store = createAppStore((stations) => pumps.push(stations));
  const storage = memory(kept);
  const stop = keepStationLists(store, storage, { now: () => SAVED_AT + 1000 });
  return { store, storage, pumps, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('kept station list', () => {
  it('brings the kept list back at start, with its date, and hands its pump stations to the tracker', async () => {
    const { store, storage, pumps } = setup(JSON.stringify({ savedAt: SAVED_AT, stations: LOADED }));
    storage.open();
    await settle();
    expect(store.getState().gasStations).toEqual(LOADED);
    expect(store.getState().gasStationsKeptAt).toBe(SAVED_AT);
    expect(pumps).toEqual([[LOADED[0]]]);
    // What was read back is not written again.
    jest.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(storage.write).not.toHaveBeenCalled();
  });

  it('lets a list loaded while the kept one is read win, and keeps the loaded one instead', async () => {
    const { store, storage } = setup(JSON.stringify({ savedAt: SAVED_AT, stations: [station(9)] }));
    store.dispatch(updateGasStations(LOADED));
    storage.open();
    await settle();
    expect(store.getState().gasStations).toEqual(LOADED);
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(JSON.parse(storage.value()!)).toEqual({ savedAt: SAVED_AT + 1000, stations: LOADED });
  });

  it('writes only the last of loads that follow each other quickly, and a refused list not at all', async () => {
    const { store, storage } = setup(null);
    storage.open();
    store.dispatch(updateGasStations([station(5)]));
    store.dispatch(updateGasStations(LOADED));
    store.dispatch(updateGasStations('broken' as never));
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(storage.write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.value()!).stations).toEqual(LOADED);
  });

  it('replaces the kept list and its date with the next successful load', async () => {
    const { store, storage } = setup(JSON.stringify({ savedAt: SAVED_AT, stations: [station(9)] }));
    storage.open();
    await settle();
    store.dispatch(updateGasStations(LOADED));
    expect(store.getState().gasStationsKeptAt).toBeUndefined();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(JSON.parse(storage.value()!).stations).toEqual(LOADED);
  });

  it('writes nothing once stopped', () => {
    const { store, storage, stop } = setup(null);
    store.dispatch(updateGasStations(LOADED));
    stop();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(storage.write).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '{"savedAt": 1, "stat'],
    ['no date', JSON.stringify({ stations: LOADED })],
    ['a station without its pump list', JSON.stringify({ savedAt: SAVED_AT, stations: [{ id: 1 }] })],
    ['no list', JSON.stringify({ savedAt: SAVED_AT })],
  ])('ignores %s', async (_case, text) => {
    expect(parseKept(text)).toBeUndefined();
    const { store, storage } = setup(text);
    storage.open();
    await settle();
    expect(store.getState().gasStations).toEqual([]);
  });
});
