import { CODE_EE, CODE_EU1, CODE_LT, CODE_LV, countryAlpha2CodeToName, getTimeZoneByCountryCode } from '@/config';
import { t } from '@/i18n';
import { formatInZone, instantOf, parseDayAndTime, wallTimeAt } from '@/i18n/zonedTime';
import type { CalendarDay, WallClock } from '@/platform/datePickerTypes';

/** The period of an order; "custom" is one of the Eurovignette's extra periods. */
export type Timespan = 'day' | 'weeks' | 'months' | 'custom';

/** A price of the car's list, as the backend sends it (`price` a number or a numeric text). */
export type PriceEntry = {
  vignette_country?: unknown;
  timespan_type?: unknown;
  timespan_value?: unknown;
  price?: unknown;
};

/** One of the car's extra periods: shown and sent as received. */
export type CustomPeriod = PriceEntry & { timespan_type: unknown; timespan_value: unknown; price: unknown };

/** The truck with its class data and prices, as the backend sends it. */
export type CarDetails = {
  car_number: string;
  weight_class: unknown;
  axle_class: unknown;
  emission_class: unknown;
  registration_country: unknown;
  core_prices?: unknown;
  additional_prices?: unknown;
};

/** Every field of the order form; a snapshot of it restores the form after a failed order. */
export type VignetteForm = {
  country: string;
  timespan: Timespan;
  /** Set exactly while `timespan` is "custom". */
  customPeriod: CustomPeriod | null;
  /** "DD.MM.YYYY" in the country's zone. */
  date: string;
  /** "HH:mm", 24-hour clock. */
  time: string;
  car: CarDetails | null;
  isLoading: boolean;
  isDatePickerVisible: boolean;
  isTimePickerVisible: boolean;
  plateSearchModalVisible: boolean;
  customVinTimeModalVisible: boolean;
};

/** The first country of a fresh form, whose zone gives the initial start. */
export const INITIAL_COUNTRY = CODE_LV;

/** How far ahead of now a fresh form's start lies. */
export const INITIAL_START_LEAD_MINUTES = 5;

/** Country tiles by rows: the Eurovignette alone, then the three Baltic states. */
export const COUNTRY_ROWS: readonly (readonly string[])[] = [[CODE_EU1], [CODE_EE, CODE_LV, CODE_LT]];

/** The standard period tiles; the custom tile follows them for the Eurovignette. */
export const STANDARD_TIMESPANS: readonly Timespan[] = ['day', 'weeks', 'months'];

const DATE_FORMAT = 'dd.MM.yyyy';
const TIME_FORMAT = 'HH:mm';
const MIDNIGHT = '00:00';

/** A fresh form: Latvia, one day, starting five minutes from now on the Riga clock, loading its truck. */
export function initialForm(nowMs: number): VignetteForm {
  const start = nowMs + INITIAL_START_LEAD_MINUTES * 60_000;
  const zone = getTimeZoneByCountryCode(INITIAL_COUNTRY);
  return {
    country: INITIAL_COUNTRY,
    timespan: 'day',
    customPeriod: null,
    date: formatInZone(start, zone, DATE_FORMAT) ?? '',
    time: formatInZone(start, zone, TIME_FORMAT) ?? '',
    car: null,
    isLoading: true,
    isDatePickerVisible: false,
    isTimePickerVisible: false,
    plateSearchModalVisible: false,
    customVinTimeModalVisible: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `car` of a reply; anything but an object counts as no car. */
export function asCarDetails(value: unknown): CarDetails | null {
  return isRecord(value) ? (value as CarDetails) : null;
}

function priceEntries(list: unknown): PriceEntry[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The Eurovignette's extra periods of the car, in the car's order; none without a car. */
export function customPeriods(car: CarDetails | null): CustomPeriod[] {
  if (!car) return [];
  return priceEntries(car.additional_prices).filter((entry) => entry.vignette_country === CODE_EU1) as CustomPeriod[];
}

/** Leaving the Eurovignette turns a custom period back into one day; any country may be chosen again. */
export function switchCountry(form: VignetteForm, code: string): VignetteForm {
  if (form.country === CODE_EU1 && code !== CODE_EU1) {
    return { ...form, country: code, timespan: form.timespan === 'custom' ? 'day' : form.timespan, customPeriod: null };
  }
  return { ...form, country: code };
}

export function switchTimespan(form: VignetteForm, timespan: Timespan): VignetteForm {
  return { ...form, timespan, customPeriod: timespan === 'custom' ? form.customPeriod : null };
}

export function chooseCustomPeriod(form: VignetteForm, period: CustomPeriod): VignetteForm {
  return switchTimespan({ ...form, customPeriod: period }, 'custom');
}

/** A truck picked in the car picker: its prices are not known yet, so a custom period goes. */
export function afterCarPicked(form: VignetteForm): VignetteForm {
  return {
    ...form,
    car: null,
    timespan: form.timespan === 'custom' ? 'day' : form.timespan,
    customPeriod: null,
  };
}

/** The Eurovignette and the longer Latvian periods start at midnight: no time is asked. */
export function shouldIgnoreTimeSelect(form: Pick<VignetteForm, 'country' | 'timespan'>): boolean {
  return form.country === CODE_EU1 || (form.country === CODE_LV && form.timespan !== 'day');
}

/** The start time that is shown in the confirmation and sent. */
export function startTime(form: VignetteForm): string {
  return shouldIgnoreTimeSelect(form) ? MIDNIGHT : form.time;
}

function amount(price: unknown): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) ? price : undefined;
  if (typeof price === 'string' && price.trim() !== '') {
    const value = Number(price);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}

/** The price of the chosen combination in euros; undefined when it cannot be ordered. */
export function getPrice(form: VignetteForm): number | undefined {
  if (!form.car) return undefined;
  if (form.customPeriod) return amount(form.customPeriod.price);
  const entry = priceEntries(form.car.core_prices).find(
    (price) => price.vignette_country === form.country && price.timespan_type === form.timespan,
  );
  return entry ? amount(entry.price) : undefined;
}

/** "€ 12.50": always two decimals, € 0.00 without a price. */
export function formatTotal(price: number | undefined): string {
  return `€ ${(price ?? 0).toFixed(2)}`;
}

export function canBuy(form: VignetteForm, online = true): boolean {
  const price = getPrice(form);
  return online && form.car !== null && !form.isLoading && price !== undefined && price !== 0;
}

/**
 * What the form says about the truck and the order. Online: "not found" once a load has left no truck.
 * Offline: that ordering needs a connection; without a truck also that it loads once online (the truck
 * is not unknown, and its price not zero, only not loaded).
 */
export type ConnectionNote = 'none' | 'not_found' | 'needs_connection' | 'no_truck_offline';

export function connectionNote(form: Pick<VignetteForm, 'car' | 'isLoading'>, online: boolean): ConnectionNote {
  if (!online) return form.car ? 'needs_connection' : 'no_truck_offline';
  return !form.car && !form.isLoading ? 'not_found' : 'none';
}

/**
 * Back online: the truck to load again when a load failed for want of a connection and left none;
 * `plate` null for the default truck. Nothing when a truck is there, one is loading, or the backend refused.
 */
export function truckToReload(
  form: Pick<VignetteForm, 'car' | 'isLoading'>,
  missed: { plate: string | null } | null,
): { plate: string | null } | null {
  return missed && !form.car && !form.isLoading ? missed : null;
}

function customText(period: CustomPeriod): string {
  return `${String(period.timespan_value)} ${String(period.timespan_type)}`;
}

function timespanWord(timespan: Exclude<Timespan, 'custom'>): string {
  if (timespan === 'day') return t('new_vignette_screen.day') ?? '';
  if (timespan === 'weeks') return t('new_vignette_screen.week') ?? '';
  return t('new_vignette_screen.month') ?? '';
}

/** The tile of a standard period: 1 DAY, 1 WEEK, 1 MONTH. */
export function timespanTileText(timespan: Exclude<Timespan, 'custom'>): string {
  return `1 ${timespanWord(timespan).toUpperCase()}`;
}

/** The custom tile: the chosen period, or "other" before one is chosen. */
export function customTileText(period: CustomPeriod | null): string {
  return period ? customText(period) : (t('new_vignette_screen.period_other') ?? '');
}

/** A custom period's row in the period list, e.g. 3 MONTHS. */
export function customPeriodRowText(period: CustomPeriod): string {
  return customText(period).toUpperCase();
}

function periodText(form: VignetteForm): string {
  if (form.timespan === 'custom') return form.customPeriod ? customText(form.customPeriod) : '';
  return `1 ${timespanWord(form.timespan)}`;
}

/**
 * The confirmation: type, period, start and plate, then the price the driver is about to pay;
 * for a start that has already passed at `nowMs`, a last line that says so with the end the
 * period gives from it (the order itself goes as entered).
 */
export function confirmationMessage(form: VignetteForm, nowMs?: number): string {
  const lines = [
    `${t('new_vignette_screen.type') ?? ''}: ${countryAlpha2CodeToName(form.country)}`,
    `${t('new_vignette_screen.period') ?? ''}: ${periodText(form)}`,
    `${t('new_vignette_screen.starting_at') ?? ''}: ${form.date} ${startTime(form)}`,
    `${t('new_vignette_screen.plate_number') ?? ''}: ${form.car?.car_number ?? ''}`,
    `${t('new_vignette_screen.total_price') ?? ''} ${formatTotal(getPrice(form))}`,
  ];
  if (nowMs !== undefined && startIsPast(form, nowMs)) {
    const end = periodEndText(form);
    const note = end === undefined ? t('a11y.vignette_start.past_confirmation') : t('a11y.vignette_start.past_confirmation_end')?.replace('{end}', end);
    lines.push('', note ?? '');
  }
  return lines.join('\n');
}

/** The start as an instant (epoch ms): the form's date and start time on the country's clock. */
export function startInstant(form: VignetteForm): number | undefined {
  const wall = parseDayAndTime(`${form.date} ${startTime(form)}`);
  return wall && instantOf(wall, getTimeZoneByCountryCode(form.country));
}

/** A start earlier than now (by a minute or more: the form's clock has minutes only). */
export function startIsPast(form: VignetteForm, nowMs: number): boolean {
  const start = startInstant(form);
  return start !== undefined && start + 60_000 <= nowMs;
}

/** The period as whole days or months; undefined for a custom unit the form does not know. */
function periodLength(form: VignetteForm): { days: number } | { months: number } | undefined {
  if (form.timespan === 'day') return { days: 1 };
  if (form.timespan === 'weeks') return { days: 7 };
  if (form.timespan === 'months') return { months: 1 };
  const period = form.customPeriod;
  const value = typeof period?.timespan_value === 'number' ? period.timespan_value : Number(period?.timespan_value);
  if (!period || !Number.isInteger(value) || value <= 0) return undefined;
  const unit = String(period.timespan_type).toLowerCase();
  if (unit.startsWith('day')) return { days: value };
  if (unit.startsWith('week')) return { days: 7 * value };
  if (unit.startsWith('month')) return { months: value };
  if (unit.startsWith('year')) return { months: 12 * value };
  return undefined;
}

/**
 * The last minute the period gives from the form's start, on the country's clock, as the cards
 * show an end ("DD.MM.YYYY HH:mm", a second before the period runs out); undefined when the start
 * cannot be read or the period's unit is unknown. The backend's record has the final word.
 */
export function periodEndText(form: VignetteForm): string | undefined {
  const wall = parseDayAndTime(`${form.date} ${startTime(form)}`);
  const length = periodLength(form);
  if (!wall || !length) return undefined;
  const zone = getTimeZoneByCountryCode(form.country);
  const shifted = new Date(
    Date.UTC(wall.year, wall.month - 1 + ('months' in length ? length.months : 0), wall.day + ('days' in length ? length.days : 0), wall.hour, wall.minute),
  );
  const end = instantOf(
    { ...wall, year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate(), hour: shifted.getUTCHours(), minute: shifted.getUTCMinutes() },
    zone,
  );
  return end === undefined ? undefined : formatInZone(end - 1000, zone, `${DATE_FORMAT} ${TIME_FORMAT}`);
}

/**
 * The start as a UTC instant ("2021-05-01T05:30:00.000Z"): the form's date and start time read
 * strictly as a wall-clock time of the country's zone. Undefined when the text cannot be read.
 */
export function parseValidFrom(form: VignetteForm): string | undefined {
  const start = startInstant(form);
  return start === undefined ? undefined : new Date(start).toISOString();
}

/** What the order names as its period: a day has no amount (null), a week or month 1. */
export function requestPeriod(form: VignetteForm): { timespanType: string; timespanAmount: number | null } {
  if (form.timespan === 'day') return { timespanType: 'day', timespanAmount: null };
  if (form.timespan === 'custom' && form.customPeriod) {
    // The backend's own values, sent back unchanged.
    return {
      timespanType: form.customPeriod.timespan_type as string,
      timespanAmount: form.customPeriod.timespan_value as number | null,
    };
  }
  return { timespanType: form.timespan, timespanAmount: 1 };
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The form as it was submitted, for a retry; nothing in it is shared with the live form. */
export function takeSnapshot(form: VignetteForm): VignetteForm {
  return deepCopy({ ...form, isLoading: false });
}

/** A form restored from a snapshot, as it was, start included; the snapshot stays untouched. */
export function restoreSnapshot(snapshot: VignetteForm): VignetteForm {
  return deepCopy(snapshot);
}

/**
 * The value the pickers open with: the form's date and time as wall-clock fields, read strictly
 * as "DD.MM.YYYY HH:mm" and in no zone, so no zone's change to summer time can move them.
 * Undefined when they cannot be read.
 */
export function getFormDatetime(form: Pick<VignetteForm, 'date' | 'time'>): WallClock | undefined {
  const value = parseDayAndTime(`${form.date} ${form.time}`);
  if (!value) return undefined;
  return { year: value.year, month: value.month, day: value.day, hour: value.hour, minute: value.minute };
}

/** The wall clock of an instant in `zone`: what the form's fields say at that moment. */
export function wallClockAt(ms: number, zone: string): WallClock {
  // The countries' zones are all known to the platform; UTC stands in should one not be.
  const value = wallTimeAt(ms, zone) ?? wallTimeAt(ms, 'UTC')!;
  return { year: value.year, month: value.month, day: value.day, hour: value.hour, minute: value.minute };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked day as "DD.MM.YYYY". */
export function formDate(value: CalendarDay): string {
  return `${two(value.day)}.${two(value.month)}.${value.year}`;
}

/** A picked time as "HH:mm". */
export function formTime(value: Pick<WallClock, 'hour' | 'minute'>): string {
  return `${two(value.hour)}:${two(value.minute)}`;
}
