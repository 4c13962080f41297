import { stationStorage } from '@/platform/map/stationStorage';

import { updateGasStations } from './actions';
import type { AppStore } from './createAppStore';
import { validStationList } from './reducer';
import type { GasStation } from './records';

/** Keyed text storage; the list is written in parts, then the record that names them. */
export type StationStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** `validator`: the backend's ETag of the kept list, sent when the list is loaded again (Android). */
type Index = { savedAt: number; generation: number; parts: number; validator?: string };

/** A new list is written this long after it arrived, outside the frames that draw it. */
export const SAVE_DELAY_MS = 2000;
/**
 * Stations per stored part: each part is turned into text (and back) in a few milliseconds, so
 * a continent's network is kept and read without holding the page for one long task.
 */
export const PART_SIZE = 2500;
const INDEX_KEY = 'index';

const partKey = (generation: number, part: number) => `${generation}.${part}`;

type Timers = { setTimeout?: (run: () => void, ms: number) => unknown; clearTimeout?: (handle: unknown) => void };

/** The record naming the kept parts, or undefined when what is stored is not one. */
export function parseIndex(text: string | null): Index | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Index> | null;
    const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
    if (!value || typeof value.savedAt !== 'number' || !Number.isFinite(value.savedAt) || !whole(value.generation) || !whole(value.parts)) {
      return undefined;
    }
    const validator = typeof value.validator === 'string' && value.validator !== '' ? value.validator : undefined;
    return { savedAt: value.savedAt, generation: value.generation, parts: value.parts, ...(validator ? { validator } : {}) };
  } catch {
    return undefined;
  }
}

function parsePart(text: string | null): GasStation[] | undefined {
  if (!text) return undefined;
  try {
    return validStationList({ gasStations: JSON.parse(text) });
  } catch {
    return undefined;
  }
}

/** The kept list and when it was saved; undefined when any part is missing or malformed. */
export async function readKept(
  storage: StationStorage,
  pause: () => Promise<void>,
): Promise<{ savedAt: number; stations: GasStation[]; validator?: string } | undefined> {
  const index = parseIndex(await storage.read(INDEX_KEY));
  if (!index) return undefined;
  const stations: GasStation[] = [];
  for (let part = 0; part < index.parts; part++) {
    const list = parsePart(await storage.read(partKey(index.generation, part)));
    if (!list) return undefined;
    for (const station of list) stations.push(station);
    await pause();
  }
  return { savedAt: index.savedAt, stations, validator: index.validator };
}

/**
 * Keeps the last station list loaded on the device and brings it back at start, so the map,
 * the list and the arrival watcher have stations without a network. A list loaded while the
 * kept one is read wins; the kept one never replaces it. Returns the function that stops.
 */
export function keepStationLists(
  store: Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>,
  storage: StationStorage,
  options: { now?: () => number; onRead?: () => void } & Timers = {},
): () => void {
  const now = options.now ?? Date.now;
  const later = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const cancel = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const pause = () => new Promise<void>((resolve) => later(resolve, 0));
  let seen = store.getState().gasStations;
  let seenKeptAt = store.getState().gasStationsKeptAt;
  let loadedSinceStart = seen.length > 0 && store.getState().gasStationsKeptAt === undefined;
  let pending: unknown;
  let stopped = false;
  /** The list waiting to be written (or, without one, a confirmation of the kept one), and whether a write is under way. */
  let queued: { list: readonly GasStation[]; validator?: string } | 'confirmed' | undefined;
  let writing = false;

  // The backend confirmed the kept list: it counts as saved now, and the parts stay as they are.
  async function confirm(): Promise<void> {
    const index = parseIndex(await storage.read(INDEX_KEY));
    if (index && !stopped) await storage.write(INDEX_KEY, JSON.stringify({ ...index, savedAt: now() }));
  }

  async function write({ list, validator }: { list: readonly GasStation[]; validator?: string }): Promise<void> {
    const before = parseIndex(await storage.read(INDEX_KEY).catch(() => null));
    const generation = before ? before.generation + 1 : 1;
    const parts = Math.ceil(list.length / PART_SIZE);
    for (let part = 0; part < parts; part++) {
      if (stopped) return;
      await storage.write(partKey(generation, part), JSON.stringify(list.slice(part * PART_SIZE, (part + 1) * PART_SIZE)));
      await pause();
    }
    if (stopped) return;
    // The new parts count only once they are all written: a write cut short leaves the old list.
    await storage.write(INDEX_KEY, JSON.stringify({ savedAt: now(), generation, parts, ...(validator ? { validator } : {}) }));
    if (before) for (let part = 0; part < before.parts; part++) await storage.remove(partKey(before.generation, part)).catch(() => undefined);
  }

  async function drain(): Promise<void> {
    if (writing) return;
    writing = true;
    try {
      while (queued && !stopped) {
        const next = queued;
        queued = undefined;
        await (next === 'confirmed' ? confirm() : write(next)).catch(() => undefined);
      }
    } finally {
      writing = false;
    }
  }

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    const keptBefore = seenKeptAt;
    seenKeptAt = state.gasStationsKeptAt;
    if (state.gasStations === seen) {
      // The kept list shown is confirmed by the backend: written again only as saved now.
      if (keptBefore !== undefined && state.gasStationsKeptAt === undefined && pending === undefined) {
        queued ??= 'confirmed';
        void drain();
      }
      return;
    }
    seen = state.gasStations;
    if (state.gasStationsKeptAt !== undefined) return;
    loadedSinceStart = true;
    const next = { list: state.gasStations, validator: state.gasStationsValidator };
    if (pending !== undefined) cancel(pending);
    pending = later(() => {
      pending = undefined;
      if (stopped) return;
      queued = next;
      void drain();
    }, SAVE_DELAY_MS);
  });

  if (!loadedSinceStart) {
    readKept(storage, pause)
      .then((kept) => {
        if (!kept || stopped || loadedSinceStart) return;
        store.dispatch(updateGasStations(kept.stations, kept.savedAt, kept.validator));
      })
      .catch(() => undefined)
      .finally(() => options.onRead?.());
  } else {
    options.onRead?.();
  }

  return () => {
    stopped = true;
    unsubscribe();
    if (pending !== undefined) cancel(pending);
  };
}

let read: Promise<void> | undefined;

/** Starts keeping the app store's station lists, once per run. */
export function startKeepingStations(store: Pick<AppStore, 'getState' | 'subscribe' | 'dispatch'>): void {
  if (read) return;
  read = new Promise((resolve) => keepStationLists(store, stationStorage, { onRead: resolve }));
}

/** Settles once the list kept from the last run is in the store, or known to be none. */
export function keptStationsRead(): Promise<void> {
  return read ?? Promise.resolve();
}
