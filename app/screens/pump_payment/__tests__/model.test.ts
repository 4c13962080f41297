/**
 * @jest-environment ./app/test/deviceZoneEnvironment.js
 */
import type { GasStation, PumpTerminal } from '@/store/records';
import { deviceZone, setDeviceZone } from '@/test/deviceZone';
import { setLanguage } from '@/test/screen';

import {
  completionFacts,
  footerFor,
  formatQuantity,
  formatTransactionDate,
  getSelectedStationId,
  mergeFuelTypes,
  nextAnnouncement,
  noAction,
  proceedTarget,
  pumpName,
  pumpsForProduct,
  statusView,
  transactionOutcome,
  transactionRows,
} from '../model';

/**
 * The choice rules read only `id` and `law_denies_phone_usage`; the other fields just satisfy the
 * type. `law` defaults to false, so a footer warning can come only from a station that asks for
 * it.
 */
const station = (id: number, law = false): GasStation => ({
  id,
  latitude: 0,
  longitude: 0,
  name: `S${id}`,
  address: '',
  network_name: '',
  law_denies_phone_usage: law,
  nozo_terminals: [{ number: 1 }],
});

const diesel = { product_code: 'D', product_name: 'Diesel', product_color: '#111' };
const adblue = { product_code: 'A', product_name: 'AdBlue' };
/**
 * The parameter is `unknown` and the result is cast so that malformed lists reach the model, which
 * checks their shape at run time.
 */
const withTerminals = (nozo_terminals: unknown) => ({ nozo_terminals }) as Pick<GasStation, 'nozo_terminals'>;

// Titles, descriptions and labels come from `t`, and the expected texts below are English.
beforeAll(() => setLanguage('en'));

describe('station choice rules', () => {
  // Built in the describe body because the `it.each` tables use these stations while tests are
  // being collected, before any `beforeAll` runs. Only station 7 has the phone rule.
  const [s3, s7, s9] = [station(3), station(7, true), station(9)];

  // A single station wins over any tapped id: `[s3]` with 7 gives 3. With several, the tapped id
  // must still be listed, so `[s3, s9]` with 7 gives null.
  it.each([
    ['no station', [], 7, null],
    ['one station, nothing tapped', [s3], null, 3],
    ['one station, another one tapped earlier', [s3], 7, 3],
    ['several, none tapped', [s3, s7], null, null],
    ['several, a listed one tapped', [s3, s7], 7, 7],
    ['several, the tapped one left the list', [s3, s9], 7, null],
  ])('%s', (_label, stations, tapped, expected) => {
    expect(getSelectedStationId(stations, tapped)).toBe(expected);
  });

  // `select` is returned only for a single station, which may never have been tapped; with
  // several, the id passed in is already the selection.
  it('proceeds with the only station, selecting it, or with the tapped one', () => {
    expect(proceedTarget([s3], null)).toEqual({ select: 3, open: 3 });
    expect(proceedTarget([s3, s7], 7)).toEqual({ open: 7 });
  });

  it('"No" closes with one station and clears the choice with several', () => {
    expect(noAction([s3])).toBe('close');
    expect(noAction([s3, s7])).toBe('clear');
  });

  // The warning belongs to the selected station, not to the list: `[s3, s7]` with nothing tapped
  // shows none although station 7 has the rule, and stays disabled because no id is selected.
  it.each([
    ['no station', [], null, { warning: false, enabled: false }],
    ['one station without the phone rule', [s3], null, { warning: false, enabled: true }],
    ['one station with the phone rule', [s7], null, { warning: true, enabled: true }],
    ['two, none tapped', [s3, s7], null, { warning: false, enabled: false }],
    ['two, the phone-rule one tapped', [s3, s7], 7, { warning: true, enabled: true }],
  ])('footer: %s', (_label, stations, tapped, expected) => {
    expect(footerFor(stations, tapped)).toEqual(expected);
  });
});

describe('fuel types and pumps', () => {
  // Terminal 3 repeats code D under another name and colour, so the merge result reveals which
  // entry was kept. Terminal 2 has no `products` at all.
  const terminals: PumpTerminal[] = [
    { number: 1, products: [diesel] },
    { number: 2 },
    { number: 3, products: [{ ...diesel, product_name: 'Diesel Plus', product_color: '#999' }, adblue] },
    { number: 4, products: [adblue] },
  ];

  it('merges by the first product_code; a terminal without products adds nothing', () => {
    expect(mergeFuelTypes(withTerminals(terminals))).toEqual([diesel, adblue]);
  });

  // Lists that are not arrays become empty, and entries that are not plain objects are filtered
  // out, so neither function throws on such a reply.
  it.each([
    ['no terminal list', undefined],
    ['terminals not a list', { 1: { number: 1 } }],
    ['terminals of the wrong kind', [null, 'pump', 3]],
    ['products not a list', [{ number: 1, products: 'Diesel' }]],
    ['every terminal without products', [{ number: 1 }, { number: 2, products: [] }]],
  ])('a station with %s gives no fuel type', (_label, list) => {
    expect(mergeFuelTypes(withTerminals(list))).toEqual([]);
    expect(pumpsForProduct(withTerminals(list), diesel)).toEqual([]);
  });

  // Matching goes by `product_code` alone: pump 3 counts for diesel although it calls the product
  // "Diesel Plus".
  it('lists exactly the pumps that deliver the product, in the station order', () => {
    expect(pumpsForProduct(withTerminals(terminals), adblue).map((pump) => pump.number)).toEqual([3, 4]);
    expect(pumpsForProduct(withTerminals(terminals), diesel).map((pump) => pump.number)).toEqual([1, 3]);
  });
});

describe('transaction rows', () => {
  // The day is taken after conversion to the zone: 23:30 UTC is 01:30 on 2 March in Cairo, while
  // 23:30+02:00 is 21:30 UTC and so still 23:30 on 1 March in Riga. Text that cannot be read gives
  // an empty string, not an error.
  it.each([
    ['23:30 UTC on 1 March in a zone two hours ahead', '2026-03-01T23:30:00Z', 'Africa/Cairo', '02.03.2026'],
    ['an offset in the text', '2026-03-01T23:30:00+02:00', 'Europe/Riga', '01.03.2026'],
    ['the last day of a year in Riga', '2025-12-31T22:30:00Z', 'Europe/Riga', '01.01.2026'],
    ['no text', null, 'Europe/Riga', ''],
    ['not a date', 'yesterday', 'Europe/Riga', ''],
  ])('date: %s', (_label, text, zone, expected) => {
    expect(formatTransactionDate(text, zone)).toBe(expected);
  });

  describe('a text without offset is the backend clock, read in the build zone on every phone', () => {
    const phoneZone = deviceZone();
    // The device zone outlives a single test, so it is put back each time; otherwise later tests
    // would run in the last zone set here.
    afterEach(() => setDeviceZone(phoneZone));

    it.each(['Europe/Riga', 'UTC', 'Asia/Tokyo', 'America/New_York'])('a phone set to %s', (zone) => {
      setDeviceZone(zone);
      // 00:30 on 1 March in Riga is 22:30 UTC on 28 February: a phone zone must not move it.
      expect(formatTransactionDate('2026-03-01T00:30:00', 'Europe/Riga')).toBe('01.03.2026');
      // The late hour catches a shift the other way: 23:30 in Riga is 21:30 UTC, already 06:30 on
      // 2 March in Tokyo.
      expect(formatTransactionDate('2026-03-01T23:30:00', 'Europe/Riga')).toBe('01.03.2026');
      expect(formatTransactionDate('2026-03-01T00:30:00', 'UTC')).toBe('01.03.2026');
    });

    // Without a build zone, text lacking an offset is read and shown in the same phone zone, so
    // its day stays put. A text ending in Z is still converted: 23:30 UTC is 08:30 the next day in
    // Tokyo.
    it('a build without a zone reads and shows in the phone zone', () => {
      setDeviceZone('Asia/Tokyo');
      expect(formatTransactionDate('2026-03-01T00:30:00', undefined)).toBe('01.03.2026');
      expect(formatTransactionDate('2026-03-01T23:30:00Z', undefined)).toBe('02.03.2026');
    });
  });

  // Only null and undefined drop the number, so a quantity of 0 must still show as "0L".
  it.each([
    [52.37, '52.37L'],
    [40, '40L'],
    ['12.5', '12.5L'],
    [0, '0L'],
  ])('quantity %p shows as %s', (quantity, shown) => {
    expect(formatQuantity(quantity)).toBe(shown);
  });

  // Statuses are compared exactly, including case, so "aborted" carries no word. `ABORTED` and
  // `I_ABORTED` differ: the first reads as cancelled, the second as failed.
  it.each([
    ['I_COMPLETED', undefined],
    [undefined, undefined],
    ['ABORTED', 'Cancelled'],
    ['I_ABORTED', 'Failed'],
    ['CANCELLED', 'Failed'],
    ['aborted', undefined],
  ])('a row of status %s carries the word %s beside its quantity', (status, word) => {
    expect(transactionOutcome({ status: status as string })).toBe(word);
  });

  it('counts a reply without product_orders as an empty list', () => {
    expect(transactionRows({})).toEqual([]);
    expect(transactionRows({ product_orders: 'none' })).toEqual([]);
    expect(transactionRows({ product_orders: [{ human_id: 1 }] })).toEqual([{ human_id: 1 }]);
  });
});

describe('transaction status', () => {
  // `COMPLETED` still shows fuel flowing and keeps the poll running; only `I_COMPLETED` ends the
  // flow as complete. An unknown status offers "Try again" but does not stop the poll. The note
  // replaces the description only for failed and cancelled transactions.
  it.each([
    ['I_INITIALIZING', 'Initializing', 'pump_wait', 'Please wait', undefined, false],
    ['INITIALIZING', 'Initializing', 'pump_wait', 'Please wait', undefined, false],
    ['INITIALIZED', 'Initialized', 'nozzle', 'Please pick up the nozzle', undefined, false],
    ['IN_PROGRESS', 'In Progress', 'can', 'Please wait, fuel is flowing', undefined, false],
    ['COMPLETED', 'In Progress', 'can', 'Please wait, fuel is flowing', undefined, false],
    ['I_ABORTED', 'Failed', 'pump_error', 'the note', 'Try again', true],
    ['CANCELLED', 'Failed', 'pump_error', 'the note', 'Try again', true],
    ['ABORTED', 'Cancelled', 'pump_error', 'the note', 'Done', true],
    ['PUMP_HANDSHAKE', 'Oops', 'pump_wait', 'Something went wrong', 'Try again', false],
    ['completed', 'Oops', 'pump_wait', 'Something went wrong', 'Try again', false],
  ])('%s', (status, title, icon, description, tryAgain, stop) => {
    expect(statusView({ status, status_note: 'the note' })).toEqual({ title, icon, description, tryAgain, stop, complete: false });
  });

  it('I_COMPLETED clears everything, stops and completes', () => {
    expect(statusView({ status: 'I_COMPLETED', status_note: 'x' })).toEqual({
      title: undefined,
      icon: undefined,
      description: undefined,
      tryAgain: undefined,
      stop: true,
      complete: true,
    });
  });

  // Both a missing and a null note fail the string check, so the word "null" never reaches the
  // screen.
  it('a failure without a note has no description', () => {
    expect(statusView({ status: 'ABORTED' }).description).toBeUndefined();
    expect(statusView({ status: 'ABORTED', status_note: null }).description).toBeUndefined();
  });
});

describe('pump names', () => {
  // The French row changes a shared setting, and the outcome tests that follow expect English
  // labels.
  afterAll(() => setLanguage('en'));

  it.each([
    ['en', 4, 'Pump 4'],
    ['fr', 4, 'Pompe 4'],
    ['en', '12', 'Pump 12'],
  ])('in %s, pump %p is read as %s', (language, number, name) => {
    setLanguage(language as 'en' | 'fr');
    expect(pumpName(number as PumpTerminal['number'])).toBe(name);
  });
});

describe('the outcome', () => {
  const choice = { stationName: 'Riga Centre', productName: 'Diesel', pump: 3 };
  // 08:16 UTC is 10:16 in Riga, one minute after the first record's own end, so the printed time
  // shows which source was used.
  const seen = Date.parse('2027-01-01T08:16:00Z');

  // The record's values win where usable. An empty fuel name falls back to the choice, and the
  // unreadable end "soon" falls back to the moment seen. A fact with no source is left out, so an
  // empty record without a choice gives no lines.
  it.each([
    ['record and choice', { product_type_name: 'Diesel Plus', finished_at: '2027-01-01T08:15:00Z' }, choice, seen,
      ['Gas station: Riga Centre', 'Fuel type: Diesel Plus', 'Fuel pump: 3', 'Finished at: 01.01.2027 10:15']],
    ['a record without its end: the moment it was seen', { product_type_name: 'Diesel' }, choice, seen,
      ['Gas station: Riga Centre', 'Fuel type: Diesel', 'Fuel pump: 3', 'Finished at: 01.01.2027 10:16']],
    ['an unreadable end and no fuel name: the choice fills in', { product_type_name: '', finished_at: 'soon' }, choice, seen,
      ['Gas station: Riga Centre', 'Fuel type: Diesel', 'Fuel pump: 3', 'Finished at: 01.01.2027 10:16']],
    ['no choice (a start that followed a kept transaction of an older build)', { product_type_name: 'AdBlue' }, undefined, undefined,
      ['Fuel type: AdBlue']],
    ['nothing known', {}, undefined, undefined, []],
  ])('%s', (_name, record, given, completedAt, lines) => {
    const facts = completionFacts(record, given, completedAt, 'Europe/Riga');
    expect(facts.map((fact) => `${fact.label} ${fact.value}`)).toEqual(lines);
  });

  // The new text is compared with the last one spoken, so a poll that brings the same status stays
  // silent. Blank descriptions are dropped before joining, which makes "Cancelled" with two spaces
  // equal to the plain title.
  it.each([
    [undefined, { title: 'Initializing', description: 'Please wait' }, 'Initializing. Please wait'],
    ['Initializing. Please wait', { title: 'Initializing', description: 'Please wait' }, undefined],
    ['In Progress. Please wait, fuel is flowing', { title: 'Cancelled', description: '' }, 'Cancelled'],
    ['Cancelled', { title: 'Cancelled', description: '  ' }, undefined],
  ])('after %p, a view %p says %p', (last, view, said) => {
    expect(nextAnnouncement(last, view)).toBe(said);
  });
});
