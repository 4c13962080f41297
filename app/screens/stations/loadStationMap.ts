import type { StationMap } from './StationMap';

/**
 * The map and its library (Leaflet on the web) arrive with the first Map tab, not with sign-in:
 * the web export puts this import in a file of its own; Android resolves it at once.
 */
export function loadStationMap(): Promise<{ default: typeof StationMap }> {
  return import('./StationMap').then((module) => ({ default: module.StationMap }));
}
