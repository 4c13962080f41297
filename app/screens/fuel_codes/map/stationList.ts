import { haversineDistance } from '@/location/StationProximity';
import type { LatLng } from '@/platform/map/types';
import type { GasStation } from '@/store';

import { hasCoordinate } from './model';

/** One row of the station list: the station, its distance from the driver and its search text. */
export type StationRow = {
  station: GasStation;
  /** Metres from the driver's position; undefined without a position or a drawable coordinate. */
  distanceM: number | undefined;
};

// Letters that Unicode does not decompose into a base letter and a mark.
const UNDECOMPOSED: Record<string, string> = { ø: 'o', ł: 'l', đ: 'd', ß: 'ss', æ: 'ae', œ: 'oe', ı: 'i', þ: 'th', ħ: 'h' };
const ASCII = /^[\x00-\x7f]*$/;
const MARKS = /[\u0300-\u036f]/g;
const OTHERS = /[øłđßæœıþħ]/g;

/** Text for matching: lower case, accents dropped ("Šiauliai" and "siauliai" match). */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII: fifty thousand of them fold in a few milliseconds this way.
  if (ASCII.test(lower)) return lower;
  return lower.normalize('NFD').replace(MARKS, '').replace(OTHERS, (letter) => UNDECOMPOSED[letter] ?? letter);
}

function field(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a search looks through: name, address and network, folded once per station list. */
export function searchText(station: GasStation): string {
  return foldText(`${field(station.name)}\n${field(station.address)}\n${field(station.network_name)}`);
}

/** The name a row sorts by: the station's, or its network's when it has none. */
function sortName(station: GasStation): string {
  return foldText(field(station.name) || field(station.network_name));
}

/**
 * The stations nearest first by straight-line distance from `position`, the ones without a
 * drawable coordinate last; without a position, by name. Equal keys keep the list's order.
 */
export function orderedRows(stations: readonly GasStation[], position: LatLng | undefined): StationRow[] {
  const located = position !== undefined && hasCoordinate(position);
  const rows = stations.map((station) => ({
    station,
    distanceM: located && hasCoordinate(station) ? haversineDistance(position.latitude, position.longitude, station.latitude, station.longitude) : undefined,
  }));
  if (located) {
    return rows
      .map((row, index) => ({ row, index, key: row.distanceM ?? Infinity }))
      .sort((a, b) => a.key - b.key || a.index - b.index)
      .map((entry) => entry.row);
  }
  return rows
    .map((row, index) => ({ row, index, key: sortName(row.station) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.row);
}

/**
 * The rows whose name, address or network hold every word of `query`, accents and case
 * ignored; all rows for an empty query. `texts` holds each station's search text.
 */
export function matchingRows(rows: readonly StationRow[], query: string, texts: (station: GasStation) => string): readonly StationRow[] {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return rows;
  return rows.filter((row) => {
    const text = texts(row.station);
    return words.every((word) => text.includes(word));
  });
}

/** A search-text lookup that folds each station once, on first use. */
export function searchTexts(): (station: GasStation) => string {
  const known = new WeakMap<GasStation, string>();
  return (station) => {
    let text = known.get(station);
    if (text === undefined) {
      text = searchText(station);
      known.set(station, text);
    }
    return text;
  };
}

/**
 * A distance as the list shows it: "850 m" below a kilometre (to 10 m), "1.2 km" below 100 km,
 * whole kilometres beyond, with the decimal sign of the build's language.
 */
export function distanceText(metres: number, language: string | undefined): string {
  const locale = language === 'fr' ? 'fr-FR' : 'en-GB';
  if (metres < 995) return `${Math.max(0, Math.round(metres / 10) * 10)} m`;
  const km = metres / 1000;
  const digits = km < 99.95 ? 1 : 0;
  const number = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(km);
  return `${number} km`;
}
