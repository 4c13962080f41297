/*
 * Tests the rules behind the vignette order form as plain functions, with no screen mounted. A
 * form is a value holding country, period, date, time and car; the switching functions return a
 * changed form, and others derive from it the price, the start to send, the end and the
 * confirmation text. Times are passed in as arguments, so no clock has to be faked. The date and
 * time are texts on the clock of the chosen country: Copenhagen for the Eurovignette, Riga for the
 * others tested here.
 */
import { setLanguage } from '@/test/screen';

import {
  afterCarPicked,
  asCarDetails,
  canBuy,
  chooseCustomPeriod,
  confirmationMessage,
  customPeriods,
  customTileText,
  formatTotal,
  formDate,
  formTime,
  getFormDatetime,
  getPrice,
  initialForm,
  parseValidFrom,
  requestPeriod,
  restoreSnapshot,
  shouldIgnoreTimeSelect,
  switchCountry,
  switchTimespan,
  takeSnapshot,
  timespanTileText,
  type CarDetails,
  type CustomPeriod,
  type Timespan,
  type VignetteForm,
  periodEndText,
  startIsPast,
} from '../formModel';

beforeAll(() => setLanguage('en'));

/**
 * The price lists are untidy on purpose: a second LV day price that must lose to the first, a
 * price written as text, a zero, a text that is no number, and entries that are not objects. The
 * extra periods mix in one for LV, which must not be offered as a custom period.
 */
const car: CarDetails = {
  car_number: 'AB-1234',
  weight_class: 'over_12t',
  axle_class: 4,
  emission_class: 'EURO_6',
  registration_country: 'LV',
  core_prices: [
    { vignette_country: 'LV', timespan_type: 'day', price: 12.5 },
    { vignette_country: 'LV', timespan_type: 'weeks', price: '28.00' },
    { vignette_country: 'LV', timespan_type: 'day', price: 99 },
    { vignette_country: 'EE', timespan_type: 'months', price: 0 },
    { vignette_country: 'LT', timespan_type: 'day', price: 'n/a' },
    'not a price',
    null,
  ],
  additional_prices: [
    { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 3, price: 380 },
    { vignette_country: 'LV', timespan_type: 'days', timespan_value: 3, price: 30 },
    { vignette_country: 'EU1', timespan_type: 'days', timespan_value: 2, price: 49.9 },
  ],
};

/**
 * The first Eurovignette entry of the car: 3 months for 380.
 */
const threeMonths = customPeriods(car)[0];

/**
 * Starts from a fresh form but with loading finished and a car set, since canBuy refuses a form
 * without them. The overrides come last, so a test can take either away again.
 */
function form(overrides: Partial<VignetteForm> = {}): VignetteForm {
  return { ...initialForm(Date.parse('2021-05-01T05:00:00Z')), isLoading: false, car, ...overrides };
}

describe('a fresh form', () => {
  // In each row the start is five minutes after the given time, in Riga: 21:55 UTC in January is
  // 23:55 there, so the start falls on the next day at 00:00. For 05:25:59.999 the result is 08:30
  // and not 08:31.
  it.each([
    ['summer, Riga UTC+3', '2021-05-01T05:25:00Z', '01.05.2021', '08:30'],
    ['five minutes before midnight in Riga: the next day', '2021-01-14T21:55:00Z', '15.01.2021', '00:00'],
    ['seconds are dropped, not rounded', '2021-05-01T05:25:59.999Z', '01.05.2021', '08:30'],
  ])('%s', (_name, now, date, time) => {
    const fresh = initialForm(Date.parse(now));
    expect(fresh).toMatchObject({ country: 'LV', timespan: 'day', customPeriod: null, date, time, car: null, isLoading: true });
  });
});

describe('switching country and period', () => {
  // Custom periods exist only for the Eurovignette, so another country cannot keep one and falls
  // back to a day. Choosing the country already set changes nothing, and a standard period such as
  // a month survives the way into the Eurovignette and out again.
  it('a custom period leaves with the Eurovignette, for one day; a standard one stays', () => {
    const custom = chooseCustomPeriod(form({ country: 'EU1' }), threeMonths);
    expect(custom).toMatchObject({ timespan: 'custom', customPeriod: threeMonths });
    expect(switchCountry(custom, 'EE')).toMatchObject({ country: 'EE', timespan: 'day', customPeriod: null });
    expect(switchCountry(custom, 'EU1')).toEqual(custom);

    const month = switchTimespan(form({ country: 'LT' }), 'months');
    expect(switchCountry(month, 'EU1')).toMatchObject({ country: 'EU1', timespan: 'months' });
    expect(switchCountry(switchCountry(month, 'EU1'), 'LV')).toMatchObject({ country: 'LV', timespan: 'months' });
  });

  // The invariant is that customPeriod is set only while timespan is custom. Custom periods come
  // from the price list of a car, so they cannot outlive it: picking a truck clears the car and
  // with it the custom choice, but leaves a standard period alone.
  it('a standard period clears the custom one; picking a truck returns a custom period to one day', () => {
    const custom = chooseCustomPeriod(form({ country: 'EU1' }), threeMonths);
    expect(switchTimespan(custom, 'weeks')).toMatchObject({ timespan: 'weeks', customPeriod: null });
    expect(afterCarPicked(custom)).toMatchObject({ car: null, timespan: 'day', customPeriod: null });
    expect(afterCarPicked(form({ timespan: 'weeks' }))).toMatchObject({ car: null, timespan: 'weeks' });
  });

  // The LV entry between the two is skipped and the order kept. No car, or a value that is not a
  // list, gives no periods instead of an error.
  it('offers only the Eurovignette extra periods that are objects, in the car order', () => {
    expect(customPeriods(car).map((p) => p.price)).toEqual([380, 49.9]);
    expect(customPeriods(null)).toEqual([]);
    expect(customPeriods({ ...car, additional_prices: 'broken' })).toEqual([]);
  });
});

describe('shouldIgnoreTimeSelect', () => {
  // True means that the entered time does not count and the vignette starts at 00:00. That holds
  // for every Eurovignette row and for LV periods longer than a day; EE and LT keep the time for a
  // week or a month too.
  it.each<[string, Timespan, boolean]>([
    ['EU1', 'day', true],
    ['EU1', 'custom', true],
    ['LV', 'day', false],
    ['LV', 'weeks', true],
    ['LV', 'months', true],
    ['EE', 'weeks', false],
    ['LT', 'months', false],
  ])('%s %s: %s', (country, timespan, ignored) => {
    expect(shouldIgnoreTimeSelect({ country, timespan })).toBe(ignored);
  });
});

describe('getPrice and the total', () => {
  // Columns after the overrides are the price, the total as text and whether the form can be
  // bought. A missing price is undefined and a real zero stays 0, yet both show as € 0.00 and
  // neither can be bought. Loading blocks buying but not the price, so the total stays visible
  // meanwhile.
  it.each<[string, Partial<VignetteForm>, number | undefined, string, boolean]>([
    ['a number', { country: 'LV', timespan: 'day' }, 12.5, '€ 12.50', true],
    ['the first matching entry wins', { country: 'LV', timespan: 'day' }, 12.5, '€ 12.50', true],
    ['a numeric text', { country: 'LV', timespan: 'weeks' }, 28, '€ 28.00', true],
    ['no entry', { country: 'LT', timespan: 'weeks' }, undefined, '€ 0.00', false],
    ['a zero price cannot be bought', { country: 'EE', timespan: 'months' }, 0, '€ 0.00', false],
    ['a text that is no number counts as none', { country: 'LT', timespan: 'day' }, undefined, '€ 0.00', false],
    ['no car', { car: null }, undefined, '€ 0.00', false],
    ['the custom period price', { country: 'EU1', timespan: 'custom', customPeriod: threeMonths }, 380, '€ 380.00', true],
    ['still loading', { isLoading: true }, 12.5, '€ 12.50', false],
    ['prices that are not a list', { car: { ...car, core_prices: { LV: 1 } } }, undefined, '€ 0.00', false],
  ])('%s', (_name, overrides, price, total, buyable) => {
    // One form goes through all three functions, so the price, the total shown and the permission
    // to buy cannot drift apart.
    const f = form(overrides);
    expect(getPrice(f)).toBe(price);
    expect(formatTotal(getPrice(f))).toBe(total);
    expect(canBuy(f)).toBe(buyable);
  });
});

describe('asCarDetails', () => {
  // Not every entry is an array, so Jest passes each one as a single argument and the last case
  // receives the list itself. It needs a case of its own because typeof reports an array as an
  // object too.
  it.each([null, undefined, 'AB-1234', 42, ['AB-1234']])('%p is no car', (value) => {
    expect(asCarDetails(value)).toBeNull();
  });
  it('keeps an object as it is', () => {
    // toBe compares identity: the details are passed through without copying or tidying, which is
    // why the price functions must cope with odd entries themselves.
    expect(asCarDetails(car)).toBe(car);
  });
});

describe('parseValidFrom', () => {
  // The result is a UTC instant, read in the zone of the country: 08:30 in a Riga summer is 05:30
  // UTC. For EU1 the entered 08:30 is dropped and midnight in Copenhagen becomes 22:00 UTC of the
  // day before. Input that does not fit gives undefined and is not rolled over, so 29.02.2021 does
  // not turn into 01.03.
  it.each<[string, Partial<VignetteForm>, string | undefined]>([
    ['LV day at 08:30 Riga summer time', { country: 'LV', timespan: 'day', date: '01.05.2021', time: '08:30' }, '2021-05-01T05:30:00.000Z'],
    ['EU1 starts at 00:00 Copenhagen', { country: 'EU1', timespan: 'weeks', date: '01.05.2021', time: '08:30' }, '2021-04-30T22:00:00.000Z'],
    ['LV week starts at 00:00 Riga winter time', { country: 'LV', timespan: 'weeks', date: '15.01.2021', time: '17:45' }, '2021-01-14T22:00:00.000Z'],
    ['Estonia uses the Riga zone', { country: 'EE', timespan: 'months', date: '15.01.2021', time: '10:00' }, '2021-01-15T08:00:00.000Z'],
    ['Lithuania keeps its time for a month', { country: 'LT', timespan: 'months', date: '15.01.2021', time: '10:00' }, '2021-01-15T08:00:00.000Z'],
    ['a start in the past is sent as it is', { country: 'LV', timespan: 'day', date: '01.01.2000', time: '00:01' }, '1999-12-31T22:01:00.000Z'],
    ['one-digit day is not read', { date: '1.05.2021', time: '08:30' }, undefined],
    ['no such day', { date: '29.02.2021', time: '08:30' }, undefined],
    ['no such hour', { date: '01.05.2021', time: '25:00' }, undefined],
    ['an empty time', { date: '01.05.2021', time: '' }, undefined],
  ])('%s', (_name, overrides, expected) => {
    expect(parseValidFrom(form(overrides))).toBe(expected);
  });
});

describe('the order period and the texts', () => {
  // A day is sent without an amount, as null, while a week and a month carry 1. A custom period is
  // sent under its own unit, months with 3, and never as the word custom.
  it.each<[Partial<VignetteForm>, string, number | null | string, string, string]>([
    [{ timespan: 'day' }, 'day', null, '1 Day', '1 DAY'],
    [{ timespan: 'weeks' }, 'weeks', 1, '1 Week', '1 WEEK'],
    [{ timespan: 'months' }, 'months', 1, '1 Month', '1 MONTH'],
    [{ country: 'EU1', timespan: 'custom', customPeriod: threeMonths }, 'months', 3, '3 months', '3 months'],
  ])('%p', (overrides, timespanType, timespanAmount, confirmation, tile) => {
    const f = form(overrides);
    expect(requestPeriod(f)).toEqual({ timespanType, timespanAmount });
    // The period is on the second line of the confirmation, hence the index 1.
    expect(confirmationMessage(f).split('\n')[1]).toBe(`Period: ${confirmation}`);
    expect(f.timespan === 'custom' ? customTileText(f.customPeriod) : timespanTileText(f.timespan)).toBe(tile);
  });

  // Neither the unit nor the amount is interpreted on the way out: the unknown word stays and the
  // text 10 does not become a number.
  it('sends a custom period as the backend wrote it', () => {
    const odd: CustomPeriod = { vignette_country: 'EU1', timespan_type: 'Tage', timespan_value: '10', price: 90 };
    expect(requestPeriod(form({ country: 'EU1', timespan: 'custom', customPeriod: odd }))).toEqual({
      timespanType: 'Tage',
      timespanAmount: '10',
    });
  });

  it('the custom tile reads "other" until a period is chosen', () => {
    expect(customTileText(null)).toBe('other');
  });

  // Called without a current time, the message carries no note about a passed start, although
  // these dates lie in 2021. The second total is € 0.00 because the car has no standard price for
  // EU1; the message does not check whether the form can be bought.
  it('confirms type, period, start (00:00 where no time is asked), plate and the price to pay', () => {
    expect(confirmationMessage(form({ country: 'LV', timespan: 'day', date: '01.05.2021', time: '08:30' }))).toBe(
      'Type: Latvia\nPeriod: 1 Day\nStarting at: 01.05.2021 08:30\nPlate number: AB-1234\nTotal price: € 12.50',
    );
    expect(confirmationMessage(form({ country: 'EU1', timespan: 'months', date: '01.05.2021', time: '08:30' }))).toBe(
      'Type: Eurovignette\nPeriod: 1 Month\nStarting at: 01.05.2021 00:00\nPlate number: AB-1234\nTotal price: € 0.00',
    );
  });
});

describe('a start in the past', () => {
  // 01.05.2021 08:30 in Riga.
  const start = Date.parse('2021-05-01T05:30:00Z');

  // The comparison is by the minute, as the form has no seconds: 59 seconds after 08:30 still
  // counts as 08:30, and 60 seconds after is past.
  it.each([
    ['a minute before the start', start - 60_000, false],
    ['at the start', start, false],
    ['59 s after it: still the start minute', start + 59_000, false],
    ['a minute after it', start + 60_000, true],
    ['hours after it', start + 5 * 3_600_000, true],
  ])('%s', (_name, now, past) => {
    expect(startIsPast(form({ country: 'LV', timespan: 'day', date: '01.05.2021', time: '08:30' }), now)).toBe(past);
  });

  // A week in LV counts from 00:00, so 21:01 UTC, one minute after midnight in Riga, is already
  // past although 08:30 was entered.
  it('counts from midnight where no time is asked, and an unreadable date is never past', () => {
    const week = form({ country: 'LV', timespan: 'weeks', date: '01.05.2021', time: '08:30' });
    expect(startIsPast(week, Date.parse('2021-04-30T21:01:00Z'))).toBe(true);
    expect(startIsPast(form({ date: '31.02.2021' }), Date.parse('2030-01-01T00:00:00Z'))).toBe(false);
  });

  // The end is the last valid minute: the period is added on the local calendar and one minute
  // taken off, so a month from 01.05 at 10:00 ends on 01.06 at 09:59. On the night the clocks go
  // back, a day lasts 25 hours; adding a fixed 24 would give 10:59 instead of 11:59. A unit that
  // cannot be counted gives undefined, not a guess.
  it.each<[string, Partial<VignetteForm>, string | undefined]>([
    ['a day from 08:30', { country: 'LV', timespan: 'day', time: '08:30' }, '02.05.2021 08:29'],
    ['a week from midnight', { country: 'LV', timespan: 'weeks' }, '07.05.2021 23:59'],
    ['a month in Estonia', { country: 'EE', timespan: 'months', time: '10:00' }, '01.06.2021 09:59'],
    ['three months of the Eurovignette, on its own clock', { country: 'EU1', timespan: 'custom', customPeriod: threeMonths }, '31.07.2021 23:59'],
    ['an hour that the clock moves (summer time ends on 31.10)', { country: 'LT', timespan: 'day', date: '30.10.2021', time: '12:00' }, '31.10.2021 11:59'],
    ['a custom unit the form does not know', { country: 'EU1', timespan: 'custom', customPeriod: { vignette_country: 'EU1', timespan_type: 'Tage', timespan_value: 10, price: 90 } }, undefined],
  ])('the end of %s', (_name, overrides, end) => {
    expect(periodEndText(form({ date: '01.05.2021', ...overrides }))).toBe(end);
  });

  it('the confirmation says so, with the end, after the price; the start sent stays as entered', () => {
    const late = form({ country: 'LV', timespan: 'day', date: '01.05.2021', time: '08:30' });
    const message = confirmationMessage(late, start + 3 * 3_600_000);
    // The last three lines are the price, an empty line and the note, so the note also has to come
    // after everything else.
    expect(message.split('\n').slice(-3)).toEqual([
      'Total price: € 12.50',
      '',
      'This start has already passed: the vignette counts from it all the same, so it ends on 02.05.2021 08:29.',
    ]);
    // Exactly at the start the note must be absent, by the same minute rule as startIsPast.
    expect(confirmationMessage(late, start)).not.toContain('passed');
    // The note is information only: 08:30 in Riga is still sent as 05:30 UTC and is not moved to
    // the current time.
    expect(parseValidFrom(late)).toBe('2021-05-01T05:30:00.000Z');
  });
});

describe('snapshots', () => {
  it('copy every field deeply with isLoading off, and restoring leaves the snapshot untouched', () => {
    const live = form({ isLoading: true, country: 'EU1', timespan: 'custom', customPeriod: threeMonths });
    const snapshot = takeSnapshot(live);
    // A snapshot may be taken during loading, but it must not bring the loading state back when
    // restored, as canBuy would then refuse the form.
    expect(snapshot).toEqual({ ...live, isLoading: false });
    expect(snapshot.car).not.toBe(live.car);
    expect(snapshot.customPeriod).not.toBe(live.customPeriod);

    const restored = restoreSnapshot(snapshot);
    // Emptying a list deep inside the restored form shows that restoring copies as well. With a
    // shared list the snapshot would lose its prices, and a second restore would bring back a
    // damaged form.
    (restored.car!.core_prices as unknown[]).length = 0;
    expect((snapshot.car!.core_prices as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('the pickers values', () => {
  // The fields are split from the text without passing through a time zone, so a time skipped by a
  // clock change comes back unaltered. A one-digit hour or a day that does not exist gives
  // undefined.
  it("getFormDatetime hands the form's fields over as they are, also at a time some zones skip", () => {
    expect(getFormDatetime({ date: '24.12.2026', time: '07:05' })).toEqual({ year: 2026, month: 12, day: 24, hour: 7, minute: 5 });
    // 02:30 on 29.03.2026 does not exist in Berlin or Copenhagen, 03:30 not in Riga.
    expect(getFormDatetime({ date: '29.03.2026', time: '02:30' })).toEqual({ year: 2026, month: 3, day: 29, hour: 2, minute: 30 });
    expect(getFormDatetime({ date: '29.03.2026', time: '03:30' })).toEqual({ year: 2026, month: 3, day: 29, hour: 3, minute: 30 });
    expect(getFormDatetime({ date: '24.12.2026', time: '7:05' })).toBeUndefined();
    expect(getFormDatetime({ date: '31.02.2026', time: '07:05' })).toBeUndefined();
  });

  // The padding matters for the way back: parseValidFrom and getFormDatetime do not accept
  // one-digit fields, so a date written as 3.1.2027 could not be read again.
  it('a picked value is written with two-digit fields', () => {
    const picked = { year: 2027, month: 1, day: 3, hour: 4, minute: 9 };
    expect(formDate(picked)).toBe('03.01.2027');
    expect(formTime(picked)).toBe('04:09');
  });
});
