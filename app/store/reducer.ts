import {
  DISABLE_NOZO_PAY,
  ENABLE_NOZO_PAY,
  UPDATE_GAS_STATIONS,
  UPDATE_GPS_LOCATION,
  UPDATE_GPS_STATUS,
  UPDATE_NEARBY_GAS_STATIONS_LIST,
  type Action,
} from './actions';
import { GPS_TEMP_UNAVAILABLE, type GpsPosition } from './gps';
import type { GasStation } from './records';

export type StoreState = {
  readonly gpsStatus: number;
  readonly gasStations: readonly GasStation[];
  /** When the station list shown was saved on the device; undefined for a list just loaded. */
  readonly gasStationsKeptAt?: number;
  /** The backend's validator (ETag) of the station list shown, when it sent one. */
  readonly gasStationsValidator?: string;
  /** Pump-payment stations within reach of the tracker's last position, by ascending id. */
  readonly nearbyStations: readonly GasStation[];
  /** Whether the pump-payment flow may open by itself. */
  readonly nozoPayEnabled: boolean;
  readonly currentLocation?: GpsPosition;
  readonly [field: string]: unknown;
};

export function initialState(): StoreState {
  return { gpsStatus: GPS_TEMP_UNAVAILABLE, gasStations: [], nearbyStations: [], nozoPayEnabled: true };
}

/** The station list of an UPDATE_GAS_STATIONS payload, or undefined when the payload is malformed. */
export function validStationList(payload: Action['payload']): GasStation[] | undefined {
  const list = payload?.gasStations;
  if (!Array.isArray(list)) return undefined;
  const wellFormed = list.every(
    (station) => typeof station === 'object' && station !== null && Array.isArray((station as GasStation).nozo_terminals),
  );
  return wellFormed ? (list as GasStation[]) : undefined;
}

/** Every action yields a new record; fields it does not touch are carried over as they were. */
export function reducer(state: StoreState = initialState(), action: Action): StoreState {
  const payload = action.payload;
  switch (action.type) {
    case UPDATE_GAS_STATIONS: {
      const gasStations = validStationList(payload);
      const keptAt = typeof payload?.keptAt === 'number' ? payload.keptAt : undefined;
      const validator = typeof payload?.validator === 'string' ? payload.validator : undefined;
      return gasStations ? { ...state, gasStations, gasStationsKeptAt: keptAt, gasStationsValidator: validator } : state;
    }
    case UPDATE_NEARBY_GAS_STATIONS_LIST:
      return { ...state, nearbyStations: payload?.nearbyStations as GasStation[] };
    case UPDATE_GPS_LOCATION:
      return { ...state, currentLocation: payload?.position as GpsPosition };
    case UPDATE_GPS_STATUS:
      return { ...state, gpsStatus: payload?.gpsStatus as number };
    case DISABLE_NOZO_PAY:
      return { ...state, nozoPayEnabled: false };
    case ENABLE_NOZO_PAY:
      return { ...state, nozoPayEnabled: true };
    default:
      // Redux's own init actions come through here too; without a payload nothing changes.
      return payload ? { ...state, ...payload } : { ...state };
  }
}
