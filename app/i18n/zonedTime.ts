/**
 * Instants, wall clocks and the few fixed texts the app shows, in IANA zones. A zone's offset at an
 * instant comes from the platform's Intl.DateTimeFormat, one formatter per zone. `zone` undefined
 * is the phone's own zone, read from Date as the phone's clock sees it.
 */

/** The fields a clock on the wall of a zone shows; month 1 to 12. */
export type WallTime = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
};

const MINUTE_MS = 60_000;
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Creating a zone's first formatter loads its rules, which is slow: each is made once and kept.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        era: 'short',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

const PART_INDEX: Partial<Record<string, number>> = { year: 0, month: 1, day: 2, hour: 3, minute: 4, second: 5 };

/** [year, month, day, hour, minute, second] on the zone's clock; undefined when the output cannot be read. */
function clockFields(formatter: Intl.DateTimeFormat, date: Date): number[] | undefined {
  let fields: number[];
  let era = '';
  if (typeof formatter.formatToParts === 'function') {
    fields = [];
    for (const { type, value } of formatter.formatToParts(date)) {
      if (type === 'era') era = value;
      const index = PART_INDEX[type];
      if (index !== undefined) fields[index] = parseInt(value, 10);
    }
  } else {
    // Older Hermes builds have no formatToParts: en-US writes "12/24/2026 AD, 22:09:47".
    const match = /(\d+)\/(\d+)\/(\d+)\s*(BC)?\D*?(\d+):(\d+):(\d+)/.exec(formatter.format(date));
    if (!match) return undefined;
    const [month, day, year, hour, minute, second] = [1, 2, 3, 5, 6, 7].map((at) => parseInt(match[at], 10));
    fields = [year, month, day, hour, minute, second];
    era = match[4] ?? '';
  }
  if (fields.length !== 6 || fields.some((field) => Number.isNaN(field))) return undefined;
  if (era === 'BC') fields[0] = 1 - fields[0];
  // With hour12 off, some engines (V8 among them) write midnight as 24.
  if (fields[3] === 24) fields[3] = 0;
  return fields;
}

/** Epoch ms of the wall-clock fields read as if in UTC. Date.UTC takes years 0 to 99 as 19xx. */
function asUtc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (year >= 0 && year < 100) date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** Minutes the zone's clock is ahead of UTC at `ms`; NaN for an unknown zone or an invalid instant. */
export function offsetAt(ms: number, zone: string | undefined): number {
  if (!Number.isFinite(ms)) return NaN;
  if (zone === undefined) return -new Date(ms).getTimezoneOffset();
  const formatter = formatterFor(zone);
  const fields = formatter && clockFields(formatter, new Date(ms));
  if (!fields) return NaN;
  const [year, month, day, hour, minute, second] = fields;
  // The formatter shows whole seconds: compare with the instant's whole second.
  const wholeSecond = ms - (((ms % 1000) + 1000) % 1000);
  return (asUtc(year, month, day, hour, minute, second) - wholeSecond) / MINUTE_MS;
}

function utcFields(ms: number): WallTime {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

/** What the zone's clock shows at `ms`; undefined for an unknown zone or an invalid instant. */
export function wallTimeAt(ms: number, zone: string | undefined): WallTime | undefined {
  const offset = offsetAt(ms, zone);
  return Number.isNaN(offset) ? undefined : utcFields(ms + offset * MINUTE_MS);
}

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Whether the fields name a real moment of the calendar; 24:00:00.000 is the end of its day. */
function isValidWallTime({ year, month, day, hour, minute, second, millisecond }: WallTime): boolean {
  const within = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;
  return (
    Number.isInteger(year) &&
    within(month, 1, 12) &&
    within(day, 1, daysInMonth(year, month)) &&
    (within(hour, 0, 23) || (hour === 24 && minute === 0 && second === 0 && millisecond === 0)) &&
    within(minute, 0, 59) &&
    within(second, 0, 59) &&
    within(millisecond, 0, 999)
  );
}

const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * The instant the zone's clock shows `wall`; undefined when the fields are not a real date or the
 * zone is unknown. A time the clock skips (spring forward) moves on by the gap: 02:30 becomes
 * 03:30. A time it shows twice (fall back) is always the earlier of the two instants, whatever
 * day it is read on.
 */
export function instantOf(wall: WallTime, zone: string | undefined): number | undefined {
  if (!isValidWallTime(wall)) return undefined;
  const local = asUtc(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond);
  // The offsets a day before and a day after: a zone changes its offset at most once between them.
  const before = offsetAt(local - DAY_MS, zone);
  const after = offsetAt(local + DAY_MS, zone);
  if (Number.isNaN(before) || Number.isNaN(after)) return undefined;
  // Each offset that holds at the instant it gives is a reading of the wall clock; the earliest wins.
  const readings = [before, after]
    .filter((offset) => offsetAt(local - offset * MINUTE_MS, zone) === offset)
    .map((offset) => local - offset * MINUTE_MS);
  if (readings.length > 0) return Math.min(...readings);
  // In a gap neither holds: the offset before the change moves the time on by the gap.
  return local - before * MINUTE_MS;
}

const ISO_ZONE_NAME = '[A-Za-z_+-]{1,256}(?::?\\/[A-Za-z0-9_+-]{1,256}(?:\\/[A-Za-z0-9_+-]{1,256})?)?';
const ISO_DATE_TIME = new RegExp(
  '^([+-]\\d{6}|\\d{4})(?:-?(\\d\\d)(?:-?(\\d\\d))?)?' +
    '(?:[Tt](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d{1,30}))?)?)?' +
    `(?:([Zz])|([+-]\\d\\d)(?::?(\\d\\d))?)?(?:\\[(${ISO_ZONE_NAME})\\])?)?$`,
);

const numberOr = (text: string | undefined, fallback: number) => (text === undefined ? fallback : parseInt(text, 10));

/**
 * An ISO 8601 calendar date or date-time ("2026-12-12", "2026-12-12T10:00:00.000+02:00",
 * "20261212T1000Z") as epoch ms; undefined when unreadable. The text's zone in brackets comes
 * first, then its offset; a text with neither is a wall-clock time of `zone`. Week and ordinal
 * dates are not read.
 */
export function parseIso(text: string, zone: string | undefined): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, utc, offsetHours, offsetMinutes, zoneName] = match;
  const wall: WallTime = {
    year: parseInt(year, 10),
    month: numberOr(month, 1),
    day: numberOr(day, 1),
    hour: numberOr(hour, 0),
    minute: numberOr(minute, 0),
    second: numberOr(second, 0),
    millisecond: fraction === undefined ? 0 : Math.floor(parseFloat(`0.${fraction}`) * 1000),
  };
  if (zoneName !== undefined) return instantOf(wall, zoneName);
  if (utc === undefined && offsetHours === undefined) return instantOf(wall, zone);
  if (!isValidWallTime(wall)) return undefined;
  const hours = parseInt(offsetHours ?? '0', 10);
  const minutes = parseInt(offsetMinutes ?? '0', 10);
  // "-00:30" is half an hour behind: the sign of the hours applies to the minutes.
  const offset = hours * 60 + (hours < 0 || Object.is(hours, -0) ? -minutes : minutes);
  return asUtc(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond) - offset * MINUTE_MS;
}

/** "24.12.2026 14:05" read strictly as calendar fields (24:00 is the next day's 00:00); undefined when unreadable. */
export function parseDayAndTime(text: string): WallTime | undefined {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  const wall = { year, month, day, hour, minute, second: 0, millisecond: 0 };
  return isValidWallTime(wall) ? utcFields(asUtc(year, month, day, hour, minute)) : undefined;
}

/** A number with at least `width` digits, its sign before them. */
function padded(value: number, width: number): string {
  return (value < 0 ? '-' : '') + String(Math.abs(value)).padStart(width, '0');
}

/**
 * The wall clock as a fixed text: yyyy, MM, dd, d, HH, mm, ss and MMM (English month
 * abbreviation, whatever the language) are replaced, everything else stays as written.
 */
export function formatWallTime(wall: WallTime, pattern: string): string {
  return pattern.replace(/yyyy|MMM|MM|dd|d|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return padded(wall.year, 4);
      case 'MMM':
        return MONTHS_SHORT[wall.month - 1];
      case 'MM':
        return padded(wall.month, 2);
      case 'dd':
        return padded(wall.day, 2);
      case 'd':
        return String(wall.day);
      case 'HH':
        return padded(wall.hour, 2);
      case 'mm':
        return padded(wall.minute, 2);
      default:
        return padded(wall.second, 2);
    }
  });
}

/** The instant as a fixed text in the zone (see formatWallTime); undefined for an unknown zone. */
export function formatInZone(ms: number, zone: string | undefined, pattern: string): string | undefined {
  const wall = wallTimeAt(ms, zone);
  return wall && formatWallTime(wall, pattern);
}

/** The instant on the phone's clock with its offset: "2026-12-24T14:05:09.120+02:00". */
export function localIsoText(ms: number): string {
  const wall = wallTimeAt(ms, undefined);
  if (!wall) return new Date(ms).toISOString();
  const offset = offsetAt(ms, undefined);
  const long = wall.year > 9999 || wall.year < 0;
  const year = (long && wall.year >= 0 ? '+' : '') + padded(wall.year, long ? 6 : 4);
  const sign = offset < 0 ? '-' : '+';
  const offsetText = `${sign}${padded(Math.trunc(Math.abs(offset) / 60), 2)}:${padded(Math.trunc(Math.abs(offset) % 60), 2)}`;
  const millis = padded(wall.millisecond, 3);
  return `${year}-${formatWallTime(wall, 'MM-ddTHH:mm:ss')}.${millis}${offsetText}`;
}

// The calendar's names, by kind and locale: a picker asks on every redraw.
const names = new Map<string, string[]>();

function namesOf(kind: 'month' | 'weekday', locale: string | undefined, count: number, dateAt: (index: number) => Date): string[] {
  const key = `${kind} ${locale ?? ''}`;
  let list = names.get(key);
  if (list === undefined) {
    const formatter = new Intl.DateTimeFormat(locale, { [kind]: kind === 'month' ? 'long' : 'short', timeZone: 'UTC' });
    list = Array.from({ length: count }, (_, index) => {
      const date = dateAt(index);
      if (typeof formatter.formatToParts !== 'function') return formatter.format(date);
      return formatter.formatToParts(date).find((part) => part.type === kind)?.value ?? '';
    });
    names.set(key, list);
  }
  return list;
}

/** The months' full names in the locale (the platform's own when undefined), January first. */
export function monthNames(locale: string | undefined): readonly string[] {
  return namesOf('month', locale, 12, (index) => new Date(Date.UTC(2009, index, 1)));
}

/** The weekdays' short names in the locale (the platform's own when undefined), Monday first. */
export function weekdayNames(locale: string | undefined): readonly string[] {
  // 14.11.2016 was a Monday.
  return namesOf('weekday', locale, 7, (index) => new Date(Date.UTC(2016, 10, 14 + index)));
}
