/**
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 */
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { deviceZone, setDeviceZone } from '@/test/deviceZone';
import { setLanguage } from '@/test/screen';

import {
  activeCodesFromReply,
  type HistoryEntry,
  addExpiresAfterToCodes,
  appendPlates,
  endType,
  formatSecondsRemaining,
  historyEntryFromRecord,
  closedCodesFromReply,
  historyEntry,
  loadingLine,
  platesFromReply,
  skipsLoad,
  splitById,
  takesFocus,
  timeLeftShort,
  withCode,
} from '../model';

/**
 * 10:00:00 UTC is 12:00:00 in Riga, and it falls on a whole second, so the millisecond offsets
 * added below show directly which second they land in.
 */
const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);

describe('timeLeftShort and formatSecondsRemaining', () => {
  // The two texts part after a day: 90061 s is 86400 + 3600 + 60 + 1, which the first writes as
  // 25:01:01, letting the hours run past 24, and the second as 1D : 1h : 1m. A null in the last
  // column means the second text isn't checked in that row.
  it.each<[number, string, string | null]>([
    [-1, '0:00:00', null],
    [-3600, '0:00:00', null],
    [0, '0:00:00', '0h : 0m'],
    [59, '0:00:59', '0h : 0m'],
    [61, '0:01:01', '0h : 1m'],
    [3725, '1:02:05', '1h : 2m'],
    [86399, '23:59:59', '23h : 59m'],
    [86400, '24:00:00', '1D : 0h : 0m'],
    [90061, '25:01:01', '1D : 1h : 1m'],
    [172800, '48:00:00', '2D : 0h : 0m'],
    [10 * 86400 + 3599, '240:59:59', '10D : 0h : 59m'],
  ])('%i seconds left: %s and %s', (seconds, short, remaining) => {
    expect(timeLeftShort(NOW + seconds * 1000, NOW)).toBe(short);
    if (remaining !== null) expect(formatSecondsRemaining(seconds)).toBe(remaining);
  });

  it('compares whole seconds, each instant rounded down', () => {
    // 0.999 s apart in milliseconds, but across a second boundary: one whole second left.
    expect(timeLeftShort(NOW + 1000, NOW + 1)).toBe('0:00:01');
    // 1999 ms rounds down to second 1 and 999 ms to second 0, so one second is left. On the next
    // line both instants fall in second 0 and nothing is left, although 999 ms lie between them.
    expect(timeLeftShort(NOW + 1999, NOW + 999)).toBe('0:00:01');
    expect(timeLeftShort(NOW + 999, NOW)).toBe('0:00:00');
  });

  it('reads a missing or unreadable instant as nothing left', () => {
    expect(timeLeftShort(null, NOW)).toBe('0:00:00');
    // NaN is what date parsing yields for text it can't read; it must not reach the digits of the
    // countdown.
    expect(timeLeftShort(Number.NaN, NOW)).toBe('0:00:00');
  });

  it('reads a negative or fractional count of seconds without breaking the text', () => {
    expect(formatSecondsRemaining(-5)).toBe('0h : 0m');
    // 3659.9 s is one hour and 59.9 s, so the minutes stay at 0; rounding to 3660 first would show
    // 1m.
    expect(formatSecondsRemaining(3659.9)).toBe('1h : 0m');
  });
});

describe('the three-minute rule', () => {
  // A load is skipped up to and including 180000 ms after the last one, unless it is forced or
  // there was none before. A clock set back gives a negative distance, -5000 ms here, which counts
  // as recent and is skipped too.
  it.each<[string, number | undefined, number, boolean, boolean]>([
    ['first load', undefined, NOW, false, false],
    ['seconds later', NOW, NOW + 10000, false, true],
    ['exactly 180000 ms later', NOW, NOW + 180000, false, true],
    ['180001 ms later', NOW, NOW + 180001, false, false],
    ['forced, seconds later', NOW, NOW + 1, true, false],
    ['clock set back', NOW, NOW - 5000, false, true],
  ])('%s', (_name, lastExec, now, force, skipped) => {
    expect(skipsLoad(lastExec, now, force)).toBe(skipped);
  });
});

describe('active entries', () => {
  const iso = (ms: number) => new Date(ms).toISOString();

  it('keeps the reply order, reads ids as sent and leaves out records that are not objects', () => {
    // Only the text and the null are dropped. Id 8 ends at 12:00 with offset +02:00, which is
    // exactly NOW, so it shows zero; ids 9 and 10 have a missing or unreadable end and stay in the
    // list, also at zero. The numeric code 111 comes out as text, while each id keeps the type it
    // was sent with.
    const codes = activeCodesFromReply(
      [
        { id: 7, code: '123456', car_number: 'AB-1234', valid_until: iso(NOW + 61_000) },
        'junk',
        null,
        { id: '8', code: '654321', car_number: 'CD-5678', valid_until: '2026-03-05T12:00:00+02:00' },
        { id: 9, code: 111, car_number: 'EF-9012' },
        { id: 10, code: '222', car_number: 'GH-3456', valid_until: 'yesterday' },
      ],
      NOW,
    );
    expect(codes.map((entry) => [entry.id, entry.code, entry.expiresAfter])).toEqual([
      [7, '123456', '0:01:01'],
      ['8', '654321', '0:00:00'],
      [9, '111', '0:00:00'],
      [10, '222', '0:00:00'],
    ]);
  });

  it.each([undefined, null, {}, 'codes'])('a reply whose codes are %p is an empty list', (codes) => {
    expect(activeCodesFromReply(codes, NOW)).toEqual([]);
  });

  it('recomputes the countdown into new entries and leaves the old ones as they were', () => {
    const before = activeCodesFromReply([{ id: 1, code: 'c', car_number: 'p', valid_until: iso(NOW + 5000) }], NOW);
    // 5000 ms were left at NOW, so 2000 ms later the new entry shows 3 s. The old one must still
    // show 5 s: it is a separate object, not one updated in place.
    const after = addExpiresAfterToCodes(before, NOW + 2000);
    expect(after[0].expiresAfter).toBe('0:00:03');
    expect(before[0].expiresAfter).toBe('0:00:05');
    expect(after[0]).not.toBe(before[0]);
  });

  it('finds the code to cancel by a loose id match and keeps the others in order', () => {
    const codes = activeCodesFromReply(
      [1, 2, 3].map((id) => ({ id, code: `c${id}`, car_number: 'p', valid_until: iso(NOW) })),
      NOW,
    );
    // The ids in the list are numbers and the one asked for is text, so a strict comparison would
    // find nothing.
    const split = splitById(codes, '2');
    expect(split?.match.code).toBe('c2');
    expect(split?.others.map((entry) => entry.id)).toEqual([1, 3]);
    // No match gives undefined, not a split with an empty match, so a caller has to check before
    // using it.
    expect(splitById(codes, 4)).toBeUndefined();
  });
});

describe('a code from a reply put into the list', () => {
  // The plate tells apart two entries with the same id, so the expected plates show which version
  // ended up in the list.
  const entry = (id: number | string, plate: string) => ({ id, code: `c${plate}`, car_number: plate, valid_until: NOW, expiresAfter: '0:00:00' });
  const AB = entry(7, 'AB-1234');
  const NEW = entry(9, 'NEW-9');
  const CD = entry(8, 'CD-5678');

  // An entry with the same id is replaced at its own position; otherwise the new code goes to the
  // end. Ids 7 and '9' against 9 show that type doesn't matter but the whole id does: 19 and 90
  // contain a 9 and are still other codes.
  it.each([
    ['into an empty list', [], NEW, ['NEW-9']],
    ['not listed yet: at the end', [AB], NEW, ['AB-1234', 'NEW-9']],
    ['already listed by a reload that came first: replaced, not added', [AB, entry(9, 'NEW-9 (reload)')], NEW, ['AB-1234', 'NEW-9']],
    ['listed in the middle: replaced where it stands', [entry(9, 'old'), AB, CD], NEW, ['NEW-9', 'AB-1234', 'CD-5678']],
    ['listed with its id as text', [AB, entry('9', 'old')], NEW, ['AB-1234', 'NEW-9']],
    ['a look-alike id is another code', [entry(19, 'other'), entry(90, 'another')], NEW, ['other', 'another', 'NEW-9']],
  ])('%s', (_label, codes, code, plates) => {
    // A copy taken beforehand, to show at the end that the list passed in was not changed.
    const before = [...codes];
    const after = withCode(codes, code);
    expect(after.map((listed) => listed.car_number)).toEqual(plates);
    // Ids are compared as text, so 9 and '9' side by side would count as a duplicate.
    expect(new Set(after.map((listed) => String(listed.id))).size).toBe(after.length);
    expect(codes).toEqual(before);
  });
});

describe('history entries', () => {
  // The end type is a translated word, and a test below switches to French, so the language is set
  // again before each test.
  beforeEach(() => setLanguage('en'));

  const record = (fields: Record<string, unknown>) => ({ id: 1, code: '123456', car_number: 'AB-1234', ...fields });

  // `used_at` wins whenever it is filled, even with text that is no date; an empty text or null
  // counts as not set. A rejection is a cancel only if it falls in an earlier whole second than
  // `valid_until`: 10:00:00.900 and 10:00:00.100 share a second, so that code expired.
  it.each<[string, Record<string, unknown>, string]>([
    ['used, whatever rejected_at holds', { used_at: 'x', rejected_at: '2026-03-05T10:00:00Z' }, 'used'],
    ['rejected a second before valid_until', { rejected_at: '2026-03-05T09:59:59Z', valid_until: '2026-03-05T10:00:00Z' }, 'canceled'],
    ['rejected in the same second', { rejected_at: '2026-03-05T10:00:00.900Z', valid_until: '2026-03-05T10:00:00.100Z' }, 'expired'],
    ['rejected after valid_until', { rejected_at: '2026-03-05T10:00:01Z', valid_until: '2026-03-05T10:00:00Z' }, 'expired'],
    ['neither used nor rejected', { used_at: '', rejected_at: null, valid_until: '2026-03-05T10:00:00Z' }, 'expires'],
  ])('%s', (_name, fields, expected) => {
    expect(endType(fields)).toBe(expected);
  });

  // Riga is two hours ahead of UTC on these March days, so 21:50Z and 22:10:05Z become 23:50:00
  // and 00:10:05 on either side of midnight, and the date turns into a range. A range depends on
  // the day number alone, so 5 March to 5 April shows just the start date. Fields a row leaves out
  // are not checked.
  it.each<[string, Record<string, unknown>, Partial<HistoryEntry>]>([
    [
      'requested at 23:50 and used at 00:10 the next day',
      { started_at: '2026-03-05T21:50:00Z', used_at: '2026-03-05T22:10:05Z', valid_until: '2026-03-05T22:50:00Z' },
      { humanRequestDate: '5.-6.Mar', humanRequestTime: '23:50:00', humanEndTime: '00:10:05', humanEndType: 'Used' },
    ],
    [
      'requested and cancelled on the same day',
      { started_at: '2026-03-05T06:15:02Z', rejected_at: '2026-03-05T06:45:10Z', valid_until: '2026-03-05T08:00:00Z' },
      { humanRequestDate: '5. Mar', humanRequestTime: '08:15:02', humanEndTime: '08:45:10', humanEndType: 'Canceled' },
    ],
    [
      'ended a month later on the same day number',
      { started_at: '2026-03-05T08:00:00Z', rejected_at: '2026-04-05T08:00:00Z', valid_until: '2026-04-05T08:00:00Z' },
      { humanRequestDate: '5. Mar', humanEndType: 'Expired' },
    ],
    [
      'open-ended: the time of valid_until',
      { started_at: '2026-03-05T08:00:00Z', used_at: '', rejected_at: '', valid_until: '2026-03-05T09:30:00Z' },
      { humanRequestDate: '5. Mar', humanEndTime: '11:30:00', humanEndType: 'Expires' },
    ],
    [
      'an unreadable start time',
      { started_at: 'soon', used_at: '2026-03-05T09:30:00Z' },
      { humanRequestDate: '', humanRequestTime: '', humanEndTime: '11:30:00', humanEndType: 'Used' },
    ],
    [
      'no readable end time',
      { started_at: '2026-03-05T08:00:00Z' },
      { humanRequestDate: '5. Mar', humanRequestTime: '10:00:00', humanEndTime: '', humanEndType: 'Expires' },
    ],
  ])('%s (in Europe/Riga)', (_name, fields, expected) => {
    expect(historyEntryFromRecord(record(fields), 'Europe/Riga')).toMatchObject(expected);
  });

  it('shows the same instant the same way in every zone it is asked for, not the device zone', () => {
    // The two instants are 21:30 and 22:30 UTC: either side of midnight in Riga, but 16:30 and
    // 17:30 on the same day in New York, so only Riga shows a range.
    const fields = record({ started_at: '2026-03-05T23:30:00+02:00', used_at: '2026-03-06T00:30:00+02:00' });
    expect(historyEntryFromRecord(fields, 'Europe/Riga')).toMatchObject({ humanRequestDate: '5.-6.Mar', humanRequestTime: '23:30:00' });
    expect(historyEntryFromRecord(fields, 'America/New_York')).toMatchObject({ humanRequestDate: '5. Mar', humanRequestTime: '16:30:00' });
  });

  it('writes English month names in a French build', () => {
    // Only the end type follows the language; the month stays "Aug".
    setLanguage('fr');
    expect(historyEntryFromRecord(record({ started_at: '2026-08-05T08:00:00Z' }), 'UTC')).toMatchObject({
      humanRequestDate: '5. Aug',
      humanEndType: 'Expire',
    });
  });

  it('keeps the reply order and leaves out what is not a record; no list is an empty list', () => {
    // An empty array is an object to `typeof`, yet it is left out like the number and the null.
    expect(closedCodesFromReply([record({ id: 2 }), 7, null, [], record({ id: '3' })]).map((entry) => entry.id)).toEqual([2, '3']);
    expect(closedCodesFromReply(undefined)).toEqual([]);
  });

  it('keeps every field the texts are made from, so a kept code reads as its record does', () => {
    const records = [
      record({ id: 4, code: 77, started_at: '2026-03-05T21:50:00Z', used_at: '2026-03-05T22:10:05Z' }),
      record({ started_at: '2026-03-05T06:15:02Z', rejected_at: '2026-03-05T06:45:10Z', valid_until: '2026-03-05T08:00:00Z' }),
      record({ started_at: '2026-03-05T08:00:00Z', rejected_at: '2026-04-05T08:00:00Z', valid_until: '2026-04-05T08:00:00Z' }),
    ];
    // The same records take two routes, through the closed codes and straight from the record, and
    // must give equal entries. A field lost in the closed code would show up here as a different
    // text.
    expect(closedCodesFromReply(records).map((closed) => historyEntry(closed, 'Europe/Riga'))).toEqual(
      records.map((fields) => historyEntryFromRecord(fields, 'Europe/Riga')),
    );
    // Equal entries could still be wrong in the same way, so one is pinned to known values; the
    // numeric code 77 has become text.
    expect(historyEntry(closedCodesFromReply(records)[0], 'Europe/Riga')).toMatchObject({ code: '77', humanEndType: 'Used' });
  });
});

describe('on a phone set to another zone than the backend', () => {
  // Read while the tests are being collected, before any of them changes the zone, so the hook
  // below puts back the real one.
  const phoneZone = deviceZone();
  beforeAll(() => setBuildConfig({ ZONE: 'Europe/Riga' }));
  afterAll(() => resetBuildConfig());
  beforeEach(() => setLanguage('en'));
  afterEach(() => setDeviceZone(phoneZone));

  it.each(['Europe/Riga', 'UTC', 'Asia/Tokyo', 'America/New_York'])('%s: a time without offset is Riga time', (zone) => {
    // Set before parsing, because JavaScript reads a date and time without an offset in the
    // device's zone. On a Tokyo phone 12:00:30 would then mean 03:00:30 UTC, and this code would
    // look long expired.
    setDeviceZone(zone);
    // 12:00:30 in Riga (UTC+2 in March) is 10:00:30 UTC, half a minute after NOW.
    const [active] = activeCodesFromReply([{ id: 1, code: 'c', car_number: 'p', valid_until: '2026-03-05T12:00:30' }], NOW);
    expect(active).toMatchObject({ valid_until: NOW + 30_000, expiresAfter: '0:00:30' });
    // Rejected one second before its end, so it counts as canceled. The times must come out
    // exactly as they were sent, since they are both read and shown in Riga time.
    const closed = { id: 2, code: 'c', car_number: 'p', started_at: '2026-03-05T11:50:00', rejected_at: '2026-03-05T12:10:05', valid_until: '2026-03-05T12:10:06' };
    expect(historyEntryFromRecord(closed, 'Europe/Riga')).toMatchObject({
      humanRequestDate: '5. Mar',
      humanRequestTime: '11:50:00',
      humanEndTime: '12:10:05',
      humanEndType: 'Canceled',
    });
  });

  // One instant written on five phone clocks. The offset has a sign and two digits for the hours,
  // and UTC is written +00:00 rather than Z.
  it.each([
    ['Europe/Riga', '2026-03-05T12:00:00.000+02:00'],
    ['UTC', '2026-03-05T10:00:00.000+00:00'],
    ['Asia/Tokyo', '2026-03-05T19:00:00.000+09:00'],
    ['America/New_York', '2026-03-05T05:00:00.000-05:00'],
    ['Australia/Lord_Howe', '2026-03-05T21:00:00.000+11:00'],
  ])('%s: the load line carries the phone clock and its offset', (zone, text) => {
    setDeviceZone(zone);
    expect(loadingLine(NOW)).toBe(`${text}: loading sms codes`);
  });
});

describe('car pages', () => {
  it('reads plates in order, leaves out entries without one and never lists a plate twice', () => {
    // CD-2 occurs twice in the reply, once as bare text and once in a record, and the page lists
    // it once.
    const page = platesFromReply([{ car_number: 'AB-1' }, { name: 'x' }, 'CD-2', { car_number: 'CD-2' }]);
    expect(page).toEqual(['AB-1', 'CD-2']);
    // AB-1 is already listed and keeps its place; only CD-2 is new and goes to the end.
    expect(appendPlates(['AB-1', 'EF-3'], page)).toEqual(['AB-1', 'EF-3', 'CD-2']);
    expect(platesFromReply(undefined)).toEqual([]);
  });
});

describe('takesFocus', () => {
  // The create reply and a later load may spell the same id as a number and as a string.
  it.each<[string | number | undefined, string | number, boolean]>([
    [9, 9, true],
    [9, '9', true],
    ['9', 9, true],
    [9, 19, false],
    [undefined, 9, false],
    [0, 0, true],
  ])('waiting for %p, card %p: %p', (waiting, id, expected) => {
    // Undefined means no card is waited for. Id 0 is a real id, so a plain truthiness test on the
    // waiting id would wrongly refuse it.
    expect(takesFocus(waiting, id)).toBe(expected);
  });
});
