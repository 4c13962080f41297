import { DateTime } from 'luxon';

import type { Destination } from '@/platform/map/directions';
import type { LatLng, Region, Ring, RingMarker } from '@/platform/map/types';
import { GPS_AVAILABLE, GPS_TEMP_UNAVAILABLE, type GasStation, type GpsPosition, type StationProduct } from '@/store';
import type { TextKey } from '@/i18n';

import { clusterCountText, clusterDiameter } from './clusterLook';
import type { MapItem } from './clusters';

/** Where the map starts: central Riga. */
export const INITIAL_REGION: Region = {
  latitude: 56.9682959,
  longitude: 24.1634638,
  latitudeDelta: 0.7,
  longitudeDelta: 0.7,
};

/** The span shown around the driver when the map centres on the position. */
export const CENTRE_SPAN = 0.01;
export const CENTRE_DURATION_MS = 600;

/** The region the map animates to when it centres on `position`. */
export function regionAround(position: LatLng): Region {
  return { latitude: position.latitude, longitude: position.longitude, latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN };
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** A position or station that can be drawn: numeric latitude and longitude within their ranges. */
export function hasCoordinate(place: { latitude?: unknown; longitude?: unknown } | null | undefined): boolean {
  return !!place && isCoordinate(place.latitude, 90) && isCoordinate(place.longitude, 180);
}

/** The stations that can be drawn; the others are left off the map rather than breaking it. */
export function placeableStations(stations: readonly GasStation[]): GasStation[] {
  return stations.filter((station) => hasCoordinate(station) && station.id !== undefined && station.id !== null);
}

/** A station has pump payment when its pump list is not empty. */
export function isNozoPayStation(station: GasStation): boolean {
  return Array.isArray(station.nozo_terminals) && station.nozo_terminals.length > 0;
}

export type MarkerPalette = { mapAccentColor: string; nozoPayAccentColor: string };

/** The three circles of a station marker, outermost first. */
export function stationRings(isSelected: boolean, isNozoPay: boolean, palette: MarkerPalette): Ring[] {
  return [
    { diameter: 22, color: isSelected ? '#FFFFFF' : 'rgba(128, 128, 128, 0.1)' },
    { diameter: 18, color: isSelected ? '#000000' : palette.mapAccentColor },
    { diameter: 8, color: isNozoPay ? palette.nozoPayAccentColor : '#FFFFFF' },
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

/** The truck shows only with a position and a working GPS. */
export function showsTruck(location: GpsPosition | undefined, gpsStatus: number): boolean {
  return gpsStatus === GPS_AVAILABLE && hasCoordinate(location);
}

/** The re-centre button shows after a drag, with a position and a working GPS. */
export function showsReCenter(dragModeOn: boolean, location: GpsPosition | undefined, gpsStatus: number): boolean {
  return dragModeOn && showsTruck(location, gpsStatus);
}

/** The banner's text while GPS is not available, or undefined when it is. */
export function gpsBannerKey(gpsStatus: number): TextKey | undefined {
  if (gpsStatus === GPS_AVAILABLE) return undefined;
  return gpsStatus === GPS_TEMP_UNAVAILABLE
    ? 'sms_code_screen.map_section.gps_temp_unavailable_title'
    : 'sms_code_screen.map_section.gps_unavailable_title';
}

export type CalloutContent = {
  title?: string;
  subtitle?: string;
  address?: string;
  products: string[];
};

function filled(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

function productRow(product: StationProduct): string {
  return `${product.product_name}: ${product.available} ${product.available_unit}`;
}

/** What the callout shows for a station record: "..." while the products are not known. */
export function calloutContent(station: GasStation): CalloutContent {
  return {
    title: filled(station.network_name),
    subtitle: filled(station.name),
    address: filled(station.address),
    products: Array.isArray(station.products) ? station.products.map(productRow) : ['...'],
  };
}

/** Where "Directions" leads: the station's coordinate and name; none without a drawable coordinate. */
export function directionsTarget(station: GasStation): Destination | undefined {
  if (!hasCoordinate(station)) return undefined;
  return { latitude: station.latitude, longitude: station.longitude, label: stationLabel(station) };
}

/**
 * The date the map shows for a kept station list older than a day ("12.12.2026" in the build's
 * zone), or undefined for a list just loaded or kept less than a day ago.
 */
export function stationsAsOf(keptAt: number | undefined, now: number, zone: string | undefined): string | undefined {
  if (keptAt === undefined || !Number.isFinite(keptAt) || now - keptAt <= DAY_MS) return undefined;
  const date = DateTime.fromMillis(keptAt, { zone: zone || 'UTC' });
  return date.isValid ? date.toFormat('dd.MM.yyyy') : DateTime.fromMillis(keptAt, { zone: 'UTC' }).toFormat('dd.MM.yyyy');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether a detail reply may replace the callout: only while the station it was asked for is
 * still the selected one. A late reply for a station tapped away or closed is dropped.
 */
export function detailApplies(selected: GasStation | undefined, requestedId: number): boolean {
  return selected !== undefined && selected.id === requestedId;
}

/**
 * Whether the map follows a position change: a new position record while the driver has not
 * dragged the map. The record the tab opened with counts as the one before.
 */
export function followsPosition(before: GpsPosition | undefined, now: GpsPosition | undefined, dragModeOn: boolean): boolean {
  return now !== undefined && now !== before && !dragModeOn;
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
