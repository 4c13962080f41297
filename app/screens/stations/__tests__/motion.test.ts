/*
 * Follows the truck from single position fixes to the order of the station list. `fixOf` and
 * `trackWith` build a short track, `motionOf` reads from it whether the truck moves and where it
 * heads, and `nextMotion` carries both from one position to the next. That heading decides in
 * `orderedRows` which stations count as ahead, and `nextSort` limits how often the list is sorted
 * again. Times are passed in as numbers, so no test depends on the real clock.
 */
import { gasStation as station } from '@/test/fixtures';

import { angleBetween, bearing, fixOf, isAhead, motionOf, nextMotion, NO_MOTION, PARKED, trackWith, type Fix } from '../motion';
import { nextSort, orderedRows, RESORT_MS, type ListSort } from '../stationList';

const RIGA = { latitude: 56.9496, longitude: 24.1052 };
/** Metres as degrees of latitude. */
const north = (metres: number) => metres / 111_195;

/** Fixes a second apart from `from`, each `step` away (degrees of latitude and longitude). */
function fixes(from: { latitude: number; longitude: number }, count: number, step: [number, number], extra: Partial<Fix> = {}): Fix[] {
  // The fixes are one second apart, so `count` of them span `count - 1` seconds. With `north(20)`
  // as the step, six fixes cover 100 m in five seconds, 72 km/h.
  return Array.from({ length: count }, (_, i) => ({
    latitude: from.latitude + i * step[0],
    longitude: from.longitude + i * step[1],
    at: 1_000_000 + i * 1000,
    ...extra,
  }));
}

describe('bearings', () => {
  it.each([
    ['due north', RIGA, { latitude: 57.5, longitude: RIGA.longitude }, 0],
    ['due east along the equator', { latitude: 0, longitude: 10 }, { latitude: 0, longitude: 11 }, 90],
    ['east across the antimeridian', { latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }, 90],
    ['west across the antimeridian', { latitude: 0, longitude: -179.9 }, { latitude: 0, longitude: 179.9 }, 270],
    // Near the pole the straight way to a point on the far side runs north over it.
    ['over the pole', { latitude: 89.9, longitude: 0 }, { latitude: 89.9, longitude: 180 }, 0],
  ])('%s', (_, from, to, degrees) => {
    // Compared as an angle and not as a number, since a bearing of 359.9° is as good as 0° for due
    // north.
    expect(angleBetween(bearing(from, to), degrees)).toBeLessThan(0.5);
  });

  // The result lies between 0° and 180° whatever turns the inputs contain: 725° is two full turns
  // and 5°, and -90° is the same direction as 270°.
  it.each([
    [10, 350, 20],
    [0, 180, 180],
    [-90, 270, 0],
    [725, 5, 0],
  ])('between %p° and %p° is %p°', (a, b, angle) => {
    expect(angleBetween(a, b)).toBeCloseTo(angle, 9);
  });
});

describe('what lies ahead', () => {
  const truck = { latitude: 10, longitude: 20 };
  /** A point about 11 km from the truck at `degrees` from north. */
  const towards = (degrees: number) => {
    const angle = (degrees * Math.PI) / 180;
    // The longitude offset is divided by the cosine of the truck's latitude, so that both offsets
    // stand for true distances. Without it the point would lie at a slightly different bearing
    // than `degrees`.
    return { latitude: 10 + 0.1 * Math.cos(angle), longitude: 20 + (0.1 * Math.sin(angle)) / Math.cos((10 * Math.PI) / 180) };
  };
  // The rows at 50° and 70° hold the limit of "ahead" between them. The last two repeat the places
  // due north and south with the heading turned round, so the heading decides and not the compass.
  it.each([
    ['straight ahead', 0, { latitude: 10.1, longitude: 20 }, true],
    ['50° to the right', 0, towards(50), true],
    ['70° to the left', 0, towards(-70), false],
    ['behind', 0, { latitude: 9.9, longitude: 20 }, false],
    ['behind once the truck turns back', 180, { latitude: 10.1, longitude: 20 }, false],
    ['ahead once the truck turns back', 180, { latitude: 9.9, longitude: 20 }, true],
  ])('a station %s', (_, heading, place, ahead) => {
    expect(isAhead(truck, heading, place)).toBe(ahead);
  });
});

describe('the motion of the truck', () => {
  // A speed from the feed wins over the distance between fixes: two fixes at one spot with speed
  // 20 count as driving, and steps of 20 m with speed 0.3 as standing. The jitter row has
  // neighbouring fixes 20 m apart, which alone would read as 72 km/h, yet its ends are only 20 m
  // apart after nine seconds, or 8 km/h.
  it.each([
    ['no fix', [], PARKED],
    ['one fix', fixes(RIGA, 1, [0, 0]), PARKED],
    ['driving north at 72 km/h, no speed from the feed', fixes(RIGA, 6, [north(20), 0]), { moving: true, heading: 0 }],
    ['crawling north at 7 km/h', fixes(RIGA, 6, [north(2), 0]), PARKED],
    // Ten metres either way each second: more than 15 km/h from one fix to the next.
    ['GPS jitter while parked', fixes(RIGA, 10, [0, 0]).map((fix, i) => ({ ...fix, latitude: fix.latitude + north(i % 2 ? 10 : -10) })), PARKED],
    ["the feed's own speed and heading", fixes(RIGA, 2, [0, 0], { speed: 20, heading: 135 }), { moving: true, heading: 135 }],
    ["the feed's speed, standing at a light", fixes(RIGA, 6, [north(20), 0], { speed: 0.3 }), PARKED],
    ["the feed's speed without its heading: the heading from the way", fixes(RIGA, 6, [north(20), 0], { speed: 20 }), { moving: true, heading: 0 }],
    ['east across the antimeridian', fixes({ latitude: -17, longitude: 179.999 }, 6, [0, 0.0002]).map((fix) => ({ ...fix, longitude: fix.longitude > 180 ? fix.longitude - 360 : fix.longitude })), { moving: true, heading: 90 }],
  ])('%s', (_, track, motion) => {
    const read = motionOf(track, false);
    expect(read.moving).toBe(motion.moving);
    // A missing heading is checked apart, because `angleBetween` needs two numbers.
    if (motion.heading === undefined) expect(read.heading).toBeUndefined();
    else expect(angleBetween(read.heading!, motion.heading)).toBeLessThan(1);
  });

  it('keeps a truck on the move down to a slower crawl, and not a parked one', () => {
    // 12.6 km/h over ten seconds.
    const slow = fixes(RIGA, 10, [north(3.5), 0]);
    // The same track gives two answers, depending on whether the truck was moving before. The gap
    // between the two limits keeps the state from flickering when the speed hovers around one of
    // them.
    expect(motionOf(slow, true).moving).toBe(true);
    expect(motionOf(slow, false).moving).toBe(false);
  });

  it('turns with a truck that reverses its way, once the track holds only the new way', () => {
    let state = NO_MOTION;
    const headings: (number | undefined)[] = [];
    for (let s = 0; s < 30; s++) {
      // Ten seconds north, then back south, 20 m a second.
      const metres = s <= 10 ? s * 20 : (20 - s) * 20;
      // Each result is the input of the next call, since the state carries the track. The truck is
      // 200 m north at second 10, back at the start at second 20 and 180 m south at second 29.
      state = nextMotion(state, { latitude: RIGA.latitude + north(metres), longitude: RIGA.longitude }, 1_000_000 + s * 1000);
      headings.push(state.motion.heading === undefined ? undefined : Math.round(state.motion.heading));
    }
    expect(headings[8]).toBe(0);
    // The turn lies 19 seconds back by now, and the track holds ten, so only southward fixes are
    // left in it. Right after the turn the track would still mix both ways.
    expect(headings[29]).toBe(180);
  });

  it('reads the same position record only once, and forgets the track when the position goes', () => {
    const position = { latitude: RIGA.latitude, longitude: RIGA.longitude };
    const first = nextMotion(NO_MOTION, position, 1000);
    // The same object comes back although the time has moved on. Otherwise a mere re-render would
    // add a second fix at the same place and make a driving truck look slower.
    expect(nextMotion(first, position, 2000)).toBe(first);
    expect(nextMotion(first, undefined, 3000).track).toEqual([]);
  });

  it('keeps only the last seconds of fixes, and leaves out the speed and heading a provider marks unknown', () => {
    const track = fixes(RIGA, 14, [north(20), 0]).reduce<Fix[]>((kept, fix) => trackWith(kept, fix), []);
    // Fourteen fixes span 13 seconds. The first three are dropped, and the one exactly ten seconds
    // old is kept.
    expect(track[track.length - 1].at - track[0].at).toBe(10_000);
    // A negative or null speed and a heading that is NaN or above 360 are treated as not sent. The
    // last case guards the opposite mistake: heading 0 is due north and must be kept although it
    // is falsy.
    expect(fixOf({ ...RIGA, speed: -1, heading: Number.NaN }, 5)).toEqual({ ...RIGA, at: 5 });
    expect(fixOf({ ...RIGA, speed: null, heading: 400 }, 5)).toEqual({ ...RIGA, at: 5 });
    expect(fixOf({ ...RIGA, speed: 12, heading: 0 }, 5)).toEqual({ ...RIGA, at: 5, speed: 12, heading: 0 });
  });
});

describe('the stations ahead first', () => {
  const truck = RIGA;
  // Distances from the truck are about 1.1 km for station 1, 1.2 km for 4, 2.2 km for 3 and 5.6 km
  // for 2. Station 5 has no usable latitude and so no distance.
  const behindNear = station(1, { latitude: RIGA.latitude - 0.01, longitude: RIGA.longitude });
  const aheadFar = station(2, { latitude: RIGA.latitude + 0.05, longitude: RIGA.longitude });
  const aheadNear = station(3, { latitude: RIGA.latitude + 0.02, longitude: RIGA.longitude + 0.005 });
  const beside = station(4, { latitude: RIGA.latitude, longitude: RIGA.longitude + 0.02 });
  const nowhere = station(5, { latitude: Number.NaN });
  const all = [behindNear, aheadFar, aheadNear, beside, nowhere];
  // Writes each row as its station id, with '^' added when it counts as ahead, so order and flag
  // are compared together.
  const order = (heading: number | undefined) => orderedRows(all, truck, heading).map((row) => `${row.station.id}${row.ahead ? '^' : ''}`);

  // Stations ahead come first, nearest first, and then the rest, again nearest first. Driving
  // north puts 3 and 2 before 1, although 1 is the nearest of all. Without a heading none is ahead
  // and distance alone decides. Station 5 comes last in each row.
  it.each([
    ['driving north', 0, ['3^', '2^', '1', '4', '5']],
    ['driving east', 90, ['4^', '1', '3', '2', '5']],
    ['driving south', 180, ['1^', '4', '3', '2', '5']],
    ['parked or without a heading', undefined, ['1', '4', '3', '2', '5']],
  ])('%s', (_, heading, expected) => {
    expect(order(heading)).toEqual(expected);
  });

  it('across the antimeridian, the stations on its far side are ahead of a truck driving east', () => {
    // Station 1 lies 0.15° ahead across the line and station 2 only 0.05° behind. The farther one
    // comes first, so being ahead outranks distance.
    const fiji = { latitude: -17, longitude: 179.95 };
    const east = station(1, { latitude: -17, longitude: -179.9 });
    const west = station(2, { latitude: -17, longitude: 179.9 });
    expect(orderedRows([west, east], fiji, 90).map((row) => [row.station.id, row.ahead])).toEqual([
      [1, true],
      [2, false],
    ]);
  });
});

describe('sorting the list again', () => {
  const at = 1_000_000;
  const sorted: ListSort = { from: RIGA, heading: 0, at };
  const moved = (metres: number) => ({ latitude: RIGA.latitude + north(metres), longitude: RIGA.longitude });
  // A new sort needs both the pause to be over, counted from exactly `RESORT_MS`, and a real
  // change: 60 m is enough, 20 m is not, even after a minute. Gaining or losing the position skips
  // the pause; losing the heading does not. With the clock set back the elapsed time is negative,
  // and waiting for it to pass the pause would freeze the list.
  it.each([
    ['a first position, at once', { from: undefined, heading: undefined, at }, RIGA, undefined, at + 10, true],
    ['the position lost, at once', sorted, undefined, undefined, at + 10, true],
    ['60 m on, after the pause', sorted, moved(60), 0, at + RESORT_MS, true],
    ['60 m on, within the pause', sorted, moved(60), 0, at + RESORT_MS - 1, false],
    ['a 20 m step of the GPS', sorted, moved(20), 0, at + 60_000, false],
    ['the heading turned a little, 20 m on', sorted, moved(20), 10, at + 60_000, false],
    ['parked now, after the pause', sorted, moved(5), undefined, at + RESORT_MS, true],
    ['parked now, within the pause', sorted, moved(5), undefined, at + 1000, false],
    ['a clock set back', sorted, moved(60), 0, at - 60_000, true],
  ])('%s', (_, before, position, heading, now, sorts) => {
    const next = nextSort(before as ListSort, position, heading, now);
    // `nextSort` returns the very object it was given when no sort is due, so identity tells the
    // two outcomes apart.
    expect(next !== before).toBe(sorts);
    if (sorts) expect(next).toEqual({ from: position, heading, at: now });
  });
});
