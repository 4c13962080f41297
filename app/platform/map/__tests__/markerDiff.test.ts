/*
 * Feeds markerChanges a map of drawn markers and a next list, then compares the keys it reports.
 * The table rows build both lists from one marker factory, so a row shows just the keys and fields
 * that matter to it. Duplicates get their own test, because keys alone cannot tell which entry
 * won.
 */
import { markerChanges } from '../markerDiff';
import type { RingMarker } from '../types';

const PLAIN = [
  { diameter: 22, color: 'faint' },
  { diameter: 18, color: 'accent' },
];
const SELECTED = [
  { diameter: 22, color: '#FFFFFF' },
  { diameter: 18, color: '#000000' },
];

/**
 * Each call makes a new object, so equal markers still go through the field comparison; they share
 * the PLAIN array unless `fields` replaces it. Key 2 lands at latitude 56.902.
 */
const marker = (key: number, fields: Partial<RingMarker> = {}): RingMarker => ({
  key,
  coordinate: { latitude: 56.9 + key / 1000, longitude: 24.1 },
  rings: PLAIN,
  accessibilityLabel: `Station ${key}`,
  zIndex: 0,
  testID: `station-marker-${key}`,
  ...fields,
});

/**
 * A Map iterates in insertion order, so `removed` follows the order of the earlier list, as in [1,
 * 3].
 */
const drawn = (markers: RingMarker[]) => new Map(markers.map((one) => [one.key, one]));
const keys = (changes: ReturnType<typeof markerChanges>) => ({ set: changes.set.map((one) => one.key), removed: changes.removed });

describe('what a new marker list changes on the map', () => {
  const three = [marker(1), marker(2), marker(3)];

  it.each<[string, RingMarker[], RingMarker[], { set: number[]; removed: number[] }]>([
    ['the first list: every marker, in list order', [], [marker(3), marker(1), marker(2)], { set: [3, 1, 2], removed: [] }],
    ['the same list again, made anew', three, [marker(1), marker(2), marker(3)], { set: [], removed: [] }],
    [
      'a new selection: the two markers concerned',
      [marker(1, { rings: SELECTED, zIndex: 1 }), marker(2), marker(3)],
      [marker(1), marker(2), marker(3, { rings: SELECTED, zIndex: 1 })],
      { set: [1, 3], removed: [] },
    ],
    ['a ring of another colour only', three, [marker(1), marker(2, { rings: [PLAIN[0], { diameter: 18, color: 'pump' }] }), marker(3)], { set: [2], removed: [] }],
    ['a moved station', three, [marker(1), marker(2, { coordinate: { latitude: 57, longitude: 24.1 } }), marker(3)], { set: [2], removed: [] }],
    ['a renamed station', three, [marker(1, { accessibilityLabel: 'North' }), marker(2), marker(3)], { set: [1], removed: [] }],
    ['stations gone and one new', three, [marker(2), marker(4)], { set: [4], removed: [1, 3] }],
    ['an empty list: all gone', three, [], { set: [], removed: [1, 2, 3] }],
  ])('%s', (_name, before, next, expected) => {
    expect(keys(markerChanges(drawn(before), next))).toEqual(expected);
  });

  // Both entries have key 1 and differ in label, so the label shows which was kept.
  it('sets a key listed twice once, as its first entry', () => {
    const { set } = markerChanges(new Map(), [marker(1), marker(1, { accessibilityLabel: 'again' })]);
    expect(set.map((one) => one.accessibilityLabel)).toEqual(['Station 1']);
  });
});
