import type { Destination } from './directions';

function coordinate(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The web: a maps service's directions page to the station, from wherever the driver is. */
export function directionsUrl({ latitude, longitude }: Destination): string {
  const destination = encodeURIComponent(`${coordinate(latitude)},${coordinate(longitude)}`);
  return `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

export type { Destination };
