import type { Region, Ring, RingMarker } from '@/platform/map/types';
import type { GasStation } from '@/store';

import { clusterCountText, clusterDiameter } from './clusterLook';
import type { MapItem } from './clusters';

// The map's own markers, apart from the screen's other decisions: the map's file (on the web
// loaded when the Map tab first opens) takes these and nothing else of the screen's, so the two
// files share no module that the page would have to load at the start.

/** Where the map starts: central Riga. */
export const INITIAL_REGION: Region = {
  latitude: 56.9682959,
  longitude: 24.1634638,
  latitudeDelta: 0.7,
  longitudeDelta: 0.7,
};

/** A station has pump payment when its pump list is not empty. */
export function isNozoPayStation(station: GasStation): boolean {
  return Array.isArray(station.nozo_terminals) && station.nozo_terminals.length > 0;
}

export type MarkerPalette = { mapAccentColor: string; nozoPayAccentColor: string };

/** The pump-payment dot where the tenant's own accent would read as "unavailable" or vanish into the ring. */
export const PAY_AT_PUMP_FALLBACK = '#7CFC00';

function channels(hex: string): [number, number, number] | undefined {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!digits) return undefined;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (value: number) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The hue in degrees, or undefined for a grey. */
function hue([r, g, b]: [number, number, number]): number | undefined {
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  if (spread < 0.1) return undefined;
  const sector = max === r ? ((g - b) / spread + 6) % 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return sector * 60;
}

/**
 * The centre dot of a pump-payment station: the tenant's pump-payment accent while it stands out
 * from the ring (3:1) and is not a red or an orange, which on a map read as "closed" or
 * "unavailable"; else a bright green that stands out from every tenant's ring.
 */
export function payAtPumpDot(palette: MarkerPalette): string {
  const accent = channels(palette.nozoPayAccentColor);
  const ring = channels(palette.mapAccentColor);
  if (!accent || !ring) return PAY_AT_PUMP_FALLBACK;
  const [light, dark] = [luminance(accent), luminance(ring)].sort((a, b) => b - a);
  const shade = hue(accent);
  const reddish = shade !== undefined && (shade < 45 || shade > 300);
  return !reddish && (light + 0.05) / (dark + 0.05) >= 3 ? palette.nozoPayAccentColor : PAY_AT_PUMP_FALLBACK;
}

/** The three circles of a station marker, outermost first. */
export function stationRings(isSelected: boolean, isNozoPay: boolean, palette: MarkerPalette): Ring[] {
  return [
    { diameter: 22, color: isSelected ? '#FFFFFF' : 'rgba(128, 128, 128, 0.1)' },
    { diameter: 18, color: isSelected ? '#000000' : palette.mapAccentColor },
    { diameter: 8, color: isNozoPay ? payAtPumpDot(palette) : '#FFFFFF' },
  ];
}

/**
 * The stations as map markers, in list order: the selected one black in the middle and above its
 * neighbours, the pump-payment ones with the accent dot. The few looks are shared, not made per
 * station.
 */
export function stationMarkers(stations: readonly GasStation[], selectedId: number | undefined, palette: MarkerPalette): RingMarker[] {
  const looks = new Map<string, Ring[]>();
  return stations.map((station) => {
    const isSelected = station.id === selectedId;
    const isNozoPay = isNozoPayStation(station);
    const look = `${isSelected}/${isNozoPay}`;
    let rings = looks.get(look);
    if (!rings) {
      rings = stationRings(isSelected, isNozoPay, palette);
      looks.set(look, rings);
    }
    return {
      key: station.id,
      coordinate: { latitude: station.latitude, longitude: station.longitude },
      rings,
      accessibilityLabel: stationLabel(station),
      zIndex: isSelected ? 1 : 0,
      testID: `station-marker-${station.id}`,
    };
  });
}

/** A cluster's look: a faint halo around a disc in the markers' colour, its count in white. */
export function clusterRings(count: number, palette: MarkerPalette): Ring[] {
  const diameter = clusterDiameter(count);
  return [
    { diameter: diameter + 8, color: 'rgba(128, 128, 128, 0.25)' },
    { diameter, color: palette.mapAccentColor },
  ];
}

/**
 * The markers of a view's items: stations as `stationMarkers` draws them, clusters with their
 * count, below the stations. `clusterName` is the screen reader's name of a cluster of `count`.
 */
export function mapMarkers(
  items: readonly MapItem[],
  selectedId: number | undefined,
  palette: MarkerPalette,
  clusterName: (count: number) => string,
): RingMarker[] {
  const stations = items.flatMap((item) => (item.kind === 'station' ? [item.station] : []));
  const markers: RingMarker[] = [];
  for (const item of items) {
    if (item.kind !== 'cluster') continue;
    markers.push({
      key: `cluster-${item.id}`,
      coordinate: { latitude: item.latitude, longitude: item.longitude },
      rings: clusterRings(item.count, palette),
      text: clusterCountText(item.count),
      accessibilityLabel: clusterName(item.count),
      zIndex: -1,
      testID: `station-cluster-${item.id}`,
    });
  }
  return [...markers, ...stationMarkers(stations, selectedId, palette)];
}

/** The screen reader's name of a station marker: its name, or its network's when it has none. */
export function stationLabel(station: GasStation): string {
  const name = typeof station.name === 'string' ? station.name : '';
  return name !== '' ? name : typeof station.network_name === 'string' ? station.network_name : '';
}

/** Deep equality of plain data (records, lists, numbers, texts). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}
