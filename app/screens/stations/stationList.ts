import { t } from '@/i18n';
import { haversineDistance } from '@/location/StationProximity';
import type { LatLng } from '@/platform/map/types';
import type { GasStation } from '@/store';

import { isNozoPayStation } from './markers';
import { hasCoordinate } from './model';
import { isAhead } from './motion';

/** One row of the station list: the station, its distance from the driver and its search text. */
export type StationRow = {
  station: GasStation;
  /** The station's place in the station list, for its search text. */
  index: number;
  /** Metres from the driver's position; undefined without a position or a drawable coordinate. */
  distanceM: number | undefined;
  /** Within the ahead angle of the truck's heading, while it moves. */
  ahead: boolean;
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
 * drawable coordinate last; without a position, by name. With a `heading` (the truck on the
 * move), the stations ahead come first, nearest first among them, then the others nearest
 * first. Equal keys keep the list's order.
 */
export function orderedRows(stations: readonly GasStation[], position: LatLng | undefined, heading?: number): StationRow[] {
  const located = position !== undefined && hasCoordinate(position);
  const rows = stations.map((station, index) => {
    const placed = located && hasCoordinate(station);
    return {
      station,
      index,
      distanceM: placed ? haversineDistance(position.latitude, position.longitude, station.latitude, station.longitude) : undefined,
      ahead: placed && heading !== undefined && isAhead(position, heading, station),
    };
  });
  if (located) {
    return rows
      .map((row, index) => ({ row, index, key: row.distanceM ?? Infinity, group: row.ahead ? 0 : 1 }))
      .sort((a, b) => a.group - b.group || a.key - b.key || a.index - b.index)
      .map((entry) => entry.row);
  }
  return rows
    .map((row, index) => ({ row, index, key: sortName(row.station) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.row);
}

/**
 * The screen reader's name of a row: what the row shows, in the order it shows it (the name,
 * "Ahead", the distance, the address, the network, the pump-payment mark), so that the name
 * starts with the text a sighted helper reads out.
 */
export function rowLabel(row: StationRow, distance: string | undefined): string {
  const { station } = row;
  const pump = isNozoPayStation(station);
  return [
    field(station.name) || field(station.network_name),
    row.ahead ? t('a11y.station_finder.ahead') : undefined,
    distance,
    field(station.address),
    field(station.network_name),
    pump ? t('a11y.station_finder.pay_at_pump_mark') : undefined,
  ]
    .filter(Boolean)
    .join(', ');
}

/** The folded search texts of a station list, made on first use or ahead in slices. */
export class SearchTexts {
  private readonly texts: (string | undefined)[];
  private warmed = 0;

  constructor(private readonly stations: readonly GasStation[]) {
    this.texts = new Array(stations.length);
  }

  text(index: number): string {
    let text = this.texts[index];
    if (text === undefined) {
      text = searchText(this.stations[index]);
      this.texts[index] = text;
    }
    return text;
  }

  /** Folds the next `count` texts ahead of a search; false once all are done. */
  warm(count: number): boolean {
    const end = Math.min(this.stations.length, this.warmed + count);
    for (let i = this.warmed; i < end; i++) this.text(i);
    this.warmed = end;
    return end < this.stations.length;
  }
}

/**
 * The rows whose name, address or network hold every word of the query, accents and case
 * ignored; all rows for an empty query. A query that extends the last one (the driver typing
 * on) searches only the last result, so each key costs less than the one before.
 */
export function rowMatcher(rows: readonly StationRow[], texts: SearchTexts): (query: string) => readonly StationRow[] {
  let last: { folded: string; result: readonly StationRow[] } | undefined;
  return (query) => {
    const folded = foldText(query).trim().replace(/\s+/g, ' ');
    if (folded === '') return rows;
    if (last && last.folded === folded) return last.result;
    const from = last && folded.startsWith(last.folded) ? last.result : rows;
    const words = folded.split(' ');
    const result = from.filter((row) => {
      const text = texts.text(row.index);
      return words.every((word) => text.includes(word));
    });
    last = { folded, result };
    return result;
  };
}

/** Whether the list should sort again for a new position: once the driver has moved 50 m. */
export function movedEnough(sortedFrom: LatLng | undefined, now: LatLng | undefined): boolean {
  if (!sortedFrom || !now) return sortedFrom !== now;
  return haversineDistance(sortedFrom.latitude, sortedFrom.longitude, now.latitude, now.longitude) >= 50;
}

/** The list sorts again at most this often, so rows do not jump under the driver's finger. */
export const RESORT_MS = 5000;

/** Where, by which heading (none: nearest first) and when the list was last sorted. */
export type ListSort = { from: LatLng | undefined; heading: number | undefined; at: number };

/**
 * The sort for a new position and heading: the one before while the driver has moved less
 * than 50 m and the list keeps its kind of order, else, once `RESORT_MS` have passed since the
 * last sort, a new one. A first position, and a position lost, sort at once.
 */
export function nextSort(sorted: ListSort, position: LatLng | undefined, heading: number | undefined, now: number): ListSort {
  if (!sorted.from || !position) return sorted.from === position ? sorted : { from: position, heading, at: now };
  const kindChanged = (heading === undefined) !== (sorted.heading === undefined);
  if (!kindChanged && !movedEnough(sorted.from, position)) return sorted;
  // A clock set back counts as time enough.
  return now - sorted.at >= RESORT_MS || now < sorted.at ? { from: position, heading, at: now } : sorted;
}

/**
 * A distance as the list shows it: "850 m" below a kilometre (to 10 m), "1.2 km" below 100 km,
 * whole kilometres beyond, with the decimal sign of the language shown.
 */
export function distanceText(metres: number, language: string | undefined): string {
  // English writes a point; every other catalogue's language a comma, as Intl knows it.
  const locale = language === undefined || language === '' || language === 'en' ? 'en-GB' : language;
  if (metres < 995) return `${Math.max(0, Math.round(metres / 10) * 10)} m`;
  const km = metres / 1000;
  const digits = km < 99.95 ? 1 : 0;
  const number = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(km);
  return `${number} km`;
}
