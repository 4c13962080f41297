import type { LatLng } from './types';

export type Destination = LatLng & { label: string };

function coordinate(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/**
 * Android: the platform's standard location intent, so any navigation app can take it (the
 * system's chooser when several are installed). The label shows as the pin's name; brackets
 * would end it early, so they are written out.
 */
export function directionsUrl({ latitude, longitude, label }: Destination): string {
  const at = `${coordinate(latitude)},${coordinate(longitude)}`;
  const name = encodeURIComponent(label.trim()).replace(/\(/g, '%28').replace(/\)/g, '%29');
  return name ? `geo:${at}?q=${at}(${name})` : `geo:${at}?q=${at}`;
}
