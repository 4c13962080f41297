// How long the nearby-station work takes per accepted position and per station load, on a
// continent-sized station list (goal: under 5 ms per position at 50,000). Run: npm run bench
import { performance } from 'node:perf_hooks';

import { NearbyStationTracker } from '@/location/StationProximity';
import { createAppStore, observeStore, updateGasStations, updateNearbyStations, type GasStation } from '@/store';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 50000);

/**
 * Coordinates come from multiplying the index by a large number and taking the remainder, so they
 * scatter yet repeat exactly between runs: index 1 gives 54 + 919/1000 = 54.919 and 21 + 6729/1000
 * = 27.729. Ids run from `count` down to 1, against array order.
 */
function stations(count: number, pumpEvery: number): GasStation[] {
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    latitude: 54 + ((i * 7919) % 3500) / 1000,
    longitude: 21 + ((i * 104729) % 7000) / 1000,
    name: `Station ${i}`,
    address: '',
    network_name: '',
    law_denies_phone_usage: false,
    nozo_terminals: i % pumpEvery === 0 ? [{ number: 1 }] : [],
  }));
}

/**
 * Up to 200 untimed rounds warm the code up, then the index restarts at 0 for the timed ones.
 * 20,000 rounds in 40 ms print as 2.0 µs. `body` must be synchronous, since nothing awaits it.
 */
function measure(label: string, rounds: number, body: (round: number) => void): void {
  for (let i = 0; i < Math.min(rounds, 200); i++) body(i);
  const started = performance.now();
  for (let i = 0; i < rounds; i++) body(i);
  const perRound = ((performance.now() - started) * 1000) / rounds;
  console.log(`${label}: ${perRound.toFixed(1)} µs per call (${rounds} calls)`);
}

const all = stations(STATIONS, 10);
const pumps = all.filter((station) => station.nozo_terminals.length > 0);

const tracker = new NearbyStationTracker(() => undefined);
tracker.gasStations = pumps;
// Latitude steps through 56.900 to 56.999 and wraps, so no two consecutive calls pass the same
// position.
measure(`position against ${pumps.length} pump stations`, 20000, (round) =>
  tracker.handleCurrentLocationUpdate({ latitude: 56.9 + (round % 100) / 1000, longitude: 24.1 }),
);

// The worst case: every station of the network has pumps.
tracker.gasStations = stations(STATIONS, 1);
measure(`position against ${STATIONS} pump stations`, 2000, (round) =>
  tracker.handleCurrentLocationUpdate({ latitude: 56.9 + (round % 100) / 1000, longitude: 24.1 }),
);

const store = createAppStore(() => undefined);
// Registered before the dispatches below, so the cost of observing counts in their times.
observeStore(store, ['nearbyStations', 'nozoPayEnabled'], () => undefined);
observeStore(store, ['currentLocation', 'gpsStatus', 'gasStations'], () => undefined);
measure(`station load of ${all.length} stations`, 2000, () => store.dispatch(updateGasStations(all)));
// `slice` makes a new array each round, holding the same station objects.
measure('nearby list update', 20000, () => store.dispatch(updateNearbyStations(pumps.slice(0, 3))));

/**
 * No collection is forced first, so garbage not yet freed is included.
 */
const heap = process.memoryUsage().heapUsed / 1024 / 1024;
console.log(`heap in use: ${heap.toFixed(1)} MB`);
