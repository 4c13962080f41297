/*
 * Pins down the plain functions behind the station list, with no screen rendered: ordering by
 * distance or name, text search, the decision to sort again, distance wording, directions links
 * and the date shown for a kept list. Most cases are tables of input and exact output. Ordered
 * rows feed the search matcher, so search results are expected in list order. For directions, a
 * station first becomes a target, which the Android and web builders then turn into different
 * addresses.
 */
import { directionsUrl as androidUrl } from '@/platform/map/directions';
import { directionsUrl as webUrl } from '@/platform/map/directions.web';
import { gasStation as station } from '@/test/fixtures';

import { directionsTarget, stationsAsOf } from '../model';
import { distanceText, foldText, movedEnough, orderedRows, rowMatcher, SearchTexts } from '../stationList';

const RIGA = { latitude: 56.9496, longitude: 24.1052 };

describe('ordering', () => {
  // From RIGA, `near` is about 300 m away, `mid` about 4.5 km and `far` about 61 km. The names run
  // in a different order, so sorting by distance and sorting by name cannot be mistaken for each
  // other.
  const near = station(3, { name: 'Zebra', latitude: 56.95, longitude: 24.11 });
  const far = station(1, { name: 'alpha', latitude: 57.5, longitude: 24.1 });
  const mid = station(2, { name: 'Éclair', latitude: 56.99, longitude: 24.1 });
  // NaN is still a number to the type checker, but no distance can be computed from it.
  const nowhere = station(4, { name: 'Bravo', latitude: Number.NaN });
  const ids = (rows: ReturnType<typeof orderedRows>) => rows.map((row) => row.station.id);

  it('puts the nearest first from the position, stations without a coordinate last', () => {
    const rows = orderedRows([far, nowhere, mid, near], RIGA);
    expect(ids(rows)).toEqual([3, 2, 1, 4]);
    expect(rows[0].distanceM).toBeGreaterThan(0);
    expect(rows[0].distanceM).toBeLessThan(1000);
    expect(rows[3].distanceM).toBeUndefined();
  });

  it.each([
    ['no position', undefined],
    ['a position without drawable coordinates', { latitude: Number.NaN, longitude: 24 }],
  ])('sorts by name with %s, case and accents ignored, without distances', (_case, position) => {
    const rows = orderedRows([near, far, nowhere, mid], position);
    // Alpha, Bravo, Éclair, Zebra. A plain comparison of character codes would give 4, 3, 1, 2
    // instead, with capitals first and the accented letter last.
    expect(ids(rows)).toEqual([1, 4, 2, 3]);
    expect(rows.every((row) => row.distanceM === undefined)).toBe(true);
  });

  it('keeps the list order between equal distances', () => {
    // The twin shares the coordinate but has the higher id and comes first in the input, so a tie
    // broken by id would fail here.
    const twin = station(9, { latitude: near.latitude, longitude: near.longitude });
    expect(ids(orderedRows([twin, near], RIGA))).toEqual([9, 3]);
  });
});

describe('search', () => {
  const stations = [
      station(1, { name: 'Circle K Ķekava', address: 'Rīgas iela 1', network_name: 'Circle K' }),
      station(2, { name: 'Ørsted Truckstop', address: 'Havnegade 5, Aarhus', network_name: 'Nordic' }),
      station(3, { name: 'Neste Łódź', address: 'ul. Piotrkowska 2', network_name: 'NESTE' }),
      station(4, { name: 'Statoil', address: 'Straße des Reisens 9', network_name: 'Circle K' }),
  ];
  // Without a position the rows are in name order, 1, 3, 2, 4: Ørsted sorts as an O, ahead of
  // Statoil. Every expected result below keeps that order.
  const rows = orderedRows(stations, undefined);
  // Each query gets a new matcher and new texts, so no case can lean on the result of the one
  // before it.
  const found = (query: string) => rowMatcher(rows, new SearchTexts(stations))(query).map((row) => row.station.id);

  it.each([
    ['', [1, 3, 2, 4]],
    ['   ', [1, 3, 2, 4]],
    ['kekava', [1]],
    ['KĘKAVA', [1]],
    ['rigas', [1]],
    ['orsted', [2]],
    ['lodz', [3]],
    ['neste', [3]],
    ['strasse', [4]],
    ['circle k', [1, 4]],
    ['circle aarhus', []],
    ['nordic aarhus', [2]],
  ])('%j finds %j', (query, expected) => {
    // Every word must occur in the same station, though not in the same field: "nordic aarhus"
    // joins network and address, while "circle aarhus" matches no single station. Station 4
    // answers to "circle k" through its network alone.
    expect(found(query)).toEqual(expected);
  });

  it('narrows the last result while the driver types on, and searches everything again after a deletion', () => {
    const texts = new SearchTexts(stations);
    // The spy still calls the real method; its call count tells how many stations a query had to
    // look at.
    const read = jest.spyOn(texts, 'text');
    const match = rowMatcher(orderedRows(stations, undefined), texts);
    expect(match('circle').map((row) => row.station.id)).toEqual([1, 4]);
    // Clears the count but leaves the spy in place, so the next figure belongs to one query only.
    read.mockClear();
    expect(match('circle k kek').map((row) => row.station.id)).toEqual([1]);
    // The longer query continues "circle", so only the two stations already found are read, not
    // all four.
    expect(read).toHaveBeenCalledTimes(2);
    read.mockClear();
    // "e" does not continue the previous query, so narrowing from its single row would lose
    // stations 3, 2 and 4.
    expect(match('e').map((row) => row.station.id)).toEqual([1, 3, 2, 4]);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('folds accents, case and the letters Unicode does not decompose', () => {
    // Ø, Ł and ß have no base letter plus accent in Unicode, so removing combining marks alone
    // would leave them as they are. ß also becomes two letters, which changes the text's length.
    expect(foldText('ŠIAULIAI Ąžuolų Ødegård Łeba Straße')).toBe('siauliai azuolu odegard leba strasse');
  });
});

describe('sorting again as the driver moves', () => {
  it.each([
    ['the first position', undefined, RIGA, true],
    ['the position lost', RIGA, undefined, true],
    ['no position still', undefined, undefined, false],
    ['a GPS step of 20 m', RIGA, { latitude: RIGA.latitude + 0.00018, longitude: RIGA.longitude }, false],
    ['a move of 60 m', RIGA, { latitude: RIGA.latitude + 0.00054, longitude: RIGA.longitude }, true],
  ])('%s: %s', (_case, before, now, sorts) => {
    // A degree of latitude is about 111 km, so 0.00018 is some 20 m and 0.00054 some 60 m. Gaining
    // or losing the position counts as a move, since it switches between distance and name order.
    expect(movedEnough(before, now)).toBe(sorts);
  });
});

describe('distance text', () => {
  it.each<[number, string | undefined, string]>([
    [0, 'en', '0 m'],
    [4, 'en', '0 m'],
    [856, 'en', '860 m'],
    [994, 'en', '990 m'],
    [995, 'en', '1.0 km'],
    [1234, 'en', '1.2 km'],
    [1234, 'fr', '1,2 km'],
    [99949, 'en', '99.9 km'],
    [99950, 'en', '100 km'],
    [1234567, 'fr', '1235 km'],
    // Every other catalogue's language writes a decimal comma; a thousand is never grouped.
    ...['lv', 'lt', 'et', 'pl', 'ru', 'uk', 'de'].map((language): [number, string, string] => [1234, language, '1,2 km']),
    [12345678, 'de', '12346 km'],
    [1234, undefined, '1.2 km'],
  ])('%d m in %s reads %j', (metres, language, text) => {
    // Metres round to tens, so 994 gives 990, while 995 would round to 1000 and is written as 1.0
    // km. One decimal is kept until it would round up to 100: 99949 gives 99.9 and 99950 gives
    // 100.
    expect(distanceText(metres, language)).toBe(text);
  });
});

describe('directions', () => {
  // The latitude has more than six decimals to show the rounding in the links: 56.9496123456
  // becomes 56.949612. The assertion holds because the cases using this helper all have valid
  // coordinates.
  const target = (fields = {}) => directionsTarget(station(5, { latitude: 56.9496123456, longitude: 24.1052, ...fields }))!;

  it.each([
    ['a named station', {}, 'geo:56.949612,24.1052?q=56.949612,24.1052(Station%205)'],
    ['brackets and an ampersand in the name', { name: 'Neste (A1) & Co' }, 'geo:56.949612,24.1052?q=56.949612,24.1052(Neste%20%28A1%29%20%26%20Co)'],
    ['its network without a name', { name: '', network_name: 'Virši' }, 'geo:56.949612,24.1052?q=56.949612,24.1052(Vir%C5%A1i)'],
    ['no name at all', { name: '', network_name: '' }, 'geo:56.949612,24.1052?q=56.949612,24.1052'],
    ['the southern and western hemispheres', { latitude: -33.5, longitude: -70.25 }, 'geo:-33.5,-70.25?q=-33.5,-70.25(Station%205)'],
  ])('Android: the location intent for %s', (_case, fields, url) => {
    // The label stands in brackets itself, so brackets within a name must be escaped as %28 and
    // %29, which `encodeURIComponent` does not do. With neither name nor network, the bracketed
    // part is left out entirely.
    expect(androidUrl(target(fields))).toBe(url);
  });

  it.each([
    ['a station', {}, 'https://www.google.com/maps/dir/?api=1&destination=56.949612%2C24.1052&travelmode=driving'],
    ['a name that must not reach the address', { name: 'A&B?c=d#e' }, 'https://www.google.com/maps/dir/?api=1&destination=56.949612%2C24.1052&travelmode=driving'],
  ])('web: the directions page for %s', (_case, fields, url) => {
    // Only coordinates go into the web address, so both cases expect the same one.
    expect(webUrl(target(fields))).toBe(url);
  });

  it.each([
    ['no latitude', { latitude: undefined }],
    ['a latitude out of range', { latitude: 91 }],
    ['a longitude that is text', { longitude: '24.1' }],
  ])('offers none for a station with %s', (_case, fields) => {
    // The cast lets wrongly typed fields past the compiler. Text such as '24.1' is refused, not
    // converted to a number.
    expect(directionsTarget(station(5, fields as never))).toBeUndefined();
  });
});

describe('age of a kept station list', () => {
  const DAY = 24 * 3600 * 1000;
  // Months count from zero, so 11 is December. 22:30 UTC on the 12th is already 00:30 on the 13th
  // in Riga, but 17:30 on the 12th in New York, so the zone decides the date.
  const keptAt = Date.UTC(2026, 11, 12, 22, 30);
  it.each([
    ['a list just loaded', undefined, keptAt + 5 * DAY, 'Europe/Riga', undefined],
    ['a list kept less than a day ago', keptAt, keptAt + DAY, 'Europe/Riga', undefined],
    ['a list kept over a day ago, in the build zone', keptAt, keptAt + DAY + 1, 'Europe/Riga', '13.12.2026'],
    ['the same list in a western zone', keptAt, keptAt + 3 * DAY, 'America/New_York', '12.12.2026'],
    ['an unknown zone', keptAt, keptAt + 3 * DAY, 'Mars/Base', '12.12.2026'],
  ])('%s', (_case, kept, now, zone, text) => {
    // Exactly one day old still gives no date; one millisecond more does. An unknown zone must
    // yield a date too, although `Intl` throws a RangeError for one.
    expect(stationsAsOf(kept, now, zone)).toBe(text);
  });
});
