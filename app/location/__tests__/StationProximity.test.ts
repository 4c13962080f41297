/*
 * Checks the distance formula on known arcs, then what the tracker publishes for given stations
 * and positions. Stations are placed a chosen number of metres north of a fixed origin, and each
 * published list is recorded as its ids. Publishing happens inside the position update, so results
 * can be read straight after it.
 */
import { haversineDistance, NearbyStationTracker } from '@/location/StationProximity';
import type { GasStation } from '@/store/records';

const station = (id: number, latitude: number, longitude: number): GasStation => ({
  id,
  latitude,
  longitude,
  name: `Station ${id}`,
  address: '',
  network_name: '',
  law_denies_phone_usage: false,
  nozo_terminals: [{ number: 1 }],
});

// Metres north of a point on the 56.95° parallel, as degrees of latitude on the tracker's sphere.
const ORIGIN = { latitude: 56.95, longitude: 24.1 };
/**
 * Inverse of the metres in one degree of arc, about 111194.93. The radius must equal the
 * tracker's, or stations placed at 999.9 and 1000.001 m could land on the wrong side of the limit.
 */
const METRE_IN_DEGREES = 180 / (Math.PI * 6371000);
const north = (metres: number) => ORIGIN.latitude + metres * METRE_IN_DEGREES;

function tracker(stations: GasStation[]) {
  // One entry per publish call: [[]] means an empty list was published, [] that nothing was.
  const published: number[][] = [];
  const subject = new NearbyStationTracker((list) => published.push(list.map((s) => s.id)));
  subject.gasStations = stations;
  return { subject, published };
}

describe('distance', () => {
  it.each([
    ['the same point', 56.95, 24.1, 56.95, 24.1, 0],
    ['one degree along a meridian', 0, 10, 1, 10, 111194.93],
    ['one degree along the equator', 0, 0, 0, 1, 111194.93],
  ])('%s', (_label, lat1, lon1, lat2, lon2, metres) => {
    expect(haversineDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
  });
});

describe('nearby stations', () => {
  it('keeps stations strictly under 1000 m, sorted by id as numbers', () => {
    const { subject, published } = tracker([
      station(7, north(300), ORIGIN.longitude),
      station(12, north(999.9), ORIGIN.longitude),
      station(3, north(900), ORIGIN.longitude),
      station(100, north(1000.001), ORIGIN.longitude),
      station(5, north(5000), ORIGIN.longitude),
    ]);
    subject.handleCurrentLocationUpdate(ORIGIN);
    // Sorted as text, the ids would come out as 12, 3, 7.
    expect(published).toEqual([[3, 7, 12]]);
  });

  it.each([
    [1000, []],
    [999.9, [1]],
    [0, [1]],
  ])('a station at %d m is nearby: %j', (metres, ids) => {
    const { subject, published } = tracker([station(1, 0, 0)]);
    // Replacing the method on the instance gives the filter exactly 1000, free of rounding in the
    // formula; the station's own coordinates no longer matter.
    subject.calculateDistance = () => metres;
    subject.handleCurrentLocationUpdate(ORIGIN);
    expect(published).toEqual([ids]);
  });

  it('publishes an empty list when the driver moves away', () => {
    const { subject, published } = tracker([station(1, ORIGIN.latitude, ORIGIN.longitude)]);
    subject.handleCurrentLocationUpdate(ORIGIN);
    subject.handleCurrentLocationUpdate({ latitude: north(2000), longitude: ORIGIN.longitude });
    expect(published).toEqual([[1], []]);
  });

  it('publishes nothing without a position or without stations', () => {
    const noStations = tracker([]);
    noStations.subject.handleCurrentLocationUpdate(ORIGIN);
    const noPosition = tracker([station(1, ORIGIN.latitude, ORIGIN.longitude)]);
    // Called directly, since a position update would set the very position this case must lack.
    noPosition.subject.recalculateClosestStations();
    expect([noStations.published, noPosition.published]).toEqual([[], []]);
  });

  it('measures a new station list only at the next position', () => {
    const { subject, published } = tracker([station(1, ORIGIN.latitude, ORIGIN.longitude)]);
    subject.handleCurrentLocationUpdate(ORIGIN);
    // Assigning the list triggers no recalculation, so the old result stands until the next
    // position.
    subject.gasStations = [station(2, north(5000), ORIGIN.longitude)];
    expect(published).toEqual([[1]]);
    subject.handleCurrentLocationUpdate(ORIGIN);
    expect(published).toEqual([[1], []]);
  });
});
