/*
 * Checks the generated data directly, without a server. A world built once for a fixed time is
 * shared by the first group, which only reads it and tests its stations, cars, fuel codes and
 * vignettes for variety and consistency. The second group builds a 5000-station world and a
 * default one for the same time and compares them.
 */
import { DEMO_POINT } from '../src/credentials';
import { distanceMetres } from '../src/geo';
import { seedWorld } from '../src/seed';

const NOW = Date.parse('2026-03-05T10:00:00.000Z');
const data = seedWorld(NOW);

describe('seeded data', () => {
  it('is the same on every start', () => {
    // Any randomness without a fixed seed, or any use of the real clock, would make the second run
    // differ.
    expect(seedWorld(NOW)).toEqual(data);
  });

  it('puts three or four pump stations, and no other, within 1000 m of the demo point', () => {
    const near = data.stations.filter((s) => s.nozo_terminals.length > 0 && distanceMetres(s, DEMO_POINT) <= 1000);
    expect(near.length).toBeGreaterThanOrEqual(3);
    expect(near.length).toBeLessThanOrEqual(4);
    expect(near.some((s) => s.law_denies_phone_usage)).toBe(true);
    expect(near.some((s) => !s.law_denies_phone_usage)).toBe(true);
  });

  it('spreads a few hundred stations over the three countries, about one in ten with pumps', () => {
    expect(data.stations.length).toBeGreaterThanOrEqual(200);
    expect(new Set(data.stations.map((s) => s.country))).toEqual(new Set(['LV', 'EE', 'LT']));
    const pumps = data.stations.filter((s) => s.nozo_terminals.length > 0);
    expect(pumps.length / data.stations.length).toBeGreaterThan(0.07);
    expect(pumps.length / data.stations.length).toBeLessThan(0.15);
    expect(new Set(data.stations.map((s) => s.id)).size).toBe(data.stations.length);
    for (const station of pumps) {
      for (const terminal of station.nozo_terminals) {
        for (const product of terminal.products ?? []) {
          // The colour is expected only where the product has one, so the comparison lets it be
          // absent but not malformed, and an extra field fails.
          expect(product).toEqual({
            product_code: expect.any(String),
            product_name: expect.any(String),
            ...(product.product_color ? { product_color: expect.stringMatching(/^#[0-9A-F]{6}$/) } : {}),
          });
        }
      }
    }
  });

  it('has a fleet of at least 45 unique plates, some not ready for vignettes', () => {
    const plates = data.cars.map((c) => c.car_number);
    expect(plates.length).toBeGreaterThanOrEqual(45);
    expect(new Set(plates).size).toBe(plates.length);
    expect(data.cars.some((c) => !c.vignette_ready)).toBe(true);
  });

  it('prices the default car for every country by day, weeks and months, with Eurovignette extras', () => {
    const car = data.cars.find((c) => c.car_number === 'AB-1234')!;
    for (const country of ['LV', 'EE', 'LT', 'EU1']) {
      for (const type of ['day', 'weeks', 'months']) {
        const entry = car.core_prices.find((p) => p.vignette_country === country && p.timespan_type === type);
        // `Number(undefined)` is NaN, which is not greater than 0, so a missing entry fails here
        // as well.
        expect(Number(entry?.price)).toBeGreaterThan(0);
      }
    }
    const extras = car.additional_prices.filter((p) => p.vignette_country === 'EU1');
    expect(extras.length).toBeGreaterThanOrEqual(3);
    for (const extra of extras) expect(extra).toEqual({ vignette_country: 'EU1', timespan_type: expect.any(String), timespan_value: expect.any(Number), price: expect.anything() });
  });

  it('closes fuel codes in every way the history tells apart', () => {
    // The order of the checks matters. A use decides first, whatever `rejected_at` holds; with
    // neither set the code is still open, although it is among the closed ones. A rejection before
    // `valid_until` is a cancel, and one at or after it an expiry.
    const kinds = data.closedCodes.map((c) =>
      c.used_at !== null ? 'used' : c.rejected_at === null ? 'open' : c.rejected_at < c.valid_until ? 'cancelled' : 'expired',
    );
    expect(new Set(kinds)).toEqual(new Set(['used', 'open', 'cancelled', 'expired']));
    expect(data.usableCodes.every((c) => c.valid_until > NOW)).toBe(true);
  });

  it('lists recent vignettes active, waiting, expired and processing, in both bound forms', () => {
    const state = data.vignettes.map((v) => {
      if (v.request_state !== 'product_order_finished') return 'processing';
      // `day_from` decides which pair is read for both ends, so the two forms are not mixed. An
      // end equal to `NOW` already counts as expired, and a start equal to `NOW` as active.
      const start = Date.parse((v.day_from || v.date_from)!);
      const end = Date.parse((v.day_from ? v.day_to : v.date_to)!);
      return end <= NOW ? 'expired' : start > NOW ? 'waiting' : 'active';
    });
    expect(new Set(state)).toEqual(new Set(['active', 'waiting', 'expired', 'processing']));
    expect(data.vignettes.some((v) => v.day_from)).toBe(true);
    expect(data.vignettes.some((v) => !v.day_from && v.date_from)).toBe(true);
  });
});

describe('a continent-sized network', () => {
  // `Date.UTC` counts months from zero, so 11 is December. Both worlds need the same time, or
  // their stations could not be expected to match.
  const world = seedWorld(Date.UTC(2026, 11, 24), undefined, 5000);
  const small = seedWorld(Date.UTC(2026, 11, 24));

  it('keeps the default network as it is and spreads the rest over Europe, with unique ids', () => {
    // The default stations must come first and unchanged, which is also what lets `slice` pick out
    // the added ones.
    expect(world.stations.slice(0, small.stations.length)).toEqual(small.stations);
    expect(world.stations).toHaveLength(5000);
    expect(new Set(world.stations.map((station) => station.id)).size).toBe(5000);
    const added = world.stations.slice(small.stations.length);
    expect(new Set(added.map((station) => station.country)).size).toBeGreaterThan(15);
    for (const station of added) {
      expect(station.latitude).toBeGreaterThan(34);
      expect(station.latitude).toBeLessThan(64);
      expect(station.longitude).toBeGreaterThan(-11);
      expect(station.longitude).toBeLessThan(32);
    }
  });

  it('puts no added pump station within reach of the demo point', () => {
    const added = world.stations.slice(small.stations.length).filter((station) => station.nozo_terminals.length > 0);
    // The lower bound matters because `every` is true for an empty list.
    expect(added.length).toBeGreaterThan(100);
    expect(added.every((station) => distanceMetres(station, DEMO_POINT) > 5000)).toBe(true);
  });
});
