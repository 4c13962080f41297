import { NearbyStationTracker } from '@/location/StationProximity';

import { updateNearbyStations } from './actions';
import { createAppStore, observeStore } from './createAppStore';
import type { StoreState } from './reducer';

/** The one tracker of the run; the store hands it the pump-payment stations of every load. */
export const StationProximity = new NearbyStationTracker((nearbyStations) => store.dispatch(updateNearbyStations(nearbyStations)));

/** The one application state store of the run; never reset. */
export const store = createAppStore((stations) => {
  StationProximity.gasStations = stations;
});

export function observe(fields: readonly (keyof StoreState)[], callback: (state: StoreState) => void): () => void {
  return observeStore(store, fields, callback);
}

export * from './actions';
export * from './gps';
export * from './records';
export { createAppStore, observeStore, type AppStore } from './createAppStore';
export { initialState, reducer, type StoreState } from './reducer';
