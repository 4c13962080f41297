import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Reducer, type UnknownAction } from 'redux';

import { log } from '@/platform/log';

import { DISABLE_NOZO_PAY, ENABLE_NOZO_PAY, UPDATE_GAS_STATIONS, type Action } from './actions';
import { reducer, validStationList, type StoreState } from './reducer';
import { isPumpPaymentStation, type GasStation } from './records';

export type AppStore = ReturnType<typeof createAppStore>;

/**
 * One store per run. `onPumpStations` receives the pump-payment stations of every accepted
 * station load while the action is applied, before the new state is published.
 */
export function createAppStore(onPumpStations: (stations: GasStation[]) => void) {
  const sideEffects: Middleware = () => (next) => (incoming) => {
    const action = incoming as Action;
    if (action.type === UPDATE_GAS_STATIONS) {
      const stations = validStationList(action.payload);
      if (!stations) return undefined;
      onPumpStations(stations.filter(isPumpPaymentStation));
    } else if (action.type === DISABLE_NOZO_PAY || action.type === ENABLE_NOZO_PAY) {
      log(`${action.type} ${JSON.stringify(action.payload ?? null)}`);
    }
    return next(action);
  };

  // Plain redux: the reducer is hand-written, so the toolkit's helpers (and immer) would only
  // weigh on the web's first file.
  return createStore(reducer as Reducer<StoreState, UnknownAction>, applyMiddleware(sideEffects));
}

/**
 * Calls `callback` after an action that replaced one of `fields`: a different value, or a new
 * list even with the same content. Returns the unsubscribe function.
 */
export function observeStore(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  fields: readonly (keyof StoreState)[],
  callback: (state: StoreState) => void,
): () => void {
  let last = store.getState();
  return store.subscribe(() => {
    const next = store.getState();
    const replaced = fields.some((field) => !Object.is(next[field], last[field]));
    last = next;
    if (replaced) callback(next);
  });
}
