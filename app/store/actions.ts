import type { GpsPosition, GpsStatus } from './gps';
import type { GasStation } from './records';

export const UPDATE_GAS_STATIONS = 'UPDATE_GAS_STATIONS';
export const UPDATE_NEARBY_GAS_STATIONS_LIST = 'UPDATE_NEARBY_GAS_STATIONS_LIST';
export const UPDATE_GPS_LOCATION = 'UPDATE_GPS_LOCATION';
export const UPDATE_GPS_STATUS = 'UPDATE_GPS_STATUS';
export const DISABLE_NOZO_PAY = 'DISABLE_NOZO_PAY';
export const ENABLE_NOZO_PAY = 'ENABLE_NOZO_PAY';

/** Any action: a type and an optional payload record. Unknown types write their payload over the state. */
export type Action = { type: string; payload?: Record<string, unknown> };

/**
 * A station list: from a load, or (with `keptAt`, when it was saved) the one kept on the device;
 * `validator`: the backend's ETag of it, when it sent one.
 */
export const updateGasStations = (gasStations: GasStation[], keptAt?: number, validator?: string): Action => ({
  type: UPDATE_GAS_STATIONS,
  payload: { gasStations, ...(keptAt === undefined ? {} : { keptAt }), ...(validator === undefined ? {} : { validator }) },
});

export const GAS_STATIONS_UNCHANGED = 'GAS_STATIONS_UNCHANGED';

/** The backend says the kept station list shown is still its current one: it counts as just loaded. */
export const gasStationsUnchanged = (): Action => ({ type: GAS_STATIONS_UNCHANGED, payload: { gasStationsKeptAt: undefined } });

export const updateNearbyStations = (nearbyStations: GasStation[]): Action => ({
  type: UPDATE_NEARBY_GAS_STATIONS_LIST,
  payload: { nearbyStations },
});

export const updateGpsLocation = (position: GpsPosition): Action => ({ type: UPDATE_GPS_LOCATION, payload: { position } });

export const updateGpsStatus = (gpsStatus: GpsStatus): Action => ({ type: UPDATE_GPS_STATUS, payload: { gpsStatus } });

export const disableNozoPay = (): Action => ({ type: DISABLE_NOZO_PAY });

export const enableNozoPay = (): Action => ({ type: ENABLE_NOZO_PAY });
