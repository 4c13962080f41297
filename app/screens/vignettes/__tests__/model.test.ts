/**
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 */
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { deviceZone, setDeviceZone } from '@/test/deviceZone';

import type { VignetteForm } from '../formModel';
import {
  addValidityDataToVignettes,
  afterKeptRead,
  afterListLoaded,
  afterPoll,
  afterResultClosed,
  afterRetry,
  dueAfter,
  importVignette,
  importVignettes,
  initialScreenState,
  nextValidityChange,
  orderingOffered,
  screenView,
  shownPeriod,
  startFollowing,
  type VignetteRecord,
  type VignetteScreenState,
  resultCardHeight,
} from '../model';

/**
 * In seconds, the unit the validity functions take as their current time; Date.parse gives
 * milliseconds.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z') / 1000;
const at = (offsetSeconds: number) => new Date((NOW + offsetSeconds) * 1000).toISOString();

/**
 * A finished request is the one kind that gets a validity state, so the tests vary its bounds.
 * Values in more are spread last and win over the defaults.
 */
function finished(start: string | undefined, end: string | undefined, more: Record<string, unknown> = {}): VignetteRecord {
  return importVignette({ request_id: 1, request_state: 'product_order_finished', day_from: start, day_to: end, ...more });
}

/**
 * Runs one record through the computation at NOW and keeps just the four computed fields, so a
 * table row can list them completely.
 */
const computed = (record: VignetteRecord) => {
  const { validity_based_state, untilStart, remaining, remainingPct } = addValidityDataToVignettes([record], NOW)[0];
  return { validity_based_state, untilStart, remaining, remainingPct };
};

describe('importVignette', () => {
  // The input is in scrambled order with two extra fields, so the order of the keys can only come
  // from the import. The four validity fields exist from the start but hold null until
  // addValidityDataToVignettes fills them.
  it('keeps the ten backend fields in order, drops the rest, and computes nothing', () => {
    const record = importVignette({
      extra: 'dropped',
      request_percent: 40,
      vignette_country: 'LV',
      human_timespan: '1 day',
      date_to: 'd2',
      date_from: 'd1',
      day_to: 't2',
      day_from: 't1',
      car_number: 'AB-1234',
      request_state: 'product_order_finished',
      number: 'LV1',
      request_id: 6001,
    });
    expect(Object.keys(record)).toEqual([
      'request_id',
      'number',
      'request_state',
      'car_number',
      'day_from',
      'day_to',
      'date_from',
      'date_to',
      'human_timespan',
      'vignette_country',
      'validity_based_state',
      'untilStart',
      'remaining',
      'remainingPct',
    ]);
    expect(record).toMatchObject({ request_id: 6001, validity_based_state: null, remainingPct: null });
  });

  it('leaves out list entries that are not objects; a list that is not one gives none', () => {
    // The empty array is in the list because typeof calls it an object too; it must still be left
    // out.
    expect(importVignettes([null, 'x', 3, [], { request_id: 7 }]).map((r) => r.request_id)).toEqual([7]);
    expect(importVignettes(undefined)).toEqual([]);
  });
});

describe('addValidityDataToVignettes', () => {
  // The start is inclusive and the end exclusive. With 3000 s left of 4000 the share is 75 and the
  // text 50 minutes. One second of 200 is 0.5 percent and rounds up to 1; one of 201 is just below
  // and gives 0. 90061 s are a day, an hour, a minute and a second, and the second is dropped from
  // the text. A start 0.9 s ahead is cut to NOW, so that record is already active.
  it.each<[string, VignetteRecord, ReturnType<typeof computed>]>([
    [
      'start 1000 s ago, end 3000 s ahead',
      finished(at(-1000), at(3000)),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 50m', remainingPct: 75 },
    ],
    [
      'starting this second: active at 100',
      finished(at(0), at(86400)),
      { validity_based_state: 'active', untilStart: null, remaining: '1D : 0h : 0m', remainingPct: 100 },
    ],
    ['ending this second: expired', finished(at(-86400), at(0)), { validity_based_state: 'expired', untilStart: null, remaining: null, remainingPct: null }],
    [
      'one second before the end',
      finished(at(-86399), at(1)),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 0m', remainingPct: 0 },
    ],
    [
      'half of a share rounds up',
      finished(at(-199), at(1)),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 0m', remainingPct: 1 },
    ],
    [
      'just under half of a share rounds down',
      finished(at(-200), at(1)),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 0m', remainingPct: 0 },
    ],
    [
      'start 90061 s ahead',
      finished(at(90061), at(200000)),
      { validity_based_state: 'waiting', untilStart: '1D : 1h : 1m', remaining: null, remainingPct: null },
    ],
    [
      'fractions of a second are dropped from the bounds',
      finished(new Date((NOW + 0.9) * 1000).toISOString(), at(100)),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 1m', remainingPct: 100 },
    ],
    [
      'day_from wins over date_from',
      finished(at(-10), at(10), { date_from: at(-1000), date_to: at(-500) }),
      { validity_based_state: 'active', untilStart: null, remaining: '0h : 0m', remainingPct: 50 },
    ],
    [
      'an empty day_from falls back to date_from and date_to',
      finished('', '', { date_from: at(-1000), date_to: at(-500) }),
      { validity_based_state: 'expired', untilStart: null, remaining: null, remainingPct: null },
    ],
    [
      'a request that is not finished has no state',
      importVignette({ request_state: 'failure', day_from: at(-10), day_to: at(10) }),
      { validity_based_state: null, untilStart: null, remaining: null, remainingPct: null },
    ],
    ['a missing end has no state', finished(at(-10), undefined), { validity_based_state: null, untilStart: null, remaining: null, remainingPct: null }],
    ['an unreadable start has no state', finished('yesterday', at(10)), { validity_based_state: null, untilStart: null, remaining: null, remainingPct: null }],
  ])('%s', (_name, record, expected) => {
    // All four fields are compared, so each row also checks that fields belonging to another state
    // are null.
    expect(computed(record)).toEqual(expected);
  });

  it('returns copies and leaves the input list and records unchanged', () => {
    const input = [finished(at(-10), at(10))];
    // The text taken beforehand would reveal any change made to the input records during the call.
    const frozen = JSON.stringify(input);
    const output = addValidityDataToVignettes(input, NOW);
    expect(output[0]).not.toBe(input[0]);
    expect(JSON.stringify(input)).toBe(frozen);
  });
});

describe('nextValidityChange', () => {
  // Reduces each record to the four computed fields, so two moments can be compared by what the
  // cards would show.
  const shown = (records: readonly VignetteRecord[], now: number) =>
    addValidityDataToVignettes(records, now).map(({ validity_based_state, untilStart, remaining, remainingPct }) => [
      validity_based_state,
      untilStart,
      remaining,
      remainingPct,
    ]);

  // Whole seconds from NOW; a second-aligned now, since validity counts whole seconds.
  it.each<[string, VignetteRecord[], number, number | null]>([
    ['active, 50 min 0 s left: the remaining text turns 0h : 49m one second on', [finished(at(-1000), at(3000))], 0, 1],
    ['active, 75 % left: when the share turns 74 %, before the next minute', [finished(at(-1000), at(2999))], 0, 20],
    ['active for a month, 49 min 59 s left: when 48 min 59 s are left', [finished(at(-30 * 86_400), at(2999))], 0, 60],
    ['active for a month, under a minute left: at its end, when it expires', [finished(at(-30 * 86_400), at(45))], 0, 45],
    ['active for 200 s: the share left drops every other second', [finished(at(-50), at(150))], 0, 2],
    ['waiting, 1D : 1h : 1m ahead: the until-start text one minute on', [finished(at(90_061), at(200_000))], 0, 2],
    ['waiting, under a minute ahead: at its start, when it turns active', [finished(at(30), at(3600))], 0, 30],
    ['expired: nothing due', [finished(at(-3600), at(0))], 0, null],
    ['processing or unreadable: nothing due', [importVignette({ request_id: 2, request_state: 'failure' }), finished('soon', at(60))], 0, null],
    ['the earliest of several', [finished(at(-3600), at(0)), finished(at(-30 * 86_400), at(2999)), finished(at(30), at(3600))], 0, 30],
    ['the clock set forward past the end: nothing due', [finished(at(-1000), at(3000))], 4000, null],
    ['the clock set back before the start: waiting again', [finished(at(-1000), at(3000))], -1030, -1000],
  ])('%s', (_name, records, offset, due) => {
    // Due is the first second at which a field changes. With 2999 s left of 3999, the share stays
    // at 75 until 2979 s are left, 20 s on, well before the minute text changes. With 150 s left
    // of 200, one second later the share is 74.5 and still rounds to 75; two seconds later it is
    // 74. When the share is 0 throughout, the minute text or the end decides.
    expect(nextValidityChange(records, NOW + offset)).toBe(due === null ? null : NOW + due);
  });

  it('no card changes before the second it names, and some card does at that second', () => {
    // The records change for different reasons: the second lasts 197 s, so its share drops every
    // second or two; the third waits for its start; the last one expires within the loop.
    const records = [
      finished(at(-7200), at(7200)),
      finished(at(-100), at(97)),
      finished(at(61), at(86_400)),
      finished(at(-86_400 * 7), at(86_400 * 3 + 17)),
      finished(at(-3600), at(-1)),
    ];
    // The 600 s cross the second record's start at -100 and its end at 97, the last one's end at
    // -1 and the third one's start at 61.
    for (let now = NOW - 200; now < NOW + 400; now += 1) {
      const due = nextValidityChange(records, now);
      const before = shown(records, now);
      if (due === null) {
        expect(shown(records, now + 86_400 * 30)).toEqual(before);
        continue;
      }
      // A due second equal to now would give a caller waiting for it no progress.
      expect(due).toBeGreaterThan(now);
      // Checking the second just before is enough: as the clock moves on, states and remaining
      // times run in one direction, so an earlier change would still be visible here.
      expect(shown(records, due - 1)).toEqual(before);
      expect(shown(records, due)).not.toEqual(before);
    }
  });
});

describe('a whole-day period (bounds without an offset) on phones in different zones', () => {
  // The backend's times are Riga time; the week 12.12 to 19.12 ends at midnight in Riga.
  const week = importVignette({
    request_id: 9,
    request_state: 'product_order_finished',
    vignette_country: 'LV',
    date_from: '2026-12-12',
    date_to: '2026-12-19',
  });
  // Turns an ISO instant into the seconds that addValidityDataToVignettes expects.
  const seconds = (iso: string) => Date.parse(iso) / 1000;

  // Read before a test changes it, so that afterEach can put the original zone back for the tests
  // that follow.
  const phoneZone = deviceZone();
  // The build's zone stays fixed for the whole group; the phone's zone is what varies.
  beforeAll(() => setBuildConfig({ ZONE: 'Europe/Riga' }));
  afterAll(() => resetBuildConfig());
  afterEach(() => setDeviceZone(phoneZone));

  // JavaScript reads a bare date as midnight UTC, which would be 02:00 in Riga in December. The
  // expected start is 00:00 in Riga, 22:00 UTC the day before, whatever the phone's zone. The end
  // bound 19.12 is exclusive, so the last minute shown is 23:59 on 18.12.
  it.each(['Europe/Riga', 'UTC', 'America/New_York', 'Asia/Tokyo'])('a phone set to %s reads it in Riga time', (zone) => {
    setDeviceZone(zone);
    expect(shownPeriod(week)).toEqual({ start: { date: '12.12.2026', time: '00:00' }, end: { date: '18.12.2026', time: '23:59' } });
    const state = (iso: string) => addValidityDataToVignettes([week], seconds(iso))[0].validity_based_state;
    // Each pair of instants one second apart pins a bound: the first second of the week counts as
    // active, the first second after it as expired.
    expect(state('2026-12-11T21:59:59Z')).toBe('waiting');
    expect(state('2026-12-11T22:00:00Z')).toBe('active');
    expect(state('2026-12-18T21:59:59Z')).toBe('active');
    // 00:00 of 19.12 in Riga: over, on every phone.
    expect(state('2026-12-18T22:00:00Z')).toBe('expired');
  });

  it('a bound with an offset keeps its own instant', () => {
    setDeviceZone('America/New_York');
    // Midnight at +01:00 is 23:00 UTC, 01:00 in Riga. Midnight UTC is 02:00 in Riga, shown as
    // 01:59 because the end is exclusive.
    const record = { ...week, date_from: '2026-12-12T00:00:00+01:00', date_to: '2026-12-19T00:00:00Z' };
    expect(shownPeriod(record)).toEqual({ start: { date: '12.12.2026', time: '01:00' }, end: { date: '19.12.2026', time: '01:59' } });
  });
});

describe('dueAfter', () => {
  // With no earlier run the work is due at once. Otherwise more than the interval must have
  // passed: exactly 180000 ms is not enough, one more is.
  it.each([
    [null, 0, true],
    [1000, 181000, false],
    [1000, 181001, true],
  ])('last %p, now %p: %p with the 180000 ms rule', (last, now, due) => {
    expect(dueAfter(last, now, 180000)).toBe(due);
  });
});

const snapshot = { country: 'LV', date: '01.05.2021' } as VignetteForm;

/**
 * Builds a state in which order 6001 is followed while an older entry for it and an unrelated one,
 * 5001, are in the list. The list is loaded first, so closing or retrying the order has an entry
 * to remove.
 */
function following(state: VignetteScreenState = initialScreenState()): VignetteScreenState {
  return startFollowing(afterListLoaded(state, [{ request_id: 6001, request_state: 'product_order_created' }, { request_id: 5001 }], NOW), 6001, snapshot);
}

describe('following an order', () => {
  it('shows progress from 5 percent, keeps the last percent for a reply without one', () => {
    const state = following();
    expect(state).toMatchObject({ resultPollInProgress: true, lastPolledPercent: 5, vignetteRequestId: 6001, newVignetteScreenState: snapshot });
    expect(screenView(state)).toBe('progress');

    const polled = afterPoll(state, { request_state: 'product_order_processing', request_percent: 40 });
    expect(polled).toMatchObject({ ended: false, state: { lastPolledPercent: 40 } });
    // An unknown request state neither ends the polling nor resets the percent.
    expect(afterPoll(polled.state, { request_state: 'whatever' }).state.lastPolledPercent).toBe(40);
  });

  it.each([
    ['product_order_rejected', 'The issuer refused.'],
    ['failure', ''],
  ])('%s: the failed card with the reason as sent', (requestState, reason) => {
    const { state, ended } = afterPoll(following(), { request_id: 6001, request_state: requestState, request_human_error: reason });
    expect(ended).toBe(true);
    // vignetteCreated has three values: false after a failure, true after an issue, and null while
    // there is no result to show. An empty reason stays an empty string here, whereas an issued
    // vignette leaves the reason null.
    expect(state).toMatchObject({ resultPollInProgress: false, vignetteCreated: false, orderedVignette: null, vignetteCreateHumanError: reason });
    expect(state.failedVignette?.request_id).toBe(6001);
    expect(screenView(state)).toBe('failed');
  });

  it('"OK" on an issued vignette puts it first, with validity, in place of its older entry', () => {
    const issued = afterPoll(following(), {
      request_id: 6001,
      request_state: 'product_order_finished',
      number: 'LV9',
      day_from: at(-10),
      day_to: at(86390),
      request_human_error: 'ignored',
    });
    expect(issued.state).toMatchObject({ vignetteCreated: true, failedVignette: null, vignetteCreateHumanError: null });
    // Validity is left open while the result card shows; closing it computes the state with the
    // time of that moment.
    expect(issued.state.orderedVignette?.validity_based_state).toBeNull();
    expect(screenView(issued.state)).toBe('ordered');

    const closed = afterResultClosed(issued.state, NOW);
    // The new record replaces the 6001 entry at the front. 5001 has neither a number nor a
    // finished request, so it keeps undefined and null.
    expect(closed.vignettes.map((r) => [r.request_id, r.number, r.validity_based_state])).toEqual([
      [6001, 'LV9', 'active'],
      [5001, undefined, null],
    ]);
    expect(closed).toMatchObject({ vignetteCreated: null, orderedVignette: null, failedVignette: null, newVignetteScreenState: null });
    expect(screenView(closed)).toBe('list');
  });

  it('"OK" on a failed order removes its entry and adds nothing', () => {
    const failed = afterPoll(following(), { request_id: 6001, request_state: 'failure' });
    const closed = afterResultClosed(failed.state, NOW);
    expect(closed.vignettes.map((r) => r.request_id)).toEqual([5001]);
  });

  it('"Retry" removes the failed entry and hands back the snapshot kept since the order', () => {
    const failed = afterPoll(following(), { request_id: 6001, request_state: 'product_order_rejected', request_human_error: 'no' });
    const retried = afterRetry(failed.state);
    // toBe: the very object given to startFollowing comes back, while the state itself lets go of
    // it.
    expect(retried.snapshot).toBe(snapshot);
    expect(retried.state.vignettes.map((r) => r.request_id)).toEqual([5001]);
    expect(retried.state).toMatchObject({ vignetteCreated: null, newVignetteScreenState: null });
  });
});

describe('screenView', () => {
  // An empty list and a list not loaded yet both have no records, so the view cannot be chosen by
  // length alone.
  it('is loading until the first list, then empty or the list', () => {
    expect(screenView(initialScreenState())).toBe('loading');
    expect(screenView(afterListLoaded(initialScreenState(), [], NOW))).toBe('empty');
    expect(screenView(afterListLoaded(initialScreenState(), [{ request_id: 1 }], NOW))).toBe('list');
  });
});

describe('result card height', () => {
  // The height is the longer side less 120, but at most the window height less 30 and at least 0.
  // For 844 by 390 that is 724, cut to 360. For 500 by 500 it is 380, below the limit of 470. For
  // 20 by 20 both values are negative, so 0 is used.
  it.each([
    ['a portrait phone: the longer side less 120', { width: 390, height: 844 }, 724],
    ['a small portrait phone', { width: 360, height: 640 }, 520],
    ['landscape: no taller than the window less its margins', { width: 844, height: 390 }, 360],
    ['a square window', { width: 500, height: 500 }, 380],
    ['a window too small for anything', { width: 20, height: 20 }, 0],
  ])('%s', (_label, window, height) => {
    expect(resultCardHeight(window)).toBe(height);
  });
});

describe('the kept list', () => {
  const kept = [finished(at(-60), at(3600))];
  // In milliseconds, ten minutes before NOW, unlike the validity time passed beside it, which is
  // in seconds.
  const SAVED = (NOW - 600) * 1000;

  it('shows before any load with its validity for now, and offers no order until a load replaces it', () => {
    const shown = afterKeptRead(initialScreenState(), kept, SAVED, NOW);
    expect(screenView(shown)).toBe('list');
    expect(shown.vignettes[0].validity_based_state).toBe('active');
    expect(shown.savedAt).toBe(SAVED);
    // A savedAt time marks the list as kept, and ordering is not offered while it is set.
    expect(orderingOffered(shown)).toBe(false);
    // An empty kept list counts as a list too: the screen shows the empty view and does not stay
    // on loading.
    expect(screenView(afterKeptRead(initialScreenState(), [], SAVED, NOW))).toBe('empty');

    // Even an empty load replaces the kept list; it clears savedAt and with that allows ordering.
    const loaded = afterListLoaded(shown, [], NOW);
    expect(loaded.savedAt).toBeNull();
    expect(orderingOffered(loaded)).toBe(true);
  });

  it('read back after a load has already succeeded, changes nothing', () => {
    const loaded = afterListLoaded(initialScreenState(), [], NOW);
    // The kept list can be read after the first load has finished, and must then not cover the
    // newer data. The loaded list is empty here, so having records cannot be the test for it; toBe
    // requires the unchanged state object.
    expect(afterKeptRead(loaded, kept, SAVED, NOW)).toBe(loaded);
  });
});
