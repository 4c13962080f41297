import { ApiClient, TransportError, type IfChanged } from '@/api';
import type { GlobalState } from '@/navigation/GlobalState';
import { appKeepsValidators } from '@/platform/httpCache';

import { gasStationsUnchanged, updateGasStations } from './actions';
import type { AppStore } from './createAppStore';
import { keptStationsRead } from './keptStations';
import type { GasStation } from './records';

/**
 * A station list loaded this recently, in the same session, is used as it stands: sign-in loads
 * it, and the map opened soon after does not load a continent's network a second time.
 */
export const STATION_LIST_FRESH_MS = 180000;

/** The first pause before a failed station list is tried again; each failure doubles it. */
export const STATION_RETRY_FIRST_MS = 5000;
/** The longest pause between two tries. */
export const STATION_RETRY_MAX_MS = 300000;

/** One station load: whose it was, when it began and ended, and how. */
export type StationLoadRecord = {
  owner: GlobalState;
  session: number;
  startedAt: number;
  pending: Promise<void>;
  /** Set once it ended: true when the list (or word that it had not changed) came. */
  succeeded?: boolean;
  endedAt?: number;
};

/**
 * What a station load asked for now does: `join` the one under way for the same session,
 * `reuse` a fresh success of that session, or `load`.
 */
export function stationLoadPlan(
  last: Pick<StationLoadRecord, 'owner' | 'session' | 'succeeded' | 'endedAt'> | undefined,
  owner: GlobalState,
  session: number,
  now: number,
): 'join' | 'reuse' | 'load' {
  if (!last || last.owner !== owner || last.session !== session) return 'load';
  if (last.endedAt === undefined) return 'join';
  return last.succeeded && now - last.endedAt < STATION_LIST_FRESH_MS ? 'reuse' : 'load';
}

/**
 * The pause before the next try after `failures` failed loads in a row (1 for the first), spread
 * by up to a fifth either way so that phones that failed together do not all ask again together.
 */
export function stationRetryDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(STATION_RETRY_MAX_MS, STATION_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * Whether a failed station load is worth trying again: no answer, or none that could be read
 * (a proxy's error page). An envelope with an error is the backend's own word.
 */
export function retriesStationLoad(error: unknown): boolean {
  return error instanceof TransportError;
}

export type StationLoaderDeps = {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  api: Pick<typeof ApiClient, 'getGasStations' | 'getGasStationsIfChanged'>;
  /** Whether the app sends the kept validator itself (Android), or the platform's cache does (web). */
  conditional: boolean;
  keptRead: () => Promise<void>;
  now: () => number;
};

/**
 * The station loads of a run, shared: one in flight per session at a time, and a fresh list not
 * loaded again. The list goes into the store, also after the screen that asked has closed, while
 * the session it was asked for holds.
 */
export function createStationLoader(deps: StationLoaderDeps) {
  let last: StationLoadRecord | undefined;

  async function fetchList(token: string, sameSession: () => boolean): Promise<void> {
    const { store, api } = deps;
    if (!deps.conditional) {
      const reply = await api.getGasStations(token);
      if (sameSession() && reply.gas_stations) store.dispatch(updateGasStations(reply.gas_stations));
      return;
    }
    // The validator belongs to the kept list: it is sent only once that list is in the store.
    await deps.keptRead().catch(() => undefined);
    const shown = store.getState();
    const validator = shown.gasStations.length > 0 ? shown.gasStationsValidator : undefined;
    let outcome: IfChanged<{ gas_stations?: GasStation[] }> = await api.getGasStationsIfChanged(token, validator);
    if (!sameSession()) return;
    if (!outcome.changed) {
      const now = store.getState();
      if (now.gasStations === shown.gasStations) {
        if (now.gasStationsKeptAt !== undefined) store.dispatch(gasStationsUnchanged());
        return;
      }
      // The list shown is no longer the one named: ask for the whole list.
      outcome = await api.getGasStationsIfChanged(token, undefined);
      if (!sameSession() || !outcome.changed) return;
    }
    if (outcome.reply.gas_stations) store.dispatch(updateGasStations(outcome.reply.gas_stations, undefined, outcome.validator));
  }

  return {
    /** Loads the stations for the session current now, or joins or reuses a load of it; rejects with the failure. */
    load(globalState: GlobalState): Promise<void> {
      const session = globalState.getSessionNumber();
      const token = globalState.getCurrentUser()?.sessionId ?? '';
      const now = deps.now();
      const plan = stationLoadPlan(last, globalState, session, now);
      if (plan === 'join') return last!.pending;
      if (plan === 'reuse') return Promise.resolve();
      const sameSession = () => globalState.getSessionNumber() === session;
      const record: StationLoadRecord = { owner: globalState, session, startedAt: now, pending: Promise.resolve() };
      record.pending = fetchList(token, sameSession).then(
        () => {
          record.succeeded = true;
          record.endedAt = deps.now();
        },
        (error: unknown) => {
          record.succeeded = false;
          record.endedAt = deps.now();
          throw error;
        },
      );
      last = record;
      return record.pending;
    },
  };
}

export type StationLoader = ReturnType<typeof createStationLoader>;

const loaders = new WeakMap<StationLoaderDeps['store'], StationLoader>();

/** The one station loader of a store (the run's app store has one for the whole run). */
export function stationLoader(store: StationLoaderDeps['store']): StationLoader {
  let loader = loaders.get(store);
  if (!loader) {
    loader = createStationLoader({ store, api: ApiClient, conditional: appKeepsValidators, keptRead: keptStationsRead, now: Date.now });
    loaders.set(store, loader);
  }
  return loader;
}
