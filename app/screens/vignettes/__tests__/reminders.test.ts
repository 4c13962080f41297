/**
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 * @jest-environment-options {"deviceZone": "Europe/Riga"}
 */
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { setDeviceZone } from '@/test/deviceZone';
import { setLanguage } from '@/test/screen';

import { importVignettes } from '../record';
import { dayBefore, MAX_REMINDERS, vignetteReminders } from '../reminders';

/**
 * `from` and `to` are ISO times with their offset. `to` is the first moment no longer covered: an
 * end at 00:00 on the 11th is told to the driver as 23:59 on the 10th.
 */
type VignetteFixture = { id: number; plate?: string; country?: string; from: string; to: string; state?: string };

/**
 * Builds a raw record in the shape importVignettes is given. The default state is the one used in
 * every case that expects reminders; a fixture names only what matters to its case.
 */
const vignette = ({ id, plate = 'TRK-9', country = 'LV', from, to, state = 'product_order_finished' }: VignetteFixture) => ({
  request_id: id,
  number: `N${id}`,
  request_state: state,
  car_number: plate,
  vignette_country: country,
  day_from: from,
  day_to: to,
});

/** What was scheduled: when (UTC) and what it says. */
const scheduled = (specs: VignetteFixture[], now: string) =>
  vignetteReminders(importVignettes(specs.map(vignette)), Date.parse(now)).map((r) => [r.id, new Date(r.at).toISOString(), r.body]);

// Puts language and build settings back before each test, since one test switches both to French.
beforeEach(() => {
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga' });
});

afterAll(() => resetBuildConfig());

/**
 * Riga is at +02:00 in January, so this ends at 22:00Z on the 10th. WEEK ends at the same moment,
 * which a test below uses to get two reminders with equal times.
 */
const DAY = { id: 1, from: '2027-01-10T00:00:00+02:00', to: '2027-01-11T00:00:00+02:00' };
const WEEK = { id: 2, from: '2027-01-04T00:00:00+02:00', to: '2027-01-11T00:00:00+02:00' };

// A vignette gives up to two reminders, one before its end and one at it; a reminder whose time
// has passed is left out. At 21:00Z the one due at 20:00Z is gone, and only 22:00Z remains. Both
// are dropped when another vignette for the same plate and country takes over: number 4 starts at
// the very moment WEEK ends and replaces it, while number 7 starts a day later and does not.
describe('vignetteReminders', () => {
  // Columns: the name, the vignettes, the current time, and the reminders as id, UTC time and
  // text. "Today" or "tomorrow" compares the reminder's day with that of the last valid minute, on
  // the vignette's own clock. WEEK's reminder at 22:00Z on the 9th is 00:00 on the 10th in Riga,
  // and the last minute is 23:59 that day: today. The month's reminder comes at 15:00 on 31
  // January for an end at 14:59 on 1 February: tomorrow.
  it.each<[string, VignetteFixture[], string, (string | undefined)[][]]>([
    [
      "a day's vignette: two hours before its end, and at its end",
      [DAY],
      '2027-01-10T12:00:00Z',
      [
        ['vignette-1-before', '2027-01-10T20:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-1-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
    [
      'a week: a day before its end, and at its end',
      [WEEK],
      '2027-01-05T09:00:00Z',
      [
        ['vignette-2-before', '2027-01-09T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-2-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
    [
      'a month ending in the afternoon: the day before says tomorrow',
      [{ id: 3, country: 'EE', from: '2027-01-01T15:00:00+02:00', to: '2027-02-01T15:00:00+02:00' }],
      '2027-01-20T09:00:00Z',
      [
        ['vignette-3-before', '2027-01-31T13:00:00.000Z', 'EE vignette for TRK-9 ends tomorrow at 14:59'],
        ['vignette-3-end', '2027-02-01T13:00:00.000Z', 'EE vignette for TRK-9 has ended'],
      ],
    ],
    [
      'ending within the lead time: only the reminder at the end',
      [DAY],
      '2027-01-10T21:00:00Z',
      [['vignette-1-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended']],
    ],
    [
      'renewed by a later one for the same plate and country: only the later one is reminded of',
      [WEEK, { id: 4, from: '2027-01-11T00:00:00+02:00', to: '2027-01-18T00:00:00+02:00' }],
      '2027-01-05T09:00:00Z',
      [
        ['vignette-4-before', '2027-01-16T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-4-end', '2027-01-17T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
    [
      'a later one for another plate, or another country, or after a gap replaces nothing',
      [
        WEEK,
        { id: 5, plate: 'CAM-1', from: '2027-01-11T00:00:00+02:00', to: '2027-01-18T00:00:00+02:00' },
        { id: 6, country: 'LT', from: '2027-01-11T00:00:00+02:00', to: '2027-01-18T00:00:00+02:00' },
        { id: 7, from: '2027-01-12T00:00:00+02:00', to: '2027-01-19T00:00:00+02:00' },
      ],
      '2027-01-05T09:00:00Z',
      [
        ['vignette-2-before', '2027-01-09T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-2-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
        ['vignette-5-before', '2027-01-16T22:00:00.000Z', 'LV vignette for CAM-1 ends today at 23:59'],
        ['vignette-6-before', '2027-01-16T22:00:00.000Z', 'LT vignette for TRK-9 ends today at 23:59'],
        ['vignette-5-end', '2027-01-17T22:00:00.000Z', 'LV vignette for CAM-1 has ended'],
        ['vignette-6-end', '2027-01-17T22:00:00.000Z', 'LT vignette for TRK-9 has ended'],
        ['vignette-7-before', '2027-01-17T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-7-end', '2027-01-18T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
    [
      'ended, still processing or refused: nothing',
      [
        { ...DAY, id: 8 },
        { ...WEEK, id: 9, state: 'product_order_processing' },
        { ...WEEK, id: 10, state: 'product_order_rejected' },
      ],
      '2027-01-11T00:00:00Z',
      [],
    ],
    [
      'the Eurovignette ends on the Copenhagen clock',
      [{ id: 11, country: 'EU1', from: '2027-01-10T00:00:00+01:00', to: '2027-01-11T00:00:00+01:00' }],
      '2027-01-10T12:00:00Z',
      [
        ['vignette-11-before', '2027-01-10T21:00:00.000Z', 'Eurovignette vignette for TRK-9 ends today at 23:59'],
        ['vignette-11-end', '2027-01-10T23:00:00.000Z', 'Eurovignette vignette for TRK-9 has ended'],
      ],
    ],
    [
      // Summer time starts in Riga at 03:00 on 28.03.2027: the day before the end is 23 hours before it.
      'a week ending just after the change to summer time: the same clock time the day before',
      [{ id: 12, from: '2027-03-22T00:00:00+02:00', to: '2027-03-29T00:00:00+03:00' }],
      '2027-03-25T09:00:00Z',
      [
        ['vignette-12-before', '2027-03-27T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-12-end', '2027-03-28T21:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
    [
      // Winter time comes back at 04:00 on 31.10.2027: the day before is 25 hours before.
      'a week ending just after the change back to winter time',
      [{ id: 13, from: '2027-10-25T00:00:00+03:00', to: '2027-11-01T00:00:00+02:00' }],
      '2027-10-27T09:00:00Z',
      [
        ['vignette-13-before', '2027-10-30T21:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
        ['vignette-13-end', '2027-10-31T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ],
    ],
  ])('%s', (_, specs, now, expected) => {
    // The order counts as well: reminders are sorted by time across all vignettes, so those of
    // different vignettes may interleave.
    expect(scheduled(specs, now)).toEqual(expected);
  });

  // The zones lie on, behind and ahead of Riga's clock. Neither the times nor the words "today"
  // and 23:59 may depend on the phone.
  it.each(['Europe/Riga', 'America/New_York', 'Asia/Tokyo'])('is the same on a phone set to %s', (zone) => {
    setDeviceZone(zone);
    // WEEK is passed first, yet for the two reminders at 22:00Z vignette 1 is expected before 2,
    // so equal times do not keep the order of the input. The two vignettes share plate and country
    // but end together, and neither replaces the other.
    expect(scheduled([WEEK, DAY], '2027-01-05T09:00:00Z')).toEqual([
      ['vignette-2-before', '2027-01-09T22:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
      ['vignette-1-before', '2027-01-10T20:00:00.000Z', 'LV vignette for TRK-9 ends today at 23:59'],
      ['vignette-1-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
      ['vignette-2-end', '2027-01-10T22:00:00.000Z', 'LV vignette for TRK-9 has ended'],
    ]);
  });

  it('speaks the build language', () => {
    setLanguage('fr');
    setBuildConfig({ LANG: 'fr' });
    // Only the texts are compared; the moment is that of the first case above, when both reminders
    // are still ahead.
    expect(scheduled([DAY], '2027-01-10T12:00:00Z').map(([, , body]) => body)).toEqual([
      "La vignette LV de TRK-9 se termine aujourd'hui à 23:59",
      'La vignette LV de TRK-9 est terminée',
    ]);
  });

  it(`schedules the soonest ${MAX_REMINDERS} of a long list`, () => {
    // Each has its own plate, so none replaces another. At noon both reminders of all 50 are still
    // ahead, which makes 100 to choose from.
    const many = Array.from({ length: 50 }, (_, i) => ({ ...DAY, id: 100 + i, plate: `P-${i}` }));
    const reminders = vignetteReminders(importVignettes(many.map(vignette)), Date.parse('2027-01-10T12:00:00Z'));
    expect(reminders).toHaveLength(MAX_REMINDERS);
    // Equal times are allowed, as the vignettes all end at the same moment; only a step back in
    // time would fail.
    expect(reminders.every((r, i) => i === 0 || reminders[i - 1].at <= r.at)).toBe(true);
  });

  // The end is 00:00 on 29.03 in Riga, at UTC+3, and the day before must be 00:00 on 28.03, at
  // UTC+2: 22:00Z on the 27th. Taking off 24 hours would give 21:00Z, which is 23:00 on the 27th
  // in Riga, an hour and a calendar day off.
  it('dayBefore keeps the clock time across a change of summer time', () => {
    expect(new Date(dayBefore(Date.parse('2027-03-28T21:00:00Z'), 'Europe/Riga')).toISOString()).toBe('2027-03-27T22:00:00.000Z');
  });
});
