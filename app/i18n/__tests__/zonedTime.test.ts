/**
 * The zone arithmetic checked against luxon, which the app used before, across zones with summer
 * time (Lord Howe moves by half an hour), year ends and leap days; on engines with and without
 * formatToParts.
 *
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 */
import { DateTime, Info } from 'luxon';

import { deviceZone, setDeviceZone } from '@/test/deviceZone';

import {
  formatInZone,
  instantOf,
  localIsoText,
  monthNames,
  offsetAt,
  parseDayAndTime,
  parseIso,
  wallTimeAt,
  weekdayNames,
  type WallTime,
} from '../zonedTime';

const ZONES = ['Europe/Riga', 'Europe/Berlin', 'UTC', 'America/New_York', 'Asia/Tokyo', 'Australia/Lord_Howe'];

// Days around which the clocks change in 2026 (New York in March and November, Europe in March and
// October, Lord Howe in April and October), a year end and leap days.
const DAYS = [
  '2026-03-08',
  '2026-03-29',
  '2026-04-05',
  '2026-10-04',
  '2026-10-25',
  '2026-11-01',
  '2026-12-31',
  '2027-01-01',
  '2028-02-28',
  '2028-02-29',
  '2024-02-29',
  '2027-02-28',
];

const QUARTER_HOUR = 15 * 60_000;
const HOUR = 60 * 60_000;

/** Every quarter of an hour from 14 hours before to 38 hours after midnight UTC of each day. */
function instantsAroundDays(): number[] {
  return DAYS.flatMap((day) => {
    const midnight = Date.parse(`${day}T00:00:00Z`);
    return Array.from({ length: 52 * 4 }, (_, index) => midnight - 14 * HOUR + index * QUARTER_HOUR + 17_123);
  });
}

/** Every quarter of an hour of each day's wall clock, with 24:00. */
function wallTimesOfDays(): WallTime[] {
  return DAYS.flatMap((day) => {
    const [year, month, date] = day.split('-').map(Number);
    const times = Array.from({ length: 96 }, (_, index) => ({ hour: Math.floor(index / 4), minute: (index % 4) * 15 }));
    return [...times, { hour: 24, minute: 0 }].map(({ hour, minute }) => ({ year, month, day: date, hour, minute, second: 0, millisecond: 0 }));
  });
}

const PATTERN = 'dd.MM.yyyy HH:mm:ss d. MMM d.MMM dd.MM d.';

/** The earlier instant of a wall clock the zone shows twice; the one instant of any other. */
function earliestReading(value: DateTime): number {
  return Math.min(...value.getPossibleOffsets().map((reading) => reading.toMillis()));
}

/** Runs `read` as on an engine without formatToParts (older Hermes builds). */
function withoutFormatToParts<T>(read: () => T): T {
  const prototype = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
  const original = Object.getOwnPropertyDescriptor(prototype, 'formatToParts')!;
  delete prototype.formatToParts;
  try {
    return read();
  } finally {
    Object.defineProperty(prototype, 'formatToParts', original);
  }
}

// luxon is the oracle with formatToParts present: its own format() reading takes a midnight
// written "24" for the next day.
describe.each([
  ['with formatToParts', <T>(read: () => T) => read()],
  ['with format() only', withoutFormatToParts],
])('%s', (_engine, engine) => {
  it.each(ZONES)('%s: offsets, wall clocks and fixed texts match luxon', (zone) => {
    const instants = instantsAroundDays();
    const expected = instants.map((ms) => {
      const value = DateTime.fromMillis(ms, { zone, locale: 'en' });
      const { year, month, day, hour, minute, second, millisecond } = value;
      return [ms, value.offset, { year, month, day, hour, minute, second, millisecond }, value.toFormat(PATTERN)];
    });
    const read = engine(() => instants.map((ms) => [ms, offsetAt(ms, zone), wallTimeAt(ms, zone), formatInZone(ms, zone, PATTERN)]));
    expect(read).toEqual(expected);
    // The sweep crossed every change of the year: zones with summer time show both offsets.
    expect(new Set(expected.map((row) => row[1])).size).toBe(zone === 'UTC' || zone === 'Asia/Tokyo' ? 1 : 2);
  });

  // luxon reads an hour the clock shows twice with the offset the zone has at the current moment,
  // so the same text would mean two instants depending on the season it is read in; ours is
  // always the earlier one, the first of luxon's possible readings.
  describe.each([
    ['in winter', Date.parse('2026-01-15T12:00:00Z')],
    ['in summer', Date.parse('2026-07-15T12:00:00Z')],
  ])('read %s', (_season, now) => {
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
    afterEach(() => jest.restoreAllMocks());

    it.each(ZONES)('%s: the instant of each wall clock matches luxon, skipped and repeated hours too', (zone) => {
      const walls = wallTimesOfDays();
      const expected = walls.map((wall) => {
        const { year, month, day, hour, minute } = wall;
        return [wall, earliestReading(DateTime.fromObject({ year, month, day, hour, minute }, { zone }))];
      });
      expect(engine(() => walls.map((wall) => [wall, instantOf(wall, zone)]))).toEqual(expected);
    });
  });
});

describe('skipped and repeated hours, by example', () => {
  afterEach(() => jest.restoreAllMocks());
  const riga = (hour: number, minute: number, day: number, month: number) =>
    instantOf({ year: 2026, month, day, hour, minute, second: 0, millisecond: 0 }, 'Europe/Riga');

  it('a time the clock skips moves on by the gap, whatever the season', () => {
    for (const now of [Date.parse('2026-01-15T12:00:00Z'), Date.parse('2026-07-15T12:00:00Z')]) {
      jest.spyOn(Date, 'now').mockReturnValue(now);
      // 03:30 on 29 March does not exist in Riga: 04:30 summer time.
      expect(new Date(riga(3, 30, 29, 3)!).toISOString()).toBe('2026-03-29T01:30:00.000Z');
      expect(formatInZone(riga(3, 30, 29, 3)!, 'Europe/Riga', 'HH:mm')).toBe('04:30');
    }
  });

  it.each([
    ['on a summer day', Date.parse('2026-07-15T12:00:00Z')],
    ['on a winter day', Date.parse('2027-01-15T12:00:00Z')],
    ['in the repeated hour itself', Date.parse('2026-10-25T01:10:00Z')],
  ])('a time the clock shows twice is always the earlier instant, read %s', (_, now) => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // 03:30 on 25 October comes first in summer time (+03:00), then again in winter time.
    expect(new Date(riga(3, 30, 25, 10)!).toISOString()).toBe('2026-10-25T00:30:00.000Z');
    expect(new Date(parseIso('2026-10-25T03:30:00', 'Europe/Riga')!).toISOString()).toBe('2026-10-25T00:30:00.000Z');
    // Just outside the repeated hour each time has one reading.
    expect(new Date(parseIso('2026-10-25T02:59:00', 'Europe/Riga')!).toISOString()).toBe('2026-10-24T23:59:00.000Z');
    expect(new Date(parseIso('2026-10-25T04:00:00', 'Europe/Riga')!).toISOString()).toBe('2026-10-25T02:00:00.000Z');
  });

  it('Lord Howe shows half an hour twice in April: the earlier one', () => {
    for (const now of [Date.parse('2026-01-15T12:00:00Z'), Date.parse('2026-07-15T12:00:00Z')]) {
      jest.spyOn(Date, 'now').mockReturnValue(now);
      // 01:45 on 5 April 2026: first at +11:00, then at +10:30.
      expect(new Date(parseIso('2026-04-05T01:45:00', 'Australia/Lord_Howe')!).toISOString()).toBe('2026-04-04T14:45:00.000Z');
    }
  });

  it('Lord Howe skips half an hour in October', () => {
    const wall = { year: 2026, month: 10, day: 4, hour: 2, minute: 15, second: 0, millisecond: 0 };
    expect(formatInZone(instantOf(wall, 'Australia/Lord_Howe')!, 'Australia/Lord_Howe', 'HH:mm')).toBe('02:45');
  });
});

describe('ISO texts', () => {
  const TEXTS = [
    '2026-12-24T12:00:00Z',
    '2026-12-24T12:00:00z',
    '2026-12-24t12:00:00Z',
    '2026-12-24T12:00:00.123Z',
    '2026-12-24T12:00:00,5+02:00',
    '2026-12-24T12:00:00.1234567-05:00',
    '2026-12-24T12:00+0200',
    '2026-12-24T12+02',
    '2026-12-24T12:00:00-00:30',
    '2026-12-24T12:00:00+05:45',
    '20261224T120000Z',
    '2026-12-24T12:00:00',
    '2026-12-24T12:00',
    '2026-12-24',
    '2026-12',
    '2026',
    '2026-03-29T03:30:00',
    '2026-10-25T03:30:00',
    '2026-10-04T02:15:00',
    '2026-12-31T24:00:00',
    '2026-12-31T24:00:00Z',
    '2028-02-29',
    '2028-02-29T23:59:59.999+14:00',
    '2026-12-24T12:00:00[Asia/Tokyo]',
    '2026-12-24T12:00:00+02:00[Asia/Tokyo]',
    '+012026-12-24T12:00:00Z',
    // Unreadable to both.
    '2027-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-12-24T24:30:00',
    '2026-12-24T12:60:00Z',
    '2026-12-24T12:00:60Z',
    '2026-12-24 12:00:00',
    '2026-12-24Z',
    '24.12.2026',
    'yesterday',
    '',
    '2026-12-24T12:00:00[Nowhere/City]',
  ];

  // A repeated hour's time without an offset: the earlier reading (see above).
  const luxonReads = (text: string, zone: string) => {
    const value = DateTime.fromISO(text, { zone });
    return value.isValid ? earliestReading(value) : undefined;
  };

  it.each(ZONES)('read in %s as luxon reads them', (zone) => {
    for (const text of TEXTS) expect([text, parseIso(text, zone)]).toEqual([text, luxonReads(text, zone)]);
  });

  it('a text without offset is read in the phone zone when no zone is given', () => {
    const phoneZone = deviceZone();
    try {
      setDeviceZone('Asia/Tokyo');
      expect(parseIso('2026-12-24T09:00:00', undefined)).toBe(Date.parse('2026-12-24T00:00:00Z'));
    } finally {
      setDeviceZone(phoneZone);
    }
  });

  it.each(['2026-W52-4', '2026-358'])('%s: week and ordinal dates are not read', (text) => {
    expect(parseIso(text, 'UTC')).toBeUndefined();
  });

  it('an unknown zone reads nothing and shows nothing', () => {
    expect(parseIso('2026-12-24T12:00:00', 'Nowhere/City')).toBeUndefined();
    expect(formatInZone(0, 'Nowhere/City', 'HH:mm')).toBeUndefined();
    expect(offsetAt(0, 'Nowhere/City')).toBeNaN();
  });
});

describe('"dd.MM.yyyy HH:mm" texts', () => {
  it.each([
    '24.12.2026 14:05',
    '29.02.2028 00:00',
    '31.12.2026 23:59',
    '31.12.2026 24:00',
    '01.01.0099 10:00',
    '29.02.2027 00:00',
    '31.04.2026 10:00',
    '24.13.2026 10:00',
    '24.12.2026 24:01',
    '24.12.2026 14:60',
    '1.12.2026 14:05',
    '24.12.26 14:05',
    ' 24.12.2026 14:05',
    '24.12.2026T14:05',
    '24.12.2026  14:05',
    '24.12.2026',
  ])('%p reads as luxon reads it in UTC', (text) => {
    const expected = DateTime.fromFormat(text, 'dd.MM.yyyy HH:mm', { zone: 'utc' });
    const wall = parseDayAndTime(text);
    expect(wall && { ...wall }).toEqual(
      expected.isValid
        ? { year: expected.year, month: expected.month, day: expected.day, hour: expected.hour, minute: expected.minute, second: 0, millisecond: 0 }
        : undefined,
    );
  });
});

describe('the phone clock', () => {
  const phoneZone = deviceZone();
  afterEach(() => setDeviceZone(phoneZone));

  it.each(ZONES)('a phone set to %s writes its time with its offset as luxon did', (zone) => {
    setDeviceZone(zone);
    for (const ms of instantsAroundDays()) expect(localIsoText(ms)).toBe(DateTime.fromMillis(ms).toISO());
  });
});

describe('calendar names', () => {
  it.each(['en', 'fr', 'de', undefined])('locale %p: the months and weekdays luxon named', (locale) => {
    const options = locale ? { locale } : {};
    expect(monthNames(locale)).toEqual(Info.months('long', options));
    expect(weekdayNames(locale)).toEqual(Info.weekdays('short', options));
  });
});
