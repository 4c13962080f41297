import { stationStorage } from '@/platform/map/stationStorage';

import { updateGasStations } from './actions';
import type { AppStore } from './createAppStore';
import { validStationList } from './reducer';
import type { GasStation } from './records';

export type StationStorage = { read(): Promise<string | null>; write(value: string): Promise<void> };

type KeptList = { savedAt: number; stations: GasStation[] };

/** A new list is written this long after it arrived, outside the frames that draw it. */
export const SAVE_DELAY_MS = 2000;

/** The kept list, or undefined when what is stored is not one (an older format, a torn write). */
export function parseKept(text: string | null): KeptList | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptList> | null;
    if (!value || typeof value.savedAt !== 'number' || !Number.isFinite(value.savedAt)) return undefined;
    const stations = validStationList({ gasStations: value.stations });
    return stations ? { savedAt: value.savedAt, stations } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the last station list loaded on the device and brings it back at start, so the map,
 * the list and the arrival watcher have stations without a network. A list loaded while the
 * kept one is read wins; the kept one never replaces it. Returns the function that stops.
 */
export function keepStationLists(
  store: Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>,
  storage: StationStorage,
  options: { now?: () => number; setTimeout?: (run: () => void, ms: number) => unknown; clearTimeout?: (handle: unknown) => void } = {},
): () => void {
  const now = options.now ?? Date.now;
  const later = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const cancel = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let seen = store.getState().gasStations;
  let loadedSinceStart = seen.length > 0 && store.getState().gasStationsKeptAt === undefined;
  let pending: unknown;
  let stopped = false;

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (state.gasStations === seen) return;
    seen = state.gasStations;
    if (state.gasStationsKeptAt !== undefined) return;
    loadedSinceStart = true;
    const list = state.gasStations;
    if (pending !== undefined) cancel(pending);
    pending = later(() => {
      pending = undefined;
      if (stopped) return;
      storage.write(JSON.stringify({ savedAt: now(), stations: list })).catch(() => undefined);
    }, SAVE_DELAY_MS);
  });

  if (!loadedSinceStart) {
    storage
      .read()
      .then((text) => {
        const kept = parseKept(text);
        if (!kept || stopped || loadedSinceStart) return;
        store.dispatch(updateGasStations(kept.stations, kept.savedAt));
      })
      .catch(() => undefined);
  }

  return () => {
    stopped = true;
    unsubscribe();
    if (pending !== undefined) cancel(pending);
  };
}

let started = false;

/** Starts keeping the app store's station lists, once per run. */
export function startKeepingStations(store: Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>): void {
  if (started) return;
  started = true;
  keepStationLists(store, stationStorage);
}
