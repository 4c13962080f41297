/** Location is not available. */
export const GPS_OUT_OF_SERVICE = 0;
/** The provider waits for a signal; also stands for any unknown status report. */
export const GPS_TEMP_UNAVAILABLE = 1;
/** Positions are valid. */
export const GPS_AVAILABLE = 2;

export type GpsStatus = typeof GPS_OUT_OF_SERVICE | typeof GPS_TEMP_UNAVAILABLE | typeof GPS_AVAILABLE;

/** A position from the location feed; further provider fields travel along unread. */
export type GpsPosition = {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
};
