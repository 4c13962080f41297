import { formatInZone } from '@/i18n/zonedTime';
import { haversineDistance } from '@/location/StationProximity';
import type { Destination } from '@/platform/map/directions';
import type { LatLng, Region } from '@/platform/map/types';
import { GPS_AVAILABLE, GPS_TEMP_UNAVAILABLE, type GasStation, type GpsPosition, type StationProduct } from '@/store';
import type { TextKey } from '@/i18n';

import { stationLabel } from './markers';


/** The span shown around the driver when the map centres on the position. */
export const CENTRE_SPAN = 0.01;
export const CENTRE_DURATION_MS = 600;

export type Span = Pick<Region, 'latitudeDelta' | 'longitudeDelta'>;

const STREET_SPAN: Span = { latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN };
/** Room around the nearest station when the view frames it: its marker and the map's buttons. */
const FRAME_MARGIN = 1.5;
/** The widest view a framing opens: a station farther off is left to the list. */
const MAX_FRAME_SPAN = 4;

/** The region the map animates to when it centres on `position`: by default the street-level span. */
export function regionAround(position: LatLng, span: Span = STREET_SPAN): Region {
  return { latitude: position.latitude, longitude: position.longitude, ...span };
}

/** Degrees east from `from` to `to`, the short way round (-180 to 180). */
function eastOf(from: number, to: number): number {
  return ((((to - from + 180) % 360) + 360) % 360) - 180;
}

/**
 * The span of the view centred on the truck that also shows the nearest station: the street-level
 * span when that station is inside it (or there is none), else wide enough to frame it with some
 * room, up to a few degrees.
 */
export function frameSpan(position: LatLng, stations: readonly GasStation[]): Span {
  let nearest: GasStation | undefined;
  let best = Infinity;
  for (const station of stations) {
    if (!hasCoordinate(station)) continue;
    const metres = haversineDistance(position.latitude, position.longitude, station.latitude, station.longitude);
    if (metres < best) {
      best = metres;
      nearest = station;
    }
  }
  if (!nearest) return STREET_SPAN;
  const across = (half: number) => Math.min(MAX_FRAME_SPAN, Math.max(CENTRE_SPAN, 2 * half * FRAME_MARGIN));
  return {
    latitudeDelta: across(Math.abs(nearest.latitude - position.latitude)),
    longitudeDelta: across(Math.abs(eastOf(position.longitude, nearest.longitude))),
  };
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
  return formatInZone(keptAt, zone || 'UTC', 'dd.MM.yyyy') ?? formatInZone(keptAt, 'UTC', 'dd.MM.yyyy');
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
