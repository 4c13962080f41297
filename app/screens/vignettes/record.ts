import { BuildConfig, getTimeZoneByCountryCode } from '@/config';
import { formatInZone, parseIso } from '@/i18n/zonedTime';

export type ValidityState = 'active' | 'waiting' | 'expired';

/** A vignette of the list or of a followed order, with its validity data computed on the device. */
export type VignetteRecord = {
  request_id: string | number;
  number: string;
  /** "product_order_finished" once the vignette is issued. */
  request_state: string;
  car_number: string;
  day_from?: string | null;
  day_to?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  human_timespan: string;
  vignette_country: string;
  validity_based_state: ValidityState | null;
  /** Set only while waiting. */
  untilStart: string | null;
  /** Set only while active. */
  remaining: string | null;
  /** Share of the period still ahead, 0 to 100; set only while active. */
  remainingPct: number | null;
};

export const STATE_FINISHED = 'product_order_finished';
export const STATE_REJECTED = 'product_order_rejected';
export const STATE_FAILURE = 'failure';

/** The progress an order shows before its first poll answers. */
export const FIRST_POLLED_PERCENT = 5;

/** A vignette object of a backend reply. */
export type BackendVignette = Record<string, unknown>;

export function isBackendVignette(value: unknown): value is BackendVignette {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's vignette as a record; every other field is dropped and nothing is computed yet. */
export function importVignette(vignette: BackendVignette): VignetteRecord {
  const v = vignette as Partial<VignetteRecord>;
  return {
    request_id: v.request_id as string | number,
    number: v.number as string,
    request_state: v.request_state as string,
    car_number: v.car_number as string,
    day_from: v.day_from,
    day_to: v.day_to,
    date_from: v.date_from,
    date_to: v.date_to,
    human_timespan: v.human_timespan as string,
    vignette_country: v.vignette_country as string,
    validity_based_state: null,
    untilStart: null,
    remaining: null,
    remainingPct: null,
  };
}

/** A list reply's entries as records; an entry that is not an object is left out. */
export function importVignettes(list: unknown): VignetteRecord[] {
  return Array.isArray(list) ? list.filter(isBackendVignette).map(importVignette) : [];
}

/** The period's bounds: `day_from`/`day_to` when `day_from` is there, else `date_from`/`date_to`. */
export function validityBounds(record: VignetteRecord): { start: unknown; end: unknown } {
  if (record.day_from !== undefined && record.day_from !== null && record.day_from !== '') {
    return { start: record.day_from, end: record.day_to };
  }
  return { start: record.date_from, end: record.date_to };
}

/**
 * An ISO 8601 date or date-time as epoch ms; undefined when unreadable. A text without an offset (a whole-day
 * bound such as "2026-12-12") is read in `ZONE`, the zone of the backend's times, so every phone
 * reads the same instant whatever zone it is set to.
 */
export function readInstant(text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return parseIso(text, BuildConfig.ZONE);
}

export type ShownInstant = { date: string; time: string };

function shown(value: number | undefined, zone: string): ShownInstant {
  if (value === undefined) return { date: '', time: '' };
  return { date: formatInZone(value, zone, 'dd.MM.yyyy') ?? '', time: formatInZone(value, zone, 'HH:mm') ?? '' };
}

/** The period in the country's zone, the end one second early: a period to midnight ends at 23:59. */
export function shownPeriod(record: VignetteRecord): { start: ShownInstant; end: ShownInstant } {
  const zone = getTimeZoneByCountryCode(String(record.vignette_country));
  const bounds = validityBounds(record);
  const end = readInstant(bounds.end);
  return { start: shown(readInstant(bounds.start), zone), end: shown(end === undefined ? undefined : end - 1000, zone) };
}

/** The fill colour of the remaining-validity bar. */
export function progressBarColor(done: number, expiredColor: string): string {
  if (done < 10) return expiredColor;
  if (done < 50) return '#F5A623';
  return '#60C042';
}

/** A percentage held within 0 to 100, for drawing. */
export function clampPercent(percent: number | null | undefined): number {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
